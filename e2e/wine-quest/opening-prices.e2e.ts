/*
 * Opens the details step of point 103 and checks that its four price labels fit beside fields 84
 * pixels wide. Wrapping is measured from the laid-out text, not from a screenshot.
 */
import { expect, test } from '../test';
import { openQuest, tapData } from './page';

test('the price step keeps each price on one line beside its narrow field', async ({ page }) => {
  const o = await openQuest(page, { face: 'runner' });
  const q = o.quarb;
  await expect(q.locator('[data-point]').first()).toBeVisible();
  await tapData(q, { act: 'open2', id: '103' });
  await expect(q.locator('.scr h1')).toHaveText('Детали');
  const rows = q.locator('.op-price');
  await expect(rows.locator('b')).toHaveText(['Дегустация', 'Бутылка домой', 'Палатка', 'Номер в доме']);
  for (const field of await rows.locator('.fld').all()) await expect(field).toHaveCSS('width', '84px');
  // Line boxes of each label's text: one each, whatever the font's letter widths.
  const lines = await rows.locator('b').evaluateAll((bs) =>
    bs.map((b) => {
      // A range over the label's contents gives rectangles for its text. Those on one line share a
      // top, so the set's size is the number of lines.
      const r = document.createRange();
      r.selectNodeContents(b);
      return new Set(Array.from(r.getClientRects(), (x) => Math.round(x.top))).size;
    }),
  );
  expect(lines).toEqual([1, 1, 1, 1]);
  await q
    .locator('.list', { has: rows.first() })
    .screenshot({ path: test.info().outputPath('prices.png'), animations: 'disabled' });
});
