// Seeded random schedules in Chromium: offline check-ins, network faults of every kind and real reloads of the framed page.

import type { Frame, Page } from '@playwright/test';
import type { Fault } from '../../devhost/network';
import { seeded } from '../../quarbs/_lib/seeded';
import { expect, fixture, type Opened, serverRequests, test } from '../test';
import { openQuest, reloadFrame, snapshot, tapData } from './page';

interface Point {
  id: number;
  kind: string;
  lat: number;
  lon: number;
}

const CATALOG = fixture('wine-quest', 'catalog') as { points: Point[] };
/** The places check in by GPS at once; the winery by its host's QR. */
const POINTS = CATALOG.points.filter((p) => p.kind === 'place' || p.id === 101);
const QR = 'https://zorvel.app/q/wine-quest?q=abcd2345';
const FAULTS: Fault[] = [0, 'none', 502, 503, 504, 'hold', 'never'];

interface Act {
  point: number;
  /** The queue item's key and the visit's client key. */
  key: string;
  ck: string;
}

/** The host's watch on the queue's requests: those in flight, and keys sent while another was. */
interface Watch {
  open: Set<number>;
  overlaps: string[];
  n: number;
}

declare global {
  interface Window {
    __queueWatch?: Watch;
  }
}

type Stored = {
  key: string;
  kind?: string;
  title?: string;
  status: string;
  reason?: string;
  body?: { client_key?: string; note?: string };
};

const stored = (o: Opened): Promise<Stored[]> =>
  o.host.evaluate(() => JSON.parse(window.__host?.store.get('wq.queue') ?? '[]') as Stored[]);

const started = (o: Opened) => expect(o.quarb.locator('.rname')).toBeVisible();

/** One check-in made without network, so it waits in the queue; the schedule's network comes back after. */
async function checkIn(o: Opened, p: Point, sendNow: boolean, known: Act[]): Promise<Act> {
  const net = await o.host.evaluate(
    ([lat, lon]) => {
      const h = window.__host!;
      const was = h.net.faults().all ?? null;
      h.net.set('all', 0);
      h.script('location.get', { value: { lat, lon, accuracy: 5, at: new Date().toISOString() } });
      return was;
    },
    [p.lat, p.lon],
  );
  await tapData(o.quarb, { point: String(p.id) });
  await o.quarb.locator('.pt-btns [data-act="here"]').click();
  if (p.kind !== 'place') await o.quarb.locator('.scr-cta [data-act="scan"]').click();
  await expect(
    o.quarb.locator('[data-act="qSend"], [data-act="qDrop"], .scr [data-act="close"]').first(),
  ).toBeAttached();
  // The newest item stands last; the cap may have taken the oldest finished one.
  const fresh = async () => {
    const it = (await stored(o)).filter((i) => i.kind !== 'diary').at(-1);
    return it && !known.some((a) => a.key === it.key) ? it : null;
  };
  await expect.poll(fresh).not.toBeNull();
  const it = (await fresh())!;
  await o.host.evaluate((f) => window.__host?.net.set('all', f), net);
  if (sendNow && (await o.quarb.locator('[data-act="qSend"]').isVisible()))
    await o.quarb.locator('[data-act="qSend"]').click();
  await tapData(o.quarb, { act: 'close' });
  return { point: p.id, key: it.key, ck: String(it.body?.client_key) };
}

/** A diary save: its point, its note, and how the phone answered it. */
interface Save {
  point: number;
  note: string;
  /** Told "Не сохранено на телефоне": kept in memory only until a later write of the list succeeds. */
  unkept: boolean;
  /** Gone with a kill before any write kept it or the server took it (the player was told). */
  dropped: boolean;
}

/** The diary's points: each save opens that point's entry of the day again, so later saves win. */
const DIARY = [101, 102, 103];

