/*
 * Checks the pure record helpers behind the journal: night phases and windows, years, wine texts,
 * and the path of a diary entry into a save body and back. The whole suite runs under two phone
 * time zones, and expected instants are written at +04:00, so a helper that used the phone's local
 * time would fail in one of the runs. The current moment is passed in as an argument to the night
 * helpers, which is why no fake clock is needed. The catalogue comes from `readCatalog`, so point
 * lookups work on records shaped as in the app.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { entryFromBody, keepYear, listLine, saveBody, wineNames, wineSub, wineTitle } from './diary';
import { activeNightsOf, localNight, nextDay, nightPhase, nightWin, tonightOf } from './night';
import { readCatalog } from './catalog';

const at = (iso: string): number => Date.parse(iso);
/** Tbilisi wall time on a date, as an instant. */
const tb = (day: string, hms: string): number => at(`${day}T${hms}+04:00`);
/**
 * The night of D runs from the evening of the 12th to noon of N, the 13th, so most cases need both
 * dates.
 */
const D = '2026-09-12';
const N = '2026-09-13';
const cat = readCatalog({
  points: [{ id: 101, name: 'Марани Вазисубани', village: 'Вазисубани', lat: 41.8, lon: 45.7 }],
});

// Los Angeles is far behind UTC+4, so the local date there often differs from the Tbilisi one.
describe.each(['Asia/Tbilisi', 'America/Los_Angeles'])('journal records with the phone in %s', (tz) => {
  let zone: string | undefined;
  beforeEach(() => {
    zone = process.env.TZ;
    process.env.TZ = tz;
  });
  afterEach(() => {
    process.env.TZ = zone;
  });

  // The two nights differ only in the evening touch: 18:10 UTC is 22:10 in Tbilisi, inside the
  // evening window.
  const plain = { night_day: D, evening_at: null, morning_at: null };
  const evening = { ...plain, evening_at: '2026-09-12T18:10:00Z' };
  // Each boundary is tried one second before and exactly on it. The third column is the phase
  // without an evening touch, the fourth with one: after 03:00 a bare night is lost, while a
  // touched one sleeps until its morning window opens at 07:00.
  it.each([
    [D, '21:59:59', 'before', 'sleep'],
    [D, '22:00:00', 'evening', 'sleep'],
    [N, '02:59:59', 'evening', 'sleep'],
    [N, '03:00:00', 'missed', 'sleep'],
    [N, '06:59:59', 'missed', 'sleep'],
    [N, '07:00:00', 'missed', 'morning'],
    [N, '11:59:59', 'missed', 'morning'],
    [N, '12:00:00', 'missed', 'missed'],
  ])('on %s at %s a night is %s, with the evening touch %s', (day, hms, bare, touched) => {
    expect(nightPhase(plain, tb(day, hms))).toBe(bare);
    expect(nightPhase(evening, tb(day, hms))).toBe(touched);
  });

  it('windows hold their start and not their end, at UTC+4', () => {
    expect(nightWin(plain)).toEqual({
      evening: [tb(D, '22:00:00'), tb(N, '03:00:00')],
      morning: [tb(N, '07:00:00'), tb(N, '12:00:00')],
    });
  });

  // The cases cover a word, a day that February lacks, an empty text, null, and a number whose
  // digits would spell a date.
  it.each([['вчера'], ['2026-02-30'], [''], [null], [20260912]])(
    'a night day %j is no date: no windows, read as missed',
    (day) => {
      expect(nightWin({ night_day: day })).toBeNull();
      expect(nightPhase({ night_day: day }, tb(D, '23:00:00'))).toBe('missed');
      expect(nextDay(day)).toBe('');
    },
  );

  it('a morning touch makes a night done whatever its date', () => {
    // The date "x" alone would read as missed, so "done" here shows that the morning touch is
    // decided before the date is looked at.
    expect(nightPhase({ night_day: 'x', morning_at: '2026-09-13T04:00:00Z' }, tb(N, '08:00:00'))).toBe('done');
  });

  // Tonight changes at 04:00 and not at midnight. The evening window closes at 03:00, so for one
  // more hour the night of the 12th is still the current one.
  it.each([
    ['03:59:00', 'a'],
    ['04:00:00', 'b'],
  ])('at %s on the 13th tonight is night %s', (hms, key) => {
    const list = [
      { key: 'a', night_day: D },
      { key: 'b', night_day: N },
    ];
    expect(tonightOf(list, tb(N, hms))?.key).toBe(key);
  });

  it('active nights: missed ones go, a done one only on the day of its morning touch', () => {
    // The morning touch at 03:30 UTC is 07:30 in Tbilisi on the 13th, so this night stays listed
    // through that day.
    const done = { key: 'd', night_day: D, evening_at: '2026-09-12T18:30:00Z', morning_at: '2026-09-13T03:30:00Z' };
    const list = [done, { key: 'm', night_day: '2026-09-11' }, { key: 'e', night_day: N }];
    expect(activeNightsOf(list, tb(N, '09:00:00')).map((n) => n.key)).toEqual(['d', 'e']);
    // At 00:30 on the 14th in Tbilisi it is still the 13th in UTC, so the finished night goes only
    // if days are counted at UTC+4.
    expect(activeNightsOf(list, tb('2026-09-14', '00:30:00')).map((n) => n.key)).toEqual(['e']);
  });

  it('a registration at 01:30 belongs to the night before, its evening still open', () => {
    // One instant serves as both the registration time and the current moment; 01:30 is before the
    // evening window's end at 03:00.
    const t = tb(N, '01:30:00');
    const n = localNight({ client_key: 'ck', point_id: 101, stay: 'tent', at: new Date(t).toISOString() }, cat, 20, t);
    expect(n).toMatchObject({
      key: 'ck',
      point: 'Марани Вазисубани',
      village: 'Вазисубани',
      night_day: D,
      stay: 'tent',
      reward: 20,
      queued: true,
      barrels: 0,
    });
    expect(nightPhase(n, t)).toBe('evening');
    // Point 999 is not in the catalogue, so its names are blank. With no `at` in the body, the
    // night's day is taken from the moment passed in.
    expect(localNight({ client_key: 'x', point_id: 999 }, cat, 40, t)).toMatchObject({
      point: '',
      village: '',
      stay: '',
      night_day: D,
    });
  });

  // Only the leading digits count, and then the range: "2019 год" gives 2019, "20x" gives 20 and "
  // 0042" gives 42, both out of range and so null.
  it.each([
    ['1899', null],
    ['1900', 1900],
    ['2100', 2100],
    ['2101', null],
    ['20x', null],
    ['2019 год', 2019],
    [' 0042', null],
    ['', null],
    [2021, 2021],
  ])('the year %j is kept as %j', (v, y) => expect(keepYear(v)).toBe(y));

  // A blank name falls back to "Вино", and a colour outside the table is left out along with its
  // separator. Markup in a name passes through unchanged, as these helpers return plain text and
  // do no escaping.
  it.each([
    [{ name: 'Саперави', year: 2021 }, 'Саперави, 2021', ''],
    [{ name: '', year: '2019', color: 'amber' }, 'Вино, 2019', 'янтарное'],
    [{ name: '  ', winery: 'Марани', color: 'purple' }, 'Вино', 'Марани'],
    [{ name: '<b>x</b>', year: '20x', color: 'red', winery: ' Дом ' }, '<b>x</b>', 'красное · Дом'],
  ])('wine %j reads %j over %j', (w, title, sub) => {
    expect(wineTitle(w)).toBe(title);
    expect(wineSub(w)).toBe(sub);
  });

  // Empty names are removed before counting, so two real names among three wines get no dots. The
  // grape emoji takes two UTF-16 units, so 40 whole emoji show that the note is cut by characters
  // and not by units.
  it.each([
    [{ wines: [{ name: 'А' }, { name: '' }, { name: 'Б' }], note: 'n' }, 'А, Б'],
    [{ wines: [{ name: 'А' }, { name: 'Б' }, { name: 'В' }] }, 'А, Б…'],
    [{ wines: [{ name: '' }], note: 'ё'.repeat(50) }, 'ё'.repeat(40)],
    [{ wines: 'не список', note: '🍇'.repeat(45) }, '🍇'.repeat(40)],
    [{}, ''],
  ])('the list line of %j is %j', (e, line) => expect(listLine(e)).toBe(line));

  it('the point sheet names two wines without the dots', () => {
    expect(wineNames({ wines: [{ name: 'А' }, { name: 'Б' }, { name: 'В' }] }, false)).toBe('А, Б');
  });

  it('a save body and the local entry built back from it', () => {
    // The entry's `photo` is an id and its `data` the picture itself; the body calls them
    // `photo_id` and `photo`. The second wine has a colour outside the table, which must be sent
    // as null.
    const e = {
      key: 'k 1?',
      point_id: 101,
      day: D,
      note: '  двор  ',
      wines: [
        { name: 'Саперави', year: 2021, winery: '', color: 'red', tags: ['сухое'], note: '', photo: 'p1', data: null },
        { name: '', year: null, color: 'blue', data: 'data:image/jpeg;base64,AA' },
      ],
    };
    const body = saveBody(e, '2026-09-12T20:30:00.000Z');
    expect(body).toEqual({
      point_id: 101,
      day: D,
      at: '2026-09-12T20:30:00.000Z',
      note: 'двор',
      wines: [
        {
          name: 'Саперави',
          year: 2021,
          winery: '',
          color: 'red',
          tags: ['сухое'],
          note: '',
          photo_id: 'p1',
          photo: null,
        },
        {
          name: '',
          year: null,
          winery: '',
          color: null,
          tags: [],
          note: '',
          photo_id: null,
          photo: 'data:image/jpeg;base64,AA',
        },
      ],
    });
    // The key is not part of the body, so it is passed separately. The photo names are swapped
    // back, and the point's name comes from the catalogue by id.
    const back = entryFromBody('k 1?', body, cat);
    expect(back).toMatchObject({ key: 'k 1?', point: 'Марани Вазисубани', day: D, note: 'двор', queued: true });
    expect(back.wines).toEqual([
      { name: 'Саперави', year: 2021, winery: '', color: 'red', tags: ['сухое'], note: '', photo: 'p1', data: null },
      {
        name: '',
        year: null,
        winery: '',
        color: null,
        tags: [],
        note: '',
        photo: null,
        data: 'data:image/jpeg;base64,AA',
      },
    ]);
    // A point missing from the catalogue and wines that are not a list give blanks and an empty
    // list, not an exception.
    expect(entryFromBody('x', { point_id: 5, wines: 'no' }, cat)).toMatchObject({
      point: '',
      village: '',
      note: '',
      wines: [],
    });
  });
});
