// The declaration card: the next or overdue declaration, its days, amount, due date and to-dos.

import { html, type Html } from '../../_lib/html';
import type { TaxNext } from '../records/records';
import { daysWord, dm, money, monthName, upFirst } from '../shell/format';

/** The card's title, line and big number, as texts. */
export function heroTexts(n: TaxNext): { title: string; line: string; big: string; pay: string } {
  const month = monthName(n.month);
  const due = dm(n.due);
  if (n.running) {
    // A running month is never late: a count below zero is held at 0, so days -1 reads "0 дней".
    const d = Math.max(0, n.days);
    return {
      title: `Идёт ${month}`.trim(),
      line: `Декларация за ${month} — до ${due}`,
      big: `${d} ${daysWord(d)}`,
      pay: 'Налог на сегодня',
    };
  }
  const late = n.days < 0;
  // Overdue days lose their sign because the words carry it: days -3 becomes "3 дня назад" under
  // the overdue title.
  const d = late ? Math.abs(n.days) : Math.max(0, n.days);
  // Only one mark is shown, and a filed declaration wins when both flags are set.
  const mark = n.filed ? ' · подана' : n.zero ? ' · нулевая' : '';
  return {
    title: late ? 'Просрочена декларация' : 'До декларации',
    line: `За ${month} · срок ${due}${mark}`,
    big: `${d} ${daysWord(d)}${late ? ' назад' : ''}`,
    pay: 'К оплате',
  };
}

export function hero(n: TaxNext): Html {
  const t = heroTexts(n);
  // Repeats the rule of heroTexts, where a running month is settled before lateness is looked at;
  // the two must agree, or the class and the title would differ.
  const late = !n.running && n.days < 0;
  return html`<section class="card hero${late ? ' late' : ''}">
<div class="h-title">${t.title}</div>
<div class="h-line">${t.line}</div>
<div class="h-big">${t.big}</div>
<div class="pills"><div class="pill"><small>${t.pay}</small><b>${money(n.amount)} ₾</b></div><div class="pill"><small>Срок</small><b>${dm(n.due)}</b></div></div>
${n.todo.length ? html`<ul class="todo">${n.todo.map((t) => html`<li>${upFirst(t)}</li>`)}</ul>` : ''}
</section>`;
}
