/*
 * Checks the text and markup drawn for achievements and for the host-QR notice. Most cases call a
 * drawing function with a small record and compare the visible text; the rest fill the shared
 * state `S`, trigger a screen and look for it in `#layer`. Each group prepares the page with
 * `freshPage` before every case, because the state and the document are shared by all of them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { html, text } from '../../_lib/html';
import { readMe } from '../records/player';
import type { Rec } from '../records/read';
import { setBridge } from '../shell/clock';
import { sheet } from '../shell/layer';
import { S } from '../shell/state';
import { flush, freshPage, questHost } from '../testkit';
import { achFill, achIcon, achProgress, achReason, achRow, achSub, gridParts, maybeAch } from './ach';
import { branchLine, maybeHostQr, seenList } from './hostqr';

/**
 * Parses the markup in a detached element and returns only its text, so expectations do not depend
 * on tags. Texts of neighbouring elements join without a space, which is why a name and its count
 * read "Тропа1 из 3" below.
 */
const plain = (h: Parameters<typeof text>[0]): string => {
  const el = document.createElement('div');
  el.innerHTML = text(h);
  return el.textContent ?? '';
};

describe('an achievement card', () => {
  beforeEach(() => freshPage());

  // In the first row 20:30 UTC on 1 September must read as 2 September, so the day shown is not
  // the UTC day. The `soon` row still has a reason, but the subtitle leaves it out until the
  // achievement is earned. In the last row `earned: 'yes'` counts as not earned, since only `true`
  // does.
  it.each<[string, Rec, string, string]>([
    [
      'earned at a point',
      { earned: true, earned_at: '2026-09-01T20:30:00Z', meta: { point: 'Атени' } },
      'за «Атени»',
      'получено 2 сентября · за «Атени»',
    ],
    [
      'earned on a trip',
      { earned: true, earned_at: '2026-09-01T10:00:00Z', meta: { trip: 'Кахетия' } },
      'поездка «Кахетия»',
      'получено 1 сентября · поездка «Кахетия»',
    ],
    [
      'earned on a trail',
      { earned: true, earned_at: '2026-09-01T10:00:00Z', meta: { trail: 'Три марани' } },
      '«Три марани»',
      'получено 1 сентября · «Три марани»',
    ],
    [
      'earned, meta not a record',
      { earned: true, earned_at: '2026-09-01T10:00:00Z', meta: ['x'] },
      '',
      'получено 1 сентября',
    ],
    ['waiting for trips', { earned: false, soon: 'скоро', meta: { point: 'Атени' } }, 'за «Атени»', 'скоро'],
    ['not yet earned', { earned: 'yes' }, '', 'ещё не получено'],
  ])('%s: reason and subtitle', (_name, a, reason, sub) => {
    expect(achReason(a)).toBe(reason);
    expect(plain(achSub(a))).toBe(sub);
  });

  // 2 of 3 is 66.67, rounded to 67; 7 of 4 would be 175 and is cut to 100; -2 of 5 would be -40
  // and is raised to 0. With total 0 the divisor becomes 1, so 3 done would give 300, but a total
  // that is not positive yields 0 before the limits apply.
  it.each<[string, number, number, number]>([
    ['0 of 5', 0, 5, 0],
    ['2 of 3', 2, 3, 67],
    ['total 0', 0, 0, 0],
    ['done above total', 7, 4, 100],
    ['total 0 with done', 3, 0, 0],
    ['negative done', -2, 5, 0],
  ])('the bar for %s is %i %% full', (_name, done, total, fill) => {
    expect(achFill(done, total)).toBe(fill);
  });

  it('progress: the trail button, "регионов со штампами" only for three_regions, none once earned', () => {
    expect(plain(achProgress({ progress: { done: 1, total: 3, trail_id: 't1', name: 'Тропа' } }))).toBe(
      'Тропа1 из 3 · ближе всего к финишу',
    );
    expect(plain(achProgress({ code: 'three_regions', progress: { done: 2, total: 3 } }))).toBe(
      '2 из 3 регионов со штампами',
    );
    expect(plain(achProgress({ code: 'other', progress: { done: 0, total: 5 } }))).toBe('0 из 5');
    // Being earned wins over `progress`: the card disappears even though 1 of 3 is still in the
    // record.
    expect(plain(achProgress({ earned: true, progress: { done: 1, total: 3 } }))).toBe('');
    expect(plain(achProgress({ progress: 'half' }))).toBe('');
  });

  // The tone class comes from a fixed set, so `s42` falls back to `sg` instead of reaching the
  // markup. The second argument of `achIcon` ends up in the `z` class, here `z96`.
  it('an unknown icon draws the stamp, an unknown tone or an unearned one grey', () => {
    const stamp = text(achIcon({ icon: 'stamp', earned: true, tone: 's1' }));
    expect(text(achIcon({ icon: 'comet', earned: true, tone: 's1' }))).toBe(stamp);
    expect(text(achIcon({ icon: 'moon', earned: true, tone: 's42' }))).toContain('t-sg');
    expect(text(achIcon({ icon: 'moon', earned: false, tone: 's3' }))).toContain('t-sg');
    expect(text(achIcon({ icon: 'moon', earned: true, tone: 's3' }, 96))).toContain('t-s3 z96');
  });
});

