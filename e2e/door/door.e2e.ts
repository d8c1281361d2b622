// The Door code page in the browser: its screens, languages and themes, the call, copy and the widget.

import { expect, fixture, hostCalls, openQuarb, test, widgetSpecs } from '../test';
import { AT, ok, openDoor, watchCopyCommand, type DoorOptions } from './page';

/**
 * Many tests below open on this state or spread it and override a few fields, so a change to its
 * code 417239 or its valid_until reaches the screens, widget, copy and overtaking tests together.
 */
const live = fixture('door', 'states/live');
const expiredToday = fixture('door', 'states/expired-today');
const hostile = fixture('door', 'states/hostile');
const replies = fixture('door', 'replies');
const server = fixture('door', 'server');

test.describe('screens in each language and theme', () => {
  for (const lang of ['ru', 'en', 'ka'] as const) {
    for (const scheme of ['dark', 'light'] as const) {
      test(`${lang}, ${scheme}`, async ({ page }) => {
        const { quarb } = await openDoor(page, { state: { ...live, lang }, boot: { theme: { scheme, tokens: null } } });
        await expect(quarb.locator('html')).toHaveAttribute('lang', lang);
        await expect(quarb.locator('#code')).toHaveText('417239');
        // The instant is the same in the three lines; only the words and their order differ. A
        // language added to the loop needs its own line here.
        const line = {
          ru: 'Код действует до 11 ноя, 18:13',
          en: 'Valid until 11 Nov, 18:13',
          ka: 'კოდი მოქმედებს 11 ნოე, 18:13-მდე',
        }[lang];
        await expect(quarb.locator('#until')).toHaveText(line);
        // Computed styles come back in rgb() form whatever the stylesheet wrote, hence the rgb()
        // strings below. The boot sends tokens as null, so only the scheme picks between the two
        // backgrounds.
        const bg = await quarb.evaluate(() => getComputedStyle(document.body).backgroundColor);
        expect(bg).toBe(scheme === 'light' ? 'rgb(243, 245, 252)' : 'rgb(11, 16, 32)');
        // The picture is only saved in the test's output folder and compared with nothing; the
        // assertions above decide whether the test passes.
        await page.screenshot({ path: test.info().outputPath(`door-${lang}-${scheme}.png`), fullPage: true });
      });
    }
  }
});

test('shows markup from the server as text', async ({ page }) => {
  const { quarb } = await openDoor(page, { state: hostile });
  // toHaveText reads text content: had the page parsed the reply as HTML, the <b> tags would be
  // missing from it. The count below also catches elements made elsewhere under #app.
  await expect(quarb.locator('#code')).toHaveText('<b>4172</b>"39\'');
  await expect(quarb.locator('#app img, #app script, #app svg, #app b')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('door-hostile.png'), fullPage: true });
});

test('sets the widget with the code until its end', async ({ page }) => {
  const { host } = await openDoor(page, { state: live });
  // Polled, because openDoor waits for a card on the page and not for the widget call. The whole
  // list is compared, so a second widget call seen by the poll would not match.
  await expect
    .poll(() => widgetSpecs(host))
    .toEqual([
      {
        template: 'number',
        stale: Date.parse(live.valid_until),
        data: { title: 'Код от подъезда', value: '417239', label: 'до 18:13' },
        action: { label: 'Курьеру', id: 'share', run: 'open' },
      },
    ]);
});

test('sets the expired widget to be run again in 15 minutes', async ({ page }) => {
  const { host } = await openDoor(page, { state: expiredToday });
  // The stale time is counted from AT and not from the expired valid_until: 12:00 UTC plus 900 000
  // ms is 12:15 UTC.
  await expect
    .poll(() => widgetSpecs(host))
    .toEqual([
      {
        template: 'number',
        stale: AT + 900_000,
        data: { title: 'Код от подъезда', value: '—', label: 'Код истёк' },
        action: { label: 'Позвонить', id: 'call', run: 'open' },
      },
    ]);
});

