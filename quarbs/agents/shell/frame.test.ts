/*
 * Exercises the redraw frame through the real document: a test registers a view or hook, changes
 * the shared `S`, calls `render` and then looks at `#app`, `#tabs`, the body's class or the open
 * sheet. Whether something was rewritten is judged by node identity, since an untouched element
 * stays the same object while a redrawn one is replaced. Time runs on a fake clock, so frame
 * callbacks and the arming timeout fire only when a test advances it. The page is set up afresh
 * before each test because `S` and the frame's own memory of its last write outlive a single
 * `render`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { armOr, closeSheet, head, render, sheet, sumOpen } from './frame';
import { html, raw } from '../../_lib/html';
import { provide, resheetFor, view } from './registry';
import { S, type AddStep, type AddWizard } from './state';
import { freshPage } from '../testkit';

// The fake clock goes in first, so that whatever the page setup or a test schedules lands on it.
beforeEach(() => {
  vi.useFakeTimers();
  freshPage();
});

// Pending timers, such as an arm's 4000 ms timeout, are dropped before the real clock returns, so
// none carries over into the next test.
afterEach(() => {
  vi.clearAllTimers();
  vi.useRealTimers();
});

const app = () => document.getElementById('app')!;
/**
 * Builds a new object on each call, so comparing with `wizard('machine')` checks the contents and
 * not the identity.
 */
const wizard = (step: AddStep): AddWizard => ({
  step,
  tool: '',
  host: '',
  email: '',
  dir: '',
  dirAuto: true,
  relogin: '',
  run: null,
});
const tabs = () => document.getElementById('tabs')!;

