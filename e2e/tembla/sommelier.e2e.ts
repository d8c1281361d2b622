// The sommelier: its opening, quick questions, the example import from picked pictures or the sample,
// and a restart with a stored chat of dead picture addresses, a reading line and stored markup.

import { deflateSync } from 'node:zlib';
import type { Page } from '@playwright/test';
import { expect, fixture, test } from '../test';
import { openTembla, run, stored, toTab } from './page';

const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(name + '.png') });
/**
 * A state with only the step in it, so the sommelier talks about the sample diary and begins with
 * a fresh chat.
 */
const MAIN = { state: JSON.stringify({ step: 'main' }) };

/** A small valid PNG of one colour, made here. */
function png(r: number, g: number, b: number): Buffer {
  // The lookup table of the CRC-32 that PNG uses, in its bit-reversed form: one entry for each
  // byte value, got by shifting eight times and mixing in the polynomial when the bit shifted out
  // was 1. Entry 0 stays 0.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    // Bitwise operators give signed 32-bit numbers; the unsigned shift by zero makes the value
    // non-negative.
    return c >>> 0;
  });
  // The sum starts with all bits set and is inverted at the end, as the format requires. The last
  // shift by zero matters because writeUInt32BE throws on a negative number.
  const crc = (buf: Buffer): number => {
    let c = 0xffffffff;
    for (const x of buf) c = crcTable[(c ^ x) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  // A chunk is length, type, data and checksum. The length counts the data alone, while the
  // checksum covers type and data together. With empty data, as in IEND, the length is 0 and the
  // chunk is 12 bytes.
  const chunk = (type: string, data: Buffer): Buffer => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type), data]);
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(crc(body));
    return Buffer.concat([len, body, sum]);
  };
  // The width is also what the test of picked pictures expects as naturalWidth, so change both
  // together.
  const w = 12;
  const h = 24;
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  // After the two 4-byte sizes come 8 bits per channel, colour type 2 for plain RGB, and zeros for
  // the standard compression, the standard filtering and no interlacing.
  ihdr.set([8, 2, 0, 0, 0], 8);
  // Each row starts with a filter byte of 0, meaning unfiltered, followed by 12 pixels of 3 bytes:
  // 37 bytes a row and 888 for the 24 rows.
  const rows = Buffer.concat(
    Array.from({ length: h }, () => Buffer.from([0, ...Array.from({ length: w }, () => [r, g, b]).flat()])),
  );
  // The signature must come first and the chunks in this order. deflateSync wraps its output as a
  // zlib stream, which is what IDAT holds; a raw deflate stream would not decode.
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

test('the opening, a quick question kept as written, and the example from the sample pictures', async ({ page }) => {
  await openTembla(page, { store: MAIN });
  await toTab(page, 'assistant');
  await expect(page.locator('.msg.bot').first()).toContainText('Давид');
  await expect(page.locator('.msg.bot').nth(3)).toContainText('11 дней без алкоголя');
  await shot(page, 'sommelier');
  await page.locator('[data-act="ask"][data-q="q2"]').click();
  await expect(page.locator('.msg.bot').last()).toHaveText(
    'За последние 30 дней с алкоголем — 3 дня. Твоя цель: Не больше 2 дней в неделю, до 2 порций за раз. Сейчас без алкоголя — 11 дней.',
  );

  await page.locator('[data-act="ask"][data-q="q4"]').click();
  await expect(page.locator('.msg.bot').last()).toContainText('читать картинки я пока не умею');
  // The button is looked for in the newest bot message only, since older messages stay in the chat
  // and may carry the same one.
  await page.locator('.msg.bot').last().locator('[data-act="sampleShots"]').click();
  // With the clock paused the reading line stays up for as long as the checks need. The card comes
  // only after the 1800 ms are run.
  await expect(page.locator('.msg.tmp')).toHaveText('Готовлю пример (3)…');
  await expect(page.locator('.pics').last().locator('img')).toHaveCount(3);
  await run(page, 1800);
  await expect(page.locator('.msg.tmp')).toHaveCount(0);
  const card = page.locator('.icard').last();
  // One month per picture, ending with the month in which the diary begins. The three months have
  // 30 + 31 + 31 = 92 days, and the card accounts for all of them: 71 new, 20 already marked and 1
  // empty.
  await expect(card.locator('.imon b')).toHaveText(['Ноябрь 25', 'Декабрь 25', 'Январь 26']);
  await expect(card.locator('.ilist')).toContainText('Новых дней: 71 день · с алкоголем 12');
  await expect(card.locator('.ilist')).toContainText('Пустых дней в примере: 1');
  await expect(card.locator('.ilist')).toContainText('Уже отмечено в Tembla: 20 дн. — не трогаю');
  // The note that the days are made up stands beside the card, not in it, hence the step to the
  // parent element.
  await expect(page.locator('.icard').last().locator('xpath=..')).toContainText('дни придуманы, а не взяты с картинок');
  await shot(page, 'sommelier-card');
  await card.locator('[data-act="applyImport"]').click();
  // The locator is resolved anew at each use, so it finds the redrawn card as long as no later
  // card has been added.
  await expect(card.locator('button')).toHaveText('✓ Пример в календаре');
  await expect(card.locator('button')).toBeDisabled();
  await expect(page.locator('.msg.bot').last()).toContainText(
    'Готово: добавил из примера 71 день, из них с алкоголем — 12. Это не ваши записи',
  );
  await shot(page, 'sommelier-done');

  // After applying, the next example starts before the moved tracking start.
  await page.locator('[data-act="ask"][data-q="q4"]').click();
  await page.locator('.msg.bot').last().locator('[data-act="sampleShots"]').click();
  await run(page, 1800);
  // Importing moved the start of the diary back to November 2025, so the same rule now gives the
  // three months that end there.
  await expect(page.locator('.icard').last().locator('.imon b')).toHaveText(['Сентябрь 25', 'Октябрь 25', 'Ноябрь 25']);

  // Newer messages follow by now, so the one with the calendar button is found by its text and not
  // by its place.
  await page.locator('.msg.bot').filter({ hasText: 'Готово' }).locator('[data-act="openCal"]').click();
  await expect(page.locator('.cal')).toBeVisible();
  // The last heading is the earliest month, which shows that the calendar now reaches back to the
  // imported days.
  await expect(page.locator('.mon h3').last()).toHaveText('Ноябрь 2025');
});

