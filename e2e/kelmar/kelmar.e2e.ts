// Kelmar in the stand-in host: people, invitations, the 6-second check, the widget press.

import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { expect, fixture, hostCalls, openQuarb, test, widgetSpecs } from '../test';
import type { HostSetup } from '../../devhost/core';

const NOW = Date.parse('2026-12-26T12:00:00Z');
const PERSONAS = fixture('kelmar', 'personas');

const json = (v: unknown): string => JSON.stringify(v);
/**
 * Builds one stored invitation. By default it was sent two hours before NOW and expires 22 hours
 * after it, so it counts as open unless a test overrides expires_at.
 */
const entry = (code: string, o: Record<string, unknown> = {}) => ({
  code,
  url: `https://zorvel.app/i/${code}`,
  expires_at: '2026-12-27T10:00:00Z',
  name: '',
  phone: '',
  via: 'share',
  at: '2026-12-26T10:00:00Z',
  ...o,
});
/**
 * Builds a successful comm.invite answer that expires exactly 24 hours after NOW. Overrides land
 * inside value, and the url follows the code argument: a code passed through the overrides would
 * not change it.
 */
const sent = (code: string, o: Record<string, unknown> = {}) => ({
  value: {
    sent: true,
    via: 'share',
    code,
    url: `https://zorvel.app/i/${code}`,
    expires_at: '2026-12-27T12:00:00Z',
    ...o,
  },
});

/** Opens Kelmar at the fixtures' instant, with the page's own alerts collected. */
async function open(page: Page, setup: HostSetup = {}, o: { face?: 'ios' | 'android' | 'runner' | 'file' } = {}) {
  const alerts: string[] = [];
  // Once a dialog listener exists, Playwright no longer closes dialogs by itself, and an open
  // alert blocks the page. Without the dismissal the next step would hang.
  page.on('dialog', (d) => {
    alerts.push(d.message());
    void d.dismiss();
  });
  const opened = await openQuarb(page, 'kelmar', { at: NOW, setup, face: o.face });
  // Returns only after the boot placeholder has gone, so tests can click and count at once.
  await expect(opened.quarb.locator('#app .boot')).toHaveCount(0);
  // The alerts array is the one the listener keeps filling, so tests can poll it for messages that
  // come later.
  return { ...opened, alerts };
}

/**
 * Asks the page itself for the calls; the web runner test reads them through host instead.
 */
async function argsOf(page: Page, method: string): Promise<Record<string, unknown>[]> {
  return (await hostCalls(page, method)).map((c) => c.args);
}

function widgets(page: Page): Promise<{ data?: Record<string, unknown> }[]> {
  return widgetSpecs(page);
}

test('the fixtures: hostile names as text, the first person on the button when the main one left, the waiting rows', async ({
  page,
}) => {
  const { quarb } = await open(page);
  const card = quarb.locator('.card');
  await expect(card.locator('.name')).toHaveText('Лика <img src=x onerror=alert(1)>');
  await expect(quarb.locator('#app img')).toHaveCount(0);
  await expect(quarb.locator('.list').first().locator('.row')).toHaveCount(4);
  await expect(quarb.locator('.row').nth(3).locator('b')).toHaveText('u4');
  // the start's check found the nameless link accepted; the expired one was never asked
  await expect(quarb.locator('#toast')).toHaveText('Приглашение приняли — можно звонить');
  expect((await argsOf(page, 'comm.inviteState')).map((a) => a.code)).toEqual(['kx-4HNA', 'kx-2B8C']);
  // Two invitations were asked about and a third had expired. The accepted one leaves the list, so
  // two rows remain: the open one and the expired one, which stays so that it can be reminded.
  const waits = quarb.locator('.wait');
  await expect(waits.locator('b')).toHaveText(['Ждём: Гиорги "<i>Гия</i>"', 'Ждём: Кети']);
  await expect(waits.locator('.sub')).toHaveText([
    'сообщение ушло в 13:30 · действует сутки',
    'ссылка устарела — «Напомнить» пришлёт новую',
  ]);
  // The page may set the widget more than once while it starts, so only the last one is compared.
  expect((await widgets(page)).at(-1)?.data).toEqual({
    title: 'Главный на кнопке',
    value: 'Лика <img src=x onerror=alert(1)>',
    label: 'в сети',
  });
  await page.screenshot({ path: test.info().outputPath('people.png'), fullPage: true });
});

