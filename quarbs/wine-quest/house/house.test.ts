/*
 * Checks the house tab on hand-made server records. Each case starts from a fresh page with a
 * named player. The tab cases put a record in the shared S.houseView, render the returned Html to
 * a string and read it back through the DOM, while segment widths and badge gradients are checked
 * directly from their arguments.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { text } from '../../_lib/html';
import { readMe } from '../records/player';
import { S } from '../shell/state';
import { hs, houseLook } from '../draw/house';
import { freshPage } from '../testkit';
import { houseTab, zoneSegments } from './tab';

describe('the house tab', () => {
  beforeEach(() => {
    freshPage();
    S.me = readMe({ player: { name: 'нико' } });
  });

  it('draws one segment per positive zone count, then the free zones; negative, missing and bad colours draw none or grey', () => {
    const segs = zoneSegments(
      [
        { color: '#111111', zones: 6 },
        { color: 'url(x)', zones: 2 },
        { color: '#222222', zones: -3 },
        { color: '#333333' },
      ],
      4,
    );
    // The total is 6 + 2 + 4 free = 12, so the widths round to 50, 17 and 33. The negative and the
    // missing count add nothing to it, and url(x) loses its colour but keeps its share.
    expect(segs.map((s) => [s.color, Math.round(s.w)])).toEqual([
      ['#111111', 50],
      ['#8A94B8', 17],
      ['', 33],
    ]);
    // A free count of -1 is clamped to 0, which leaves a zero total and no segments.
    expect(zoneSegments([], -1)).toEqual([]);
  });

  it('without a house offers the choice, in winter as the winter house', () => {
    S.houseView = { winter: true, house: null };
    document.body.innerHTML = text(houseTab());
    expect(document.querySelector('.soon h2')?.textContent).toBe('Зимний дом ещё не выбран');
    expect(document.querySelector('[data-act="houses"]')?.textContent).toBe('Выбрать дом');
  });

  it('shows the player part with the first letter of the name and the zone rows by their ids', () => {
    S.houseView = {
      house: { id: 'a', name: 'Алазани', color: '#D24A72' },
      place: 5,
      players: 1,
      me: { barrels: 21, visits: 3, openings: 1, no: 37 },
      my_zones: [{ id: 'z/1', name: 'Z', close: true }],
    };
    document.body.innerHTML = text(houseTab());
    expect(document.querySelector('.hhead small')?.textContent).toBe('1 игрок · 5-е место');
    expect(document.querySelector('.ava')?.textContent).toBe('Н');
    expect(document.querySelector('[data-zone]')?.getAttribute('data-zone')).toBe('z/1');
    // textContent joins neighbouring elements without a space, hence "бочка3".
    expect(document.body.textContent).toContain('Вы · 21 бочка3 визита · 1 открытие№ 37');
  });

  it('a badge takes only colours into its gradient, else the neutral greys', () => {
    // color2 is the first stop of the gradient and color the second.
    expect(text(hs(houseLook({ name: 'саперави', color: '#8E1F4C', color2: 'rgb(1, 2, 3)' })))).toMatch(
      /linear-gradient\(135deg, rgb\(1, 2, 3\), #8E1F4C\)"[^>]*>С</,
    );
    expect(text(hs(houseLook({ name: 'x', color: 'red;}body{x', color2: 'expression(1)' })))).toContain(
      'linear-gradient(135deg, #8A94B8, #8A94B8)',
    );
    expect(text(hs(null))).toMatch(/linear-gradient\(135deg, #5B6688, #8A94B8\)"[^>]*>·</);
  });
});
