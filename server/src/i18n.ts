/**
 * Turns a request's language and either a message key or a stored text into the words a patient
 * reads. Texts come from two places: JSON strings holding one entry per language, which `i18n`
 * writes and `tr` and `trOrNull` read back, and the fixed `MESSAGES` table, which `msg` reads and
 * fills in. `langOf` comes first on a request's path, because the look-ups take their `Lang` as
 * given and check nothing at run time. In http.ts `requestLang` makes that step, and `fail` and
 * `pathId` hand its result to `msg`. Nothing here keeps state between calls.
 */
export type Lang = 'hr' | 'en' | 'de';
/**
 * The type stops a code outside `Lang` from being listed, but not one from being left out.
 * `langOf` and `i18n` spell the codes out themselves, so a language added to this list alone
 * reaches neither of them.
 */
export const LANGS: Lang[] = ['hr', 'en', 'de'];

/** A text kept in the three languages of the app. */
export type I18n = Partial<Record<Lang, string>>;

/**
 * Takes `unknown` because the value comes straight from a query string. It never refuses a request
 * over its language: a missing value, or one that is not exactly a known code, such as "EN" or
 * "en-US", gives Croatian.
 */
export function langOf(raw: unknown): Lang {
  // A parameter given twice arrives as an array, and the last one wins: `?lang=en&lang=de` gives
  // "de". An empty array yields undefined here and so ends at the default below.
  const s = Array.isArray(raw) ? raw[raw.length - 1] : raw;
  return s === 'en' || s === 'de' || s === 'hr' ? s : 'hr';
}

/** Picks a stored three-language text; English, then Croatian stand in for a missing language. */
export function tr(stored: string | null | undefined, lang: Lang): string {
  // Has to come before the parsing: `JSON.parse(null)` does not throw but returns null, so the
  // catch below would not help and the look-up by language would fail on it.
  if (stored === null || stored === undefined) return '';
  let map: I18n;
  try {
    // The cast checks nothing at run time. It relies on the column having been written in the
    // shape `i18n` produces, with the language codes as keys.
    map = JSON.parse(stored) as I18n;
  } catch {
    // Text that is not JSON counts as written in no particular language: a stored `Vitamin D`
    // comes back unchanged whichever language was asked for, instead of failing the request.
    return stored;
  }
  // With `{"hr":"Da","en":"Yes"}` a request for "de" finds no entry and gets "Yes"; with
  // `{"hr":"Da"}` it gets "Da". `??` passes over only null and undefined, so a translation
  // deliberately stored as empty text is returned as it is, where `||` would swap in another
  // language.
  return map[lang] ?? map.en ?? map.hr ?? '';
}

/**
 * For callers that must tell an absent text from a present one: null and undefined both become
 * null here, while `tr` always answers with a string. Anything else is picked by the same rules as
 * in `tr`.
 */
export function trOrNull(stored: string | null | undefined, lang: Lang): string | null {
  return stored === null || stored === undefined ? null : tr(stored, lang);
}

/**
 * The keys must stay the `Lang` codes, since `tr` looks the text up by them. All three parameters
 * are plain strings, so the compiler does not notice swapped languages; the order is Croatian,
 * English, German.
 */
export const i18n = (hr: string, en: string, de: string): string => JSON.stringify({ hr, en, de });

