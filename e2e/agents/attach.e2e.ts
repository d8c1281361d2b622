// Attachments and dictation on the stand-in host: pictures made in the test, the 2,000,000-byte cap,
// empty and broken files, what the task carries, and the host's dictation on the iOS face.

import type { Page } from '@playwright/test';
import { drawnPicture, expect, openQuarb, serverRequests, test } from '../test';

/**
 * A fixed moment, so times shown relative to now are the same in each run and in the screenshots.
 */
const NOW = new Date('2026-05-14T12:00:00Z');
type FilePayload = { name: string; mimeType: string; buffer: Buffer };

/**
 * Moves the page's clock by 20 ms so that short timers and pending redraws run before the next
 * step.
 */
const settle = (page: Page) => page.clock.runFor(20);

/**
 * The visible section shows that the feed has been drawn; a pick made earlier could meet a page
 * that is not ready.
 */
async function open(page: Page) {
  await openQuarb(page, 'agents', { at: NOW });
  await expect(page.locator('#app .sec').first()).toBeVisible();
  await settle(page);
}

/** A PNG of this size drawn by the page itself. */
async function png(page: Page, name: string, w: number, h: number): Promise<FilePayload> {
  // The bytes come from the browser's own encoder, so the page can really decode them, unlike the
  // broken picture used further down.
  return { name, mimeType: 'image/png', buffer: await drawnPicture(page, w, h, 'image/png') };
}

/**
 * Several toasts can be in the page together, so the newest one is read.
 */
const toast = (page: Page) => page.locator('.toast').last();
const chips = (page: Page, where: string) => page.locator(`${where} .achip`);
const taskBodies = async (page: Page) =>
  (await serverRequests(page, { method: 'POST', path: '/tasks' })).map(
    (r) => r.body as { attachments?: { name: string; mime: string; data: string; kind: string }[] },
  );

test('photos: four of five taken, shrunk to 1600 px, re-encoded, the sheet redrawn; removing renumbers', async ({
  page,
}) => {
  await open(page);
  await page.locator('#composer [data-act="tPlus"]').click();
  await settle(page);
  // Each file has its own part: one above the size limit, one with an upper-case extension, one
  // small, one without any extension, and a fifth that goes over the limit of four.
  const files = [
    await png(page, 'big.png', 4000, 3000),
    await png(page, 'mid.PNG', 1200, 800),
    await png(page, 'c.png', 10, 10),
    await png(page, 'd', 5, 5),
    await png(page, 'e.png', 5, 5),
  ];
  await page.setInputFiles('#fPho', files);
  await expect(chips(page, '.sheet')).toHaveCount(4);
  await expect(page.locator('.toast')).toContainText(['Возьму только 4 файла']);
  await expect(page.locator('body > .dim')).toHaveAttribute('data-sheet', 'task');
  // The sheet and the composer below it show the same list, so both have to be redrawn after a
  // pick.
  await expect(chips(page, '#composer')).toHaveCount(4);
  await expect(page.locator('#composer .plus')).toHaveClass(/on/);
  // The extension changes to match the new JPEG data, .PNG included, while a name without one
  // stays as it is.
  await expect(chips(page, '.sheet').locator('.an')).toHaveText(['big.jpg', 'mid.jpg', 'c.jpg', 'd']);
  // decode() resolves once the picture is ready; before that the natural sizes may still be 0. The
  // first 23 characters are exactly the prefix "data:image/jpeg;base64,".
  const sizes = await page.evaluate(() =>
    Promise.all(
      [...document.querySelectorAll<HTMLImageElement>('.sheet .achip img')].map((i) =>
        i.decode().then(() => [i.naturalWidth, i.naturalHeight, i.src.slice(0, 23)]),
      ),
    ),
  );
  // 4000 × 3000 is scaled by 1600 / 4000 = 0.4 to 1600 × 1200. The second picture is under the
  // limit and keeps its size, yet it becomes a JPEG too.
  expect(sizes.slice(0, 2)).toEqual([
    [1600, 1200, 'data:image/jpeg;base64,'],
    [1200, 800, 'data:image/jpeg;base64,'],
  ]);
  await settle(page);
  await page.screenshot({ path: test.info().outputPath('atts-sheet.png') });
  // With the list already full nothing is taken, and the message differs from the one for a pick
  // that fits in part.
  await page.setInputFiles('#fPho', [await png(page, 'f.png', 5, 5)]);
  await expect(toast(page)).toHaveText('Не больше 4 вложений');
  await page.locator('.sheet .achip').nth(1).locator('[data-act="attrm"]').click();
  await settle(page);
  await expect(chips(page, '.sheet').locator('.an')).toHaveText(['big.jpg', 'c.jpg', 'd']);
  // The remove buttons carry positions in the list. Without renumbering after a removal, the next
  // tap would take out the wrong file or none.
  expect(
    await chips(page, '.sheet')
      .locator('[data-act="attrm"]')
      .evaluateAll((b) => b.map((x) => x.getAttribute('data-id'))),
  ).toEqual(['0', '1', '2']);
});

