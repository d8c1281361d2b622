/*
 * Exercises the map tab's rules without creating a map widget: clusters, label room, place names
 * in tiles, the region fit, the filter and list, and the region picker. Raw point records come
 * from pt, and catalog reads them into S.catalog, which the tested functions use together with
 * other fields of S such as the region, filter, zones and position. That state is shared by the
 * whole module, so the page and the map state are reset before each test. Markup is parsed into
 * elements where structure matters and matched as a string elsewhere.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { text } from '../../_lib/html';
import { readCatalog, type PointSummary } from '../records/catalog';
import { readMe } from '../records/player';
import { readZones } from '../records/zones';
import { H } from '../shell/registry';
import { S } from '../shell/state';
import { freshPage } from '../testkit';
import { resetMap } from '../tiles/state';
import { labelCandidates, placeLabels } from '../tiles/paint';
import type { VectorTile } from '@mapbox/vector-tile';
import { fitChoice, GE } from './draw';
import { groupsOf, labelWidth, roomFor } from './groups';
import { cluHTML, cluWords, ptHTML, ptLabel } from './marks';
import { regions } from './regions';
import { byDistance, listView, visible } from './tab';
import { regionCenters } from './zones';

beforeEach(() => {
  freshPage();
  resetMap();
});

/**
 * Builds a raw record, not a parsed point, so a case can pass bad values such as lat: 'x' through
 * the real reader. The overrides are spread last and win over the defaults.
 */
const pt = (id: number, o: Record<string, unknown> = {}): Record<string, unknown> => ({
  id,
  name: `Точка ${id}`,
  village: 'Село',
  region: 'kakheti',
  state: 'first',
  lat: 41.8,
  lon: 45.7,
  ...o,
});

/**
 * Replaces both the catalogue and the player. The `regions` argument holds the per-region totals
 * for the picker and hides the imported function of that name inside this helper.
 */
function catalog(points: Record<string, unknown>[], regions: Record<string, unknown> = {}): void {
  S.catalog = readCatalog({ regions, points });
  S.me = readMe({ features: ['tiles', 'trails'] });
}

describe('clusters and labels', () => {
  it('groups each item with the first group whose first member is under 44 px away both ways', () => {
    // b is 43 px from a both ways and joins it. c is exactly 44 px across, which is not under the
    // limit, so it starts a group that d then joins. e is within reach of b, but only a group's
    // first member is compared, and a is 60 px away, so e stands alone.
    const at: Record<string, [number, number]> = { a: [0, 0], b: [43, 43], c: [44, 0], d: [50, 10], e: [0, 60] };
    const g = groupsOf(Object.keys(at), (k) => ({ x: at[k][0], y: at[k][1] }));
    expect(g).toEqual([['a', 'b'], ['c', 'd'], ['e']]);
  });

  // The verb follows the live count by Russian number rules: 1 and 21 take "ждёт", 3 takes "ждут".
  // With no live points the wording changes and the noun follows the total instead.
  it.each([
    [9, 3, '3 из 9 ждут гостей'],
    [9, 1, '1 из 9 ждёт гостей'],
    [21, 21, '21 из 21 ждёт гостей'],
    [9, 0, '9 точек · станьте первым'],
    [2, 0, '2 точки · станьте первым'],
    [1, 0, '1 точка · станьте первым'],
  ])('a cluster of %i with %i live says "%s"', (n, live, words) => {
    expect(cluWords(n, live)).toBe(words);
  });

  it('fills the cluster ring by live, then waiting for a second guest', () => {
    // The two stops are cumulative: 1 live of 3 ends at 33%, and the two waiting points carry the
    // ring on to 100%.
    const group = readCatalog({
      points: [pt(1, { state: 'live' }), pt(2, { state: 'wait2' }), pt(3, { state: 'wait2' })],
    })!.points;
    const m = text(cluHTML(group, 41.8, 45.7));
    expect(m).toContain('--a: 33%; --b: 100%');
    expect(m).toContain('aria-label="1 из 3 ждёт гостей"');
  });

  it('keeps a label clear of the labels placed before it', () => {
    // Of the five labels below, the one at 49 is 0.6 px too close to the first and is refused. A
    // refused label takes no room, so the one at 50 is compared only with the first and fits. At x
    // = 0 a drop of 17 px still collides and 18 px does not.
    const at = (x: number, y: number, t = 'Марани') => ({ at: { x, y }, w: labelWidth(t) });
    // "Марани": 6 × 5.6 + 12 = 45.6 px wide, so two of them need 49.6 px across or 18 px down.
    expect(roomFor([at(0, 0), at(49, 0), at(50, 0), at(0, 17), at(0, 18)])).toEqual([true, false, true, false, true]);
  });

  it('labels a point by its name, or its village past 18 characters', () => {
    // The first name has exactly 18 characters and is kept; the others have 19. The second gives
    // way to its village, and the third has none, so it is cut to 17 characters plus an ellipsis,
    // which makes 18 again.
    const [short, long, bare] = readCatalog({
      points: [
        pt(1, { name: 'Ровно восемнадцать' }),
        pt(2, { name: 'Девятнадцать знаков' }),
        pt(3, { name: 'Девятнадцать знаков', village: '' }),
      ],
    })!.points;
    expect([ptLabel(short), ptLabel(long), ptLabel(bare)]).toEqual([
      'Ровно восемнадцать',
      'Село',
      'Девятнадцать знаков'.slice(0, 17) + '…',
    ]);
  });

  it('draws names with markup as text', () => {
    const [p] = readCatalog({
      points: [pt(1, { name: '<img src=x onerror=alert(1)>', state: 'live', mine: true })],
    })!.points;
    // The selection is compared by id, so this adds `sel` to the class list checked below.
    S.sel = 1;
    const el = document.createElement('div');
    el.innerHTML = text(ptHTML(p, p.name));
    // Parsing the markup is the point of this check: an unescaped name would create a real img
    // element here.
    expect(el.querySelector('img')).toBeNull();
    expect(el.querySelector('button')?.className).toBe('pt live mine sel');
    expect(el.querySelector('.plab')?.textContent).toBe('<img src=x onerror=alert(1)>');
  });
});

