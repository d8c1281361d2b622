/*
 * Exercises the shell through the DOM it leaves behind: failures become a toast or a trip back to
 * the gate, toasts expire on a clock, the layer swaps screens and sheets, and the frame draws
 * whatever the state says. Cases write straight into the shared `S` and the hook table `H`, call
 * `render`, `screen` or `sheet`, then query the document. They count on an empty start, so
 * `freshPage` runs before each one; the spinner case, for instance, needs `S.catalog` still null.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { html, raw } from '../../_lib/html';
import { readCatalog } from '../records/catalog';
import { readMe } from '../records/player';
import { freshPage, serverError } from '../testkit';
import { ACTIONS } from './registry';
import { fail, failOutcome, FAIL_TEXT, locationError } from './fail';
import { render } from './frame';
import { H } from './registry';
import { I } from './icons';
import { close, layerOpen, screen, sheet, stepOf } from './layer';
import { stateWord } from '../draw/marks';
import { S } from './state';
import { toast } from './toast';
import { text } from '../../_lib/html';

beforeEach(freshPage);

/**
 * Fills `S` with one region, one point and one player; the region is `kakheti` because that is the
 * region a new state starts in. To get a player without features pass null: undefined would bring
 * back the default `['trips']`.
 */
const loaded = (features: string[] | null = ['trips']): void => {
  S.catalog = readCatalog({
    regions: { kakheti: { total: 9, mine: 2 } },
    points: [{ id: 101, name: 'Марани', region: 'kakheti' }],
  });
  S.me = readMe({ player: { name: 'Нико' }, barrels: 21, features: features ?? undefined });
};

describe('fail', () => {
  // The same word gives different toasts by origin: "unavailable" wrapped by `locationError` is a
  // location message, a plain Error with it counts as no network. Status matters too: 0 and 503
  // read as network trouble, a bare 500 as the general failure, while a readable Russian message
  // wins even with status 507.
  it.each([
    ['a location refusal', locationError(new Error('denied')), FAIL_TEXT.denied],
    ['no location fix', locationError(new Error('unavailable')), FAIL_TEXT.unavailable],
    // only location failures read as location words: a file page's server failure is not one
    ['"unavailable" from elsewhere', new Error('unavailable'), FAIL_TEXT.net],
    ['"denied" from the server', serverError(403, 'denied'), FAIL_TEXT.other],
    ['the day limit', serverError(409, { reason: 'today' }), FAIL_TEXT.today],
    ['a text detail', serverError(400, 'Точка закрыта на зиму'), 'Точка закрыта на зиму'],
    // a reason, a bare code or an English host word is no message for a player
    ['a record detail', serverError(400, { reason: 'too_far' }), FAIL_TEXT.other],
    ['a bare code', serverError(500), FAIL_TEXT.other],
    ['no answer', serverError(0), FAIL_TEXT.net],
    ['no connection', new Error('no connection'), FAIL_TEXT.net],
    ['a gateway', serverError(503, { reason: 'http_503' }), FAIL_TEXT.net],
    ['a readable message', Object.assign(new Error('Хранилище переполнено'), { status: 507 }), 'Хранилище переполнено'],
    ['no message', new Error(''), FAIL_TEXT.net],
    ['no failure value', undefined, FAIL_TEXT.net],
  ])('%s', (_, e, want) => expect(failOutcome(e)).toEqual({ toast: want }));

  // `failOutcome` only decides and `fail` acts on the decision, so two refusals pass through here
  // but the hook runs once.
  it('sends an age refusal back through the gate, with no toast', () => {
    const back = vi.fn();
    H.provide('ageBack', back);
    expect(failOutcome(serverError(403, { reason: 'age_unknown' }))).toEqual({ gate: true });
    fail(serverError(403, { reason: 'age_minor' }));
    expect(back).toHaveBeenCalledTimes(1);
    expect(document.querySelector('.toast')).toBeNull();
  });
});