test('calls once after the reminder opened the quarb', async ({ page }) => {
  // Nothing is clicked in this test: the launch kind in the boot data is what leads the page to
  // call.
  const { quarb, host } = await openDoor(page, { state: expiredToday, boot: { launch: { kind: 'door_expired' } } });
  await expect.poll(async () => (await hostCalls(host, 'open')).map((e) => e.args.url)).toEqual(['tel:+995322000000']);
  await quarb.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  // Showing the page again asks the server a second time. Waiting for that request matters:
  // without it the count of open calls below could be read before a repeated call had its chance
  // to happen.
  await expect.poll(async () => (await hostCalls(host, 'server')).length).toBe(2);
  expect(await hostCalls(host, 'open')).toHaveLength(1);
});

test('a widget "call" press calls when the fresh state needs it', async ({ page }) => {
  // A list of answers is used up in order: the first read of widget.pending gets the press and the
  // next one gets null, so the same press is not handed out twice.
  const { host } = await openDoor(page, {
    state: expiredToday,
    answers: { 'widget.pending': [{ value: 'call' }, { value: null }] },
  });
  // The runtime runs a held press on a later task.
  await page.clock.runFor(10);
  await expect
    .poll(async () => (await hostCalls(host, 'widget.done')).map((e) => e.args))
    .toEqual([{ id: 'call', ok: true }]);
  // Read without polling, because widget.done has already been seen with ok: true; the call has to
  // be on record by then.
  expect((await hostCalls(host, 'open')).map((e) => e.args.url)).toEqual(['tel:+995322000000']);
});

test('copies the number when the host cannot open the dialler', async ({ page }) => {
  // This must come before openDoor: an init script runs only in documents loaded after it was
  // added, so a page already open would keep its plain execCommand.
  await watchCopyCommand(page);
  const { quarb } = await openDoor(page, { state: expiredToday, answers: { open: { value: false } } });
  await quarb.click('[data-a="call"]');
  await expect(quarb.locator('#toast')).toHaveText('Номер скопирован — позвоните из «Телефона»');
});

test('copies through the hidden text area in the web runner', async ({ page }) => {
  await watchCopyCommand(page);
  const { quarb } = await openDoor(page, { face: 'runner', state: live });
  await quarb.click('[data-a="copy"]');
  await expect(quarb.locator('#toast')).toHaveText('Скопировано');
  // Each frame has its own __copies list, so it is read inside the quarb frame, where the copy
  // command ran. The recorded text comes from the hidden text area, and the next check proves that
  // the area is removed afterwards.
  expect(await quarb.evaluate(() => (window as unknown as { __copies: string[] }).__copies)).toEqual(['417239']);
  await expect(quarb.locator('textarea')).toHaveCount(0);
});

test('keeps a refused paste open with its text', async ({ page }) => {
  const { quarb } = await openDoor(page, { state: live, server: { 'POST /code': replies.badSms } });
  await quarb.click('[data-a="paste"]');
  await quarb.fill('#sms', 'access code: 12');
  await quarb.click('[data-a="saveSms"]');
  // The server's reason is a code, not words: the page's own words stand in for it.
  await expect(quarb.locator('#toast')).toHaveText('Сервер ответил ошибкой — попробуйте ещё раз');
  // The value check proves two things at once: the form is still in the page, and drawing the
  // error did not empty the field, so the user can correct the text instead of pasting it again.
  await expect(quarb.locator('#sms')).toHaveValue('access code: 12');
});

