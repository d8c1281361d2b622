// Session rows and waiting cards: source tile, title, parent line and the one status line.

import { accountOf } from '../records/accounts';
import { nowFeed, sessionById, type AgentAccount, type Feed, type Rec, type SessionRecord } from '../records/feed';
import { ago } from '../records/format';
import { html, type Html } from '../../_lib/html';
import { keeper } from '../../_lib/keep';
import { ic } from '../shell/icons';
import { machineOf } from '../records/machines';
import { hook } from '../shell/registry';
import { ring } from '../records/rings';
import { taskOf, taskWord } from '../records/session';
import { asksQuestion, isCodex, limParts, sTitle, sWhen, stWord, supKey } from '../records/status';
import { txt } from '../../_lib/read';

declare module '../shell/registry' {
  interface Hooks {
    /** The compact card of a session's first pending request, drawn inside its waiting card. */
    aprCard: (s: SessionRecord, req: Rec) => Html;
  }
}

const SEP = html`<i class="sep">·</i>`;

export function srcTile(s: SessionRecord, small = false): Html {
  const cx = isCodex(s);
  return html`<span class="${`tile ${cx ? 'cx' : 'cc'}${small ? ' sm' : ''}`}">${ic(cx ? 'term' : 'code')}</span>`;
}

export function parentTitle(s: SessionRecord, feed: Feed | null = nowFeed()): string {
  if (!s.parent_session_id) return '';
  const p = sessionById(feed, s.parent_session_id);
  return p ? sTitle(p) : s.parent_title;
}

export function fromHtml(s: SessionRecord, sub: boolean, feed: Feed | null = nowFeed()): Html | '' {
  if (sub) return '';
  const t = parentTitle(s, feed);
  return t ? html`<span class="from">${ic('up')}из «${t}»</span>` : '';
}

/** The limit part of a status line; the word is left out where the status word already says "лимит". */
export function limHtml(s: SessionRecord): Html | '' {
  const lp = limParts(s);
  if (!lp) return '';
  const [word, reset] = lp;
  const r = reset ? html`${SEP}<span class="rs">${reset}</span>` : '';
  if (supKey(s) === 'limited') return r;
  return html`${SEP}<span class="lw bad">${word}</span>${r}`;
}

/** The task word of a row's small line, after its separator. */
export function taskHtml(s: SessionRecord): Html | '' {
  const w = taskWord(taskOf(s));
  return w ? html`${SEP}<span class="tk">${w}</span>` : '';
}

interface LineOpts {
  word?: readonly [string, string];
  at?: string;
  /** Name of the avatar; the label stays the session's account name, else its e-mail. */
  avatar?: string;
}

function statusLine(s: SessionRecord, feed: Feed | null, o: LineOpts = {}): Html {
  const [word, cls] = o.word ?? stWord(s);
  const age = ago(o.at ?? sWhen(s));
  const mach = machineOf(s, feed);
  const acc = s.account
    ? html`${SEP}<span class="who">${ring(accountOf(s.account, feed), o.avatar ?? (s.account_name || s.account), true)}<span>${s.account_name || s.account}</span></span>`
    : '';
  return html`<span class="rl"><span class="${cls}">${word}</span>${limHtml(s)}${taskHtml(s)}${age ? html`${SEP}<span class="age">${age}</span>` : ''}${acc}${mach ? html`${SEP}<span class="mc">${mach}</span>` : ''}</span>`;
}

export interface RowOpts {
  sub?: boolean;
  old?: boolean;
  /** A group's root that is not itself listed. */
  faded?: boolean;
}

const kept = keeper();
/** A row's kind by its options (sub, old, faded as bits), each kept apart. */
const KINDS = ['r', 'f', 'o', 'of', 's', 'sf', 'so', 'sof'];
let sweptFor: Feed | null | undefined;

/** An account as text, one text object per distinct account: a row compares it by identity. */
const accountTexts = new WeakMap<AgentAccount, string>();
const sameTexts = new Map<string, string>();

function accountText(a: AgentAccount | null): string {
  if (!a) return '';
  let t = accountTexts.get(a);
  if (t === undefined) {
    const own = JSON.stringify(a);
    if (sameTexts.size > 500) sameTexts.clear();
    t = sameTexts.get(own) ?? own;
    sameTexts.set(own, t);
    accountTexts.set(a, t);
  }
  return t;
}

