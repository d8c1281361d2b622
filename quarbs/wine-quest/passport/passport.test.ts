/*
 * Renders the passport tab and its region drawing to HTML text, parses that text into the page and
 * checks what a reader would find there. Tests of the tab put a player record into the shared
 * state `S`, call `draw`, then query the document, so the assignment has to come before the
 * drawing. The suites that go through `S` call `freshPage` before each test, while the
 * `yourGeorgia` suite passes its stamps and centres straight in.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { text } from '../../_lib/html';
import { readCatalog } from '../records/catalog';
import { readMe } from '../records/player';
import { S } from '../shell/state';
import { freshPage } from '../testkit';
import { placeOf, yourGeorgia } from './georgia';
import { passportTab, stampGrid } from './tab';

/**
 * Nothing redraws by itself: a test that changes `S.me` must call this again. The whole body is
 * replaced, so no markup of an earlier drawing can satisfy a later check.
 */
const draw = (): void => {
  document.body.innerHTML = text(passportTab());
};

describe('the passport tab', () => {
  beforeEach(() => freshPage());

  it('without stamps shows six empty cells, the first reading "первый штамп"', () => {
    S.me = readMe({ stamps: [] });
    draw();
    const cells = [...document.querySelectorAll('.grid .cell')];
    expect(cells).toHaveLength(6);
    // The prompt belongs to the first cell alone, and only when the grid has nothing else in it;
    // the five others are plain padding.
    expect(cells.map((c) => c.textContent)).toEqual(['первый штамп', '', '', '', '', '']);
  });

  it('a point of two seasons lies faded behind its current stamp; an own opening is gold; stamps by their first day', () => {
    // Point 2 comes first in the input, yet its first day 2026-09-10 is later than point 1's
    // 2025-10-04, so the sort must put point 1 in the first cell.
    S.me = readMe({
      stamps: [
        { point_id: 2, name: 'Второй', village: 'Б', seasons: [{ day: '2026-09-10', year: 2026 }] },
        {
          point_id: 1,
          name: 'Марани Вазисубани',
          village: 'Вазисубани',
          seasons: [
            { day: '2025-10-04', year: 2025 },
            { day: '2026-09-11', year: 2026 },
          ],
        },
      ],
      openings: [{ point_id: 2, name: 'Второй', state: 'live' }],
    });
    draw();
    const first = document.querySelector('.grid .cell');
    // The faded stamp is drawn with no day, so it falls back to its year, 2025; the front one
    // shows the full day of the last season.
    expect(first?.querySelector('.stamp.back')?.textContent).toBe('ВазисубаниМарани Вазисубани2025');
    expect(first?.querySelector('.stamp:not(.back)')?.textContent).toBe('ВазисубаниМарани Вазисубани11·09·26');
    // Only point 2 is among the openings, hence one gold stamp. Two stamps leave four cells to pad
    // up to six.
    expect(document.querySelectorAll('.grid .stamp.gold')).toHaveLength(1);
    expect(document.querySelectorAll('.grid .cell')).toHaveLength(6);
  });

  it('lists nearby untouched points only with openings', () => {
    // The nearby point is present in both halves of the test; only the openings differ, because
    // the tab returns early when that list is empty.
    S.me = readMe({ openings: [], untouched_near: [{ point_id: 3, name: 'Кварели', km: 4.2 }] });
    draw();
    expect(document.body.textContent).not.toContain('рядом никто не был');
    S.me = readMe({
      openings: [{ point_id: 1, name: 'A', state: 'wait2', branch_players: 2, branch_barrels: 5, scans: 3 }],
      untouched_near: [{ point_id: 3, name: 'Кварели', km: 4.2 }],
    });
    draw();
    expect(document.body.textContent).toContain('4,2 км · никто не был');
    // With a single opening the totals in the heading equal the figures of its row. Any state but
    // `live` reads as waiting for the second guest.
    expect(document.body.textContent).toContain('1 открыто · 2 в ветке · 5 от ветки');
    expect(document.body.textContent).toContain('ждёт второго гостя · 2 в ветке · 3 скана');
  });

  it('the card names a founder without wine and asks a guest to sign in', () => {
    S.me = readMe({
      player: { no: 12345, founder: true, since: 'июня 2026', no_wine: true },
      house: { name: 'Алазани' },
    });
    draw();
    expect(document.querySelector('.pass small')?.textContent).toBe(
      'основатель · с июня 2026 · 0 штампов · дом Алазани · без вина',
    );
    // The player's number is 12345, but the card is expected to show 2345. No name is given
    // either, so the card falls back to "Гость".
    expect(document.querySelector('.pass-h')?.textContent).toBe('ღვინის პასპორტი№ 2345');
    expect(document.querySelector('.pass .big')?.textContent).toBe('Гость');
    expect(document.body.textContent).toContain('Паспорт привязан к этому телефону.');
  });

  it('300 stamps, 40 openings and 20 tamada rows draw', () => {
    // The month runs from 1 to 9 and the day from 10 to 19, so the template yields a valid
    // two-digit date for every `i`; i = 0 gives 2026-01-10.
    const stamps = Array.from({ length: 300 }, (_, i) => ({
      point_id: i,
      name: `Марани ${i}`,
      village: 'Село',
      region: 'kakheti',
      seasons: [
        { day: `2026-0${1 + (i % 9)}-1${i % 10}`, year: 2026 },
        { day: '2026-09-11', year: 2026 },
      ],
    }));
    const openings = Array.from({ length: 40 }, (_, i) => ({
      point_id: i,
      name: `O ${i}`,
      state: i % 2 ? 'live' : 'wait2',
      branch_players: 2,
      branch_barrels: 3,
      scans: 4,
    }));
    const tamada = Array.from({ length: 20 }, (_, i) => ({ point_id: i, name: `T ${i}`, visits: 5 }));
    const me = readMe({ stamps, openings, tamada, untouched_near: [{ point_id: 1, name: 'x', km: 1 }] });
    S.me = me;
    // "T 19" is the last of the twenty tamada rows, so finding it shows the list is not cut short.
    // Likewise 300 stamps must give 300 cells, since six is a minimum and no limit.
    expect(text(passportTab())).toContain('T 19');
    expect(me && stampGrid(me)).toHaveLength(300);
  });
});

