// The session screen: header, chips, task and build trace, the conversation and what the session waits for.

import { accountOf, reserve } from '../records/accounts';
import { api, errText } from '../server/api';
import { openLink } from '../shell/copy';
import { attr, attrNum } from '../../_lib/delegate';
import { nowFeed, sessionById, type Feed, type Rec, type SessionRecord } from '../records/feed';
import { ago, plural } from '../records/format';
import { render } from '../shell/frame';
import { html, type Html } from '../../_lib/html';
import { ic } from '../shell/icons';
import { loadNow } from '../server/load';
import { machineOf } from '../records/machines';
import { switchTab } from '../shell/nav';
import { rec, txt } from '../../_lib/read';
import { listOf, type FailureRecord } from '../records/records';
import { hook, on, provide, view } from '../shell/registry';
import { ring } from '../records/rings';
import {
  bState,
  buildsOf,
  candOf,
  commitOf,
  planOf,
  planPath,
  taskId,
  taskOf,
  taskUrl,
  taskWord,
  type PlanItem,
} from '../records/session';
import { emptyFilter, S } from '../shell/state';
import { isCodex, isStuck, limParts, sTitle, sWhen, stWord, stuckWhy, supKey } from '../records/status';
import { toast } from '../shell/toast';
import { permOf, sessionMode } from '../records/modes';
import { aprCard } from './approvals';
import { curSession, trOf } from './open';

/**
 * Both are called optionally in viewSession, so the screen draws without them when nothing is
 * provided.
 */
declare module '../shell/registry' {
  interface Hooks {
    /** The owner's message on its way and its delivery steps, under the conversation. */
    sendBlock: (s: SessionRecord) => Html;
    /** The tracker of the new task being started in this session. */
    startTracker: (s: SessionRecord) => Html;
  }
}

const SEP = ' · ';
/**
 * Longest reply shown whole, in string length: 420 passes and 421 is clipped.
 */
const CLIP_AT = 420;

/** A session the screen may act on: the feed's, else the open screen's stand-in of that id. */
function sesOf(sid: string): SessionRecord | null {
  if (!sid) return null;
  const cur = curSession();
  return sessionById(nowFeed(), sid) ?? (cur?.session_id === sid ? cur : null);
}

const t = (it: Rec | undefined): string => txt(it?.t);

// ——— Trace ———

function planLine(p: PlanItem): Html {
  const path = planPath(p);
  return html`<div class="plan">${ic('rocket')}<div class="rb"><small class="g">пункт плана${p.plan_title ? `${SEP}${p.plan_title}` : ''}</small><b>${p.title || 'Пункт плана'}</b>${path ? html`<small class="g">${path}</small>` : ''}</div></div>`;
}

function candHtml(s: SessionRecord): Html | '' {
  const c = candOf(s);
  if (!c) return '';
  // Confidence is a fraction: 0.72 gives 72. Anything that rounds to 0, such as 0.004, hides the
  // line instead of showing 0 %.
  const n = Math.round(c.confidence * 100);
  // assignTo stores its progress word here. While it is set the word takes the button's place, so
  // there is nothing to tap twice.
  const busy = S.asg[s.session_id];
  const act = busy
    ? html`<span class="g">${busy}…</span>`
    : html`<button type="button" class="chip" data-act="assign" data-sid="${s.session_id}">Привязать</button>`;
  return html`<div class="cand"><div class="rb"><span>Вне плана · похоже на <b>«${c.title}»</b></span>${n !== 0 ? html`<small class="g">уверенность ${n} %</small>` : ''}</div>${act}</div>`;
}

/**
 * Stacks the plan item, the suggested task and one block for the code. Builds take precedence and
 * repeat the commit id on each row; the commit gets a row of its own only when there are no
 * builds.
 */