describe('toasts', () => {
  // The fake clock must be in place before `toast` sets its timer, or advancing the time would not
  // remove anything.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The first toast lives from 0 to 2600 ms, the second from 1500 to 4100. The steps land on 2600
  // (1500 + 1100), then 4099, then 4100, so each message has its own timer and a later one does
  // not prolong an earlier one.
  it('shows each message for 2600 ms, quick ones stacked with the newest on top, as plain text', () => {
    toast('<b>один</b>');
    vi.advanceTimersByTime(1500);
    toast('два');
    const shown = () => Array.from(document.querySelectorAll('.toast')).map((t) => t.textContent);
    expect(shown()).toEqual(['<b>один</b>', 'два']);
    expect(document.querySelector('.toast b')).toBeNull();
    vi.advanceTimersByTime(1100);
    expect(shown()).toEqual(['два']);
    vi.advanceTimersByTime(1499);
    expect(shown()).toEqual(['два']);
    vi.advanceTimersByTime(1);
    expect(shown()).toEqual([]);
  });
});

describe('the layer', () => {
  // Both numbers must be single digits standing alone: "3 из 12" has to give null, not step 3 of
  // 1. The word must be lower case and begin a word, which rules out "Шаг" and "обшаг".
  it.each([
    ['шаг 3 из 4', [3, 4]],
    ['Имя · шаг 1 из 4', [1, 4]],
    ['шаг 10 из 12', null],
    ['шаг 3 из 12', null],
    ['Шаг 3 из 4', null],
    ['обшаг 3 из 4', null],
    ['без шагов', null],
  ])('reads the step progress of %j', (sub, want) => expect(stepOf(sub)).toEqual(want));

  it('draws the step segments under the subtitle', () => {
    screen(html`Дата рождения`, html`шаг 3 из 4`, html`<p>тело</p>`, html`<button class="btn">Дальше</button>`, {
      act: 'quit',
    });
    // Step 3 of 4 lights the segments up to and including the current one, leaving the fourth
    // without a class.
    expect(Array.from(document.querySelectorAll('.steps i')).map((i) => i.className)).toEqual(['on', 'on', 'on', '']);
    expect(document.querySelector('.scr')?.classList.contains('q')).toBe(true);
    expect(document.querySelector('.hbtn')?.getAttribute('data-act')).toBe('quit');
  });

  // `back` and `act` both name the button's action, but only `act` and the default `close` draw
  // the cross and the arrow together. The empty last part of the screen must also leave no
  // `.scr-cta` block.
  it.each([
    [{ back: 'diaryBack' }, 'diaryBack', false],
    [{ act: 'hikeBack' }, 'hikeBack', true],
    [{}, 'close', true],
  ])('draws the header button for %j', (opts, act, both) => {
    screen(html`T`, '', html``, '', opts);
    const b = document.querySelector('.hbtn')!;
    expect(b.getAttribute('data-act')).toBe(act);
    expect(Boolean(b.querySelector('.cross') && b.querySelector('.arrow'))).toBe(both);
    expect(document.querySelector('.scr-cta')).toBeNull();
  });

  // A sheet below does not count as a screen, so A still fades in; B follows A and gets `still`.
  // The last check compares the whole class string, so an extra class or another order fails it.
  it('fades a screen in only over no other screen, and replaces what the layer held', () => {
    sheet(html`<p>лист</p>`);
    screen(html`A`, '', html``, '');
    expect(document.querySelector('.scr')?.classList.contains('still')).toBe(false);
    expect(document.querySelector('.sheet')).toBeNull();
    screen(html`B`, '', html``, '', { white: true });
    expect(document.querySelector('.scr')?.className).toBe('scr still white');
    close();
    expect(layerOpen()).toBe(false);
  });

  it('closes the sheet from its backdrop and clears the selection', () => {
    S.sel = 101;
    sheet(html`<p>лист</p>`);
    (document.querySelector('.dim') as HTMLElement).click();
    expect(layerOpen()).toBe(false);
    expect(S.sel).toBeNull();
  });
});

