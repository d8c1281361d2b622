// Session status: the one word that condenses approvals, supervision, stalls, builds and the hook state.

import type { Feed, SessionRecord } from './feed';
import { hhmm } from './format';
import { rec, txt } from '../../_lib/read';
import { failedBuild, type Word } from './session';

/** Supervision state → word and colour class. */
const SUP: ReadonlyMap<string, Word> = new Map<string, Word>([
  ['running', ['работает', 'acc']],
  ['waiting_owner', ['ждёт вас', 'warn']],
  ['waiting_background', ['ждёт фон', 'g']],
  ['limited', ['лимит', 'bad']],
  ['stuck', ['зависла', 'bad']],
  ['gave_up', ['сдалась', 'bad']],
  ['done', ['готово', 'ok']],
]);

export function sessions(feed: Feed | null): SessionRecord[] {
  return feed?.sessions ?? [];
}

export const isCodex = (s: SessionRecord): boolean => s.adapter === 'codex';
/**
 * A session without an adapter counts as Claude.
 */
export const isClaude = (s: SessionRecord): boolean => !s.adapter || s.adapter === 'claude_code';

export const sTitle = (s: SessionRecord): string => s.title || s.project || 'Сессия';

export const sWhen = (s: SessionRecord): string => s.last_activity_at || s.hook_event_at || s.started_at;

/**
 * Supervision comes either as plain text or as a record; in a record, state wins over status.
 * Anything else gives an empty key, which matches no supervision word.
 */
export function supKey(s: SessionRecord): string {
  const v = s.supervise;
  if (typeof v === 'string') return v;
  const r = rec(v);
  return r ? txt(r.state) || txt(r.status) : '';
}

/**
 * A stall counts unless supervision says "done". The test is strictly against null, so a record
 * must carry null, not undefined, when nothing is stalled.
 */
export function isStuck(s: SessionRecord): boolean {
  const k = supKey(s);
  return k === 'stuck' || k === 'gave_up' || (s.stalled !== null && k !== 'done');
}

export const isWaitS = (s: SessionRecord): boolean => s.state === 'waiting' || supKey(s) === 'waiting_owner';

/** The first request asks a multiple-choice question when it carries a `questions` list. */
export const asksQuestion = (s: SessionRecord): boolean => Array.isArray(s.approvals[0]?.questions);

/**
 * The first matching check wins, so the order of the branches is the priority of the signals.
 * Codex approvals are skipped, and such a session is judged by its other signals.
 */
export function stWord(s: SessionRecord): Word {
  const k = supKey(s);
  const perm = s.notification_type === 'permission_prompt';
  if (s.approvals.length && !isCodex(s)) return [asksQuestion(s) ? 'спрашивает' : 'ждёт одобрения', 'warn'];
  if (isStuck(s)) return [k === 'gave_up' ? 'сдалась' : 'зависла', 'bad'];
  // A red build is reported once the session is neither working nor waiting for the owner. It
  // comes before the supervision table, so it also overrides "done" and "limited".
  if (failedBuild(s) && s.state !== 'running' && s.state !== 'waiting' && k !== 'running' && k !== 'waiting_owner') {
    return ['сборка упала', 'bad'];
  }
  // These two lines must precede the table lookup, which would answer "готово" or "ждёт вас" and
  // lose the closed window or the permission prompt.
  if (k === 'done' && s.ended) return ['окно закрыто', 'g'];
  if (k === 'waiting_owner' && perm) return ['ждёт разрешения', 'warn'];
  const sup = SUP.get(k);
  // An unknown or empty supervision key falls through to the hook state.
  if (sup) return sup;
  switch (s.state) {
    case 'waiting':
      return [perm ? 'ждёт разрешения' : 'ждёт ответа', 'warn'];
    case 'running':
      return ['работает', 'acc'];
    case 'error':
      return [isCodex(s) ? 'ошибка' : 'упала', 'bad'];
    case 'done':
      return s.ended ? ['окно закрыто', 'g'] : ['готово', 'ok'];
  }
  return [s.state || '—', 'g'];
}

/** The limit that holds a session: its word and "сброс в HH:MM" (empty without a valid time), or null. */
export function limParts(s: SessionRecord): readonly [word: string, reset: string] | null {
  const l = s.limit;
  if (!l || txt(l.status) !== 'paused') return null;
  const week = txt(l.window) === 'seven_day';
  const usage = s.account_usage;
  // The fallback uses the account's reset for the same window; a window other than "seven_day", or
  // none, is treated as the 5-hour one.
  const at = txt(l.resets_at) || txt(week ? usage?.seven_day_resets_at : usage?.five_hour_resets_at);
  const t = at ? hhmm(at) : '';
  return [week ? 'недельный лимит' : 'лимит', t ? `сброс в ${t}` : ''];
}

export function dur(minutes: unknown): string {
  const n = Number(minutes);
  const m = Number.isFinite(n) ? n : 0;
  // Adding 0.5 before the floor rounds half an hour up: 150 minutes is 2.5 and gives 3 hours.
  // Below 120 the minutes stay as they are.
  if (m >= 120) return `${Math.floor(m / 60 + 0.5)} ч`;
  return `${m} мин`;
}

export function stuckWhy(s: SessionRecord): string {
  const own = txt(rec(s.supervise)?.reason);
  if (own) return own;
  const st = s.stalled;
  if (!st) return '';
  const r = txt(st.reason);
  const why = r === 'waiting' ? 'ждёт ответа' : r === 'silent' ? 'молчит' : r;
  const m = Number(st.minutes);
  // Zero or non-numeric minutes are left out, because dur would print them as "0 мин". An empty
  // reason is filtered so that no leading space remains.
  return Number.isFinite(m) && m !== 0 ? [why, dur(m)].filter(Boolean).join(' ') : why;
}
