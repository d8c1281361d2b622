// The map's list mode: blockers, project rooms, computers and builds as cards.

import { ago, plural } from '../records/format';
import { html, raw, type Html } from '../../_lib/html';
import type { Feed } from '../records/feed';
import { sessionById } from '../records/feed';
import {
  blkSevere,
  blkText,
  buildC,
  buildT,
  busy,
  hostLabel,
  mapTask,
  reviewOverdue,
  sesC,
  stageC,
  STG,
  type MapBlocker,
  type MapBuild,
  type MapHost,
  type MapLayer,
  type MapRoom,
  type MapTask,
} from './layer';

const SEP = ' · ';

/** A dot in one of the fixed colours of the map's tables. */
export function dot(color: string): Html {
  // The value goes into a style attribute, so just a hash with six hex digits passes. Anything
  // else, even a short form such as #fff, still draws a dot but without a colour.
  return /^#[0-9A-Fa-f]{6}$/.test(color)
    ? html`<i class="mdot" style="background:${color}"></i>`
    : html`<i class="mdot"></i>`;
}

const sessWord = (k: number): string => plural(k, 'сессия', 'сессии', 'сессий');

/** The title of a blocker's session: from the map's hosts, else from the feed. */
function sessionTitle(layer: MapLayer, feed: Feed | null, id: string): string {
  // A matching session with an empty title does not end the search, so the feed can still supply
  // one.
  for (const h of layer.hosts) for (const s of h.sessions) if (s.session_id === id && s.title) return s.title;
  return sessionById(feed, id)?.title ?? '';
}

/** The blocker's second line: its session, project, task, computer, disk and logins. */
export function blkWhere(b: MapBlocker, layer: MapLayer, feed: Feed | null): string {
  const parts: string[] = [];
  if (b.session_id) parts.push(sessionTitle(layer, feed, b.session_id));
  // The task id is preferred and the number is the fallback. The task found here also fills in the
  // project and the title when the blocker lacks them.
  const found = mapTask(layer, b.task_id || b.task_number);
  const project = b.project || found?.room.project || '';
  // The environment is shown only beside a project, as in "kx-web · staging"; without a project it
  // is left out.
  if (project) parts.push(b.env ? project + SEP + b.env : project);
  // The number comes from the blocker, the title from the map, so a task that is not on the map
  // shows its number alone.
  if (b.task_number) parts.push(`№${b.task_number}${found?.task.title ? ` ${found.task.title}` : ''}`);
  if (b.host) parts.push(hostLabel(layer, b.host));
  // A missing or zero percent adds nothing; other values are rounded, so 96.4 reads "96 %".
  if (b.disk_percent) parts.push(`${Math.round(b.disk_percent)} %`);
  if (b.logins.length) parts.push(b.logins.join(', '));
  // Drops empty parts, such as a session title that was found nowhere, so no separator is left
  // hanging.
  return parts.filter(Boolean).join(SEP);
}

/** Machine blockers lead nowhere; others to their session, else to their task. */
export function blkLead(b: MapBlocker): { act: 'rqsess' | 'blktask'; v: string } | null {
  // Tested before the session and the task, so a login_needed blocker that carries a task id still
  // gets no target.
  if (b.kind === 'disk_full' || b.kind === 'login_needed') return null;
  if (b.session_id) return { act: 'rqsess', v: b.session_id };
  const task = b.task_id || b.task_number;
  return task ? { act: 'blktask', v: task } : null;
}

/**
 * A row is a button with an arrow only when blkLead gives a target; otherwise it is a plain block
 * that takes no tap.
 */
