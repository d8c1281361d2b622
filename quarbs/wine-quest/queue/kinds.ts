// The send queue's table of kinds: words, path builder and the hooks a feature adds.

import type { QueueItem } from '../records/queue';

export type { QueueItem };

/** Which count of `qKindWord` a kind joins. */
export type Group = 'visit' | 'night' | 'diary' | 'trail';

/** What a feature supplies for its kind. */
export interface KindHooks {
  /** Applies a sent item's answer: its `result`, toasts, local lists. */
  answer?: (item: QueueItem, answer: unknown) => void;
  /** A waiting item the player removed: its local trace (a local night, a diary entry). */
  drop?: (item: QueueItem) => void;
  /** A refused item's local trace (a local night; a diary entry stays). */
  refused?: (item: QueueItem) => void;
}

export interface Kind extends KindHooks {
  group: Group;
  /** The passport banner's sentence for one waiting item. */
  one: string;
  /** Whether sent/refused read "засчитано"/"не засчитали" (else "сохранено"/"не сохранили"). */
  counted: (item: QueueItem) => boolean;
  /** The waiting screen's opening words and its verb ("Визит записан", "уйдёт сам"). */
  wait: [string, string];
  /** The request path from the kind's ids, each percent-encoded. */
  path: (...ids: (string | number)[]) => string;
}

const enc = (v: string | number): string => encodeURIComponent(String(v));
const yes = (): boolean => true;
const no = (): boolean => false;
const VISIT_ONE = 'Визит сохранён на телефоне и уйдёт сам';
const NIGHT_ONE = 'Отметка ночёвки сохранена на телефоне и уйдёт сама';
const NOTED: [string, string] = ['Отметка записана', ' и уйдёт сама'];

export const KINDS: Record<string, Kind> = {
  visit: {
    group: 'visit',
    one: VISIT_ONE,
    counted: yes,
    wait: ['Визит записан', ' и уйдёт сам'],
    path: () => '/visits',
  },
  confirm: {
    group: 'visit',
    one: VISIT_ONE,
    counted: yes,
    wait: ['Визит записан', ' и уйдёт сам'],
    path: (id) => `/visits/${enc(id)}/confirm`,
  },
  mark: {
    group: 'trail',
    one: 'Отметка чекпоинта сохранена на телефоне и уйдёт сама',
    counted: yes,
    wait: ['Чекпоинт записан', ' и уйдёт сам'],
    path: (trail) => `/trails/${enc(trail)}/marks`,
  },
  night: { group: 'night', one: NIGHT_ONE, counted: no, wait: NOTED, path: () => '/nights' },
  check: {
    group: 'night',
    one: NIGHT_ONE,
    counted: (it) => it.result !== undefined,
    wait: NOTED,
    path: (key) => `/nights/${enc(key)}/check`,
  },
  diary: {
    group: 'diary',
    one: 'Запись дневника сохранена на телефоне и уйдёт сама',
    counted: no,
    wait: ['Запись дневника сохранена', ' и уйдёт сама'],
    path: (key) => `/diary/${enc(key)}`,
  },
  diaryDel: {
    group: 'diary',
    one: 'Удаление записи сохранено на телефоне и уйдёт само',
    counted: no,
    wait: NOTED,
    path: (key) => `/diary/${enc(key)}/delete`,
  },
};

/** A kind no one registered: counted as a diary entry in words, sent as stored. */
const UNKNOWN: Kind = {
  group: 'diary',
  one: 'Отметка сохранена на телефоне и уйдёт сама',
  counted: no,
  wait: NOTED,
  path: () => '',
};

export function kindOf(name: string): Kind {
  return Object.prototype.hasOwnProperty.call(KINDS, name) ? KINDS[name] : UNKNOWN;
}

/** Adds a feature's hooks to its kind; a new kind gets the words of an unknown one. */
export function registerKind(name: string, hooks: KindHooks & Partial<Kind>): void {
  KINDS[name] = { ...kindOf(name), ...hooks };
}

/** The path built for a kind, the one way merges and marks compare paths. */
export function qPath(kind: string, ...ids: (string | number)[]): string {
  return kindOf(kind).path(...ids);
}

/** Segment n of a path (0 is the first after the leading "/"), decoded; '' when unreadable. */
export function pathPart(path: string, n: number): string {
  const seg = path.split('/')[n + 1] ?? '';
  try {
    return decodeURIComponent(seg);
  } catch {
    return '';
  }
}