test('ten picked pictures show eight thumbnails and give six months; none does nothing', async ({ page }) => {
  await openTembla(page, { store: MAIN });
  await toTab(page, 'assistant');
  const files = Array.from({ length: 10 }, (_, i) => ({
    name: `shot${i}.png`,
    mimeType: 'image/png',
    buffer: png(20 * i, 120, 200 - 10 * i),
  }));
  const before = await page.locator('.msgs > *').count();
  // An empty choice is what a closed picker gives. It must add neither a message nor a reading
  // line.
  await page.locator('#shots').setInputFiles([]);
  await expect(page.locator('.msgs > *')).toHaveCount(before);
  await page.locator('#shots').setInputFiles(files);
  // Two separate limits apply: ten files are cut to eight pictures, which the reading line counts
  // too, and the example made from those eight stops at six months.
  await expect(page.locator('.pics img')).toHaveCount(8);
  await expect(page.locator('.msg.tmp')).toHaveText('Готовлю пример (8)…');
  await run(page, 1800);
  await expect(page.locator('.icard .imon')).toHaveCount(6);
  // A picture that failed to load has a natural width of 0, so 12 proves the thumbnail was really
  // decoded from the picked file.
  expect(
    await page
      .locator('.pics img')
      .first()
      .evaluate((img) => (img as HTMLImageElement).naturalWidth),
  ).toBe(12);
  await shot(page, 'sommelier-picked');
});

test('a restart with the stored chat shows gone pictures, no reading line and stored markup as text', async ({
  page,
}) => {
  const saved = fixture('tembla', 'store') as { state: Record<string, unknown> };
  await openTembla(page, { store: { state: JSON.stringify(saved.state) } });
  await page.locator('.sheet .sx').first().click();
  await page.locator('[data-act="setTab"][data-tab="assistant"]').click();
  // Object URLs die with the page that made them, so pictures from a stored chat can't be loaded
  // again and a text placeholder takes their place.
  await expect(page.locator('.pic.gone').first()).toHaveText('картинки нет');
  await expect(page.locator('img.pic')).toHaveCount(0);
  await expect(page.locator('.msg.tmp')).toHaveCount(0);
  // No element may carry a stored handler, while the same markup must be readable as text: both
  // checks together show it was escaped and not dropped.
  await expect(page.locator('.msgs [onclick], .msgs [onerror]')).toHaveCount(0);
  await expect(page.locator('.msgs')).toContainText('<button onclick=');
  // The stored chat has one example already applied, its button disabled, and one that can still
  // be applied. A restart must keep the two apart.
  await expect(page.locator('.icard button[disabled]')).toHaveCount(1);
  await expect(page.locator('.icard [data-act="applyImport"]')).toHaveCount(1);
  await shot(page, 'sommelier-restored');
  // The restored chat is written back after the 250 ms delay, so the store is read only then, to
  // see that dead addresses and the reading line are gone from it as well.
  await run(page, 300);
  const chat = (await stored(page))?.chat as unknown[];
  expect(JSON.stringify(chat)).not.toContain('blob:');
  expect(JSON.stringify(chat)).not.toContain('"tmp"');
});

test('the profile row brings the screenshot question to the sommelier', async ({ page }) => {
  await openTembla(page, { store: MAIN });
  await page.locator('.remind .sx').click();
  await page.locator('.pbtn').first().click();
  // The row leaves the profile for the assistant tab and asks in the person's name, so the reply
  // brings the button for picking pictures without any typing.
  await page.locator('[data-act="pImport"]').click();
  await expect(page.locator('.as')).toBeVisible();
  await expect(page.locator('.msg.me').last()).toHaveText('Перенести историю со скриншотов');
  await expect(page.locator('.msg.bot').last().locator('[data-act="pickShots"]')).toHaveText('Прикрепить скриншоты');
});
