/*
 * Checks the main screen as drawn HTML in a page set up by taxPage. Each case lays a few fields
 * over the small default of summary(), passes the record through readSummary, draws it with
 * summaryView and reads texts, classes and disabled flags back from the DOM. A case therefore
 * covers the reading of odd input as well as the drawing. Shared state such as S.busy and the site
 * flag is set after the page is made and before draw, because summaryView reads it while drawing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { text } from '../../_lib/html';
import { readSummary } from '../records/records';
import { S, setSite } from '../shell/state';
import { summary, taxPage } from '../testkit';
import { summaryView } from './view';

beforeEach(() => {
  // Only Date is faked, so timers and promises keep running as usual.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Month 4 is May, as Date counts months from 0. The year cases below depend on the current year
  // being 2026.
  vi.setSystemTime(new Date(2026, 4, 25, 10, 0));
  taxPage();
});
afterEach(() => vi.useRealTimers());

/** Draws a summary and returns its root element. */
function draw(over: Record<string, unknown> = {}): HTMLElement {
  // The assertion holds because summary() is a linked record by default; an override that makes
  // readSummary give null would fail inside summaryView.
  const s = readSummary(summary(over))!;
  const root = document.getElementById('app')!;
  root.innerHTML = text(summaryView(s, null));
  return root;
}

/**
 * Squeezes only plain spaces, tabs and line breaks. A no-break space survives, which lets the
 * totals test check the separators in "1 250 000,00"; with \s they would turn into plain spaces.
 */
const flat = (el: Element | null) => (el?.textContent ?? '').replace(/[ \t\n]+/g, ' ').trim();

describe('the declaration card', () => {
  // The rows cover an overdue, a running and an upcoming declaration, the filed and zero marks,
  // and the word forms for 0, 3, 4, 11, 21, 22 and 112 days. The last row has month 13 and a due
  // date that is no date: the month drops out of the line and the due text is shown as given.
  it.each([
    [
      { days: -3, month: 4, due: '2026-05-15', amount: 96.5 },
      true,
      'Просрочена декларация',
      'За апрель · срок 15 мая',
      '3 дня назад',
      'К оплате',
    ],
    [
      { days: 0, month: 5, due: '2026-06-15', running: true },
      false,
      'Идёт май',
      'Декларация за май — до 15 июня',
      '0 дней',
      'Налог на сегодня',
    ],
    [{ days: 21, month: 5, due: '2026-06-15' }, false, 'До декларации', 'За май · срок 15 июня', '21 день', 'К оплате'],
    [
      { days: 11, month: 5, due: '2026-06-15', filed: true },
      false,
      'До декларации',
      'За май · срок 15 июня · подана',
      '11 дней',
      'К оплате',
    ],
    [
      { days: 22, month: 5, due: '2026-06-15', zero: true },
      false,
      'До декларации',
      'За май · срок 15 июня · нулевая',
      '22 дня',
      'К оплате',
    ],
    [
      { days: 112, month: 5, due: '2026-06-15' },
      false,
      'До декларации',
      'За май · срок 15 июня',
      '112 дней',
      'К оплате',
    ],
    [
      { days: -1, month: 5, due: '2026-06-15', running: true },
      false,
      'Идёт май',
      'Декларация за май — до 15 июня',
      '0 дней',
      'Налог на сегодня',
    ],
    [{ days: 4, month: 13, due: 'скоро' }, false, 'До декларации', 'За · срок скоро', '4 дня', 'К оплате'],
  ])('%j', (next, late, title, line, big, pay) => {
    const root = draw({ next });
    const card = root.querySelector('.hero')!;
    expect(card.classList.contains('late')).toBe(late);
    expect(flat(card.querySelector('.h-title'))).toBe(title);
    expect(flat(card.querySelector('.h-line'))).toBe(line);
    expect(flat(card.querySelector('.h-big'))).toBe(big);
    expect(flat(card.querySelector('.pill small'))).toBe(pay);
    // Catches a missing field that was written into the markup as a word.
    expect(root.innerHTML).not.toContain('undefined');
  });

  it('lists the to-dos escaped, first letters up, and no card without `next`', () => {
    // The list mixes markup, a lower-case word, a number and null: the number becomes text, null
    // is dropped, and the tag must come out as visible text.
    const root = draw({ next: { days: 2, month: 5, todo: ['<img src=x onerror=alert(1)>', 'оплатить', 7, null] } });
    expect([...root.querySelectorAll('.todo li')].map(flat)).toEqual(['<img src=x onerror=alert(1)>', 'Оплатить', '7']);
    expect(root.querySelector('img')).toBeNull();
    expect(draw({ next: null }).querySelector('.hero')).toBeNull();
    // A to-do value that is a string and not a list draws no list at all, while the card itself
    // may still be there.
    expect(draw({ next: { days: 2, todo: 'оплатить' } }).querySelector('.todo')).toBeNull();
  });
});

