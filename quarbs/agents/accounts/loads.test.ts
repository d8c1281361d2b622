/*
 * Checks the path from raw feed entries to load samples and login rows, then the levels and texts
 * derived from them, and last the bars as the DOM shows them. `feed` passes partial raw data
 * through `feedOf`, while `sample` builds a sample that is already read, for the level and drawing
 * functions. Sample times are counted back from `NOW`, which is also handed to `hostLoad`, so the
 * age limit does not depend on the real clock.
 */
import { describe, expect, it } from 'vitest';
import { feedOf, type Feed } from '../records/feed';
import {
  barWidth,
  diskLevel,
  diskText,
  hostLoad,
  hostLogins,
  level,
  loadHtml,
  memLevel,
  readLoad,
  type MachineLoad,
} from './loads';

const NOW = Date.parse('2026-05-14T12:00:00Z');
const min = (m: number) => new Date(NOW - m * 60000).toISOString();

const feed = (o: Record<string, unknown>) => feedOf({ sessions: [], accounts: [], machines: [], ...o }) as Feed;

/**
 * The defaults stand for "unknown": null for numbers and empty text for the pressure, so a case
 * names just the fields that decide it.
 */
const sample = (o: Partial<MachineLoad>): MachineLoad => ({
  at: min(1),
  cpu_percent: null,
  mem_percent: null,
  mem_pressure: '',
  disk_percent: null,
  disk_free_gb: null,
  ...o,
});

describe('hostLoad', () => {
  const f = feed({
    loads: {
      fresh: { at: min(14), cpu_percent: 12 },
      old: { at: min(16), cpu_percent: 12 },
      notime: { at: 'вчера', cpu_percent: 12 },
      none: { cpu_percent: 12 },
      list: [{ at: min(1) }],
    },
  });

  // The limit is 900,000 ms: 14 minutes are 840,000 and pass, 16 are 960,000 and do not. The last
  // two keys exist on any plain object by inheritance, so they must not be taken for entries.
  it.each([
    ['fresh', true],
    ['old', false],
    ['notime', false],
    ['none', false],
    ['list', false],
    ['absent', false],
    ['constructor', false],
    ['__proto__', false],
  ])('%s has a sample: %s', (key, shown) => expect(hostLoad(key, f, NOW) !== null).toBe(shown));

  it('reads loads and logins sent as lists as none', () => {
    // The key "0" is an own index of an array, so the own-entry lookup alone would find this fresh
    // sample; the list has to be dropped before that.
    const bad = feed({ loads: [{ at: min(1) }], logins: [[{ dir: '~/.claude' }]] });
    expect(hostLoad('0', bad, NOW)).toBeNull();
    expect(hostLogins('0', bad)).toEqual([]);
  });

  it('reads numbers as text, and logins of a wrong shape, as unknown', () => {
    expect(readLoad({ at: min(1), cpu_percent: '45', disk_free_gb: '9' })).toMatchObject({
      cpu_percent: null,
      disk_free_gb: null,
    });
    // Text and number fields differ: the folder 5 becomes "5", but the percentage "40" becomes
    // null. An object in place of the list gives no logins, and the stray "x" is skipped.
    const f2 = feed({
      logins: { a: { dir: '~/.claude' }, b: ['x', { dir: 5, status: 'ok', five_hour_percent: '40' }] },
    });
    expect(hostLogins('a', f2)).toEqual([]);
    expect(hostLogins('b', f2)).toEqual([
      {
        tool: '',
        dir: '5',
        name: '',
        config_name: '',
        email: '',
        status: 'ok',
        five_hour_percent: null,
        seven_day_percent: null,
      },
    ]);
  });
});