function blkRow(b: MapBlocker, layer: MapLayer, feed: Feed | null): Html {
  const lead = blkLead(b);
  const where = blkWhere(b, layer, feed);
  const inner = html`<i class="mdot ${blkSevere(b.kind) ? 'rd' : 'yl'}"></i><span class="rb"><span class="rt">${blkText(b.kind)}</span>${where ? html`<span class="rl">${where}</span>` : ''}</span><span class="mr">${ago(b.since)}${lead ? ' ›' : ''}</span>`;
  if (!lead) return html`<div class="mrow">${inner}</div>`;
  // The two actions take their value from different attributes: blktask is registered to read
  // data-v, while rqsess gets its id in data-id. Swapping them would leave the handler for blktask
  // without a task.
  return lead.act === 'rqsess'
    ? html`<button type="button" class="mrow" data-act="rqsess" data-id="${lead.v}">${inner}</button>`
    : html`<button type="button" class="mrow" data-act="blktask" data-v="${lead.v}">${inner}</button>`;
}

/**
 * Gives an empty string when nothing is blocked, so the section disappears with its heading.
 */
export function mapBlockers(layer: MapLayer, feed: Feed | null): Html | '' {
  if (!layer.blockers.length) return '';
  return html`<section class="sec"><div class="st"><b class="bad">Затыки</b><b class="bad">${layer.blockers.length}</b></div><div class="mcard">${layer.blockers.map((b) => blkRow(b, layer, feed))}</div></section>`;
}

/** A share of the total as a percent for a width, two decimals at most. */
const share = (k: number, total: number): string => String(Math.round((10000 * k) / total) / 100);

function stageBar(r: MapRoom): Html {
  const total = r.counts.total;
  // A total of zero gives no segments, which keeps share from dividing by zero. Stages without
  // tasks are skipped too.
  const segs = total > 0 ? STG.filter((s) => r.counts[s.stage] > 0) : [];
  return html`<div class="mbar">${segs.map((s) => html`<i style="width:${share(Math.max(0, r.counts[s.stage]), total)}%;background:${stageC(s.stage)}"></i>`)}</div>`;
}

/**
 * Does not look at the total, so a room with a total of 0 and 2 queued tasks has an empty bar but
 * still lists the 2 here.
 */
function legend(r: MapRoom): Html {
  const on = STG.filter((s) => r.counts[s.stage] !== 0);
  return on.length
    ? html`<div class="mleg">${on.map((s) => html`<span>${dot(stageC(s.stage))}${s.word} ${r.counts[s.stage]}</span>`)}</div>`
    : html``;
}

function taskRow(t: MapTask, now: number): Html {
  const right: Html[] = [];
  if (t.plan.total) right.push(html`${t.plan.done}/${t.plan.total}`);
  // An overdue review takes the place of the session count; the two are not shown together.
  if (reviewOverdue(t, now)) right.push(html`<span class="warn">${ago(t.review_since)}</span>`);
  else if (t.session_ids.length) right.push(html`${sessWord(t.session_ids.length)}`);
  const sep = raw(SEP);
  // The separator goes before every part but the first, giving "2/5 · 1 сессия", or a single part
  // with no separator.
  return html`<div class="mtask">${dot(stageC(t.stage))}<span class="mt">${t.number ? html`<small>№${t.number}</small> ` : ''}${t.title}</span><span class="mr">${right.map((p, i) => (i ? html`${sep}${p}` : p))}</span></div>`;
}

export function roomCard(r: MapRoom, now: number, sel = false, many = 4): Html {
  // Finished tasks are removed before the cut, so they do not use up places: ten tasks with three
  // done still show four open ones. Nothing tells the reader that more were cut.
  const open = r.tasks.filter((t) => t.stage !== 'done').slice(0, many);
  return html`<div class="mcard${sel ? ' on' : ''}"><div class="mh"><b>${r.project}</b><span class="mr">принято ${r.counts.done} из ${r.counts.total}</span></div>${stageBar(r)}${legend(r)}${open.map((t) => taskRow(t, now))}${r.error ? html`<div class="err bad">${r.error}</div>` : ''}</div>`;
}

/**
 * The order is fixed: silence, blockers, disk, load. The tests compare the tags as one joined
 * string, so moving a step changes the expected text.
 */