describe('render', () => {
  it('draws the screen over the tab, and an empty place with a way back until a view exists', () => {
    view('now', () => html`<p id="now">now</p>`);
    render();
    expect(app().querySelector('#now')).not.toBeNull();
    S.screen = { kind: 'job', id: 'j1', sum: false };
    render();
    expect(app().querySelector('.empty [data-act="back"]')).not.toBeNull();
    expect(tabs().hidden).toBe(true);
    // A view registered after a draw is picked up by the next `render`, because the lookup happens
    // on each redraw. The `'id' in` check narrows the union, as a session screen carries `sid`
    // instead.
    view('job', () => html`<p id="job">${S.screen && 'id' in S.screen ? S.screen.id : ''}</p>`);
    render();
    expect(app().querySelector('#job')?.textContent).toBe('j1');
  });

  it('leaves the content and the tab bar untouched when nothing changed', () => {
    let n = 0;
    view('now', () => html`<input id="fbQ" value="x"><p>${n}</p>`);
    render();
    const field = app().querySelector('#fbQ');
    const bar = tabs().firstElementChild;
    render();
    expect(app().querySelector('#fbQ')).toBe(field);
    expect(tabs().firstElementChild).toBe(bar);
    // The counterpart of the checks above: changed markup does replace the field, so the earlier
    // identity was not an accident of the setup.
    n = 1;
    render();
    expect(app().querySelector('#fbQ')).not.toBe(field);
  });

  it('keeps the search field focused with its caret across a redraw that rebuilds it', () => {
    let n = 0;
    view('now', () => html`<input id="fbQ" value="${S.f.q}"><p>${n}</p>`);
    S.f.q = 'сессия';
    render();
    const field = app().querySelector<HTMLInputElement>('#fbQ')!;
    field.focus();
    // Position 3 lies inside the six-letter value, so a caret merely left at the start or the end
    // would not pass.
    field.setSelectionRange(3, 3);
    n = 1;
    render();
    const again = app().querySelector<HTMLInputElement>('#fbQ')!;
    expect(again).not.toBe(field);
    expect(document.activeElement).toBe(again);
    expect([again.selectionStart, again.selectionEnd]).toEqual([3, 3]);
  });

  it('marks the body when the content holds a sticky header capsule', () => {
    let sticky = true;
    view('now', () => (sticky ? html`<div class="sh">h</div>` : html`<p>plain</p>`));
    render();
    expect(document.body.classList.contains('hs')).toBe(true);
    sticky = false;
    render();
    expect(document.body.classList.contains('hs')).toBe(false);
  });

  it('follows the sticky header through patched redraws', () => {
    const blocks = (...parts: string[]): string => parts.map((p, i) => `<div data-key="b${i}">${p}</div>`).join('');
    // The steps run in order on one page, each starting from what the last one left. In the fifth
    // the remembered `div` goes while the `i` in the unchanged first block stays, so looking only
    // at the written blocks would miss it; the seventh puts the head inside a nested keyed
    // element.
    const steps: [string, boolean][] = [
      [blocks('a', 'b', 'c'), false],
      [blocks('a', '<div class="sh">h</div>', 'c'), true],
      [blocks('a2', '<div class="sh">h</div>', 'c'), true],
      [blocks('<i class="sh">1</i>', '<div class="sh">h</div>', 'c'), true],
      [blocks('<i class="sh">1</i>', 'b', 'c'), true],
      [blocks('<i class="x">1</i>', 'b', 'c'), false],
      [blocks('a', 'b', '<p data-key="in"><b class="sh">2</b></p>'), true],
      [blocks('a', 'b', '<p data-key="in"><b>2</b></p>'), false],
    ];
    let markup = '';
    view('now', () => html`<div class="now" data-key="now">${raw(markup)}</div>`);
    for (const [m, want] of steps) {
      markup = m;
      render();
      expect([m, document.body.classList.contains('hs')]).toEqual([m, want]);
    }
  });

  // At 0 nothing can be clamped, so no height is set. At 300 the height is held at the measured
  // `offsetHeight`, which is 0 in this test document, hence `0px`.
  it.each([
    ['at the top', 0, ''],
    ['scrolled down', 300, '0px'],
  ])('%s a redraw holds the content height only until the next frame', (_, y, held) => {
    let n = 0;
    view('now', () => html`<p>${n}</p>`);
    render();
    // Lets the first draw's frame callback run. Until then the frame takes the position as 0
    // without reading it, and the scroll below could go unnoticed.
    vi.advanceTimersByTime(50);
    window.scrollTo(0, y);
    n = 1;
    render();
    expect([app().textContent, app().style.height, window.scrollY]).toEqual(['1', held, y]);
    vi.advanceTimersByTime(50);
    expect(app().style.height).toBe('');
  });

  // A count of 0 must draw no badge element at all, which `?? null` turns into `null`; a badge
  // reading "0" would fail.
  it.each([
    [0, null],
    [3, '3'],
  ])('with %i waiting the Now button badge reads %s', (n, want) => {
    provide('waitCount', () => n);
    render();
    const btns = [...tabs().querySelectorAll<HTMLElement>('[data-act="tab"]')];
    expect(btns.map((b) => b.dataset.tab)).toEqual(['now', 'map', 'claude', 'codex', 'gx', 'rq']);
    expect(btns[0].classList.contains('on')).toBe(true);
    expect(btns[0].querySelector('.bd')?.textContent ?? null).toBe(want);
  });

  it('rewrites the bar once its badge or current tab changed', () => {
    let n = 0;
    provide('waitCount', () => n);
    render();
    expect(tabs().querySelector('.bd')).toBeNull();
    n = 3;
    render();
    expect(tabs().querySelector('.bd')?.textContent).toBe('3');
    S.tab = 'gx';
    render();
    expect(tabs().querySelector('.on')?.getAttribute('data-tab')).toBe('gx');
  });

  // After the throw `render` falls back to `S.lastHtml`, which equals what is already drawn, so
  // nothing is written and the paragraph keeps its identity. The bar is drawn after that step and
  // still gets its new count.
  it('a view that throws leaves the last content in place and still draws the bar', () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let bad = false;
    view('now', () => {
      if (bad) throw new Error('bad record');
      return html`<p id="ok">ok</p>`;
    });
    render();
    const p = app().querySelector('#ok');
    bad = true;
    provide('waitCount', () => 2);
    expect(() => render()).not.toThrow();
    expect(app().querySelector('#ok')).toBe(p);
    expect(tabs().querySelector('.bd')?.textContent).toBe('2');
    expect(err).toHaveBeenCalled();
    err.mockRestore();
  });

  // The stick is set because the key goes from something else to `rq`; a redraw with an unchanged
  // key would leave `S.stick` as it was.
  it('sets the chat stick when a new chat key is drawn', () => {
    S.tab = 'rq';
    S.stick = false;
    render();
    expect(S.stick).toBe(true);
    expect(S.chatKey).toBe('rq');
  });
});

