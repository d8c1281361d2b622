// The quarb server through the bridge, and the wording of its failures.

import { rec, txt } from '../../_lib/read';
import { callServer, failWords, own, type FailWords } from '../../_lib/server';

export const NO_BRIDGE = 'нет моста zorvel.server';

/** GET or POST a path of the quarb server; resolves the answer's data, errors pass through unchanged. */
export function api(method: 'GET' | 'POST', path: string, body?: unknown): Promise<unknown> {
  return callServer(method, path, body, NO_BRIDGE);
}

export const REASONS: Readonly<Record<string, string>> = {
  not_connected: 'Кварб открыт только владельцу',
  orvanta_unreachable: 'Orvanta не отвечает',
  orvanta_not_configured: 'Orvanta не подключён',
  biometric_required: 'Нужен Face ID',
  kx_daytime: 'KX выкатывают только ночью, с 01:00',
  turn_running: 'Orvanta ещё отвечает',
  turn_gone: 'Ответ потерялся — обновите',
  not_ci_job: 'Это не сборка из коммита — перезапускать нечего',
  approval_gone: 'Одобрение уже решено',
  env_unknown: 'Не понял, какую сборку повторить',
  text_required: 'Пустой ответ',
  too_many_attachments: 'Не больше 4 вложений',
  attachment_too_large: 'Вложение слишком большое',
  attachment_bad: 'Вложение не читается',
  cwd_missing: 'На компьютере нет такой папки',
  unknown_command: 'Gravik на компьютере старый — не умеет эту команду',
  signin: 'Войдите в Zorvel ID — агентов видит только владелец',
};

/** Orchestrator sub-codes: `error` of the detail when the reason is "orvanta". */
const ORVANTA_ERRORS: Readonly<Record<string, string>> = {
  approval_closed: 'Запрос разрешения уже закрыт — разрешать нечего',
  http_502: 'Orvanta перезапускается — попробуйте через минуту',
  http_503: 'Orvanta перезапускается — попробуйте через минуту',
  not_found: 'Команда не найдена в Orvanta',
};

/** The quarb's words for a failure that says nothing a person can read. */
export const FAIL_WORDS: FailWords = {
  offline: 'Нет связи с сервером — проверьте интернет',
  server: 'Сервер ответил ошибкой — попробуйте позже',
};

/**
 * The Russian text for a failure: by the detail's reason, else its message, else the error's own;
 * codes and English words give way to the next readable text, else to the quarb's own words.
 */
export function errText(e: unknown): string {
  const err = rec(e);
  const detail = rec(err?.detail);
  const said = [txt(detail?.reason), txt(detail?.message), txt(err?.message)].filter(Boolean);
  const key = said[0] ?? 'ошибка';
  if (key === 'orvanta') {
    const message = txt(detail?.message);
    if (message) return message;
    const code = txt(detail?.error);
    return own(ORVANTA_ERRORS, code) ?? (code ? `Orvanta ответил ошибкой: ${code}` : 'Orvanta ответил ошибкой');
  }
  return own(REASONS, key) ?? (said.length ? failWords(e, said, FAIL_WORDS) : key);
}
