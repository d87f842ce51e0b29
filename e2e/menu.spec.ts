/*
 * Walks through the menu of a freshly created patient: rows lead to screens, to a dialog or to
 * addresses handed to the phone, and the tests check both the arrival and the way back. openMenu
 * is the common start and leaves the app on the menu tab in the chosen language. WALK drives the
 * walk that is repeated per language, while product names and ids are fetched from the back end,
 * so those checks do not depend on fixed texts. Rows and screens are mostly looked up through
 * visible(), since a test id may match more than one element.
 */
import type { Page } from 'playwright-core';
import de from '../src/i18n/de';
import {
  eventually,
  eventuallyEqual,
  expect,
  expectEqual,
  phone,
  quietDay,
  signedInDevice,
  test,
  type TestContext,
} from './harness';

type Language = 'hr' | 'en' | 'de';

/**
 * The menu's rows that open a screen, with their labels and the screen each lands on (its test id).
 */
const WALK: { key: string; hr: string; en: string; lands: string }[] = [
  { key: 'tasksAndReminders', hr: 'Zadaci i podsjetnici', en: 'Tasks and reminders', lands: 'medications' },
  { key: 'logPain', hr: 'Zabilježi bolove', en: 'Record pain', lands: 'measurements-screen' },
  { key: 'logWeight', hr: 'Zabilježi kilažu', en: 'Log weight', lands: 'measurements-screen' },
  { key: 'movementLog', hr: 'Evidencija kretanja', en: 'Movement log', lands: 'move-screen' },
  { key: 'tipsAndInformation', hr: 'Savjeti i informacije', en: 'Tips and information', lands: 'tips' },
  { key: 'faq', hr: 'Česta pitanja', en: 'Frequently asked questions', lands: 'faq' },
  {
    key: 'documentsAndAnamnesis',
    hr: 'Dokumenti i anamneza',
    en: 'Documents and anamnesis',
    lands: 'documents',
  },
  { key: 'achievements', hr: 'Postignuća', en: 'Achievements', lands: 'achievements-screen' },
  { key: 'usefulProducts', hr: 'Korisni proizvodi', en: 'Useful products', lands: 'useful-products' },
  { key: 'historicalView', hr: 'Povijesni pregled', en: 'Historical view', lands: 'archive-list' },
  { key: 'aboutUs', hr: 'O nama', en: 'About us', lands: 'about-us' },
  { key: 'help', hr: 'Kako koristiti aplikaciju', en: 'How to use the application', lands: 'help' },
  {
    key: 'profileAndSettings',
    hr: 'Moj račun i postavke',
    en: 'Profile and account settings',
    lands: 'profile',
  },
  { key: 'generalTermsOfUse', hr: 'Opći uvjeti korištenja', en: 'General terms of use', lands: 'terms' },
  { key: 'privacyPolicy', hr: 'Pravila privatnosti', en: 'Privacy policy', lands: 'terms-privacy-policy' },
];

/**
 * Playwright refuses to act on a locator with several matches, so hidden ones are filtered out
 * before the first is taken. The locator is resolved again at each use, so it can be created
 * before its element exists.
 */
const visible = (page: Page, testID: string) => page.getByTestId(testID).filter({ visible: true }).first();

/**
 * The dashboard has to be up before the tab is pressed. quietDay() is spread last, so its values
 * would win over languageChosen if both held the same key.
 */
async function openMenu(t: TestContext, language: Language) {
  const patient = await t.newPatient('Menu Walker');
  await signedInDevice(t, patient.token, {
    languageChosen: `s:${language}`,
    ...quietDay(),
  });
  await t.page.getByTestId('dashboard').waitFor();
  await t.page.getByTestId('tab-menu').click();
  await visible(t.page, 'menu').waitFor();
}

for (const language of ['hr', 'en', 'de'] as const) {
  test(`${language}: the menu opens every screen it lists, and the back arrow returns to it`, async (t) => {
    const { page } = t;
    await openMenu(t, language);
    for (const entry of WALK) {
      // Croatian and English are compared with the texts written out in WALK, German with the
      // app's own dictionary. The cast hides a mistyped key from the compiler; it would show up
      // only as a failed comparison.
      const label = language === 'de' ? de[entry.key as keyof typeof de] : entry[language];
      const row = visible(page, `menu-${entry.key}`);
      const text = (await row.textContent())?.trim();
      expect(text === label, `${entry.key} reads "${label}", not "${text}"`);
      await row.click();
      await visible(page, entry.lands).waitFor({ timeout: 10_000 });
      await visible(page, 'stack-header-back').click();
      // Each round has to end on the menu, because the next row is looked up there.
      await visible(page, 'menu').waitFor();
      expect(
        (await page.getByTestId('tab-menu').first().getAttribute('aria-selected')) === 'true',
        `back from ${entry.key} to the menu tab`,
      );
    }
  });
}