// Messages the app shows word for word in its error dialog, so they follow the request's language.
const MESSAGES = {
  invalidInput: { hr: 'Neispravan unos.', en: 'Invalid input.', de: 'Ungültige Eingabe.' },
  invalidField: {
    hr: 'Neispravna vrijednost polja "{field}".',
    en: 'Invalid value for "{field}".',
    de: 'Ungültiger Wert für "{field}".',
  },
  invalidCharacters: {
    hr: 'Polje "{field}" sadrži znakove koji nisu dopušteni.',
    en: 'The field "{field}" contains characters that are not allowed.',
    de: 'Das Feld "{field}" enthält Zeichen, die nicht erlaubt sind.',
  },
  missingField: {
    hr: 'Polje "{field}" je obavezno.',
    en: 'The field "{field}" is required.',
    de: 'Das Feld "{field}" ist erforderlich.',
  },
  invalidEmail: {
    hr: 'Unesena email adresa nije ispravna.',
    en: 'Entered email address is invalid.',
    de: 'Die eingegebene E-Mail-Adresse ist ungültig.',
  },
  passwordTooShort: {
    hr: 'Lozinka mora imati najmanje 8 znakova.',
    en: 'The password must be at least 8 characters long.',
    de: 'Das Passwort muss mindestens 8 Zeichen lang sein.',
  },
  wrongCredentials: {
    hr: 'Pogrešan email ili lozinka.',
    en: 'Wrong email or password.',
    de: 'Falsche E-Mail-Adresse oder falsches Passwort.',
  },
  tooManyAttempts: {
    hr: 'Previše pokušaja. Pokušajte ponovno za nekoliko minuta.',
    en: 'Too many attempts. Please try again in a few minutes.',
    de: 'Zu viele Versuche. Bitte versuchen Sie es in einigen Minuten erneut.',
  },
  emailTaken: {
    hr: 'Korisnički račun s ovom email adresom već postoji.',
    en: 'An account with this email address already exists.',
    de: 'Ein Konto mit dieser E-Mail-Adresse existiert bereits.',
  },
  socialAccount: {
    hr: 'Ovaj račun koristi prijavu putem {provider}.',
    en: 'This account signs in with {provider}.',
    de: 'Dieses Konto meldet sich über {provider} an.',
  },
  unauthorized: {
    hr: 'Prijava je istekla. Prijavite se ponovno.',
    en: 'Your session has expired. Please sign in again.',
    de: 'Ihre Sitzung ist abgelaufen. Bitte melden Sie sich erneut an.',
  },
  forbidden: {
    hr: 'Nemate pristup ovom podatku.',
    en: 'You do not have access to this resource.',
    de: 'Sie haben keinen Zugriff auf diese Daten.',
  },
  notFound: {
    hr: 'Traženi podatak ne postoji.',
    en: 'The requested item does not exist.',
    de: 'Der angeforderte Eintrag existiert nicht.',
  },
  routeNotFound: { hr: 'Nepoznata adresa.', en: 'Unknown address.', de: 'Unbekannte Adresse.' },
  serverError: {
    hr: 'Došlo je do pogreške. Pokušajte ponovno.',
    en: 'Something went wrong. Please try again.',
    de: 'Etwas ist schiefgelaufen. Bitte versuchen Sie es erneut.',
  },
  bodyTooLarge: { hr: 'Zahtjev je prevelik.', en: 'The request is too large.', de: 'Die Anfrage ist zu groß.' },
  fileMissing: { hr: 'Datoteka nije priložena.', en: 'No file was attached.', de: 'Es wurde keine Datei angehängt.' },
  fileTooLarge: {
    hr: 'Datoteka je prevelika (najviše {max} MB).',
    en: 'The file is too large (at most {max} MB).',
    de: 'Die Datei ist zu groß (höchstens {max} MB).',
  },
  storageQuotaExceeded: {
    hr: 'Vaši dokumenti zauzimaju sav dostupan prostor ({max} MB). Obrišite neki dokument da biste dodali novi.',
    en: 'Your documents take up all the space there is ({max} MB). Delete a document to add another.',
    de: 'Ihre Dokumente belegen den gesamten verfügbaren Platz ({max} MB). Löschen Sie ein Dokument, um ein neues hinzuzufügen.',
  },
  storageFull: {
    hr: 'Spremanje trenutno nije moguće. Pokušajte ponovno kasnije.',
    en: 'This cannot be saved right now. Please try again later.',
    de: 'Das kann gerade nicht gespeichert werden. Bitte versuchen Sie es später erneut.',
  },
  fileType: {
    hr: 'Vrsta datoteke nije podržana.',
    en: 'This file type is not supported.',
    de: 'Dieser Dateityp wird nicht unterstützt.',
  },
  badSocialToken: {
    hr: 'Prijava putem društvene mreže nije uspjela.',
    en: 'Social sign-in failed: the token was not accepted.',
    de: 'Die Anmeldung über das soziale Netzwerk ist fehlgeschlagen.',
  },
  socialSignInUnavailable: {
    hr: 'Prijava putem društvene mreže trenutno nije dostupna.',
    en: 'Social sign-in is not available.',
    de: 'Die Anmeldung über soziale Netzwerke ist nicht verfügbar.',
  },
  socialJoinUnconfirmed: {
    hr: 'Račun s ovom email adresom već postoji, ali adresa nije potvrđena. Potvrdite je poveznicom iz emaila o registraciji ili se prijavite lozinkom.',
    en: 'An account with this email address exists, but the address was never confirmed. Confirm it with the link in the registration email, or sign in with the password.',
    de: 'Ein Konto mit dieser E-Mail-Adresse existiert, aber die Adresse wurde nie bestätigt. Bestätigen Sie sie über den Link in der Registrierungs-E-Mail oder melden Sie sich mit dem Passwort an.',
  },
  implausibleDropped: {
    hr: 'Nije spremljeno {count} vrijednosti koje nisu moguće: {list}.',
    en: '{count} values that cannot happen were not saved: {list}.',
    de: '{count} unmögliche Werte wurden nicht gespeichert: {list}.',
  },
  implausibleField: {
    hr: 'Vrijednost polja "{field}" nije moguća.',
    en: 'The value of "{field}" cannot be right.',
    de: 'Der Wert von "{field}" kann nicht stimmen.',
  },
  // The app's own text for the reminder wizard's days step.
  minimumOneReminderDayRequired: {
    hr: 'Potreban je barem jedan dan podsjetnika!',
    en: 'At least one reminder day is required!',
    de: 'Mindestens ein Erinnerungstag ist erforderlich!',
  },
  resetCodeSent: {
    hr: 'PIN za promjenu lozinke poslan je na email adresu.',
    en: 'A password reset PIN has been sent to the email address.',
    de: 'Eine PIN zum Zurücksetzen des Passworts wurde an die E-Mail-Adresse gesendet.',
  },
  resetCodeInvalid: {
    hr: 'PIN nije ispravan ili je istekao.',
    en: 'The PIN is invalid or has expired.',
    de: 'Die PIN ist ungültig oder abgelaufen.',
  },
  passwordChanged: {
    hr: 'Lozinka je promijenjena.',
    en: 'The password has been changed.',
    de: 'Das Passwort wurde geändert.',
  },
  accountDeleted: {
    hr: 'Korisnički račun je obrisan.',
    en: 'The account has been deleted.',
    de: 'Das Konto wurde gelöscht.',
  },
  saved: { hr: 'Uspješno spremljeno.', en: 'Successfully saved.', de: 'Erfolgreich gespeichert.' },
  deleted: { hr: 'Uspješno obrisano.', en: 'Successfully deleted.', de: 'Erfolgreich gelöscht.' },
  reportSent: { hr: 'Izvještaj je poslan.', en: 'The report has been sent.', de: 'Der Bericht wurde gesendet.' },
  mailFailed: {
    hr: 'Slanje emaila nije uspjelo. Pokušajte ponovno.',
    en: 'The email could not be sent. Please try again.',
    de: 'Die E-Mail konnte nicht gesendet werden. Bitte versuchen Sie es erneut.',
  },
  parentManaged: {
    hr: 'Podatke o operaciji može mijenjati samo nadređeni korisnik.',
    en: 'Surgery data can only be changed by the parent user.',
    de: 'Operationsdaten können nur vom übergeordneten Benutzer geändert werden.',
  },
  remindersLimit: {
    hr: 'Možete spremiti najviše {max} podsjetnika. Obrišite neki da biste dodali novi.',
    en: 'You can keep at most {max} reminders. Delete one to add another.',
    de: 'Sie können höchstens {max} Erinnerungen speichern. Löschen Sie eine, um eine neue hinzuzufügen.',
  },
  dailyLimit: {
    hr: 'U jednom danu može se spremiti najviše {max} ovakvih zapisa.',
    en: 'At most {max} of these can be saved in one day.',
    de: 'An einem Tag können höchstens {max} solcher Einträge gespeichert werden.',
  },
  timesLimit: {
    hr: 'Podsjetnik može imati najviše {max} vremena.',
    en: 'A reminder can have at most {max} times.',
    de: 'Eine Erinnerung kann höchstens {max} Uhrzeiten haben.',
  },
  doseTimeUnknown: {
    hr: 'Ovaj podsjetnik nema dozu u {time}.',
    en: 'This reminder has no dose at {time}.',
    de: 'Diese Erinnerung hat um {time} keine Einnahme.',
  },
  uploadTooLarge: {
    hr: 'Prijenos je veći od {max} MB i nije spremljen.',
    en: 'The upload is larger than {max} MB and was not saved.',
    de: 'Die Übertragung ist größer als {max} MB und wurde nicht gespeichert.',
  },
  levelUpTitle: { hr: 'Čestitamo!', en: 'Congratulations!', de: 'Herzlichen Glückwunsch!' },
  levelUpBody: {
    hr: 'Dosegnuli ste razinu {level}!',
    en: 'You reached level {level}!',
    de: 'Sie haben Level {level} erreicht!',
  },
} satisfies Record<string, Record<Lang, string>>;

