// The "Сейчас" tab: who waits, silent computers, stuck, running, failed and done sessions, probes,
// and while a filter is set the sessions of the last two weeks.

import { accounts } from '../records/accounts';
import { bridge, clock } from '../../_lib/clock';
import { feedEdits, nowFeed, type AgentAccount, type Feed, type SessionRecord } from '../records/feed';
import { ago, plural, today } from '../records/format';
import { head, render } from '../shell/frame';
import {
  fGroups,
  groupCount,
  todayAt,
  waitingItems,
  type ProbeGroup,
  type SessionGroup,
  type WaitingItem,
} from './groups';
import { html, type Html } from '../../_lib/html';
import { answerCount } from '../../_lib/keep';
import { ic } from '../shell/icons';
import { hostName, machinesLine, sHost, silentBanner } from '../records/machines';
import { fActive, fText, matcher, sStat } from './match';
import { fBar } from './filter';
import { txt } from '../../_lib/read';
import {
  approvalTitle,
  countOf,
  escTitle,
  failJobId,
  failWord,
  gxTile,
  isCi,
  jobTitle,
  listOf,
  rqTile,
  runName,
  type FailureRecord,
  type JobRecord,
} from '../records/records';
import { hook } from '../shell/registry';
import { accStrip } from '../records/rings';
import { rowHtml, rowsAt, srcTile, waitCard, type RowOpts } from './rows';
import { buildsOf } from '../records/session';
import { S } from '../shell/state';
import { sTitle, sWhen, sessions } from '../records/status';

declare module '../shell/registry' {
  interface Hooks {
    /** The task's heading card under the filter bar while the filter names a task. */
    taskHead: (taskId: string) => Html;
  }
}

const SEP = html`<i class="sep">·</i>`;

let lastWait: {
  feed: Feed | null;
  edits: number;
  rq: unknown;
  gx: unknown;
  acc: readonly string[] | null;
  out: readonly WaitingItem[];
} | null = null;

/** What waits for the owner now: the badge, the widget and the Now tab all count this. The tab and the
 *  tab bar's badge ask in one redraw, so the list is kept while what it was worked out from stays. */
export function waiting(): readonly WaitingItem[] {
  const feed = nowFeed();
  const w = lastWait;
  if (w && w.feed === feed && w.edits === feedEdits() && w.rq === S.rq && w.gx === S.gx && w.acc === S.accFilter)
    return w.out;
  const out = waitingItems(feed, S.rq, S.gx, S.accFilter);
  lastWait = { feed, edits: feedEdits(), rq: S.rq, gx: S.gx, acc: S.accFilter, out };
  return out;
}

export function waitOther(act: string, id: string, tile: Html, title: string, line: Html, reason: string): Html {
  return html`<button type="button" class="wcard" data-key="${act}:${id}" data-act="${act}" data-id="${id}"><span class="wh">${tile}<span class="rb"><span class="rt"><b>${title}</b></span><span class="rl">${line}</span></span>${ic('chev', 'chev')}</span>${reason ? html`<span class="wq">${reason}</span>` : ''}</button>`;
}

function ageOf(at: string): Html | '' {
  const a = ago(at);
  return a ? html`${SEP}<span>${a}</span>` : '';
}

export function waitItem(w: WaitingItem, feed: Feed | null): Html {
  switch (w.k) {
    case 's':
      return waitCard(w.s, feed);
    case 'ap': {
      const ref = txt(w.a.job?.ref);
      const line = html`<span class="warn">ждёт одобрения</span>${ageOf(w.at)}${ref ? html`${SEP}<span>${ref}</span>` : ''}`;
      return waitOther('approval', txt(w.a.approval_id), rqTile('rocket'), approvalTitle(w.a), line, '');
    }
    case 'esc': {
      const same = countOf(w.e.same);
      const line = html`<span class="warn">эскалация</span>${ageOf(w.at)}${same > 1 ? html`${SEP}<span>×${same}</span>` : ''}`;
      return waitOther('esc', txt(w.e.escalation_id), gxTile('hand'), escTitle(w.e), line, txt(w.e.reason));
    }
    case 'hire':
      return waitOther(
        'hire',
        txt(w.h.request_id),
        gxTile('users'),
        txt(w.h.label) || 'Просьба о найме',
        html`<span class="warn">просьба о найме</span>${ageOf(w.at)}`,
        txt(w.h.reason),
      );
    case 'bud':
      return waitOther(
        'bud',
        txt(w.b.request_id),
        gxTile('wallet'),
        'Бюджет пространства',
        html`<span class="warn">просьба о бюджете</span>${ageOf(w.at)}`,
        txt(w.b.reason),
      );
  }
}

