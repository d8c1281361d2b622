import type { Frame, Page } from '@playwright/test';
import type { HostSetup } from '../../devhost/core';
import { expect, fixture, serverRequests, test } from '../test';
import { AT, openQuest, snapshot, tapData } from './page';

/**
 * The picture lands in the running test's own output folder, so a name has to be unique only
 * within one test. Disabled animations are brought to a settled state, which keeps a shot from
 * catching a half-open screen.
 */
const shot = (page: Page, name: string) =>
  page.screenshot({ path: test.info().outputPath(`${name}.png`), animations: 'disabled' });
/**
 * Derived from the opener's return type, so the helpers below follow it when it changes.
 */
type O = Awaited<ReturnType<typeof openQuest>>;
type Call = { method: string; path: string; body: Record<string, unknown> };
/**
 * Gives the logged requests other than GET, in the log's order. The log is read anew at each call
 * and the body is cast without a check, so a test that wants only new writes counts them first and
 * slices.
 */
const writes = (o: O) =>
  serverRequests(o.host).then((l) =>
    l
      .filter((r) => r.method !== 'GET')
      .map((r) => ({ method: r.method, path: r.path, body: r.body as Record<string, unknown> })),
  );
/**
 * Reads the queue as the host holds it, not as the page draws it. A missing key falls back to the
 * text 'null', which parses to null, hence the optional chaining at the callers.
 */
const stored = (o: O) =>
  o.host.evaluate(() => JSON.parse(window.__host?.store.get('wq.queue') ?? 'null') as Record<string, unknown>[] | null);
/**
 * Lifts the 'all' rule that the offline start sets to 0. Nothing here sends the queue; the tests
 * then move the page's clock forward to let that happen.
 */
const netBack = (o: O) => o.host.evaluate(() => window.__host?.net.set('all', null));
/**
 * A locator is resolved at each use, so it keeps working after a redraw replaces the screen's
 * elements.
 */
const scr = (o: O) => o.quarb.locator('.scr');

/** A JPEG of w × h drawn in the page: flat, or detailed like a photographed label. */
async function jpeg(q: Frame, w: number, h: number, detailed = false): Promise<Buffer> {
  // The function runs inside the frame and sees none of the test's variables, so sizes go in as
  // arguments. The picture comes back as base64 text, since a Buffer exists only on the Node side.
  const b64 = await q.evaluate(
    ([w, h, detailed]) => {
      const c = document.createElement('canvas');
      c.width = w;
      c.height = h;
      const g = c.getContext('2d')!;
      const grad = g.createLinearGradient(0, 0, w, h);
      grad.addColorStop(0, '#7a1f2b');
      grad.addColorStop(1, '#e8d9b0');
      g.fillStyle = grad;
      g.fillRect(0, 0, w, h);
      if (detailed) {
        // A fixed seed makes the detail repeatable: the first step is 7 × 16807 = 117649, a
        // fraction of about 0.00005. Every call with the same size draws the same picture, so the
        // photo weights below do not vary by chance. The products stay far below the limit of
        // exact integers.
        let s = 7;
        const rnd = () => (s = (s * 16807) % 2147483647) / 2147483647;
        for (let i = 0; i < 6000; i++) {
          g.fillStyle = `hsl(${Math.floor(rnd() * 360)},${40 + Math.floor(rnd() * 50)}%,${20 + Math.floor(rnd() * 60)}%)`;
          // Sides grow with the picture: at 4000 × 3000 a patch is 4 to 204 wide and 4 to 154
          // high. Thousands of hard edges make the JPEG heavy, which a flat gradient would not.
          g.fillRect(rnd() * w, rnd() * h, 4 + rnd() * w * 0.05, 4 + rnd() * h * 0.05);
        }
        g.font = `${Math.round(h / 12)}px serif`;
        g.fillStyle = '#111';
        // Eleven lines, spaced one twelfth of the height: at 3000 the baselines fall at 250, 500
        // and so on to 2750.
        for (let y = 1; y < 12; y++) g.fillText('ᲡᲐᲤᲔᲠᲐᲕᲘ Saperavi 2021 ქვევრი', w * 0.05, (y * h) / 12);
      }
      // Keeps what follows the comma of the data URL; base64 itself holds no comma, so the second
      // part is the whole picture.
      return c.toDataURL('image/jpeg', 0.92).split(',')[1];
    },
    [w, h, detailed] as const,
  );
  return Buffer.from(b64, 'base64');
}