test('files: the 2,000,000-byte cap, an empty file dropped, a broken picture named; the task carries them', async ({
  page,
}) => {
  await open(page);
  // Exactly at the limit, which still passes; one byte more is refused.
  const big = Buffer.alloc(2000000, 65);
  await page.setInputFiles('#fFile', [
    { name: 'ровно.pdf', mimeType: 'application/pdf', buffer: big },
    { name: 'больше.pdf', mimeType: 'application/pdf', buffer: Buffer.alloc(2000001, 65) },
    { name: 'пусто.txt', mimeType: 'text/plain', buffer: Buffer.alloc(0) },
  ]);
  await expect(chips(page, '#composer')).toHaveCount(1);
  // The empty file came after the large one, yet the last toast is still about the large one: an
  // empty file is dropped without a word.
  await expect(toast(page)).toHaveText('больше.pdf: больше 2 МБ');
  // Contents that do not decode as a picture drop the first file. The second has no type and is
  // taken as a plain file, its name shown as text and not as markup.
  await page.setInputFiles('#fFile', [
    { name: 'битая.png', mimeType: 'image/png', buffer: Buffer.from('not a picture') },
    { name: '<b>x</b>.bin', mimeType: '', buffer: Buffer.from('abc') },
  ]);
  await expect(chips(page, '#composer')).toHaveCount(2);
  await expect(toast(page)).toHaveText('битая.png: не открылось');
  await expect(chips(page, '#composer').locator('.an').nth(1)).toHaveText('<b>x</b>.bin');
  await settle(page);
  await page.screenshot({ path: test.info().outputPath('atts-strip.png') });
  await page.locator('#composer textarea').fill('С файлами');
  await page.locator('#composer [data-act="tSend"]').click();
  await settle(page);
  const [body] = await taskBodies(page);
  // Base64 turns every 3 bytes into 4 characters: 2,000,000 bytes make 666,667 groups, the last
  // one padded, which is 2,666,668 characters. The 3 bytes of "abc" make 4. The missing type is
  // sent as application/octet-stream.
  expect(body.attachments?.map((a) => [a.name, a.mime, a.kind, a.data.length])).toEqual([
    ['ровно.pdf', 'application/pdf', 'file', 2666668],
    ['<b>x</b>.bin', 'application/octet-stream', 'file', 4],
  ]);
  expect(JSON.stringify(body).length).toBeGreaterThan(2666668);
  await expect(page.locator('#app .ses')).toContainText('📎 ровно.pdf');
});