describe('levels and texts', () => {
  // Both bounds are inclusive and the raw value is compared: 79.9 has no level although it would
  // be displayed as 80 %.
  it.each([
    [null, 95, ''],
    [79.9, 95, ''],
    [80, 95, 'warn'],
    [94.9, 95, 'warn'],
    [95, 95, 'bad'],
    [130, 95, 'bad'],
  ] as const)('%s against %s is %j', (p, limit, lvl) => expect(level(p, limit)).toBe(lvl));

  // The size of the unrounded value picks the form: 99.96 is under 100, goes through tenths as
  // 999.6, then 1000, and reads 100 without a decimal.
  it.each([
    [12.34, '12,3 ГБ'],
    [150.6, '151 ГБ'],
    [100, '100 ГБ'],
    [99.96, '100 ГБ'],
    [9, '9 ГБ'],
    [9.95, '10 ГБ'],
    [0.04, '0 ГБ'],
    [null, '—'],
  ])('%s GB free reads %s', (gb, t) => expect(diskText(gb)).toBe(t));

  // Under 10 GB free is red whatever the share is; from 10 up, or with the free space unknown, the
  // used share decides.
  it.each([
    [{ disk_free_gb: 9.95, disk_percent: 10 }, 'bad'],
    [{ disk_free_gb: 10.4, disk_percent: 96 }, 'bad'],
    [{ disk_free_gb: 10.4, disk_percent: 85 }, 'warn'],
    [{ disk_free_gb: 10.4, disk_percent: 50 }, ''],
    [{ disk_percent: 97 }, 'bad'],
  ] as [Partial<MachineLoad>, string][])('disk %j is %j', (o, lvl) => expect(diskLevel(sample(o))).toBe(lvl));

  // "critical" wins over a low share, while "warn" only raises an empty level and never lowers a
  // red one.
  it.each([
    [{ mem_pressure: 'critical', mem_percent: 10 }, 'bad'],
    [{ mem_pressure: 'warn', mem_percent: 50 }, 'warn'],
    [{ mem_pressure: 'warn', mem_percent: 97 }, 'bad'],
    [{ mem_pressure: 'warn' }, 'warn'],
    [{ mem_pressure: 'calm', mem_percent: 85 }, 'warn'],
    [{ mem_pressure: 'calm', mem_percent: 50 }, ''],
  ] as [Partial<MachineLoad>, string][])('memory %j is %j', (o, lvl) => expect(memLevel(sample(o))).toBe(lvl));

  // The floor of 2 keeps a tiny share visible; null stays null, so unknown remains distinct from
  // nearly nothing.
  it.each([
    [1, 2],
    [-5, 2],
    [55.5, 55.5],
    [150, 100],
    [null, null],
  ])('a share of %s fills %s %% of the bar', (p, w) => expect(barWidth(p)).toBe(w));
});

describe('loadHtml', () => {
  const bars = (l: MachineLoad | null) => {
    const el = document.createElement('div');
    el.innerHTML = loadHtml(l).text;
    // An unknown share has no `s` element at all, which is read here as an empty style.
    return [...el.querySelectorAll('.lb')].map((b) => [
      b.className,
      b.textContent,
      b.querySelector('s')?.getAttribute('style') ?? '',
    ]);
  };

  it('draws three bars; a sample with only the processor leaves the others unknown and empty', () => {
    expect(bars(sample({ cpu_percent: 1 }))).toEqual([
      ['lb', 'ЦП 1 %', 'width:2.0%'],
      ['lb', 'Память —', ''],
      ['lb', 'Место —', ''],
    ]);
  });

  it('rounds the percentages and colours each bar by its level', () => {
    // The disk bar mixes two fields: its width is the used share, its text the free space. At 85 %
    // it would be yellow, but 9.95 GB free makes it red.
    expect(bars(sample({ cpu_percent: 96.6, mem_percent: 84.4, disk_percent: 85, disk_free_gb: 9.95 }))).toEqual([
      ['lb bad', 'ЦП 97 %', 'width:96.6%'],
      ['lb warn', 'Память 84 %', 'width:84.4%'],
      ['lb bad', 'Место 10 ГБ', 'width:85.0%'],
    ]);
  });

  it('draws nothing without a sample', () => expect(bars(null)).toEqual([]));
});
