// The sign-up screen, by the step of the sign-up record.

import { html, raw, type Html } from '../../_lib/html';
import { PORTAL } from '../shell/settings';
import { S, type SignupRecord } from '../shell/state';
import { BACK, button, head, hint, spinner, steps } from './parts';

/** The end texts of the sign-up, by step. */
export const SU_END: Readonly<Record<string, string>> = {
  denied: 'Вы не дали доступ. Кабинет не создан.',
  expired: 'Запрос доступа истёк. Начните заново.',
  dismissed: 'Форму Сейфа закрыли. Начните заново, когда будете готовы.',
};

/**
 * The fixed text of a known step wins over the server's message, and the general sentence comes
 * last. So "expired" with a message still shows the fixed expiry text, an unlisted step such as
 * "error" shows its message, and an unlisted step without one gets the general sentence.
 */
function endText(su: SignupRecord): string {
  // The step is text from the server; the own-property check keeps a name like "constructor" from
  // picking up an inherited member of the object.
  return (
    (Object.prototype.hasOwnProperty.call(SU_END, su.step) ? SU_END[su.step] : '') ||
    su.message ||
    'Не получилось завести кабинет.'
  );
}

function intro(): Html {
  return html`${head('Свой кабинет в Zorvel', 'Без Telegram: кабинет привязан к вашему Zorvel ID.')}
${steps([
  [
    `Положите логин и пароль ${PORTAL} в Сейф`,
    'защищённая форма Zorvel, сохраняется по Face ID — кварб пароль не видит',
  ],
  ['Разрешите налогам войти в RS', 'один раз по Face ID: ИНН возьмём из вашего профиля RS'],
  ['Код из SMS — если RS его пришлёт'],
])}
${button('signup-go', S.busy ? 'Открываю Сейф…' : 'Продолжить', { busy: S.busy })}
${hint('Доступ RS кабинет хранит зашифрованным — для сверки деклараций и справок. Подачу вы подтверждаете сами.')}`;
}

function body(su: SignupRecord | null): Html {
  // signupGo puts a "start" record in place before its request is answered, so the introduction
  // stays up with its button busy.
  if (!su || su.step === 'intro' || su.step === 'start') return intro();
  // signupStep opens the Vault by itself once per form or request id; the button here is for a
  // sheet that was closed or did not open.
  if (su.step === 'form') {
    return html`${head(`Доступ ${PORTAL} в Сейф`, `В шторке Сейфа введите логин и пароль ${PORTAL} и сохраните по Face ID.`)}
${spinner('Жду, пока доступ появится в Сейфе…')}${button('vault', 'Открыть Сейф')}`;
  }
  if (su.step === 'approve') {
    return html`${head('Разрешите доступ', 'В шторке Сейфа нажмите «Дать доступ» — Face ID. Налоги получат логин и пароль один раз, запечатанными.')}
${spinner('Жду вашего согласия…')}${button('vault', 'Открыть запрос')}`;
  }
  // Both "rs" screens need a matching state; an "rs" answer in some other state falls through to
  // the end screen.
  if (su.step === 'rs' && su.state === 'running') {
    return html`${head('Входим в RS', su.message || 'Проверяем ИНН.')}${spinner('Обычно меньше минуты')}`;
  }
  // su.message also carries the prompt signupSms sets when the code is not four digits long, so
  // that prompt appears in this heading.
  if (su.step === 'rs' && su.state === 'sms_wait') {
    return html`${head('Код из SMS', su.message || 'RS прислал код подтверждения.')}
<input id="sms" class="field sms" type="text" inputmode="numeric" maxlength="4" autocomplete="one-time-code" placeholder="••••" enterkeyhint="done">
${button('sms', 'Подтвердить', { busy: S.busy })}`;
  }
  // For this reason connecting by Telegram becomes the main action and starting again drops to the
  // secondary style.
  const tin = su.reason === 'tin_exists';
  return html`${head('Кабинет не создан', endText(su))}
${tin ? button('tg', 'Подключить через Telegram', { busy: S.busy }) : ''}
${button('signup-go', 'Начать заново', { cls: tin ? 'btn sec' : 'btn', busy: S.busy })}`;
}

export function viewSignup(): Html {
  return html`${body(S.su)}${raw('\n')}${BACK}`;
}
