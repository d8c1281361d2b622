// The example import behind the paperclip: it reads nothing from the pictures. Its months come from a
// seeded generator and the tracking start only; one tap puts the made-up days into empty calendar days.

import { clock } from '../../_lib/clock';
import type { ChatEntry, ImpMonth } from '../records/chat';
import { day, daysIn, F, wd, ymd } from '../shell/dates';
import { S, type DayRec } from '../shell/state';
import { nDays } from '../shell/wording';
import { render, scrollBottom } from '../shell/render';

/** Object addresses this page made for picked pictures: only these draw as pictures. */
const pageBlobs = new Set<string>();

export function isPageBlob(url: string): boolean {
  return pageBlobs.has(url);
}

/** A linear congruential generator, so the same seed gives the same months: x ← (x × 9301 + 49297) mod 233280, each draw x / 233280. */
function lcg(seed: number): () => number {
  let x = seed;
  return () => {
    x = (x * 9301 + 49297) % 233280;
    return x / 233280;
  };
}

/** k made-up months ending with the tracking start's month, oldest first; the same k and start give the same months. */
export function importMonths(k: number): ImpMonth[] {
  const next = lcg(99);
  const start = F.start;
  const out: ImpMonth[] = [];
  for (let i = k - 1; i >= 0; i--) {
    const first = new Date(start.getFullYear(), start.getMonth() - i, 1);
    const y = first.getFullYear();
    const m = first.getMonth();
    const mo: ImpMonth = { y, m, days: {}, unk: 0, over: 0, dr: 0 };
    for (let d = 1; d <= daysIn(y, m); d++) {
      const date = day(y, m, d);
      if (date >= start) {
        mo.over++;
        continue;
      }
      const key = ymd(date);
      if (next() < 0.03) {
        mo.days[key] = null;
        mo.unk++;
        continue;
      }
      const w = wd(date);
      if (next() < (w === 4 || w === 5 ? 0.35 : 0.08)) {
        const rec: DayRec =
          next() < 0.6
            ? { drank: true, items: { wine: 1 + Math.floor(next() * 3) } }
            : { drank: true, items: { beer: 1 + Math.floor(next() * 2) } };
        mo.days[key] = rec;
        mo.dr++;
      } else mo.days[key] = { drank: false };
    }
    out.push(mo);
  }
  return out;
}

/** Puts the newest unapplied example into the empty days, moves the start back, and says what was added. */
export function applyImport(): void {
  let imp: Extract<ChatEntry, { k: 'imp' }> | undefined;
  for (let i = S.chat.length - 1; i >= 0 && !imp; i--) {
    const e = S.chat[i];
    if (e.k === 'imp' && !e.applied) imp = e;
  }
  if (!imp) return;
  let added = 0;
  let drank = 0;
  for (const mo of imp.months) {
    for (const [k, r] of Object.entries(mo.days).sort(([a], [b]) => (a < b ? -1 : 1))) {
      if (!r || S.history[k]) continue;
      S.history[k] = r.drank ? { drank: true, items: { ...r.items } } : { drank: false };
      added++;
      if (r.drank) drank++;
    }
  }
  const first = imp.months[0];
  const firstDay = day(first.y, first.m, 1);
  if (firstDay < F.start) F.start = firstDay;
  imp.applied = true;
  S.chat.push({ k: 'm', key: 'impDone', lang: S.lang, vals: { n: nDays(added), d: drank }, btns: ['openCal'] });
  render();
  scrollBottom();
}

/** Shows the pictures and a pulsing line, and 1800 ms later the example card for up to six months. */
export function startImport(pics: string[]): void {
  S.chat.push({ k: 'att', pics });
  S.chat.push({ k: 'm', key: 'impReading', lang: S.lang, vals: { n: pics.length }, btns: [], tmp: true });
  render();
  scrollBottom();
  clock.after(1800, () => {
    // The first reading to end clears every reading line, also those of readings still running.
    S.chat = S.chat.filter((e) => !(e.k === 'm' && e.tmp));
    S.chat.push({ k: 'imp', months: importMonths(Math.min(pics.length, 6)), applied: false });
    render();
    scrollBottom();
  });
}

/** The picked pictures: at most the first 8, each given an address that lives with the page. */
export function onShots(input: HTMLInputElement): void {
  const files = Array.from(input.files ?? []).slice(0, 8);
  if (!files.length) return;
  const pics = files.map((f) => {
    const url = URL.createObjectURL(f);
    pageBlobs.add(url);
    return url;
  });
  // Emptied, so the same pictures can be picked again.
  input.value = '';
  startImport(pics);
}

/** The sample screenshot: a dark phone screen with a calendar of five weeks, as an inline image address. */
export function sampleThumb(): string {
  const next = lcg(3);
  let dots = '';
  for (let w = 0; w < 5; w++) {
    for (let d = 0; d < 7; d++) {
      const x = 14 + 16 * d;
      const y = 84 + 26 * w;
      const r = next();
      const circle =
        r < 0.18 ? `fill="#e2574c"` : r < 0.9 ? `fill="#9a9a9a"` : `fill="none" stroke="#9a9a9a" stroke-width="1.2"`;
      dots += `<rect x="${x - 4}" y="${y - 12}" width="8" height="3" rx="1.5" fill="#5a5a5a"/><circle cx="${x}" cy="${y}" r="5" ${circle}/>`;
    }
  }
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 124 240" width="124" height="240"><rect width="124" height="240" rx="12" fill="#262626"/>` +
    `<rect x="10" y="20" width="40" height="7" rx="3.5" fill="#e6e6e6"/><rect x="10" y="36" width="104" height="12" rx="6" fill="#cfcfcf"/>${dots}</svg>`;
  return 'data:image/svg+xml;base64,' + btoa(svg);
}

/** Three copies of the sample screenshot. */
export function sampleShots(): void {
  const u = sampleThumb();
  startImport([u, u, u]);
}
