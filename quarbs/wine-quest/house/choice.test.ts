/*
 * Checks the house choice at two levels. The button and the friends banner are pure functions of
 * the server's record, compared directly with literal results. The screen tests fill the shared
 * state `S` by hand, skipping the request that normally loads the houses, then call `houseScreen`
 * and read the page.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { readMe } from '../records/player';
import { S } from '../shell/state';
import { freshPage } from '../testkit';
import { friendsLine, houseButton, houseScreen } from './choice';

/**
 * `hearth` and `spring` tie at one player, so the small-house hint has to settle a tie; the first
 * in the list wins.
 */
const houses = [
  { id: 'slope', name: 'Склон', players: 3 },
  { id: 'hearth', name: 'Очаг', players: 1 },
  { id: 'spring', name: 'Источник', players: 1 },
];

describe('the house choice', () => {
  beforeEach(() => freshPage());

  // The player's own house can be confirmed only in onboarding, where joining is what completes
  // the step; elsewhere it would change nothing, so the button is off. A lock overrides the pick.
  // The id `toString` checks that the place table is read by own keys only: an inherited method
  // must not end up in the label, so the id itself is shown.
  it.each([
    [
      'onboarding, own house picked',
      { houses, mine: 'hearth' },
      'hearth',
      true,
      { label: 'Вступить в Очаг', act: 'joinHouse', on: true },
    ],
    [
      'outside onboarding, own house picked',
      { houses, mine: 'hearth' },
      'hearth',
      false,
      { label: 'Вступить в Очаг', act: 'joinHouse', on: false },
    ],
    [
      'another house picked',
      { houses, mine: 'hearth' },
      'slope',
      false,
      { label: 'Вступить в Склон', act: 'joinHouse', on: true },
    ],
    ['nothing picked', { houses }, undefined, false, { label: 'Выберите дом', act: 'joinHouse', on: false }],
    ['locked', { houses, mine: 'hearth', locked: true }, 'slope', false, { label: 'Понятно', act: 'close', on: true }],
    ['winter', { houses, winter: true }, 'slope', false, { label: 'Зимую на Склоне', act: 'joinHouse', on: true }],
    [
      'winter, a house the table lacks',
      { houses: [{ id: 'toString', name: 'x' }], winter: true },
      'toString',
      false,
      { label: 'Зимую toString', act: 'joinHouse', on: true },
    ],
  ])('%s', (_name, d, pick, onb, want) => expect(houseButton(d, pick, onb)).toEqual(want));

  // `JSON.parse` makes `__proto__` an ordinary own key, which an object literal would not, and its
  // unknown id is printed as it stands. An array must not pass as a friends record, or it would
  // read as counts for houses "0" and "1". An empty record, a missing summer house and the summer
  // season each give no banner.
  it.each([
    [
      { winter: true, summer: { name: 'Алазани' }, friends: { slope: 3, hearth: 1 } },
      'Из вашего Алазани: 3 на Склоне, 1 у Очага — можно зимовать вместе.',
    ],
    [
      { winter: true, summer: { name: 'Алазани' }, friends: JSON.parse('{"__proto__": 2}') },
      'Из вашего Алазани: 2 __proto__ — можно зимовать вместе.',
    ],
    [{ winter: true, summer: { name: 'Алазани' }, friends: [3, 1] }, ''],
    [{ winter: true, summer: { name: 'Алазани' }, friends: {} }, ''],
    [{ winter: true, friends: { slope: 3 } }, ''],
    [{ winter: false, summer: { name: 'Алазани' }, friends: { slope: 3 } }, ''],
  ])('the friends banner of %j reads %j', (d, want) => expect(friendsLine(d)).toBe(want));

  // With no house in the player record and no `mine`, the note leaves out the sentence on changing
  // houses, so the small-house hint stands alone.
  it('as the onboarding step shows four steps, the quit cross and the smallest house', () => {
    S.me = readMe({ house: null });
    S.houses = { season_label: '2026', houses };
    S.onb = true;
    S.pick = 'hearth';
    houseScreen();
    expect(document.querySelector('.scr .sub')?.textContent).toBe('шаг 4 из 4 · сезон 2026');
    expect(document.querySelectorAll('.steps i.on')).toHaveLength(4);
    expect(document.querySelector('.hbtn.quit')).not.toBeNull();
    expect(document.querySelector('.htile.on')?.getAttribute('data-house')).toBe('hearth');
    expect(document.querySelector('.scr .note')?.textContent).toBe(
      'В маленьком доме каждый визит заметнее: сейчас меньше всех игроков в доме «Очаг».',
    );
  });

  // At 0 players everywhere no house counts as the smallest, and only the sentence on changing
  // remains. The second half restores the counts, yet the lock replaces the whole note, so no hint
  // returns.
  it('with every house at 0 players gives no small-house hint; locked disables the tiles and names the house', () => {
    S.me = readMe({ house: { name: 'Склон' } });
    S.houses = { houses: houses.map((h) => ({ ...h, players: 0 })), mine: 'slope' };
    houseScreen();
    expect(document.querySelector('.scr .note')?.textContent).toBe(
      'Сменить дом можно, пока ему не ушло ни одной вашей бочки.',
    );
    S.houses = { houses, mine: 'slope', locked: true };
    houseScreen();
    expect([...document.querySelectorAll<HTMLButtonElement>('.htile')].every((b) => b.disabled)).toBe(true);
    expect(document.querySelector('.scr .note')?.textContent).toBe(
      'До конца сезона вы в доме «Склон»: ему уже ушли ваши бочки.',
    );
  });
});