/** The stand-in server's diary entries of the day, past the network. */
const serverDiary = (o: Opened): Promise<{ point_id: number; day: string; note: string }[]> =>
  o.host.evaluate(() => {
    const r = window.__host?.backend?.serve('GET', '/diary', null) as
      { data?: { entries?: { point_id: number; day: string; note: string }[] } } | null | undefined;
    return (r?.data?.entries ?? []).filter((e) => e.day === '2026-09-13');
  });

/**
 * A diary save at a point, offline or on whatever the network is doing. An entry whose save is still
 * under way shows its busy button instead: a player waits, so nothing is recorded.
 */
async function diarySave(o: Opened, point: number, offline: boolean, n: number): Promise<Save | null> {
  const was = await o.host.evaluate(() => window.__host?.net.faults().all ?? null);
  if (offline) await o.host.evaluate(() => window.__host?.net.set('all', 0));
  const slow = !offline && (was === 'hold' || was === 'never');
  try {
    await tapData(o.quarb, { act: 'diaryNew', id: String(point) });
    const save = o.quarb.locator('.scr-cta [data-act="diarySave"]');
    await expect(save.or(o.quarb.locator('.scr-cta [aria-busy="true"]'))).toBeVisible();
    if (!(await save.isVisible())) return null;
    const note = `n${n}`;
    const toasts = await o.quarb.locator('.toast').count();
    await o.quarb.locator('#dNote').fill(note);
    await save.click();
    // Answered at once (saved, queued, or told it was not kept), or, on a network that holds answers, under way.
    const told = o.quarb.locator('.toast').nth(toasts);
    if (slow) {
      await expect(o.quarb.locator('.scr-cta [aria-busy="true"]')).toBeVisible();
      return { point, note, unkept: false, dropped: false };
    }
    await expect(told).toBeVisible();
    return {
      point,
      note,
      unkept: ((await told.textContent()) ?? '').startsWith('Не сохранено на телефоне'),
      dropped: false,
    };
  } finally {
    if (offline) await o.host.evaluate((f) => window.__host?.net.set('all', f), was);
    await tapData(o.quarb, { act: 'close' });
  }
}

/** Before a kill: a save told unkept is dropped unless the stored list or the server has it by now. */
async function settleUnkept(o: Opened, saves: Save[]): Promise<void> {
  const open = saves.filter((s) => s.unkept && !s.dropped);
  if (!open.length) return;
  const list = (await stored(o)).filter((i) => i.status === 'wait').map((i) => i.body?.note);
  const taken = (await serverDiary(o)).map((e) => e.note);
  for (const s of open) {
    if (list.includes(s.note) || taken.includes(s.note)) s.unkept = false;
    else s.dropped = true;
  }
}

/** After a restart: every diary row that reads "ждёт сети" stands for a save the stored list holds. */
async function shownWaiting(o: Opened, frame: Frame): Promise<{ shown: string[]; held: string[] }> {
  // The list read first: a flush may send what it holds meanwhile, never add to it.
  const held = (await stored(o)).filter((i) => i.status === 'wait' && i.kind === 'diary').map((i) => i.title ?? '');
  await tapData(frame, { act: 'diary' });
  await expect(frame.locator('.scr h1')).toHaveText('Дневник');
  const shown = await frame
    .locator('.scr [data-act="diaryOpen"]', { hasText: 'ждёт сети' })
    .locator('b')
    .allTextContents();
  await tapData(frame, { act: 'close' });
  return { shown: [...new Set(shown)].sort(), held: [...new Set(held)].sort() };
}

/**
 * Watches the queue's requests at the host: one page has at most one in flight (one run at a time).
 * Resolves the client keys sent while another of the same page was still open.
 */
