// The house choice (`houseChoice`, `houseScreen`, `joinHouse`), also the onboarding's last step.

import { html, type Html } from '../../_lib/html';
import { bool, num, own, rec, recs, txt, type Rec } from '../records/read';
import { api } from '../server/api';
import { refresh } from '../server/load';
import { fail } from '../shell/fail';
import { H } from '../shell/registry';
import { hs, houseLook } from '../draw/house';
import { I } from '../shell/icons';
import { close, screen } from '../shell/layer';
import { S } from '../shell/state';
import { toast } from '../shell/toast';
import { plural } from '../draw/words';
import { errReason } from '../../_lib/server';

/** Winter house id → where one spends the winter. */
export const WLOC: Readonly<Record<string, string>> = {
  slope: 'на Склоне',
  hearth: 'у Очага',
  spring: 'у Источника',
  shore: 'на Берегу',
  trail: 'на Тропе',
};

/**
 * The lookup takes own keys only, so an id such as "toString" does not find an inherited method;
 * an id outside the table is shown unchanged.
 */
const wloc = (id: string): string => (typeof own(WLOC, id) === 'string' ? WLOC[id] : id);

/**
 * Loads the houses, preselects one and draws the screen. The mode is kept in `S.onb` because
 * `houseScreen` and `joinHouse` take no arguments and read it from there.
 */
export async function houseChoice(onboarding: boolean): Promise<void> {
  S.onb = onboarding;
  let d: Rec | null;
  try {
    d = rec(await api('GET', '/houses'));
  } catch (e) {
    fail(e);
    return;
  }
  // An answer that is no record becomes an empty one: the screen still opens, with no tiles and a
  // disabled button.
  S.houses = d ?? {};
  const mine = txt(d?.mine) || undefined;
  // The current house comes first, then the suggested one. Empty texts turn into undefined, so
  // "nothing picked" has a single form.
  S.pick = mine ?? (txt(d?.suggested) || undefined);
  houseScreen();
}

/** The main button: its text, its action and whether it can be tapped. */
export function houseButton(
  d: Rec,
  pick: string | undefined,
  onboarding: boolean,
): { label: string; act: string; on: boolean } {
  // The lock is tested before the pick, since the button then only closes the screen and needs no
  // house.
  if (bool(d.locked)) return { label: 'Понятно', act: 'close', on: true };
  // The pick must be among the listed houses; one that is missing from the list counts as no pick.
  const h = recs(d.houses).find((x) => txt(x.id) === pick);
  if (!pick || !h) return { label: 'Выберите дом', act: 'joinHouse', on: false };
  const label = bool(d.winter) ? `Зимую ${wloc(pick)}` : `Вступить в ${txt(h.name)}`;
  // With `mine` and the pick both "hearth" the button is off, except in onboarding, where joining
  // is the only way on to `proceed`.
  return { label, act: 'joinHouse', on: onboarding || pick !== txt(d.mine) };
}

/** The friends banner in winter, or nothing when there is no summer house or no friends record. */
export function friendsLine(d: Rec): string {
  const summer = txt(rec(d.summer)?.name);
  const friends = rec(d.friends);
  if (!bool(d.winter) || !summer || !friends) return '';
  // Entries whose value is no number are dropped. `{ slope: 3, hearth: 1 }` gives "3 на Склоне, 1
  // у Очага", in the record's key order.
  const parts = Object.keys(friends)
    .filter((k) => typeof friends[k] === 'number')
    .map((k) => `${String(friends[k])} ${wloc(k)}`);
  return parts.length ? `Из вашего ${summer}: ${parts.join(', ')} — можно зимовать вместе.` : '';
}

function intro(d: Rec): string {
  if (bool(d.winter)) {
    const summer = txt(rec(d.summer)?.name);
    return `Летом дом — какое вино вы любите, зимой — как проводите зиму.${summer ? ` Летний дом ${summer} ждёт вас 1 марта.` : ' Летние дома вернутся 1 марта.'}`;
  }
  // The hint appears only while the player has no house yet, which is also when `houseChoice`
  // preselects the suggested one.
  const hint =
    txt(d.suggested) && !txt(d.mine) ? ' Ваш прошлогодний дом отмечен — можно остаться или выбрать другой.' : '';
  return `До конца сезона вы в одном доме. Ваши визиты красят зоны в его цвет.${hint}`;
}