test('host dictation keeps the typed text, each result rewrites the rest, a final no_speech says so', async ({
  page,
}) => {
  await open(page);
  const ta = page.locator('#composer textarea');
  // The three trailing spaces matter: the dictated words must follow after a single one.
  await ta.fill('Сначала   ');
  await page.locator('#composer [data-act="mic"]').click();
  await settle(page);
  await expect(page.locator('#composer [data-act="mic"]')).toHaveClass(/live/);
  // Sends a speech event the way the host does. The result is passed as an argument, because a
  // function run in the page cannot see the test's variables.
  const say = (r: Record<string, unknown>) =>
    page.evaluate(
      (r) => (window as unknown as { __host: { event(t: string, d: unknown): void } }).__host.event('speech', r),
      r,
    );
  await say({ text: 'почини' });
  await expect(ta).toHaveValue('Сначала почини');
  // Each result holds the whole phrase so far, so it replaces the previous one. Appending would
  // give "почини почини вход".
  await say({ text: 'почини вход' });
  await expect(ta).toHaveValue('Сначала почини вход');
  await page.screenshot({ path: test.info().outputPath('dictation-live.png') });
  // A final result ends the live state even when it brings an error, and the text gathered so far
  // leaves sending enabled.
  await say({ text: 'почини вход', final: true, error: 'no_speech' });
  await expect(toast(page)).toHaveText('Не расслышала');
  await expect(page.locator('#composer [data-act="mic"]')).not.toHaveClass(/live/);
  await expect(page.locator('#composer [data-act="tSend"]')).toBeEnabled();
});

for (const [error, words] of [
  ['denied', 'Нет доступа к микрофону — разрешите в настройках'],
  ['unavailable', 'Диктовка недоступна — диктуйте с клавиатуры'],
] as const) {
  test(`speech.start refused "${error}"`, async ({ page }) => {
    // Here the host refuses the start itself, so no speech event follows and the microphone button
    // must not be left live.
    await openQuarb(page, 'agents', { at: NOW, setup: { answers: { 'speech.start': { error } } } });
    await expect(page.locator('#app .sec').first()).toBeVisible();
    await page.locator('#composer [data-act="mic"]').click();
    await settle(page);
    await expect(toast(page)).toHaveText(words);
    await expect(page.locator('#composer [data-act="mic"]')).not.toHaveClass(/live/);
  });
}

test('a pick from the session menu closes the menu; the chips then stand above the session capsule', async ({
  page,
}) => {
  await open(page);
  await page.locator('#app [data-act="open"]', { hasText: 'Поиск по сессиям' }).first().click();
  await settle(page);
  await page.locator('#app [data-act="menu"]').click();
  await settle(page);
  await expect(page.locator('.sheet [data-act="att"]')).toHaveText(['Камера', 'Фото', 'Файлы']);
  // The wait for the chooser is set up before the click; started afterwards, it could miss the
  // event.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.locator('.sheet [data-act="att"][data-id="file"]').click(),
  ]);
  expect(chooser.isMultiple()).toBe(true);
  await chooser.setFiles([{ name: 'лог.txt', mimeType: 'text/plain', buffer: Buffer.from('строка лога') }]);
  await settle(page);
  // The menu goes away after the files are picked, with no further tap.
  await expect(page.locator('body > .dim')).toHaveCount(0);
  await expect(chips(page, '#composer').locator('.an')).toHaveText(['лог.txt']);
  await page.screenshot({ path: test.info().outputPath('atts-session.png') });
  // The camera tile asks for one picture from the rear camera.
  await page.locator('#app [data-act="menu"]').click();
  await settle(page);
  const [cam] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.locator('.sheet [data-act="att"][data-id="cam"]').click(),
  ]);
  expect(cam.isMultiple()).toBe(false);
  expect(
    await cam
      .element()
      .evaluate((i) => [(i as HTMLInputElement).accept, (i as HTMLInputElement).getAttribute('capture')]),
  ).toEqual(['image/*', 'environment']);
  // The name says HEIC but the bytes are PNG. The picture is re-encoded and renamed to .jpg, and
  // it joins the log file picked earlier instead of replacing it.
  await cam.setFiles([await png(page, 'снимок.heic', 40, 30)]);
  await settle(page);
  await expect(page.locator('body > .dim')).toHaveCount(0);
  await expect(chips(page, '#composer').locator('.an')).toHaveText(['лог.txt', 'снимок.jpg']);
});
