// Benchmark of the Wine quest send queue: a run of 30 waiting visits answered at once, and one write of
// the stored list with 30 items, three of them diary entries with label photos, on fresh pages.

import { bundleText } from '../bundle.mjs';
import { bytes, cold, median, openWith, ROOT, warm } from './harness.mjs';

/**
 * Each load is one fresh page and gives one sample of every cold figure.
 */
const LOADS = 9;
/**
 * Repeats inside one page, used for the send run, the write over the instant bridge and the write
 * through the runtime alike.
 */
const RUNS = 20;
/**
 * Counted in base64 characters: the page multiplies it by 1024, so 60 makes a text of 61,440
 * characters per photo, and the three diary entries add 184,320 to the stored list.
 */
const PHOTO_KB = 60;

// The page entry: the queue's own modules over a bridge that answers at once, so the time is the quarb's.
const ENTRY = `
import { setBridge } from './quarbs/wine-quest/shell/clock';
import { S } from './quarbs/wine-quest/shell/state';
import { readCatalog } from './quarbs/wine-quest/records/catalog';
import { readMe } from './quarbs/wine-quest/records/player';
import { enqueue, flush, Q, qReset, qSave } from './quarbs/wine-quest/queue/engine';
import { registerVisitKinds } from './quarbs/wine-quest/queue/visit';
import catalog from './devhost/fixtures/wine-quest/catalog.json';
import me from './devhost/fixtures/wine-quest/me.json';

const ANSWER = { visit: { id: 'v-1', status: 'confirmed', stamp: { day: '2026-09-12', year: 2026 }, breakdown: [{ label: 'QR хозяина', value: 10 }], barrels: 10, trails: [], branch_of: null, previous_years: [], streak: 0 } };
const runtime = (window as any).zorvel;
// The host's part is an instant answer; the value still goes through the JSON text the runtime sends.
const instant = {
  server: {
    get: () => Promise.reject(Object.assign(new Error('offline'), { status: 0 })),
    post: () => Promise.resolve(ANSWER),
    put: () => Promise.resolve({}),
  },
  store: {
    get: () => Promise.resolve(null),
    set: (_k: string, v: unknown) => {
      (window as any).__written = v === null ? 0 : JSON.stringify(v).length;
      return Promise.resolve();
    },
  },
};

const visit = (i: number) => ({
  kind: 'visit', method: 'POST' as const, path: '/visits', title: 'Марани «Точка ' + i + '»', how: 'QR · ABCD-2345', dist: 40 + i,
  body: { point_id: 101 + i, lat: 41.8361, lon: 45.7102, accuracy: 5, qr: 'ABCD2345', client_key: 'ck-' + i, at: new Date().toISOString() },
});
const diary = (i: number, photo: string) => ({
  kind: 'diary', method: 'PUT' as const, path: '/diary/d-' + i, title: 'Запись о Саперави ' + i, how: 'дневник',
  body: { text: 'Тёмное, с вишней и дымом; квеври 2023 года. '.repeat(6), wine: 'Саперави', rating: 4, label_photo: photo, client_key: 'dk-' + i },
});

async function fill(n: number): Promise<void> {
  qReset();
  for (let i = 0; i < n; i++) await enqueue(visit(i));
}

(window as any).__qBench = async (runs: number, photoKb: number) => {
  S.catalog = readCatalog(catalog);
  S.me = readMe(me);
  registerVisitKinds();
  setBridge(instant as never);
  await fill(30);
  let t0 = performance.now();
  await flush();
  const runCold = performance.now() - t0;
  const sent = Q.items.filter((i) => i.status === 'sent').length;
  const runs30: number[] = [];
  for (let r = 0; r < runs; r++) {
    await fill(30);
    t0 = performance.now();
    await flush();
    runs30.push(performance.now() - t0);
  }
  const photo = 'data:image/jpeg;base64,' + 'A'.repeat(photoKb * 1024);
  qReset();
  Q.items = [...Array.from({ length: 27 }, (_, i) => visit(i)), ...[0, 1, 2].map((i) => diary(i, photo))].map((it, i) => ({ ...it, key: 'k' + i, status: 'wait' as const, at: new Date().toISOString() }));
  const time = async (): Promise<number> => {
    const t = performance.now();
    await qSave();
    return performance.now() - t;
  };
  const writeCold = await time();
  const chars = (window as any).__written as number;
  const bytes = new TextEncoder().encode(JSON.stringify(Q.items)).length;
  const writes: number[] = [];
  for (let r = 0; r < runs; r++) writes.push(await time());
  // The same write through the runtime's store to the stand-in host of this page.
  setBridge(runtime);
  const viaHost: number[] = [];
  for (let r = 0; r < runs; r++) viaHost.push(await time());
  const mid = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  return { runCold, run: mid(runs30), sent, writeCold, write: mid(writes), viaHost: mid(viaHost), chars, bytes };
};
`;

