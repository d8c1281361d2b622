// Benchmark of the Wine quest diary: a label photo taken into a wine (a 4000 × 3000 JPEG shrunk as the
// diary shrinks it, first in a fresh page and warm, with its size) and the markup of a diary list of 200 entries.

import { bundleText } from '../bundle.mjs';
import { bytes, cold, openWith, ROOT, warm } from './harness.mjs';

/**
 * The first shrink of a picture is its cold figure and the other four give the warm median. The
 * index is floor((5 - 1) / 2) = 2 in the sorted four, the upper of the middle pair: 40, 42, 45, 50
 * gives 45. It must be at least 2, or there is no warm run to pick.
 */
const SHRINKS = 5;
/**
 * The list markup is rendered once untimed, then this many times as one batch whose total is
 * divided by the count.
 */
const RUNS = 50;

// The page entry: the real shrink and list markup, a picture drawn in the page, 200 entries.
const ENTRY = `
import { text } from './quarbs/_lib/html';
import { wPhoto } from './quarbs/wine-quest/diary/acts';
import { wd } from './quarbs/wine-quest/diary/model';
import { listBody } from './quarbs/wine-quest/diary/screens';
import { S } from './quarbs/wine-quest/shell/state';

/** A 4000 × 3000 JPEG: a label photographed on a table, or the worst case of small coloured blocks and text. */
function picture(detailed: boolean): Promise<Blob> {
  const c = document.createElement('canvas');
  c.width = 4000;
  c.height = 3000;
  const g = c.getContext('2d')!;
  const grad = g.createLinearGradient(0, 0, 4000, 3000);
  grad.addColorStop(0, '#7a1f2b');
  grad.addColorStop(1, '#e8d9b0');
  g.fillStyle = grad;
  g.fillRect(0, 0, 4000, 3000);
  let s = 7;
  const rnd = () => ((s = (s * 16807) % 2147483647) / 2147483647);
  if (detailed) {
    for (let i = 0; i < 6000; i++) {
      g.fillStyle = 'hsl(' + Math.floor(rnd() * 360) + ',60%,' + (20 + Math.floor(rnd() * 60)) + '%)';
      g.fillRect(rnd() * 4000, rnd() * 3000, 4 + rnd() * 200, 4 + rnd() * 150);
    }
  } else {
    g.fillStyle = '#f3ead2';
    g.fillRect(1200, 600, 1600, 1900);
    for (let i = 0; i < 40; i++) {
      g.fillStyle = 'rgba(60,20,20,' + (0.2 + rnd() * 0.5) + ')';
      g.fillRect(1350, 800 + i * 40, 400 + rnd() * 900, 14);
    }
  }
  g.font = '250px serif';
  g.fillStyle = '#111';
  for (let y = 1; y < 12; y++) g.fillText('Saperavi 2021', 1300, y * 250);
  return new Promise((ok) => c.toBlob((b) => ok(b!), 'image/jpeg', 0.92));
}

(window as any).__diaryBench = async (shrinks: number, runs: number) => {
  const out: Record<string, number> = {};
  for (const [name, detailed] of [['label', false], ['detailed', true]] as const) {
    const blob = await picture(detailed);
    const times: number[] = [];
    let size = 0;
    for (let i = 0; i < shrinks; i++) {
      const t0 = performance.now();
      S.wd = { name: '', tags: [], photo: null, data: null };
      await wPhoto(blob);
      size = String(wd().data ?? '').length;
      times.push(performance.now() - t0);
    }
    out[name + 'Cold'] = times[0];
    out[name + 'Warm'] = times.slice(1).sort((a, b) => a - b)[Math.floor((times.length - 1) / 2)];
    out[name + 'Size'] = size;
  }
  S.diary = Array.from({ length: 200 }, (_, i) => ({
    key: 'e' + i, point_id: 101, point: 'Точка ' + i, day: '2026-09-12', note: 'н'.repeat(300), queued: i % 7 === 0,
    wines: [{ name: 'Саперави', photo: 'p' + i }, { name: 'Ркацители' }, { name: 'Киси' }],
  }));
  void text(listBody()).length;
  const c0 = performance.now();
  for (let i = 0; i < runs; i++) void text(listBody()).length;
  out.list = (performance.now() - c0) / runs;
  return out;
};
`;

export const name = 'diary';
export const table = 'Other quarbs';

/**
 * The plain label goes first in the page's loop, so its first shrink is the one that meets the
 * shrinking code unused. Changing the order of the pictures would change what this figure means.
 */
const LABEL = 'Wine quest, a diary label photo (4000 × 3000 JPEG), a plain label: first in a fresh page';
/**
 * By the time this picture is shrunk, the code has already run five times on the plain label. What
 * is new here is the picture, so compare it with the plain label's first run with care.
 */
const BUSY = 'Wine quest, a diary label photo, a worst-case busy picture next in the same page';
/**
 * Taken as the character length of the stored string after the last shrink, not as the size of the
 * binary image.
 */
const LABEL_SIZE = 'Wine quest, the plain label photo as stored (data URL)';
const BUSY_SIZE = 'Wine quest, the worst-case photo as stored (data URL)';
const LIST = `Wine quest, diary list of 200 entries: markup (mean of ${RUNS})`;

export async function run(h) {
  // The entry brings in the quest's own `wPhoto` and `listBody` by paths from the root, so a
  // change in those modules shows in the figures without touching this benchmark.
  const entry = await bundleText(ENTRY, ROOT, 'bench-diary.ts');
  const { ctx, page: p } = await openWith(h, 'wine-quest', entry);
  try {
    // The handle is assigned in the entry's last statement, so once it exists the imported modules
    // have been evaluated.
    await p.waitForFunction(() => typeof window.__diaryBench === 'function');
    // The page function is async and `evaluate` waits for its promise. Pictures, shrinks and list
    // are done in this one call, and a rejection there ends the run with no figures.
    const f = await p.evaluate(([n, r]) => window.__diaryBench(n, r), [SHRINKS, RUNS]);
    // The page builds its keys from a picture's name and a suffix: `label` gives `labelCold`,
    // `labelWarm` and `labelSize`. Renaming a picture in the entry without changing the reads here
    // would put undefined into the figures.
    return {
      [LABEL]: cold(f.labelCold),
      [`Wine quest, the plain label again (median of ${SHRINKS - 1} more)`]: warm(f.labelWarm),
      [LABEL_SIZE]: bytes(f.labelSize),
      [BUSY]: cold(f.detailedCold),
      [`Wine quest, the worst-case picture again (median of ${SHRINKS - 1} more)`]: warm(f.detailedWarm),
      [BUSY_SIZE]: bytes(f.detailedSize),
      [LIST]: warm(f.list),
    };
  } finally {
    // Reached on failure too, so the large canvases and blobs of this page do not stay around for
    // the next benchmark.
    await ctx.close();
  }
}

// A data URL is ASCII: its characters are its bytes.
export const aims = [
  { figure: LABEL, max: 300 },
  { figure: BUSY, max: 300 },
  { figure: LABEL_SIZE, max: 90 * 1000 },
  { figure: BUSY_SIZE, max: 90 * 1000 },
  { figure: LIST, max: 8 },
];
