/*
 * Runs the content screens inside the whole signed-in navigator against a back end whose database
 * the tests edit directly. A typical test changes the stored texts through `database`, mounts the
 * tabs with `mountTabs`, goes to a screen with `open` and then checks the drawn text, the route or
 * the recorded requests. The edit comes before the mount, so the screens load the changed texts.
 * `beforeAll` takes a snapshot of the edited tables and `afterEach` writes it back, which keeps
 * the tests independent of their order.
 */
import React from 'react';
import path from 'node:path';
import Database from 'better-sqlite3';
import { StyleSheet } from 'react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { QueryClientProvider } from '@tanstack/react-query';
import { Provider } from 'react-redux';
import { apiClient, setAuthorization } from '@/api/client';
import { navigate, navigationRef } from '@/app/navigationRef';
import { queryClient } from '@/app/queryClient';
import { Routes } from '@/app/routes';
import { UserNavigator } from '@/app/UserNavigator';
import { changeLanguage } from '@/i18n';
import { alertControl } from '@/platform/alert';
import { linkingControl } from '@/platform/linking';
import { formatSentDate } from '@/services/dates';
import { resetStorageForTests, storage } from '@/services/storage';
import { store } from '@/store';
import { api, registerPatient, withRealBackend } from '@/test/server';

// Single waits in here last up to 20 seconds, which is more than Jest's default limit for a whole
// test.
jest.setTimeout(60_000);
const server = withRealBackend();
/**
 * The addresses the client has asked for since the current test began; an interceptor fills it.
 */
let requested: string[] = [];
/**
 * The interceptor's handle, kept so that `afterAll` can remove it again.
 */
let interceptor = 0;

/** The back end's own database: the texts it serves are changed where it keeps them. */
function database<T>(work: (db: Database.Database) => T): T {
  // Opened for one piece of work and closed in `finally`, even when a statement throws. `work`
  // must be synchronous, because the connection is closed as soon as it returns.
  const db = new Database(path.join(server.current.dataDir, 'kelvora.sqlite'));
  try {
    return work(db);
  } finally {
    db.close();
  }
}

/**
 * The tables that are put back after a test. A test that edits another table must add it here, or
 * its change leaks into the tests after it.
 */
const TABLES = ['disclaimers', 'faqs', 'company_configurations', 'useful_products', 'friendly_messages', 'settings'];
/**
 * Table name to its rows as they stood before the first test.
 */
let snapshot: Record<string, Record<string, unknown>[]> = {};

beforeAll(async () => {
  const patient = await registerPatient(server.current, 'Content Patient');
  setAuthorization(patient.token);
  // Table names cannot be bound as SQL parameters, so they are put into the statement; they come
  // from the fixed list above.
  snapshot = database((db) =>
    Object.fromEntries(TABLES.map((t) => [t, db.prepare(`SELECT * FROM ${t}`).all() as Record<string, unknown>[]])),
  );
  // Notes the address and hands the config on unchanged; the request needs the returned config to
  // go out.
  interceptor = apiClient.interceptors.request.use((config) => {
    requested.push(config.url ?? '');
    return config;
  });
  // The expected texts below are the English ones.
  await changeLanguage('en');
});
// Takes the interceptor and the token off the shared client again.
afterAll(() => {
  apiClient.interceptors.request.eject(interceptor);
  setAuthorization(null);
});

// The storage is emptied first, since the reset would otherwise wipe the flags set after it.
// Clearing the query cache makes a screen ask the back end instead of drawing a previous test's
// answer.
beforeEach(() => {
  resetStorageForTests();
  storage.setString('languageChosen', 'en');
  storage.setBoolean('informationFilled', true);
  storage.setBoolean('termsAccepted', true);
  storage.setBoolean('dismissedPedometerPrompt', true);
  storage.setString('yesterdaySteps', formatSentDate());
  queryClient.clear();
  linkingControl.clear();
  alertControl.clear();
  requested = [];
});

afterEach(() => {
  queryClient.clear();
  // Every test starts from the seeded texts.
  database((db) =>
    db.transaction(() => {
      // Runs in one transaction, so a failing insert leaves no half-restored table. Emptying a
      // table before filling it also removes rows that a test added.
      for (const table of TABLES) {
        db.prepare(`DELETE FROM ${table}`).run();
        for (const row of snapshot[table]) {
          // The statement is built from the row's own columns: a row with `id` and `note` gives
          // `(id, note) VALUES (?, ?)`, and the values follow in the same order.
          const columns = Object.keys(row);
          db.prepare(`INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`).run(
            ...columns.map((c) => row[c]),
          );
        }
      }
    })(),
  );
});