describe('yourGeorgia', () => {
  const centres = [
    { region: 'kakheti', lat: 41.9, lon: 45.7, points: 40 },
    { region: 'kartli', lat: 41.9, lon: 44.5, points: 4 },
    { region: 'imereti', lat: 42.2, lon: 42.7, points: 0 },
  ];

  it('places the centres in the 330 × 150 box and counts regions with stamps out of eight', () => {
    // The longitudes 42.7 to 45.7 widen by 0.3 on both sides to 42.4 and 46, a span of 3.6; the
    // latitudes widen by 0.2 to 41.7 and 42.4, a span of 0.7. Rounding both sides to two decimals
    // keeps floating-point noise out of the comparison.
    expect(placeOf(centres[1], centres).map((v) => +v.toFixed(2))).toEqual(
      [16 + ((44.5 - 42.4) / 3.6) * 298, 16 + (0.5 / 0.7) * 106].map((v) => +v.toFixed(2)),
    );
    document.body.innerHTML = text(yourGeorgia({ kakheti: 3 }, centres));
    expect(document.querySelector('.sec-h')?.textContent).toBe('ваша грузия · 1 регион из 8');
    expect(document.querySelectorAll('.gr.has')).toHaveLength(1);
    // The radius is 10 plus a quarter of the points, with at most 8 added: 40 points give 18 and
    // not 20, 4 give 11, 0 give 10. The text is the stamp count followed by the region's first
    // word.
    expect(
      [...document.querySelectorAll('.gr')].map((g) => [
        g.getAttribute('data-id'),
        g.querySelector('circle')?.getAttribute('r'),
        g.textContent,
      ]),
    ).toEqual([
      ['kakheti', '18', '3Кахетия'],
      ['kartli', '11', '0Картли'],
      ['imereti', '10', '0Имерети'],
    ]);
  });

  it('draws nothing without centres, and reads stamp counts by own keys only', () => {
    expect(text(yourGeorgia({}, []))).toBe('');
    // `JSON.parse` makes `__proto__` an own key, which an object literal would not. It is no
    // region code, so it must not raise the count.
    document.body.innerHTML = text(
      yourGeorgia(JSON.parse('{"__proto__": 5}') as Record<string, number>, [
        { region: 'kakheti', lat: 41, lon: 45, points: 1 },
      ]),
    );
    expect(document.querySelector('.sec-h')?.textContent).toBe('ваша грузия · 0 регионов из 8');
  });
});

describe('the passport region drawing with the catalogue', () => {
  beforeEach(() => freshPage());
  it('takes its centres from the catalogue points', () => {
    S.catalog = readCatalog({
      points: [
        { id: 1, region: 'kakheti', lat: 41.8, lon: 45.6 },
        { id: 2, region: 'kakheti', lat: 42, lon: 45.8 },
      ],
      regions: {},
    });
    S.me = readMe({
      stamps: [{ point_id: 1, name: 'A', region: 'kakheti', seasons: [{ day: '2026-09-01', year: 2026 }] }],
    });
    draw();
    // Two catalogue points lie in the region, so the radius is 10 + 2 / 4 = 10.5. The stamp is
    // what gives the circle its `has` class.
    expect(document.querySelector('.gr.has circle')?.getAttribute('r')).toBe('10.5');
  });
});