export function traceHtml(s: SessionRecord): Html {
  const plan = planOf(s);
  const commit = commitOf(s);
  const builds = buildsOf(s);
  let block: Html | '' = '';
  if (builds.length) {
    // data-i is the position in buildsOf(s). openBuild calls buildsOf again and indexes the
    // result, so filtering or sorting the rows only here would open the wrong build.
    block = html`<div class="trace">${builds.map((b, i) => {
      const [word, cls] = bState(b);
      const head = commit ? html`<span class="mono">${commit.head}</span>${SEP}` : '';
      const later = b.exact ? '' : html`<span class="g"> · в более поздней</span>`;
      const build = `сборка${b.env ? ` ${b.env}` : ''}${b.number ? ` №${b.number}` : ''}`;
      const text = html`<span class="rb">${head}${build}: <span class="${cls}">${word}</span>${later}</span>`;
      return html`<button type="button" class="brow" data-act="build" data-sid="${s.session_id}" data-i="${i}">${ic(
        'hammer',
      )}${text}${ic('chev', 'chev')}</button>`;
    })}</div>`;
  } else if (commit) {
    // A plain div rather than a button, since a commit without a build has nothing to open.
    block = html`<div class="trace"><div class="brow"><span class="rb">коммит <b class="mono">${commit.head}</b>${commit.branch ? `${SEP}${commit.branch}` : ''}${SEP}<span class="g">сборки нет</span></span></div></div>`;
  }
  return html`${plan ? planLine(plan) : ''}${candHtml(s)}${block}`;
}

// ——— Chips ———

/** The task's own title for an off-plan task that has one, else its task word. */
function taskTitle(s: SessionRecord): string {
  const task = taskOf(s);
  return task?.offplan && task.title ? task.title : taskWord(task);
}

function sameTask(id: string, feed: Feed | null): SessionRecord[] {
  // Without the check, an empty id would match every session that has no task.
  return id ? (feed?.sessions ?? []).filter((x) => taskId(x) === id) : [];
}

function taskChips(s: SessionRecord, feed: Feed | null = nowFeed()): Html | '' {
  const id = taskId(s);
  if (!id) return '';
  // The count includes this session when the feed holds it, so it is worth showing only above one.
  const n = sameTask(id, feed).length;
  const url = taskUrl(s);
  return html`<button type="button" class="chip" data-act="ftask" data-v="${id}"><span class="cl">${ic('inbox')}${taskTitle(s)}</span>${n > 1 ? html`<b>${SEP}${plural(n, 'сессия', 'сессии', 'сессий')}</b>` : ''}</button>${
    url
      ? html`<button type="button" class="chip" data-act="taskopen" data-sid="${s.session_id}">Задачи в Brantic</button>`
      : ''
  }`;
}

/**
 * Names the session this one came from. The title is the feed record's, else the copy kept on the
 * child; with neither, no chip is drawn.
 */
function parentChip(s: SessionRecord, feed: Feed | null): Html | '' {
  if (!s.parent_session_id) return '';
  const p = sessionById(feed, s.parent_session_id);
  const title = p ? sTitle(p) : s.parent_title;
  if (!title) return '';
  // A parent in the feed opens directly. One that has left it is looked up by the first eight
  // characters of its id, which rqsess treats as a prefix.
  return p
    ? html`<button type="button" class="chip" data-act="open" data-sid="${p.session_id}"><span class="cl">${ic('up')}из «${title}»</span></button>`
    : html`<button type="button" class="chip" data-act="rqsess" data-id="${s.parent_session_id.slice(0, 8)}"><span class="cl">${ic('up')}из «${title}»</span></button>`;
}

function chipsHtml(s: SessionRecord, feed: Feed | null): Html {
  // Codex sessions get neither the follow chip nor the mode chip.
  const cx = isCodex(s);
  const follow = cx
    ? ''
    : s.pinned
      ? html`<button type="button" class="chip on pin" data-act="pin">${ic('eye')}Слежу</button>`
      : html`<button type="button" class="chip" data-act="pin">${ic('eye')}Следить</button>`;
  let acc: Html | '' = '';
  if (s.account) {
    // The account may be unknown to the feed; the chip then shows the name without the reserve.
    const a = accountOf(s.account, feed);
    const name = s.account_name || s.account;
    acc = html`<span class="chip"><span class="cl">${ring(a, name, true)}${name}</span>${a ? html`<b>${SEP}${reserve(a)}</b>` : ''}</span>`;
  }
  // Sessions started from this one. Those without an id are left out because their chip opens by
  // id.
  const kids = (feed?.sessions ?? []).filter((x) => x.parent_session_id === s.session_id && x.session_id);
  return html`<div class="chips schips" data-key="chips">${follow}${acc}${s.project ? html`<span class="chip">${ic('folder')}${s.project}</span>` : ''}${taskChips(s, feed)}${parentChip(s, feed)}${kids.map(
    (k) =>
      html`<button type="button" class="chip" data-act="open" data-sid="${k.session_id}"><span class="cl">${sTitle(k)}</span></button>`,
  )}${cx ? '' : html`<button type="button" class="chip" data-act="mode">${ic('shield')}${permOf(sessionMode(s)).label}</button>`}</div>`;
}

