/*
 * Walks a check-in from the point sheet through the location fix, the choice of QR or GPS, the
 * scanner and the countdown, to a stamp or a refusal. Most tests start with `open`, which spends
 * the first location answer on the page's start, and go on with `checkIn`; the light-theme ones
 * call `openQuest` themselves. Location and scanner answers given as a list are used up in order,
 * so the order of taps decides which answer each step gets. Timers move only when a test runs the
 * page's clock forward.
 */
import type { Page } from '@playwright/test';
import type { HostSetup } from '../../devhost/core';
import { expect, fixture, hostCalls, serverRequests, test } from '../test';
import { AT, openQuest, serverPaths } from './page';

/**
 * The keys read as distances, such as '149.9 m', and the tests rely on them falling on the right
 * side of the 150 m limit.
 */
const FIXES = fixture('wine-quest', 'fixes') as Record<string, { lat: number; lon: number; accuracy: number }>;
/** A fix from the fixtures, taken at the page's fixed moment. */
const fix = (name: string, at = AT) => ({ value: { ...FIXES[name], at: new Date(at).toISOString() } });

/**
 * A name used twice in one test would overwrite the earlier picture, which is why the loop over
 * points puts the id in it.
 */
const shot = (page: Page, name: string) =>
  page.screenshot({ path: test.info().outputPath(`${name}.png`), animations: 'disabled' });

async function open(page: Page, setup: HostSetup = {}) {
  // The start asks for the location once; it gets no fix, so each test's own fixes go to its check-ins.
  const own = setup.answers?.['location.get'];
  // Brings the three forms of a test's answer to one list behind the start's refusal: none gives
  // [error], a single fix gives [error, fix], and a list [a, b] gives [error, a, b].
  const loc = [{ error: 'unavailable' }, ...(own === undefined ? [] : Array.isArray(own) ? own : [own])];
  // The spread comes first so that the rebuilt location list replaces the test's own, while its
  // other answers, such as the scanner's, stay.
  const o = await openQuest(page, { setup: { ...setup, answers: { ...setup.answers, 'location.get': loc } } });
  await expect(o.quarb.locator('.rname')).toBeVisible();
  return o;
}

/**
 * Includes the ask made at the start, so a test with one fix of its own expects 2.
 */
const locCalls = (o: Awaited<ReturnType<typeof open>>) => hostCalls(o.host, 'location.get').then((l) => l.length);

