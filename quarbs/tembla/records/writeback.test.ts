// Writing a stored record back: what the page could not read goes back as stored, a day the person
// changed replaces its entry, and the stored text is kept once under `prev` before anything unread is lost.

import { beforeEach, describe, expect, it } from 'vitest';
import type { Rec } from '../../_lib/read';
import { startFrame } from '../shell/dates';
import { mkHistory } from './sample';
import { defaults, type TemblaState } from '../shell/state';
import { applyStored, keptRecord, storedRecord } from './stored';
import { keep, writeBack, type Kept } from './writeback';

let s: TemblaState;

beforeEach(() => {
  startFrame(new Date(2026, 10, 5, 12).getTime());
  s = fresh();
});

/** The state as the page starts it, with the sample diary. */
function fresh(): TemblaState {
  return { ...defaults(), history: mkHistory() };
}

/** The page's start with a stored record: read it into `s` and take note of it. */
function open(raw: Rec): Kept {
  const copy = JSON.parse(JSON.stringify(raw)) as Rec;
  applyStored(s, copy);
  return keep(raw, keptRecord(copy), storedRecord(s));
}

const save = (k: Kept): Rec => JSON.parse(JSON.stringify(writeBack(k, storedRecord(s)))) as Rec;
const text = (v: unknown): string => JSON.stringify(v);

describe('entries of odd or older shapes', () => {
  // [what, day key, stored entry, how the page reads it: drinking, sober or unmarked]
  it.each<[string, string, unknown, boolean | null]>([
    ['a count written as text', '2026-10-01', { drank: true, items: { wine: '2' } }, true],
    ['a drink the page does not know', '2026-10-02', { drank: true, items: { cider: 2, wine: 1 } }, true],
    ['half a portion', '2026-10-03', { drank: true, items: { wine: 1.5 } }, true],
    ['a where-type the page does not know', '2026-10-04', { drank: true, items: { wine: 1 }, where: 'bar' }, true],
    ['a drank flag of 1', '2026-10-05', { drank: 1 }, null],
    ['a drank flag written as text', '2026-10-06', { drank: 'true' }, null],
    ['a bare true', '2026-10-07', true, null],
    ['a bare word', '2026-10-08', 'sober', null],
    ['a bare number', '2026-10-09', 2, null],
    ['a day that does not exist', '2026-02-30', { drank: false }, null],
    ['a sober day with a note', '2026-10-11', { drank: false, note: 'день рождения мамы' }, false],
  ])('%s goes back exactly as stored after a change to another day', (_what, key, entry, drank) => {
    const k = open({ step: 'main', history: { [key]: entry, '2026-11-04': { drank: false } } });
    // What the page cannot read is unmarked for every figure, which all read `history` alone.
    expect(s.history[key]?.drank ?? null).toBe(drank);
    s.history['2026-11-05'] = { drank: true, items: { beer: 1 }, where: null, place: null };
    delete s.history['2026-11-04'];
    const out = save(k);
    const h = out.history as Rec;
    expect(text(h[key])).toBe(text(entry));
    expect(h['2026-11-05']).toEqual({ drank: true, items: { beer: 1 }, where: null, place: null });
    expect('2026-11-04' in h).toBe(false);
    expect(out.prev).toBeUndefined();
  });

  it('a day the person changes replaces its entry, after the stored text is kept', () => {
    const stored = { step: 'main', history: { '2026-10-05': { drank: 1 }, '2026-10-11': { drank: false, note: 'х' } } };
    const k = open(stored);
    s.history['2026-10-05'] = { drank: false };
    s.history['2026-10-11'] = { drank: true, items: { wine: 1 }, where: 'home', place: null };
    const out = save(k);
    expect(out.history).toEqual({
      '2026-10-05': { drank: false },
      '2026-10-11': { drank: true, items: { wine: 1 }, where: 'home', place: null },
    });
    expect(JSON.parse(out.prev as string)).toEqual(stored);
  });

  it('a day stored without where and place, then changed, loses nothing the page could not read', () => {
    const k = open({ step: 'main', history: { '2026-11-02': { drank: true, items: { wine: 1 } } } });
    s.history['2026-11-02'] = { drank: true, items: { wine: 2 }, where: null, place: null };
    expect(save(k).prev).toBeUndefined();
  });
});

