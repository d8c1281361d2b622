/*
 * Checks what the trail screens' helpers draw and share, using a small catalogue and the page's
 * global state. The tests write to `S` and `T` directly, call a drawing function and compare the
 * parsed text or attributes. The saving tests go through the host bridge instead and read the
 * toast that results. Every test starts from the state that beforeEach rebuilds, so changes to the
 * list or catalogue do not carry over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { text, type Html } from '../../_lib/html';
import { readCatalog } from '../records/catalog';
import { readMe } from '../records/player';
import { setBridge } from '../shell/clock';
import { S } from '../shell/state';
import { flush, freshPage, questHost } from '../testkit';
import { trailLines } from './draw';
import { trailsRow, trailStamps } from './screens';
import { hikeSave, trailUrl } from './share';
import { resetTrails, T } from './state';

/**
 * The gaps matter: only point 1 is `mine`, checkpoint b has no coordinates, stop 99 has no point,
 * and x lies in another region.
 */
const catalog = () =>
  readCatalog({
    points: [
      { id: 1, name: 'А', kind: 'winery', state: 'live', mine: true, lat: 41.9, lon: 45.6, region: 'kakheti' },
      { id: 2, name: 'Б', kind: 'winery', state: 'live', lat: 42, lon: 45.5, region: 'kakheti' },
    ],
    trails: [
      { id: 'r1', kind: 'route', name: 'Первый', region: 'kakheti', stops: [1, 2] },
      {
        id: 'h1',
        kind: 'hike',
        name: 'Тропа',
        region: 'kakheti',
        checkpoints: [{ id: 'a', lat: 41.8, lon: 45.7 }, { id: 'b' }],
      },
      { id: 'r2', kind: 'route', name: 'Второй', region: 'kakheti', stops: [2, 99] },
      { id: 'x', kind: 'route', name: 'Чужой', region: 'racha', stops: [1, 2] },
    ],
  });
/**
 * Parsing the markup first lets the tests compare only the text; an undefined row becomes an empty
 * string.
 */
const textOf = (h: Html | undefined): string => {
  const d = document.createElement('div');
  d.innerHTML = h ? text(h) : '';
  return d.textContent ?? '';
};

beforeEach(() => {
  freshPage();
  resetTrails();
  S.catalog = catalog();
  S.me = readMe({ trail_stamps: [{ trail: 'r1', name: 'Первый путь', day: '2026-08-30' }] });
});

describe('the trails in the tabs and on the map', () => {
  it('lines of a region in catalogue order, hikes counted in the positions, unplaced points left out', () => {
    const lines = trailLines(S.catalog!.trails, S.catalog, 'kakheti');
    // The lengths count points with a position: r1 has both stops, h1 only checkpoint a, and r2
    // only point 2.
    expect(lines.map((l) => [l.id, l.hike, l.pts.length])).toEqual([
      ['r1', false, 2],
      ['h1', true, 1],
      ['r2', false, 1],
    ]);
  });

  it('the row prefers a started trail, then the completed count, then "не начаты"', () => {
    // With no server list the figures are local: point 1 counts as a season visit, so r1 stands at
    // 1 of 2.
    expect(textOf(trailsRow())).toBe('Трейлы КахетииПервый · 1 из 2 · 3 трейла и тропа');
    // Only r1 and x have entries. The others fall back to local progress of 0, so no trail is
    // under way and the completed count of 2 shows.
    T.list = [
      { id: 'r1', done: 2, total: 2, completed: true, completed_day: null },
      { id: 'x', done: 2, total: 2, completed: true, completed_day: null },
    ];
    expect(textOf(trailsRow())).toContain('2 пройдено · 3 трейла и тропа');
    S.catalog = readCatalog({ trails: [] });
    expect(trailsRow()).toBeUndefined();
  });

  it('a trail stamp opens its trail and shows day and month', () => {
    const [cell] = trailStamps();
    const d = document.createElement('div');
    d.innerHTML = text(cell);
    expect(d.querySelector('[data-act="trail"]')?.getAttribute('data-id')).toBe('r1');
    // textContent joins neighbouring elements without a space, hence the run-together words before
    // the day.
    expect(d.textContent).toBe('ПЕРВЫЙПУТЬ30·08');
  });
});

describe('sharing', () => {
  it('the link carries the trail id encoded', () => {
    expect(trailUrl('лагодехи водопад?')).toBe(
      'https://zorvel.app/q/wine-quest?t=%D0%BB%D0%B0%D0%B3%D0%BE%D0%B4%D0%B5%D1%85%D0%B8%20%D0%B2%D0%BE%D0%B4%D0%BE%D0%BF%D0%B0%D0%B4%3F',
    );
  });
});

describe('keeping a hike for walking offline', () => {
  it.each([
    ['a write that held', null, 'Тропа сохранена в телефоне — чекпоинты засчитаются и без сети'],
    ['a full store', new Error('store quota'), 'Не сохранилось: store quota'],
  ])('%s', async (_n, failure, words) => {
    const h = questHost();
    // The store is replaced before setBridge hands the host over, so the save meets the rejection
    // and its message ends up in the toast.
    if (failure) h.zv.store.set = vi.fn(() => Promise.reject(failure)) as typeof h.zv.store.set;
    setBridge(h.zv);
    await hikeSave();
    await flush();
    expect(document.querySelector('.toast')?.textContent).toBe(words);
  });
});
