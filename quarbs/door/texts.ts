// The three text tables (ru, en, ka), the Wolt status words and the language rules.

export type Lang = 'ru' | 'en' | 'ka';

/**
 * The statuses that have wording of their own. `woltText` and `woltTone` take a plain string, so a
 * word outside this union still draws, as itself and in the warning tone. A new member here makes
 * `Texts.w` demand its words in all three tables before the code type-checks.
 */
export type WoltStatus =
  'idle' | 'asked' | 'done' | 'same' | 'failed' | 'denied' | 'expired' | 'no_session' | 'stale' | 'waiting_order';

/**
 * The whole wording of one language. A text holds at most one "{0}" slot, because `fill` replaces
 * only the first; a second would stay on screen as typed.
 */
export interface Texts {
  title: string;
  /**
   * The slot's place differs by language: ru and en end with it, while ka hangs a suffix on it
   * ("{0}-მდე"). The time therefore has to go in through `fill`, not be appended.
   */
  validUntil: string;
  soon: string;
  expiredAt: string;
  /**
   * Has no slot, unlike `expiredAt`, so it fits where no time is at hand. `widgetSpec` shows it
   * when a code exists but is not live.
   */
  expired: string;
  /**
   * `widgetSpec` shows this instead of `expired` when the door holds no code at all.
   */
  none: string;
  noneSub: string;
  call: string;
  callShort: string;
  callHint: string;
  remind: string;
  copy: string;
  copied: string;
  courier: string;
  setup: string;
  /**
   * The two action names are quoted in Russian in every table; en adds a translation in brackets.
   */
  setupSub: string;
  /**
   * Also the widget's button label when there is neither a live code nor a `call_url`.
   */
  paste: string;
  save: string;
  pasteHint: string;
  how: string;
  edit: string;
  howEmpty: string;
  number: string;
  numberEmpty: string;
  numberCopied: string;
  history: string;
  wolt: string;
  woltBtn: string;
  signIn: string;
  needSign: string;
  saved: string;
  shareText: string;
  fail: string;
  /** A failure that brought no readable words: no answer came. */
  offline: string;
  /** A failure that brought no readable words: the server answered a bare code. */
  server: string;
  /**
   * The widget's button while a code is live; the `courier` text is a separate, longer wording.
   */
  widgetCourier: string;
  /**
   * Twelve short names, January first: `dayLabel` reads `months[month - 1]`, so "2026-11-05" takes
   * index 10 and gives "5 ноя" in ru. The type doesn't hold the length; a missing name would leave
   * the day number without a month.
   */
  months: readonly string[];
  /**
   * Only `done`, `same` and `failed` carry a slot, in each of the three tables. For the other
   * statuses `woltText` drops its argument without a trace.
   */
  w: Readonly<Record<WoltStatus, string>>;
}

/**
 * The keys whose value is a single string. Leaving out the month list and the status record means
 * a lookup by `TextKey` can go straight into `fill`.
 */
export type TextKey = Exclude<keyof Texts, 'months' | 'w'>;

/**
 * The type asks for a full `Texts` under each `Lang`, so a key added to one table must be added to
 * all three. There is no fallback from one language to another at run time.
 */