describe('sheets', () => {
  it('opens one sheet at a time, closes by its backdrop, and redraws in place without a new backdrop', () => {
    const a = sheet('Первый <b>', html`<p>a</p>`);
    expect(a.querySelector('.stop b')?.textContent).toBe('Первый <b>');
    const b = sheet('Второй', html`<p>b</p>`);
    expect(document.querySelectorAll('.dim')).toHaveLength(1);
    // The mark sits on the backdrop, and an in-place redraw replaces only the inside of `.sheet`,
    // so the mark survives.
    b.dataset.sheet = 'task';
    const c = sheet('Шаг', html`<p id="c">c</p>`, true);
    expect(c).toBe(b);
    expect(c.dataset.sheet).toBe('task');
    expect(c.querySelector('#c')).not.toBeNull();
    // This click bubbles up to the backdrop's listener, but its target is the sheet, so nothing
    // closes; only a click on the backdrop itself does.
    c.querySelector<HTMLElement>('.sheet')!.click();
    expect(document.querySelector('.dim')).not.toBeNull();
    c.click();
    expect(document.querySelector('.dim')).toBeNull();
  });

  it('a redraw never closes a sheet; closing clears the arm and ends the wizard', () => {
    sheet('Сессия', html`<p>m</p>`);
    S.arm = 'stop';
    S.add = wizard('tool');
    render();
    expect(document.querySelector('.dim')).not.toBeNull();
    closeSheet();
    expect(S.arm).toBe('');
    expect(S.add).toBeNull();
  });

  // An in-place call with a sheet open returns before anything is closed. Opening a new one goes
  // through `closeSheet`, which clears both the arm and the wizard, and then puts the arm back.
  it('opening a new sheet keeps the arm; only an in-place redraw keeps the wizard', () => {
    sheet('a', html``);
    S.arm = 'resume:x@y';
    S.add = wizard('machine');
    sheet('b', html``, true);
    expect([S.arm, S.add]).toEqual(['resume:x@y', wizard('machine')]);
    closeSheet();
    S.arm = 'stop';
    S.add = wizard('machine');
    sheet('c', html``);
    expect([S.arm, S.add]).toEqual(['stop', null]);
  });

  it('redraws the summary sheet body only when it changed', () => {
    let body = 'one';
    provide('rqSumBody', () => html`<p>${body}</p>`);
    const dim = sheet('Orvanta сейчас', html``);
    // `sheet` sets no mark itself; the caller does, and `render` refreshes the body only under the
    // mark `rqsum`.
    dim.dataset.sheet = 'rqsum';
    expect(sumOpen()).toBe(true);
    render();
    const p = dim.querySelector('.sbody p');
    expect(p?.textContent).toBe('one');
    render();
    expect(dim.querySelector('.sbody p')).toBe(p);
    body = 'two';
    render();
    expect(dim.querySelector('.sbody p')?.textContent).toBe('two');
  });
});

describe('armOr', () => {
  it('the first tap arms and redraws the open sheet, a second within 4000 ms acts, later it reverts', () => {
    const redrawn: string[] = [];
    // The sheet below carries no mark, so its redraw is looked up under the empty string.
    resheetFor('', () => redrawn.push(S.arm));
    view('now', () => html`<button>${S.arm === 'stop' ? 'Нажмите ещё раз — остановить' : 'Остановить'}</button>`);
    sheet('Сессия', html``);
    const act = vi.fn();
    armOr('stop', act);
    expect(app().textContent).toBe('Нажмите ещё раз — остановить');
    expect(redrawn).toEqual(['stop']);
    // One millisecond short of the timeout the key is still armed, so the second tap acts and
    // disarms it.
    vi.advanceTimersByTime(3999);
    armOr('stop', act);
    expect(act).toHaveBeenCalledTimes(1);
    expect(S.arm).toBe('');

    armOr('stop', act);
    vi.advanceTimersByTime(4000);
    expect(S.arm).toBe('');
    expect(app().textContent).toBe('Остановить');
    // The timeout has already disarmed the key, so this tap counts as a first one and the number
    // of calls stays at 1.
    armOr('stop', act);
    expect(act).toHaveBeenCalledTimes(1);
  });

  // `S.arm` holds a single key, so arming `archive` forgets `stop`, and three taps in a row run
  // nothing.
  it('arming a second key replaces the first, whose next tap arms again', () => {
    const act = vi.fn();
    armOr('stop', act);
    armOr('archive', act);
    armOr('stop', act);
    expect(act).not.toHaveBeenCalled();
    expect(S.arm).toBe('stop');
  });

  // Replacing a key does not cancel its timer, which checks only that the same key is armed. The
  // one started at 0 ms fires at 1000 + 3000 = 4000 ms and clears `stop`, though that was armed
  // again at 1000 ms.
  it('a key armed, replaced and armed again is cleared by the first of its timers', () => {
    armOr('stop', () => undefined);
    vi.advanceTimersByTime(1000);
    armOr('archive', () => undefined);
    armOr('stop', () => undefined);
    vi.advanceTimersByTime(3000);
    expect(S.arm).toBe('');
  });
});

describe('head', () => {
  // The subtitle's inner text is escaped once, when its own `html` template is built; `head` then
  // inserts it as markup, so `&lt;` is not escaped again.
  it('escapes the title and writes the subtitle markup as given', () => {
    expect(head('<Агенты>', html`<b class="warn">${'2 <ждут>'}</b>`).text).toBe(
      '<div class="greet" data-key="greet"><b class="warn">2 &lt;ждут&gt;</b></div><h1 data-key="h1">&lt;Агенты&gt;</h1>',
    );
  });
});