/**
 * Waits for the dashboard before returning, so the navigator is mounted by the time `open`
 * navigates.
 */
async function mountTabs() {
  render(
    <Provider store={store}>
      <QueryClientProvider client={queryClient}>
        <NavigationContainer ref={navigationRef}>
          <UserNavigator />
        </NavigationContainer>
      </QueryClientProvider>
    </Provider>,
  );
  await screen.findByTestId('dashboard', {}, { timeout: 20_000 });
}

/** Opens a screen of a tab's stack with that tab's first screen beneath it. */
async function open(tab: string, route: string, params?: object) {
  // The cast drops the typed parameters, which lets a test pass ids that a screen's own types
  // might not allow.
  await act(async () => (navigate as (...a: unknown[]) => void)(tab, { screen: route, params, initial: false }));
}

const current = () => navigationRef.getCurrentRoute();
/**
 * Finds the tab navigator inside the root state and reads its focused route. A missing index
 * counts as the first tab; a missing nested state gives undefined.
 */
const focusedTab = () => {
  const tabs = navigationRef.getRootState()?.routes.find((r) => r.name === Routes.TAB_NAVIGATOR)?.state;
  return tabs ? tabs.routes[tabs.index ?? 0]?.name : undefined;
};
/** Which answers of the list are open, by position. */
const openRows = () =>
  screen
    .queryAllByTestId(/^accordion-\d+-answer$/)
    .map((node) => Number(/\d+/.exec(node.props.testID)![0]))
    .sort();
/**
 * Screens beneath the top one stay mounted with their headers, so the last title found belongs to
 * the visible screen.
 */
const headerTitle = () => {
  const titles = screen.getAllByTestId('stack-header-title');
  return titles[titles.length - 1].props.children;
};

describe('the question lists', () => {
  it.each([
    [Routes.FAQ, 'faq', '/faq'],
    [Routes.HELP, 'help', '/help'],
  ])('%s keeps at most one answer open, and none when entered again', async (route, testID, resource) => {
    // The expected questions come from the back end itself, so the test does not depend on the
    // seeded wording.
    const entries = (await api(server.current, 'GET', `${resource}?lang=en`)).body.data as { question: string }[];
    // The steps below press rows 1 and 3, so row 3 has to exist.
    expect(entries.length).toBeGreaterThanOrEqual(4);
    await mountTabs();
    await open(Routes.MENU_NAVIGATOR, route);
    await screen.findByText(entries[0].question);
    expect(screen.getByTestId(testID)).toBeTruthy();
    expect(openRows()).toEqual([]);
    const press = (i: number) => act(async () => fireEvent.press(screen.getByTestId(`accordion-${i}-question`)));
    // Each press, then the rows that are open after it.
    const steps: [number, number[]][] = [
      [1, [1]],
      [3, [3]],
      [3, []],
      ...entries.map((_, i): [number, number[]] => [i, [i]]),
    ];
    // Opening row 1, moving to row 3 and pressing it again covers open, replace and close. Then
    // each row is pressed once: with four entries, 0 to 3, which leaves row 3 open for the reload
    // check.
    for (const [row, after] of steps) {
      await press(row);
      // The row number is compared along with the result so that a failure shows which press went
      // wrong.
      expect([row, openRows()]).toEqual([row, after]);
    }
    // A reload that brings the same list keeps the open answer open.
    const last = entries.length - 1;
    // Relies on the testID being the first part of the list's query key, as in `faq`.
    await act(async () => queryClient.refetchQueries({ queryKey: [testID] }));
    expect(openRows()).toEqual([last]);
    // Going back unmounts the list and drops its open position, so the second visit must start
    // closed.
    await act(async () => navigationRef.goBack());
    await open(Routes.MENU_NAVIGATOR, route);
    await screen.findByText(entries[0].question);
    expect(openRows()).toEqual([]);
  });

  it('an empty FAQ shows its card with no rows', async () => {
    // Removes one kind of row; other kinds in the same table stay.
    database((db) => db.prepare("DELETE FROM faqs WHERE kind = 'faq'").run());
    await mountTabs();
    await open(Routes.MENU_NAVIGATOR, Routes.FAQ);
    await waitFor(() => expect(requested).toContain('/faq'));
    // The list is also drawn empty before an answer comes. Waiting for the empty array in the
    // cache makes sure the checks below see the answered state.
    await waitFor(() => expect(queryClient.getQueryData(['faq'])).toEqual([]));
    expect(screen.getByTestId('faq')).toBeTruthy();
    expect(screen.queryAllByTestId(/^accordion-/)).toEqual([]);
  });
});