export const TT: Readonly<Record<Lang, Texts>> = {
  ru: {
    title: 'Код от подъезда',
    validUntil: 'Код действует до {0}',
    soon: 'Истекает в {0} — скоро звонить за новым',
    expiredAt: 'Истёк в {0} — позвоните за новым',
    expired: 'Код истёк',
    none: 'Кода пока нет',
    noneSub: 'Позвоните на номер двери — SMS с кодом запишется сама, если настроены автоматизации.',
    call: 'Позвонить за новым кодом',
    callShort: 'Позвонить',
    callHint: 'SMS придёт через несколько секунд — код запишется сам.',
    remind: 'Если новый код не придёт — напомню в {0}',
    copy: 'Скопировать',
    copied: 'Скопировано',
    courier: 'Ссылка курьеру',
    setup: 'Настроить 2 автоматизации',
    setupSub:
      'Две автоматизации в «Командах», в каждой одно действие Zorvel: ① по SMS — «Сохранить код двери», ② каждый день через 5 минут после окончания кода — «Позвонить за кодом двери».',
    paste: 'Вставить SMS',
    save: 'Сохранить',
    pasteHint: 'Вставьте текст SMS с кодом (или просто код)',
    how: 'Инструкция курьеру',
    edit: 'Изменить',
    howEmpty: 'Добавьте, как пройти к двери: её увидят курьеры под кодом и Фифу положит в заказы.',
    number: 'Номер двери',
    numberEmpty: 'Впишите номер, на который звоните за кодом.',
    numberCopied: 'Номер скопирован — позвоните из «Телефона»',
    history: 'Последние дни',
    wolt: 'Wolt — поле Door code',
    woltBtn: 'Вписать в Wolt',
    signIn: 'Войти',
    needSign: 'Войдите в Zorvel ID — код хранится на вашем аккаунте.',
    saved: 'Сохранено',
    shareText: 'Код от подъезда — всегда актуальный:',
    fail: 'Не получилось',
    offline: 'Нет связи с сервером — проверьте интернет и откройте снова',
    server: 'Сервер ответил ошибкой — попробуйте ещё раз',
    widgetCourier: 'Курьеру',
    months: ['янв', 'фев', 'мар', 'апр', 'мая', 'июн', 'июл', 'авг', 'сен', 'окт', 'ноя', 'дек'],
    w: {
      idle: 'ещё не вписывали',
      asked: 'ждёт подтверждения доступа к Wolt на телефоне',
      done: 'вписан код {0}',
      same: 'там уже код {0}',
      failed: 'не получилось ({0})',
      denied: 'доступ не подтверждён',
      expired: 'запрос доступа истёк',
      no_session: 'нужен вход в Wolt в Сейфе',
      stale: 'вход в Wolt истёк — войдите заново',
      waiting_order: 'ждёт, пока закроется карточка заказа Wolt',
    },
  },
  en: {
    title: 'Entrance door code',
    validUntil: 'Valid until {0}',
    soon: 'Expires at {0} — time to call for a new one soon',
    expiredAt: 'Expired at {0} — call for a new one',
    expired: 'Code expired',
    none: 'No code yet',
    noneSub: 'Call the door number — the SMS with the code saves itself once the automations are set up.',
    call: 'Call for a new code',
    callShort: 'Call',
    callHint: 'The SMS arrives in a few seconds — the code saves itself.',
    remind: 'If no new code comes, I will remind you at {0}',
    copy: 'Copy',
    copied: 'Copied',
    courier: 'Link for couriers',
    setup: 'Set up 2 automations',
    setupSub:
      'Two automations in Shortcuts, each with one Zorvel action: ① on the SMS — “Сохранить код двери” (Save door code), ② every day 5 minutes after the code ends — “Позвонить за кодом двери” (Call for door code).',
    paste: 'Paste SMS',
    save: 'Save',
    pasteHint: 'Paste the SMS with the code (or just the code)',
    how: 'Courier instructions',
    edit: 'Edit',
    howEmpty: 'Add how to reach the door: couriers see it under the code and Fifu adds it to orders.',
    number: 'Door number',
    numberEmpty: 'Add the number you call for the code.',
    numberCopied: 'Number copied — call it from Phone',
    history: 'Last days',
    wolt: 'Wolt — Door code field',
    woltBtn: 'Put into Wolt',
    signIn: 'Sign in',
    needSign: 'Sign in to Zorvel ID — the code lives on your account.',
    saved: 'Saved',
    shareText: 'Entrance door code — always up to date:',
    fail: 'Something went wrong',
    offline: 'No connection to the server — check the internet and open again',
    server: 'The server answered with an error — try again',
    widgetCourier: 'Courier',
    months: ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'],
    w: {
      idle: 'not yet',
      asked: 'waiting for Wolt access on your phone',
      done: 'code {0} is in',
      same: 'already {0}',
      failed: 'failed ({0})',
      denied: 'access not confirmed',
      expired: 'access request expired',
      no_session: 'sign in to Wolt in the Vault first',
      stale: 'Wolt sign-in expired — sign in again',
      waiting_order: 'waiting for the open Wolt order card to close',
    },
  },
  ka: {
    title: 'სადარბაზოს კოდი',
    validUntil: 'კოდი მოქმედებს {0}-მდე',
    soon: 'ვადა გადის {0}-ზე — მალე დარეკეთ ახალზე',
    expiredAt: 'ვადა გავიდა {0}-ზე — დარეკეთ ახალზე',
    expired: 'კოდს ვადა გაუვიდა',
    none: 'კოდი ჯერ არ არის',
    noneSub: 'დარეკეთ კარის ნომერზე — SMS კოდით თავად შეინახება, თუ ავტომატიზაციები დაყენებულია.',
    call: 'ახალ კოდზე დარეკვა',
    callShort: 'დარეკვა',
    callHint: 'SMS რამდენიმე წამში მოვა — კოდი თავად შეინახება.',
    remind: 'თუ ახალი კოდი არ მოვა — შეგახსენებთ {0}-ზე',
    copy: 'კოპირება',
    copied: 'დაკოპირდა',
    courier: 'ბმული კურიერისთვის',
    setup: '2 ავტომატიზაციის დაყენება',
    setupSub:
      'ორი ავტომატიზაცია Shortcuts-ში, თითოეულში Zorvel-ს ერთი მოქმედება: ① SMS-ზე — „Сохранить код двери“, ② ყოველდღე კოდის ვადის გასვლიდან 5 წუთში — „Позвонить за кодом двери“.',
    paste: 'SMS-ის ჩასმა',
    save: 'შენახვა',
    pasteHint: 'ჩასვით SMS კოდით (ან მხოლოდ კოდი)',
    how: 'ინსტრუქცია კურიერს',
    edit: 'შეცვლა',
    howEmpty: 'დაამატეთ, როგორ მივიდნენ კარამდე.',
    number: 'კარის ნომერი',
    numberEmpty: 'ჩაწერეთ ნომერი, რომელზეც რეკავთ კოდისთვის.',
    numberCopied: 'ნომერი დაკოპირდა — დარეკეთ Phone-იდან',
    history: 'ბოლო დღეები',
    wolt: 'Wolt — Door code',
    woltBtn: 'Wolt-ში ჩაწერა',
    signIn: 'შესვლა',
    needSign: 'შედით Zorvel ID-ში.',
    saved: 'შენახულია',
    shareText: 'სადარბაზოს კოდი:',
    fail: 'ვერ მოხერხდა',
    offline: 'სერვერთან კავშირი არ არის — შეამოწმეთ ინტერნეტი და გახსენით ხელახლა',
    server: 'სერვერმა შეცდომით უპასუხა — სცადეთ ხელახლა',
    widgetCourier: 'კურიერს',
    months: ['იან', 'თებ', 'მარ', 'აპრ', 'მაი', 'ივნ', 'ივლ', 'აგვ', 'სექ', 'ოქტ', 'ნოე', 'დეკ'],
    w: {
      idle: '—',
      asked: 'ველოდები დადასტურებას',
      done: 'ჩაწერილია {0}',
      same: 'უკვე {0}',
      failed: 'ვერ მოხერხდა ({0})',
      denied: 'არ დადასტურდა',
      expired: 'მოთხოვნას ვადა გაუვიდა',
      no_session: 'საჭიროა Wolt-ში შესვლა',
      stale: 'შედით Wolt-ში ხელახლა',
      waiting_order: 'ველოდები შეკვეთის დასრულებას',
    },
  },
};

