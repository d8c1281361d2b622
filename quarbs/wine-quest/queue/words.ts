// The queue's words: the kinds of a list, a refusal's reason, an item's status.

import { own } from '../../_lib/server';
import { num, txt, type Rec } from '../records/read';
import { km, plural } from '../draw/words';
import { kindOf, type QueueItem } from './kinds';

/**
 * No parts give an empty text, one part stands alone, and a, b, c become "a, b и c".
 */
const joined = (parts: string[]): string =>
  parts.length < 2 ? parts.join('') : `${parts.slice(0, -1).join(', ')} и ${parts[parts.length - 1]}`;

/** "2 визита, отметка ночёвки и запись дневника". */
export function qKindWord(items: readonly QueueItem[]): string {
  // Counts go by the kind's group, not the kind itself, so kinds that share a group add up to one
  // number. Each group needs a slot here and a line below, or its items go unnamed.
  const n = { visit: 0, night: 0, diary: 0, trail: 0 };
  for (const it of items) n[kindOf(it.kind).group]++;
  const marks = (c: number, tail: string): string => `${c} ${plural(c, 'отметка', 'отметки', 'отметок')} ${tail}`;
  // The order of the phrase is fixed as visits, nights, diary, trail, whatever the order of the
  // items. A single visit keeps its number, "1 визит", while a single item of another group drops
  // it.
  const parts: string[] = [];
  if (n.visit) parts.push(`${n.visit} ${plural(n.visit, 'визит', 'визита', 'визитов')}`);
  if (n.night) parts.push(n.night === 1 ? 'отметка ночёвки' : marks(n.night, 'ночёвки'));
  if (n.diary)
    parts.push(
      n.diary === 1 ? 'запись дневника' : `${n.diary} ${plural(n.diary, 'запись', 'записи', 'записей')} дневника`,
    );
  if (n.trail) parts.push(n.trail === 1 ? 'отметка тропы' : marks(n.trail, 'тропы'));
  return joined(parts);
}

/**
 * Refusals whose wording needs no details. Those that name a distance or a point are built in
 * `qReason` before this table is consulted.
 */
const FIXED: Record<string, string> = {
  today: 'В тот день вы уже отметились здесь — следующий чек-ин на другой день.',
  stale: 'Отметка дошла позже трёх суток — такие мы не засчитываем.',
  clock: 'Часы телефона спешат. Проверьте время в настройках и отметьтесь снова.',
  qr_unknown: 'Такого QR в квесте нет — возможно, код набран с ошибкой.',
  qr_other_point: 'Этот QR — от другой точки.',
  early: 'Подтвердили раньше, чем прошли 20 минут.',
  closed: 'Точка закрыта.',
  night_no_visit: 'Ночёвку отмечают после засчитанного визита сюда в тот же день.',
  night_late: 'Окно касания уже закрылось.',
  night_early: 'Касание было раньше окна.',
  night_no_evening: 'Без вечернего касания утро не засчитывается.',
  night_unknown: 'Ночёвка не дошла до сервера.',
  photo_repeat: 'Это фото этикетки уже есть в дневнике — снимите заново или уберите фото.',
  age_unknown: 'Сначала укажите дату рождения.',
};

/** A refusal in words; detail values come back as plain text for the escaping template. */
export function qReason(item: Pick<QueueItem, 'reason' | 'detail'>): string {
  // An item may carry neither detail nor reason; the empty defaults let the code below run and end
  // in the general sentence.
  const d: Rec = item.detail ?? {};
  const r = item.reason ?? '';
  const far = km(num(d.distance_m));
  if (r === 'far') return `Вы были в ${far} от точки, а нужно не дальше 150 м.`;
  if (r === 'far_qr') return `QR отсканирован в ${far} от точки — визит засчитывается только на месте.`;
  // The point's name is added only when the server sent one; without it the sentence ends after
  // "ночёвка".
  if (r === 'night_taken') {
    const point = txt(d.point);
    return `На эту ночь уже отмечена ночёвка${point ? ` в «${point}»` : ''}.`;
  }
  // A code outside the table is shown as it came, so "abc" reads "Сервер не принял: abc."; an
  // empty one reads "ошибка".
  return own(FIXED, r) ?? `Сервер не принял: ${r || 'ошибка'}.`;
}

/** The status word and its colour class. */
export function qStatus(item: QueueItem): { word: string; cls: string } {
  // `counted` chooses between the words for a visit-like item and those for a saved one. It plays
  // no part while the item waits.
  const counted = kindOf(item.kind).counted(item);
  if (item.status === 'wait') return { word: 'ждёт сети', cls: 'warn' };
  if (item.status === 'sent') return { word: counted ? 'засчитано' : 'сохранено', cls: 'ok' };
  // Any status other than wait and sent lands here as a failure.
  return { word: counted ? 'не засчитали' : 'не сохранили', cls: 'g' };
}