describe('the server texts and their links', () => {
  // Every kind of address a text may carry; only http, https and mailto may leave the app, tips open inside it.
  const links =
    '<p><a href="https://example.org/terms">web</a> <a href="mailto:care@example.org">mail</a> ' +
    '<a href="javascript:alert(1)">script</a> <a href="intent://settings#Intent;end">intent</a> ' +
    '<a href="file:///etc/passwd">file</a> <a href="tip_3">tip</a></p>';
  // Each case holds the route, the testID of its page, a function that stores the html where that
  // page's text is kept, and the route's parameters.
  const cases: [string, string, (db: Database.Database, html: string) => void, object | undefined][] = [
    [
      Routes.TERMS_OF_USAGE,
      'terms',
      (db, html) => db.prepare('UPDATE disclaimers SET note = ? WHERE id = 1').run(html),
      undefined,
    ],
    [
      Routes.TERMS_PRIVACY_POLICY,
      'terms-privacy-policy',
      (db, html) => db.prepare('UPDATE disclaimers SET note_two = ? WHERE id = 1').run(html),
      undefined,
    ],
    [
      Routes.ABOUT_US,
      'about-us',
      (db, html) => db.prepare('UPDATE company_configurations SET about_us = ?').run(html),
      undefined,
    ],
    [
      Routes.USEFUL_PRODUCTS,
      'useful-products',
      (db, html) => db.prepare("UPDATE settings SET value = ? WHERE key = 'useful_products_description'").run(html),
      undefined,
    ],
    [
      Routes.PRODUCT_DETAILS,
      'product-details',
      (db, html) => db.prepare('UPDATE useful_products SET note = ? WHERE id = 1').run(html),
      { productId: 1 },
    ],
  ];

  it.each(cases)('%s shows its own text; its links follow the link rules', async (route, testID, store_, params) => {
    // The heading carries the testID, so a screen that showed another screen's text would fail.
    database((db) => store_(db, `<h2>Text of ${testID}</h2>${links}`));
    await mountTabs();
    await open(Routes.MENU_NAVIGATOR, route, params);
    await screen.findByTestId(testID, {}, { timeout: 10_000 });
    expect(screen.getByText(`Text of ${testID}`)).toBeTruthy();
    // Presses the five links in turn without a check in between; the record below is compared as a
    // whole.
    for (const text of ['web', 'mail', 'script', 'intent', 'file'])
      await act(async () => fireEvent.press(screen.getByText(text)));
    // The exact list proves two things at once: the web and mail links went out in that order, and
    // the other three left no trace.
    expect(linkingControl.browsed()).toEqual(['https://example.org/terms', 'mailto:care@example.org']);
    expect(linkingControl.opened()).toEqual([]);
    // Pressed last because it leaves the screen. The link's `tip_3` arrives as the number 3.
    await act(async () => fireEvent.press(screen.getByText('tip')));
    expect([focusedTab(), current()?.name, current()?.params]).toEqual([
      Routes.MENU_NAVIGATOR,
      Routes.TIP,
      { tipId: 3 },
    ]);
  });

  it('the terms and the privacy policy show the two fields of the first entry; the second opens from the cache', async () => {
    // The second entry has different texts, so reading the wrong entry would show a text starting
    // with "Later".
    database((db) => {
      db.prepare('UPDATE disclaimers SET note = ?, note_two = ? WHERE id = 1').run(
        '<p>First terms</p>',
        '<p>First policy</p>',
      );
      db.prepare('INSERT INTO disclaimers (id, note, note_two) VALUES (2, ?, ?)').run(
        '<p>Later terms</p>',
        '<p>Later policy</p>',
      );
    });
    await mountTabs();
    await open(Routes.MENU_NAVIGATOR, Routes.TERMS_OF_USAGE);
    await screen.findByText('First terms');
    expect(headerTitle()).toBe('General terms of use');
    await act(async () => navigationRef.goBack());
    await open(Routes.MENU_NAVIGATOR, Routes.TERMS_PRIVACY_POLICY);
    // Drawn at once from the shared entry, before any second answer could arrive.
    expect(screen.getByText('First policy')).toBeTruthy();
    expect(screen.queryByTestId('loading-container')).toBeNull();
    expect(headerTitle()).toBe('Privacy policy');
    expect(screen.queryByText(/Later/)).toBeNull();
  });

  // The second case stores an empty string and a single blank, so it covers both the check for an
  // empty text and the trimming.
  it.each([
    ['no entry at all', 'DELETE FROM disclaimers'],
    ['an entry with empty texts', "UPDATE disclaimers SET note = '', note_two = ' '"],
  ])('with %s, the terms and the privacy policy say that the text is not available', async (_label, sql) => {
    database((db) => db.prepare(sql).run());
    await mountTabs();
    for (const [route, testID] of [
      [Routes.TERMS_OF_USAGE, 'terms'],
      [Routes.TERMS_PRIVACY_POLICY, 'terms-privacy-policy'],
    ]) {
      // Both screens are visited in one mount, with a step back between them so that the second
      // opens from the same place.
      await open(Routes.MENU_NAVIGATOR, route);
      await screen.findByTestId(`${testID}-empty`, {}, { timeout: 10_000 });
      expect(screen.getByText('This text is not available at the moment.')).toBeTruthy();
      await act(async () => navigationRef.goBack());
    }
  });

  it('without a company configuration the about-us page stays on its loading view', async () => {
    database((db) => db.prepare('DELETE FROM company_configurations').run());
    await mountTabs();
    await open(Routes.MENU_NAVIGATOR, Routes.ABOUT_US);
    // Null in the cache means the answer has arrived. Without this wait the loading view would
    // also be there simply because the request was still running.
    await waitFor(() => expect(queryClient.getQueryData(['companyConfiguration'])).toBeNull());
    expect(screen.getByTestId('loading-container')).toBeTruthy();
    expect(screen.queryByTestId('about-us')).toBeNull();
  });
});

