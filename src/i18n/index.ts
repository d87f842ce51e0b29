/**
 * The app's one translation service.
 *
 * It is initialised synchronously while this module is imported, so anything built during
 * start-up (the static form rules, notification handlers, the headless background task) can look
 * texts up right away, with no screen mounted. Screens use react-i18next's `useTranslation`, which
 * redraws them when the language changes; code outside screens uses `t` below.
 *
 * Marking keys: the translation test scans every .ts/.tsx file under src/ for string literals
 * passed as the first argument of `t(...)`, `i18n.t(...)` or `tKey(...)` and fails on any that no
 * table holds. A key written anywhere else (a table of route titles, a menu list) should be wrapped
 * in `tKey("...")` so the scan sees it. Keys built at run time (weekday names, BMI categories from
 * the back end) cannot be checked that way; guard them with `isTranslationKey`.
 */
import i18next from 'i18next';
import { initReactI18next } from 'react-i18next';
import { storage } from '@/services/storage';
import de from './de';
import en from './en';
import hr from './hr';

export const LANGUAGES = ['hr', 'en', 'de'] as const;
export type Language = (typeof LANGUAGES)[number];

export const DEFAULT_LANGUAGE: Language = 'hr';
export const FALLBACK_LANGUAGE: Language = 'en';

/** The storage key under which the patient's language choice survives restarts. */
export const LANGUAGE_STORAGE_KEY = 'languageChosen';

export type TranslationKey = keyof typeof hr | keyof typeof en | keyof typeof de;

/** Values for "{{name}}" placeholders; inserted as they are, never escaped. */
export type TranslationValues = Record<string, string | number>;

const allKeys: ReadonlySet<string> = new Set([...Object.keys(hr), ...Object.keys(en), ...Object.keys(de)]);

export function isTranslationKey(value: string): value is TranslationKey {
  return allKeys.has(value);
}

/**
 * Marks a literal as a translation key without translating it, for keys that are stored now and
 * looked up later. It returns its argument unchanged.
 */
export function tKey<K extends TranslationKey>(key: K): K {
  return key;
}

/** The stored choice, or Croatian when nothing (or the empty text) is stored. */
function storedLanguage(): string {
  const stored = storage.getString(LANGUAGE_STORAGE_KEY);
  return stored ? stored : DEFAULT_LANGUAGE;
}

export const i18n = i18next;

i18n.use(initReactI18next).init({
  // Resources are bundled, so nothing has to load: initialise before returning.
  initAsync: false,
  resources: {
    hr: { translation: hr },
    en: { translation: en },
    de: { translation: de },
  },
  lng: storedLanguage(),
  // English answers whatever the current language lacks. Croatian comes last only for the few
  // texts that exist in Croatian alone, so that an English or German screen shows real text
  // there rather than a raw key.
  fallbackLng: [FALLBACK_LANGUAGE, DEFAULT_LANGUAGE],
  ns: ['translation'],
  defaultNS: 'translation',
  // Keys are flat and one of them holds a blank ("Extremely Obese"); never split them.
  keySeparator: false,
  nsSeparator: false,
  // Texts are drawn by React Native as plain text, not HTML: escaping would only garble them.
  interpolation: { escapeValue: false },
  returnNull: false,
  debug: false,
  react: { useSuspense: false },
});

type LookUp = (key: string, values?: TranslationValues) => string;

/**
 * Looks a text up in the language current at the moment of the call. What has been built from
 * it keeps that language; only screens redraw when the language changes.
 */
export function t(key: TranslationKey, values?: TranslationValues): string {
  return (i18n.t as unknown as LookUp)(key, values);
}

/** The current language code, as it will be handed to date and time pickers. */
export function currentLanguage(): string {
  return i18n.language;
}

/**
 * Makes `lang` current at once (the tables are bundled, so the switch does not wait on anything).
 * Storing the choice and telling the HTTP client are the caller's steps.
 */
export function changeLanguage(lang: Language): Promise<unknown> {
  return i18n.changeLanguage(lang);
}

export default i18n;