function hostTags(h: MapHost): Html[] {
  const tags: Html[] = [];
  if (h.silent) tags.push(html`<span class="mtag">молчит</span>`);
  for (const k of h.blockers)
    tags.push(html`<span class="mtag ${k === 'disk_full' ? 'bad' : 'warn'}">${blkText(k)}</span>`);
  // Compared with null and not by truth, so 0 % is still shown. The disk value is printed as it
  // came, for example 96.4, while the load is rounded.
  if (h.disk_percent !== null) tags.push(html`<span class="mtag">диск ${h.disk_percent} %</span>`);
  if (h.cpu !== null) tags.push(html`<span class="mtag">нагрузка ${Math.round(h.cpu)} %</span>`);
  return tags;
}

/** One session on a computer's card: opens it. */
function hostSessionRow(s: MapHost['sessions'][number]): Html {
  const sub = s.parent_session_id ? html`<small> подсессия</small>` : '';
  // Untitled sessions fall back to the first eight characters of the id, but data-sid below keeps
  // the full id for opening.
  const title = html`<span class="mt">${s.title || s.session_id.slice(0, 8)}${sub}</span>`;
  return html`<button type="button" class="mtask" data-act="open" data-sid="${s.session_id}">${dot(sesC(s.state))}${
    title
  }<span class="mr">${ago(s.turn_started_at)}</span></button>`;
}

export function hostCard(h: MapHost, sel = false): Html {
  const k = h.sessions.length;
  const tags = hostTags(h);
  // A host with no sessions reads "свободна" instead of a count of zero.
  const head = html`<div class="mh"><b>${h.label}</b><span class="mr">${k ? sessWord(k) : 'свободна'}</span></div>`;
  const tagLine = tags.length ? html`<div class="mtags">${tags}</div>` : '';
  return html`<div class="mcard${sel ? ' on' : ''}">${head}${tagLine}${h.sessions.map(hostSessionRow)}</div>`;
}

export function buildRow(b: MapBuild): Html {
  const sub = [b.env, b.branch].filter(Boolean).join(SEP);
  // The right side grows from left to right, as in "упала #400 · Mac Studio · 1 ч". The number
  // follows the status word after a space; host and age come after a separator, and missing ones
  // leave no gap.
  let right = buildT(b.status);
  if (b.number) right += ` #${b.number}`;
  if (b.host_label) right += SEP + b.host_label;
  const a = ago(b.at);
  if (a) right += SEP + a;
  return html`<div class="mtask">${dot(buildC(b.status))}<span class="mt">${b.project}${sub ? html` <small>${sub}</small>` : ''}</span><span class="mr">${right}</span></div>`;
}

/**
 * Puts the sections in a fixed order, and a section without entries is left out with its heading.
 * The single empty-map line appears only when all four lists are empty.
 */
export function mapScheme(layer: MapLayer, feed: Feed | null, now: number): Html {
  const { rooms, hosts, builds } = layer;
  if (!layer.blockers.length && !rooms.length && !hosts.length && !builds.length)
    return html`<p class="none">На карте пока пусто</p>`;
  const out: (Html | '')[] = [mapBlockers(layer, feed)];
  if (rooms.length) {
    // Rooms that are not busy get no card: their names share one line below the busy ones, and
    // that line is left out when there are none.
    const idle = rooms.filter((r) => !busy(r));
    out.push(
      html`<section class="sec"><div class="st"><b>Проекты</b></div>${rooms.filter(busy).map((r) => roomCard(r, now))}${idle.length ? html`<p class="midle">Без задач: ${idle.map((r) => r.project).join(', ')}</p>` : ''}</section>`,
    );
  }
  // hostCard is wrapped in a function because map also passes the index, which would land in its
  // second parameter and mark cards as selected.
  if (hosts.length)
    out.push(html`<section class="sec"><div class="st"><b>Машины</b></div>${hosts.map((h) => hostCard(h))}</section>`);
  if (builds.length)
    out.push(
      html`<section class="sec"><div class="st"><b>Сборки</b></div><div class="mcard">${builds.map(buildRow)}</div></section>`,
    );
  return html`${out}`;
}