describe('useful products', () => {
  it('a product with a longer text opens it from its title and its button; one without has neither', async () => {
    const page = (await api(server.current, 'GET', '/useful-product?lang=en')).body.data as {
      products: { id: number; title: string; note: string | null }[];
    };
    // The test relies on the seeded products including at least one with a longer text and one
    // without; the ids are looked up, not fixed.
    const withNote = page.products.find((p) => p.note !== null)!;
    const without = page.products.find((p) => p.note === null)!;
    await mountTabs();
    await open(Routes.MENU_NAVIGATOR, Routes.USEFUL_PRODUCTS);
    await screen.findByTestId('useful-products', {}, { timeout: 10_000 });
    expect(screen.queryByTestId(`product-${without.id}-learn-more`)).toBeNull();
    // The area is disabled for this product, so the press must leave the route as it was.
    await act(async () => fireEvent.press(screen.getByTestId(`product-${without.id}-area`)));
    expect(current()?.name).toBe(Routes.USEFUL_PRODUCTS);
    // The last link alone closes the list with a bottom border.
    const borders = page.products.map((_, i) =>
      Boolean(StyleSheet.flatten(screen.getByTestId(`product-link-${i}`).props.style)?.borderBottomWidth),
    );
    // For three products the expected list is false, false, true.
    expect(borders).toEqual(page.products.map((_, i) => i === page.products.length - 1));

    // Both ways in must end at the same route with the same id; going back restores the list for
    // the second one.
    for (const opener of [`product-${withNote.id}-area`, `product-${withNote.id}-learn-more`]) {
      await act(async () => fireEvent.press(screen.getByTestId(opener)));
      expect([opener, current()?.name, current()?.params]).toEqual([
        opener,
        Routes.PRODUCT_DETAILS,
        { productId: withNote.id },
      ]);
      await screen.findByTestId('product-details');
      expect(headerTitle()).toBe(withNote.title);
      await act(async () => navigationRef.goBack());
    }
  });

  it('the details of a product named by text make the same request as by number, and draw no product buttons', async () => {
    // The stored text contains a product button, so its absence on the screen comes from the
    // details page and not from a text without one.
    database((db) =>
      db
        .prepare('UPDATE useful_products SET note = ? WHERE id = 1')
        .run('<p>Insoles in detail</p><button type="product">2|Another product</button>'),
    );
    await mountTabs();
    // The id is text here and a number in the second visit, the two forms in which links and cards
    // pass it.
    await open(Routes.MENU_NAVIGATOR, Routes.PRODUCT_DETAILS, { productId: '1' });
    await screen.findByText('Insoles in detail');
    expect(screen.queryByTestId('html-product-2')).toBeNull();
    await act(async () => navigationRef.goBack());
    await open(Routes.MENU_NAVIGATOR, Routes.PRODUCT_DETAILS, { productId: 1 });
    await screen.findByText('Insoles in detail');
    // Two equal paths show that both visits went to the back end and that the form of the id made
    // no difference.
    expect(requested.filter((url) => url.startsWith('/useful-product/'))).toEqual([
      '/useful-product/1',
      '/useful-product/1',
    ]);
  });

  it('an id that is not a number never reaches the request path', async () => {
    await mountTabs();
    await open(Routes.MENU_NAVIGATOR, Routes.PRODUCT_DETAILS, { productId: '1/../../user/1' });
    // Waiting for a counted failure proves that loading was tried and rejected. An empty request
    // list alone could also mean that nothing had started yet.
    await waitFor(() =>
      expect(queryClient.getQueryState(['productDetails', '1/../../user/1'])?.fetchFailureCount).toBeGreaterThan(0),
    );
    expect(requested.filter((url) => url.startsWith('/useful-product'))).toEqual([]);
    // A failed load leaves the query without data, and the screen then keeps its loading view.
    expect(screen.getByTestId('loading-container')).toBeTruthy();
  });
});