test('drops a slow answer overtaken by a newer one', async ({ page }) => {
  // The first GET answers with the live state and the second with the slow one, while the POST has
  // its own reply. That lets an older request finish after a newer one.
  const { quarb, host } = await openDoor(page, {
    server: { 'GET /state': [ok(live), replies.slowState], 'POST /code': server['POST /code'] },
  });
  // The slow GET has to start before the code is saved; started later, it would be the newer
  // request and its answer would rightly win.
  await quarb.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  await quarb.click('[data-a="paste"]');
  await quarb.fill('#sms', '582604');
  await quarb.click('[data-a="saveSms"]');
  await expect(quarb.locator('#code')).toHaveText('582604');
  await page.clock.runFor(2000);
  // Three answered calls are the first GET, the slow GET and the POST. Only when the slow one is
  // among them does the second look at the code prove that its answer was dropped.
  await expect.poll(async () => (await hostCalls(host, 'server')).filter((e) => e.answer).length).toBe(3);
  await expect(quarb.locator('#code')).toHaveText('582604');
  // The widget follows the same rule: two values, 417239 and then 582604, and no third one from
  // the late answer.
  expect((await widgetSpecs(host)).map((w) => (w.data as { value: string }).value)).toEqual(['417239', '582604']);
});

test('shows the sign-in card and loads after signing in', async ({ page }) => {
  const { quarb } = await openDoor(page, { server: { 'GET /state': [replies.signedOut, ok(live)] } });
  await expect(quarb.locator('#signin')).toContainText('Войдите в Zorvel ID');
  await page.screenshot({ path: test.info().outputPath('door-signin.png') });
  await quarb.click('[data-a="signin"]');
  // Moves the page's clock on so that the sign-in and the load after it can finish; that load
  // takes the second reply, the live state.
  await page.clock.runFor(500);
  await expect(quarb.locator('#code')).toHaveText('417239');
});

// These zones disagree about the date. At 20:30 UTC on 10 Nov it is 10:30 on the 10th in Honolulu,
// 10:30 on the 11th in Kiritimati and 21:30 on the 10th in Berlin, but 00:30 on the 11th in
// Tbilisi.
for (const zone of ['Pacific/Honolulu', 'Pacific/Kiritimati', 'Europe/Berlin']) {
  test.describe(`with the phone in ${zone}`, () => {
    test.use({ timezoneId: zone });

    test('counts the expiry and the reminder in Tbilisi time', async ({ page }) => {
      // 20:30 UTC is already 11 Nov in Tbilisi.
      const at = Date.parse('2026-11-10T20:30:00Z');
      // The three fields describe one instant and must change together: 20:10 UTC is 00:10 on 11
      // Nov in Tbilisi, twenty minutes before the page opens.
      const state = {
        ...expiredToday,
        valid_until: '2026-11-10T20:10:00Z',
        valid_until_day: '2026-11-11',
        valid_until_local: '00:10',
      };
      const { quarb } = await openDoor(page, { at, state });
      await expect(quarb.locator('#until')).toHaveText('Истёк в 00:10 — позвоните за новым');
      // This opens the quarb again on the same page, so the new frame gets its own name and the
      // first is not used afterwards. 23:30 UTC plus four hours gives 03:30.
      const { quarb: q2 } = await openDoor(page, { at, state: { ...live, next_reminder_at: '2026-11-10T23:30:00Z' } });
      await expect(q2.locator('#remind')).toHaveText('Если новый код не придёт — напомню в 03:30');
    });
  });
}

test.describe('the code card in each state', () => {
  for (const name of ['soon', 'expired-today', 'expired-earlier', 'no-code']) {
    test(name, async ({ page }) => {
      const { quarb } = await openDoor(page, { state: fixture('door', `states/${name}`) });
      await expect(quarb.locator('[data-a="call"]')).toBeVisible();
      await page.screenshot({ path: test.info().outputPath(`door-${name}.png`), fullPage: true });
    });
  }

  test('with the paste form and both editors open', async ({ page }) => {
    const { quarb } = await openDoor(page, { state: live, boot: { theme: { scheme: 'light', tokens: null } } });
    await quarb.click('[data-a="paste"]');
    // Leaves time on the page's clock for the field to take the focus before it is checked; the
    // number field below gets the same 60 ms.
    await page.clock.runFor(60);
    await expect(quarb.locator('#sms')).toBeFocused();
    await quarb.click('[data-a="edit"]');
    await quarb.click('[data-a="editNum"]');
    await page.clock.runFor(60);
    await expect(quarb.locator('#num')).toBeFocused();
    // The same number as in the tel: link of the call tests, here grouped with spaces for reading.
    await expect(quarb.locator('#num')).toHaveValue('+995 32 200 00 00');
    await page.screenshot({ path: test.info().outputPath('door-forms.png'), fullPage: true });
  });
});