/**
 * Everything a session's row or card shows: the record itself (read-only, and the same record while
 * the server sends the session unchanged), its parent's title, its account, the machine found for it
 * and its age. A poll rebuilds only the rows where one changed.
 */
function shownFrom(s: SessionRecord, feed: Feed | null): unknown[] {
  if (feed !== sweptFor) {
    sweptFor = feed;
    kept.sweep();
  }
  const own = s.host || s.machine || s.machine_name;
  return [s, parentTitle(s, feed), accountText(accountOf(s.account, feed)), own ? '' : machineOf(s, feed), ago(sWhen(s))];
}

export function rowHtml(s: SessionRecord, o: RowOpts = {}, feed: Feed | null = nowFeed()): Html {
  const kind = KINDS[(o.sub ? 4 : 0) | (o.old ? 2 : 0) | (o.faded ? 1 : 0)];
  return kept.get(kind, s.session_id, shownFrom(s, feed), () => drawRow(s, o, feed));
}

function drawRow(s: SessionRecord, o: RowOpts, feed: Feed | null): Html {
  const cls = `row${o.sub ? ' sub' : ''}${o.faded ? ' fade' : ''}`;
  return html`<button type="button" class="${cls}" data-key="${s.session_id}" data-act="open" data-sid="${s.session_id}"${o.old ? html` data-old="1"` : ''}>${srcTile(s, o.sub)}<span class="rb"><span class="rt">${s.pinned ? '📌 ' : ''}${sTitle(s)}</span>${fromHtml(s, o.sub === true, feed)}${statusLine(s, feed)}</span>${ic('chev', 'chev')}</button>`;
}

export function sessRow(s: SessionRecord, sub = false, old = false): Html {
  return rowHtml(s, { sub, old });
}

function avatarName(s: SessionRecord, feed: Feed | null): string {
  return s.account_name || accountOf(s.account, feed)?.name || '?';
}

function question(s: SessionRecord): string {
  if (s.summary) return s.summary;
  return s.notification_type === 'permission_prompt' ? 'Просит разрешения' : 'Ждёт вашего ответа';
}

/** A session that waits for the owner, as a large card; one with a pending request shows it inline. */
export function waitCard(s: SessionRecord, feed: Feed | null = nowFeed()): Html {
  if (s.approvals.length) return waitApproval(s, feed);
  return kept.get('w', s.session_id, shownFrom(s, feed), () => drawCard(s, feed));
}

function drawCard(s: SessionRecord, feed: Feed | null): Html {
  return html`<button type="button" class="wcard" data-key="${s.session_id}" data-act="open" data-sid="${s.session_id}"><span class="wh">${srcTile(s)}<span class="rb"><span class="rt">${sTitle(s)}</span>${statusLine(s, feed, { avatar: avatarName(s, feed) })}</span>${ic('chev', 'chev')}</span><span class="wq">${question(s)}</span></button>`;
}

export function waitApproval(s: SessionRecord, feed: Feed | null = nowFeed()): Html {
  const first = s.approvals[0];
  const n = s.approvals.length;
  const word = (asksQuestion(s) ? 'спрашивает' : 'ждёт одобрения') + (n > 1 ? ` ×${n}` : '');
  const at = txt(first?.at) || sWhen(s);
  const card = first ? hook('aprCard')?.(s, first) : undefined;
  // The request's card shows more than the record (what is being answered), so only the head is kept.
  const top = kept.get('a', s.session_id, shownFrom(s, feed), () => html`<button type="button" class="wh" data-act="open" data-sid="${s.session_id}">${srcTile(s)}<span class="rb"><span class="rt">${sTitle(s)}</span>${statusLine(s, feed, { word: [word, 'warn'], at, avatar: avatarName(s, feed) })}</span>${ic('chev', 'chev')}</button>`);
  // The card is drawn afresh, but the whole is kept while it draws the same: the section then sees the same piece.
  return kept.get('A', s.session_id, [top, card?.text ?? ''], () => html`<div class="wcard" data-key="${s.session_id}">${top}${card ?? ''}</div>`);
}
