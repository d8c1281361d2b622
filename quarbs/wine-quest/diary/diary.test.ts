/*
 * Exercises the diary's acts against a canned host, with the clock frozen and the shared state `S`
 * filled by hand before each test. The tests call the acts directly or click `data-act` buttons,
 * then look at the entry being edited, the toasts and the drawn layer. A test that needs a
 * particular server answer replaces one route, keyed by method and path, before it saves. Point
 * 101 already has an entry for the day, so tests that want a blank form use 104.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { text } from '../../_lib/html';
import { readCatalog } from '../records/catalog';
import { readMe } from '../records/player';
import { setBridge } from '../shell/clock';
import { H } from '../shell/registry';
import { S } from '../shell/state';
import { flush, freshPage, questHost, serverError, world, type QuestHost } from '../testkit';
import { diaryNew, diarySave, wineOk } from './acts';
import { de, deWines } from './model';
import { listBody } from './screens';

/**
 * Tbilisi is four hours ahead of UTC, so this is 23:59:59 there on 12 September, one second before
 * the day changes.
 */
const T0 = Date.parse('2026-09-12T19:59:59.000Z');
const layer = (): string => document.getElementById('layer')?.textContent ?? '';
const toastText = (): string =>
  Array.from(document.querySelectorAll('.toast'))
    .map((t) => t.textContent)
    .join(' | ');
/**
 * The button must sit in the page when clicked, so that the click can bubble to a delegated
 * handler. Keys of `data` become data attributes: `{ code: 'amber' }` gives `data-code`.
 */
const act = (name: string, data: Record<string, string> = {}): void => {
  const b = document.createElement('button');
  b.dataset.act = name;
  Object.assign(b.dataset, data);
  document.getElementById('layer')?.append(b);
  b.click();
};

let h: QuestHost;
beforeEach(() => {
  vi.useFakeTimers({ now: T0 });
  freshPage();
  // The extra route answers the background request `diaryNew` makes for a new entry's point card.
  h = questHost({ ...world(), 'GET /points/101': { id: 101, name: 'Марани Вазисубани' } });
  setBridge(h.zv);
  S.catalog = readCatalog(world()['GET /catalog']);
  S.me = readMe(world()['GET /me']);
  S.diary = [{ key: 'today', point_id: 101, day: '2026-09-12', note: 'был', wines: [] }];
});
afterEach(() => vi.useRealTimers());

describe('the diary', () => {
  it('"В дневник" opens today\'s entry; the next Tbilisi day starts a new one', () => {
    diaryNew(101);
    expect(de().key).toBe('today');
    expect(de().exists).toBe(true);
    // One second later it is 13 September in Tbilisi. The stored entry still matches the point but
    // not the day, so a new key is made.
    vi.setSystemTime(T0 + 1000);
    diaryNew(101);
    expect(de()).toMatchObject({ day: '2026-09-13', exists: false, wines: [] });
    expect(de().key).not.toBe('today');
  });

  it('a wine needs a name or a photo; one with only a photo is titled "Вино"', () => {
    diaryNew(104);
    act('wineNew');
    // Refused because name, data and photo are all empty; the draft stays in `S.wd` for the second
    // attempt.
    wineOk();
    expect(toastText()).toBe('Впишите сорт или сфотографируйте этикетку');
    S.wd = { ...S.wd, data: 'data:image/jpeg;base64,AAAA' };
    wineOk();
    expect(deWines()).toHaveLength(1);
    expect(layer()).toContain('Вино');
    expect(de().open).toBe(0);
  });

  it('the form fields are kept before a colour is set, and a year out of range is dropped', () => {
    diaryNew(104);
    act('wineNew');
    (document.getElementById('wName') as HTMLInputElement).value = '  Киси ';
    (document.getElementById('wYear') as HTMLInputElement).value = '2101';
    act('wColor', { code: 'amber' });
    expect(S.wd).toMatchObject({ name: 'Киси', year: null, color: 'amber' });
    // Choosing the same colour again clears it.
    act('wColor', { code: 'amber' });
    expect(S.wd?.color).toBeNull();
  });

  it('"photo_repeat" for the second wine expands the second wine', async () => {
    // The key holds a space and a question mark, so this route is hit only if the path is
    // percent-encoded. `wine` counts from zero: 1 is the second wine.
    h.routes['PUT /diary/k%20%3F'] = serverError(409, { reason: 'photo_repeat', wine: 1 });
    S.de = {
      key: 'k ?',
      point_id: 101,
      day: '2026-09-12',
      note: '',
      wines: [{ name: 'А' }, { name: 'Б', data: 'data:image/jpeg;base64,AA' }],
      open: 0,
      exists: false,
    };
    await diarySave();
    await flush();
    expect(de().open).toBe(1);
    expect(toastText()).toBe('Это фото этикетки уже есть в дневнике — снимите заново');
    expect(document.querySelector('.dwine b')?.textContent).toBe('Б');
  });

  it('without the feature "offline" a network failure only tells and queues nothing', async () => {
    const queued = vi.fn();
    H.provide('enqueue', queued);
    // Status 0 stands for a request that got no answer, and the feature list on the next line
    // lacks `offline`, so `diarySave` skips the queue.
    h.routes['PUT /diary/k'] = Object.assign(new Error('offline'), { status: 0 });
    S.me = readMe({ ...(world()['GET /me'] as object), features: ['nights'] });
    S.de = { key: 'k', point_id: 101, day: '2026-09-12', note: 'двор', wines: [], open: 0, exists: false };
    await diarySave();
    expect(queued).not.toHaveBeenCalled();
    expect(toastText()).not.toBe('');
  });

  it('a list of 200 entries is drawn to its last entry', () => {
    // Names contain markup to show that it comes out escaped, and the last index is 199.
    S.diary = Array.from({ length: 200 }, (_, i) => ({
      key: `e${i}`,
      point_id: 101,
      point: `Точка <b>${i}</b>`,
      day: '2026-09-12',
      note: 'н'.repeat(300),
      queued: i % 7 === 0,
      wines: [{ name: 'Саперави', photo: `p${i}` }, { name: 'Ркацители' }, { name: 'Киси' }],
    }));
    expect(text(listBody())).toContain('Точка &lt;b&gt;199&lt;/b&gt;');
  });
});
