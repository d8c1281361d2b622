/*
 * Walks through opening a point, checking its card as the second visitor and viewing the branch
 * screen, in a real browser. Pictures are drawn in the page and given to the file input, and the
 * bodies the server received are compared with what was entered. QR codes are read back from
 * screenshots, so they must be scannable and not merely present. The helpers at the top prepare
 * pictures, collect sent bodies and open a point's sheet.
 */
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import type { Frame, Locator, Page } from '@playwright/test';
import { drawnPicture, expect, hostCalls, serverRequests, test } from '../test';
import { openQuest } from './page';

const shot = (page: Page, name: string) =>
  page.screenshot({ path: test.info().outputPath(`${name}.png`), animations: 'disabled' });

/**
 * Takes a picture of the element and decodes it as a camera would, giving null when no code is
 * found.
 */
async function scan(box: Locator): Promise<string | null> {
  const png = PNG.sync.read(await box.screenshot({ animations: 'disabled' }));
  // The view is built with the buffer's offset and length because a Node Buffer may be a slice of
  // a larger block of memory.
  return (
    jsQR(new Uint8ClampedArray(png.data.buffer, png.data.byteOffset, png.data.length), png.width, png.height)?.data ??
    null
  );
}

/** A JPEG of w × h drawn in the page; with `turn`, an EXIF block saying "rotate 90° clockwise". */
async function jpeg(q: Frame, w: number, h: number, turn = false): Promise<Buffer> {
  const raw = await drawnPicture(q, w, h, 'image/jpeg', 0.7);
  if (!turn) return raw;
  // APP1 "Exif": a little-endian TIFF with one entry, Orientation (0x0112) = 6.
  const tiff = Buffer.from([
    0x49, 0x49, 0x2a, 0, 8, 0, 0, 0, 1, 0, 0x12, 0x01, 3, 0, 1, 0, 0, 0, 6, 0, 0, 0, 0, 0, 0, 0,
  ]);
  const body = Buffer.concat([Buffer.from('Exif\0\0', 'binary'), tiff]);
  // The length field counts its own two bytes but not the marker: the body is 6 + 26 = 32 bytes,
  // so 34 is written, high byte first.
  const app1 = Buffer.concat([Buffer.from([0xff, 0xe1, (body.length + 2) >> 8, (body.length + 2) & 0xff]), body]);
  // The block goes right after the two-byte start marker of the JPEG, where readers look for it.
  return Buffer.concat([raw.subarray(0, 2), app1, raw.subarray(2)]);
}

/** The bodies posted to paths ending in `end`. */
async function bodies(o: Awaited<ReturnType<typeof openQuest>>, end: string): Promise<unknown[]> {
  return (await serverRequests(o.host)).filter((r) => r.path.endsWith(end)).map((r) => r.body);
}

/** The sizes of the photos posted, decoded in the page. */
async function posted(o: Awaited<ReturnType<typeof openQuest>>, q: Frame): Promise<string[]> {
  // The photo's data is used directly as an image address below, and its natural size is read
  // after decoding, so this measures what was really sent.
  const urls = (await serverRequests(o.host, { path: /\/photos$/ })).map((r) => String(r.body.data));
  return q.evaluate(
    async (list) =>
      Promise.all(
        list.map(async (u) => {
          const i = new Image();
          i.src = u;
          await i.decode();
          return `${i.naturalWidth}x${i.naturalHeight}`;
        }),
      ),
    urls,
  );
}

/** Opens a point's sheet through the real navigation, whatever region the list shows. */
async function openSheet(q: Frame, id: number): Promise<void> {
  // A visible point shows that the app has started and is listening for taps.
  await expect(q.locator('[data-point]').first()).toBeVisible();
  // The temporary button works because taps are handled above the single element. The click runs
  // to its end before the next statement, so the button can be removed at once.
  await q.evaluate((id) => {
    const b = document.createElement('button');
    b.setAttribute('data-point', String(id));
    document.body.append(b);
    b.click();
    b.remove();
  }, id);
}