// ——— Conversation ———

/** A reply that ends a turn: the last item, or one followed by anything but tools or another reply. */
export function isSummary(items: readonly Rec[], i: number, running: boolean): boolean {
  if (t(items[i]) !== 'assistant') return false;
  // While the session runs, its newest reply may not be the end of the turn, so it is refused
  // whatever follows it. With replies at 0 and 2, index 2 is refused and index 0 goes on to the
  // usual rule.
  if (running) {
    let last = -1;
    for (let j = items.length - 1; j >= 0; j--) {
      if (t(items[j]) === 'assistant') {
        last = j;
        break;
      }
    }
    if (i === last) return false;
  }
  if (i === items.length - 1) return true;
  // Tools or another reply mean the turn went on. Unknown kinds count as an end, so a kind added
  // later closes the turn unless it is listed here.
  const next = t(items[i + 1]);
  return next !== 'tools' && next !== 'assistant';
}

function reply(text: string, key: string, summary: boolean): Html {
  // An empty key means the text is never clipped: it has no place in S.exp to remember being
  // opened. conversation() uses this for the session summary.
  const clip = key !== '' && text.length > CLIP_AT && S.exp[key] !== true;
  const cls = `rep msg${summary ? ' sum' : ''}${clip ? ' clip' : ''}`;
  return html`<div class="${cls}">${summary ? html`<small class="ok lbl">итог хода</small>` : ''}<div class="rtx">${text}</div>${
    clip
      ? html`<button type="button" class="show" data-act="expand" data-k="${key}">Показать всё${ic('chev')}</button>`
      : ''
  }</div>`;
}

function toolsHtml(it: Rec, i: number): Html {
  // Entries that are not objects become empty calls instead of being dropped, so they still count.
  const calls = Array.isArray(it.items) ? it.items.map((c) => rec(c) ?? {}) : [];
  // A finite n from the item wins over the number of listed calls, so the header may state more
  // actions than unfold below.
  const n = typeof it.n === 'number' && Number.isFinite(it.n) ? it.n : calls.length;
  const failed = calls.some((c) => c.err === true);
  // Only one index is stored, so opening a group closes the one before it.
  const open = S.openTools === i;
  const row = html`<button type="button" class="${failed ? 'tools bad' : 'tools'}" data-act="tools" data-i="${i}">${ic('term')}<span class="rb"><span><b>${plural(n, 'действие', 'действия', 'действий')}</b> ${txt(it.summary)}</span></span>${
    failed ? html`<span class="bad tr">инструмент упал</span>` : html`<span class="g tr">${open ? '‹' : '›'}</span>`
  }</button>`;
  if (!open) return row;
  return html`${row}<div class="calls tx">${calls.map((c) => {
    const d = txt(c.d);
    return html`<div class="${c.err === true ? 'bad' : ''}"><b>${txt(c.name)}</b>${d ? `${SEP}${d}` : ''}</div>`;
  })}</div>`;
}

export function timeline(items: readonly Rec[], s: SessionRecord): Html {
  const running = s.state === 'running';
  // The index serves as the reply's key and as the tool group's data-i. Items that draw nothing
  // still hold their position, so filtering the list before this map would shift both.
  return html`<div class="tl" data-key="tl">${items.map((it, i) => {
    switch (t(it)) {
      case 'user':
        return html`<div class="ub msg">${txt(it.text)}</div>`;
      case 'note':
        return html`<div class="note">${txt(it.text)}</div>`;
      case 'assistant':
        return reply(txt(it.text), `${s.session_id}:${i}`, isSummary(items, i, running));
      case 'tools':
        return toolsHtml(it, i);
      case 'pending': {
        const d = txt(it.d);
        return html`<div class="pend">${ic('lock')}<span class="rb"><b>${txt(it.name)}</b>${d ? html`<span class="tx">${d}</span>` : ''}</span><span class="warn">ждёт</span></div>`;
      }
      default:
        return '';
    }
  })}</div>`;
}

