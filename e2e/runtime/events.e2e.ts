/*
 * Sends host events into the probe page and checks what its subscribers, its root element and the
 * host's call log show afterwards. Events start in the host frame through window.__host, while
 * results are read in the quarb frame. listen has to run before the events are sent, because it
 * registers the handlers and creates the array that seen reads back later. The last tests leave
 * listen out on purpose, so that a refresh finds no handler and the page is reloaded.
 */
import type { Frame } from '@playwright/test';
import { expect, type Face, hostCalls, openQuarb, test } from '../test';

/** Subscribes to every list from the quarb page and keeps what arrives, in order. */
async function listen(quarb: Frame): Promise<void> {
  await quarb.evaluate(() => {
    const z = window.zorvel!;
    const seen: unknown[] = [];
    // The list hangs on the page's window so that later evaluate calls can reach it. A reload
    // would discard it.
    (window as unknown as { __seen: unknown[] }).__seen = seen;
    z.theme.onChange((t) => seen.push(['theme', t.scheme]));
    z.insets.onChange((v) => seen.push(['insets', v]));
    z.display.onChange((d) => seen.push(['display', d.surface]));
    z.speech.onResult((r) => seen.push(['speech', r]));
    // Keeps the number of arguments, so the expected 0 shows that the handler is called with none.
    z.mainButton.onClick((...a: unknown[]) => seen.push(['mainButton', a.length]));
    z.actions.onAction((id) => seen.push(['action', id]));
    z.onLaunch((l) => seen.push(['launch', l]));
    // The block body keeps the number that push returns from becoming the handler's return value.
    z.onRefresh(() => {
      seen.push(['refresh']);
    });
  });
}

const seen = (quarb: Frame) => quarb.evaluate(() => (window as unknown as { __seen: unknown[] }).__seen);

for (const face of ['ios', 'android', 'runner'] as Face[]) {
  test(`every host event reaches the page and its subscribers (${face})`, async ({ page }) => {
    const { quarb, host } = await openQuarb(page, 'probe', { face });
    await listen(quarb);
    await host.evaluate(() => {
      const h = window.__host!;
      h.event('theme', { scheme: 'light', tokens: null });
      // The top inset comes as a string on purpose: subscribers get the number 47, and the root
      // element gets "47px".
      h.event('insets', { top: '47', bottom: 12.5 });
      h.event('display', { surface: 'glasses', board: true });
      h.event('speech', { text: 'привет', final: true });
      h.event('mainButton');
      // The numeric id never reaches the subscriber; of the two action events only "help" is
      // expected below.
      h.event('action', { id: 7 });
      h.event('action', { id: 'help' });
      h.event('widget.action');
      h.event('refresh', {});
      h.event('no.such', { id: 'x' });
    });
    // The runner opens a new launch as a new page address instead.
    if (face !== 'runner')
      await host.evaluate(() => window.__host!.launch({ kind: 'agent_done', session: 's2', quarb: 'agents' }));
    // The launch is sent with a quarb field too, but the page sees only kind and session. The
    // runner gets no launch here, so its value stays an empty object.
    const launch = face === 'runner' ? {} : { kind: 'agent_done', session: 's2' };
    await expect
      .poll(() => seen(quarb))
      .toEqual([
        ['theme', 'light'],
        ['insets', { top: 47, bottom: 12.5 }],
        ['display', 'glasses'],
        ['speech', { text: 'привет', final: true }],
        ['mainButton', 0],
        ['action', 'help'],
        ['refresh'],
        ...(face === 'runner' ? [] : [['launch', launch]]),
      ]);
    // The same events must also have left their state on the root element, where styles can use
    // it, and not only have called the handlers.
    expect(
      await quarb.evaluate(() => {
        const r = document.documentElement;
        return [
          r.dataset.zvTheme,
          r.style.getPropertyValue('--zv-inset-top'),
          r.dataset.zvSurface,
          r.hasAttribute('data-zv-board'),
          window.zorvel!.launch,
        ];
      }),
    ).toEqual(['light', '47px', 'glasses', true, launch]);
    // Exactly one answer for the one refresh, with handled true because listen registered a
    // handler.
    await expect
      .poll(() => hostCalls(host, 'refresh.done').then((l) => l.map((c) => c.args)))
      .toEqual([{ handled: true }]);
    expect(await hostCalls(host, 'widget.pending').then((l) => l.length)).toBe(0);
  });
}

