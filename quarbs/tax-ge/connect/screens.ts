// The screens before the summary: opening, sign-in, connect with the manual-link form, error, Telegram.

import { html, raw, type Html } from '../../_lib/html';
import { BOT, HOST, ORIGIN, PORTAL } from '../shell/settings';
import { S } from '../shell/state';
import { BACK, button, head, hint, spinner, steps } from './parts';

/**
 * Reads no state, so it can be drawn before any answer has come.
 */
export function viewOpening(): Html {
  return html`${head('Налоги Грузии', 'Открываю кабинет…')}<div class="ph"></div><div class="ph ph-s"></div>`;
}

export function viewSignin(): Html {
  return html`${head('Налоги Грузии', 'Доход ИП по месяцам, налог 1%, декларации и сроки. Налоги видны только вам — войдите в Zorvel.')}
${button('signin', 'Войти в Zorvel')}`;
}

/**
 * S.err becomes the subtitle of the heading, so whoever switches to this screen has to set the
 * text first.
 */
export function viewError(): Html {
  return html`${head('Налоги Грузии', S.err)}${button('retry', 'Повторить', { cls: 'btn sec' })}`;
}

/** The manual-link form: where to get the link, the field and its button; `err` shows inside. */
export function linkForm(): Html {
  // The input is written without a value, so text held in S.code has to be put back from outside
  // this template after a redraw. While S.busy is set, the button changes its label as well as its
  // busy flag.
  return html`<div class="card form">
${steps([
  [html`Отправьте <b>/web</b> боту <b>${BOT}</b>`, `или в кабинете ${HOST} нажмите «в браузере»`],
  ['Скопируйте ссылку из ответа', 'она одноразовая и живёт 10 минут'],
  ['Вставьте её сюда'],
])}
<input id="code" class="field" type="text" autocomplete="off" autocapitalize="off" autocorrect="off" spellcheck="false" placeholder="${ORIGIN}/login/…" enterkeyhint="go">
${S.err ? html`<p class="err">${S.err}</p>` : ''}
${button('link', S.busy ? 'Подключаю…' : 'Подключить по ссылке', { cls: 'btn sec', busy: S.busy })}
</div>`;
}

/**
 * S.err is drawn in one place only: in the card while the manual form is closed, inside linkForm
 * once S.manual is set. The Telegram and sign-up buttons share S.busy, so one running request
 * marks both as busy.
 */
export function viewConnect(): Html {
  return html`${head('Подключите налоги', 'Один раз — и дальше Zorvel показывает доход, налог и сроки деклараций без входа.')}
<div class="card">
${!S.manual && S.err ? html`<p class="err">${S.err}</p>` : ''}
${button('tg', 'Подключить через Telegram', { busy: S.busy })}
${hint(`Кабинет уже есть в ${BOT} — бот подтвердит сам, копировать ничего не нужно.`)}
${button('signup', 'Завести кабинет в Zorvel', { cls: 'btn sec', busy: S.busy })}
${hint(`Нет кабинета или нет Telegram. Нужен вход в ${PORTAL} — логин и пароль вы положите в Сейф Zorvel.`)}
</div>
${S.manual ? linkForm() : raw('<button class="more" data-a="manual">Другой способ: ссылка из бота</button>')}`;
}

export function viewTelegram(): Html {
  const tg = S.tg;
  // A null S.tg falls into the waiting branch. After expiry "tg" asks the server for a new link
  // and restarts the wait, while "tg-open" in the waiting branch opens the held link again and
  // leaves the deadline as it was.
  const body = tg?.expired
    ? html`<p class="err">Ссылка истекла — получите новую.</p>${button('tg', 'Открыть Telegram снова', { busy: S.busy })}`
    : html`${spinner('Жду подтверждения от бота…')}${button('tg-open', 'Открыть Telegram ещё раз', { cls: 'btn sec' })}
${tg?.shared ? hint('Откройте ссылку в Telegram из меню «Поделиться».') : ''}`;
  return html`${head('Подтвердите в Telegram', `Бот ${BOT} подключит кабинет этого Telegram и напишет «Готово». Вернитесь сюда — налоги появятся сами.`)}
${body}
${hint('Бот ответил, что кабинета нет? Вернитесь и нажмите «Завести кабинет в Zorvel».')}
${BACK}`;
}