/** A decoded tile with one place layer, its points given in tile units. */
function placeTile(places: { cls: string; name?: string; x: number; y: number; rank?: number }[]): VectorTile {
  // Type 1 is a point in the vector tile format. A missing name becomes an empty string, which the
  // label code must treat as no name.
  const feats = places.map((p) => ({
    type: 1,
    properties: { class: p.cls, 'name:ru': p.name ?? '', rank: p.rank ?? 0 },
    // The layer's extent is 4096, so multiplying by 16 lets the cases give positions on a 256-unit
    // tile.
    loadGeometry: () => [[{ x: p.x * 16, y: p.y * 16 }]],
  }));
  // Only the members that the label code reads are present, which is why the cast has to go
  // through unknown.
  return {
    layers: { place: { extent: 4096, length: feats.length, feature: (i: number) => feats[i] } },
  } as unknown as VectorTile;
}

describe('place labels in a tile', () => {
  // A fixed 7 units per character replaces real text measuring, so the edge cases can be worked
  // out by hand.
  const width = (l: { text: string }) => l.text.length * 7;

  it('shows cities and towns in upper case, villages from zoom 11 and hamlets from 13', () => {
    // The village is listed first on purpose: the expected arrays also prove that cities come
    // before towns, towns before villages and villages before hamlets, whatever the order in the
    // tile.
    const t = placeTile([
      { cls: 'village', name: 'Шилда', x: 60, y: 60 },
      { cls: 'city', name: 'Тбилиси', x: 128, y: 128 },
      { cls: 'hamlet', name: 'Уди', x: 200, y: 200 },
      { cls: 'town', name: 'Телави', x: 60, y: 200 },
    ]);
    expect(labelCandidates(t, 10).map((l) => l.text)).toEqual(['ТБИЛИСИ', 'ТЕЛАВИ']);
    expect(labelCandidates(t, 12).map((l) => l.text)).toEqual(['ТБИЛИСИ', 'ТЕЛАВИ', 'Шилда']);
    expect(labelCandidates(t, 13).map((l) => l.text)).toEqual(['ТБИЛИСИ', 'ТЕЛАВИ', 'Шилда', 'Уди']);
  });

  // A label is centred on x, so half of its 42 units lies on each side: x = 22 starts at 1 and x =
  // 234 ends at 255 of 256. y is the baseline, so y = 12 puts the top at 12 - 10.5 = 1.5. Each
  // pair of cases brackets one margin.
  it.each([
    ['1 unit from the left edge', 22, 100, false],
    ['3 units from the left edge', 24, 100, true],
    ['1 unit from the right edge', 234, 100, false],
    ['3 units from the right edge', 232, 100, true],
    ['1.5 units from the top', 128, 12, false],
    ['2.5 units from the top', 128, 13, true],
    ['a baseline at 252', 128, 252, true],
    ['a baseline at 253', 128, 253, false],
  ])('a label %s is drawn: %s', (_, x, y, drawn) => {
    // "Алвани": 6 × 7 = 42 units wide, 10.5 high.
    const placed = placeLabels(labelCandidates(placeTile([{ cls: 'village', name: 'Алвани', x, y }]), 12), width);
    expect(placed.length === 1).toBe(drawn);
  });

  it('of two overlapping labels only the lower order key is drawn; a lower rank wins in a class', () => {
    // Б and А are 4 units apart and cannot both fit; А has the lower rank and wins although it
    // comes second in the tile. The expected list has В, of rank 0, after А, of rank 2, so a zero
    // is not taken as the best rank.
    const t = placeTile([
      { cls: 'town', name: 'Б', x: 100, y: 100, rank: 5 },
      { cls: 'town', name: 'А', x: 104, y: 104, rank: 2 },
      { cls: 'town', name: 'В', x: 100, y: 200 },
    ]);
    expect(placeLabels(labelCandidates(t, 10), width).map((l) => l.text)).toEqual(['А', 'В']);
  });

  it('skips places without a name and layers without an extent', () => {
    expect(labelCandidates(placeTile([{ cls: 'city', x: 100, y: 100 }]), 10)).toEqual([]);
    const t = {
      layers: {
        place: {
          extent: 0,
          length: 1,
          // Reading any feature throws, so the test passes only when the layer is skipped before
          // its features are touched. Scaling by an extent of 0 would give no usable positions.
          feature: () => {
            throw new Error('read');
          },
        },
      },
    } as unknown as VectorTile;
    expect(labelCandidates(t, 10)).toEqual([]);
  });
});