test.describe('the point sheet', () => {
  test('shows the catalogue line at once, then the full card, four photos once, and the hostile data in no style', async ({
    page,
  }) => {
    // Holding this one answer keeps the sheet in its first state, with the catalogue line and the
    // spinner, long enough to check it. The release below must come after those checks.
    const o = await open(page, { network: { 'GET /points/101': 'hold' } });
    await o.quarb.locator('[data-point="101"]').click();
    await expect(o.quarb.locator('#ptLine')).toHaveText('ждёт гостей · Вазисубани');
    await expect(o.quarb.locator('.pt-body .spin')).toBeVisible();
    await shot(page, 'sheet-at-once');
    await o.host.evaluate(() => {
      window.__host?.net.set('GET /points/101', null);
      window.__host?.finish();
    });
    await expect(o.quarb.locator('.pt-body .tag').first()).toHaveText('дегустация');
    await expect(o.quarb.locator('.ph')).toHaveCount(4);
    await expect(o.quarb.locator('.pt-body')).toContainText('Тамада — Тамар <b>К.</b>');
    await expect(o.quarb.locator('.pt-body')).toContainText('1 визит за 60 дней · бывает чаще всех');
    await expect(o.quarb.locator('.pt-body')).toContainText('2,5 км · крепость · башни и вид на долину');
    await expect(o.quarb.locator('.pt-body [data-act="here"]')).toHaveText('Чек-ин');
    await expect(o.quarb.locator('.pt-body')).not.toContainText('₾');
    // Polled because the pictures arrive after the card. The third photo ends without a
    // background, and its place must stay in the row rather than shift the fourth.
    await expect
      .poll(() =>
        o.quarb.locator('.ph').evaluateAll((els) => els.map((e) => (e as HTMLElement).style.backgroundImage !== '')),
      )
      .toEqual([true, true, false, true]);
    // Reads the raw attribute text after the pictures have settled, so a hostile address would be
    // seen in whatever style property it had landed.
    const styles = await o.quarb.locator('.ph').evaluateAll((els) => els.map((e) => e.getAttribute('style') ?? ''));
    expect(styles.join(' ')).not.toContain('evil');
    await shot(page, 'sheet-101');
    // A click goes to the element's centre by default, where the sheet may lie over the dimmer;
    // this one aims near the top left corner.
    await o.quarb.locator('.dim').click({ position: { x: 10, y: 40 } });
    await o.quarb.locator('[data-point="101"]').click();
    await expect(o.quarb.locator('.ph').first()).toHaveAttribute('style', /data:image\/png/);
    const photos = (await serverPaths(o)).filter((p) => p.startsWith('GET /photos/'));
    // The sheet has been opened twice by now, yet each photo was asked for once, the one that gave
    // no picture included.
    expect(photos).toEqual(['GET /photos/p1', 'GET /photos/p2', 'GET /photos/p3', 'GET /photos/p4']);
  });

  test('a place, an empty winery, a card to check and a closed winery each end in their own button', async ({
    page,
  }) => {
    const o = await open(page);
    const cases: [number, string, string][] = [
      [104, 'Отметиться · +3', '1,2 км пешком'],
      [103, 'Я на месте', 'часы неизвестны'],
      [102, 'Чек-ин', 'дегустация 25 ₾'],
      [106, 'Закрыто', 'продажа домой'],
    ];
    for (const [id, button, tag] of cases) {
      // A throwaway button opens any point by id, with no need to find its row on the map or list.
      // It works because the page reacts to clicks on `data-point` elements inside `#app`. A
      // scripted click ignores what covers the button, so the sheet left open by the previous case
      // is no obstacle, and its handlers have run before `remove()`.
      await o.quarb.evaluate((n) => {
        const b = document.createElement('button');
        b.setAttribute('data-point', String(n));
        document.getElementById('app')?.appendChild(b);
        b.click();
        b.remove();
      }, id);
      await expect(o.quarb.locator('.pt-btns .btn').first()).toHaveText(button);
      await expect(o.quarb.locator('.pt-body')).toContainText(tag);
      await shot(page, `sheet-${id}`);
    }
    // Rests on the order of `cases`: the closed winery comes last, so its sheet is the one still
    // open.
    await expect(o.quarb.locator('.pt-btns .btn').first()).toBeDisabled();
  });

  test('offline, the stored view with check-in still there', async ({ page }) => {
    const o = await open(page);
    // Set after the start, so the page has its catalogue and only this point's card fails.
    await o.host.evaluate(() => window.__host?.net.set('GET /points/101', 0));
    await o.quarb.locator('[data-point="101"]').click();
    await expect(o.quarb.locator('.pt-body .banner')).toHaveText(
      'Нет сети — показываем сохранённое. Отметка сохранится на телефоне и уйдёт сама, когда появится связь.',
    );
    await expect(o.quarb.locator('.pt-body .muted')).toHaveText('Квеври во дворе, хозяин говорит по-русски');
    await expect(o.quarb.locator('.pt-btns .btn')).toHaveText('Чек-ин');
    await shot(page, 'sheet-offline');
  });
});

/** Taps a point row of the list, then the sheet's check-in button once the card is in. */
async function checkIn(o: Awaited<ReturnType<typeof open>>, id = 101) {
  await o.quarb.locator('[data-view="list"]').click();
  await o.quarb.locator(`[data-point="${id}"]`).click();
  // The click itself waits for the button to appear, so no separate wait for the card is needed.
  await o.quarb.locator('.pt-btns [data-act="here"]').click();
}

