/*
 * Measures what the browser really drew: each test brings the app to a state, waits until the
 * element is there, then compares its box, its screenshot pixels or its platform font with what is
 * expected. Boxes are in page coordinates while sampled pixels count from the element's own
 * corner, so a test that mixes the two subtracts the element's origin first. box and drawnFont
 * read once without retrying, which is why the waits have to come before them.
 */
import type { Locator, Page } from 'playwright-core';
import { eventuallyEqual, expect, quietDay, signedInDevice, test, VIEWPORT } from './harness';
import { distance, hex, pixelsOf } from './pixels';

const PRIMARY = hex('#4BDBAF');
const SECONDARY = hex('#19769F');
const WHITE = [255, 255, 255];

/**
 * Playwright gives null for an element that is not visible; throwing here gives a readable failure
 * and lets callers use the numbers without a null check.
 */
async function box(locator: Locator) {
  const b = await locator.boundingBox();
  if (!b) throw new Error('the element is not drawn');
  return b;
}

/** The family of the font the browser actually drew the first node of `selector` with. */
async function drawnFont(page: Page, selector: string): Promise<string> {
  const cdp = await page.context().newCDPSession(page);
  // The CSS domain needs the DOM domain enabled first, so these two calls cannot be swapped.
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
  const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector });
  // The protocol answers with node id 0 when nothing matches, and 0 is falsy.
  if (!nodeId) throw new Error(`nothing matches ${selector}`);
  const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
  await cdp.detach();
  // The list is empty when the node draws no text. The caller has to reject the empty string
  // itself, or two such nodes would count as equal.
  return fonts[0]?.familyName ?? '';
}

test('yesterday’s report at 390 x 844: the movement-log button inside the dialog, no dark sliver, the Facebook letter', async (t) => {
  const { page } = t;
  // Only the step prompt is stored as dismissed, not the whole of quietDay(), so the report dialog
  // still comes up.
  await signedInDevice(t, await t.demoToken(), { dismissedPedometerPrompt: 'b:1' });
  const card = page.getByTestId('named-dialog-PREV_DAY_REPORT');
  const button = page.getByTestId('prev-day-movement-log');
  await button.waitFor();
  const [outer, inner] = [await box(card), await box(button)];
  expect(
    inner.x >= outer.x && inner.x + inner.width <= outer.x + outer.width,
    `the button ${JSON.stringify(inner)} lies within the dialog ${JSON.stringify(outer)}`,
  );
  expect(outer.x + outer.width <= VIEWPORT.width, 'the dialog lies within the screen');

  // The gradient runs from its light start at the left edge: no dark column there.
  const drawn = await pixelsOf(button);
  const edge = drawn.at(0, drawn.height / 2);
  // The two ends are 101 apart on their green channel (219 and 118), so a colour halfway between
  // is about 50 from either and would pass the limit of 60 alone. The first condition is what
  // turns it down.
  expect(
    distance(edge, PRIMARY) < distance(edge, SECONDARY) && distance(edge, PRIMARY) < 60,
    `the left edge is the gradient's light start, not a dark sliver: ${edge}`,
  );

  // A blue disc with a white letter: a little white in its middle, not a white disc.
  const disc = await pixelsOf(page.getByTestId('share-facebook'));
  let white = 0;
  let blue = 0;
  for (let y = disc.height / 2 - 8; y < disc.height / 2 + 8; y += 1)
    for (let x = disc.width / 2 - 8; x < disc.width / 2 + 8; x += 1) {
      const p = disc.at(x, y);
      if (distance(p, WHITE) < 40) white += 1;
      else if (distance(p, hex('#0F85DA')) < 40) blue += 1;
    }
  // The loops take 16 x 16 = 256 samples around the centre. Blended pixels along the letter's edge
  // may count as neither colour, so the two counts need not add up to 256.
  expect(white > 10 && white < 100 && blue > 150, `the disc's middle: ${white} white, ${blue} blue of 256`);
});

