// The new-task capsule's state: placeholder, model pill, the field's and send button's rules.

import { S } from '../shell/state';
import { mcapText, taskHost } from './draft';

/** A computer can take the task. */
export const taskReady = (): boolean => taskHost() !== null;

function placeholder(): string {
  if (!S.now) return 'Задача агенту…';
  const h = taskHost();
  return h ? `Задача на ${h.name}…` : 'Компьютеров на связи нет';
}

/** Brings the capsule up to date; only what changed is written, so typing and the caret survive. */
export function taskState(box: HTMLElement): void {
  const ta = box.querySelector('textarea');
  const ready = taskReady();
  if (ta) {
    const hint = placeholder();
    if (ta.placeholder !== hint) ta.placeholder = hint;
    const off = S.now !== null && !ready;
    if (ta.disabled !== off) ta.disabled = off;
  }
  const pill = box.querySelector('.pill .pt');
  const words = mcapText();
  if (pill && pill.textContent !== words) pill.textContent = words;
  const send = box.querySelector<HTMLButtonElement>('.snd');
  const ok = ready && (ta?.value.trim() ?? '') !== '';
  if (send && send.disabled === ok) send.disabled = !ok;
}
