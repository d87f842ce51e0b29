/*
 * Checks drawn sizes and opacities in the running app rather than its data: whether text fits its
 * box, how large its font is, and how opaque a fading layer is. Each test prepares a fresh patient
 * through the API, starts a device already signed in as that patient, and walks to the screen.
 * Small helpers then run inside the page and hand back plain numbers, and the test judges those in
 * Node. Layout can still be moving after a screen appears, so measurements that may settle late
 * are polled with `eventually`. The fade test drives the page's clock by hand instead, so its
 * order of steps matters.
 */
import type { Page } from 'playwright-core';
import { eventually, expect, openFromMenu, quietDay, signedInDevice, test } from './harness';

interface LabelFit {
  text: string;
  fontSize: number;
  overflows: boolean;
  inside: boolean;
}

/** How the visible label of each choice pill (test ids `prefix` and a number) sits in its pill. */
function labelsOf(page: Page, prefix: string): Promise<LabelFit[]> {
  // The callback runs in the browser and cannot see this function's variables, so the prefix
  // travels as an argument and only serialisable values come back.
  return page.evaluate((p) => {
    // The prefix alone also matches neighbours such as `surgery-type-dialog`. Keeping only ids
    // whose rest is all digits leaves the pills: `surgery-type-8` passes with "8", the dialog
    // drops out with "dialog".
    const pills = [...document.querySelectorAll<HTMLElement>(`[data-testid^="${p}"]`)].filter((n) =>
      /^\d+$/.test(n.dataset.testid!.slice(p.length)),
    );
    return pills.map((pill) => {
      // Text under an `aria-hidden` parent is passed over, so the label measured is the first one
      // that is not hidden from assistive technology. A pill without such a label makes the
      // evaluation throw, which `eventually` treats as one more failed attempt.
      const label = [...pill.querySelectorAll<HTMLElement>('[dir="auto"]')].find(
        (n) => !n.closest('[aria-hidden="true"]'),
      )!;
      const box = pill.getBoundingClientRect();
      const text = label.getBoundingClientRect();
      return {
        text: label.textContent ?? '',
        fontSize: parseFloat(getComputedStyle(label).fontSize),
        // A cut label (the ellipsis) is wider inside than the box it is drawn in.
        overflows: label.scrollWidth > label.clientWidth,
        inside: text.left >= box.left && text.right <= box.right,
      };
    });
  }, prefix);
}

test('a long surgery type fits its pill on one line, its font shrunk instead of the text cut', async (t) => {
  const patient = await t.newPatient('Ana');
  // The surgery part has to be set before `signedInDevice`, which fetches the patient's record and
  // stores it on the device. Set later, the cached record would still lack it.
  await t.api('PUT', `/user/${patient.id}`, { surgery_part_id: 2 }, patient.token);
  // `languageChosen` given here replaces the English default, because `signedInDevice` spreads the
  // caller's keys last. The label looked up further down is Croatian and depends on it.
  await signedInDevice(t, patient.token, { ...quietDay(), languageChosen: 's:hr' });
  const { page } = t;
  await openFromMenu(page, 'Profile');
  await page.getByTestId('profile-row-surgeryType').click();
  await page.getByTestId('surgery-type-dialog').waitFor();
  await page.getByTestId('surgery-type-8').waitFor();
  // The labels are measured after their first drawing: wait for them to settle.
  const settled = async () => {
    const now = await labelsOf(page, 'surgery-type-');
    // `every` is true for an empty list, so no pills at all would count as settled. The wait for
    // `surgery-type-8` above and the length check below keep that from passing.
    return now.every((l) => !l.overflows && l.inside) ? now : undefined;
  };
  // Read once more after a time-out, so that the failure below names the label that does not fit.
  const labels: LabelFit[] =
    (await eventually(settled, 'every surgery type to fit its pill').catch(() => labelsOf(page, 'surgery-type-'))) ??
    [];
  expect(labels.length >= 3, `the lumbar types are listed: ${labels.length}`);
  for (const label of labels)
    expect(!label.overflows && label.inside, `“${label.text}” fits its pill: ${JSON.stringify(label)}`);
  // Matched by its exact text. If the wording changes, `find` gives undefined and the next check
  // fails instead of being skipped.
  const longest = labels.find((l) => l.text === 'Ugradnja umjetnog diska slabinske kralježnice');
  expect(longest && longest.fontSize < 17, `the long type is drawn smaller: ${JSON.stringify(longest)}`);
  expect(
    labels.some((l) => l.fontSize === 17),
    `a short type keeps the full size: ${JSON.stringify(labels)}`,
  );
});

