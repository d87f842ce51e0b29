/*
 * Lets the patient mark one of the offered languages and puts it in force on save. A tap only
 * changes local state; saving applies the language, starts the notification scheduler anew and
 * closes the dialog. It keeps its own saving state instead of useSave, as no user record is sent
 * or refreshed here.
 */
import React, { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { LanguageIcon, Option, palette, Variant } from '@/components/UiComponents';
import { hideModal } from '@/components/modal/modalSlice';
import { DEFAULT_LANGUAGE, LANGUAGE_STORAGE_KEY, LANGUAGES, type Language } from '@/i18n';
import { reportBriefly } from '@/services/crashReporting';
import { applyLanguage, LANGUAGE_CHOICES } from '@/services/language';
import { notificationScheduler } from '@/services/notificationScheduler';
import { storage } from '@/services/storage';
import { useAppDispatch } from '@/store';
import { DialogFrame, dialogStyles } from './DialogFrame';

const isLanguage = (code: string | undefined): code is Language =>
  (LANGUAGES as readonly string[]).includes(code ?? '');

/**
 * A stored code that is not in LANGUAGES counts as none, so a value the app does not know is never
 * marked or applied.
 */
function storedLanguage(): Language | null {
  const stored = storage.getString(LANGUAGE_STORAGE_KEY);
  return isLanguage(stored) ? stored : null;
}

/** Changes the language of every text, of the back end's answers and of the planned notifications. */
export function LanguageModal() {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  // The function itself is passed, so React calls it once, on the first render, and storage is not
  // read again on each tap.
  const [choice, setChoice] = useState<Language | null>(storedLanguage);
  const [saving, setSaving] = useState(false);

  const save = async () => {
    if (saving) return;
    // With nothing marked (nothing stored yet) the language in force, the default, is kept, so the
    // key always holds one.
    const code: Language = choice ?? storedLanguage() ?? DEFAULT_LANGUAGE;
    setSaving(true);
    try {
      // Awaited before the rest: when it rejects, the scheduler is not run and the dialog stays
      // open, with the button freed by the finally block.
      await applyLanguage(code);
      // Not awaited, so the dialog closes without waiting for the planning; a failure there is
      // only reported and does not undo the language.
      void notificationScheduler().catch(reportBriefly);
      dispatch(hideModal());
    } finally {
      setSaving(false);
    }
  };

  return (
    <DialogFrame
      icon={LanguageIcon}
      title={t('language')}
      busy={saving}
      cancelTextColor={palette.secondary}
      onSave={() => void save()}
      testID="language-dialog"
    >
      {LANGUAGE_CHOICES.map(({ code, title }) => (
        <Option
          key={code}
          title={title}
          color={palette.white}
          variant={Variant.regular}
          selected={choice === code}
          onPress={() => setChoice(code)}
          style={dialogStyles.option}
          testID={`language-${code}`}
        />
      ))}
    </DialogFrame>
  );
}