describe('the frame', () => {
  // The error text is set with tags in it and read back through `textContent`, which matches only
  // if the tags were escaped.
  it('shows a spinner before the catalogue, and the error box while err is set', () => {
    render();
    expect(document.querySelector('.spin')).not.toBeNull();
    S.err = '<i>502</i>';
    render();
    expect(document.querySelector('.errbox p')?.textContent).toBe('<i>502</i>');
    expect(document.querySelector('.errbox [data-act="retry"]')?.textContent).toBe('Повторить');
  });

  // 21 takes the singular "бочка" in Russian, so the pill also checks the plural rule, not just
  // the number.
  it('draws the top bar: region, its stamps, "нет сети" while offline, the barrels', () => {
    loaded();
    S.offline = true;
    render();
    expect(document.querySelector('.rname')?.textContent).toBe('Кахетия · 2 из 9');
    expect(document.querySelector('.net')?.textContent).toBe('нет сети');
    expect(document.querySelector('.pill')?.textContent).toBe('21 бочка');
  });

  it.each([
    [['trips'], ['map', 'house', 'trips', 'season', 'passport']],
    [null, ['map', 'house', 'season', 'passport']],
  ])('draws the tab bar for features %j', (features, tabs) => {
    loaded(features);
    render();
    expect(Array.from(document.querySelectorAll('.tabbar [data-tab]')).map((b) => b.getAttribute('data-tab'))).toEqual(
      tabs,
    );
  });

  // The two fallbacks differ: a known tab whose feature is missing becomes the map, an unknown
  // name becomes the passport. The list view is chosen so that the single point of `loaded`
  // appears as one countable element.
  it('draws the map for "trips" without the feature, and the passport for an unknown tab', () => {
    loaded(null);
    H.view('passport', () => html`<p id="pp">паспорт</p>`);
    S.tab = 'trips';
    S.view = 'list';
    render();
    expect(document.querySelector('.tabbar .on')?.getAttribute('data-tab')).toBe('map');
    expect(document.querySelectorAll('[data-point]')).toHaveLength(1);
    S.tab = 'nowhere';
    render();
    expect(document.getElementById('pp')).not.toBeNull();
  });

  // The village tries to break out of an attribute and the barrels to open a tag. The one `<b>`
  // allowed is the list's own, around the point's name; a second would mean a value got through as
  // markup.
  it('draws no fixture value as markup', () => {
    S.catalog = readCatalog({
      regions: {},
      points: [{ id: 1, name: '<img src=x>', village: '"><b>v</b>', region: 'kakheti' }],
    });
    S.me = readMe({ barrels: '<b>' });
    S.view = 'list';
    render();
    expect(document.querySelector('#app img')).toBeNull();
    expect(Array.from(document.querySelectorAll('#app b')).map((b) => b.textContent)).toEqual(['<img src=x>']);
    expect(document.querySelector('[data-point="1"]')?.textContent).toContain('<img src=x>');
  });

  it('names in its table every action it draws', () => {
    const all = new Set(Object.values(ACTIONS).flat());
    // The set drops duplicates, so the count falls short if two families share a name. Adding or
    // removing an action means changing this number.
    expect(all.size).toBe(112);
    loaded();
    render();
    screen(html`T`, '', html``, '', {});
    // Names are gathered before the next `render` replaces the page; the error state then adds its
    // own to the same set.
    const drawn = new Set(
      Array.from(document.querySelectorAll('[data-act]')).map((e) => e.getAttribute('data-act') ?? ''),
    );
    S.err = 'x';
    S.catalog = null;
    render();
    screen(html`T`, '', html``, '', { act: 'quit' });
    sheet(html``);
    for (const e of Array.from(document.querySelectorAll('[data-act]'))) drawn.add(e.getAttribute('data-act') ?? '');
    // Each drawn name must be listed in `ACTIONS` and have a handler as well. The second argument
    // puts the name into the failure message.
    for (const act of drawn) {
      expect(all.has(act), act).toBe(true);
      expect(H.actionOf(act), act).toBeDefined();
    }
  });
});

describe('state words', () => {
  // "closed" wins over the kind and the reward, and a place nearby shows its reward as "+3". An
  // empty state reads the same as a live winery.
  it.each([
    [{ state: 'closed', kind: 'place', reward: 3 }, 'g', 'закрыта'],
    [{ state: 'live', kind: 'place', reward: 3 }, 'acc', 'место рядом · +3'],
    [{ state: 'first', kind: 'winery', reward: 0 }, 'g', 'Станьте первым'],
    [{ state: 'wait2', kind: 'winery', reward: 0 }, 'ok', 'ждёт второго'],
    [{ state: 'live', kind: 'winery', reward: 0 }, 'ok', 'ждёт гостей'],
    [{ state: '', kind: 'winery', reward: 0 }, 'ok', 'ждёт гостей'],
  ] as const)('%j', (p, cls, word) => expect(text(stateWord(p))).toBe(`<span class="${cls}">${word}</span>`));

  it('has seventeen interface icons', () => expect(Object.keys(I)).toHaveLength(17));

  // `raw` is the way past the escaping that the cases above rely on.
  it('keeps raw markup as built', () => expect(text(html`${raw('<i>x</i>')}`)).toBe('<i>x</i>'));
});