export function waitingHtml(list: readonly WaitingItem[], feed: Feed | null = nowFeed()): Html[] {
  return list.map((w) => waitItem(w, feed));
}

function kidsHtml(key: string, kids: readonly Html[], n: number): Html {
  const open = S.fOpen[key] === true;
  const toggle = open
    ? html`<button type="button" class="tog" data-act="fgrp" data-k="${key}">${ic('chev', 'open')}свернуть подсессии</button>`
    : html`<button type="button" class="tog" data-act="fgrp" data-k="${key}">${ic('plus')}${plural(n, 'подсессия', 'подсессии', 'подсессий')}</button>`;
  return html`${toggle}${open ? html`<div class="kids">${kids}</div>` : ''}`;
}

/** Markup pieces as drawn: kept ones are the same objects, others (built afresh every poll) equal by text. */
const samePiece = (a: Html | '', b: Html | ''): boolean => a === b || (a !== '' && b !== '' && a.text === b.text);

function samePieces(a: readonly Html[], b: readonly Html[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (!samePiece(a[i], b[i])) return false;
  return true;
}

interface KeptGroup {
  root: Html;
  open: boolean;
  kids: readonly Html[];
  h: Html;
  used: number;
}

interface KeptSection {
  n: number;
  cls: string;
  extra: Html | '';
  body: readonly Html[];
  h: Html;
  used: number;
}

const keptGroups = new Map<string, KeptGroup>();
const keptSections = new Map<string, KeptSection>();
let tick = 0;
const counted = answerCount(8, (old) => {
  for (const [k, g] of keptGroups) if (g.used < old) keptGroups.delete(k);
  for (const [k, x] of keptSections) if (x.used < old) keptSections.delete(k);
});
const NO_KIDS: readonly Html[] = [];
const PLAIN: RowOpts = {};
const FADED: RowOpts = { faded: true };
const SUB: RowOpts = { sub: true };

/** A group's markup, kept while its rows (themselves kept) and its fold stay the same. */
export function groupHtml(g: SessionGroup, feed: Feed | null = nowFeed()): Html {
  tick = counted(feed);
  const root = g.root.stub
    ? html`<button type="button" class="row fade" data-key="${g.root.session_id}" data-act="rqsess" data-id="${g.root.session_id.slice(0, 8)}">${srcTile(g.root)}<span class="rb"><span class="rt">${sTitle(g.root)}</span><span class="rl"><span class="g">главная сессия</span>${SEP}<span>не в ленте за сутки</span></span></span>${ic('chev', 'chev')}</button>`
    : rowHtml(g.root, g.hit ? PLAIN : FADED, feed);
  const kids = g.kids.length ? g.kids.map((k) => rowHtml(k, SUB, feed)) : NO_KIDS;
  const open = S.fOpen[g.key] === true;
  const k = keptGroups.get(g.key);
  if (k && k.open === open && samePiece(k.root, root) && samePieces(k.kids, kids)) {
    k.used = tick;
    return k.h;
  }
  const h = html`<div class="grp" data-key="${g.key}">${root}${kids.length ? kidsHtml(g.key, kids, kids.length) : ''}</div>`;
  keptGroups.set(g.key, { root, open, kids, h, used: tick });
  return h;
}

export function probesHtml(folds: readonly ProbeGroup[], feed: Feed | null = nowFeed()): Html {
  return html`${folds.map((p) => {
    const key = `p:${p.key}`;
    const open = S.fOpen[key] === true;
    const first = p.list[0];
    const a = ago(sWhen(first));
    const line = html`<span class="g">пробы</span>${a ? html`${SEP}<span>${a}</span>` : ''}${SEP}<span class="mc">${hostName(
      sHost(first),
    )}</span>`;
    const text = html`<span class="rb"><span class="rt">${p.key}</span><span class="rl">${line}</span></span>`;
    const row = html`<button type="button" class="row" data-act="fgrp" data-k="${key}"><span class="tile pr">×${
      p.list.length
    }</span>${text}<b class="pn">${open ? '−' : p.list.length}</b></button>`;
    const kids = open ? html`<div class="kids">${p.list.map((s) => rowHtml(s, { sub: true }, feed))}</div>` : '';
    return html`<div class="grp" data-key="${key}">${row}${kids}</div>`;
  })}`;
}

export function failRow(f: FailureRecord): Html {
  const job = (f.job ?? undefined) as JobRecord | undefined;
  const fails = countOf(f.fails);
  const where = txt(job?.machine) || txt(f.from);
  const why = txt(f.why) || txt(job?.error);
  const a = ago(txt(f.created_at));
  const id = txt(f.escalation_id);
  const word = html`<span class="bad">${failWord(f)}${fails > 1 ? ` ×${fails}` : ''}</span>`;
  const line = html`${word}${where ? html`${SEP}<span>${where}</span>` : ''}${a ? html`${SEP}<span>${a}</span>` : ''}`;
  const whyLine = why ? html`<span class="why">${why}</span>` : '';
  const text = html`<span class="rb"><span class="rt">${runName(job)}</span><span class="rl">${line}</span>${whyLine}</span>`;
  return html`<button type="button" class="row" data-key="f:${id}" data-act="job" data-id="${id}">${rqTile(
    isCi(job) ? 'hammer' : 'bot',
  )}${text}${ic('chev', 'chev')}</button>`;
}

function buildsRow(jobs: readonly JobRecord[]): Html {
  return html`<button type="button" class="row" data-key="builds" data-act="tab" data-tab="rq">${rqTile('hammer')}<span class="rb"><span class="rt">Сборки</span><span class="rl"><span class="acc">идут ${jobs.length}</span>${SEP}<span>${jobs.map((j) => jobTitle(j)).join(', ')}</span></span></span>${ic('chev', 'chev')}</button>`;
}

function section(title: string, n: number, cls: string, body: readonly Html[], extra: Html | '' = ''): Html {
  // Keyed by title, its heading and every row keyed too, so a poll rewrites only the rows that changed.
  // Kept while its rows are the ones kept: the page's text is then joined from a few long pieces.
  const k = keptSections.get(title);
  if (k && k.n === n && k.cls === cls && samePiece(k.extra, extra) && samePieces(k.body, body)) {
    k.used = tick;
    return k.h;
  }
  // Not made flat: the writer walks a long piece by its parts, and the kept rows in it are known to it.
  const h = html`<section class="sec" data-key="${title}"><div class="st" data-key="st"><b class="${cls}">${title} · ${n}</b>${extra}</div>${body}</section>`;
  keptSections.set(title, { n, cls, extra, body, h, used: tick });
  return h;
}

const groupsHtml = (gs: readonly SessionGroup[], feed: Feed | null): Html[] => gs.map((g) => groupHtml(g, feed));

/** The account strip, kept per accounts list (reused whole while unchanged) and the account filtered by. */
const strips = new WeakMap<readonly AgentAccount[], { acc: string; h: Html }>();

function strip(feed: Feed | null): Html {
  const list = accounts(feed);
  const k = strips.get(list);
  if (k && k.acc === S.f.acc) return k.h;
  const h = accStrip(
    list.filter((a) => a.email !== ''),
    true,
  );
  strips.set(list, { acc: S.f.acc, h });
  return h;
}

function skeleton(): Html {
  return html`${head('Агенты сейчас', html`${today()}`)}<div class="skel"></div><div class="skel"></div><div class="skel"></div>`;
}

export function viewNow(): Html {
  // One time for every row's age: the clock is read once, not once per row.
  rowsAt(clock.now());
  try {
    return nowBody();
  } finally {
    rowsAt(null);
  }
}

// Past this many sessions the browser skips laying out the cards off screen (now.css). A short list
// gains nothing, and a skipped card's stand-in height, corrected once it comes near the screen, moves
// the scroll offset (scroll anchoring keeps what is on screen in place where the engine has it).
const LONG = 100;

function nowBody(): Html {
  const feed = nowFeed();
  if (!feed && !S.nowErr) return skeleton();
  tick = counted(feed);
  const all = waiting();
  const active = fActive(S.f);
  const line = machinesLine(feed);
  const out: (Html | '')[] = [
    head(all.length ? 'Агенты сейчас' : 'Никто не ждёт', html`${today()}${line ? ` · ${line}` : ''}`),
  ];

  if (S.nowErr) {
    out.push(html`<div class="err bad" data-key="err">${S.nowErr}</div>`);
    if (S.nowSignIn && bridge()?.account)
      out.push(html`<button type="button" class="btn" data-key="signin" data-act="signin">Войти в Zorvel ID</button>`);
  }
  out.push(strip(feed), fBar());
  if (S.f.task) out.push(hook('taskHead')?.(S.f.task) ?? '');

  const match = matcher(S.f);
  // Without a filter every session passes: the feed's own list, not a copy.
  const listed = active ? sessions(feed).filter(match) : sessions(feed);
  const wait = active ? all.filter((w) => w.k === 's' && match(w.s)) : all;

  let failed: FailureRecord[] = [];
  const fails = active ? [] : listOf<FailureRecord>(S.rq, 'failed');
  if (fails.length) {
    // A failure whose build a listed session shows is told by that session's row.
    const jobs = new Set<string>();
    for (const s of listed) for (const b of buildsOf(s)) if (b.job_id) jobs.add(b.job_id);
    failed = fails.filter((f) => !jobs.has(failJobId(f)));
  }
  const onToday = todayAt(clock.now());
  // A done session that is neither stuck nor failed has the status "done": only today's of those are listed.
  const rest = listed.filter((s) => {
    const st = sStat(s);
    return st !== 'wait' && (active || s.state !== 'done' || st !== 'done' || onToday(sWhen(s)));
  });
  const { groups, probes } = fGroups(rest, feed);
  const by: Record<SessionGroup['st'], SessionGroup[]> = { stuck: [], run: [], bad: [], done: [] };
  for (const g of groups) by[g.st].push(g);
  const { stuck, run, bad, done } = by;
  const builds = active ? [] : listOf<JobRecord>(S.rq, 'running');

  if (wait.length) {
    out.push(section('ждут вас', wait.length, 'warn', waitingHtml(wait, feed)));
  } else if (!active) {
    const nf = groupCount(bad) + failed.length;
    const ns = groupCount(stuck);
    out.push(
      html`<div class="clear" data-key="clear">${ic('check', 'ok')}<div><b>Вопросов и одобрений нет</b><div class="g">Работают ${groupCount(run)} · упавших ${nf || 'нет'}${ns ? ` · зависли ${ns}` : ''}. Пуш придёт, как только кто-то спросит.</div></div></div>`,
    );
  }
  if (!active) out.push(silentBanner(feed));
  if (stuck.length) out.push(section('зависли и сдались', groupCount(stuck), 'bad', groupsHtml(stuck, feed)));
  if (run.length || builds.length) {
    out.push(
      section(
        'работают',
        groupCount(run) + builds.length,
        '',
        builds.length ? [...groupsHtml(run, feed), buildsRow(builds)] : groupsHtml(run, feed),
      ),
    );
  }
  if (bad.length || failed.length) {
    out.push(
      section('упало', groupCount(bad) + failed.length, 'bad', [...groupsHtml(bad, feed), ...failed.map(failRow)]),
    );
  }
  if (done.length) {
    if (active) out.push(section('готово', groupCount(done), '', groupsHtml(done, feed)));
    else {
      const btn = html`<button type="button" class="more" data-act="toggleDone">${S.showDone ? 'Свернуть' : 'Показать'}</button>`;
      out.push(section('готово сегодня', groupCount(done), '', S.showDone ? groupsHtml(done, feed) : [], btn));
    }
  }
  if (probes.length && (active || S.showDone)) {
    out.push(
      section(
        'пробы и автозапуски',
        probes.reduce((n, p) => n + p.list.length, 0),
        '',
        [probesHtml(probes, feed)],
      ),
    );
  }
  // Written only by the two-week search, from checked records.
  const older = (S.older?.rows ?? []) as SessionRecord[];
  if (active && older.length) {
    out.push(
      section(
        'раньше, до двух недель',
        older.length,
        '',
        older.map((s) => rowHtml(s, { old: true }, feed)),
      ),
    );
  }
  if (active && !wait.length && !rest.length && !older.length) {
    out.push(
      html`<div class="clear nf" data-key="nf"><div><b>${S.older?.loading ? 'Ищу за две недели…' : 'Ничего не нашлось'}</b><div class="g">Фильтр: ${fText(S.f, feed)}</div><button type="button" class="btn" data-act="fask">Спросить Orvanta</button></div></div>`,
    );
  }
  return html`<div class="${listed.length > LONG ? 'now long' : 'now'}" data-key="now">${out}</div>`;
}

export function toggleGroup(key: string): void {
  if (!key) return;
  S.fOpen[key] = S.fOpen[key] !== true;
  S.keepScroll = true;
  render();
}
