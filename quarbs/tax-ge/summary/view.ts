// The main screen: the head with the year switch, the declaration card, the year's totals and the months.

import { html, raw, type Html } from '../../_lib/html';
import { thisYear } from '../server/load';
import type { TaxMonth, TaxSummary } from '../records/records';
import { money, upWords } from '../shell/format';
import { ORIGIN } from '../shell/settings';
import { S, SITE } from '../shell/state';
import { hero } from './hero';

/** Chip words that have a colour of their own. */
const CHIPS: ReadonlySet<string> = new Set(['filed', 'now', 'due', 'late', 'hist']);

/** The bar's fill: the share of the limit, from 0 to 100; anything not a number is 0. */
export function barPct(v: string): number {
  // Expects a point as the decimal mark: "123.5" gives 123.5 and then 100, while "123,5" is not a
  // number and gives 0. An empty text also counts as 0.
  const n = Number(v);
  return Number.isFinite(n) ? Math.min(100, Math.max(0, n)) : 0;
}

/**
 * The attribute goes through raw with its leading space, because it is placed straight after a
 * quoted attribute in the button tags.
 */
function disabled(off: boolean): Html {
  return off ? raw(' disabled') : raw('');
}

function headRow(s: TaxSummary, busy: boolean): Html {
  // The switch spans two years. With now at 2026, year 2026 allows only the step back and 2025
  // only the step forward. Both conditions are negated comparisons, so a year that is NaN disables
  // both arrows.
  const now = thisYear();
  return html`<header class="top">
<div class="who"><b>${s.name || 'Мой кабинет'}</b><small>ИП · 1% · ИНН ${s.tin}</small></div>
<div class="years"><button data-a="prev" aria-label="Прошлый год"${disabled(busy || !(s.year > now - 1))}>‹</button><span>${s.year}</span><button data-a="next" aria-label="Следующий год"${disabled(busy || !(s.year < now))}>›</button></div>
</header>`;
}

function totals(s: TaxSummary): Html {
  const col = (label: string, v: number) => html`<div><small>${label}</small><b>${money(v)} ₾</b></div>`;
  return html`<section class="card totals">
<div class="cols">${col(`Доход ${s.year}`, s.total.income)}${col('Налог 1%', s.total.tax)}${col('Оплачено', s.total.paid)}</div>
<div class="bar"><i style="width:${barPct(s.limit_share_pct)}%"></i></div>
<small class="cap">${s.limit_share_pct.replace('.', ',')}% лимита малого бизнеса (500 000 ₾ в год)</small>
</section>`;
}

function monthRow(m: TaxMonth): Html {
  // The chip becomes part of a class name, so only the listed words pass; "boom" gives c-other,
  // and the label is still shown.
  const chip = CHIPS.has(m.chip) ? m.chip : 'other';
  return html`<div class="row"><div class="m"><b>${upWords(m.label)}</b>${m.chip_label ? html`<span class="chip c-${chip}">${m.chip_label}</span>` : ''}</div>
<div class="sum"><b>${money(m.income)} ₾</b><small>налог ${money(m.tax)}</small></div></div>`;
}

function months(s: TaxSummary): Html {
  // Copied before reversing, since reverse works in place: without the copy each drawing would
  // flip the months held in the summary.
  const rows = s.months.length
    ? [...s.months].reverse().map(monthRow)
    : raw('<div class="row empty">За этот год поступлений нет</div>');
  return html`<h2>Месяцы</h2><section class="card months">${rows}</section>`;
}

function cabinetPart(s: TaxSummary, busy: boolean): Html {
  // Exactly one way into the cabinet is drawn: the "site" button when the host can frame it,
  // otherwise the "cabinet" link.
  if (SITE()) {
    return html`<section class="card"><button class="btn" data-a="site"${disabled(busy)}>Открыть кабинет</button>
<p class="hint">Заявления, выписки, вопросы по приходам, подача и оплата — в кабинете</p></section>`;
  }
  // An empty cabinet address falls back to ORIGIN. Only a leading scheme is cut, in either letter
  // case; the host and any path stay in the label.
  const link = (s.cabinet || ORIGIN).replace(/^[a-z][a-z0-9+.-]*:\/\//i, '');
  return html`<p class="hint">Выписки, RS и подача — в полном кабинете</p><button class="link" data-a="cabinet"${disabled(busy)}>Открыть ${link}</button>`;
}

/** The summary screen; `above` is what the shell shows over it (the offered launch link). */
export function summaryView(s: TaxSummary, above: Html | null): Html {
  return html`${above ?? ''}${headRow(s, S.busy)}
${S.stale ? html`<p class="stale">Нет связи — показываю последнее, что видели</p>` : ''}
${s.next ? hero(s.next) : ''}
${totals(s)}
${months(s)}
${cabinetPart(s, S.busy)}
<button class="plain dim" data-a="unlink">Отключить кабинет от Zorvel</button>`;
}
