/*
 * Lets the user switch between two unit systems and keeps the choice in device storage, with no
 * request to the back end. A tap on an option changes local state alone; the stored value changes
 * when the frame calls save, which then hides the dialog.
 */
import React, { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Option, UnitsIcon, palette, Variant } from '@/components/UiComponents';
import { hideModal } from '@/components/modal/modalSlice';
import { storage } from '@/services/storage';
import { currentUnitSystem, UNITS_KEY, type UnitSystem } from '@/services/units';
import { useAppDispatch } from '@/store';
import { DialogFrame, dialogStyles } from './DialogFrame';

/**
 * The titles are shown as they stand, without a translation lookup.
 */
const CHOICES: readonly { system: UnitSystem; title: string }[] = [
  { system: 'metric', title: 'kg / cm / km' },
  { system: 'imperial', title: 'lbs / ft / mile' },
];

/**
 * Accepts just the two known names, so a missing or unknown stored text gives null and no option
 * starts marked.
 */
function storedSystem(): UnitSystem | null {
  const stored = storage.getString(UNITS_KEY);
  return stored === 'metric' || stored === 'imperial' ? stored : null;
}

/** Weight, height and distance in the metric or the imperial system, on every screen at once. */
export function UnitsModal() {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  // The function itself is passed, not its result, so React reads storage for the first render and
  // not again on later ones.
  const [choice, setChoice] = useState<UnitSystem | null>(storedSystem);

  // For example, if choice is null while currentUnitSystem() gives 'metric', 'metric' is written.
  const save = () => {
    // With nothing marked (nothing stored yet) the system in force is kept, so "units" always holds one.
    storage.setString(UNITS_KEY, choice ?? currentUnitSystem());
    dispatch(hideModal());
  };

  return (
    <DialogFrame
      icon={UnitsIcon}
      title={t('units')}
      busy={false}
      cancelTextColor={palette.secondary}
      onSave={save}
      testID="units-dialog"
    >
      {CHOICES.map(({ system, title }) => (
        <Option
          key={system}
          title={title}
          color={palette.white}
          variant={Variant.regular}
          selected={choice === system}
          onPress={() => setChoice(system)}
          style={dialogStyles.option}
          testID={`units-${system}`}
        />
      ))}
    </DialogFrame>
  );
}
