import { changeLanguage } from '@/i18n';

/** The file's tests read the screens in English; the app's own default comes back afterwards. */
export function inEnglish() {
  beforeAll(async () => {
    await changeLanguage('en');
  });
  afterAll(async () => {
    await changeLanguage('hr');
  });
}