function note(d: Rec): string {
  const houses = recs(d.houses);
  // The name comes from the loaded player record, and only without one from the house list,
  // matched by the id in `mine`.
  const mineName = txt(S.me?.house?.name) || txt(houses.find((h) => txt(h.id) === txt(d.mine))?.name);
  if (bool(d.locked)) return `До конца сезона вы в доме «${mineName}»: ему уже ушли ваши бочки.`;
  const out: string[] = [];
  if (txt(d.mine) || S.me?.house) out.push('Сменить дом можно, пока ему не ушло ни одной вашей бочки.');
  // One house with players is enough for the hint. The test also proves the list is not empty, so
  // `houses[0]` exists for the reduce below.
  if (houses.some((h) => num(h.players) > 0)) {
    // The strict comparison keeps the earlier house on a tie: counts 3, 1, 1 name the second. A
    // house with 0 players can win when another has some.
    const least = houses.reduce((a, h) => (num(h.players) < num(a.players) ? h : a), houses[0]);
    out.push(`В маленьком доме каждый визит заметнее: сейчас меньше всех игроков в доме «${txt(least.name)}».`);
  }
  return out.join(' ');
}

function tile(h: Rec, picked: boolean, locked: boolean): Html {
  const look = houseLook(h);
  const n = num(h.players);
  return html`<button class="htile${picked ? ' on' : ''}" data-house="${txt(h.id)}" style="--hc: ${look?.color ?? '#8A94B8'}"${locked ? html` disabled` : ''}>${hs(look)}<b>${txt(h.name)}</b><small>${txt(h.sub)}</small><small>${n} ${plural(Math.abs(n), 'игрок', 'игрока', 'игроков')}</small>${picked ? html`<span class="hchk">${I.ok}</span>` : ''}</button>`;
}

/**
 * Draws from `S` alone, without a request, so it can be called again after the pick changes.
 * `S.houses` has to be filled first, or the screen has no tiles.
 */
export function houseScreen(): void {
  const d = rec(S.houses) ?? {};
  const onb = S.onb === true;
  const locked = bool(d.locked);
  const banner = friendsLine(d);
  const b = houseButton(d, S.pick, onb);
  const body = html`<p>${intro(d)}</p>${banner ? html`<div class="banner">${banner}</div>` : ''}<div class="htiles">${recs(d.houses).map((h) => tile(h, txt(h.id) === S.pick, locked))}</div><p class="note">${note(d)}</p>`;
  const cta = html`<button class="btn" data-act="${b.act}"${b.on ? '' : html` disabled`}>${b.label}</button>`;
  const sub = html`${onb ? 'шаг 4 из 4 · ' : ''}сезон ${txt(d.season_label)}`;
  screen(
    html`${bool(d.winter) ? 'Зимний дом' : 'Выберите дом'}`,
    sub,
    body,
    cta,
    onb ? { act: 'quit', root: 'house' } : { root: 'house' },
  );
}

/**
 * Saves the picked house, then goes one of two ways: in onboarding the gate takes over, otherwise
 * the screen closes and the data is reloaded here.
 */
export async function joinHouse(): Promise<void> {
  if (!S.pick) {
    toast('Выберите дом');
    return;
  }
  let a: Rec | null;
  try {
    a = rec(await api('POST', '/house', { house: S.pick }));
  } catch (e) {
    // A lock can arise after the screen was drawn, so this refusal closes the choice with its own
    // message; other errors leave the screen open.
    if (errReason(e) === 'house_locked') {
      close();
      toast('До конца сезона вы в своём доме: ему уже ушли ваши бочки');
    } else fail(e);
    return;
  }
  toast(`Вы в доме ${txt(rec(a?.house)?.name)}`);
  // `proceed` reloads the record and closes the layer itself once the gate is passed, so returning
  // here avoids doing both twice.
  if (S.onb) {
    H.hook('proceed')?.();
    return;
  }
  close();
  await refresh();
}