test('the first visitor opens a point: photos, chips, details, the QR, the message and the host screen', async ({
  page,
}) => {
  const o = await openQuest(page, { face: 'runner' });
  const q = o.quarb;
  await openSheet(q, 103);
  await q.locator('[data-act="open1"]').first().click();
  await expect(q.locator('.scr h1')).toHaveText('Вы здесь первый');
  await expect(q.locator('[data-toggle="langs"][data-v="ka"]')).toHaveClass(/on/);
  const next = q.locator('[data-act="open2"]');
  // Nothing but the language is chosen yet, so the step cannot be left. One photo and one offer
  // are enough, as the refused opening further down shows; a stay is optional.
  await expect(next).toBeDisabled();
  const pick = (name: string, buffer: Buffer, mimeType = 'image/jpeg') =>
    q.locator('.op-add input').setInputFiles({ name, mimeType, buffer });
  // A file that is no image must be refused with a toast and leave no thumbnail.
  await pick('note.txt', Buffer.from('not an image'), 'text/plain');
  await expect(q.locator('.toast').last()).toHaveText('Это фото не открылось');
  await pick('big.jpg', await jpeg(q, 4000, 3000));
  await expect(q.locator('.op-th[data-thumb]')).toHaveCount(1);
  await pick('small.jpg', await jpeg(q, 800, 600));
  await expect(q.locator('.op-th[data-thumb]')).toHaveCount(2);
  await pick('turned.jpg', await jpeg(q, 800, 600, true));
  await expect(q.locator('.op-th[data-thumb]')).toHaveCount(3);
  // The long side is limited to 1280: 4000 × 3000 shrinks by 0.32 to 1280 × 960, while 800 × 600
  // is not enlarged. The third was drawn 800 × 600 and arrives as 600 × 800, so its rotation is
  // applied before sending.
  expect(await posted(o, q)).toEqual(['1280x960', '800x600', '600x800']);
  // Thumbnails show through the checked setter.
  await expect(q.locator('.op-th[data-thumb="0"]')).toHaveCSS('background-image', /^url\("data:image\/jpeg;base64,/);
  // Three photos without an offer still do not open the next step.
  await expect(next).toBeDisabled();
  // The fourth upload is held: while it is under way the add tile is gone, so no fifth photo.
  await o.host.evaluate(() => window.__host?.net.set('POST /points/103/photos', 'hold'));
  await pick('fourth.jpg', await jpeg(q, 640, 480));
  await expect(q.locator('.op-add')).toHaveCount(0);
  await expect.poll(() => o.host.evaluate(() => window.__host?.pendingIds().length ?? 0)).toBe(1);
  // The hold is lifted before the waiting request is finished, so later uploads would go through
  // normally.
  await o.host.evaluate(() => {
    window.__host?.net.set('POST /points/103/photos', null);
    window.__host?.finish();
  });
  await expect(q.locator('.op-th[data-thumb]')).toHaveCount(4);
  // Four photos are the maximum, so the add tile stays away after the upload too.
  await expect(q.locator('.op-add')).toHaveCount(0);
  await q.locator('[data-toggle="offers"][data-v="tasting"]').click();
  await q.locator('[data-toggle="stay"][data-v="tent"]').click();
  await expect(next).toBeEnabled();
  await shot(page, 'open-step1');
  await next.click();
  await expect(q.locator('.scr h1')).toHaveText('Детали');
  await q.locator('#opHours').fill('11:00 – 18:00');
  // Three kinds of input for the prices: a number with a word becomes 1500, while zero and letters
  // are sent as null, like the room price left untouched.
  await q.locator('#opPrice-tasting').fill('1500 лари');
  await q.locator('#opPrice-bottle').fill('0');
  await q.locator('#opPrice-tent').fill('abc');
  await q.locator('[data-book="call"]').click();
  await expect(q.locator('[data-book="call"]')).toHaveClass(/on/);
  await expect(q.locator('#opPrice-tasting')).toHaveValue('1500');
  // Markup in the tip must reach the server unchanged, as the body compared below shows.
  await q.locator('#opTip').fill('Спросите про <b>квеври</b>');
  await shot(page, 'open-step2');
  // Back to step 1 and again: the fields stay.
  await q.locator('[data-act="back1"]').click();
  await q.locator('[data-act="open2"]').click();
  await expect(q.locator('#opHours')).toHaveValue('11:00 – 18:00');
  await q.locator('[data-act="openGo"]').click();
  await expect(q.locator('.scr h1')).toHaveText('Открыватель');
  const sent = await bodies(o, '/open');
  // The whole body is compared. The photo ids run from 1 to 4 in the order picked, so the refused
  // text file used none up.
  expect(sent).toEqual([
    {
      photos: ['ph-1', 'ph-2', 'ph-3', 'ph-4'],
      offers: ['tasting'],
      stay: ['tent'],
      langs: ['ka'],
      hours: '11:00 – 18:00',
      booking: 'call',
      prices: { tasting: 1500, bottle: null, tent: null, room: null },
      tip: 'Спросите про <b>квеври</b>',
    },
  ]);
  await expect(q.locator('.scr-body')).toContainText('«открыл Нико»');
  const box = q.locator('.qrbox');
  // The code in the QR has no dash; the dash in the line printed with it is there for reading.
  expect(await scan(box)).toBe('https://wq.example/qr?q=WXYZ6789');
  await expect(q.locator('.qrcode')).toHaveText('WXYZ-6789');
  await shot(page, 'open-result');
  await q.locator('[data-act="send"]').click();
  await expect(q.locator('.op-text')).toHaveText(/^გამარჯობა! თქვენი მარანი „Погреб Кварели"/);
  await q.locator('[data-lang="en"][data-act="lang"]').click();
  await expect(q.locator('.op-text')).toHaveText(
    'Hello! I added your cellar "Погреб Кварели" to the Georgian Wine Quest. Please hang this QR at the entrance so guests can check in.',
  );
  await shot(page, 'open-send');
  await q.locator('[data-act="share"]').click();
  // The call to the host comes some time after the tap, so it is polled. Searching the arguments
  // as JSON keeps the check free of their exact shape.
  await expect
    .poll(async () => JSON.stringify(await hostCalls(o.host, 'share').then((l) => l.map((c) => c.args))))
    .toContain('Hello! I added your cellar');
  await q.locator('.scr-cta [data-act="show"]').click();
  await expect(q.locator('.scr h1')).toHaveText('Покажите хозяину');
  // The code is the same, but this screen's QR passes it as c, where the result screen used q.
  expect(await scan(q.locator('.qrbox'))).toMatch(/\?c=WXYZ6789$/);
  await shot(page, 'open-show');
});

test('"already_opened" closes the layer with its toast and keeps the pending card', async ({ page }) => {
  // Makes the server refuse the opening as if another guest had been first.
  const o = await openQuest(page, { face: 'runner', setup: { backend: { openRefuse: true } } });
  const q = o.quarb;
  await openSheet(q, 103);
  await q.locator('[data-act="open1"]').first().click();
  await q
    .locator('.op-add input')
    .setInputFiles({ name: 'a.jpg', mimeType: 'image/jpeg', buffer: await jpeg(q, 320, 240) });
  await expect(q.locator('.op-th[data-thumb]')).toHaveCount(1);
  await q.locator('[data-toggle="offers"][data-v="lunch"]').click();
  await q.locator('[data-act="open2"]').click();
  await q.locator('#opHours').fill('весь день');
  await q.locator('[data-act="openGo"]').click();
  await expect(q.locator('.toast').last()).toHaveText(
    'Пока вы заполняли, точку открыл другой гость — сверьте его карточку',
  );
  await expect(q.locator('.scr')).toHaveCount(0);
  // Opening the same point again must bring back the photo and the chosen offer, so the refusal
  // has not discarded the guest's input.
  await openSheet(q, 103);
  await q.locator('[data-act="open1"]').first().click();
  await expect(q.locator('.op-th[data-thumb]')).toHaveCount(1);
  await expect(q.locator('[data-toggle="offers"][data-v="lunch"]')).toHaveClass(/on/);
});

/** Today's confirmed visit at 102, where the server grants the card check. */
const VISITED = { status: 'confirmed', barrels: 5 };

test('the second visitor checks the card and wakes the point', async ({ page }) => {
  const o = await openQuest(page, { face: 'runner', setup: { backend: { points: { 102: { today: VISITED } } } } });
  const q = o.quarb;
  await openSheet(q, 102);
  await q.locator('[data-act="awaken"]').first().click();
  await expect(q.locator('.scr h1')).toHaveText('Сверьте карточку');
  const rows = q.locator('[data-row]');
  await expect(rows).toHaveCount(4);
  await q.locator('[data-row="offers"] .yes').click();
  // The answer is changed from no to yes to show that the last tap wins and the two buttons
  // exclude each other.
  await q.locator('[data-row="hours"] .no').click();
  await q.locator('[data-row="hours"] .yes').click();
  await q.locator('[data-row="langs"] .no').click();
  await expect(q.locator('[data-row="hours"] .yes')).toHaveClass(/on/);
  await expect(q.locator('[data-row="hours"] .no')).not.toHaveClass(/on/);
  await shot(page, 'awaken-check');
  await q.locator('[data-act="awakenGo"]').click();
  await expect(q.locator('.scr .big')).toHaveText('Дом вина Цинандали проснулось!');
  const sent = await bodies(o, '/awaken');
  // Four rows were shown and three answered; the fourth is left out of the body instead of being
  // sent as false.
  expect(sent).toEqual([{ answers: { offers: true, hours: true, langs: false } }]);
  await shot(page, 'awaken-done');
});

test('an empty card shows only the paragraph and sends no answers', async ({ page }) => {
  const o = await openQuest(page, {
    face: 'runner',
    setup: { backend: { points: { 102: { card: {}, today: VISITED } } } },
  });
  const q = o.quarb;
  await openSheet(q, 102);
  await q.locator('[data-act="awaken"]').first().click();
  await expect(q.locator('[data-row]')).toHaveCount(0);
  await q.locator('[data-act="awakenGo"]').click();
  await expect(q.locator('.scr .big')).toContainText('проснулось!');
  const sent = await bodies(o, '/awaken');
  // With no rows to answer, the point can still be woken, and the body carries an empty object,
  // not a missing field.
  expect(sent).toEqual([{ answers: {} }]);
});

test('the branch screen of an opening: its QR scans, far scans and the host banner show', async ({ page }) => {
  const o = await openQuest(page, { face: 'runner' });
  const q = o.quarb;
  await openSheet(q, 203);
  await q.locator('[data-act="myqr"]').first().click();
  await expect(q.locator('.scr h1')).toHaveText('Ветка · Марани Атени');
  await expect(q.locator('.scr .sub')).toHaveText('9 сканов · 4 в ветке');
  await expect(q.locator('.scr-body')).toContainText('Сканов издалека');
  // The code is decoded from the rendered box, so a wrong link or an unreadable drawing would both
  // fail here.
  expect(await scan(q.locator('.qrbox'))).toBe('https://zorvel.app/q/wine-quest?q=ATEN7K2M');
  await shot(page, 'branch');
});
