// Loading catalogue and player (`load`), the tab's reload (`refresh`) and the quiet one.

import { readCatalog } from '../records/catalog';
import { readMe } from '../records/player';
import { rec, recs } from '../records/read';
import { render } from '../shell/frame';
import { H } from '../shell/registry';
import { layerOpen } from '../shell/layer';
import { has, S } from '../shell/state';
import { api, isNet, statusOf } from './api';
import { loadSnapshot, saveCache } from './cache';
import { widget } from './widget';

const keep = (list: unknown, merge: 'mergeNights' | 'mergeDiary'): ReturnType<typeof recs> => {
  const rows = recs(list);
  return H.hook(merge)?.(rows) ?? rows;
};

/** Nights and diary beside the records; a failure of either leaves the earlier list. */
async function loadNights(): Promise<void> {
  await Promise.all([
    api('GET', '/nights').then(
      (a) => {
        S.nights = keep(rec(a)?.nights, 'mergeNights');
      },
      () => undefined,
    ),
    api('GET', '/diary').then(
      (a) => {
        S.diary = keep(rec(a)?.entries, 'mergeDiary');
      },
      () => undefined,
    ),
  ]);
}

/** The trail list arrives after `load` has resolved; only the season and passport tabs redraw for it. */
function loadTrails(): void {
  api('GET', '/trails').then(
    (a) => {
      H.hook('trailsTake')?.(rec(a)?.trails);
      saveCache();
      if (!layerOpen() && (S.tab === 'season' || S.tab === 'passport')) render();
    },
    () => undefined,
  );
}

/** Falls back to the snapshot; without a catalogue in memory or snapshot the network failure stands. */
async function fromSnapshot(e: unknown): Promise<void> {
  if (!S.catalog) {
    const snap = await loadSnapshot();
    if (!snap?.catalog) throw e;
    S.catalog = snap.catalog;
    S.me = snap.me;
    S.nights = keep(snap.nights, 'mergeNights');
    S.diary = keep(snap.diary, 'mergeDiary');
    S.ach = snap.ach;
    H.hook('trailsRestore')?.(snap.trails, snap.views);
  }
  S.offline = true;
}

/** Catalogue and player, from the server or else the snapshot; rejects when neither has them. */
export async function load(): Promise<void> {
  let answers: [unknown, unknown];
  try {
    answers = await Promise.all([api('GET', '/catalog'), api('GET', '/me')]);
  } catch (e) {
    if (!isNet(e)) throw e;
    return fromSnapshot(e);
  }
  // A wrongly typed answer draws as an empty record rather than no quest at all.
  S.catalog = readCatalog(answers[0]) ?? readCatalog({});
  S.me = readMe(answers[1]) ?? readMe({});
  S.offline = false;
  if (has('trails')) loadTrails();
  if (has('nights')) await loadNights();
  saveCache();
  void H.hook('queueFlush')?.();
}

/** The tab's own request beside `load`: house and season here, the others from their features. */
function tabRequest(tab: string): Promise<unknown> {
  const own = (path: string, put: (a: unknown) => void): Promise<unknown> =>
    api('GET', path).then(put, (e: unknown) => {
      if (statusOf(e) === 404) S.soon = true;
    });
  if (tab === 'house') return own('/house', (a) => (S.houseView = rec(a) ?? undefined));
  if (tab === 'season') return own('/season', (a) => (S.season = rec(a) ?? undefined));
  if ((tab === 'trips' && has('trips')) || (tab === 'map' && S.layers.zones)) {
    return Promise.resolve(H.hook('tabLoad')?.(tab)).catch(() => undefined);
  }
  return Promise.resolve();
}

/** Reloads for the current tab and redraws; never rejects. */
export async function refresh(): Promise<void> {
  const tab = S.tab;
  const [loaded] = await Promise.allSettled([load(), tabRequest(tab)]);
  try {
    render();
    if (loaded.status !== 'fulfilled') return;
    widget();
    H.hook('achNew')?.();
    if (S.tab === 'passport') H.hook('hostQrOffer')?.();
  } catch (e) {
    console.error(e);
  }
}

/** `load`, then the frame only while no sheet or screen is open; failures are silent. */
export async function refreshQuiet(): Promise<void> {
  try {
    await load();
    if (!layerOpen()) render();
  } catch {
    // A quiet reload that fails keeps what is on screen.
  }
}
