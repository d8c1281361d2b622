// Connecting by a one-time link or code pasted from the bot or the cabinet.

import { api, status } from '../server/api';
import { fail, show } from '../server/load';
import { draw } from '../shell/frame';
import { S } from '../shell/state';

export const LINK_TEXTS = {
  empty: 'Вставьте ссылку из бота или кабинета.',
  refused: 'Ссылка не подошла: она одноразовая и живёт 10 минут. Попросите в боте новую — /web.',
  failed: 'Не получилось подключить. Попробуйте ещё раз.',
};

/** Sends the pasted link; a linked answer shows the summary, a refusal words itself in the form. */
export function link(text: string): Promise<void> {
  const code = text.trim();
  if (!code) {
    S.err = LINK_TEXTS.empty;
    draw();
    return Promise.resolve();
  }
  S.busy = true;
  S.err = '';
  draw();
  return api('POST', '/link', { code }).then(
    (answer) => {
      S.offer = '';
      show(answer);
    },
    (e) => {
      S.busy = false;
      if (status(e) === 401) return fail(e);
      S.err = status(e) === 400 ? LINK_TEXTS.refused : LINK_TEXTS.failed;
      draw();
    },
  );
}