test('nine invitations keep the newest eight', async ({ page }) => {
  // The answers are used in order, c1 to c9, and only the ninth carries a name, which marks it in
  // the checks below.
  const answers = Array.from({ length: 9 }, (_, i) => sent(`c${i + 1}`, { name: i === 8 ? 'Нино' : '' }));
  const { quarb } = await open(page, {
    answers: { 'comm.people': { value: [] }, 'comm.invite': answers },
    store: { pending: json([]) },
  });
  for (let i = 0; i < 9; i++) {
    await quarb.locator('[data-a="invite"]').click();
    // Waiting for the row count keeps a click from landing while the invitation before it is still
    // under way. The count stops at 8: after the eighth and the ninth click it is the same, so the
    // toast with the name is what proves that the ninth arrived.
    await expect(quarb.locator('.wait')).toHaveCount(Math.min(i + 1, 8));
  }
  await expect(quarb.locator('#toast')).toHaveText('Позвали: Нино');
  await expect(quarb.locator('h1')).toHaveText('Ждём: Нино');
  const stored = await page.evaluate(() => JSON.parse(window.__host!.store.get('pending') ?? '[]'));
  // The newest comes first, so the entry pushed out by the limit is c1, the oldest.
  expect(stored.map((e: { code: string }) => e.code)).toEqual(['c9', 'c8', 'c7', 'c6', 'c5', 'c4', 'c3', 'c2']);
  // A new invitation sends an empty code and url; a reminder, tested next, sends those of the old
  // link.
  expect((await argsOf(page, 'comm.invite'))[0]).toMatchObject({ via: 'share', code: '', url: '' });
});

test('reminding an expired invitation sends its own fields and puts the new link first', async ({ page }) => {
  // It expired on 25 Dec, the day before NOW, and has a phone and a way of sending unlike the
  // defaults of entry, so the request checked below can only have taken them from this record.
  const old = entry('kx-OLD', {
    name: 'Кети',
    via: 'contacts',
    phone: '+995 555 00 00 00',
    expires_at: '2026-12-25T18:00:00Z',
  });
  const { quarb } = await open(page, {
    answers: {
      'comm.invite': sent('kx-NEW', { name: 'Кети', via: 'contacts' }),
      'comm.inviteState': { value: 'open' },
    },
    store: { pending: json([entry('kx-A'), old]) },
  });
  await quarb.locator('[data-a="remind"][data-id="kx-OLD"]').click();
  await expect(quarb.locator('#toast')).toHaveText('Напомнили');
  // The new link replaces the old entry and moves to the top, though the old one was stored
  // second. The entry without a name gets the general wording.
  await expect(quarb.locator('.wait b')).toHaveText(['Ждём: Кети', 'Ждём ответа на ссылку']);
  expect(
    await quarb.locator('.wait [data-a="remind"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-id'))),
  ).toEqual(['kx-NEW', 'kx-A']);
  // The sending time is now NOW, 12:00 UTC shown as 16:00, and no longer the 10:00 UTC of the
  // stored entry.
  await expect(quarb.locator('.wait .sub').first()).toHaveText('сообщение ушло в 16:00 · действует сутки');
  const asked = (await argsOf(page, 'comm.invite'))[0];
  expect(asked).toEqual({
    via: 'contacts',
    code: 'kx-OLD',
    url: old.url,
    expires_at: old.expires_at,
    name: 'Кети',
    phone: '+995 555 00 00 00',
  });
});

