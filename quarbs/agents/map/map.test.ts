/*
 * Checks the map tab from its full markup down to single actions, against a fake host that answers
 * from fixtures and a clock held at one instant. The heading and action tests share the global
 * state S: a load or a direct assignment fills it, then viewMap or a registered action is run and
 * S, the toast or the document is read back. The campus tests skip S and hand a prepared layer
 * straight to map3d and mapSelCard. Changing a route before loadMap is how a failed load is
 * staged, so the order of those two lines matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { firstData, fixturesOf } from '../../../devhost/fixtures.mjs';
import { clock } from '../../_lib/clock';
import { flush, serverError, type FakeHost } from '../../_lib/fakehost';
import { actionOf } from '../shell/registry';
import { blkTask, viewMap } from './map';
import { registerMap } from './register';
import { freshPage } from '../testkit';
import { loadMap } from '../server/load';
import { map3d, mapSelCard } from './campus';
import { prepMap } from './layer';
import { registerScreens } from '../screens';
import { S } from '../shell/state';
import { text } from '../../_lib/html';

/**
 * 14 May 2026 is a Thursday, which the heading test expects as "четверг, 14 мая".
 */
const NOW = Date.parse('2026-05-14T12:00:00Z');
const fx = firstData(fixturesOf('agents').server);
let h: FakeHost;

// Host and state are set up anew before each test, because tests replace routes and write to S.
// The open tab is the map, since the selection test reads the drawn card back from the document.
beforeEach(() => {
  h = freshPage({ '/map': fx['GET /map'], '/now': fx['GET /now'] });
  vi.spyOn(clock, 'now').mockReturnValue(NOW);
  registerScreens();
  S.tab = 'map';
});

afterEach(() => vi.restoreAllMocks());

/**
 * Makes a detached element for an action to read its data attributes from, as mapSel does with
 * data-k. The markup must contain an element, because the cast hides a null.
 */
const tap = (markup: string) => {
  const el = document.createElement('div');
  el.innerHTML = markup;
  return el.firstElementChild as HTMLElement;
};

describe('the heading and the states before and after the first answer', () => {
  it('shows today and placeholders first, only the error after a failed first load', async () => {
    expect(viewMap().text).toContain('четверг, 14 мая');
    expect(viewMap().text.match(/class="skel"/g)).toHaveLength(3);
    // The failure is staged before any map has arrived, so viewMap has no layer and stops after
    // the error box, without placeholders.
    h.routes['/map'] = serverError(502, { reason: 'orvanta_unreachable' });
    await loadMap();
    const t = viewMap().text;
    expect(t).toContain('<div class="err bad">Orvanta не отвечает</div>');
    expect(t).not.toContain('skel');
  });

  it('counts blockers and hosts, keeps the last map under the error of a failed reload', async () => {
    await loadMap();
    expect(viewMap().text).toContain('<span class="bad">9 затыков</span> · 4 машины');
    expect(viewMap().text).toContain('Пример данных: слой карты');
    h.routes['/map'] = serverError(502, { reason: 'orvanta_unreachable' });
    await loadMap();
    const t = viewMap().text;
    // The error box is pushed before the map's parts. The capitalised "Затыки" is the title of the
    // blockers section; the subtitle's "9 затыков" does not match it.
    expect(t.indexOf('Orvanta не отвечает')).toBeLessThan(t.indexOf('Затыки'));
    expect(t).toContain('Без задач: kelmar');
  });

  it.each([
    [{ blockers: [{ kind: 'login_needed' }], hosts: [{}] }, '<span class="warn">1 затык</span> · 1 машина'],
    [{ blockers: [], hosts: [{}, {}] }, '<span class="ok">затыков нет</span> · 2 машины'],
  ])('%j is headed %s', (data, sub) => {
    // Raw data goes into S without a load, because viewMap passes S.map through layerOf itself.
    // Even the empty host objects count as machines.
    S.map = data;
    expect(viewMap().text).toContain(sub);
  });
});

