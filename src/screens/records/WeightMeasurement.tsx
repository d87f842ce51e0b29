/*
 * Lets the patient pick a weight on a ruler and records it. The latest weight arrives in
 * kilograms, is turned into the patient's unit for the ruler and the form, and the pick is turned
 * back into kilograms just before sending. The schema stands between the button and the request: a
 * valid value goes to record, anything else to refuse. After a successful save the user record is
 * read again and the queries that depend on weight are invalidated.
 */
import React, { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { Controller, useForm } from 'react-hook-form';
import { zodResolver } from '@hookform/resolvers/zod';
import { z } from 'zod';
import { useQueryClient } from '@tanstack/react-query';
import {
  GradientButton,
  Icon,
  SlidePicker,
  WeightIcon,
  mainGradient,
  palette,
  fontSize,
  Variant,
} from '@/components/UiComponents';
import { showError, showRefusal } from '@/components/errorModal/showError';
import { recordWeightMeasurement } from '@/api/measurements';
import { getUser } from '@/api/user';
import { achievementKeys, measurementKeys } from '@/api/queryKeys';
import { t as translate } from '@/i18n';
import { toKilograms, useUnits, WEIGHT_RANGE } from '@/services/units';
import { useAppDispatch, useAppSelector } from '@/store';
import { confirmRecord } from './feedback';

/**
 * In the unit the ruler shows, not in kilograms; undefined is allowed here and stopped by the
 * schema.
 */
interface WeightForm {
  value: number | undefined;
}

// The message is looked up when the form is checked, in the language of that moment.
const weightSchema = z.object({
  value: z.number({ error: () => translate('weightRequired') }).refine(Number.isFinite, {
    error: () => translate('weightRequired'),
  }),
});

export interface WeightMeasurementProps {
  /** The latest recorded weight, in kilograms. */
  latestMeasurement: number;
}

/** The weight block: a ruler in the patient's unit and the button that records it. */
export function WeightMeasurement({ latestMeasurement }: WeightMeasurementProps) {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const queryClient = useQueryClient();
  const userId = useAppSelector((state) => state.user.id);
  const units = useUnits();
  const unit = units.unit.weight;
  const ruler = WEIGHT_RANGE[units.system];
  // In the displayed unit: 80 kg gives 80 in metric and 176 in imperial.
  const start = units.value(latestMeasurement, 'weight');
  // useForm takes defaultValues at the first render only, so later changes of start reach the form
  // through the effect below.
  const { control, handleSubmit, setValue } = useForm<WeightForm>({
    defaultValues: { value: start },
    resolver: zodResolver(weightSchema as never),
  });
  // Only a change of this counter matters, not its number: it tells the picker to start again from
  // the form's value.
  const [rerender, setRerender] = useState(0);
  const [busy, setBusy] = useState(false);

  // A new unit or a new latest weight starts the ruler again from the latest weight; a pick that
  // was not recorded is dropped.
  useEffect(() => {
    // The form gets its value before the counter moves, so the redrawn ruler starts from the new
    // number. A refetch that yields the same start and unit does not run this, and an unsaved pick
    // stays.
    setValue('value', start);
    setRerender((r) => r + 1);
  }, [start, units.system, setValue]);

  // Runs only once the schema has passed, which is why the cast to number below holds.
  const record = async ({ value }: WeightForm) => {
    setBusy(true);
    try {
      // The pick converts from its displayed, rounded number: an untouched 176 lbs is sent as 176
      // / 2.2046, about 79.83 kg, even if the latest weight was 80.
      const answer = await recordWeightMeasurement({
        user_id: userId ?? 0,
        value: toKilograms(value as number, units.system),
      });
      // The BMI and the range follow the record once it has been read again.
      void getUser().catch(() => undefined);
      // Reached only when the request succeeded. None of these refreshes is awaited, so the button
      // does not stay busy while they load.
      void queryClient.invalidateQueries({ queryKey: measurementKeys.weightCurrentMonth.all });
      void queryClient.invalidateQueries({ queryKey: measurementKeys.latestWeight });
      void queryClient.invalidateQueries({ queryKey: achievementKeys.stats });
      confirmRecord(dispatch, answer);
    } catch (error) {
      showRefusal(dispatch, error);
    } finally {
      // Runs after success and failure alike, so a refused weight can be sent again.
      setBusy(false);
    }
  };
  // handleSubmit calls this in place of record when the schema fails: no request is made and busy
  // stays false.
  const refuse = () => showError(dispatch, translate('weightRequired'));

  return (
    <View style={styles.block} testID="weight-block">
      <Icon icon={WeightIcon} width={30} height={30} color={palette.secondary} />
      <Text style={styles.title}>{t('weightLog', { unit })}</Text>
      <Controller
        control={control}
        name="value"
        render={({ field }) => (
          <SlidePicker
            suffix={unit}
            value={field.value}
            minValue={ruler.min}
            maxValue={ruler.max}
            rerender={rerender}
            onChange={field.onChange}
            style={styles.picker}
            testID="weight-picker"
          />
        )}
      />
      <GradientButton
        title={t('recordWeightMeasurement')}
        color={mainGradient}
        textColor={palette.white}
        loading={busy}
        onPress={handleSubmit(record, refuse)}
        testID="record-weight"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  block: { alignItems: 'center', width: '100%' },
  title: { marginTop: 10, fontSize: fontSize.medium, fontWeight: Variant.bold, color: palette.black },
  picker: { marginBottom: 17 },
});