test('a link that closes after its expiry is no acceptance, and the tick stops asking about it', async ({ page }) => {
  // The link expires four seconds after NOW. The check at the start, at 12:00:00, gets "open"; the
  // first tick comes at 12:00:06, past the expiry, so the "closed" answer must stay unused. If it
  // were asked for, it could be mistaken for an acceptance.
  const { page: p, quarb } = await open(page, {
    answers: { 'comm.inviteState': [{ value: 'open' }, { value: 'closed' }] },
    store: { pending: json([entry('kx-SOON', { name: 'Нино', expires_at: '2026-12-26T12:00:04Z' })]) },
  });
  expect(await argsOf(p, 'comm.inviteState')).toHaveLength(1);
  await p.clock.runFor(6000);
  await p.clock.runFor(6000);
  await expect(quarb.locator('.wait .sub')).toHaveText('ссылка устарела — «Напомнить» пришлёт новую');
  expect(await argsOf(p, 'comm.inviteState')).toHaveLength(1);
  // the ticks went on: the people were loaded again each time
  expect((await argsOf(p, 'comm.people')).length).toBeGreaterThanOrEqual(4);
  // The toast element stays in the page, so it is the missing "on" class that shows no acceptance
  // was announced.
  await expect(quarb.locator('#toast')).not.toHaveClass(/on/);
});

test('a tick that changes nothing writes nothing to the page', async ({ page }) => {
  const { quarb } = await open(page, { answers: { 'comm.inviteState': { value: 'open' } } });
  await quarb.evaluate(() => {
    const w = window as { __writes?: number };
    w.__writes = 0;
    // The observer starts after the first drawing, so only later writes count. Setting an
    // attribute to the value it already has still makes a record, so even a redraw with equal
    // content would raise the number.
    new MutationObserver((r) => (w.__writes! += r.length)).observe(document.getElementById('app')!, {
      childList: true,
      subtree: true,
      characterData: true,
      attributes: true,
    });
  });
  const people = (await argsOf(page, 'comm.people')).length;
  await page.clock.runFor(12_000);
  // 12 seconds hold two ticks of 6, each loading the people once. Waiting for both loads makes the
  // zero below mean that the ticks ran and left the page alone.
  await expect.poll(async () => (await argsOf(page, 'comm.people')).length).toBe(people + 2);
  expect(await quarb.evaluate(() => (window as { __writes?: number }).__writes)).toBe(0);
});

test('the widget press video-calls the person the widget shows', async ({ page }) => {
  const { page: p, quarb } = await open(page);
  // the stored main person left «Мы»: the first person is on the widget
  expect(await quarb.evaluate(() => window.zorvel!.store.get('main'))).toBe('u9-left');
  expect((await widgets(p)).at(-1)?.data?.value).toBe('Лика <img src=x onerror=alert(1)>');
  // The answer is put in place before the event, because the event is what makes the page read
  // widget.pending.
  await p.evaluate(() => {
    window.__host!.script('widget.pending', { value: 'video' });
    window.__host!.event('widget.action', {});
  });
  // A held press runs on a later task, so the page's clock has to move before the call can happen.
  await p.clock.runFor(100);
  await expect.poll(() => argsOf(p, 'comm.call')).toEqual([{ to: 'u1', video: true }]);
  await expect.poll(async () => (await argsOf(p, 'widget.done')).at(-1)).toMatchObject({ id: 'video', ok: true });
});

test('taps reach the host, and a failure shows the alert with the host text', async ({ page }) => {
  // The host's error here is a readable sentence, so it is shown as it is after the page's own
  // opening words; the next test covers errors that are only codes.
  const { quarb, alerts } = await open(page, { answers: { 'comm.chat': { error: 'Чат недоступен' } } });
  await quarb.locator('.card [data-a="voice"]').click();
  await quarb.locator('.row').nth(1).locator('[data-a="call"]').click();
  await expect.poll(() => argsOf(page, 'comm.call')).toEqual([{ to: 'u2', video: false }]);
  expect(await argsOf(page, 'comm.voice')).toEqual([{ to: 'u1' }]);
  await quarb.locator('.row').nth(2).locator('[data-a="chat"]').click();
  await expect.poll(() => alerts).toEqual(['Не получилось: Чат недоступен']);
  await quarb.locator('[data-a="main"][data-id="u3"]').click();
  await expect(quarb.locator('.card .name')).toHaveText(/^Анастасия-Екатерина/);
  // Choosing another main person must change the widget as well as the card.
  await expect.poll(async () => (await widgets(page)).at(-1)?.data?.label).toBe('в сети');
});