describe('the grid', () => {
  beforeEach(() => freshPage());

  // The record without a code still counts: A and C are earned, giving "2 из 3", while only A and
  // B become buttons. B is unearned but has `soon`, so it cannot be the next one and the heading
  // is left out.
  it('has no "следующее" when every achievement is earned or soon; a record without code is no button', () => {
    const g = gridParts([
      { code: 'a', name: 'A', earned: true },
      { code: 'b', name: 'B', soon: 'скоро' },
      { name: 'C', earned: true },
    ]);
    expect(plain(g.title)).toBe('Достижения · 2 из 3');
    document.body.innerHTML = text(g.body);
    expect(document.querySelector('.sec-h')).toBeNull();
    expect(document.querySelectorAll('button.ach-c')).toHaveLength(2);
  });

  it('empty: a spinner online, the network words offline', () => {
    expect(text(gridParts([]).body)).toContain('spin');
    S.offline = true;
    expect(plain(gridParts([]).body)).toBe('Нет сети. Достижения покажем, когда появится связь.');
  });

  it('draws 60 achievements, the last one too', () => {
    const list = Array.from({ length: 60 }, (_, i) => ({
      code: `c${i}`,
      name: `Достижение ${i}`,
      how: 'как',
      icon: 'moon',
      tone: 's3',
      earned: i % 3 === 0,
      progress: { done: 1, total: 3 },
    }));
    expect(text(gridParts(list).body)).toContain('Достижение 59');
  });
});

describe('the new-achievement screen and the row', () => {
  beforeEach(() => freshPage());

  // Sends the raw record through `readMe`, so the cases also cover how the reader treats odd
  // values such as `unseen: 'a'`.
  const me = (achievements: unknown, features = ['achievements']): void => {
    S.me = readMe({ features, achievements });
  };
  const unseen = { earned: 1, total: 2, unseen: [{ code: 'a', name: 'Первое' }] };
  // Undefined when the layer has no heading, which is how the cases tell that no screen opened.
  const shown = (): string | null | undefined => document.querySelector('#layer h1')?.textContent;

  it.each<[string, () => void, boolean]>([
    ['online with nothing open', () => undefined, true],
    ['offline', () => void (S.offline = true), false],
    ['with a sheet open', () => sheet(html`<p>x</p>`), false],
    ['without the feature', () => me(unseen, []), false],
  ])('%s: shown %s', (_name, set, yes) => {
    me(unseen);
    // Runs after the default record is in place, so a row can change one condition or replace the
    // whole record, as the row without the feature does.
    set();
    maybeAch();
    expect(shown() === 'Новое достижение').toBe(yes);
  });

  it('`unseen` not a list shows nothing; the row needs the record', () => {
    me({ earned: 0, total: 3, unseen: 'a' });
    maybeAch();
    expect(shown()).toBeUndefined();
    expect(plain(achRow())).toBe('Достижения0 из 3 · остаются навсегда');
    me(undefined);
    expect(text(achRow())).toBe('');
  });
});

describe('the host-QR notice', () => {
  beforeEach(() => freshPage());

  // Noun and verb change separately: 21 and 101 take the singular verb, 11 does not although it
  // ends in 1, and 2 changes the noun but keeps the plural verb.
  it.each<[number, string]>([
    [21, '21 человек в ветке остаётся'],
    [11, '11 человек в ветке остаются'],
    [2, '2 человека в ветке остаются'],
    [101, '101 человек в ветке остаётся'],
    [0, '0 человек в ветке остаются'],
  ])('%i players: %s', (n, line) => {
    expect(branchLine(n)).toBe(line);
  });

  // Texts are turned into numbers and whatever is not finite is dropped: '203' becomes 203 and 'x'
  // becomes NaN and goes. Without this a stored '203' would never match a numeric point id.
  it.each<[string, unknown, number[]]>([
    ['not a list', { a: 1 }, []],
    ['texts', ['203', 'x', 101], [203, 101]],
    ['nothing', undefined, []],
  ])('a stored seen list that is %s', async (_name, v, out) => {
    setBridge(questHost({}, v === undefined ? {} : { 'wq.hostqr_seen': v }).zv);
    expect(await seenList()).toEqual(out);
  });

  it('waits when another tab becomes current while the seen list is read', async () => {
    const h = questHost({}, {});
    setBridge(h.zv);
    S.me = readMe({ openings: [{ point_id: 1, name: 'Атени', state: 'live', qr: 'Q', host_qr: true }] });
    S.tab = 'passport';
    // The call runs up to its first await, the read of the seen list, and returns a pending
    // promise. The tab changed on the next line is therefore what the check after the read finds.
    const run = maybeHostQr();
    S.tab = 'season';
    await run;
    await flush();
    expect(document.querySelector('#layer .scr')).toBeNull();
    S.tab = 'passport';
    // The first attempt drew nothing and stored nothing as seen, so the same point is offered
    // again once the passport tab is back.
    await maybeHostQr();
    expect(document.querySelector('#layer h1')?.textContent).toBe('Атени');
  });
});