test.describe('check-in', () => {
  // Both distances round to 150 m on screen, so only a comparison of the unrounded values can tell
  // them apart: 149.9 passes and 150.3 doesn't. The accuracy is rounded for display alone: 23.6
  // reads ±24 but is posted as 23.6.
  test('at 149.9 m the choice; at 150.3 m the visit goes at once and "far" says ±24 м', async ({ page }) => {
    const o = await open(page, { answers: { 'location.get': [fix('149.9 m'), fix('150.3 m')] } });
    await checkIn(o);
    await expect(o.quarb.locator('.scr h1')).toHaveText('Марани Вазисубани · 150 м');
    await expect(o.quarb.locator('.scr-body .row b')).toHaveText(['QR хозяина или открывателя', 'По GPS']);
    await shot(page, 'choice');
    await o.quarb.locator('.scr [data-act="close"]').first().click();
    await checkIn(o);
    await expect(o.quarb.locator('.scr .sub')).toHaveText('пока не засчитали');
    await expect(o.quarb.locator('.scr-body')).toContainText(
      'Вы в 150 м от точки, а нужно не дальше 150 м. Точность GPS сейчас ±24 м.',
    );
    await shot(page, 'not-counted');
    const posts = (await serverRequests(o.host, { method: 'POST' })).map((r) => r.body);
    // One visit in total: the first check-in stopped at the choice and was closed there, so it
    // sent nothing.
    expect(posts).toEqual([{ point_id: 101, lat: 41.8361, lon: 45.7120142, accuracy: 23.6, qr: null }]);
  });

  test('scan to stamp on one fix: the guest screen, then the return stamp turned and in capitals', async ({ page }) => {
    const o = await open(page, {
      answers: { 'location.get': fix('87 m'), 'qr.scan': { value: 'https://zorvel.app/q/wine-quest?q=abcd2345' } },
    });
    await checkIn(o);
    await o.quarb.locator('.scr-cta [data-act="scan"]').click();
    await expect(o.quarb.locator('.scr h1')).toHaveText('Винный квест Грузии · 18+');
    await expect(o.quarb.locator('.scr-body')).toContainText(
      'QR повесил открыватель Лика. Отметьтесь — и попадёте в его ветку.',
    );
    await shot(page, 'guest');
    await o.quarb.locator('[data-act="qrVisit"]').click();
    await expect(o.quarb.locator('.scr h1')).toHaveText('Снова здесь');
    await expect(o.quarb.locator('.st-line')).toHaveText(
      '2-й сезон подряд в «Марани Вазисубани». Хозяева увидят вас как постоянного гостя.',
    );
    // `innerText` applies the CSS capitals, which `textContent` would not, so the upper-case words
    // prove the styling too. Runs of white space are folded because the stamp's line breaks would
    // otherwise count.
    const stamps = await o.quarb.locator('.stamp').evaluateAll((els) =>
      els.map((e) => ({
        text: (e as HTMLElement).innerText.replace(/\s+/g, ' '),
        transform: getComputedStyle(e).transform,
        opacity: getComputedStyle(e).opacity,
      })),
    );
    expect(stamps.map((s) => s.text)).toEqual([
      'ВАЗИСУБАНИ МАРАНИ ВАЗИСУБАНИ 2025',
      'ВАЗИСУБАНИ МАРАНИ ВАЗИСУБАНИ 13·09·26',
    ]);
    // Computed style gives a rotation as matrix(a, b, …) with a = cos and b = sin, so atan2(b, a)
    // restores the angle. For 9° that is about 0.988 and 0.156, and rounding takes off the float
    // error. An element with no transform reads 'none' and yields NaN, which fails the comparison.
    const angle = (m: string) => {
      const [a, b] = m
        .replace(/^matrix\(|\)$/g, '')
        .split(',')
        .map(Number);
      return Math.round((Math.atan2(b, a) * 180) / Math.PI);
    };
    expect(stamps.map((s) => angle(s.transform))).toEqual([9, -8]);
    expect(stamps[0].opacity).toBe('0.45');
    await expect(o.quarb.locator('.val')).toHaveText(['+10', '-3', '0']);
    await expect(o.quarb.locator('.scr-body .card').first()).toContainText(
      'Лика открыл эту точку — ему бочка с вашего визита',
    );
    await shot(page, 'stamp');
    // The start's own ask, then the one fix of the scan and the stamp.
    expect(await locCalls(o)).toBe(2);
    const scans = await hostCalls(o.host, 'qr.scan').then((l) => l.map((c) => c.args));
    expect(JSON.stringify(scans)).toContain('Наведите на QR винодельни или открывателя');
  });

  test('a GPS visit counts down, says "early" before its time, then confirms to the first stamp', async ({ page }) => {
    // The `?` in the visit id checks the escaping: put into the path as it is, it would start a
    // query and cut off `/confirm`.
    const o = await open(page, { answers: { 'location.get': fix('87 m') }, backend: { visit_id: 'v-77?x' } });
    await checkIn(o);
    await o.quarb.locator('[data-act="gps"]').click();
    await expect(o.quarb.locator('#dwFig')).toHaveText('20:00');
    await expect(o.quarb.locator('#dwLine')).toHaveText('ещё 20 минут');
    await expect(o.quarb.locator('#dwBtn')).toBeDisabled();
    // 61 seconds off 20:00 leaves 18:59.
    await page.clock.runFor(61_000);
    await expect(o.quarb.locator('#dwFig')).toHaveText('18:59');
    await shot(page, 'countdown');
    // Closed, the point sheet brings it back.
    await o.quarb.locator('.scr [data-act="close"]').first().click();
    await o.quarb.locator('[data-point="101"]').click();
    await o.quarb.locator('.pt-btns [data-act="wait"]').click();
    await expect(o.quarb.locator('#dwFig')).toHaveText('18:59');
    // The page keeps the button disabled until the time is up, so the test enables it by hand to
    // get the early answer. That tap does reach the server, as the two confirm requests at the end
    // show.
    await o.quarb.locator('#dwBtn').evaluate((b) => ((b as HTMLButtonElement).disabled = false));
    await o.quarb.locator('#dwBtn').click();
    await expect(o.quarb.locator('.toast')).toHaveText('Ещё немного — таймер не закончился');
    // Nineteen more minutes make 1201 seconds in all, one past the 1200 of the countdown.
    await page.clock.runFor(1_140_000);
    await expect(o.quarb.locator('#dwLine')).toHaveText('время вышло — подтвердите визит');
    await expect(o.quarb.locator('#dwBtn')).toBeEnabled();
    await o.quarb.locator('#dwBtn').click();
    await expect(o.quarb.locator('.scr h1')).toHaveText('Штамп в паспорте');
    await expect(o.quarb.locator('.st-line')).toHaveText('Первый штамп в вашем паспорте.');
    expect((await serverPaths(o)).filter((p) => p.includes('confirm'))).toEqual([
      'POST /visits/v-77%3Fx/confirm',
      'POST /visits/v-77%3Fx/confirm',
    ]);
  });

  test('the scanner: "cancelled" keeps the choice; any other refusal opens the code entry, focused at 50 ms', async ({
    page,
  }) => {
    const o = await open(page, {
      answers: { 'location.get': fix('87 m'), 'qr.scan': [{ error: 'cancelled' }, { error: 'unavailable' }] },
    });
    await checkIn(o);
    await o.quarb.locator('.scr-cta [data-act="scan"]').click();
    // A cancelled scan changes nothing on screen, so the call log is the only sign that the
    // scanner was asked; without this wait the next check could pass too early.
    await expect.poll(() => hostCalls(o.host, 'qr.scan').then((l) => l.length)).toBe(1);
    await expect(o.quarb.locator('.scr .sub')).toHaveText('вы рядом');
    await o.quarb.locator('.scr-cta [data-act="scan"]').click();
    await expect(o.quarb.locator('.scr h1')).toHaveText('Код с наклейки');
    await expect(o.quarb.locator('.scr-body p')).toHaveText('Сканер здесь недоступен — введите код под QR.');
    await expect(o.quarb.locator('#codeIn')).not.toBeFocused();
    // The focus is set by a timer, and with the clock standing still it can't fire until the test
    // runs these 50 ms.
    await page.clock.runFor(50);
    await expect(o.quarb.locator('#codeIn')).toBeFocused();
    await o.quarb.locator('#codeIn').fill('othr-0002');
    await shot(page, 'code-entry');
    await o.quarb.locator('[data-act="useCode"]').click();
    await expect(o.quarb.locator('.toast')).toHaveText('Этот QR — от точки «Дом вина Цинандали»');
  });

  test('the widget\'s "scan" opens the host scanner with the hint', async ({ page }) => {
    const o = await open(page, { answers: { 'widget.pending': { value: 'scan' }, 'qr.scan': { error: 'cancelled' } } });
    // The clock stands still, so a scan started from a timer needs this push; the list below then
    // allows exactly one scanner call.
    await page.clock.runFor(10);
    await expect
      .poll(async () => (await hostCalls(o.host, 'qr.scan')).map((c) => JSON.stringify(c.args)))
      .toEqual([expect.stringContaining('Наведите на QR винодельни или открывателя')]);
  });
});

