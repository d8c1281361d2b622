/*
 * Checks the map's layers sheet with its switches, and the zone sheet. The tests set the shared
 * state `S` by hand, open a sheet or call a switch, then read the page and `S` back. The zone path
 * and banner are tested as plain functions, and the zone body is written straight into the page
 * without a request.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { readMe } from '../records/player';
import { H } from '../shell/registry';
import { S } from '../shell/state';
import { freshPage } from '../testkit';
import { layersSheet, toggleTrails, toggleZones } from './layers';
import { zoneBanner, zoneBody, zonePath } from './zone';
import { text } from '../../_lib/html';

/**
 * Empty text when no sheet is open, so a missing sheet fails the comparison instead of throwing.
 */
const sheetText = (): string => document.querySelector('#layer .sheet')?.textContent ?? '';

describe('the layers sheet', () => {
  beforeEach(() => freshPage());

  it('without "tiles" ends with the note only; without "trails" has no trails switch and no line samples', () => {
    S.me = readMe({ features: [] });
    layersSheet();
    expect(document.querySelector('#layer .sheet > :last-child')?.textContent).toBe(
      'Подложка карты появится, когда обновится сервер квеста.',
    );
    expect(document.querySelector('[data-act="toggleTrails"]')).toBeNull();
    expect(document.querySelectorAll('.lline')).toHaveLength(0);
    // Five point marks and the group mark; the two trail samples would make it eight.
    expect(document.querySelectorAll('.legend .crow')).toHaveLength(6);
    // Opening the sheet again after changing the features redraws it from `S`; the two line
    // samples are the trail and the footpath.
    S.me = readMe({ features: ['tiles', 'trails'] });
    layersSheet();
    expect(sheetText()).toContain('Подложка — © OpenMapTiles © OpenStreetMap.');
    expect(document.querySelectorAll('.lline')).toHaveLength(2);
  });

  it('switching zones off under "threat" clears the filter; trails off under "trails" clears that one', async () => {
    S.me = readMe({ features: ['trails'] });
    S.layers.zones = true;
    S.zones = { houses: [], zones: [], mine: '' };
    // The "threat" filter belongs to the zones layer and must not outlive it, just as "trails"
    // goes with the trails layer below.
    S.filter = 'threat';
    await toggleZones();
    expect([S.layers.zones, S.filter]).toEqual([false, '']);
    S.layers.trails = true;
    S.filter = 'trails';
    toggleTrails();
    expect([S.layers.trails, S.filter]).toEqual([false, '']);
    expect(document.querySelector('[data-act="toggleTrails"]')?.getAttribute('aria-checked')).toBe('false');
  });

  it('switching zones on loads them first; a failed load leaves the layer on without a record', async () => {
    S.me = readMe({});
    const load = vi.fn(() => Promise.reject(Object.assign(new Error('Нет сети'), { status: 503 })));
    H.provide('loadZones', load);
    await toggleZones();
    expect(load).toHaveBeenCalledOnce();
    // The switch is turned before the load and not turned back when the load fails, so the layer
    // is on while `S.zones` is still undefined.
    expect([S.layers.zones, S.zones]).toEqual([true, undefined]);
    expect(document.querySelector('.toast')?.textContent).toBe('Нет сети');
  });

  it("with zones on lists the house colours, the player's own marked, and the draw", () => {
    S.me = readMe({});
    S.layers.zones = true;
    S.zones = {
      mine: 'a',
      houses: [
        { id: 'a', name: 'Алазани', sub: 'долина', color: '#D24A72' },
        { id: 'b', name: 'Иори', color: 'url(x)' },
      ],
    };
    layersSheet();
    // `textContent` joins the title and the subline without a space, hence "вашдолина".
    expect(sheetText()).toContain('Алазани · вашдолина');
    expect(sheetText()).toContain('Ничьяникто не набрал перевеса');
    expect(document.querySelector('#layer')?.innerHTML).not.toContain('url(x)');
  });
});

describe('the zone sheet', () => {
  beforeEach(() => freshPage());

  it('puts the id into one path segment', () => expect(zonePath('a/b?c')).toBe('/zones/a%2Fb%3Fc'));

  // The first two cases differ only in the house name: without one the gap sentence cannot be
  // written, and as house b owns the zone no other banner applies. With no gap the owner decides,
  // and `close` changes the ending.
  it.each([
    [{ gap: 30, gap_qr: 3, mine: 'a', owner: 'b' }, 'Алазани', 'Дому Алазани не хватает 30 бочек. Это 3 визита по QR.'],
    [{ gap: 30, gap_qr: 3, mine: 'a', owner: 'b' }, '', ''],
    [{ gap: 0, mine: 'a', owner: 'a', close: true }, 'Алазани', 'Зона у вашего дома, но соперник близко.'],
    [{ mine: 'a', owner: 'a' }, 'Алазани', 'Зона у вашего дома.'],
    [{ mine: 'a', owner: null }, 'Алазани', ''],
  ])('the banner of %j for house %j reads %j', (z, house, want) => expect(zoneBanner(z, house)).toBe(want));

  it('a draw reads "ничья"; no scores invite the first visit', () => {
    S.me = readMe({});
    document.body.innerHTML = text(
      zoneBody({ name: 'Z', owner: null, scores: [], grapes: ['Саперави'], points: 2, first: 2, points_list: [] }),
    );
    expect(document.querySelector('.sh-l')?.textContent).toBe('ничья · ведущие сорта: Саперави');
    expect(document.body.textContent).toContain('В этом сезоне здесь ещё никто не отмечался');
    // Both numbers take the form for 2: "точки" and "ждут".
    expect(document.querySelector('.sec-h')?.textContent).toBe('2 точки в зоне · 2 ждут первого');
  });
});