describe('the region view', () => {
  // Each row ends with two fitted positions for a different reason: two placed points in Kakheti,
  // the two corners of Georgia's bounds, and the centres of the two regions that have placed
  // points. The padding and zoom limit tell the branches apart.
  it.each([
    ['a region with points', 'kakheti', { pad: [34, 34], max: 11.5, n: 2 }],
    ['a region without points', 'guria', { pad: [6, 6], max: undefined, n: 2, pts: GE }],
    ['all Georgia', 'all', { pad: [44, 40], max: 7.25, n: 2 }],
  ] as [string, string, { pad: number[]; max?: number; n: number; pts?: unknown }][])('fits %s', (_, region, want) => {
    // Point 4 belongs to Kakheti but has no readable latitude, so it must not count towards the
    // fit.
    catalog([pt(1), pt(2, { lat: 41.9 }), pt(3, { region: 'kartli', lat: 41.9, lon: 44.5 }), pt(4, { lat: 'x' })]);
    S.region = region;
    const f = fitChoice();
    expect({ pad: f.pad, max: f.max, n: f.pts.length }).toEqual({ pad: want.pad, max: want.max, n: want.n });
    if (want.pts) expect(f.pts).toEqual(want.pts);
  });

  it('centres regions at the mean of their placed points, in table order', () => {
    // Kartli comes first in the catalogue and second in the result, because the region table sets
    // the order. Kakheti's centre is the mean of points 1 and 2: (41.8 + 42) / 2 = 41.9 and (45.6
    // + 45.8) / 2 = 45.7.
    catalog([
      pt(3, { region: 'kartli', lat: 41.9, lon: 44.5 }),
      pt(1, { lat: 41.8, lon: 45.6 }),
      pt(2, { lat: 42, lon: 45.8 }),
      pt(4),
    ]);
    // Set after reading, so the check does not depend on how the reader treats a bad latitude.
    // Were this point counted, Kakheti's mean would be NaN.
    S.catalog!.points[3].lat = NaN;
    // Rounding to three places absorbs floating-point error in the means, and the unary plus turns
    // the string back into a number for the comparison.
    expect(regionCenters().map((c) => [c.region, +c.lat.toFixed(3), +c.lon.toFixed(3)])).toEqual([
      ['kakheti', 41.9, 45.7],
      ['kartli', 41.9, 44.5],
    ]);
  });
});