test.describe('a refused visit', () => {
  // Each refusal is a code of the quest or, as a number, an HTTP status. The expected result is
  // packed as kind, colon, words and split on the colon below, so the words must not contain one:
  // anything after a second colon would be dropped unnoticed.
  const cases: [string | number, string][] = [
    ['today', 'toast:Сегодня вы уже отметились здесь — следующий чек-ин завтра'],
    ['qr_other_point', 'toast:Этот QR — от другой точки'],
    [500, 'toast:Сервер квеста на обслуживании, попробуйте через минуту'],
    ['far_qr', 'screen:QR отсканирован'],
  ];
  for (const [refuse, want] of cases) {
    test(`"${refuse}" reads ${want}`, async ({ page }) => {
      const o = await open(page, { answers: { 'location.get': fix('412 m') }, backend: { refuse } });
      await checkIn(o, 104);
      const [kind, words] = want.split(':');
      if (kind === 'toast') {
        await expect(o.quarb.locator('.toast')).toHaveText(words);
        // A refusal told by a toast must leave no screen behind.
        await expect(o.quarb.locator('#layer')).toBeEmpty();
      } else {
        await expect(o.quarb.locator('.scr h1')).toHaveText(words);
        await expect(o.quarb.locator('.scr-body .big')).toHaveText('Вы в 5,2 км от точки');
        await shot(page, 'far-qr');
      }
    });
  }
});

