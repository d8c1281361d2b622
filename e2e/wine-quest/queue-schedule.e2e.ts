// Seeded random schedules in Chromium: offline check-ins, network faults of every kind and real reloads of the framed page.

import type { Page } from '@playwright/test';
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

type Stored = { key: string; status: string; reason?: string; body?: { client_key?: string } };

const stored = (o: Opened): Promise<Stored[]> => o.host.evaluate(() => JSON.parse(window.__host?.store.get('wq.queue') ?? '[]') as Stored[]);

const started = (o: Opened) => expect(o.quarb.locator('.rname')).toBeVisible();

/** One check-in made without network, so it waits in the queue; the schedule's network comes back after. */
async function checkIn(o: Opened, p: Point, sendNow: boolean, known: Act[]): Promise<Act> {
  const net = await o.host.evaluate(([lat, lon]) => {
    const h = window.__host!;
    const was = h.net.faults().all ?? null;
    h.net.set('all', 0);
    h.script('location.get', { value: { lat, lon, accuracy: 5, at: new Date().toISOString() } });
    return was;
  }, [p.lat, p.lon]);
  await tapData(o.quarb, { point: String(p.id) });
  await o.quarb.locator('.pt-btns [data-act="here"]').click();
  if (p.kind !== 'place') await o.quarb.locator('.scr-cta [data-act="scan"]').click();
  await expect(o.quarb.locator('[data-act="qSend"], [data-act="qDrop"], .scr [data-act="close"]').first()).toBeAttached();
  // The newest item stands last; the cap may have taken the oldest finished one.
  const fresh = async () => {
    const it = (await stored(o)).at(-1);
    return it && !known.some((a) => a.key === it.key) ? it : null;
  };
  await expect.poll(fresh).not.toBeNull();
  const it = (await fresh())!;
  await o.host.evaluate((f) => window.__host?.net.set('all', f), net);
  if (sendNow && (await o.quarb.locator('[data-act="qSend"]').isVisible())) await o.quarb.locator('[data-act="qSend"]').click();
  await tapData(o.quarb, { act: 'close' });
  return { point: p.id, key: it.key, ck: String(it.body?.client_key) };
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
      const ck = method === 'server' && a.method === 'POST' ? ((JSON.parse(a.body ?? '{}') as { client_key?: string }).client_key ?? null) : null;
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

/** Requests the old page left open are no longer the new page's. */
const newPage = (o: Opened) => o.host.evaluate(() => window.__queueWatch?.open.clear());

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
  const o = await openQuest(page, { face: 'runner', setup: { network: { all: 0 }, store: { 'wq.cache': snapshot() }, answers: { 'qr.scan': { value: QR } } } });
  await started(o);
  await watch(o);
  const acts: Act[] = [];
  const events = [...Array<string>(60).fill('act'), ...Array<string>(40).fill('fault'), ...Array<string>(20).fill('up'), ...Array<string>(12).fill('restart'), ...Array<string>(30).fill('tick'), ...Array<string>(10).fill('release')];
  for (let i = events.length - 1; i > 0; i--) {
    const j = Math.floor(rand() * (i + 1));
    [events[i], events[j]] = [events[j], events[i]];
  }
  for (const ev of events) {
    if (ev === 'act') acts.push(await checkIn(o, pick(POINTS), rand() < 0.3, acts));
    else if (ev === 'fault') await o.host.evaluate((f) => window.__host?.net.set('all', f), pick(FAULTS));
    else if (ev === 'up') await o.host.evaluate(() => window.__host?.net.set('all', null));
    else if (ev === 'restart') await restart(o);
    else if (ev === 'tick') await page.clock.fastForward(30_000);
    else await release(o, rand() < 0.5);
  }
  // The network comes back for good; answers still held reach a page that no longer waits for them.
  await o.host.evaluate(() => window.__host?.net.set('all', null));
  await release(o, true);
  await restart(o);
  await expect
    .poll(async () => {
      await page.clock.fastForward(30_000);
      return (await stored(o)).filter((i) => i.status === 'wait').length;
    }, { message: `seed ${seed}`, timeout: 20_000 })
    .toBe(0);

  // Every act reached the server, first arrivals in queueing order; the server counted the first at each point once.
  const arrived = (await serverRequests(o.host, { method: 'POST' })).map((r) => (r.body as { client_key?: string }).client_key ?? null);
  const firsts = [...new Set(arrived.filter((k): k is string => k !== null))];
  const counted = acts.filter((a, i) => acts.findIndex((b) => b.point === a.point) === i);
  const server = await o.host.evaluate(() => window.__host?.backend?.acts?.() ?? []);
  expect({ seed, firsts, server, overlaps: await overlaps(o) }).toEqual({ seed, firsts: acts.map((a) => a.ck), server: counted.map((a) => a.ck), overlaps: [] });
  // What the phone keeps (the newest finished ones): sent, or refused as a repeat of the day.
  const want = new Map(acts.map((a) => [a.key, counted.includes(a) ? 'sent' : 'failed today']));
  const kept = (await stored(o)).map((i) => [i.key, i.status === 'sent' ? 'sent' : `${i.status} ${i.reason ?? ''}`]);
  expect({ seed, kept }).toEqual({ seed, kept: kept.map(([k]) => [k, want.get(k)]) });
}

test.describe('the send queue under a random schedule', () => {
  test.use({ actionTimeout: 10_000 });
  const base = Number(process.env.QUEUE_SEED) || 1;
  for (const seed of [base, base + 1, base + 2]) {
    test(`seed ${seed}: every check-in reaches the server once, in order, across faults and reloads`, async ({ page }) => {
      test.setTimeout(180_000);
      await schedule(page, seed);
    });
  }
});