test('"back" goes back one history entry, and the runner reports the new depth', async ({ page }) => {
  const { quarb, host } = await openQuarb(page, 'probe', { face: 'runner' });
  // At depth 0 the runner shows no Back button, so it sends no "back": the next event comes alone.
  await quarb.evaluate(() => {
    // Records the raw messages that arrive at the frame, before any interpretation, so an unwanted
    // "back" would show up here.
    const got: unknown[] = ((window as unknown as { __frameEvents: unknown[] }).__frameEvents = []);
    window.addEventListener('message', (e) => got.push((e.data as { event?: unknown }).event));
  });
  await host.evaluate(() => {
    window.__host!.event('back');
    window.__host!.event('mainButton');
  });
  await expect
    .poll(() => quarb.evaluate(() => (window as unknown as { __frameEvents: unknown[] }).__frameEvents))
    .toEqual(['mainButton']);
  await quarb.evaluate(() => history.pushState({ mine: 1 }, ''));
  // Waits until the runner knows of the new entry. Sent earlier, "back" would still meet depth 0
  // and be dropped.
  await expect.poll(() => host.evaluate(() => window.__host!.depth)).toBe(1);
  await host.evaluate(() => window.__host!.event('back'));
  await expect
    .poll(() => hostCalls(host, 'nav').then((l) => l.map((c) => c.args)))
    .toEqual([{ depth: 1 }, { depth: 0 }]);
});

test('hostile event data never throws into the host and leaves the state alone', async ({ page }) => {
  const { quarb } = await openQuarb(page, 'probe');
  const out = await quarb.evaluate(() => {
    const before = JSON.stringify([window.zorvel!.insets.get(), window.zorvel!.theme.get()]);
    // Covers null, a number, a string, an array and a record whose fields have the wrong types.
    const bad: unknown[] = [null, 5, 'x', [], { top: {}, bottom: [] }];
    let threw = 0;
    for (const type of [
      'refresh',
      'speech',
      'theme',
      'insets',
      'widget.action',
      'display',
      'mainButton',
      'action',
      'x',
      '__proto__',
    ]) {
      // Ten types by five values make 50 calls. Each has its own try, so one throw cannot hide the
      // rest. The type "__proto__" is a name that a lookup in a plain object would find although
      // nobody registered it.
      for (const d of bad) {
        try {
          window.__zorvelEvent!(type, d);
        } catch {
          threw++;
        }
      }
    }
    // These calls have no try: a throw here rejects the whole evaluate and fails the test
    // directly.
    for (const d of bad) window.__zorvelLaunch!(d);
    return { threw, launch: window.zorvel!.launch, insets: window.zorvel!.insets.get(), before };
  });
  expect(out.threw).toBe(0);
  expect(out.launch).toEqual({});
  // The record-shaped bad insets count as zeros; the others are ignored.
  expect(out.insets).toEqual({ top: 0, bottom: 0 });
});

test('the preview panel sends every event type and emulates the keyboard', async ({ page }) => {
  const { quarb } = await openQuarb(page, 'probe', { face: 'runner' });
  await listen(quarb);
  for (const name of [
    'theme light',
    'insets 47/34',
    'display projector',
    'speech',
    'mainButton',
    'action help',
    'refresh',
  ]) {
    await page.getByRole('button', { name, exact: true }).click();
  }
  await expect
    .poll(() => seen(quarb))
    .toEqual([
      ['theme', 'light'],
      ['insets', { top: 47, bottom: 34 }],
      ['display', 'projector'],
      ['speech', { text: 'Проверка диктовки', final: true }],
      ['mainButton', 0],
      ['action', 'help'],
      ['refresh'],
    ]);
  // An edited field is needed first: a window that merely loses height does not count as an open
  // keyboard.
  await quarb.focus('#field');
  await page.getByRole('button', { name: 'keyboard 300', exact: true }).click();
  // The page sees the keyboard as open with height 0, the same state that a loss of window height
  // gives in the keyboard tests.
  await expect.poll(() => quarb.evaluate(() => window.zorvel!.keyboard.get())).toEqual({ open: true, height: 0 });
  await page.screenshot({ path: test.info().outputPath('panel-keyboard.png') });
  await page.getByRole('button', { name: 'keyboard off', exact: true }).click();
  await expect.poll(() => quarb.evaluate(() => window.zorvel!.keyboard.get())).toEqual({ open: false, height: 0 });
});

for (const face of ['ios', 'runner'] as Face[]) {
  test(`the stand-in host reloads the page when nobody handles a refresh (${face})`, async ({ page }) => {
    const { quarb, host } = await openQuarb(page, 'probe', { face });
    // A mark on the old window. The reloaded page has a new window, so reading undefined
    // afterwards proves the reload.
    await quarb.evaluate(() => ((window as unknown as { __old: boolean }).__old = true));
    // The wait starts before the event is sent, or a quick reload could be over before anyone
    // listens. In the runner only the quarb's frame navigates, so the page's own load event would
    // not come.
    const reloaded =
      face === 'runner' ? page.waitForEvent('framenavigated', (f) => f === quarb) : page.waitForEvent('load');
    await host.evaluate(() => window.__host!.event('refresh', {}));
    await reloaded;
    await quarb.waitForLoadState('load');
    expect(
      await quarb.evaluate(() => [(window as unknown as { __old?: boolean }).__old, window.zorvel?.version]),
    ).toEqual([undefined, 1]);
  });
}