test('the achievements screen scrolls its last tiles clear of the tab bar', async (t) => {
  const { page } = t;
  await signedInDevice(t, await t.demoToken(), quietDay());
  await page.getByTestId('tab-move').click();
  await page.getByTestId('move-achievements').click();
  const scroller = page.getByTestId('achievements-scroll');
  await scroller.waitFor();
  // The hyphen in the prefix matters: it keeps achievements-scroll itself out of the matches.
  const last = page.locator('[data-testid^="achievement-"]').last();
  await last.waitFor();
  const bar = await box(page.getByTestId('tab-move'));
  // Without this precondition a list short enough to fit would pass the final check with no
  // scrolling at all.
  expect((await box(last)).y + (await box(last)).height > bar.y, 'the seeded tiles run below the tab bar at first');
  await scroller.evaluate((el) => (el.scrollTop = el.scrollHeight));
  await page.waitForFunction((el) => el !== null && el.scrollTop > 0, await scroller.elementHandle());
  const tile = await box(last);
  expect(tile.y + tile.height <= bar.y, `the last tile (${tile.y}+${tile.height}) ends above the tab bar (${bar.y})`);
});

test('a focused text field draws no outline over its rounded frame', async (t) => {
  const { page } = t;
  await t.openApp();
  await page.evaluate(() => {
    localStorage.setItem('kelvora.kv.passedIntroduction', 'b:1');
    localStorage.setItem('kelvora.kv.languageChosen', 's:en');
  });
  await page.reload();
  await page.getByTestId('welcome-login').click();
  const input = page.getByTestId('login-email');
  await input.focus();
  // Focus lifts the label and shifts the input down by 10: read the pixels once both have ended.
  const layer = page.getByTestId('login-email-label-layer');
  await eventuallyEqual(
    async () => ({
      focused: await input.evaluate((el) => document.activeElement === el),
      input: await input.evaluate((el) => getComputedStyle(el.parentElement!).transform),
      label: await layer.evaluate((el) => getComputedStyle(el).top),
    }),
    { focused: true, input: 'matrix(1, 0, 0, 1, 0, 10)', label: '-3px' },
    'the focused field with its label lifted',
  );
  const field = await box(page.getByTestId('login-email-field'));
  const inner = await box(input);
  const drawn = await pixelsOf(page.getByTestId('login-email-field'));
  // Along the input's left and right sides, inside the white pill, nothing dark is drawn.
  const dark: string[] = [];
  // With the field at x 20 and the input at x 44, 200 wide, the columns are 24 and 223, each read
  // with one neighbour on either side.
  for (const x of [inner.x - field.x, inner.x - field.x + inner.width - 1])
    for (let dx = -1; dx <= 1; dx += 1) {
      const p = drawn.at(x + dx, drawn.height / 2);
      if (Math.max(...p) < 120) dark.push(`${x + dx}: ${p}`);
    }
  expect(dark.length === 0, `no outline beside the focused input: ${dark.join(' | ')}`);
});

for (const os of ['android', 'ios'] as const) {
  test(`${os}: the movement log’s chart labels are drawn in the font of the app’s other texts`, async (t) => {
    const { page } = t;
    await signedInDevice(t, await t.demoToken(), quietDay(), { os });
    await page.getByTestId('tab-move').click();
    await page.getByTestId('move-month-chart').locator('text').first().waitFor();
    const text = await drawnFont(page, '[data-testid="move-month"] div[dir="auto"]');
    const label = await drawnFont(page, '[data-testid="move-month-chart"] text');
    expect(text !== '' && label === text, `chart labels in ${label}, the other texts in ${text}`);
    // The pattern also matches a name such as "Sans Serif", so a name containing "sans" is let
    // through.
    expect(!/serif/i.test(label) || /sans/i.test(label), `not a serif face: ${label}`);
  });
}