/**
 * Searches from the end and returns the newest item of that kind.
 */
function lastOf(items: readonly Rec[], kind: string): Rec | undefined {
  for (let i = items.length - 1; i >= 0; i--) if (t(items[i]) === kind) return items[i];
  return undefined;
}

/** The card of a session that waits although no request with buttons reached the phone. */
export function askCard(s: SessionRecord, items: readonly Rec[], feed: Feed | null = nowFeed()): Html {
  // The newest question counts wherever it stands, but a pending call only as the very last item,
  // since anything after it means the session has moved on.
  const ask = lastOf(items, 'ask');
  const last = items[items.length - 1];
  const pending = t(last) === 'pending' ? last : undefined;
  const perm = s.notification_type === 'permission_prompt' || pending !== undefined;
  const cx = isCodex(s);
  // The order sets the wording: Codex first, then a question, then a permission request, then a
  // plain wait.
  const head = cx ? 'Codex спрашивает' : ask ? 'Сессия спрашивает' : perm ? 'Просит разрешения' : 'Сессия ждёт ответа';
  const age = ago(sWhen(s));
  const pd = txt(pending?.d);
  // Takes the first text that is not empty: the question, the pending call (name Bash with d make
  // gives "Bash: make"), the session's summary, then a fixed phrase.
  const body =
    txt(ask?.question) ||
    (pending ? txt(pending.name) + (pd ? `: ${pd}` : '') : '') ||
    s.summary ||
    'Сессия ждёт ответа';
  const options = Array.isArray(ask?.options) ? ask.options.map(txt).filter(Boolean) : [];
  const mach = machineOf(s, feed) || 'машине';
  // The advice to answer on the machine is for questions and permission requests outside Codex; a
  // plain wait gets only the header and the text.
  return html`<div class="apr" data-key="ask"><div class="ah warn">${head}${age ? `${SEP}${age}` : ''}</div><div class="msg qtx">${body}</div>${
    options.length ? html`<div class="anote">Варианты: ${options.join(SEP)}</div>` : ''
  }${
    !cx && (ask || perm)
      ? html`<div class="anote"><b>Ответьте на ${mach}.</b> Этот запрос до телефона не дошёл — кнопок для него нет. Хук разрешений Gravik ставится сам за несколько минут после обновления; следующие запросы придут сюда с кнопками.</div>`
      : ''
  }</div>`;
}

function conversation(s: SessionRecord, feed: Feed | null): Html {
  const tr = trOf(s.session_id);
  const items = tr?.items ?? [];
  const summary = s.summary ? reply(s.summary, '', false) : '';
  let body: Html | '';
  // Items come first, so a refresh keeps the old conversation on screen instead of replacing it
  // with skeletons. Without items the order is progress, error with the summary, then the summary
  // alone.
  if (items.length) body = timeline(items, s);
  else if (tr?.loading) {
    body = html`<div class="g load">Забираю переписку с ${machineOf(s, feed) || 'машины'}… ${tr.step}</div><div class="skel"></div><div class="skel"></div>`;
  } else if (tr?.err) body = html`<div class="banner bad">${ic('alert')}<span>${tr.err}</span></div>${summary}`;
  else body = summary;
  // The button is gone while a load runs, so a tap here cannot start an overlapping one.
  const refresh = tr?.loading
    ? ''
    : html`<button type="button" class="wide" data-act="tr">${ic('refresh')}Обновить переписку</button>`;
  return html`${body}${refresh}`;
}

function question(s: SessionRecord): Html | '' {
  // Approvals have buttons of their own and replace the ask card. Codex sessions skip them and go
  // on to the card.
  if (s.approvals.length && !isCodex(s)) return html`${s.approvals.map((a) => aprCard(s, a, false))}`;
  const items = trOf(s.session_id)?.items ?? [];
  // A question in the transcript is enough for the card, even when the state is not waiting.
  if (s.state === 'waiting' || lastOf(items, 'ask')) return askCard(s, items);
  return '';
}

// ——— Header and screen ———

