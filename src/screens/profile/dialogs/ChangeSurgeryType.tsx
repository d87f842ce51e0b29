/*
 * Offers the specific operations fetched through React Query as options and saves the picked id.
 * The pick stays in local state, starting from the record, until useSave sends it, refreshes the
 * record and closes the dialog. For a cervical record the list is split into front and back
 * approaches.
 */
import React, { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { useQuery } from '@tanstack/react-query';
import { getSurgeryPart, saveSurgeryPart, SurgeryPart, useUser, type SpecificSurgeryPart } from '@/api/user';
import { userKeys } from '@/api/queryKeys';
import {
  GradientButton,
  Option,
  SolidButton,
  fontSize,
  mainGradient,
  palette,
  Variant,
} from '@/components/UiComponents';
import { hideModal, ModalType } from '@/components/modal/modalSlice';
import { useAppDispatch } from '@/store';
import { dialogStyles, useSave } from './DialogFrame';

/** The specific operation, chosen from the back end's list; it can be changed at any time. */
export function ChangeSurgeryType() {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const record = useUser();
  const { data: parts } = useQuery({ queryKey: userKeys.surgeryParts, queryFn: getSurgeryPart });
  // The record only seeds this state: a later refresh does not move the mark. Null means no option
  // is marked, since every option compares its own id with it.
  const [choice, setChoice] = useState<number | null>(record.specific_surgery_part_id ?? null);
  const { saving, save } = useSave(ModalType.CHANGE_SURGERY_TYPE);

  // Until the query has data nothing is drawn, not even the cancel button. The return must stay
  // below all the hooks, which React needs to run in the same order on every render.
  if (!parts) return null;

  const options = (list: SpecificSurgeryPart[]) =>
    list.map((part) => (
      <Option
        key={part.id}
        title={part.name}
        color={palette.white}
        variant={Variant.regular}
        selected={part.id === choice}
        onPress={() => setChoice(part.id)}
        style={dialogStyles.option}
        testID={`surgery-type-${part.id}`}
      />
    ));
  // Two lists from one answer: with parts 1 (front) and 2, 3 (not front), a cervical record shows
  // 1 under the first heading and 2, 3 under the second. Any other record shows 2 and 3 alone,
  // without headings.
  const front = parts.filter((part) => part.front);
  const back = parts.filter((part) => !part.front);
  const cervical = record.surgery_part_id === SurgeryPart.CERVICAL;

  return (
    <ScrollView
      style={styles.scroll}
      contentContainerStyle={styles.content}
      showsVerticalScrollIndicator={false}
      testID="surgery-type-dialog"
    >
      <Text style={styles.title}>{t('selectYourSurgeryType')}</Text>
      {cervical ? (
        <>
          <Text style={styles.heading}>{t('surgeryFrontNeck')}</Text>
          {options(front)}
          <Text style={styles.heading}>{t('surgeryBackNeck')}</Text>
          {options(back)}
        </>
      ) : (
        options(back)
      )}
      <View style={styles.buttons}>
        <GradientButton
          title={t('save')}
          color={mainGradient}
          textColor={palette.white}
          loading={saving}
          // Saving without a new choice sends the current one again.
          onPress={() => void save(() => saveSurgeryPart({ specific_surgery_part_id: choice }))}
          testID="surgery-type-save"
        />
        <SolidButton title={t('cancel')} onPress={() => dispatch(hideModal())} testID="surgery-type-cancel" />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  scroll: { alignSelf: 'stretch', maxHeight: 560 },
  content: { alignItems: 'center' },
  title: {
    fontSize: fontSize.mediumLarge,
    fontWeight: Variant.bold,
    color: palette.black,
    textAlign: 'center',
    marginBottom: 6,
  },
  heading: {
    alignSelf: 'stretch',
    fontSize: fontSize.normal,
    fontWeight: Variant.bold,
    color: palette.secondary,
    marginTop: 16,
  },
  buttons: { alignSelf: 'stretch', marginTop: 20, gap: 10 },
});