/** The size a data URL decodes to in the page. */
const decoded = (q: Frame, url: string) =>
  q.evaluate(async (u) => {
    const img = new Image();
    img.src = u;
    // Without waiting for the decode the natural size could still read 0. A broken picture rejects
    // here and fails the test.
    await img.decode();
    return [img.naturalWidth, img.naturalHeight];
  }, url);

/**
 * Sets the file on the input directly, with no system picker, and fires its change event. The wine
 * form has to be open, because the input is looked up there.
 */
async function pick(o: O, file: { name: string; mimeType: string; buffer: Buffer }) {
  await o.quarb.locator('input[data-change="wPhoto"]').setInputFiles(file);
}

/**
 * The given setup may replace the network rule, but its store is merged with the seeded snapshot,
 * not swapped for it. The budget test relies on this: it passes tiles and still starts from
 * 'wq.cache', which the page needs in order to draw with no server.
 */
async function offline(page: Page, setup: HostSetup = {}) {
  const o = await openQuest(page, {
    setup: { network: { all: 0 }, ...setup, store: { 'wq.cache': snapshot(), ...setup.store } },
  });
  await expect(o.quarb.locator('.rname')).toBeVisible();
  return o;
}

test('the diary list and an entry from the server: texts, hostile values, label photos', async ({ page }) => {
  const o = await openQuest(page, {});
  await expect(o.quarb.locator('.rname')).toBeVisible();
  await tapData(o.quarb, { act: 'diary' });
  await expect(scr(o).locator('h1')).toHaveText('Дневник');
  const rows = scr(o).locator('[data-act="diaryOpen"] small');
  // An array checks the number and order of rows as well as their text. The three cases are wines
  // ending in an ellipsis, a note alone, stopped mid-word after 40 characters, and an entry with
  // neither, which shows just its date.
  await expect(rows).toHaveText([
    '10 сентября · Саперави, квеври, Ркацители…',
    '11 сентября · Только заметка: вина не пробовали, смотр',
    '8 сентября',
  ]);
  // Only a checked image reaches the page: the stored photo shows, a "javascript:" one does not.
  await expect
    .poll(() =>
      scr(o)
        .locator('[data-dphoto="lp-1"]')
        .evaluate((e) => (e as HTMLElement).style.backgroundImage),
    )
    .toContain('data:image/png');
  // This entry's id holds a space and a question mark on purpose; the request path at the end of
  // the test depends on it.
  await scr(o).locator('[data-key="d 1?x"]').click();
  await expect(scr(o).locator('.sub')).toHaveText('Марани Вазисубани · 10 сентября');
  await expect(scr(o).locator('.dwine b')).toHaveText('Саперави, квеври, 2021');
  await expect(scr(o).locator('.dwine small').first()).toHaveText('красное · Марани Вазисубани');
  // The second name is markup that must show as plain text. Were it parsed as an element, the row
  // would hold an image and no text to match.
  await expect(scr(o).locator('.dwrow b')).toHaveText(['Ркацители, 2019', '<img src=x onerror=alert(1)>']);
  await scr(o).locator('.dwrow').nth(0).click();
  // An inline background that was never set reads as an empty string, so this asserts that the
  // refused value did not reach the style.
  await expect
    .poll(() =>
      scr(o)
        .locator('[data-dphoto="lp-bad"]')
        .evaluate((e) => (e as HTMLElement).style.backgroundImage),
    )
    .toBe('');
  await shot(page, 'diary-entry');
  await scr(o).locator('[data-act="diarySave"]').click();
  await expect(o.quarb.locator('.toast')).toHaveText('Записано в дневник');
  // The id travels percent-encoded, the space as %20 and the question mark as %3F. Left raw, the
  // question mark would start a query and cut the path short. The list also shows that opening and
  // reading the entry wrote nothing.
  expect((await writes(o)).map((c) => `${c.method} ${c.path}`)).toEqual(['PUT /diary/d%201%3Fx']);
});

