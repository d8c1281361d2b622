// The preview moves the fixtures to the moment it serves: months after they were written, Door code
// still shows a live code of today and Georgia tax the month under way.

import { expect, openQuarb, test, widgetSpecs } from './test';

// Three months after the door fixtures' instant, nine after the tax fixtures'.
const AT = '2027-02-20T10:00:00+04:00';

test('on a clock months later, Door code reads a live code of today and Georgia tax the running month', async ({
  page,
}) => {
  const door = await openQuarb(page, 'door', {
    face: 'runner',
    at: Date.parse(AT),
    query: `?fixtures=${encodeURIComponent(AT)}`,
  });
  await expect(door.quarb.locator('#until')).toHaveText('Код действует до 20 фев, 12:13');
  await expect(door.quarb.locator('#code')).toHaveText('417239');
  await expect(door.quarb.locator('#historyCard li .mut')).toHaveText([
    '20 фев · до 12:13',
    '19 фев · до 12:09',
    '18 фев',
  ]);
  await expect.poll(() => widgetSpecs(door.host)).toHaveLength(1);
  expect((await widgetSpecs(door.host))[0].stale).toBe(Date.parse('2027-02-20T12:13:00+04:00'));
  await page.screenshot({ path: test.info().outputPath('door-live.png'), fullPage: true });

  const tax = await openQuarb(page, 'tax-ge', { face: 'runner', query: `?fixtures=${encodeURIComponent(AT)}` });
  const hero = tax.quarb.locator('.hero');
  await expect(hero.locator('.h-title')).toHaveText('Идёт февраль');
  await expect(hero.locator('.h-line')).toHaveText('Декларация за февраль — до 15 марта');
  await expect(hero.locator('.h-big')).toHaveText('23 дня');
  await expect(tax.quarb.locator('.years span')).toHaveText('2027');
  await expect(tax.quarb.locator('.months .m b')).toHaveText(['Февраль', 'Январь']);
  await page.screenshot({ path: test.info().outputPath('tax-live.png'), fullPage: true });
});