describe('a stored record with parts the page cannot read', () => {
  const LIST = [
    { day: '2026-11-01', drank: true, wine: 2 },
    { day: '2026-11-02', drank: false },
  ];

  it('a history kept as a list starts empty, never as the sample, and goes back as it was', () => {
    const stored = { step: 'main', history: LIST };
    const k = open(stored);
    expect(s.history).toEqual({});
    expect(text(save(k).history)).toBe(text(LIST));
    s.history['2026-11-05'] = { drank: false };
    const first = save(k);
    expect(first.history).toEqual({ '2026-11-05': { drank: false } });
    expect(JSON.parse(first.prev as string)).toEqual(stored);
    // Kept once: later changes write the same text.
    s.history['2026-11-04'] = { drank: false };
    expect(save(k).prev).toBe(first.prev);
  });

  it('a name stored as a number and numbers stored as text are read, and go back as stored', () => {
    const user = { name: 42, sex: 'f', age: '38', height: '170', weight: 60 };
    const k = open({ step: 'main', user, version: 3 });
    expect(s.user).toEqual({ name: '42', sex: 'f', age: 38, height: 170, weight: 60 });
    s.history['2026-11-05'] = { drank: false };
    let out = save(k);
    expect(text(out.user)).toBe(text(user));
    expect(out.version).toBe(3);
    // A change to another field of the profile leaves these two as stored.
    s.user.weight = 58;
    out = save(k);
    expect(out.user).toEqual({ ...user, weight: 58 });
    expect(out.prev).toBeUndefined();
    s.user.name = 'Нино';
    out = save(k);
    expect(out.user).toEqual({ ...user, name: 'Нино', weight: 58 });
    expect((JSON.parse(out.prev as string) as Rec).user).toEqual(user);
  });

  it('a chat keeps entries of kinds the page does not know, also when the page adds to it', () => {
    const video = { k: 'video', src: 'x' };
    const chat = [
      { k: 'att', pics: ['blob:https://q.example/1'] },
      video,
      { k: 'm', key: 'impReading', lang: 'ru', vals: {}, btns: [], tmp: true },
    ];
    const k = open({ step: 'main', chat });
    // Known kinds go back as the page reads them: a gone picture, no reading line of a closed page.
    expect(save(k).chat).toEqual([{ k: 'att', pics: [null] }, video]);
    s.chat.push({ k: 'me', key: 'q1', lang: 'ru' });
    const out = save(k);
    expect(out.chat).toEqual([{ k: 'att', pics: [null] }, video, { k: 'me', key: 'q1', lang: 'ru' }]);
    expect(out.prev).toBeUndefined();
    // Clearing it loses the unknown entry: `prev` holds the stored text as it came.
    s.chat = [];
    expect(JSON.parse(save(k).prev as string)).toEqual({ step: 'main', chat });
  });

  it('a stored `prev` is never replaced', () => {
    const k = open({ step: 'main', theme: 'sepia', prev: '{"step":"welcome"}' });
    s.theme = 'light';
    const out = save(k);
    expect(out.theme).toBe('light');
    expect(out.prev).toBe('{"step":"welcome"}');
  });
});

it('a record the page wrote reads back with nothing it could not read', () => {
  s.step = 'main';
  s.history = {
    '2026-11-01': { drank: true, items: { wine: 2 }, where: 'rest', place: 'p1' },
    '2026-11-02': { drank: false },
  };
  s.chat = [{ k: 'm', key: 'a1', lang: 'ru', vals: { n: 3 }, btns: ['openCal'] }];
  s.legacyDone = true;
  const written = JSON.parse(JSON.stringify(storedRecord(s))) as Rec;
  s = fresh();
  const k = open(written);
  expect(text(save(k))).toBe(text(written));
  s.history['2026-11-01'] = { drank: false };
  s.user.name = 'Нино';
  s.chat = [];
  expect(save(k).prev).toBeUndefined();
});

it('the page-alone "apple" account is read as none, and a host sign-in after it loses nothing', () => {
  const k = open({ step: 'main', account: 'apple' });
  expect(save(k).account).toBeNull();
  s.account = 'zorvel';
  const out = save(k);
  expect(out.account).toBe('zorvel');
  expect(out.prev).toBeUndefined();
});
