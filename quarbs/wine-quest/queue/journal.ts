// The queue's night and diary kinds: their answers, what a drop or refusal undoes, and the merges.

import { entryFromBody } from '../records/diary';
import { localNight, nightReward, putFirst } from '../records/night';
import { num, rec, txt, type Rec } from '../records/read';
import { saveCache } from '../server/cache';
import { now } from '../shell/clock';
import { H } from '../shell/registry';
import { S } from '../shell/state';
import { toast } from '../shell/toast';
import { enqueue, Q, qRemoveWhere, qWaiting, type NewItem } from './engine';
import { pathPart, qPath, registerKind, type QueueItem } from './kinds';

const bodyOf = (it: QueueItem): Rec => rec(it.body) ?? {};

/** Takes the local night of a registration off the list. */
function dropNight(it: QueueItem): void {
  const key = txt(bodyOf(it).client_key);
  if (!key || !S.nights) return;
  S.nights = S.nights.filter((n) => txt(n.key) !== key);
  saveCache();
}

function nightAnswer(it: QueueItem, answer: unknown): void {
  const n = rec(rec(answer)?.night);
  if (!n) return;
  S.nights = putFirst(S.nights, n);
  saveCache();
  if (it.kind === 'check' && n.status === 'done') {
    const b = num(n.barrels);
    it.result = { barrels: b };
    toast(`Ночёвка засчитана · +${b}`);
  }
}

/** Drops the local entry of a waiting save. */
function dropEntry(it: QueueItem): void {
  if (!S.diary) return;
  S.diary = S.diary.filter((e) => qPath('diary', txt(e.key)) !== it.path);
  saveCache();
}

function diaryAnswer(_it: QueueItem, answer: unknown): void {
  const e = rec(rec(answer)?.entry);
  if (!e) return;
  S.diary = putFirst(S.diary, e);
  saveCache();
}

function diaryDelAnswer(it: QueueItem): void {
  if (!S.diary) return;
  S.diary = S.diary.filter((e) => qPath('diaryDel', txt(e.key)) !== it.path);
  saveCache();
}

/** The server's nights with the waiting registrations and touches laid over them. */
export function mergeNights(list: Rec[]): Rec[] {
  const waits = qWaiting();
  const backed = (key: string): boolean =>
    waits.some(
      (it) =>
        (it.kind === 'night' && txt(bodyOf(it).client_key) === key) ||
        (it.kind === 'check' && it.path === qPath('check', key)),
    );
  // A night shown as waiting that the stored queue does not hold (the store was full) was not kept.
  let out = list.filter((n) => n.queued !== true || backed(txt(n.key)));
  for (const it of waits) {
    const b = bodyOf(it);
    if (it.kind === 'night') {
      const key = txt(b.client_key);
      if (key && !out.some((n) => txt(n.key) === key))
        out = [localNight(b, S.catalog, nightReward(S.me?.winter ?? false), now()), ...out];
    } else if (it.kind === 'check') {
      const field = b.step === 'morning' ? 'morning_at' : b.step === 'evening' ? 'evening_at' : '';
      if (field)
        out = out.map((n) => (qPath('check', txt(n.key)) === it.path ? { ...n, [field]: b.at, queued: true } : n));
    }
  }
  return out;
}

/** The server's entries with the waiting saves and deletions laid over them. */
export function mergeDiary(list: Rec[]): Rec[] {
  // Only the queue makes an entry wait: one the stored list lost reads as not kept on the phone, and a
  // save cut off under way as saved (it may have reached the server); either keeps its key for the next save.
  let out = list.map((e) =>
    e.queued === true ? { ...e, queued: false, unkept: true } : e.sending === true ? { ...e, sending: false } : e,
  );
  for (const it of qWaiting()) {
    if (it.kind === 'diary') {
      // The key comes back from the path decoded, as the entry names it.
      const key = pathPart(it.path, 1);
      out = [entryFromBody(key, bodyOf(it), S.catalog), ...out.filter((e) => txt(e.key) !== key)];
    } else if (it.kind === 'diaryDel') {
      out = out.filter((e) => qPath('diaryDel', txt(e.key)) !== it.path);
    }
  }
  return out;
}

export function registerJournalKinds(): void {
  registerKind('night', { answer: nightAnswer, drop: dropNight, refused: dropNight });
  registerKind('check', { answer: nightAnswer });
  registerKind('diary', { answer: diaryAnswer, drop: dropEntry });
  registerKind('diaryDel', { answer: diaryDelAnswer });
  H.provide('mergeNights', mergeNights);
  H.provide('mergeDiary', mergeDiary);
  H.provide('enqueue', async (item) => ({ key: (await enqueue(item as unknown as NewItem)).key, unsaved: Q.unsaved }));
  H.provide('qWaiting', () => qWaiting() as unknown as Rec[]);
  H.provide('qRemoveWhere', (pick) => qRemoveWhere((it) => pick(it as unknown as Rec)));
}
