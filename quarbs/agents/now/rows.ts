// Session rows and waiting cards: source tile, title, parent line and the one status line.

import { accountOf } from '../records/accounts';
import { nowFeed, sessionById, type AgentAccount, type Feed, type Rec, type SessionRecord } from '../records/feed';
import { ageCode, ago } from '../records/format';
import { clock } from '../../_lib/clock';
import { html, type Html } from '../../_lib/html';
import { answerCount, same } from '../../_lib/keep';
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

/** A row or card as drawn, with what it was drawn from besides the record. */
interface KeptRow {
  s: SessionRecord;
  parent: string;
  acc: string;
  mach: string;
  /** The age shown, as `ageCode` gives it. */
  age: number;
  /** The lists the account and machine were looked up in: while both are the same, so are they. */
  accs: readonly AgentAccount[] | undefined;
  machs: Feed['machines'] | undefined;
  /** Null until drawn for these values. */
  h: Html | null;
  used: number;
}

/** Rows by kind (sub, old, faded as bits; then the two card kinds), each by session id. */
const KINDS = 10;
const CARD = 8;
const CARD_HEAD = 9;
const kept: Map<string, KeptRow>[] = Array.from({ length: KINDS }, () => new Map());
/** Waiting cards with a request, whole, by session id. */
const cards = new Map<string, { top: Html; card: string; h: Html; used: number }>();
let tick = 0;
const counted = answerCount(8, (old) => {
  for (const byId of kept) for (const [id, k] of byId) if (k.used < old) byId.delete(id);
  for (const [id, c] of cards) if (c.used < old) cards.delete(id);
});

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

/** The machine a row names when the record names none itself; else the record already holds it. */
function foundMachine(s: SessionRecord, feed: Feed | null): string {
  return s.host || s.machine || s.machine_name ? '' : machineOf(s, feed);
}

/** The clock's time for one whole pass over the rows (the Now tab's redraw), else null: read per row. */
let passNow: number | null = null;

export function rowsAt(now: number | null): void {
  passNow = now;
}

/**
 * The kept row or card when everything it shows is the same: the record itself (read-only, and the
 * same record while the server sends the session unchanged), its parent's title, its account, the
 * machine found for it and the age of `at`. Otherwise its entry, holding the new values and no markup:
 * the caller draws it. A poll rebuilds only the rows where one changed.
 */
function keptRow(kind: number, s: SessionRecord, at: string, feed: Feed | null): KeptRow {
  tick = counted(feed);
  const byId = kept[kind];
  let k = byId.get(s.session_id);
  const age = ageCode(at, passNow ?? clock.now());
  const accs = feed?.accounts;
  const machs = feed?.machines;
  const parent = parentTitle(s, feed);
  if (k && (k.s === s || same(k.s, s)) && k.age === age && k.parent === parent) {
    // The account and machine are looked up by the record's values, so equal lists give equal results.
    if (
      (k.accs === accs && k.machs === machs) ||
      (k.acc === accountText(accountOf(s.account, feed)) && k.mach === foundMachine(s, feed))
    ) {
      k.used = tick;
      k.s = s;
      k.accs = accs;
      k.machs = machs;
      return k;
    }
  }
  const acc = accountText(accountOf(s.account, feed));
  const mach = foundMachine(s, feed);
  if (!k) byId.set(s.session_id, (k = { s, parent, acc, mach, age, accs, machs, h: null, used: tick }));
  else Object.assign(k, { s, parent, acc, mach, age, accs, machs, h: null, used: tick });
  return k;
}

const SUB = 4;
const OLD = 2;
const FADED = 1;

export function rowHtml(s: SessionRecord, o: RowOpts = {}, feed: Feed | null = nowFeed()): Html {
  const k = keptRow((o.sub ? SUB : 0) | (o.old ? OLD : 0) | (o.faded ? FADED : 0), s, sWhen(s), feed);
  return k.h ?? (k.h = drawRow(s, o, feed));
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
  const k = keptRow(CARD, s, sWhen(s), feed);
  return k.h ?? (k.h = drawCard(s, feed));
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
  const head = keptRow(CARD_HEAD, s, at, feed);
  const top =
    head.h ??
    (head.h = html`<button type="button" class="wh" data-act="open" data-sid="${s.session_id}">${srcTile(s)}<span class="rb"><span class="rt">${sTitle(s)}</span>${statusLine(s, feed, { word: [word, 'warn'], at, avatar: avatarName(s, feed) })}</span>${ic('chev', 'chev')}</button>`);
  // The whole is kept while its head and request card are the same: the section then sees the same piece.
  const whole = cards.get(s.session_id);
  if (whole && whole.top === top && whole.card === (card?.text ?? '')) {
    whole.used = tick;
    return whole.h;
  }
  const h = html`<div class="wcard" data-key="${s.session_id}">${top}${card ?? ''}</div>`;
  cards.set(s.session_id, { top, card: card?.text ?? '', h, used: tick });
  return h;
}
