// The diary's acts: starting or opening an entry, the wine form, the label photo, saving and deleting.

import { entryFromBody, saveBody } from '../records/diary';
import { pointIn } from '../records/lookups';
import { num, rec, txt, type Rec } from '../records/read';
import { readDetail } from '../records/visit';
import { api, isNet } from '../server/api';
import { saveCache } from '../server/cache';
import { fail } from '../shell/fail';
import { H } from '../shell/registry';
import { has, S } from '../shell/state';
import { shrink } from '../draw/shrink';
import { nowIso, tbDay } from '../shell/time';
import { toast } from '../shell/toast';
import { uid } from '../shell/uid';
import { de, deepCopy, deWines, entry, keepDe, keepWd, pointName, putEntry, wd } from './model';
import { diaryList, diaryScreen, wineScreen } from './screens';

/** Label photos: the longer side at most 640 px, JPEG of quality 0.72; a busy picture over 90 KB
 *  goes at a lower quality, since waiting photos share the store's 1 MB. */
const LABEL_SIDE = 640;
const LABEL_QUALITY = 0.72;
const LABEL_CHARS = 90_000;
const enc = encodeURIComponent;
const entryPath = (key: string): string => `/diary/${enc(key)}`;

export function diaryOpen(key: string): void {
  const e = entry(key);
  if (!e) return diaryList();
  S.de = { ...deepCopy(e), open: 0, exists: true };
  diaryScreen();
}

/** Today's entry at the point, or a new one; the point's card comes in the background for its wines. */
export function diaryNew(id: number): void {
  const today = tbDay();
  const e = (S.diary ?? []).find((x) => num(x.point_id, NaN) === id && x.day === today);
  if (e) return diaryOpen(txt(e.key));
  const p = pointIn(S.catalog, id);
  S.de = {
    key: uid(),
    point_id: id,
    point: p?.name ?? '',
    village: p?.village ?? '',
    day: today,
    note: '',
    wines: [],
    open: 0,
    exists: false,
  };
  if (num(S.pd?.id, NaN) !== id) {
    api('GET', `/points/${enc(id)}`).then(
      (a) => {
        const d = readDetail(a);
        if (d) S.pd = d as unknown as typeof S.pd;
      },
      () => undefined,
    );
  }
  diaryScreen();
}

/** The wine screen for a wine of the entry, or a new one (null). */
export function wineEdit(i: number | null): void {
  keepDe();
  const ws = deWines();
  S.wi = i === null || !ws[i] ? undefined : i;
  S.wd =
    S.wi === undefined
      ? { name: '', year: null, winery: pointName(de()), color: null, tags: [], note: '', photo: null, data: null }
      : deepCopy(ws[S.wi]);
  wineScreen();
}

export function wineOk(): void {
  keepWd();
  const w = wd();
  if (!txt(w.name) && !txt(w.data) && !txt(w.photo)) return toast('Впишите сорт или сфотографируйте этикетку');
  const ws = deWines();
  if (S.wi === undefined) ws.push(w);
  else ws[S.wi] = w;
  de().open = S.wi ?? ws.length - 1;
  diaryScreen();
}

export function wineDel(): void {
  if (S.wi !== undefined) deWines().splice(S.wi, 1);
  de().open = 0;
  diaryScreen();
}

/** A picked picture as a label photo's data URL; rejects when it is no picture. */
export const labelPhoto = (file: Blob): Promise<string> => shrink(file, LABEL_SIDE, LABEL_QUALITY, LABEL_CHARS);

/** The chosen picture becomes the wine's new label photo. */
export async function wPhoto(file: Blob): Promise<void> {
  keepWd();
  let data: string;
  try {
    data = await labelPhoto(file);
  } catch {
    return toast('Это фото не открылось');
  }
  Object.assign(wd(), { data, photo: null });
  wineScreen();
}

/** The entry as it stood before a save, back in the list (or out of it, when it was new). */
function putBack(key: string, before: Rec | undefined): void {
  if (before) return putEntry(before);
  S.diary = (S.diary ?? []).filter((x) => txt(x.key) !== key);
  saveCache();
}

/** The save has its answer: the form it was made from, and the same entry opened since, send again. */
function settled(e: Rec, key: string): void {
  e.sending = false;
  if (S.de && txt(S.de.key) === key) S.de.sending = false;
}

export async function diarySave(): Promise<void> {
  keepDe();
  const e = de();
  const key = txt(e.key);
  if (!deWines().length && !txt(e.note).trim()) return toast('Добавьте вино или пару слов о визите');
  const body = saveBody(e, nowIso());
  const path = entryPath(key);
  const before = entry(key);
  // An older save still waiting must never go out after this one and overwrite it.
  const older = (H.hook('qWaiting')?.() ?? []).filter((it) => it.kind === 'diary' && it.path === path);
  if (older.length) await H.hook('qRemoveWhere')?.((it) => it.kind === 'diary' && it.path === path);
  // The list holds the save while it is under way, so "В дневник" opens this entry again.
  putEntry({ ...entryFromBody(key, body, S.catalog), queued: false, sending: true });
  e.sending = true;
  diaryScreen();
  let answer: unknown;
  try {
    answer = await api('PUT', path, body);
  } catch (err) {
    settled(e, key);
    const d = rec(rec(err)?.detail);
    if (isNet(err) && has('offline')) {
      const q = await H.hook('enqueue')?.({
        kind: 'diary',
        method: 'PUT',
        path,
        title: pointName(e),
        how: 'запись дневника',
        body,
      });
      putEntry(entryFromBody(key, body, S.catalog));
      // A list the store refused lives in memory only: the player hears it, not that it was saved.
      toast(
        q?.unsaved
          ? `Не сохранено на телефоне: ${q.unsaved} Отправим, пока приложение открыто.`
          : 'Нет сети — запись сохранена на телефоне и уйдёт сама',
      );
      return diaryList();
    }
    // Refused: the older save goes back to waiting, as it was.
    for (const it of older) await H.hook('enqueue')?.(it);
    putBack(key, before);
    const repeat = d?.reason === 'photo_repeat';
    if (repeat) e.open = Math.max(0, num(d.wine, 0));
    diaryScreen();
    return repeat ? toast('Это фото этикетки уже есть в дневнике — снимите заново') : fail(err);
  }
  settled(e, key);
  const got = rec(rec(answer)?.entry);
  if (got) putEntry(got);
  else putEntry({ ...entryFromBody(key, body, S.catalog), queued: false });
  toast('Записано в дневник');
  diaryList();
}

export async function diaryDel(): Promise<void> {
  const e = de();
  const key = txt(e.key);
  const path = entryPath(key);
  await H.hook('qRemoveWhere')?.((it) => it.kind === 'diary' && it.path === path);
  try {
    await api('POST', `${path}/delete`, {});
  } catch (err) {
    if (!(isNet(err) && has('offline'))) return fail(err);
    await H.hook('enqueue')?.({
      kind: 'diaryDel',
      method: 'POST',
      path: `${path}/delete`,
      title: pointName(e),
      how: 'удаление записи дневника',
      body: {},
    });
  }
  S.diary = (S.diary ?? []).filter((x) => txt(x.key) !== key);
  saveCache();
  diaryList();
}