test("in the light theme, a hostile point's sheet and not-counted screen draw its name as text", async ({ page }) => {
  const o = await openQuest(page, {
    boot: { theme: { scheme: 'light', tokens: null } },
    setup: { backend: { scenario: 'hostile' }, answers: { 'location.get': fix('412 m') } },
  });
  await o.quarb.locator('[data-view="list"]').click();
  await o.quarb.locator('[data-point="108"]').click();
  // The expected text holds the tags themselves: the name has to arrive as characters, not as an
  // element.
  await expect(o.quarb.locator('.sh-t')).toHaveText('<img src=x onerror=alert(1)> Погреб');
  await expect(o.quarb.locator('.pt-btns .btn')).toHaveText('Я на месте');
  await expect(o.quarb.locator('.pt-body .tag')).toHaveText(["<script>alert('note')</script>?", 'часы неизвестны']);
  await shot(page, 'light-sheet-108');
  await o.quarb.locator('.pt-btns [data-act="here"]').click();
  await expect(o.quarb.locator('.scr h1')).toHaveText('<img src=x onerror=alert(1)> Погреб');
  // `count()` reads once without waiting, so it follows the heading check, when the screen is
  // drawn. The `[onerror]` part catches the attribute on an element of another kind as well.
  expect(await o.quarb.locator('#layer img, #layer script, #layer [onerror]').count()).toBe(0);
  await shot(page, 'light-not-counted');
});

test('in the light theme, the stamp of a place with its trail', async ({ page }) => {
  const o = await openQuest(page, {
    boot: { theme: { scheme: 'light', tokens: null } },
    setup: {
      answers: {
        'location.get': { value: { lat: 41.6197, lon: 45.9217, accuracy: 8, at: new Date(AT).toISOString() } },
      },
    },
  });
  await o.quarb.locator('[data-view="list"]').click();
  await o.quarb.locator('[data-point="104"]').click();
  // This place goes straight from the button to the stamp, with no choice of QR or GPS and no
  // countdown between.
  await o.quarb.locator('.pt-btns [data-act="here"]').click();
  await expect(o.quarb.locator('.scr h1')).toHaveText('Штамп в паспорте');
  // The trail's name and its count sit in separate elements with no space between them, so their
  // text runs together as «Кахетии2».
  await expect(o.quarb.locator('[data-act="trail"]')).toContainText(
    'Трейл · Три марани Кахетии2 из 3 · порядок любой, до ртвели',
  );
  await expect(o.quarb.locator('[data-act="nightNew"]')).toHaveCount(0);
  await shot(page, 'light-stamp-place');
});