/** Wolt statuses drawn in the ok colour; every other one (unknown words too) is a warning. */
const WOLT_OK: ReadonlySet<string> = new Set(['done', 'same']);
/**
 * A set for the same reason as `WOLT_OK`: membership doesn't look at inherited names, so
 * "constructor" is in neither and ends up as a warning.
 */
const WOLT_MUTED: ReadonlySet<string> = new Set(['idle']);

export type Tone = 'ok' | 'warn' | 'mut';

/**
 * Tests the ok set first, then the muted one, and lets the rest fall to "warn": "same" gives "ok",
 * "idle" gives "mut", "rebooting" gives "warn". The match is exact, so "Done" with a capital would
 * be a warning as well.
 */
export function woltTone(status: string): Tone {
  return WOLT_OK.has(status) ? 'ok' : WOLT_MUTED.has(status) ? 'mut' : 'warn';
}

/** The status line's text: the table's words, or the status word itself when the table lacks it. */
export function woltText(t: Texts, status: string, arg: string): string {
  // The status may be any word, so only the table's own keys count. A plain `t.w[status]` would
  // find the inherited function for "constructor", and `fill` would then fail calling `replace` on
  // it.
  const words = Object.prototype.hasOwnProperty.call(t.w, status) ? t.w[status as WoltStatus] : status;
  // Both paths end here. "done" with "417239" gives "вписан код 417239" in ru, while "rebooting"
  // has no slot and comes back unchanged.
  return fill(words, arg);
}

/** Replaces the first "{0}" with the argument (an absent one gives an empty text). */
export function fill(text: string, arg?: string): string {
  // The replacement is a function so that its result goes in literally. Given as a string, "$&" in
  // the argument would be read as a pattern and put the matched "{0}" back; this way "$&$1" stays
  // "$&$1".
  return text.replace('{0}', () => arg ?? '');
}

/** "ru", "en" or "ka" as given, or null for anything else. */
export function langOf(v: unknown): Lang | null {
  // An exact match, with no trimming or change of case: "KA" and "en-GB" give null. `systemLang`
  // shortens and lowers its input before asking.
  return v === 'ru' || v === 'en' || v === 'ka' ? v : null;
}

/** The start-up language from the web view's system language: ka and en stay, the rest is ru. */
export function systemLang(nav: string | undefined): Lang {
  // Only the first two letters count, in any case: "ka-GE" and "KA" both become "ka". "de-DE"
  // becomes "de", which `langOf` refuses, so ru is used; an empty or undefined language takes the
  // same way.
  return langOf((nav ?? '').slice(0, 2).toLowerCase()) ?? 'ru';
}

/** The widget's "until HH:MM" in each language (empty without a time). */
export function untilLabel(lang: Lang, time: string): string {
  // Without this an absent time would leave a bare "до " or "until ". `widgetSpec` relies on it
  // for a live code whose local clock time is missing.
  if (!time) return '';
  // ka puts its word after the time and the others before it, so the three can't share one prefix:
  // "18:13" gives "18:13-მდე", "until 18:13" and "до 18:13".
  return lang === 'ka' ? `${time}-მდე` : lang === 'en' ? `until ${time}` : `до ${time}`;
}
