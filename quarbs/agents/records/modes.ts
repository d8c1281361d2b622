// A session's permission modes on the computer: the table the mode chip, its sheet and a new task offer.

import type { SessionRecord } from './feed';

interface Perm {
  id: string;
  label: string;
  hint: string;
}

/** A session's permission modes on the computer, in the order they are offered. */
export const PERMS: readonly Perm[] = [
  { id: 'default', label: 'Спрашивать всё', hint: 'команды и правки файлов — с вашего одобрения в телефоне' },
  { id: 'acceptEdits', label: 'Правки без вопросов', hint: 'файлы правит сама, команды — с вашего одобрения' },
  { id: 'bypassPermissions', label: 'Полный доступ', hint: 'всё без вопросов — как у владельца в терминале' },
  { id: 'plan', label: 'Только план', hint: 'ничего не меняет — только план, что сделать' },
];

/** The mode of an id; an id no row has reads as the first. */
export function permOf(id: string): Perm {
  return PERMS.find((p) => p.id === id) ?? PERMS[0];
}

export const sessionMode = (s: SessionRecord): string => s.permission_mode || 'default';
