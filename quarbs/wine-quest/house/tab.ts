// The house tab (`houseTab`): the house's head, its share of the zones, the player's part, its zones.

import { html, type Html } from '../../_lib/html';
import { bool, num, rec, recs, txt, type Rec } from '../records/read';
import { fmt } from '../draw/formats';
import { hs, houseLook, hue, hword, soonBox, type HouseLook } from '../draw/house';
import { I } from '../shell/icons';
import { S } from '../shell/state';
import { barrels, plural, visitsWord } from '../draw/words';

/**
 * Drops the fraction before clamping, so 2.9 counts as 2 and -3 as 0. The bar, the chips and the
 * headings share it and so agree on what a zone count is.
 */
const count = (v: unknown): number => Math.max(0, Math.trunc(num(v)));

/** The zone bar's segments: each house with a positive count, then the free zones; widths in %. */
export function zoneSegments(zones: Rec[], free: number): { color: string; w: number; free?: boolean }[] {
  // Zero counts go before the widths are computed, so no house gets an empty segment. The colour
  // passes through hue because it ends up inside a style attribute.
  const parts = zones.map((z) => ({ color: hue(z.color), n: count(z.zones) })).filter((p) => p.n > 0);
  const f = count(free);
  const total = parts.reduce((a, p) => a + p.n, 0) + f;
  // With no house zones and no free ones there is nothing to divide by, and the bar stays empty.
  if (total <= 0) return [];
  // With counts 6 and 2 and 4 free zones the total is 12, so the first house gets 6 / 12 * 100 =
  // 50. Widths stay unrounded and add up to 100 apart from floating-point error.
  const out: { color: string; w: number; free?: boolean }[] = parts.map((p) => ({
    color: p.color,
    w: (p.n / total) * 100,
  }));
  // The free segment comes last and has no colour of its own. zonesPart looks at the flag and
  // draws it by class, so the empty string never reaches a style.
  if (f > 0) out.push({ color: '', w: (f / total) * 100, free: true });
  return out;
}

/** A row that opens another screen. */
const linkRow = (act: string, title: string, line: string): Html =>
  html`<button class="crow" data-act="${act}"><div class="rt"><b>${title}</b><small>${line}</small></div>${I.chev}</button>`;

function noHouse(v: Rec): Html {
  return html`<div class="soon"><h2>${bool(v.winter) ? 'Зимний дом ещё не выбран' : 'Вы пока без дома'}</h2><p>Дом — команда на сезон: ваши визиты красят винные зоны в его цвет.</p><button class="btn" data-act="houses">Выбрать дом</button></div>`;
}

function head(v: Rec, h: HouseLook): Html {
  const players = num(v.players);
  return html`<div class="hhead" style="--hc: ${h.color}">${hs(h, 'lg')}<div class="rt"><b class="big">Дом ${h.name}</b><small>${players} ${plural(Math.abs(players), 'игрок', 'игрока', 'игроков')} · ${hword(h, `${txt(v.place)}-е место`)}</small></div><div class="hsum"><b>${fmt(num(v.barrels))}</b><small>за сезон</small></div></div>`;
}

/**
 * Bar and chips come from the same records by different rules: a house with no zones is missing
 * from the bar but keeps its chip. The heading's total is the server's zones_total, not a sum made
 * here.
 */
function zonesPart(v: Rec, mineId: string): Html {
  const zones = recs(v.zones);
  const free = count(v.zones_free);
  const segs = zoneSegments(zones, free).map((s) =>
    s.free
      ? html`<i class="free" style="width: ${s.w}%"></i>`
      : html`<i style="width: ${s.w}%; background: ${s.color}"></i>`,
  );
  const chips = zones.map((z) => {
    // An empty own id marks nothing; otherwise a record whose house also reads as empty would be
    // labelled as the player's.
    const mine = txt(z.house) === mineId && mineId !== '';
    const c = hue(z.color);
    return html`<span class="zchip${mine ? ' mine' : ''}" style="--zc: ${c}"><i></i>${txt(z.name)} ${count(z.zones)}${mine ? ' · ваш' : ''}</span>`;
  });
  if (free > 0) chips.push(html`<span class="zchip free"><i></i>ничья ${free}</span>`);
  return html`<h3 class="sec-h">винные зоны · ${count(v.zones_total)}</h3><div class="zbar">${segs}</div><div class="zchips">${chips}</div>`;
}

function minePart(v: Rec, h: HouseLook): Html {
  // Without a `me` record the card is still drawn, from an empty one.
  const me = rec(v.me) ?? {};
  const name = S.me?.player.name ?? '';
  // Spreading splits the name by code points, so a character outside the basic plane is not cut in
  // half. "нико" gives "Н", and a missing or blank name gives "Г".
  const letter = ([...name.trim()][0] ?? 'Г').toUpperCase();
  const opens = num(me.openings);
  return html`<h3 class="sec-h">ваш вклад</h3><div class="card"><div class="crow"><span class="ava" style="background: ${h.color}; color: #FFFFFF">${letter}</span><div class="rt"><b>Вы · ${barrels(num(me.barrels))}</b><small>${visitsWord(num(me.visits))} · ${opens} ${plural(Math.abs(opens), 'открытие', 'открытия', 'открытий')}</small></div><span class="val">№ ${txt(me.no)}</span></div></div>`;
}

function myZones(v: Rec): Html {
  const list = recs(v.my_zones);
  const rows = list.map(
    (z) =>
      html`<button class="crow" data-zone="${txt(z.id)}"><div class="rt"><b>${txt(z.name)}</b><small>${bool(z.close) ? html`<span class="warn">соперник близко</span>` : html`<span class="ok">держим</span>`}</small></div>${I.chev}</button>`,
  );
  return html`<h3 class="sec-h">зоны дома</h3>${rows.length ? html`<div class="card">${rows}</div>` : html`<p class="muted">Пока ни одной зоны. Зона достаётся дому, набравшему в ней больше всех бочек за сезон.</p>`}`;
}

/**
 * Picks one of three screens: the placeholder while there is no house record in the state, the
 * invitation to choose when the player has no house, and the full tab otherwise. It only reads
 * state, so a change shows after the next render.
 */
export function houseTab(): Html {
  const v = rec(S.houseView);
  if (!v) return soonBox();
  const own = rec(v.house);
  const h = houseLook(own);
  // Both checks are needed: the parts below take a non-null look, and own.id is what marks the
  // player's chip.
  if (!own || !h) return noHouse(v);
  const winter = bool(v.winter);
  const links = html`<div class="card">${[
    linkRow('zonesMap', 'Карта зон', 'цвет зоны — дом с перевесом'),
    linkRow('ledger', 'Откуда бочки', 'журнал по дням'),
    linkRow('houses', 'Дома сезона', winter ? 'пять зимних домов' : 'девять семей сортов'),
  ]}</div>`;
  return html`${head(v, h)}${zonesPart(v, txt(own.id))}${minePart(v, h)}${myZones(v)}
${links}
<p class="note">Счёт зон — на утро: пересчёт ночью, поэтому днём цвет зоны не мигает. Вклад — визиты и открытия, слов «выпито» в игре нет.</p>`;
}