function subline(s: SessionRecord, feed: Feed | null): Html {
  const [word, cls] = stWord(s);
  const lim = limParts(s);
  // When supKey is 'limited', the first part of the limit is left out and only the second follows
  // the state word; otherwise both are shown.
  const limit = lim
    ? html`${SEP}${supKey(s) === 'limited' ? '' : html`<span class="bad">${lim[0]}</span>`}${lim[1] ? (supKey(s) === 'limited' ? lim[1] : `${SEP}${lim[1]}`) : ''}`
    : '';
  // Empty parts are removed before the separators are added, so an unknown machine or account
  // leaves no doubled dot.
  const rest = [ago(sWhen(s)), machineOf(s, feed), s.account_name].filter(Boolean).map((x) => SEP + x);
  return html`<span class="${cls}">${word}</span>${limit}${rest.join('')}`;
}

function topBar(title: string, sub: Html | string, menu: boolean): Html {
  return html`<div class="shd" data-key="hd"><button type="button" class="bk" data-act="back" aria-label="Назад">${ic('back')}</button><div class="sht"><b>${title}</b><div class="ssub">${sub}</div></div>${
    menu ? html`<button type="button" class="bk" data-act="menu" aria-label="Ещё">${ic('dots')}</button>` : ''
  }</div>`;
}

function viewSession(): Html {
  const s = curSession();
  const feed = nowFeed();
  if (!s) {
    // With a feed in hand, a missing session is reported as gone; before the feed arrives, a
    // skeleton holds the place.
    const body = feed
      ? html`<div class="clear"><div><b>Сессии нет в ленте</b><div class="g">Она закончилась больше суток назад или в архиве.</div></div></div>`
      : html`<div class="skel"></div>`;
    return html`<div class="ses session" data-key="ses">${topBar('Сессия', '', false)}${body}</div>`;
  }
  if (!S.now) {
    const body = S.nowErr
      ? html`<div class="err bad">${S.nowErr}</div>`
      : html`<div class="skel"></div><div class="skel"></div>`;
    return html`<div class="ses session" data-key="ses">${topBar('Сессия', 'открываю…', false)}${body}</div>`;
  }
  const cx = isCodex(s);
  const why = stuckWhy(s);
  const stuck = isStuck(s)
    ? html`<div class="banner bad">${ic('alert')}<span>${supKey(s) === 'gave_up' ? 'Надзор Orvanta сдался' : 'Сессия зависла'}${why ? `: ${why}` : ''}</span></div>`
    : '';
  const hint =
    s.pinned === false && !cx
      ? html`<div class="anote">«Закончила» пушем — только у закреплённых. «Ждёт ответа» приходит всегда.</div>`
      : '';
  // S.start describes a single start, so its tracker is drawn only on the session it belongs to.
  const start = S.start && S.start.sid === s.session_id ? (hook('startTracker')?.(s) ?? '') : '';
  // Keyed blocks: the header's age turns every minute, and that alone must leave the conversation's
  // elements (a selection in them, the chips' sideways scroll) as they are.
  return html`<div class="ses session" data-key="ses">${topBar(sTitle(s), subline(s, feed), !cx)}${chipsHtml(s, feed)}${traceHtml(s)}${stuck}${hint}${conversation(s, feed)}${question(s)}${hook('sendBlock')?.(s) ?? ''}${start}</div>`;
}

// ——— Task head on the Now feed ———

export function taskHead(id: string, feed: Feed | null = nowFeed()): Html | '' {
  const list = sameTask(id, feed);
  // A session with a plan item is preferred so that the head can show the plan; otherwise the
  // first one in feed order speaks for the task.
  const s = list.find((x) => planOf(x) !== null) ?? list[0];
  if (!s) return '';
  const plan = planOf(s);
  const off = taskOf(s)?.offplan === true;
  return html`<div class="thead"><small class="g">${off ? 'вне плана' : 'задача'}${SEP}${plural(list.length, 'сессия', 'сессии', 'сессий')}</small><b>${taskTitle(s)}</b>${plan ? planLine(plan) : ''}${
    taskUrl(s)
      ? html`<button type="button" class="chip" data-act="taskopen" data-sid="${s.session_id}">Открыть в Brantic</button>`
      : ''
  }</div>`;
}

// ——— Actions ———

