import { apiClient } from '@/api/client';
import { changeLanguage, LANGUAGE_STORAGE_KEY, type Language } from '@/i18n';
import { storage } from './storage';

/** The languages a patient can pick, each named in its own language. */
export const LANGUAGE_CHOICES: readonly { code: Language; title: string }[] = [
  { code: 'hr', title: 'Hrvatski' },
  { code: 'en', title: 'English' },
  { code: 'de', title: 'Deutsch' },
];

/** Switches the texts at once, remembers the choice and makes it the language of every request. */
export async function applyLanguage(code: Language) {
  await changeLanguage(code);
  storage.setString(LANGUAGE_STORAGE_KEY, code);
  apiClient.defaults.params = { lang: code };
}
