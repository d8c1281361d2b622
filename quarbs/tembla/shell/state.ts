// The quarb's one state record `S`: every screen is drawn from it, every action changes it.

import type { Html } from '../../_lib/html';
import type { ChatEntry } from '../records/chat';

/** Drink id to portions (whole numbers above 0). */
export type Items = Record<string, number>;

/** One marked day: a sober mark, or a drinking mark with its drinks, where-type and place. */
export interface DayRec {
  drank: boolean;
  items?: Items;
  where?: string | null;
  place?: string | null;
}

export type History = Record<string, DayRec>;

export type Step = 'welcome' | 'about' | 'goal' | 'why' | 'account' | 'main';
export type Tab = 'calendar' | 'stats' | 'assistant';
export type SheetId = 'remind' | 'day' | 'place' | 'profile' | 'icon' | 'lang' | 'acc' | 'legacy';
export type Period = 'all' | '30' | 'this' | 'last';
export type GoalType = 'quit' | 'limit' | 'watch';
export type IconVariant = 'a' | 'b' | 'c' | 'd' | 'g' | 'y';

export interface User {
  name: string;
  sex: 'm' | 'f';
  age: number;
  height: number;
  weight: number;
}

export interface Goal {
  type: GoalType;
  /** Drinking days a week, 1 to 6. */
  days: number;
  /** Portions per occasion, 1 to 10. */
  drinks: number;
}

export interface Why {
  /** Reason ids in the order chosen. */
  chips: string[];
  /** Own words. */
  text: string;
}

/** The editable copy of the open day; `drank` null until chosen. */
export interface Draft {
  drank: boolean | null;
  items: Items;
  where: string | null;
  place: string | null;
}

export interface TemblaState {
  /** Language of the texts. */
  lang: 'ru' | 'en';
  /** The language the person chose (a code of `LANGS`). */
  langCode: string;
  /** Locale for dates, month and weekday names, numbers. */
  uiLocale: string;
  /** Onboarding step, or the main screen. */
  step: Step;
  /** Main tab. */
  tab: Tab;
  /** Calendar view. */
  view: 'month' | 'year';
  /** Colour theme. */
  theme: 'dark' | 'light';
  /** Summary period. */
  period: Period;
  /** Profile. */
  user: User;
  /** Goal. */
  goal: Goal;
  /** The person's reasons. */
  why: Why;
  /** null: data only on the phone; "zorvel": signed in through the host; "apple": the page's own sign-in when alone. */
  account: 'zorvel' | 'apple' | null;
  /** The profile's push switch; nothing else reads it. */
  push: boolean;
  /** The icon variant follows the balance. */
  autoIcon: boolean;
  /** Fixed icon variant (absent reads "a"). */
  appIcon?: IconVariant;
  /** Every marked day by day key. */
  history: History;
  /** The open sheet. */
  sheet: SheetId | null;
  /** Day key of the open day sheet. */
  day: string | null;
  /** Working copy of the open day. */
  draft: Draft | null;
  /** Mode of the day sheet. */
  dayMode?: 'view' | 'edit';
  /** Mode of the place sheet (absent reads "here"). */
  pmode?: 'here' | 'map';
  /** A pin not yet saved as a place, in map percent. */
  newPin?: { x: number; y: number } | null;
  /** Chat entries after the sommelier's fixed opening, as data (the sommelier owns them). */
  chat: ChatEntry[];
  /** The toast on show, as markup. */
  toast: Html | null;
  /** The next month-view drawing starts at its top. */
  scrollToMonth: boolean;
  /** An onboarding step was opened from the profile. */
  editing?: boolean;
  /** For one drawing: keep the open sheet's scroll offset. */
  _keepSheetScroll?: boolean;
  /** The offer of the earlier app's data was answered. */
  legacyDone?: boolean;
}

/** The reason ids, in chip order. */
export const REASONS = [
  'health',
  'sleep',
  'money',
  'family',
  'sport',
  'work',
  'weight',
  'mind',
  'kids',
  'mood',
] as const;

/** The sample first name in both scripts; `setLang` swaps one for the other. */
export const SAMPLE_NAME = { ru: 'Давид', en: 'David' } as const;

export const DEF_WHY = {
  ru: 'Хочу просыпаться бодрым и проводить выходные с семьёй, а не с похмельем.',
  en: 'I want to wake up fresh and spend weekends with my family, not with a hangover.',
} as const;

/** A fresh record with the initial values; the sample history is filled in at start. */
export function defaults(): TemblaState {
  return {
    lang: 'ru',
    langCode: 'ru',
    uiLocale: 'ru-RU',
    step: 'welcome',
    tab: 'calendar',
    view: 'month',
    theme: 'dark',
    period: 'all',
    user: { name: SAMPLE_NAME.ru, sex: 'm', age: 38, height: 182, weight: 86 },
    goal: { type: 'limit', days: 2, drinks: 2 },
    why: { chips: ['sleep', 'family', 'money'], text: DEF_WHY.ru },
    account: null,
    push: true,
    autoIcon: true,
    history: {},
    sheet: null,
    day: null,
    draft: null,
    chat: [],
    toast: null,
    scrollToMonth: true,
  };
}

/** The page's one state record; its identity never changes, so modules may hold it. */
export const S: TemblaState = defaults();

/** Puts `S` back to its initial values (start-up and tests). */
export function resetState(): TemblaState {
  for (const k of Object.keys(S)) delete (S as unknown as Record<string, unknown>)[k];
  Object.assign(S, defaults());
  return S;
}
