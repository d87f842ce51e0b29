/*
 * Checks the three translation tables, the keys used in the source, and the service that answers
 * lookups. The table tests read the imported objects directly, and the key test scans the source
 * tree as text. The service tests load a new copy of the module for each start, because the stored
 * language has to be in place before loading. Only the screen test at the end uses the shared
 * copy, since the rendered component is bound to it.
 */
import fs from 'fs';
import path from 'path';
import React from 'react';
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { useTranslation } from 'react-i18next';
import hr from '../hr';
import en from '../en';
import de from '../de';
import { changeLanguage as changeSharedLanguage } from '..';

type I18nModule = typeof import('..');
type Table = Readonly<Record<string, string>>;

/**
 * The loose `Table` type lets a test look up any string as a key, including one that a language
 * lacks.
 */
const TABLES: Record<'hr' | 'en' | 'de', Table> = { hr, en, de };
/**
 * From `src/i18n/__tests__`, two steps up is `src` and one step up is `src/i18n`.
 */
const SRC_ROOT = path.resolve(__dirname, '..', '..');
const I18N_DIR = path.resolve(__dirname, '..');

/** Loads the service afresh, as a new app start would, with `stored` under "languageChosen". */
function startWith(stored?: string): I18nModule {
  let loaded: I18nModule | undefined;
  // `isolateModules` gives the callback its own module registry, so the storage filled here is the
  // instance the service gets when it is required next. The write must come before that second
  // `require`, or the service would start without the choice.
  jest.isolateModules(() => {
    const { storage } = require('@/services/storage') as typeof import('@/services/storage');
    // Only undefined skips the write; an empty text is stored, which lets a test tell "nothing
    // stored" from "empty stored".
    if (stored !== undefined) storage.setString('languageChosen', stored);
    loaded = require('..') as I18nModule;
  });
  // Also narrows the type, since the assignment happens inside a callback.
  if (!loaded) throw new Error('translation service did not load');
  return loaded;
}

function placeholders(text: string): string[] {
  // Repeats are dropped and the names sorted, so two translations compare equal whatever their
  // word order: a text with `{{minutes}}` twice gives `['minutes']`.
  return [...new Set([...text.matchAll(/\{\{(\w+)\}\}/g)].map((m) => m[1]))].sort();
}

/**
 * Literal keys used in code: the first argument of t("..."), t('...'), i18n.t("...") and
 * tKey("..."). `\bt\(` also matches `something.t(`, which is what we want for i18n instances;
 * words merely ending in t (`format(`, `split(`) do not match. Template literals and variables
 * are not literal keys and are skipped.
 */
