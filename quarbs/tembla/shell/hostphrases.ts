// The texts the host glue replaces and adds, put into the text table at its start.

import { T } from './phrases';

/**
 * Holds Russian and English wording for the host sign-in, the move of earlier data and a failed
 * read of the store, and copies it into the shared table `T`. `installGlueTexts` overwrites
 * entries in place, so it has to run before the texts are read for drawing. Both languages carry
 * the same keys, and a key added to one needs its pair in the other. Marks such as `{n}` and `{d}`
 * are stored as they stand, to be filled in later.
 */
const GLUE: Record<'ru' | 'en', Record<string, string>> = {
  ru: {
    apple: 'Войти через Zorvel',
    restore: 'Уже пользовался? Войти через Zorvel',
    appleD: 'Zorvel ID — один вход для всех маленьких приложений. Можно сделать позже в профиле.',
    appleOk: '✓ Вход через Zorvel ID выполнен',
    appleToast: 'Вход через Zorvel выполнен',
    pAccA: 'Zorvel ID',
    accOn: 'Вход выполнен через Zorvel',
    accOnD: 'Аккаунт Zorvel ID подключён. Перенос истории на другой телефон появится в следующей версии.',
    ssoT: 'Вы уже в Zorvel',
    ssoS: 'Отдельный вход для Tembla не нужен.',
    ssoD: 'Аккаунт Zorvel ID на этом телефоне',
    ssoGo: 'Продолжить как {n}',
    ssoLocal: 'Только на этом телефоне',
    lgT: 'Нашли ваши данные из Tembla',
    lgS: 'На этом телефоне есть история из приложения Tembla: {d}. Подключить её сюда?',
    lgP: 'и анкета с целью',
    lgGo: 'Подключить',
    lgNo: 'Не сейчас',
    lgDone: 'Перенесли {n} из Tembla',
    lgRow: 'Перенести из приложения Tembla',
    lgErr: 'Не удалось прочитать данные Tembla',
    stReadErr: 'Не удалось прочитать сохранённые данные — изменения на этом запуске не сохранятся',
  },
  en: {
    apple: 'Sign in with Zorvel',
    restore: 'Used it before? Sign in with Zorvel',
    appleD: 'Zorvel ID is one sign-in for all small apps. You can do it later in your profile.',
    appleOk: '✓ Signed in with Zorvel ID',
    appleToast: 'Signed in with Zorvel',
    pAccA: 'Zorvel ID',
    accOn: 'Signed in with Zorvel',
    accOnD: 'Your Zorvel ID is connected. Moving history to another phone comes in the next version.',
    ssoT: 'You are already in Zorvel',
    ssoS: 'No separate sign-in for Tembla.',
    ssoD: 'Your Zorvel ID on this phone',
    ssoGo: 'Continue as {n}',
    ssoLocal: 'On this phone only',
    lgT: 'We found your Tembla data',
    lgS: 'This phone has history from the Tembla app: {d}. Bring it here?',
    lgP: 'plus your profile and goal',
    lgGo: 'Bring it over',
    lgNo: 'Not now',
    lgDone: 'Brought {n} over from Tembla',
    lgRow: 'Bring over from the Tembla app',
    lgErr: 'Could not read Tembla data',
    stReadErr: 'Could not read the saved data — changes made now will not be kept',
  },
};

// The first thirteen belong to the host sign-in; the rest to the earlier app's data and the store.
const SIGN_IN = [
  'apple',
  'restore',
  'appleD',
  'appleOk',
  'appleToast',
  'pAccA',
  'accOn',
  'accOnD',
  'ssoT',
  'ssoS',
  'ssoD',
  'ssoGo',
  'ssoLocal',
];

/** Puts the glue's texts into the table; the sign-in ones only where the host signs in. */
export function installGlueTexts(signIn: boolean): void {
  for (const lang of ['ru', 'en'] as const) {
    // With `signIn` false the keys in `SIGN_IN` are skipped and `T` keeps what it had for them;
    // the other nine are written either way. A new sign-in text must therefore be listed in
    // `SIGN_IN` too, or it would also appear without host sign-in. Nothing is removed, so a call
    // with false after one with true leaves the sign-in texts in place.
    for (const [k, v] of Object.entries(GLUE[lang])) if (signIn || !SIGN_IN.includes(k)) T[lang][k] = v;
  }
}