function showTask(id: string): void {
  if (!id) return;
  // Replaces the whole filter, so earlier choices cannot hide sessions of the chosen task.
  S.f = { ...emptyFilter(), task: id };
  S.fOpen = {};
  hook('fSave')?.();
  switchTab('now');
  S.showDone = true;
  // Marks the task's sessions as open in the map emptied above, so no marks from an earlier filter
  // remain.
  for (const x of sameTask(id, nowFeed())) S.fOpen[x.session_id] = true;
  S.keepScroll = false;
  render();
  window.scrollTo(0, 0);
}

function taskOpen(sid: string): Promise<void> {
  const s = sesOf(sid);
  const url = s ? taskUrl(s) : '';
  if (!s || !url) return Promise.resolve();
  // The toast gives the task's number and is skipped when the task has none.
  const n = taskOf(s)?.task_number;
  return openLink(url, () => {
    if (n) toast(`Задача #${n} — во вкладке задач проекта`);
  });
}

function assignTo(sid: string): Promise<void> {
  const s = sesOf(sid);
  const c = s ? candOf(s) : null;
  // S.asg is set before the request goes out, so a second tap during it returns here and a single
  // assignment is sent.
  if (!c || S.asg[sid]) return Promise.resolve();
  S.asg[sid] = 'Привязываю';
  S.keepScroll = true;
  render();
  // The session id is escaped because it is part of the path. An empty task or item id is sent as
  // null: a candidate with only task_id T-1 posts task_id T-1 and item_id null.
  return api('POST', `/sessions/${encodeURIComponent(sid)}/assign`, {
    task_id: c.task_id || null,
    item_id: c.item_id || null,
  }).then(
    () => {
      // The card keeps its progress word until the feed's reload redraws it.
      delete S.asg[sid];
      toast(`Привязала к «${c.title}»`);
      void loadNow();
    },
    (e: unknown) => {
      // The progress word has to go before the redraw, otherwise the button would not come back
      // for another try.
      delete S.asg[sid];
      S.keepScroll = true;
      render();
      toast(`Не привязала: ${errText(e)}`);
    },
  );
}

function openBuild(sid: string, i: number): Promise<void> {
  const s = sesOf(sid);
  // An index that is missing or past the end of the list gives undefined, and the tap then does
  // nothing.
  const b = s ? buildsOf(s)[i] : undefined;
  if (!b) return Promise.resolve();
  // Looks for a failure record of this build, whose job id may sit on the record or inside its
  // job. A match opens the job screen in the app; otherwise the build's link is opened, if it has
  // one.
  const fail = b.job_id
    ? listOf<FailureRecord>(S.rq, 'failed').find(
        (f) => txt(f.job_id) === b.job_id || txt(rec(f.job)?.job_id) === b.job_id,
      )
    : undefined;
  if (fail) {
    S.screen = { kind: 'job', id: txt(fail.escalation_id) || b.job_id, sum: false };
    S.keepScroll = false;
    render();
    window.scrollTo(0, 0);
    return Promise.resolve();
  }
  return b.url ? openLink(b.url) : Promise.resolve();
}

function toggleTools(i: number): void {
  // Stops a missing or malformed index from being stored as the open group.
  if (!Number.isInteger(i)) return;
  S.openTools = S.openTools === i ? -1 : i;
  // Unfolding happens in the middle of the conversation, so the scroll position is kept.
  S.keepScroll = true;
  render();
}

/** Unclips a long reply in place; the mark keeps it open across redraws. */
function expand(el: HTMLElement): void {
  const key = attr(el, 'k');
  if (!key) return;
  S.exp[key] = true;
  // The page is edited directly instead of calling render(). The next redraw agrees with it
  // because reply() checks the same key.
  el.closest('.rep')?.classList.remove('clip');
  el.remove();
}

export function registerScreen(): void {
  view('session', viewSession);
  on('ftask', (el) => showTask(attr(el, 'v')));
  on('taskopen', (el) => taskOpen(attr(el, 'sid')));
  on('assign', (el) => assignTo(attr(el, 'sid')));
  on('build', (el) => openBuild(attr(el, 'sid'), attrNum(el, 'i')));
  on('tools', (el) => toggleTools(attrNum(el, 'i')));
  on('expand', expand);
  // taskHead returns an empty string when no session has the task; it is turned into empty Html so
  // that the hook gives one type.
  provide('taskHead', (id) => taskHead(id) || html``);
}