function literalKeys(source: string): string[] {
  const found: string[] = [];
  // The `\1` demands the same quote at the end as at the start, so `t("it's")` yields `it's`. A
  // literal holding a backslash or a line break is not matched at all. Group 2 is the key.
  const pattern = /\b(?:t|tKey)\(\s*(['"])((?:(?!\1)[^\\\n])*)\1/g;
  for (const match of source.matchAll(pattern)) found.push(match[2]);
  return found;
}

function sourceFiles(dir: string): string[] {
  const out: string[] = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      // The translation folder has to stay out of the scan: this test itself calls `t` with
      // `Morbid`, a key no table holds, and that would be reported as unknown.
      if (full === I18N_DIR || entry.name === 'node_modules') continue;
      out.push(...sourceFiles(full));
    } else if (/\.tsx?$/.test(entry.name)) {
      out.push(full);
    }
  }
  return out;
}

describe('translation tables', () => {
  const keys = { hr: Object.keys(hr), en: Object.keys(en), de: Object.keys(de) };
  // The union of all keys, so a key missing from one language is still checked.
  const all = new Set([...keys.hr, ...keys.en, ...keys.de]);

  it('hold 353 distinct keys: hr 350, en 343, de 345', () => {
    // The four counts agree with the list of partial keys below: hr lacks 3 of the 353, en lacks
    // 10 and de lacks 8, giving 350, 343 and 345. Adding or removing a key means updating these
    // numbers, and the list too if the key is not in every table.
    expect(all.size).toBe(353);
    expect(keys.hr).toHaveLength(350);
    expect(keys.en).toHaveLength(343);
    expect(keys.de).toHaveLength(345);
  });

  // Every key not listed here must stand in all three tables.
  const partial: [string, boolean, boolean, boolean][] = [
    ['purposeOfApp1Type', true, false, false],
    ['purposeOfApp1Detailed', true, false, false],
    ['purposeOfApp2Type', true, false, false],
    ['purposeOfApp2Detailed', true, false, false],
    ['purposeOfApp3Type', true, false, false],
    ['purposeOfApp3Detailed', true, false, false],
    ['startTodaysWorkout', true, false, false],
    ['medicineReminder', true, false, true],
    ['areYouSureDeleteReminder', true, true, false],
    ['areYouSureDeleteReminderPart1', false, false, true],
    ['areYouSureDeleteReminderPart2', false, false, true],
    ['startTodaysTraining', false, true, true],
  ];

  it.each(partial)('%s stands in hr: %s, en: %s, de: %s', (key, inHr, inEn, inDe) => {
    // `in` tests presence alone, so both a missing key and an unexpectedly added one break the
    // row.
    expect([key in hr, key in en, key in de]).toEqual([inHr, inEn, inDe]);
  });

  it('hold every other key in all three languages', () => {
    const partialKeys = new Set(partial.map(([key]) => key));
    // Gathers the offending keys instead of asserting one by one, so a failure names them all.
    const missing = [...all].filter((key) => !partialKeys.has(key) && !(key in hr && key in en && key in de));
    expect(missing).toEqual([]);
  });

  it('use flat keys: no dots or colons, camelCase except the BMI categories', () => {
    // These names are exempt from the camelCase rule; one of them even holds a blank.
    const bmi = new Set(['Underweight', 'Healthy', 'Overweight', 'Obese', 'Extremely Obese']);
    const odd = [...all].filter((key) => (bmi.has(key) ? false : !/^[a-z][A-Za-z0-9]*$/.test(key)));
    expect(odd).toEqual([]);
    // Keeps the exemption list in step with the tables: a category that is in no table fails here.
    expect([...bmi].every((key) => all.has(key))).toBe(true);
  });

  it('hold only non-empty texts', () => {
    for (const [lang, table] of Object.entries(TABLES)) {
      const empty = Object.entries(table).filter(([, text]) => typeof text !== 'string' || text.trim() === '');
      // The language is part of both compared objects so that a failure shows which table it came
      // from.
      expect({ lang, empty }).toEqual({ lang, empty: [] });
    }
  });

  it('give a key the same placeholders in every language that has it', () => {
    const mismatched: string[] = [];
    for (const key of all) {
      // Builds one entry per language that has the key, such as `hr:minutes`; a text without
      // placeholders gives `hr:`.
      const forms = Object.entries(TABLES)
        .filter(([, table]) => key in table)
        .map(([lang, table]) => `${lang}:${placeholders(table[key]).join(',')}`);
      // Only the part after the colon is compared. Neither the language codes nor the `\w+` names
      // can contain a colon, so the split is exact.
      if (new Set(forms.map((f) => f.split(':')[1])).size > 1) mismatched.push(`${key} (${forms.join(' ')})`);
    }
    expect(mismatched).toEqual([]);
  });

  it('carry placeholders only where callers fill them, and no malformed braces', () => {
    // The comparison works both ways: a placeholder in a key not listed here fails, and so does a
    // listed key that lacks its placeholder in any one language.
    const expected: Record<string, string[]> = {
      turnOnPedometerTitle: ['appName'],
      sittingTip: ['minutes'],
      untilPositionChange: ['time'],
      startsAt: ['time'],
      reminderFor: ['time'],
      weightInformation: ['unit'],
      weightLog: ['unit'],
      distanceTraveled: ['unit'],
      weightStatistics: ['unit'],
      dontForgetToTakeMedication: ['name'],
      yesterdayStepsMade: ['steps'],
    };
    for (const [lang, table] of Object.entries(TABLES)) {
      const actual: Record<string, string[]> = {};
      for (const [key, text] of Object.entries(table)) {
        const names = placeholders(text);
        // Keys without placeholders are left out, since the expected object lists only those that
        // have some.
        if (names.length) actual[key] = names;
        // Whatever braces remain once the proper placeholders are gone are typos.
        expect({ lang, key, stray: /[{}]/.test(text.replace(/\{\{\w+\}\}/g, '')) }).toEqual({
          lang,
          key,
          stray: false,
        });
      }
      expect({ lang, placeholders: actual }).toEqual({ lang, placeholders: expected });
    }
    // `placeholders` drops repeats, so the double use in this text has to be counted on the raw
    // string.
    expect(hr.sittingTip.match(/\{\{minutes\}\}/g)).toHaveLength(2);
    expect(en.sittingTip.match(/\{\{minutes\}\}/g)).toHaveLength(2);
    expect(de.sittingTip.match(/\{\{minutes\}\}/g)).toHaveLength(2);
  });

  it.each([
    'stepsMade',
    'distanceTraveled',
    'stepGoalsReached',
    'workoutsCompleted',
    'painNotes',
    'weightNotes',
    'dailyTasksCompleted',
    'daysUsingApp',
    'minimumOneReminderTime',
    'workoutCompleted',
    'didYouStopSittingOnTime',
    'allowPedometerTitle',
    'batteryOptimizationTitle',
    'ifYouAlreadyHaveAccount',
  ])('%s breaks onto two lines in at least one language', (key) => {
    // The optional chaining covers a language without the key, which then counts as having no
    // break.
    const withBreak = Object.values(TABLES).filter((table) => table[key]?.includes('\n'));
    expect(withBreak.length).toBeGreaterThan(0);
  });

  // `as const` keeps the language and key as literal types, so `lang` can index `TABLES`.
  it.each([
    ['en', 'painNotificationTitle', 'Are you experiencing pain today?'],
    ['en', 'reminderFor', 'Medication reminder for {{time}}h'],
    ['hr', 'reminderFor', 'Podsjetnik za {{time}}h'],
    ['en', 'yourTasksForBetterRecovery', 'Your tasks for bettery recovery'],
    ['en', 'unexpectedErrorOccured', 'An unexpected error occured!'],
    ['en', 'internetUnavailable', 'Internet connection is unavailable!'],
    ['hr', 'error', 'Greška'],
    ['hr', 'okay', 'U redu'],
    ['de', 'cancel', 'Abbrechen'],
    ['hr', 'delete', 'Obriši'],
    ['hr', 'kelvoraPassword', 'Lozinka'],
    ['hr', 'steps', 'koraka'],
    ['hr', 'steps2', 'Koraci'],
    ['en', 'dailyTasksCompleted', 'Daily tasks\n completed'],
    ['hr', 'batteryOptimizationTitle', 'Sve je spremno.\nJoš samo baterija.'],
    ['hr', 'tue', 'Uto'],
    ['de', 'wed', 'Mitt'],
    ['hr', 'logWeight', 'Zabilježi kilažu'],
    ['hr', 'help', 'Kako koristiti aplikaciju'],
  ] as const)('%s "%s" reads as the app expects', (lang, key, text) => {
    // The whole text must match, down to the blank after the line break in `Daily tasks\n
    // completed`.
    expect(TABLES[lang][key]).toBe(text);
  });

  it.each([
    ['hr', 'PUSČPSN'],
    ['de', 'MDMDFSS'],
    ['en', 'MTWTFSS'],
  ] as const)('week chart initials in %s read %s', (lang, initials) => {
    // The week starts on Monday, and the order here fixes the order of the initials.
    const days = ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday'];
    expect(days.map((day) => TABLES[lang][day].charAt(0)).join('')).toBe(initials);
  });
});

describe('keys used in code', () => {
  it('are recognised by the scanner in every marked form', () => {
    // The last four lines are the counterexamples: two words ending in t, a variable and a
    // template literal. None of them may appear in the result.
    const fixture = [
      't("save")',
      "t('cancel', { x: 1 })",
      'i18n.t("error")',
      'tKey("faq")',
      't( "okay" )',
      'format("notAKey")',
      'split(",")',
      't(variable)',
      't(`template`)',
    ].join('\n');
    expect(literalKeys(fixture)).toEqual(['save', 'cancel', 'error', 'faq', 'okay']);
  });

  it('all stand in at least one table', () => {
    // One table is enough, because the service falls back to other languages for a key the current
    // one lacks.
    const known = new Set([...Object.keys(hr), ...Object.keys(en), ...Object.keys(de)]);
    const unknown: string[] = [];
    for (const file of sourceFiles(SRC_ROOT)) {
      for (const key of literalKeys(fs.readFileSync(file, 'utf8'))) {
        // Records the path relative to `src` along with the key, so a failure points to the place
        // of use.
        if (!known.has(key)) unknown.push(`${path.relative(SRC_ROOT, file)}: "${key}"`);
      }
    }
    expect(unknown).toEqual([]);
  });
});

describe('translation service at start-up', () => {
  it('speaks Croatian when no language is stored', () => {
    const { i18n, t } = startWith();
    expect(i18n.language).toBe('hr');
    expect(t('successfullySaved')).toBe('Uspješno spremljeno!');
  });

  it('treats a stored empty text as no choice', () => {
    expect(startWith('').t('successfullySaved')).toBe('Uspješno spremljeno!');
  });

  it.each([
    ['hr', 'Spremi'],
    ['en', 'Save'],
    ['de', 'Speichern'],
  ])('starts in the stored language %s', (lang, save) => {
    const { i18n, t } = startWith(lang);
    expect(i18n.language).toBe(lang);
    expect(t('save')).toBe(save);
  });

  it('answers keys German lacks from the English table', () => {
    const { t } = startWith('de');
    expect(t('areYouSureDeleteReminder')).toBe('Are you sure you want to delete reminder');
    // German splits the question around the name, because the verb follows it; the two parts exist
    // only in that table.
    expect(`${t('areYouSureDeleteReminderPart1')} Name ${t('areYouSureDeleteReminderPart2')}?`).toBe(
      'Sind Sie sicher, dass Sie die Erinnerung Name löschen möchten?',
    );
  });

  it('answers every lookup from English for a stored code it does not know', () => {
    const { i18n, t } = startWith('fr');
    // The unknown code stays the current language; only the lookups fall back. They go to English,
    // although a start without any stored choice speaks Croatian.
    expect(i18n.language).toBe('fr');
    expect(t('successfullySaved')).toBe('Successfully saved!');
    expect(t('tuesday')).toBe('Tuesday');
  });

  it('shows the Croatian text, not the key, for texts only Croatian has', () => {
    const { t } = startWith('en');
    // The English table lacks this key too, so the answer shows that Croatian stands behind
    // English as a fallback.
    expect(t('purposeOfApp1Type')).toBe(hr.purposeOfApp1Type);
  });

  it('returns the key itself for a key no table holds (an unexpected BMI category)', () => {
    const { t, isTranslationKey } = startWith('hr');
    expect(isTranslationKey('Morbid')).toBe(false);
    // The cast is needed because the key is outside the type `t` accepts.
    expect(t('Morbid' as never)).toBe('Morbid');
  });
});

describe('lookups', () => {
  it.each([
    ['hr', 'Ne preporučuje se sjediti više od 15 minuta odjednom. Nakon 15 minuta'],
    ['en', "It's not recommended to sit for more than 15 minutes at a time. After 15 minutes"],
    ['de', 'länger als 15 Minuten am Stück zu sitzen. Gehen Sie nach 15 Minuten'],
  ])('fill both sitting-tip placeholders in %s', (lang, fragment) => {
    const text = startWith(lang).t('sittingTip', { minutes: '15' });
    expect(text).toContain(fragment);
    // Leftover braces would show that only the first of the two placeholders was filled.
    expect(text).not.toContain('{{');
  });

  it.each(['hr', 'en', 'de'])('put the product name into the step-counting title in %s', (lang) => {
    const text = startWith(lang).t('turnOnPedometerTitle', { appName: 'Kelvora' });
    expect(text).toContain('Kelvora');
    expect(text).not.toContain('{{');
  });

  it('write the dose time right before the hour sign', () => {
    expect(startWith('en').t('reminderFor', { time: '08:30' })).toBe('Medication reminder for 08:30h');
  });

  it('build the Croatian distance caption on two lines', () => {
    const { t } = startWith('hr');
    // The unit is itself a translated word, looked up first and then inserted into the caption.
    expect(t('distanceTraveled', { unit: t('kilometers') })).toBe('Napravljenih\nkilometara');
  });

  it('know the blank-holding BMI key', () => {
    expect(startWith('hr').t('Extremely Obese')).toBe('Ekstremna pretilost');
  });

  it('insert values without escaping them', () => {
    // i18next escapes inserted values by default, which would turn `<` into `&lt;`; a native text
    // view would show that literally.
    expect(startWith('en').t('untilPositionChange', { time: '<b>&05:00"' })).toBe('<b>&05:00" until position change');
  });

  it('follow a language switch at once, while texts built before keep their language', () => {
    const { t, changeLanguage, i18n } = startWith('hr');
    const built = t('sittingTime');
    // Deliberately not awaited: the next lines require the switch to have taken effect by the time
    // the call returns.
    void changeLanguage('en');
    expect(i18n.language).toBe('en');
    expect(t('sittingTime')).toBe('Sitting time has ended!');
    expect(built).toBe('Vrijeme sjedenja je isteklo!');
  });
});

describe('screens', () => {
  // The hook ties the component to the service, so a language change makes it render again.
  // `createElement` is used because a `.ts` file cannot hold JSX.
  function SaveLabel() {
    const { t } = useTranslation();
    return React.createElement(Text, null, t('save'));
  }

  it('redraw in the new language', async () => {
    render(React.createElement(SaveLabel));
    expect(screen.getByText('Spremi')).toBeTruthy();
    // `act` lets the redraw caused by the switch finish before the next check. The shared service
    // stays in German afterwards, so a test added below would start from there.
    await act(async () => {
      await changeSharedLanguage('de');
    });
    expect(screen.getByText('Speichern')).toBeTruthy();
  });
});
