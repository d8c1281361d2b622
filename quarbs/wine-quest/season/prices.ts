// The barrel rules sheet (`pricesSheet`): only the rules of features the server offers.

import { html, type Html } from '../../_lib/html';
import { sheet } from '../shell/layer';
import { has } from '../shell/state';

/** title, subline, value, the feature the row needs. */
type Rule = [string, string, string, string?];

/**
 * Rows whose fourth item names a feature appear only when the server offers it. With no features
 * the eight plain rows remain; nights adds one and trails three, which makes twelve.
 */
export function priceRules(): Rule[] {
  // The trips feature gates no row of its own; here it only lengthens the night row's subline.
  const night = `22:00 и 07:00 на месте${has('trips') ? ' · сверх лимита дня' : ''}`;
  const rows: Rule[] = [
    ['QR хозяина или открывателя', 'сразу, если вы рядом', '10'],
    ['По GPS', '20 минут в 150 м', '5'],
    ['Повтор в сезоне', '×0,5', ''],
    ['Открыватель', 'с ваших визитов на свою точку', '+10 %'],
    ['Старый друг', 'первый визит нового сезона, за каждый сезон подряд, до +15', '+5'],
    ['Место рядом', 'у дороги +2, +1 за км пешком, +1 за 150 м подъёма', 'до +10'],
    ['Ветка', 'с каждого визита гостей по вашему QR', '+1'],
    ['Пробуждение', 'второй гость сверил карточку', '+5'],
    ['Ночёвка', night, '+20', 'nights'],
    ['Чекпоинт тропы', 'по GPS в 150 м, дальний и высокий дороже', '+2–4', 'trails'],
    ['Вся тропа', 'и штамп тропы в паспорт', '+20', 'trails'],
    ['Весь трейл', 'штамп трейла и достижение', 'штамп', 'trails'],
  ];
  // A row without a feature passes at once, so has is asked only about named features.
  return rows.filter((r) => !r[3] || has(r[3]));
}

/**
 * The addition about nights hangs on trips alone and joins the first sentence before its full
 * stop.
 */
export function pricesNote(): string {
  const extra = has('trips') ? '; ночёвка, ветка и пробуждение — сверху: ночь одна в сутки, её не нафармить' : '';
  return `Не больше 60 бочек в день за свои визиты и тропы${extra}. Бочки идут вашему дому. Дегустировать не нужно никогда.`;
}

/**
 * Rules are rebuilt at each opening, so the sheet follows the features held at that moment.
 */
export function pricesSheet(): void {
  // The feature name is left out of the drawn row, and an empty value, as in the repeat rule,
  // draws no value span.
  const rows: Html[] = priceRules().map(
    ([t, s, v]) =>
      html`<div class="crow"><div class="rt"><b>${t}</b><small>${s}</small></div>${v ? html`<span class="val">${v}</span>` : ''}</div>`,
  );
  sheet(
    html`<h2 class="sh-t">Как считаются бочки</h2><div class="card prices">${rows}</div><p class="note">${pricesNote()}</p>`,
    'season',
  );
}
