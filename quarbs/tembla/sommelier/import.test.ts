// The example import's months, applying them, and the stored chat read back as data.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { F, startFrame, ymd } from '../shell/dates';
import { resetState, S } from '../shell/state';
import { H } from '../shell/registry';
import { applyImport, importMonths, sampleThumb, startImport } from './import';
import { assistant, registerSommelier } from './sommelier';

beforeEach(() => {
  // Months count from 0, so this is noon on 5 November 2026. The expected figures rest on it: they
  // put the frame's start on 12 January 2026. Each test needs the call, since some of them move
  // the start.
  startFrame(new Date(2026, 10, 5, 12).getTime());
  resetState();
  H.reset();
  registerSommelier();
});

// Runs even when the test with fake timers fails midway, so the later tests get real ones.
afterEach(() => vi.useRealTimers());

describe('importMonths', () => {
  // The list ends with the month that holds the start: 30 days of November, 31 of December and 1
  // to 11 January make 72, and one null day leaves 71. The 20 January days from the start on are
  // overlap.
  it('gives November 2025 to January 2026 for three pictures: 71 days, 12 drinking, 1 empty, 20 overlap', () => {
    const months = importMonths(3);
    expect(months.map((m) => [m.y, m.m])).toEqual([
      [2025, 10],
      [2025, 11],
      [2026, 0],
    ]);
    const read = months.reduce((n, m) => n + Object.values(m.days).filter((d) => d !== null).length, 0);
    expect(read).toBe(71);
    expect(months.reduce((n, m) => n + m.dr, 0)).toBe(12);
    expect(months.reduce((n, m) => n + m.unk, 0)).toBe(1);
    expect(months.reduce((n, m) => n + m.over, 0)).toBe(20);
    expect(importMonths(3)).toEqual(months);
  });

  it('reads one month, the start month, for one picture; a start on the 1st is all overlap', () => {
    expect(importMonths(1).map((m) => [m.y, m.m, m.over])).toEqual([[2026, 0, 20]]);
    F.start = new Date(2025, 10, 1);
    const [m] = importMonths(1);
    expect([m.y, m.m, m.over, Object.keys(m.days).length]).toEqual([2025, 10, 30, 0]);
  });
});

describe('applyImport', () => {
  it('fills empty days only, moves the start back, and the next example reaches further back', () => {
    S.history = { '2025-11-07': { drank: true, items: { beer: 9 } } };
    S.chat = [{ k: 'imp', months: importMonths(3), applied: false }];
    const before = S.chat[0].k === 'imp' ? S.chat[0].months[0].days['2025-11-07'] : undefined;
    applyImport();
    expect(S.history['2025-11-07']).toEqual({ drank: true, items: { beer: 9 } });
    expect(ymd(F.start)).toBe('2025-11-01');
    const done = S.chat[1];
    expect(done).toMatchObject({ k: 'm', key: 'impDone', btns: ['openCal'] });
    // The 7th is already in the history, so 71 read days make 71 keys. Had its own reading been
    // the null one, the earlier mark would come on top, making 72.
    expect(Object.keys(S.history)).toHaveLength(before === null ? 72 : 71);
    // No unapplied card is left, so this call must not add a second done message.
    applyImport();
    expect(S.chat).toHaveLength(2);
    // The start is now 1 November, so November closes the list again although all its 30 days are
    // overlap.
    expect(importMonths(3).map((m) => [m.y, m.m])).toEqual([
      [2025, 8],
      [2025, 9],
      [2025, 10],
    ]);
  });

  it('applies the newest unapplied card whichever button is tapped', () => {
    S.chat = [
      { k: 'imp', months: importMonths(1), applied: false },
      { k: 'imp', months: importMonths(2), applied: false },
    ];
    applyImport();
    // The last false is no card but the message the import appended, which fails the `k` test.
    expect(S.chat.map((e) => e.k === 'imp' && e.applied)).toEqual([false, true, false]);
  });
});

describe('readings', () => {
  it('overlap: the first to end clears every reading line, each adds its card', () => {
    vi.useFakeTimers();
    startImport(['data:image/png;base64,AA']);
    // A reading is still running after 900 ms and over by 1800 ms, so the second starts during the
    // first, and the next step ends only the first.
    vi.advanceTimersByTime(900);
    startImport([sampleThumb(), sampleThumb()]);
    expect(S.chat.filter((e) => e.k === 'm' && e.tmp)).toHaveLength(2);
    vi.advanceTimersByTime(900);
    expect(S.chat.map((e) => e.k)).toEqual(['att', 'att', 'imp']);
    vi.advanceTimersByTime(900);
    expect(S.chat.map((e) => e.k)).toEqual(['att', 'att', 'imp', 'imp']);
  });
});

describe('drawing the chat', () => {
  it('draws stored text as text, values escaped with their line breaks, gone pictures as tiles', () => {
    S.chat = [
      { k: 'att', pics: [null, 'data:image/png;base64,AA', 'blob:https://q.example/not-of-this-page'] },
      { k: 'old', text: '<button onclick="alert(1)">Жми</button><img src=x onerror=alert(1)>' },
      { k: 'm', key: 'a3', lang: 'en', vals: { why: '<b>x</b>', text: 'line 1\nline 2' }, btns: ['pickShots'] },
      {
        k: 'imp',
        months: [
          { y: 2025, m: 11, days: { '2025-12-01': { drank: false }, '2025-12-02': null }, unk: 1, over: 0, dr: 0 },
        ],
        applied: true,
      },
    ];
    const el = document.createElement('div');
    el.innerHTML = assistant().text;
    // The markup has been parsed by now, so a stored tag that was not escaped would be found as a
    // real element.
    expect(el.querySelector('.msgs button[onclick]')).toBeNull();
    expect(el.querySelector('.msgs img[onerror]')).toBeNull();
    expect(el.textContent).toContain('<button onclick="alert(1)">Жми</button>');
    expect(el.innerHTML).toContain('&lt;b&gt;x&lt;/b&gt;');
    expect(el.innerHTML).toContain('line 1<br>line 2');
    expect(el.querySelectorAll('.pic.gone')).toHaveLength(2);
    expect(el.querySelectorAll('img.pic')).toHaveLength(1);
    expect(el.querySelector('[data-act="applyImport"]')).toBeNull();
    expect(el.querySelector('.icard button')?.hasAttribute('disabled')).toBe(true);
  });
});
