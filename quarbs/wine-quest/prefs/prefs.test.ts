/*
 * Covers the two halves of the settings code: sending one setting, and counting and sharing the
 * export. A setting changes S.me only through the server's answer, so the cases vary that answer
 * and then compare the player. The share cases swap the bridge's share function and read the
 * toasts left on the page.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { readMe } from '../records/player';
import { setBridge } from '../shell/clock';
import { S } from '../shell/state';
import { flush, freshPage, questHost, serverError, world } from '../testkit';
import { countOf, EXPORT_ROWS, exportShare, exportText, setSetting } from './settings';

const toasts = (): string[] => [...document.querySelectorAll('.toast')].map((t) => t.textContent ?? '');

describe('settings', () => {
  beforeEach(() => freshPage());

  // Every row starts with both flags false and sends no_wine true. In the third row 'yes' and 1
  // are not booleans, so both flags stay false whatever was sent.
  it.each<[string, unknown, { no_wine: boolean; hide_name: boolean }]>([
    ['both fields', { no_wine: true, hide_name: true }, { no_wine: true, hide_name: true }],
    ['a field missing keeps the current value', { no_wine: true }, { no_wine: true, hide_name: false }],
    ['a field of another type keeps it', { no_wine: 'yes', hide_name: 1 }, { no_wine: false, hide_name: false }],
    ['no record at all', 'ok', { no_wine: false, hide_name: false }],
  ])('the answer with %s', async (_name, answer, out) => {
    const h = questHost({ ...world(), 'PUT /me/settings': answer });
    setBridge(h.zv);
    S.me = readMe({ player: { name: 'Нико', no_wine: false, hide_name: false } });
    await setSetting({ no_wine: true });
    expect({ no_wine: S.me?.player.no_wine, hide_name: S.me?.player.hide_name }).toEqual(out);
    expect(toasts()).toEqual(['Режим «без вина» включён']);
  });

  // setSetting returns through fail before it touches the player, so the flag stays false and the
  // refusal's reason is the single toast.
  it('a refusal changes nothing and says why', async () => {
    const h = questHost({ 'PUT /me/settings': serverError(409, { reason: 'Нельзя сейчас' }) });
    setBridge(h.zv);
    S.me = readMe({ player: { hide_name: false } });
    await setSetting({ hide_name: true });
    expect(S.me?.player.hide_name).toBe(false);
    expect(toasts()).toEqual(['Нельзя сейчас']);
  });
});

describe('the export', () => {
  beforeEach(() => freshPage());

  // The string 'x' has a length of 1 but still counts 0, because countOf asks for an array first.
  // The last 0 is photos, which x lacks.
  it('counts each list, 0 when absent or not a list', () => {
    const x = { visits: [1, 2, 3], barrels: [], houses: 'x', openings: null };
    expect(EXPORT_ROWS.map(([k]) => countOf(x, k))).toEqual([3, 0, 0, 0, 0]);
  });

  it.each<[string, unknown, string[]]>([
    ['copied', 'copied', ['Данные скопированы']],
    ['shared', true, []],
    ['cancelled', new Error('cancelled'), []],
    ['refused', new Error('unavailable'), ['Поделиться не получилось']],
  ])('shared, the host answers %s', async (_name, answer, out) => {
    const h = questHost();
    // An Error in the table becomes a rejected share, and other values resolve; the messages
    // 'cancelled' and 'unavailable' must lead to different toasts.
    (h.zv as unknown as Record<string, unknown>).share = vi.fn(() =>
      answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer),
    );
    setBridge(h.zv);
    // The key extra has no row in EXPORT_ROWS, yet it must reach the shared text, since the whole
    // kept answer is written out.
    S.exported = { exported_at: 'x', visits: [{ a: 1 }], extra: { b: [2] } };
    await exportShare();
    await flush();
    expect(toasts()).toEqual(out);
    expect(h.zv.share).toHaveBeenCalledWith({ text: JSON.stringify(S.exported, null, 1) });
  });

  it('a bridge without share says it failed', async () => {
    setBridge(questHost().zv);
    await exportShare();
    expect(toasts()).toEqual(['Поделиться не получилось']);
  });

  it('writes 10,000 visits as text that reads back whole', () => {
    // Point ids run from 100 to 189 and then repeat. The same array also serves as barrels, so the
    // text carries 20,000 records.
    const visits = Array.from({ length: 10_000 }, (_, i) => ({
      point_id: 100 + (i % 90),
      at: '2026-09-12T09:00:00.000Z',
      how: i % 2 ? 'qr' : 'gps',
      barrels: 10,
      client_key: `k-${i}`,
    }));
    const x = {
      exported_at: '2026-09-12T09:00:00.000Z',
      visits,
      barrels: visits,
      houses: [],
      openings: [],
      photos: [],
    };
    expect(JSON.parse(exportText(x))).toEqual(x);
  });
});