describe('the filter and the list', () => {
  const ids = (list: PointSummary[]) => list.map((p) => p.id);

  // Point 9 lies in another region and is missing from every expected list, even the one for the
  // empty filter. Points 3 and 4 both have a zone, but only z1 is flagged, so "threat" lets
  // through 3 alone.
  it.each([
    ['', [1, 2, 3, 4]],
    ['first', [1, 4]],
    ['places', [2]],
    ['mine', [3]],
    ['trails', [4]],
    ['threat', [3]],
  ])('filter %j lets %j through', (filter, want) => {
    catalog([
      pt(1),
      pt(2, { kind: 'place', state: 'live' }),
      pt(3, { state: 'live', mine: true, zone: 'z1' }),
      pt(4, { zone: 'z2' }),
      pt(9, { region: 'kartli' }),
    ]);
    S.zones = readZones({
      zones: [
        { id: 'z1', threat: true },
        { id: 'z2', threat: false },
      ],
    });
    // The trail filter gets its ids through this hook and not from the points, so the case has to
    // provide one.
    H.provide('trailPointIds', () => new Set([4]));
    S.filter = filter;
    expect(ids(visible())).toEqual(want);
  });

  it('lets nothing pass "threat" without a zones record', () => {
    catalog([pt(1, { zone: 'z1' })]);
    S.filter = 'threat';
    expect(visible()).toEqual([]);
  });

  it('orders by distance from the fix, points without a position last; without a fix in catalogue order', () => {
    // All points share the longitude of the fix, so latitude alone decides: 0.01, 0.2 and 0.7
    // degrees away give 3, 4, 1. Point 2 has no position and goes last, although it is second in
    // the catalogue.
    catalog([pt(1, { lat: 42.5 }), pt(2, { lat: 'x' }), pt(3, { lat: 41.81 }), pt(4, { lat: 42.0 })]);
    const loc = { lat: 41.8, lon: 45.7 };
    expect(ids(byDistance(S.catalog!.points, loc))).toEqual([3, 4, 1, 2]);
    expect(ids(byDistance(S.catalog!.points, null))).toEqual([1, 2, 3, 4]);
  });

  it('shows distances only with a fix, the pill on own points, and says when nothing is there', () => {
    // The point is 0.01 degrees of latitude from the fix set below, about 1.1 km, which the list
    // writes with a decimal comma.
    catalog([pt(1, { mine: true, lat: 41.81 })]);
    const el = document.createElement('div');
    el.innerHTML = text(listView());
    expect(el.querySelector('small')?.textContent).toBe('Станьте первым · Село');
    expect(el.querySelector('.pill')?.textContent).toBe('ваша');
    S.loc = { lat: 41.8, lon: 45.7, accuracy: 5, at: '' };
    // listView reads the state at the moment of the call, so each change to S needs a new render
    // before it can be checked.
    el.innerHTML = text(listView());
    expect(el.querySelector('small')?.textContent).toBe('Станьте первым · Село · 1,1 км');
    S.region = 'guria';
    el.innerHTML = text(listView());
    expect(el.textContent).toBe('Здесь пока пусто');
  });
});

describe('zones and the region picker', () => {
  it('reads zones: a radius that is no number, colours that are no colours', () => {
    // The unreadable radius stays NaN, so it can be told from a real 0, while the zone without an
    // id is dropped. Each colour is judged on its own: one bad value turns grey and leaves its
    // neighbour alone.
    const zr = readZones({
      zones: [{ id: 'a', r_km: 'три' }, { name: 'без id' }],
      houses: [
        { id: 'h', color: 'red;background:url(x)', color2: '#12AB34' },
        { id: 'g', color: 'rgb(1, 2, 3)' },
      ],
      mine: 'h',
    });
    expect(zr.zones.map((z) => [z.id, z.r_km])).toEqual([['a', NaN]]);
    expect(zr.houses.map((h) => [h.color, h.color2])).toEqual([
      ['#8A94B8', '#12AB34'],
      ['rgb(1, 2, 3)', '#8A94B8'],
    ]);
    // Input that is no record still gives the full shape with empty lists, so callers can go
    // through it without a check.
    expect(readZones('<b>')).toEqual({ zones: [], houses: [], mine: '' });
  });

  it('disables regions without points ("скоро") and all Georgia while only one region has points', () => {
    // Only Kakheti has a total. The other regions must therefore read "скоро", and the all-Georgia
    // row is disabled although it still adds up its counts.
    catalog([pt(1, { mine: true })], { kakheti: { total: 1, mine: 1 } });
    regions();
    // The picker is drawn into the page's #layer element, so rows are read from the document, in
    // the order shown.
    const rows = Array.from(document.querySelectorAll<HTMLButtonElement>('#layer [data-region]'));
    expect(rows.map((r) => [r.dataset.region, r.disabled, r.querySelector('small')?.textContent])).toEqual([
      ['all', true, '1 из 1 · карта регионов'],
      ['kakheti', false, '1 из 1'],
      ['kartli', true, 'скоро'],
      ['imereti', true, 'скоро'],
      ['racha', true, 'скоро'],
      ['kvemo-kartli', true, 'скоро'],
      ['meskheti', true, 'скоро'],
      ['adjara', true, 'скоро'],
      ['guria', true, 'скоро'],
    ]);
    expect(rows[1].querySelector('.chk')).not.toBeNull();
  });
});