describe('a product link in every stack that has one', () => {
  let title = '';
  // Reads the title once for the whole group, before any of its tests edits the database.
  beforeAll(async () => {
    title = (await api(server.current, 'GET', '/useful-product/1?lang=en')).body.data.title;
  });

  // The seeded first tip ends with a button to product 1.
  it.each([Routes.DASHBOARD_NAVIGATOR, Routes.MEASUREMENTS_NAVIGATOR, Routes.MENU_NAVIGATOR])(
    'a tip’s product button in %s opens the product in that tab, and back returns to the tip',
    async (tab) => {
      await mountTabs();
      await open(tab, Routes.TIP, { tipId: 1 });
      const button = await screen.findByTestId('html-product-1', {}, { timeout: 10_000 });
      await act(async () => fireEvent.press(button));
      // The id comes out of the tip's markup as text, unlike the number a product card passes. The
      // focused tab is compared too, as the route name alone would not show a jump to another tab.
      expect([focusedTab(), current()?.name, current()?.params]).toEqual([
        tab,
        Routes.PRODUCT_DETAILS,
        { productId: '1' },
      ]);
      await screen.findByTestId('product-details');
      expect(headerTitle()).toBe(title);
      // The tip beneath has a header of its own, so the last back button is the one of the product
      // on top.
      const backs = screen.getAllByTestId('stack-header-back');
      await act(async () => fireEvent.press(backs[backs.length - 1]));
      expect([focusedTab(), current()?.name]).toEqual([tab, Routes.TIP]);
    },
  );

  it('the dashboard banner’s product message opens the product in the dashboard tab', async () => {
    database((db) => {
      // With the other messages gone, the inserted one is the only message the banner can get.
      db.prepare('DELETE FROM friendly_messages').run();
      db.prepare(
        "INSERT INTO friendly_messages (id, position, note, hyperlink_to) VALUES (1, 1, 'See the insoles', 'product_1')",
      ).run();
    });
    await mountTabs();
    const banner = await screen.findByTestId('tip-banner', {}, { timeout: 10_000 });
    await act(async () => fireEvent.press(banner));
    // The stored link `product_1` becomes the route with the id as text, and the dashboard tab
    // stays focused.
    expect([focusedTab(), current()?.name, current()?.params]).toEqual([
      Routes.DASHBOARD_NAVIGATOR,
      Routes.PRODUCT_DETAILS,
      { productId: '1' },
    ]);
    await screen.findByTestId('product-details');
    expect(headerTitle()).toBe(title);
  });
});