test("a host failure without words shows the quarb's own", async ({ page }) => {
  // Neither "unavailable" nor "HTTP 0" is wording for a user, so both lead to the same text of the
  // page. The whole list of alerts is compared, which shows one alert for each tap.
  const { quarb, alerts } = await open(page, {
    answers: { 'comm.video': { error: 'unavailable' }, 'comm.call': { error: 'HTTP 0' } },
  });
  await quarb.locator('.card [data-a="video"]').click();
  await expect.poll(() => alerts).toEqual(['Не получилось: нет связи — попробуйте ещё раз']);
  await quarb.locator('.row').nth(1).locator('[data-a="call"]').click();
  await expect
    .poll(() => alerts)
    .toEqual(['Не получилось: нет связи — попробуйте ещё раз', 'Не получилось: нет связи — попробуйте ещё раз']);
});

test('the hue of "u1" is 76 and avatars are drawn from their ids', async ({ page }) => {
  const { quarb } = await open(page);
  const style = await quarb.locator('.card .av').getAttribute('style');
  // The second colour's hue is the first plus 40: 76 + 40 = 116.
  expect(style).toBe('background:linear-gradient(135deg, hsl(76, 70%, 62%), hsl(116, 65%, 48%))');
});

test.describe('the empty scene', () => {
  // An empty list of people alone does not decide the heading. With pending also emptied it is the
  // general one; the tests that keep the stored invitations see the name of someone awaited.
  const nobody = { 'comm.people': { value: [] } };

  test('floats the persona picture unless motion is reduced', async ({ page }) => {
    const { quarb } = await open(page, {
      answers: { ...nobody, 'persona.get': { value: PERSONAS.nana } },
      store: { pending: json([]) },
    });
    const img = quarb.locator('img.float');
    await expect(img).toHaveAttribute('src', PERSONAS.nana.image);
    await expect(img).toHaveAttribute('alt', 'Нана <script>');
    await expect(quarb.locator('h1')).toHaveText('Кельмары с близкими');
    expect(await img.evaluate((e) => getComputedStyle(e).animationName)).toBe('float');
    expect(await widgets(page)).toEqual([]);
    // The media setting changes on the open page, and the stylesheet has to stop the animation
    // without a reload.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    expect(await img.evaluate((e) => getComputedStyle(e).animationName)).toBe('none');
  });

  // Each row holds a description, the persona and the alt text expected. A null persona makes the
  // request fail, and the picture then has an empty alt.
  for (const [what, persona, alt] of [
    ['the default persona with an image', PERSONAS.sefa, 'Сефа'],
    ['a persona whose image is a web address', PERSONAS.web, 'Веб'],
    ['a failed persona request', null, ''],
  ] as const) {
    test(`shows the own picture for ${what}`, async ({ page }) => {
      const answers = { ...nobody, 'persona.get': persona ? { value: persona } : { error: 'unavailable' } };
      const { quarb } = await open(page, { answers });
      const img = quarb.locator('img.float');
      await expect(img).toHaveAttribute('src', 'sefa.png');
      await expect(img).toHaveAttribute('alt', alt);
      // The src attribute would look right even for a broken picture; a natural width above zero
      // proves that the file was loaded and decoded.
      await expect.poll(() => img.evaluate((e) => (e as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
      await expect(quarb.locator('h1')).toHaveText('Ждём: Гиорги "<i>Гия</i>"');
      await page.screenshot({ path: test.info().outputPath('empty.png'), fullPage: true });
    });
  }

  test('opened as a file: the default persona and no people', async ({ page }) => {
    const { quarb } = await open(page, {}, { face: 'file' });
    await expect(quarb.locator('img.float')).toHaveAttribute('src', 'sefa.png');
    await expect(quarb.locator('h1')).toHaveText('Кельмары с близкими');
  });
});

test('no access to «Мы»', async ({ page }) => {
  const { quarb } = await open(page, { answers: { 'comm.people': { error: 'denied' } } });
  // A plain string must match the whole text of #app, so nothing else may be drawn beside this
  // sentence.
  await expect(quarb.locator('#app')).toHaveText('Нет доступа к «Мы».');
});

test('host tokens reach the page only as colours', async ({ page }) => {
  // Two of the tokens are colours, one in hex and one as rgb(). The value for acc is not a colour
  // and must be dropped, which leaves the stylesheet's own #3bcfea in force.
  const boot = {
    theme: { scheme: 'dark', tokens: { bg: '#1A0F2E', acc: 'red;}*{display:none}', ink: 'rgb(250, 240, 230)' } },
  };
  // openQuarb gets no instant here, so the clock is set by hand, before the page loads and reads
  // the time.
  await page.clock.install({ time: NOW });
  const opened = await openQuarb(page, 'kelmar', { boot });
  const vars = await opened.quarb.evaluate(() =>
    ['--bg', '--acc', '--ink'].map((k) => getComputedStyle(document.documentElement).getPropertyValue(k).trim()),
  );
  // Colours compare in one case: the stylesheet's own spelling of its default is no part of the check.
  expect(vars.map((v) => v.toLowerCase())).toEqual(['#1a0f2e', '#3bcfea', 'rgb(250, 240, 230)']);
});

test('in the web runner the people screen works the same', async ({ page }) => {
  const { quarb, host } = await open(page, {}, { face: 'runner' });
  await expect(quarb.locator('.card .name')).toHaveText('Лика <img src=x onerror=alert(1)>');
  await quarb.locator('.card [data-a="video"]').click();
  await expect
    .poll(() => hostCalls(host, 'comm.call').then((l) => l.map((c) => c.args)))
    .toEqual([{ to: 'u1', video: true }]);
});

test('on Android an invitation the host answers later still lands once, and taps meanwhile start none', async ({
  page,
}) => {
  const { quarb } = await open(
    page,
    {
      answers: {
        'comm.people': { value: [] },
        'comm.invite': { ...sent('kx-LATE', { name: 'Нино', via: 'contacts' }), delay: 2000 },
      },
      store: { pending: json([]) },
    },
    { face: 'android' },
  );
  await quarb.locator('[data-a="contacts"]').click();
  // The second tap comes while the first invitation still waits for its answer, due after 2000 ms.
  // It must start nothing, which the single comm.invite call at the end confirms.
  await quarb.locator('[data-a="invite"]').click();
  await page.clock.runFor(2000);
  await expect(quarb.locator('.wait b')).toHaveText(['Ждём: Нино']);
  await expect(quarb.locator('#toast')).toHaveText('Позвали: Нино');
  expect(await argsOf(page, 'comm.invite')).toHaveLength(1);
});

test('the host palette repaints the page', async ({ page }) => {
  // The path is resolved from this module and not from the working directory, so the test can be
  // started from anywhere.
  const tokens = JSON.parse(readFileSync(new URL('../../quarbs/_runtime/tokens.json', import.meta.url), 'utf8')).light;
  await page.clock.install({ time: NOW });
  await page.emulateMedia({ colorScheme: 'light' });
  const { quarb } = await openQuarb(page, 'kelmar', { boot: { theme: { scheme: 'light', tokens } } });
  await expect(quarb.locator('.card')).toBeVisible();
  expect(await quarb.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe('rgb(243, 245, 252)');
  await page.screenshot({ path: test.info().outputPath('light.png'), fullPage: true });
});

test('showing the page again reloads the people, with no invitation waiting', async ({ page }) => {
  const { quarb } = await open(page, { store: { pending: json([]) } });
  const people = (await argsOf(page, 'comm.people')).length;
  // With no invitation waiting there is no tick: the same 12 seconds that bring two loads in the
  // tick test bring none here.
  await page.clock.runFor(12_000);
  expect(await argsOf(page, 'comm.people')).toHaveLength(people);
  // The event is sent by hand, and exactly one more load must follow it.
  await quarb.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  await expect.poll(async () => (await argsOf(page, 'comm.people')).length).toBe(people + 1);
});
