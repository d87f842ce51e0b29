/*
 * Lets the user pick a weight on a ruler in the units in force and sends it to the back end in
 * kilograms. The ruler's range, its starting value and the local state share the displayed unit,
 * and the conversion back happens just once, in onSave. The queries behind the weight views are
 * then marked stale.
 */
import React, { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useQueryClient } from '@tanstack/react-query';
import { recordWeightMeasurement } from '@/api/measurements';
import { useUser } from '@/api/user';
import { measurementKeys } from '@/api/queryKeys';
import { SlidePicker, WeightIcon } from '@/components/UiComponents';
import { ModalType } from '@/components/modal/modalSlice';
import { toKilograms, useUnits, WEIGHT_RANGE } from '@/services/units';
import { DialogFrame, dialogStyles, useSave } from './DialogFrame';
import { rulerStart, START_WEIGHT_KG } from './rulers';

/** Records a new weight measurement; the back end gives the record the latest one's weight. */
export function WeightModal() {
  const { t } = useTranslation();
  const queryClient = useQueryClient();
  const record = useUser();
  const units = useUnits();
  // Bounds for the unit system in force; they must match the unit that weight is held in.
  const ruler = WEIGHT_RANGE[units.system];
  // The weight and the 80 kg fallback are both converted before rulerStart rounds and clamps,
  // because the range is in displayed units. A converted weight of 72.6 starts at 73, if the ruler
  // reaches that far.
  const [weight, setWeight] = useState(() =>
    rulerStart(units.value(Number(record.weight ?? 0), 'weight'), ruler, units.value(START_WEIGHT_KG, 'weight')),
  );
  const { saving, save } = useSave(ModalType.WEIGHT);

  const onSave = () =>
    void save(
      // Pounds keep their fraction, so that the profile shows the picked number again.
      () => recordWeightMeasurement({ user_id: record.id, value: toKilograms(weight, units.system) }),
      () => {
        // The measurements screen reads its weight card from these two sets of queries, so without
        // both calls it could go on showing cached figures.
        void queryClient.invalidateQueries({ queryKey: measurementKeys.weightCurrentMonth.all });
        void queryClient.invalidateQueries({ queryKey: measurementKeys.latestWeight });
      },
    );

  return (
    <DialogFrame icon={WeightIcon} title={t('weightChange')} busy={saving} onSave={onSave} testID="weight-dialog">
      <SlidePicker
        suffix={units.unit.weight}
        minValue={ruler.min}
        maxValue={ruler.max}
        value={weight}
        onChange={setWeight}
        style={dialogStyles.entry}
        testID="weight-ruler"
      />
    </DialogFrame>
  );
}
