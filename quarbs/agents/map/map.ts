// The "Карта" tab: heading, the scheme/3D switch, the error box, the sample banner, then either mode;
// and its actions: switching the mode, selecting on the campus, opening a blocked task.

import { attr } from '../../_lib/delegate';
import { bridge, clock } from '../../_lib/clock';
import { copyText } from '../shell/copy';
import { head, render } from '../shell/frame';
import { html, type Html } from '../../_lib/html';
import { map3d, mapSelCard } from './campus';
import { mapScheme } from './scheme';
import { nowFeed, type Feed } from '../records/feed';
import { blkSevere, layerOf, mapTask, type MapLayer } from './layer';
import { plural, today } from '../records/format';
import { hook } from '../shell/registry';
import { S, emptyFilter } from '../shell/state';
import { sessions } from '../records/status';
import { switchTab } from '../shell/nav';
import { taskId } from '../records/session';
import { toast } from '../shell/toast';
import { TRACKER } from '../settings';

/** A tap this soon after a drag ended belongs to the drag. */
const AFTER_DRAG_MS = 350;
/** Steps up a session's parents when opening its groups, as the feed's grouping takes. */
const MAX_HOPS = 6;

const FIXTURE_BANNER = 'Пример данных: слой карты ещё едет на прод Orvanta. Карта оживёт сама, как только он приедет.';

/**
 * Before the first answer there is nothing to count, so the date stands in. Afterwards it gives
 * blockers and machines, for example "9 затыков · 4 машины".
 */
function subtitle(layer: MapLayer | null): Html {
  if (!layer) return html`${today()}`;
  const k = layer.blockers.length;
  const hosts = plural(layer.hosts.length, 'машина', 'машины', 'машин');
  // One severe blocker is enough to colour the whole count as bad; a lone login_needed gives warn,
  // and zero blockers the ok text.
  const blk = k
    ? html`<span class="${layer.blockers.some((b) => blkSevere(b.kind)) ? 'bad' : 'warn'}">${plural(k, 'затык', 'затыка', 'затыков')}</span>`
    : html`<span class="ok">затыков нет</span>`;
  return html`${blk} · ${hosts}`;
}

function modeSwitch(): Html {
  const b = (mode: 'scheme' | '3d', label: string) =>
    html`<button type="button" class="${S.mapMode === mode ? 'on' : ''}" data-act="mapmode" data-id="${mode}">${label}</button>`;
  return html`<div class="mseg">${b('scheme', 'Схема')}${b('3d', '3D')}</div>`;
}

/**
 * Builds the tab from S alone. The error box comes before the check for a layer, so a failed
 * reload shows the error above the last map, and a failed first load shows the error by itself.
 */
export function viewMap(): Html {
  const layer = layerOf(S.map);
  const out: (Html | '')[] = [head('Карта', subtitle(layer)), modeSwitch()];
  if (S.mapErr) out.push(html`<div class="err bad">${S.mapErr}</div>`);
  if (!layer) {
    // Placeholders mean that an answer is still awaited, so they are left out once there is an
    // error.
    if (!S.mapErr) out.push(html`<div class="skel"></div><div class="skel"></div><div class="skel"></div>`);
    return html`<div class="map">${out}</div>`;
  }
  if (layer.fixture) out.push(html`<div class="banner">${FIXTURE_BANNER}</div>`);
  const feed = nowFeed();
  const now = clock.now();
  // Only the exact value '3d' draws the campus; any other mode falls to the list. The selection
  // card goes with the campus, so a selection kept in list mode is not shown there.
  if (S.mapMode === '3d')
    out.push(map3d(layer, S.mapSel, S.mapRot, now, window.innerWidth), mapSelCard(layer, S.mapSel, feed, now));
  else out.push(mapScheme(layer, feed, now));
  return html`<div class="map">${out}</div>`;
}