const OFFLINE = 'Нет связи с сервером — проверьте интернет и откройте снова';

/**
 * Each row holds a name, the options for openDoor and the words expected. The first two get no
 * answer at all and blame the connection; the last two get an answer, so the words blame the
 * server even when it sent a text of its own.
 */
const UNREACHABLE: [string, DoorOptions, string][] = [
  ['no answer came (status 0)', { face: 'runner', setup: { network: { all: 0 } } }, OFFLINE],
  ['the host had no connection', { face: 'runner', setup: { network: { all: 'none' } } }, OFFLINE],
  [
    'a gateway answered a bare code',
    { setup: { network: { all: 502 } } },
    'Сервер ответил ошибкой — попробуйте ещё раз',
  ],
  [
    'an English server text',
    { server: { 'GET /state': replies.broken } },
    'Сервер ответил ошибкой — попробуйте ещё раз',
  ],
];

for (const [name, o, words] of UNREACHABLE) {
  test(`the server unreachable (${name}): the failure card says it in words`, async ({ page }) => {
    // openDoor also returns once #fail appears, so a failed load does not hang here.
    const { quarb } = await openDoor(page, o);
    await expect(quarb.locator('#fail p').first()).toHaveText('Не получилось');
    await expect(quarb.locator('#fail .small')).toHaveText(words);
    await page.screenshot({ path: test.info().outputPath('unreachable.png') });
  });
}

test('opened as a file, shows the failure card in the phone language', async ({ page }) => {
  // openQuarb is called directly, without the state, the instant or the wait that openDoor adds;
  // the retrying assertions below do the waiting.
  const { quarb } = await openQuarb(page, 'door', { face: 'file' });
  await expect(quarb.locator('#fail')).toContainText('Не получилось');
  await expect(quarb.locator('#fail .small')).toHaveText(OFFLINE);
  await page.screenshot({ path: test.info().outputPath('file.png') });
});

test.describe('in English', () => {
  // With no server state to name a language, the browser's locale picks the words.
  test.use({ locale: 'en-GB' });
  test('opened as a file, the failure card says there is no connection', async ({ page }) => {
    const { quarb } = await openQuarb(page, 'door', { face: 'file' });
    await expect(quarb.locator('#fail .small')).toHaveText(
      'No connection to the server — check the internet and open again',
    );
  });
});

test('on Android, loads again once the pending sign-in finishes', async ({ page }) => {
  const { quarb } = await openDoor(page, { face: 'android', server: { 'GET /state': [replies.signedOut, ok(live)] } });
  // The replies are those of the sign-in test above and only the face differs: the code can appear
  // only if the page sends its second GET after the sign-in.
  await quarb.click('[data-a="signin"]');
  await page.clock.runFor(500);
  await expect(quarb.locator('#code')).toHaveText('417239');
});

test('a courier link the host copied instead of sharing says "Скопировано" without copying it again', async ({
  page,
}) => {
  await watchCopyCommand(page);
  const { quarb, host } = await openDoor(page, { state: live, answers: { share: { value: 'copied' } } });
  await quarb.click('[data-a="share"]');
  await expect(quarb.locator('#toast')).toHaveText('Скопировано');
  expect((await hostCalls(host, 'share')).map((e) => e.args.url)).toEqual([live.public_url]);
  // The recorder has to be installed even though no copy is expected: without it __copies would be
  // undefined and not an empty list.
  expect(await quarb.evaluate(() => (window as unknown as { __copies: string[] }).__copies)).toEqual([]);
});