/** The opacity of the layer with this test id, or null while it is not drawn. */
const opacityOf = (page: Page, id: string) =>
  page.evaluate((testId) => {
    // A missing layer gives null, not 0, so the test can tell a layer that was taken away from one
    // that is merely transparent.
    const layer = document.querySelector(`[data-testid="${testId}"]`);
    return layer ? Number(getComputedStyle(layer).opacity) : null;
  }, id);

test('the video overlay fades in and out over 100 ms, and the release build logs nothing about the native driver', async (t) => {
  const { page } = t;
  const warnings: string[] = [];
  // Listening starts before the app is opened, so that messages logged while it loads are
  // collected too.
  page.on('console', (m) => {
    if (/useNativeDriver|native animated module/i.test(m.text())) warnings.push(m.text());
  });
  // The clock is replaced before the app's first load, so that its timers and animation frames are
  // the ones `runFor` and `pauseAt` control.
  await page.clock.install();
  const patient = await t.newPatient('Ana');
  // Today's tasks arrive only once their placeholder rows have pulsed for a while.
  let heldPlan: (() => Promise<void>) | undefined;
  // The first plan request is neither answered nor passed on, only remembered as a function that
  // will release it. Later requests go straight through, since `heldPlan` is set by then.
  await page.route('**/api/user/*/reminders*', async (route) => {
    if (heldPlan) return route.continue();
    heldPlan = () => route.continue();
  });
  await signedInDevice(t, patient.token, quietDay());
  await page.getByTestId('tasks-skeleton').waitFor();
  // Moves the page 1.5 seconds ahead while the answer is still held back, so the placeholder rows
  // animate for that long before the tasks can replace them.
  await page.clock.runFor(1500);
  await eventually(async () => heldPlan, 'the plan’s request');
  await heldPlan!();

  const latest = await t.api('GET', '/tip/latest?lang=en');
  // The article is picked by its media type because its id is not fixed; the first video in the
  // list serves, and the id found leads to its test id.
  const tip = (latest.body.data as { id: number; media_type: string }[]).find((x) => x.media_type === 'video')!;
  await page.getByTestId(`article-${tip.id}`).click();
  await page.getByTestId('video-tip').waitFor();
  await page.getByTestId('video-controls').first().waitFor();

  // The stop time comes from the page's own clock, which may differ from Node's by now. One second
  // of margin keeps it from lying in the past when the call arrives. From here on, time passes
  // only through `runFor`.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
  await page
    .getByTestId('video-controls')
    .first()
    .click({ position: { x: 10, y: 200 } });
  // 48 ms of a 100 ms fade is close to half-way. The wide bounds of 0.1 and 0.9 allow for the
  // easing curve and for the frame on which the fade starts.
  await page.clock.runFor(48);
  const fadingIn = await opacityOf(page, 'video-controls-layer');
  expect(fadingIn !== null && fadingIn > 0.1 && fadingIn < 0.9, `half-way in after 48 ms: ${fadingIn}`);
  // The fade starts with the frame after the tap: a frame more to be sure it has run its 100 ms.
  await page.clock.runFor(100);
  expect((await opacityOf(page, 'video-controls-layer')) === 1, 'fully in after 100 ms');

  await page
    .getByTestId('video-controls')
    .first()
    .click({ position: { x: 10, y: 200 } });
  // Hiding is watched under another test id, `video-controls-layer-hiding`. After 48 + 100 = 148
  // ms the expected result is null: the layer must be gone from the document, not left there at
  // opacity 0.
  await page.clock.runFor(48);
  const fadingOut = await opacityOf(page, 'video-controls-layer-hiding');
  expect(fadingOut !== null && fadingOut > 0.1 && fadingOut < 0.9, `half-way out after 48 ms: ${fadingOut}`);
  await page.clock.runFor(100);
  expect((await opacityOf(page, 'video-controls-layer-hiding')) === null, 'gone after 100 ms');
  await page.clock.resume();

  // Checked last, so that it covers the load and both fades.
  expect(warnings.length === 0, `nothing logged about the native driver: ${warnings.join(' | ')}`);
});