describe('totals and months', () => {
  it.each([
    [123.5, '100%', '123,5% лимита малого бизнеса (500 000 ₾ в год)'],
    ['12.30', '12.3%', '12,30% лимита малого бизнеса (500 000 ₾ в год)'],
    [-4, '0%', '-4% лимита малого бизнеса (500 000 ₾ в год)'],
    ['<b>много</b>', '0%', '<b>много</b>% лимита малого бизнеса (500 000 ₾ в год)'],
    [undefined, '0%', '0% лимита малого бизнеса (500 000 ₾ в год)'],
  ])('a limit share of %j fills the bar to %s', (pct, width, caption) => {
    // An undefined override still replaces the default 0.2, since a spread copies keys whose value
    // is undefined.
    const root = draw({ limit_share_pct: pct });
    // The bar and the caption part ways on purpose here: 123.5 fills only 100% and -4 fills 0%,
    // yet the caption keeps the number as it came.
    expect((root.querySelector('.bar i') as HTMLElement).style.width).toBe(width);
    expect(flat(root.querySelector('.cap'))).toBe(caption);
    expect(root.querySelector('.cap b')).toBeNull();
  });

  it('reads a missing total and amounts written as texts', () => {
    expect([...draw({ total: undefined }).querySelectorAll('.totals b')].map(flat)).toEqual([
      '0,00 ₾',
      '0,00 ₾',
      '0,00 ₾',
    ]);
    // An amount given as digits in a string counts as a number; "x" and the absent tax both read
    // as 0.
    expect([...draw({ total: { income: '1250000', paid: 'x' } }).querySelectorAll('.totals b')].map(flat)).toEqual([
      '1\u00a0250\u00a0000,00 ₾',
      '0,00 ₾',
      '0,00 ₾',
    ]);
  });

  it('shows the months newest first, coloured by chip, and a line when there are none', () => {
    const root = draw({
      months: [
        { label: 'январь', chip: 'filed', chip_label: 'подана', income: 10, tax: 0.1 },
        { label: 'февраль 2026', chip: 'boom', chip_label: '<i>?</i>', income: '20' },
      ],
    });
    const rows = [...root.querySelectorAll('.months .row')];
    // The input runs January, February, so this order shows that the list is turned round.
    expect(rows.map((r) => flat(r.querySelector('.m b')))).toEqual(['Февраль 2026', 'Январь']);
    expect(rows[1].querySelector('.chip')!.className).toBe('chip c-filed');
    // An unknown chip keeps its label but gets the neutral class.
    expect(rows[0].querySelector('.chip')!.className).toBe('chip c-other');
    expect(flat(rows[0].querySelector('.chip'))).toBe('<i>?</i>');
    expect(flat(draw({ months: 'нет' }).querySelector('.months'))).toBe('За этот год поступлений нет');
  });
});

describe('the head and the cabinet', () => {
  it.each([
    [2026, false, true],
    [2025, true, false],
    [2024, true, false],
  ])('year %i: "‹" disabled %s, "›" disabled %s', (year, prevOff, nextOff) => {
    // With the clock in 2026 only 2025 and 2026 can be reached: one arrow is off at each end.
    const root = draw({ year });
    expect((root.querySelector('[data-a="prev"]') as HTMLButtonElement).disabled).toBe(prevOff);
    expect((root.querySelector('[data-a="next"]') as HTMLButtonElement).disabled).toBe(nextOff);
  });

  it('disables both arrows and the cabinet button while busy, never the unlink button', () => {
    S.busy = true;
    const root = draw({ year: 2025 });
    // Collects the disabled buttons in document order. For 2025 the "next" arrow would be enabled
    // if the screen were not busy, so its presence proves the busy rule.
    const off = [...root.querySelectorAll('button')].filter((b) => b.disabled).map((b) => b.dataset.a);
    expect(off).toEqual(['prev', 'next', 'site']);
  });

  it('names the proprietor or "Мой кабинет", and the outside link without its scheme', () => {
    // Overrides the framed cabinet that taxPage turned on, so the outside link is drawn in place
    // of the "site" button.
    setSite(false);
    const root = draw({ name: '', tin: '<b>1</b>', cabinet: undefined });
    // The name and the small line are adjacent elements with no space between them, hence the
    // joined words.
    expect(flat(root.querySelector('.who'))).toBe('Мой кабинетИП · 1% · ИНН <b>1</b>');
    expect(flat(root.querySelector('[data-a="cabinet"]'))).toBe('Открыть tax.example.ge');
    expect(root.querySelector('[data-a="site"]')).toBeNull();
  });
});
