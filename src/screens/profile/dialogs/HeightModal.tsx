/*
 * Lets the patient set their height on a sliding ruler and saves it to the user record. Range and
 * unit text come from HEIGHT_RULER, and useSave does the sending, refreshing and closing.
 */
import React, { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { updateUser, useUser } from '@/api/user';
import { HeightIcon, SlidePicker, palette } from '@/components/UiComponents';
import { ModalType } from '@/components/modal/modalSlice';
import { DialogFrame, dialogStyles, useSave } from './DialogFrame';
import { HEIGHT_RULER, rulerStart, START_HEIGHT_CM } from './rulers';

/** Always in centimetres, also in the imperial system. */
export function HeightModal() {
  const { t } = useTranslation();
  const record = useUser();
  // The start is worked out on the first render only, so a later refresh of the record does not
  // move the ruler. Saving without sliding sends this starting value.
  const [height, setHeight] = useState(() => rulerStart(record.height, HEIGHT_RULER, START_HEIGHT_CM));
  const { saving, save } = useSave(ModalType.HEIGHT);

  return (
    <DialogFrame
      icon={HeightIcon}
      title={t('heightChange')}
      busy={saving}
      cancelTextColor={palette.secondary}
      onSave={() => void save(() => updateUser({ userId: record.id, user: { height } }))}
      testID="height-dialog"
    >
      <SlidePicker
        suffix={HEIGHT_RULER.suffix}
        minValue={HEIGHT_RULER.min}
        maxValue={HEIGHT_RULER.max}
        value={height}
        onChange={setHeight}
        style={dialogStyles.entry}
        testID="height-ruler"
      />
    </DialogFrame>
  );
}