test('label photos: a big one shrinks to 640 × 480, a small one stays, a text file is refused', async ({ page }) => {
  // The real clock, so the page can time the shrink.
  const o = await openQuest(page, { at: undefined });
  await expect(o.quarb.locator('.rname')).toBeVisible();
  await tapData(o.quarb, { act: 'diaryNew', id: '103' });
  await scr(o).locator('[data-act="wineNew"]').click();
  await expect(scr(o).locator('#wWinery')).toHaveValue('Погреб Кварели');
  await expect(o.quarb.locator('label.wtile input[type="file"][accept="image/*"][capture="environment"]')).toHaveCount(
    1,
  );
  await scr(o).locator('#wName').fill('Киси');
  await scr(o).locator('#wYear').fill('1899');
  await scr(o).locator('[data-act="wColor"][data-code="amber"]').click();
  await scr(o).locator('[data-act="wTag"][data-word="айва"]').click();
  const big = await jpeg(o.quarb, 4000, 3000, true);
  // Timed in the page, from the picker's change to the redrawn tile.
  await o.quarb.evaluate(() => {
    const w = window as unknown as { t0: number; t1: number };
    // The capture phase puts this listener ahead of handlers on the input itself, so the start
    // time is taken before they begin work.
    document.addEventListener('change', () => (w.t0 = performance.now()), true);
    new MutationObserver(() => {
      // The guard keeps the first redraw that shows the retake mark; later mutations would
      // otherwise push the end time forward.
      if (!w.t1 && document.querySelector('.wt-re')) w.t1 = performance.now();
    }).observe(document.body, { childList: true, subtree: true });
  });
  await pick(o, { name: 'label.jpg', mimeType: 'image/jpeg', buffer: big });
  await expect(scr(o).locator('.wt-re')).toBeVisible();
  const took = Math.round(
    await o.quarb.evaluate(
      () => (window as unknown as { t0: number; t1: number }).t1 - (window as unknown as { t0: number }).t0,
    ),
  );
  // The fields typed before the picture stay; the year out of range is kept empty.
  await expect(scr(o).locator('#wName')).toHaveValue('Киси');
  await expect(scr(o).locator('#wYear')).toHaveValue('');
  await expect(scr(o).locator('.seg.on')).toHaveText('янтарное');
  await shot(page, 'diary-wine');
  await scr(o).locator('[data-act="wineOk"]').click();
  await scr(o).locator('[data-act="wineNew"]').click();
  // The second wine gets a picture and no name, year, colour or tag, to show what an untouched
  // form saves.
  await pick(o, { name: 'small.jpg', mimeType: 'image/jpeg', buffer: await jpeg(o.quarb, 300, 200) });
  await expect(scr(o).locator('.wt-re')).toBeVisible();
  await scr(o).locator('[data-act="wineOk"]').click();
  await scr(o).locator('[data-act="wineNew"]').click();
  // Name and MIME type both claim a JPEG, so the file passes as one until something tries to
  // decode its bytes.
  await pick(o, { name: 'notes.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('not a picture at all') });
  await expect(o.quarb.locator('.toast')).toHaveText('Это фото не открылось');
  // Leaves the third wine by the header button without confirming it, so the refused file adds no
  // wine and two remain.
  await scr(o).locator('.hbtn').click();
  await expect(scr(o).locator('.dwrow b')).toHaveText(['Киси']);
  await expect(scr(o).locator('.dwine b')).toHaveText('Вино');
  await scr(o).locator('[data-act="diarySave"]').click();
  await expect(o.quarb.locator('.toast').last()).toHaveText('Записано в дневник');
  // The toast above is awaited first, so the save is in the log by now; it is the first write of
  // the session.
  const put = (await writes(o))[0] as Call;
  const wines = put.body.wines as Record<string, unknown>[];
  expect(wines.map((w) => [w.name, w.year, w.color, w.tags])).toEqual([
    ['Киси', null, 'amber', ['айва']],
    ['', null, null, []],
  ]);
  // One scale for both sides keeps the proportions: 640 / 4000 = 0.16, and 3000 × 0.16 = 480. The
  // 300 × 200 picture is already within that size and must not be enlarged.
  expect(await decoded(o.quarb, String(wines[0].photo))).toEqual([640, 480]);
  expect(await decoded(o.quarb, String(wines[1].photo))).toEqual([300, 200]);
  // The length counts characters of the data URL, not bytes of the picture. Base64 spends four
  // characters on three bytes, so 90,000 characters carry at most about 67,500 bytes.
  const size = String(wines[0].photo).length;
  // The busy picture goes at a lower quality, within the label photo's 90 KB.
  expect(size).toBeLessThanOrEqual(90_000);
  // The time is reported, not asserted, because it depends on the machine running the test.
  test.info().annotations.push({
    type: 'shrink 4000×3000',
    description: `${took} ms to the redrawn tile, ${size} characters of data URL`,
  });
});

test.describe('the diary without network', () => {
  test('two saves wait as one, the newer; the list says it waits; one PUT when the network returns', async ({
    page,
  }) => {
    const o = await offline(page);
    await tapData(o.quarb, { act: 'diaryNew', id: '101' });
    // Spaces alone count as an empty note, so the save is refused with a hint and the form stays
    // open for the next try.
    await scr(o).locator('#dNote').fill('   ');
    await scr(o).locator('[data-act="diarySave"]').click();
    await expect(o.quarb.locator('.toast')).toHaveText('Добавьте вино или пару слов о визите');
    await scr(o).locator('#dNote').fill('Первый вариант');
    await scr(o).locator('[data-act="diarySave"]').click();
    await expect(o.quarb.locator('.toast').last()).toHaveText('Нет сети — запись сохранена на телефоне и уйдёт сама');
    // Reopening the waiting entry edits the same one; the second save must replace the queued body
    // instead of adding an item.
    await scr(o).locator('[data-act="diaryOpen"]').click();
    await scr(o).locator('#dNote').fill('Второй вариант');
    await scr(o).locator('[data-act="diarySave"]').click();
    await expect(scr(o).locator('[data-act="diaryOpen"] small')).toHaveText('13 сентября · Второй вариант · ждёт сети');
    const q = await stored(o);
    expect(q?.map((i) => [i.kind, i.method, (i.body as Record<string, unknown>).note])).toEqual([
      ['diary', 'PUT', 'Второй вариант'],
    ]);
    await shot(page, 'diary-waiting');
    // Counted before the network returns, so the slice below holds just what the queue sends
    // afterwards.
    const before = (await writes(o)).length;
    await netBack(o);
    // Fires the page's timers for 30 seconds of its own clock without waiting that long in real
    // time.
    await page.clock.runFor(30_000);
    // Polled, because the answer and the store update arrive asynchronously after the timers run.
    // The item stays in the queue and is marked as sent.
    await expect.poll(async () => (await stored(o))?.[0]?.status).toBe('sent');
    const sent = (await writes(o)).slice(before);
    expect(sent.map((c) => [c.method, c.body.note])).toEqual([['PUT', 'Второй вариант']]);
  });

  test('deleting an entry whose save waits drops the save and queues the deletion', async ({ page }) => {
    const o = await offline(page);
    await tapData(o.quarb, { act: 'diaryNew', id: '101' });
    await scr(o).locator('#dNote').fill('Запись, которую удалят');
    await scr(o).locator('[data-act="diarySave"]').click();
    await scr(o).locator('[data-act="diaryOpen"]').click();
    // Deletion takes two taps: the first opens a question, and the second, on that screen,
    // deletes.
    await scr(o).locator('[data-act="diaryDelAsk"]').click();
    await expect(scr(o).locator('h1')).toHaveText('Удалить запись?');
    await scr(o).locator('[data-act="diaryDel"]').click();
    await expect(scr(o).locator('.empty')).toBeVisible();
    const q = await stored(o);
    // A single item proves the waiting save was dropped. Had it stayed, the queue would hold a
    // save followed by a deletion.
    expect(q?.map((i) => [i.kind, i.status, i.how])).toEqual([['diaryDel', 'wait', 'удаление записи дневника']]);
    // The server never stored it: once the network is back the deletion is refused and says so.
    await netBack(o);
    await page.clock.runFor(30_000);
    await expect.poll(async () => (await stored(o))?.[0]?.status).toBe('failed');
  });
});

test('the store budget: six tiles, the snapshot and four label photos waiting fit the 1 MB; past it the player hears', async ({
  page,
}) => {
  const tiles = fixture('wine-quest', 'tiles') as Record<string, string>;
  // Takes the six longest tiles, leaving out the metadata key and empty values, so the store is
  // filled with the heaviest set the fixture can give.
  const keys = Object.keys(tiles)
    .filter((k) => k !== '_generated' && tiles[k])
    .sort((a, b) => tiles[b].length - tiles[a].length)
    .slice(0, 6);
  // The store holds an index of tile keys plus one JSON value per tile under its own prefix, and
  // both count towards the total.
  const store: Record<string, string> = { 'wq.tiles': JSON.stringify(keys) };
  for (const k of keys) store[`wq.t:${k}`] = JSON.stringify(tiles[k]);
  const o = await offline(page, { store });
  const used = () =>
    o.host.evaluate(() => {
      // Adds the lengths of keys and values, so the measure is in characters, as the store's text
      // is held, and not in encoded bytes.
      let n = 0;
      for (const [k, v] of window.__host?.store.entries() ?? []) n += k.length + v.length;
      return n;
    });
  // The drawing is seeded, so the five pictures are alike and each weighs about the same once
  // shrunk.
  const labels = await Promise.all([1, 2, 3, 4, 5].map(() => jpeg(o.quarb, 4000, 3000, true)));
  await tapData(o.quarb, { act: 'diaryNew', id: '101' });
  for (const [i, buffer] of labels.slice(0, 4).entries()) {
    await scr(o).locator('[data-act="wineNew"]').click();
    await scr(o)
      .locator('#wName')
      .fill(`Вино ${i + 1}`);
    await pick(o, { name: `l${i}.jpg`, mimeType: 'image/jpeg', buffer });
    await expect(scr(o).locator('.wt-re')).toBeVisible();
    await scr(o).locator('[data-act="wineOk"]').click();
  }
  await scr(o).locator('[data-act="diarySave"]').click();
  await expect(o.quarb.locator('.toast').last()).toHaveText('Нет сети — запись сохранена на телефоне и уйдёт сама');
  const q = await stored(o);
  const photos = ((q?.[0].body as Record<string, unknown>).wines as { photo: string }[]).map((w) => w.photo.length);
  const total = await used();
  // Recorded before the assertions, so the numbers are in the report even when the budget check
  // fails.
  test
    .info()
    .annotations.push({ type: 'store budget', description: `photos ${photos.join(', ')} chars; store ${total}` });
  expect(photos).toHaveLength(4);
  // The limit is 1,048,576 characters. Four photos at the 90,000 cap would take 360,000 of it,
  // leaving the rest for tiles, snapshot and queue.
  expect(total).toBeLessThanOrEqual(1024 * 1024);
  // The snapshot holds no copy of the photos.
  const cache = await o.host.evaluate(() => window.__host?.store.get('wq.cache') ?? '');
  expect(cache).not.toContain('data:image/jpeg');

  // Past the budget: a second entry's photos do not fit, and the player is told so.
  await tapData(o.quarb, { act: 'diaryNew', id: '102' });
  // Eight more photos join the four already waiting. At the 90,000 cap twelve would come to
  // 1,080,000 characters, over the limit even before tiles and snapshot are counted.
  for (const buffer of [...labels, ...labels].slice(0, 8)) {
    await scr(o).locator('[data-act="wineNew"]').click();
    await pick(o, { name: 'more.jpg', mimeType: 'image/jpeg', buffer });
    await expect(scr(o).locator('.wt-re')).toBeVisible();
    await scr(o).locator('[data-act="wineOk"]').click();
  }
  await scr(o).locator('[data-act="diarySave"]').click();
  // Matches a part of the message, so the rest of its wording may change.
  await expect(o.quarb.locator('.toast').last()).toContainText('Не сохранено на телефоне');
});

void AT;

test("the point sheet lists the player's own rows; the passport opens the diary", async ({ page }) => {
  const o = await openQuest(page, {});
  await expect(o.quarb.locator('.rname')).toBeVisible();
  await o.quarb.locator('[data-view="list"]').click();
  await o.quarb.locator('[data-point="101"]').first().click();
  // The sheet may hold several cards; the filter finds the diary's one by its row title, so its
  // place in the sheet does not matter.
  const own = o.quarb.locator('.sheet .card').filter({ hasText: 'Дневник · ' });
  // The point has one entry of the player's, and the last row is the way to add another.
  await expect(own.locator('.crow b')).toHaveText(['Дневник · 10 сентября', 'В дневник']);
  await expect(own.locator('.crow small').first()).toHaveText('Саперави, квеври, Ркацители');
  await shot(page, 'diary-sheet');
  await own.locator('[data-act="diaryOpen"]').click();
  await expect(scr(o).locator('.sub')).toHaveText('Марани Вазисубани · 10 сентября');
  // An entry opened from the sheet goes back to the diary list, and a second step back leaves the
  // list.
  await scr(o).locator('.hbtn').click();
  await expect(scr(o).locator('h1')).toHaveText('Дневник');
  await scr(o).locator('.hbtn').click();
  await o.quarb.locator('[data-tab="passport"]').click();
  await o.quarb.locator('[data-act="diary"]').click();
  await expect(scr(o).locator('.sub')).toHaveText('личный · в очки не идёт');
});
