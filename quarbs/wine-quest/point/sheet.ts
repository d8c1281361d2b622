// The point sheet (`openPoint`): the catalogue's line at once, then the server's card.

import { html, text, type Html } from '../../_lib/html';
import { readPoint, type PointSummary } from '../records/catalog';
import { pointIn } from '../records/lookups';
import { num, type Rec } from '../records/read';
import { readDetail } from '../records/visit';
import { api, isNet } from '../server/api';
import { fail } from '../shell/fail';
import { H } from '../shell/registry';
import { sheet } from '../shell/layer';
import { stateWord } from '../draw/marks';
import { has, S } from '../shell/state';
import { dist, km } from '../draw/words';
import { offlineBody, pointBody, type ButtonCtx } from './body';
import { loadPhotos } from './photos';

/** State word, village and, with a remembered fix, the distance. */
function line(p: Pick<PointSummary, 'state' | 'kind' | 'reward' | 'village' | 'lat' | 'lon'>): Html {
  const d = S.loc ? dist(S.loc, p) : NaN;
  return html`${stateWord(p)} · ${p.village}${Number.isFinite(d) ? ` · ${km(d)}` : ''}`;
}

function ctx(): ButtonCtx {
  const lw = S.lw ? Number(S.lw.point_id) : NaN;
  return {
    features: S.me?.features ?? [],
    lwPoint: Number.isFinite(lw) ? lw : null,
    tonight: H.hook('tonight')?.() ?? null,
  };
}

/** Opens the sheet of a point; an answer that comes after the sheet is gone is dropped. */
export async function openPoint(id: number): Promise<void> {
  S.sel = id;
  if (S.tab === 'map' && S.view === 'map') H.hook('mapDraw')?.();
  const p = pointIn(S.catalog, id) ?? readPoint({ id, name: '' })!;
  sheet(
    html`<h2 class="sh-t">${p.name}</h2><p class="sh-l" id="ptLine">${line(p)}</p><div class="pt-body" id="ptBody"><div class="spin"></div></div>`,
    'point',
  );
  const body = document.getElementById('ptBody');
  let answer: unknown;
  try {
    answer = await api('GET', `/points/${encodeURIComponent(id)}`);
  } catch (e) {
    if (body?.isConnected && isNet(e) && has('offline')) body.innerHTML = text(offlineBody(p, ctx()));
    else fail(e);
    return;
  }
  if (!body?.isConnected) return;
  const d = readDetail(answer);
  if (!d) {
    fail(new Error('Не получилось'));
    return;
  }
  S.pd = d as unknown as Rec;
  // A point the catalogue lacks was drawn without a name; the detail brings it.
  const title = body.parentElement?.querySelector('.sh-t');
  if (title && !p.name && d.name) title.textContent = d.name;
  const ln = document.getElementById('ptLine');
  if (ln) ln.innerHTML = text(line({ ...d, lat: num(d.lat, p.lat), lon: num(d.lon, p.lon) }));
  body.innerHTML = text(pointBody(d, ctx(), S.me?.player.no_wine ?? false));
  // Once the slots are on the page; a microtask, so a stopped test clock does not hold it back.
  void Promise.resolve().then(loadPhotos);
}