/**
 * Taken from the table itself: `satisfies` demands all three languages for an entry yet keeps the
 * exact key names, so a mistyped key passed to `msg` or `fail` does not compile. Keys given to zod
 * as error texts, like 'invalidCharacters' in `plainName`, are ordinary strings outside that
 * check: if such a key is renamed only here, `describeIssue` no longer recognises it and answers
 * with a generic text.
 */
export type MessageKey = keyof typeof MESSAGES;

/**
 * `describeIssue` passes any zod message through this, zod's own wording included. Only the
 * table's own properties count; the `in` operator would also accept inherited names such as
 * "toString", which have no translations.
 */
export const isMessageKey = (s: string): s is MessageKey => Object.prototype.hasOwnProperty.call(MESSAGES, s);

/**
 * Placeholders and `vars` are not checked against each other. A placeholder without a value stays
 * in the text as `{max}`, and a value without a placeholder is ignored, which lets `describeIssue`
 * pass `field` even for `invalidEmail`, whose text has no place for it.
 */
export function msg(lang: Lang, key: MessageKey, vars: Record<string, string | number> = {}): string {
  let text: string = MESSAGES[key][lang];
  // Splitting and joining replaces every occurrence and inserts the value literally; `replace`
  // with a string pattern would change only the first and give `$&` in a value a special meaning.
  // For `fileTooLarge` in English, `{ max: 10 }` turns "at most {max} MB" into "at most 10 MB".
  for (const [k, v] of Object.entries(vars)) text = text.split(`{${k}}`).join(String(v));
  return text;
}