test('every number under the pain sliders, “10” too, is drawn inside the pain card', async (t) => {
  const patient = await t.newPatient('Ana');
  await signedInDevice(t, patient.token, quietDay());
  const { page } = t;
  await page.getByTestId('dashboard').waitFor();
  await page.getByTestId('tab-measurements').click();
  // Waits only for the mark to be in the document, not for it to be visible; whether it is drawn
  // properly is what the measurement below decides.
  await page.getByTestId('pain-slider-legs_ache-mark-10').waitFor({ state: 'attached', timeout: 15_000 });
  const outside = await page.evaluate(() => {
    // The card's own layer holds the form; its inner room is the card less its padding.
    const card = document.querySelector('[data-testid="pain-form"]')!.parentElement!;
    const box = card.getBoundingClientRect();
    const style = getComputedStyle(card);
    // The room is the card's box less its side padding. A card from 16 to 374 with 16 of padding
    // leaves 32 to 358 for the numbers.
    const room = {
      left: box.left + parseFloat(style.paddingLeft),
      right: box.right - parseFloat(style.paddingRight),
    };
    const found: string[] = [];
    for (const mark of document.querySelectorAll<HTMLElement>('[data-testid^="pain-slider-"][data-testid*="-mark-"]')) {
      // The drawn glyphs, not the element's box.
      const range = document.createRange();
      // A range around the mark's contents measures the text itself, which can stick out of an
      // element whose own box still fits. A width of 0 is reported as well, because then nothing
      // was drawn.
      range.selectNodeContents(mark);
      const glyphs = range.getBoundingClientRect();
      if (glyphs.width === 0 || glyphs.left < room.left || glyphs.right > room.right)
        found.push(`${mark.dataset.testid}: ${glyphs.left}-${glyphs.right} in ${room.left}-${room.right}`);
    }
    return { found, marks: document.querySelectorAll('[data-testid*="-mark-"]').length };
  });
  // 4 sliders x 11 numbers = 44. Without this count, a page with no marks would leave `found`
  // empty and pass.
  expect(outside.marks === 44, `eleven numbers under each of the four sliders: ${outside.marks}`);
  expect(outside.found.length === 0, `numbers outside the card: ${outside.found.join('; ')}`);
});

/** The shown header title: its text, size, lines and whether any of it is cut. */
function headerTitle(page: Page) {
  return page.evaluate(() => {
    // More than one header title can be in the document, so titles without width are dropped and
    // the last remaining one is taken. With none left the evaluation throws, and the polling
    // callers try again.
    const titles = [...document.querySelectorAll<HTMLElement>('[data-testid="stack-header-title"]')].filter(
      (n) => n.getBoundingClientRect().width > 0,
    );
    const title = titles[titles.length - 1]!;
    const style = getComputedStyle(title);
    return {
      text: title.textContent ?? '',
      fontSize: parseFloat(style.fontSize),
      lines: Math.round(title.getBoundingClientRect().height / parseFloat(style.lineHeight)),
      cut: title.scrollHeight > title.clientHeight + 1 || title.scrollWidth > title.clientWidth + 1,
    };
  });
}

test('de: long header titles take a second line at the header’s size instead of being cut', async (t) => {
  const patient = await t.newPatient('Ana');
  await t.api('PUT', `/user/${patient.id}`, { surgery_part_id: 1 }, patient.token);
  await signedInDevice(t, patient.token, { ...quietDay(), languageChosen: 's:de' });
  const { page } = t;
  await page.getByTestId('dashboard').waitFor();

  await page.getByTestId('tab-measurements').click();
  await page.getByTestId('measurements-screen').waitFor({ timeout: 15_000 });
  // Polls until the title has any text; its size and line count are judged once, on that reading.
  const log = (await eventually(async () => {
    const now = await headerTitle(page);
    return now.text ? now : undefined;
  }, 'the measurements title'))!;
  expect(
    log.text === 'Schmerz- und Gewichtsprotokoll' && !log.cut && log.fontSize === 21 && log.lines === 2,
    `the whole title on two lines: ${JSON.stringify(log)}`,
  );

  // The workout overview titles itself with the workout's time and name.
  await page.getByTestId('tab-dashboard').click();
  const workout = page.getByTestId('task-row').filter({ hasText: 'Morgenübungen' }).first();
  await workout.getByTestId('task-name').click();
  await page.getByTestId('training').waitFor();
  // The title is awaited by the workout's name, since the header may still show something else
  // just after the tap.
  const overview = (await eventually(async () => {
    const now = await headerTitle(page);
    return now.text.includes('Morgenübungen') ? now : undefined;
  }, 'the workout’s own title'))!;
  expect(
    /^\d\d:\d\d Morgenübungen – .+/.test(overview.text) && !overview.cut && overview.fontSize === 21,
    `the whole workout title: ${JSON.stringify(overview)}`,
  );
  expect(overview.lines >= 2, `a second line for it: ${JSON.stringify(overview)}`);
});