/**
 * The id comes from a button's data-id, so anything but the two known modes is ignored without a
 * redraw. S.mapSel is not touched, and the selection returns with the campus.
 */
export function mapMode(_el: HTMLElement, id: string): void {
  if (id !== 'scheme' && id !== '3d') return;
  S.mapMode = id;
  S.keepScroll = false;
  render();
}

export function mapSel(el: HTMLElement, id: string): void {
  if (clock.now() - S.mapDragAt < AFTER_DRAG_MS) return;
  const k = attr(el, 'k');
  // Kind and id are compared together: a second tap on the same object clears the selection, while
  // an equal id of another kind selects that object.
  S.mapSel = S.mapSel && S.mapSel.k === k && S.mapSel.id === id ? null : { k, id };
  render();
}

/** Ids of a session and of its parents in the feed: the key of its group is among them. */
function groupKeys(feed: Feed, sid: string): string[] {
  const out: string[] = [];
  const byId = new Map(feed.sessions.map((s) => [s.session_id, s]));
  let cur = byId.get(sid);
  // The limit is inclusive, so at most seven ids come out: the session and six parents. It also
  // ends the walk if parents form a loop; a parent absent from the feed ends it earlier.
  for (let hops = 0; cur && hops <= MAX_HOPS; hops++) {
    out.push(cur.session_id);
    cur = cur.parent_session_id ? byId.get(cur.parent_session_id) : undefined;
  }
  return out;
}

function showTaskSessions(tid: string, feed: Feed, ids: readonly string[]): void {
  // Starting from the empty filter drops any earlier account, host or search text that could hide
  // the task's sessions. It must be set before the fSave hook runs, so that the new filter is the
  // one saved.
  S.f = { ...emptyFilter(), task: tid };
  S.fOpen = {};
  hook('fSave')?.();
  switchTab('now');
  // Set after the tab switch, so it ends up true whatever switchTab does, and finished sessions of
  // the task are listed too.
  S.showDone = true;
  // The group's key may be the session's own id or a parent's, so the whole chain is marked open.
  for (const sid of ids) for (const key of groupKeys(feed, sid)) S.fOpen[key] = true;
  S.keepScroll = false;
  render();
  window.scrollTo(0, 0);
}

/**
 * Tries the bridge first, then the clipboard. Without a bridge that can open links, a browser
 * window is used and no toast appears.
 */
async function openTracker(url: string, number: string): Promise<void> {
  const open = bridge()?.open;
  if (typeof open !== 'function') {
    window.open(url, '_blank');
    return;
  }
  let ok: boolean;
  try {
    // Only an explicit false is a refusal; a bridge that resolves with undefined counts as having
    // opened the link. A throw or a rejection is handled like false.
    ok = (await open(url)) !== false;
  } catch {
    ok = false;
  }
  if (ok) {
    toast(number ? `Задача #${number} — во вкладке задач проекта` : 'Вкладка задач проекта');
    return;
  }
  await copyText(url);
  toast('Ссылка скопирована — откройте в браузере');
}

/** A blocked task: its sessions on the Now tab, else its project's task list in the tracker. */
export function blkTask(v: string): Promise<void> {
  const found = mapTask(layerOf(S.map), v);
  // For a task that is not on the map, or has no id there, the given value itself is matched
  // against the feed's sessions.
  const tid = found?.task.task_id || v;
  const feed = nowFeed();
  const ids = feed
    ? sessions(feed)
        .filter((s) => taskId(s) === tid)
        .map((s) => s.session_id)
    : [];
  if (feed && ids.length) {
    showTaskSessions(tid, feed, ids);
    return Promise.resolve();
  }
  if (found?.room.project_id) {
    // The project id comes from the map's data, so it is encoded to stay a single path segment.
    const url = `${TRACKER}/projects/${encodeURIComponent(found.room.project_id)}/tasks`;
    return openTracker(url, found.task.number);
  }
  toast('Задача без проекта на карте — открыть негде');
  return Promise.resolve();
}
