/*
 * Follows the barrel ledger from a raw server reply to the words on screen. Replies go through
 * readLedger, then rowText or ledgerBody, and the markup is searched as a string. Day names depend
 * on the reply's own today and waitingNights is given an explicit instant, so the results do not
 * move with the machine's clock.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { text } from '../../_lib/html';
import { freshPage } from '../testkit';
import { dayBefore, dayName, ledgerBody, readLedger, rowText, waitingNights } from './ledger';

beforeEach(() => freshPage());

describe("day names by the server's today, whatever the phone's date", () => {
  // The cases cover a leap day, a year's end and both kinds of bad input. When today is unreadable
  // or impossible, the day gets its plain date and neither of the two words; when the day itself
  // is unreadable, it comes back unchanged.
  it.each([
    ['2026-03-01', '2026-03-01', 'сегодня'],
    ['2026-02-28', '2026-03-01', 'вчера'],
    ['2024-02-29', '2024-03-01', 'вчера'],
    ['2025-12-31', '2026-01-01', 'вчера'],
    ['2026-02-27', '2026-03-01', '27 февраля'],
    ['2026-03-01', 'завтра', '1 марта'],
    ['2026-03-01', '2026-02-31', '1 марта'],
    ['когда-то', '2026-03-01', 'когда-то'],
  ])('%s with today %s reads %s', (day, today, want) => expect(dayName(day, today)).toBe(want));

  it('the day before is calendar arithmetic, not the phone clock', () => {
    // 25 October 2026 lasts 25 hours where clocks follow the European change. Arithmetic in UTC
    // meets no such day.
    expect(dayBefore('2026-10-26')).toBe('2026-10-25');
    expect(dayBefore('')).toBeNull();
  });
});

describe('a ledger row per reason', () => {
  const lines = [
    { label: 'QR', sub: 'визит по QR', value: 10 },
    { label: 'Повтор', value: -5 },
    { label: 'Редкий сорт', value: 3 },
  ];
  // The first breakdown line shows only its sub, so the value 10 appears nowhere. Visit rows put a
  // plus on positive values (+3) while night rows print them bare (3). The unknown reason must
  // read exactly like awaken.
  it.each([
    [{ reason: 'visit', point: 'Вазисубани', lines }, 'Вазисубани', 'визит по QR · повтор -5 · редкий сорт +3'],
    [
      { reason: 'night', point: 'Вазисубани', lines },
      'Ночёвка · Вазисубани',
      'визит по QR · повтор -5 · редкий сорт 3',
    ],
    [{ reason: 'night', point: 'Вазисубани' }, 'Ночёвка · Вазисубани', '22:00 и 07:00 на месте'],
    [{ reason: 'branch', point: 'Атени', who: 'Лика' }, 'Ветка · Лика', 'визит в Атени по вашему QR'],
    [{ reason: 'trail', point: 'Мост' }, 'Тропа · Мост', 'чекпоинт по GPS, без 20 минут'],
    [{ reason: 'trail_done', point: 'Шови' }, 'Тропа пройдена · Шови', 'все чекпоинты · штамп в паспорте'],
    [{ reason: 'awaken', point: 'Кварели' }, 'Пробуждение · Кварели', 'вы второй гость, сверили карточку'],
    [{ reason: 'что-то новое', point: 'Кварели' }, 'Пробуждение · Кварели', 'вы второй гость, сверили карточку'],
    [{ reason: 'visit', point: 'Без строк' }, 'Без строк', ''],
  ])('%j', (item, title, line) => {
    // Going through readLedger fills in the fields a case leaves out, so a visit without lines
    // ends with an empty second line instead of failing.
    const l = readLedger({ days: [{ day: '2026-03-01', items: [item] }] });
    expect(rowText(l.days[0].items[0])).toEqual([title, line]);
  });
});

describe('the ledger screen', () => {
  it("no days: the empty card under the waiting nights, by the phone's clock", () => {
    // 23:00 in Tbilisi on the 1st: that night's evening window is open.
    const t = Date.parse('2026-03-01T19:00:00Z');
    // n1 has no touch yet and waits for 22:00, and n2 has its evening touch and waits for 07:00.
    // n3 is two nights old and n4 has both touches, so neither is listed. n2 carries no reward, so
    // its +20 is the fallback.
    const nights = [
      { key: 'n1', point: 'Вазисубани', night_day: '2026-03-01', reward: 40 },
      { key: 'n2', point: 'Кварели', night_day: '2026-03-01', evening_at: '2026-03-01T18:30:00Z' },
      { key: 'n3', point: 'Старая', night_day: '2026-02-27' },
      {
        key: 'n4',
        point: 'Готово',
        night_day: '2026-02-28',
        evening_at: '2026-02-28T18:30:00Z',
        morning_at: '2026-03-01T04:00:00Z',
      },
    ];
    const { body } = ledgerBody(readLedger({ today: '2026-03-01', days: [] }), waitingNights(nights, t));
    const out = text(body);
    // This line fixes only the order, since indexOf gives -1 for absent text. The toContain checks
    // after it establish that the waiting rows are there.
    expect(out.indexOf('ждёт')).toBeLessThan(out.indexOf('В этом сезоне бочек пока нет.'));
    expect(out).toContain('Ночёвка ждёт 22:00');
    expect(out).toContain('Ночёвка ждёт 07:00');
    expect(out).toContain('+40');
    expect(out).toContain('+20');
    expect(out).not.toContain('Старая');
    expect(out).not.toContain('Готово');
  });

  // 75 of 60 is 125%, held at 100 in the bar while the subtitle keeps the real 75. 15 of 60 gives
  // 25. A limit of 0 gives an empty bar instead of a division by zero.
  it.each([
    [{ today_barrels: 75, day_limit: 60 }, 'width: 100.0%', 'сегодня · 75 из 60'],
    [
      { today_barrels: 15, day_limit: 60, house: { name: 'Алазани' } },
      'width: 25.0%',
      'сегодня · 15 из 60 · дому Алазани',
    ],
    [{ today_barrels: 'x', day_limit: 0 }, 'width: 0.0%', 'сегодня · 0 из 0'],
  ])('bar and subtitle of %j', (r, bar, sub) => {
    const out = ledgerBody(readLedger(r), []);
    expect(text(out.body)).toContain(bar);
    expect(text(out.sub)).toBe(sub);
  });

  it('days out of order or unreadable keep the server order; bad days drop', () => {
    // The string is no record and drops out. The entry with a null day is a record, so it stays
    // and its heading starts with an empty name.
    const l = readLedger({
      today: '2026-03-01',
      days: [{ day: '2026-02-27', total: 5 }, 'junk', { day: '2026-03-01', total: 10 }, { day: null, total: 1 }],
    });
    const heads = [...text(ledgerBody(l, []).body).matchAll(/<h3 class="sec-h">([^<]*)<\/h3>/g)].map((m) => m[1]);
    expect(heads).toEqual(['27 февраля · 5 бочек', 'сегодня · 10 бочек', ' · 1 бочка']);
  });

  it('120 days of 10 rows draw in the server order, from the first day to today', () => {
    const items = Array.from({ length: 10 }, (_, i) => ({
      reason: i % 2 ? 'visit' : 'night',
      point: `Точка ${i}`,
      lines: [
        { label: 'QR', sub: 'по QR', value: 10 },
        { label: 'Повтор', value: -5 },
      ],
      barrels: 5,
    }));
    // Stepping whole days from 1 January in UTC makes index 119 the 30th of April (31 + 28 + 31 +
    // 30 = 120 days), the same date as today in the reply.
    const days = Array.from({ length: 120 }, (_, i) => ({
      day: new Date(Date.UTC(2026, 0, 1) + i * 864e5).toISOString().slice(0, 10),
      total: 50,
      items,
    }));
    const l = readLedger({ today: '2026-04-30', today_barrels: 50, day_limit: 60, days });
    const heads = [...text(ledgerBody(l, []).body).matchAll(/<h3 class="sec-h">([^<]*)<\/h3>/g)].map((m) => m[1]);
    // The first and last headings together show that ascending days are not turned round to put
    // today on top.
    expect([heads[0], heads.at(-1)]).toEqual(['1 января · 50 бочек', 'сегодня · 50 бочек']);
  });
});
