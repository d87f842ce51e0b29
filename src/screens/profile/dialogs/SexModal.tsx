/*
 * Lets the user choose one of two sexes and stores the choice on the user's record. The pick stays
 * in local state, starting from the record, and is sent only when the frame calls onSave. A
 * changed pick goes through useSave to updateUser, while an unchanged one closes the dialog
 * without a request.
 */
import React, { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useIsFetching } from '@tanstack/react-query';
import { updateUser, useUser } from '@/api/user';
import { GenderIcon, Option, palette, Variant } from '@/components/UiComponents';
import { ModalType } from '@/components/modal/modalSlice';
import { closeDialog, DialogFrame, dialogStyles, useSave } from './DialogFrame';

const CHOICES = ['male', 'female'] as const;

export function SexModal() {
  const { t } = useTranslation();
  const record = useUser();
  // A record holding neither of the two choices starts as null, so no option is marked.
  const [sex, setSex] = useState<(typeof CHOICES)[number] | null>(
    record.sex === 'male' || record.sex === 'female' ? record.sex : null,
  );
  const { saving, save } = useSave(ModalType.SEX);
  // useIsFetching counts running queries across the whole query client, not just the user's, so a
  // refetch elsewhere also makes the dialog busy.
  const fetching = useIsFetching() > 0;

  const onSave = () => {
    // With nothing marked, saving does nothing and this handler leaves the dialog open.
    if (sex === null) return;
    if (sex === record.sex) closeDialog(ModalType.SEX);
    else void save(() => updateUser({ userId: record.id, user: { sex } }));
  };

  return (
    <DialogFrame
      icon={GenderIcon}
      title={t('sex')}
      busy={saving || fetching}
      cancelTextColor={palette.secondary}
      onSave={onSave}
      testID="sex-dialog"
    >
      {CHOICES.map((choice) => (
        <Option
          key={choice}
          title={t(choice)}
          color={palette.white}
          variant={Variant.regular}
          selected={sex === choice}
          onPress={() => setSex(choice)}
          style={dialogStyles.option}
          testID={`sex-${choice}`}
        />
      ))}
    </DialogFrame>
  );
}
