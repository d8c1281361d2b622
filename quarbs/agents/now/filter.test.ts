/*
 * Drives filter changes and the two-week search against a fake host, checking the requests it saw,
 * the values it stored and the result held in S.older. Tests either write S.f directly and call
 * loadOlder, or go through fSet and the registered actions, which also save and redraw. An answer
 * settles through a promise, so rows are read only after flush.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, held, serverError, type FakeHost } from '../../_lib/fakehost';
import { fSave, fSet, folderCounts, loadOlder } from './filter';
import { registerFilter } from './register';
import { actionOf } from '../shell/registry';
import { S } from '../shell/state';
import { freshPage } from '../testkit';

let h: FakeHost;

beforeEach(() => {
  h = freshPage();
  registerFilter();
  // One known session in the feed lets a search row with the same id be recognised as a duplicate.
  S.now = { sessions: [{ session_id: 'in-feed', title: 'x', account: 'a@x.io' }] };
});

afterEach(() => {
  vi.useRealTimers();
});

const searches = () => h.gets.filter((p) => p.startsWith('/sessions/search'));

describe('the two-week search', () => {
  // Status and task alone start no search: loadOlder needs an account, host, folder or words. The
  // account '-' does start one but is not sent, so that path has no query. 'stuck' is not sent
  // either, while 'closed' and 'wait' go out as 'ended' and 'waiting'.
  it.each([
    [{ st: 'stuck' }, null],
    [{ st: 'run', task: 'T-1' }, null],
    [{ acc: '-' }, '/sessions/search'],
    [{ acc: 'a@x.io', st: 'stuck' }, '/sessions/search?account=a%40x.io'],
    [{ host: 'Box', st: 'closed' }, '/sessions/search?host=Box&state=ended'],
    [
      { q: 'ёлка & co', folder: 'my app', st: 'wait', acc: 'b@x.io', host: 'H' },
      '/sessions/search?account=b%40x.io&host=H&state=waiting&folder=my%20app&q=%D1%91%D0%BB%D0%BA%D0%B0%20%26%20co',
    ],
  ])('%j asks %j', (f, path) => {
    Object.assign(S.f, f);
    loadOlder();
    // The request goes out within loadOlder itself, so no flush is needed here.
    expect(searches()).toEqual(path ? [path] : []);
    expect(S.older === null).toBe(path === null);
  });

  it('keeps only rows the feed lacks and that pass what the server does not filter', async () => {
    // The filter leaves only o2: in-feed is already held, o1 has an account although '-' asks for
    // none, o3 has another task and o4 is not stuck.
    h.routes['/sessions/search'] = {
      sessions: [
        { session_id: 'in-feed', title: 'dup' },
        { session_id: 'o1', title: 'mine', account: 'a@x.io', task: { task_id: 'T-1' }, supervise: 'stuck' },
        { session_id: 'o2', title: 'no account', task: { task_id: 'T-1' }, supervise: 'stuck' },
        { session_id: 'o3', title: 'other task', task: { task_id: 'T-2' }, supervise: 'stuck' },
        { session_id: 'o4', title: 'not stuck', task: { task_id: 'T-1' } },
        'junk',
      ],
    };
    Object.assign(S.f, { acc: '-', task: 'T-1', st: 'stuck' });
    loadOlder();
    expect(S.older).toMatchObject({ loading: true, rows: [] });
    await flush();
    expect(S.older?.loading).toBe(false);
    expect(S.older?.rows.map((r) => r.session_id)).toEqual(['o2']);
  });

  it('asks nothing again for a held result or failure, and again after a save', async () => {
    // A failure settles as empty rows under the same key, so the second loadOlder returns early.
    // fSave drops that key, which lets the third call ask again.
    h.routes['/sessions/search'] = serverError(502, { reason: 'orvanta_unreachable' });
    S.f.host = 'Box';
    loadOlder();
    await flush();
    expect(S.older).toMatchObject({ loading: false, rows: [] });
    loadOlder();
    expect(searches()).toHaveLength(1);
    fSave();
    expect(S.older).toBeNull();
    loadOlder();
    expect(searches()).toHaveLength(2);
  });

  it('drops an answer for a filter that changed meanwhile', async () => {
    const first = held();
    h.routes['/sessions/search'] = () => first.promise;
    S.f.q = 'old';
    loadOlder();
    S.f.q = 'new';
    // Saving clears S.older, so the late answer finds no matching key and its rows are discarded.
    fSave();
    first.resolve({ sessions: [{ session_id: 'late' }] });
    await flush();
    expect(S.older).toBeNull();
  });
});

describe('filter changes', () => {
  it('toggles a field, folds the groups, stores the filter and searches', () => {
    S.fOpen = { g: true };
    fSet('host', 'Box');
    expect(S.f.host).toBe('Box');
    expect(S.fOpen).toEqual({});
    expect(h.storeSets.at(-1)).toEqual(['nowFilter', { acc: '', host: 'Box', st: '', folder: '', q: '', task: '' }]);
    expect(searches()).toEqual(['/sessions/search?host=Box']);
    // A different value replaces the old one; setting the same value again empties the field, and
    // with no searchable field left S.older becomes null.
    fSet('host', 'Other');
    expect(S.f.host).toBe('Other');
    fSet('host', 'Other');
    expect(S.f.host).toBe('');
    expect(S.older).toBeNull();
  });

  it('ignores a ring tap within 700 ms after a long press', () => {
    vi.useFakeTimers();
    vi.setSystemTime(10_000);
    // The first tap comes 600 ms after the press (10,000 − 9,400) and is ignored; the second comes
    // after 800 ms and counts.
    S.lpAt = 9_400;
    const el = document.createElement('button');
    el.setAttribute('data-k', 'acc');
    el.setAttribute('data-v', 'a@x.io');
    actionOf('fset')!(el, '', new Event('click'));
    expect(S.f.acc).toBe('');
    vi.setSystemTime(10_200);
    actionOf('fset')!(el, '', new Event('click'));
    expect(S.f.acc).toBe('a@x.io');
  });

  it('clears everything on reset and searches nothing', () => {
    Object.assign(S.f, { acc: 'a@x.io', q: 'x', task: 'T' });
    actionOf('freset')!(document.body, '', new Event('click'));
    expect(S.f).toEqual({ acc: '', host: '', st: '', folder: '', q: '', task: '' });
    // fReset redraws without going through changed, so loadOlder does not run.
    expect(searches()).toEqual([]);
    expect(h.storeSets.at(-1)?.[0]).toBe('nowFilter');
  });

  it('clears the words and searches for what remains', () => {
    Object.assign(S.f, { host: 'Box', q: 'x' });
    actionOf('fq0')!(document.body, '', new Event('click'));
    expect(S.f.q).toBe('');
    expect(searches()).toEqual(['/sessions/search?host=Box']);
  });
});

describe('folderCounts', () => {
  it('counts normalised folders (else projects) of sessions that pass the rest, top 12, ties in feed order', () => {
    const names = Array.from({ length: 14 }, (_, i) => `f${i}`);
    S.now = {
      sessions: [
        ...names.map((n) => ({ title: 't', account: 'a@x.io', folder: n })),
        { title: 't', account: 'a@x.io', folder: 'F13' },
        { title: 't', account: 'a@x.io', project: 'Ёж' },
        { title: 't', account: 'a@x.io', project: 'еж' },
        { title: 't', account: 'b@x.io', folder: 'f12' },
        { title: 't', account: 'a@x.io', folder: '' },
      ],
    };
    S.f.acc = 'a@x.io';
    S.f.folder = 'f0';
    expect(folderCounts()).toEqual([['f13', 2], ['еж', 2], ...names.slice(0, 10).map((n) => [n, 1])]);
  });
});