const watch = (o: Opened) =>
  o.host.evaluate(() => {
    const h = window.__host!;
    const handle = h.handle.bind(h);
    const w: Watch = { open: new Set(), overlaps: [], n: 0 };
    window.__queueWatch = w;
    h.handle = (method, args) => {
      const a = (args ?? {}) as { method?: string; body?: string };
      const ck =
        method === 'server' && a.method === 'POST'
          ? ((JSON.parse(a.body ?? '{}') as { client_key?: string }).client_key ?? null)
          : null;
      const out = handle(method, args);
      if (ck === null) return out;
      if (w.open.size) w.overlaps.push(ck);
      if (out.kind === 'later') {
        const id = ++w.n;
        w.open.add(id);
        void out.done.then(() => w.open.delete(id));
      }
      return out;
    };
  });

/** Requests the old page left open are no longer the new page's; nor those it waited 30 s for and gave up on. */
const newPage = (o: Opened) => o.host.evaluate(() => window.__queueWatch?.open.clear());

/** 30 s on the page's clock: every request still open has been given up on. */
async function tick(page: Page, o: Opened): Promise<void> {
  await page.clock.fastForward(30_000);
  await newPage(o);
}

const overlaps = (o: Opened) => o.host.evaluate(() => window.__queueWatch?.overlaps);

/**
 * A real reload of the framed page: what ran in memory is gone, the host's store and server stay.
 * A start waits for the catalogue, so on a network that holds answers the page starts without one.
 */
async function restart(o: Opened): Promise<void> {
  const net = await o.host.evaluate(() => window.__host?.net.faults().all ?? null);
  if (net === 'hold' || net === 'never') await o.host.evaluate(() => window.__host?.net.set('all', 0));
  await newPage(o);
  await reloadFrame(o);
  await o.host.evaluate((f) => window.__host?.net.set('all', f), net);
}

const release = (o: Opened, all: boolean) =>
  o.host.evaluate((every) => {
    const h = window.__host!;
    for (const id of every ? h.pendingIds() : h.pendingIds().slice(0, 1)) h.finish(id);
  }, all);

