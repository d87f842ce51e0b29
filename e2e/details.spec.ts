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
  return page.evaluate((p) => {
    const pills = [...document.querySelectorAll<HTMLElement>(`[data-testid^="${p}"]`)].filter((n) =>
      /^\d+$/.test(n.dataset.testid!.slice(p.length)),
    );
    return pills.map((pill) => {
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
  await t.api('PUT', `/user/${patient.id}`, { surgery_part_id: 2 }, patient.token);
  await signedInDevice(t, patient.token, { ...quietDay(), languageChosen: 's:hr' });
  const { page } = t;
  await openFromMenu(page, 'Profile');
  await page.getByTestId('profile-row-surgeryType').click();
  await page.getByTestId('surgery-type-dialog').waitFor();
  await page.getByTestId('surgery-type-8').waitFor();
  // The labels are measured after their first drawing: wait for them to settle.
  const settled = async () => {
    const now = await labelsOf(page, 'surgery-type-');
    return now.every((l) => !l.overflows && l.inside) ? now : undefined;
  };
  // Read once more after a time-out, so that the failure below names the label that does not fit.
  const labels: LabelFit[] =
    (await eventually(settled, 'every surgery type to fit its pill').catch(() => labelsOf(page, 'surgery-type-'))) ??
    [];
  expect(labels.length >= 3, `the lumbar types are listed: ${labels.length}`);
  for (const label of labels)
    expect(!label.overflows && label.inside, `“${label.text}” fits its pill: ${JSON.stringify(label)}`);
  const longest = labels.find((l) => l.text === 'Ugradnja umjetnog diska slabinske kralježnice');
  expect(longest && longest.fontSize < 17, `the long type is drawn smaller: ${JSON.stringify(longest)}`);
  expect(
    labels.some((l) => l.fontSize === 17),
    `a short type keeps the full size: ${JSON.stringify(labels)}`,
  );
});