export const name = 'queue';
export const table = 'Other quarbs';

/**
 * This label is both the key of the figure and the `figure` of its aim. The runner joins the two
 * by exact text, so both must use this one constant.
 */
const RUN = `Wine quest, a queue run of 30 visits answered at once, fresh page (median of ${LOADS})`;
const WRITE = `Wine quest, one queue write of 30 items with three ${PHOTO_KB} KB label photos, fresh page (median of ${LOADS})`;

/**
 * Opens the pages one after another and lets each measure itself. What comes back per page is a
 * record of one cold time and one in-page median for each kind of work, and the figures are
 * medians of those across the pages.
 */
export async function run(h) {
  const entry = await bundleText(ENTRY, ROOT, 'bench-queue.ts');
  const all = [];
  // One page at a time, so that no two loads compete for the processor while being timed.
  for (let i = 0; i < LOADS; i++) {
    const { ctx, page: p } = await openWith(h, 'wine-quest', entry);
    try {
      // The entry defines `__qBench` when it executes; calling it before that would fail on an
      // undefined function.
      await p.waitForFunction(() => typeof window.__qBench === 'function');
      // `evaluate` passes a single argument into the page, so the two numbers travel as an array.
      all.push(await p.evaluate(([n, kb]) => window.__qBench(n, kb), [RUNS, PHOTO_KB]));
    } finally {
      // Closed even when the page throws, so a failed load leaves no context open for the
      // benchmarks that follow.
      await ctx.close();
    }
  }
  // `sent` is counted after the first run of each page. A run that left items waiting did less
  // work, and its time would look better than it is.
  if (all.some((f) => f.sent !== 30)) throw new Error('the run did not send all 30 items');
  // For `run`, `write` and `viaHost` the page already returns a median, so this is a median of
  // medians.
  const pick = (k) => median(all.map((f) => f[k]));
  // The byte size is read from the first page alone, since it describes the list built there and
  // is not a timing.
  return {
    [RUN]: cold(pick('runCold')),
    [`Wine quest, the same run (median of ${LOADS} pages' medians of ${RUNS})`]: warm(pick('run')),
    [`Wine quest, the stored queue of 30 items, 3 with ${PHOTO_KB} KB label photos, UTF-8 bytes`]: bytes(all[0].bytes),
    [WRITE]: cold(pick('writeCold')),
    [`Wine quest, the same write (median of ${LOADS} pages' medians of ${RUNS})`]: warm(pick('write')),
    [`Wine quest, the same write through the runtime to the stand-in host (median of ${LOADS} pages' medians of ${RUNS})`]:
      warm(pick('viaHost')),
  };
}

/**
 * Limits in milliseconds, set on the cold figures; the warm ones are reported without a verdict.
 */
export const aims = [
  { figure: RUN, max: 50 },
  { figure: WRITE, max: 10 },
];