async function schedule(page: Page, seed: number): Promise<void> {
  const rand = seeded(seed);
  const pick = <T>(xs: readonly T[]): T => xs[Math.floor(rand() * xs.length)];
  const o = await openQuest(page, {
    face: 'runner',
    setup: { network: { all: 0 }, store: { 'wq.cache': snapshot() }, answers: { 'qr.scan': { value: QR } } },
  });
  await started(o);
  await watch(o);
  const acts: Act[] = [];
  const saves: Save[] = [];
  const shown: { shown: string[]; held: string[] }[] = [];
  const counts = { acts: 0, flaps: 0, kills: 0 };
  const events = [
    ...Array<string>(60).fill('act'),
    ...Array<string>(30).fill('diary'),
    ...Array<string>(40).fill('fault'),
    ...Array<string>(20).fill('up'),
    ...Array<string>(14).fill('restart'),
    ...Array<string>(30).fill('tick'),
    ...Array<string>(10).fill('release'),
    ...Array<string>(5).fill('full'),
    ...Array<string>(15).fill('room'),
  ];
  for (let i = events.length - 1; i > 0; i--) {
    const j = Math.floor(rand() * (i + 1));
    [events[i], events[j]] = [events[j], events[i]];
  }
  // While the store is full, the queue's list cannot be written: acts then are diary saves made offline.
  let full = false;
  const save = async (offline: boolean) => {
    const s = await diarySave(o, pick(DIARY), offline, saves.length);
    if (s) saves.push(s);
  };
  const kill = async () => {
    await settleUnkept(o, saves);
    await restart(o);
    shown.push(await shownWaiting(o, o.quarb));
    counts.kills++;
  };
  for (const ev of events) {
    if (ev === 'act' && !full) acts.push(await checkIn(o, pick(POINTS), rand() < 0.3, acts));
    else if (ev === 'act' || ev === 'diary') await save(full || rand() < 0.5);
    else if (ev === 'fault') await o.host.evaluate((f) => window.__host?.net.set('all', f), pick(FAULTS));
    else if (ev === 'up') await o.host.evaluate(() => window.__host?.net.set('all', null));
    else if (ev === 'restart') await kill();
    else if (ev === 'tick') await tick(page, o);
    else if (ev === 'full' || ev === 'room') {
      full = ev === 'full';
      await o.host.evaluate(
        (on) => (on ? window.__host?.storeFail.add('wq.queue') : window.__host?.storeFail.delete('wq.queue')),
        full,
      );
    } else await release(o, rand() < 0.5);
    if (ev === 'fault' || ev === 'up') counts.flaps++;
  }
  counts.acts = acts.length + saves.length;
  // The store has room and the network comes back for good; answers still held reach a page that no longer waits for them.
  await o.host.evaluate(() => window.__host?.storeFail.delete('wq.queue'));
  await o.host.evaluate(() => window.__host?.net.set('all', null));
  await release(o, true);
  await kill();
  await expect
    .poll(
      async () => {
        await tick(page, o);
        return (await stored(o)).filter((i) => i.status === 'wait').length;
      },
      { message: `seed ${seed}`, timeout: 20_000 },
    )
    .toBe(0);

  // Every act reached the server, first arrivals in queueing order; the server counted the first at each point once.
  const arrived = (await serverRequests(o.host, { method: 'POST' })).map(
    (r) => (r.body as { client_key?: string }).client_key ?? null,
  );
  const firsts = [...new Set(arrived.filter((k): k is string => k !== null))];
  const counted = acts.filter((a, i) => acts.findIndex((b) => b.point === a.point) === i);
  const server = await o.host.evaluate(() => window.__host?.backend?.acts?.() ?? []);
  expect({ seed, firsts, server, overlaps: await overlaps(o) }).toEqual({
    seed,
    firsts: acts.map((a) => a.ck),
    server: counted.map((a) => a.ck),
    overlaps: [],
  });
  // The diary: one entry per point for the day, holding its newest save the phone kept; nothing shown waiting that was not held.
  const today = await serverDiary(o);
  const got = DIARY.map((p) => today.filter((e) => e.point_id === p).map((e) => e.note));
  const keptSaves = saves.filter((x) => !x.dropped);
  const newest = DIARY.map((p) =>
    keptSaves
      .filter((x) => x.point === p)
      .slice(-1)
      .map((x) => x.note),
  );
  const misshown = shown.filter((x) => x.shown.some((name) => !x.held.includes(name)));
  expect({ seed, got, misshown }).toEqual({ seed, got: newest, misshown: [] });
  const lost =
    acts.filter((a) => !firsts.includes(a.ck)).length + got.filter((g, i) => g.join() !== newest[i].join()).length;
  const twice = server.length - new Set(server).size + got.filter((g) => g.length > 1).length;
  const dropped = saves.filter((x) => x.dropped).length;
  test.info().annotations.push({
    type: 'schedule',
    description: JSON.stringify({
      seed,
      ...counts,
      saves: saves.length,
      told_unkept_and_killed: dropped,
      lost,
      duplicated: twice,
      stuck: 0,
    }),
  });
  // What the phone keeps (the newest finished ones): sent, or refused as a repeat of the day.
  const want = new Map(acts.map((a) => [a.key, counted.includes(a) ? 'sent' : 'failed today']));
  const kept = (await stored(o))
    .filter((i) => i.kind !== 'diary')
    .map((i) => [i.key, i.status === 'sent' ? 'sent' : `${i.status} ${i.reason ?? ''}`]);
  expect({ seed, kept }).toEqual({ seed, kept: kept.map(([k]) => [k, want.get(k)]) });
}

test.describe('the send queue under a random schedule', () => {
  test.use({ actionTimeout: 10_000 });
  const base = Number(process.env.QUEUE_SEED) || 1;
  for (const seed of [base, base + 1, base + 2]) {
    test(`seed ${seed}: every check-in reaches the server once, in order, across faults and reloads`, async ({
      page,
    }) => {
      test.setTimeout(180_000);
      await schedule(page, seed);
    });
  }
});