test('the report row opens its dialog over the menu; rating and suggestions hand their addresses to the phone', async (t) => {
  const { page } = t;
  await openMenu(t, 'en');
  await visible(page, 'menu-sendReportToDoctor').click();
  await page.getByTestId('named-dialog-SEND_REPORT_DOCTOR').waitFor();
  // A click aims at the element's centre by default; the corner keeps the press on the backdrop
  // and off the dialog in front of it.
  await page.getByTestId('named-dialog-backdrop').click({ position: { x: 5, y: 5 } });
  // The dialog must be gone before the next press, or it would still cover the menu's rows.
  await page.getByTestId('named-dialog-SEND_REPORT_DOCTOR').waitFor({ state: 'detached' });
  await visible(page, 'menu-rateApp').click();
  await visible(page, 'menu-suggestionsCriticism').click();
  // Returning undefined makes eventually ask again until both addresses are there. They are
  // checked by position, so the store row has to be pressed before the mail row.
  const opened = (await eventually(async () => {
    const list = await phone<string[]>(page, 'linking.opened');
    return list.length === 2 ? list : undefined;
  }, 'the store page and the mail')) as string[];
  expect(opened[0] === 'market://details?id=org.tolvek.Kelvora', `the store page: ${opened[0]}`);
  // The fallback to an empty string lets a mail without a body reach the checks below and fail
  // with their messages.
  const body = decodeURIComponent(opened[1].split('&body=')[1] ?? '');
  expect(opened[1].startsWith('mailto:support@kelvora.app?subject=Kelvora&body='), `the mail: ${opened[1]}`);
  // Whole lines are compared, so "Platform API Level: 340" would not satisfy the entry ending in
  // 34.
  for (const line of ['App Version: 1.0.0', 'OS Name: Android', 'Platform API Level: 34', 'Model ID: emu8'])
    expect(body.split('\n').includes(line), `the mail carries "${line}": ${body}`);
});

test('pressing the menu tab on the menu brings its list back to the top', async (t) => {
  const { page } = t;
  // The low screen makes the list longer than its view; a list that fits cannot scroll, and
  // scrollTop would stay 0.
  await page.setViewportSize({ width: 390, height: 560 });
  await openMenu(t, 'en');
  const menu = visible(page, 'menu');
  await menu.evaluate((node) => (node.scrollTop = 400));
  // Proves that the list really moved; otherwise the final check for 0 could pass without the tab
  // press doing anything.
  await eventually(() => menu.evaluate((node) => node.scrollTop > 0), 'the menu scrolled down');
  await page.getByTestId('tab-menu').click();
  await eventuallyEqual(() => menu.evaluate((node) => node.scrollTop), 0, 'the menu back at its top');
});

test('a jump link of the useful products brings its product to the top of the page', async (t) => {
  const { page } = t;
  await page.setViewportSize({ width: 390, height: 560 });
  await openMenu(t, 'en');
  await visible(page, 'menu-usefulProducts').click();
  const products = (await t.api('GET', '/useful-product?lang=en')).body.data.products as { id: number }[];
  // Links are numbered from 0, so product-link-2 belongs to products[2], the third. This check
  // also backs the non-null assertion below.
  expect(products.length >= 3, 'three products to jump between');
  const scroller = visible(page, 'useful-products-scroll');
  await scroller.waitFor();
  await visible(page, 'product-link-2').click();
  const card = visible(page, `product-${products[2]!.id}`);
  await eventually(async () => {
    const [view, box] = [await scroller.boundingBox(), await card.boundingBox()];
    // The furthest the page can scroll: 1500 of content in a view of 500 leaves 1000. A card near
    // the end may never reach the top, so standing at 1000 counts as arrived.
    const room = await scroller.evaluate((node) => node.scrollHeight - node.clientHeight);
    const scrolled = await scroller.evaluate((node) => node.scrollTop);
    // At the top, or as near as the page's length allows.
    return view && box && scrolled > 0 && (Math.abs(box.y - view.y) < 2 || Math.abs(scrolled - room) < 2);
  }, 'the third product at the top of the page');
});

test('a product button in a dashboard tip opens the product in the dashboard tab', async (t) => {
  const { page } = t;
  await openMenu(t, 'en');
  await page.getByTestId('tab-dashboard').click();
  await page.getByTestId('dashboard').waitFor();
  // The first tip of the list ends with a button to the first product.
  await page.getByTestId('content-section-show-all').click();
  await visible(page, 'media-card-1').click();
  await visible(page, 'html-product-1').click();
  await visible(page, 'product-details').waitFor();
  const title = (await t.api('GET', '/useful-product/1?lang=en')).body.data.title as string;
  await eventuallyEqual(
    () => visible(page, 'stack-header-title').textContent(),
    title,
    'the product named in the header',
  );
  expectEqual(
    await page.getByTestId('tab-dashboard').first().getAttribute('aria-selected'),
    'true',
    'still in the dashboard tab',
  );
  // Going back must show the tip again, which proves the product was opened on top of it.
  await visible(page, 'stack-header-back').click();
  await visible(page, 'tip-title').waitFor();
});