describe('actions', () => {
  beforeEach(async () => {
    await loadMap();
    S.mapMode = '3d';
  });

  it('selects, then clears on a second tap; ignores a tap within 350 ms after a drag', () => {
    const sel = actionOf('mapsel');
    const room = tap('<div data-act="mapsel" data-k="room" data-id="p1"></div>');
    sel?.(room, 'p1', new Event('click'));
    expect(S.mapSel).toEqual({ k: 'room', id: 'p1' });
    expect(document.querySelector('.mcard.on')?.textContent).toContain('kx-web');
    sel?.(room, 'p1', new Event('click'));
    expect(S.mapSel).toBeNull();
    // The limit is strict: 349 ms after the drag the tap is dropped and the selection stays null,
    // while at exactly 350 ms it selects.
    S.mapDragAt = NOW - 349;
    sel?.(room, 'p1', new Event('click'));
    expect(S.mapSel).toBeNull();
    S.mapDragAt = NOW - 350;
    sel?.(room, 'p1', new Event('click'));
    expect(S.mapSel).toEqual({ k: 'room', id: 'p1' });
  });

  it('switches the mode and keeps the selection', () => {
    S.mapSel = { k: 'host', id: 'hetzner-1' };
    actionOf('mapmode')?.(tap('<b></b>'), 'scheme', new Event('click'));
    expect(S.mapMode).toBe('scheme');
    expect(S.mapSel).toEqual({ k: 'host', id: 'hetzner-1' });
    // An unknown mode must leave the current one in place, so the expected value is still the one
    // set by the previous tap.
    actionOf('mapmode')?.(tap('<b></b>'), 'bogus', new Event('click'));
    expect(S.mapMode).toBe('scheme');
  });

  it('a task with feed sessions opens them on the Now tab, filtered and unfolded', async () => {
    // Without the Now feed blkTask finds no sessions and would turn to the tracker instead.
    await import('../server/load').then((m) => m.loadNow());
    // A group left open earlier must be gone afterwards, so the later check compares the whole
    // object and not just the new key.
    S.fOpen = { old: true };
    // The number 42 is looked up on the map and becomes the task id T-42, which is what the filter
    // then holds.
    await blkTask('42');
    expect(S.tab).toBe('now');
    expect(S.f).toEqual({ acc: '', host: '', st: '', folder: '', q: '', task: 'T-42' });
    expect(S.showDone).toBe(true);
    expect(S.fOpen).toEqual({ 'c0000001-0000-4000-8000-000000000001': true });
    expect(h.storeSets.at(-1)?.[0]).toBe('nowFilter');
    expect(JSON.stringify(h.storeSets.at(-1)?.[1])).toContain('T-42');
  });

  it.each([
    ['opened', true, 'Задача #102 — во вкладке задач проекта'],
    ['refused', false, 'Ссылка скопирована — откройте в браузере'],
  ])('a task without sessions opens its project in the tracker: %s', async (_n, answer, msg) => {
    // Only the map is loaded in this case, so no session matches and the tracker branch runs. An
    // answer of false counts as a refusal and leads to the copied link.
    const open = vi.fn(() => Promise.resolve(answer));
    (h.zv as unknown as { open: typeof open }).open = open;
    await blkTask('t102');
    await flush();
    expect(open).toHaveBeenCalledWith('https://brantic.app/projects/p1/tasks');
    expect(document.querySelector('.toast')?.textContent).toBe(msg);
  });

  it('a task whose room has no project id has nowhere to open', async () => {
    await blkTask('305');
    expect(document.querySelector('.toast')?.textContent).toBe('Задача без проекта на карте — открыть негде');
  });
});

describe('the campus markup', () => {
  it('puts only checked numbers and fixed colours into styles, escapes ids and labels', () => {
    // Each field carries something that would break out of its place: markup in names, a quote in
    // an id, extra declarations in a state and a status, and counts that are not finite numbers,
    // as 1e400 overflows to Infinity.
    const layer = prepMap({
      rooms: [{ project: '<b>x</b>', project_id: '"><i>', counts: { total: 'NaN', dispatched: '1e400' } }],
      hosts: [{ host: 'h"', label: '<svg>', sessions: [{ session_id: 's', state: 'red;background:url(x)' }] }],
      builds: [{ job_id: 'j', status: 'x;color:red' }],
    });
    const t = map3d(layer, null, -30, NOW, 390).text;
    // Goes through every style attribute and accepts only listed forms: plain numbers with px, deg
    // or %, six-digit colours, and a few fixed functions. A new kind of style value in map3d needs
    // its form added here.
    for (const m of t.matchAll(/style="([^"]*)"/g)) {
      expect(m[1]).toMatch(
        /^([a-z-]+:(-?[0-9.]+(px|deg|%)?|#[0-9A-Fa-f]{6}|translate3d\(-?[0-9.]+px,-?[0-9.]+px,-?[0-9.]+px\)|linear-gradient\(90deg,#[0-9a-fA-F]{6} 0 [0-9]+%,#[0-9a-fA-F]{6} [0-9]+% 100%\)|-?[0-9.]+px 0 0 -?[0-9.]+px);?)+$/,
      );
    }
    expect(t).toContain('--rot:-30deg;--tilt:56deg;--k:');
    expect(t).toContain('data-id="&quot;&gt;&lt;i&gt;"');
    // The pattern matches only tags without attributes, so elements that map3d draws with a class
    // or style do not trip it.
    expect(t).not.toMatch(/<(b|svg|i)>/);
  });

  it('marks every box and pad for the one click listener, and falls back to the blockers for a selection gone', () => {
    const layer = prepMap(fx['GET /map']);
    const t = map3d(layer, { k: 'host', id: 'hetzner-1' }, 15, NOW, 390).text;
    expect(t.match(/data-act="mapsel"/g)).toHaveLength(6 + 4 + 12);
    expect(t).toContain('class="bx sel mute" data-act="mapsel" data-k="host" data-id="hetzner-1"');
    expect(t.match(/class="bx cube"/g)).toHaveLength(3 + 9);
    // No room has this id, so the card shows the blockers instead of an empty selection.
    expect(text(mapSelCard(layer, { k: 'room', id: 'gone' }, null, NOW))).toContain('Затыки');
    expect(text(mapSelCard(layer, { k: 'build', id: 'dmj_7000' }, null, NOW))).toContain(
      '<div class="mcard on"><div class="mtask">',
    );
  });
});

it("registers the map's view, actions and hooks", () => {
  registerMap();
  expect(actionOf('blktask')).toBeTypeOf('function');
});
