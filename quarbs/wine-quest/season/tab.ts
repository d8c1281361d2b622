// The season tab (`seasonTab`): the season's course, the player's barrels, the houses and the feed.

import { pointNav } from '../draw/marks';
import { html, type Html } from '../../_lib/html';
import { bool, num, rec, recs, txt, type Rec } from '../records/read';
import { ago, fmt, frac, unit } from '../draw/formats';
import { H } from '../shell/registry';
import { hs, houseLook, hword, soonBox } from '../draw/house';
import { I } from '../shell/icons';
import { has, S } from '../shell/state';
import { dayMonth } from '../shell/time';
import { plural } from '../draw/words';

/**
 * A share 0..1 as a CSS percentage with one decimal: 0.3483 gives 348 after rounding and then
 * 34.8%.
 */
const pct = (f: number): string => `${Math.round(f * 1000) / 10}%`;
/**
 * The number keeps its sign, while the word form is chosen by its size.
 */
const days = (n: number): string => `${n} ${plural(Math.abs(n), 'день', 'дня', 'дней')}`;

/** The year the season names: the whole number its leading digits give. */
export function seasonYear(v: unknown, fallback: number): number {
  // Reads from the start only, after optional spaces: "2026/27" gives 2026, and a text that begins
  // with a letter gives the fallback.
  const m = /^\s*(\d+)/.exec(txt(v));
  return m ? Number(m[1]) : fallback;
}

/**
 * The number of days decides between countdown and closing text. It is cut to a whole number and
 * kept from going below 0, so 0.9 or -2 already reads as a finished season.
 */
function subline(x: Rec): Html {
  const left = Math.max(0, Math.trunc(num(x.days_left)));
  const winter = bool(x.winter);
  if (left > 0) {
    return html`<span class="acc">до финала ${days(left)}</span>${winter ? ' · зимняя лига до ' : ' · ртвели '}${dayMonth(x.final)}`;
  }
  return winter
    ? html`<span class="warn">финал зимней лиги</span>`
    : html`<span class="warn">финал прошёл</span> · итоги до 30 ноября`;
}

/** The three marks under the scale, each with its place 0..1. */
export function scaleMarks(x: Rec, fallbackYear: number): [string, number][] {
  // The year is needed only for the middle mark. A winter season runs over New Year, so season
  // 2026 has its January in 2027. The +04:00 offset puts the mark at that zone's midnight, not at
  // UTC midnight.
  const y = seasonYear(x.season, fallbackYear);
  if (bool(x.winter))
    return [
      ['декабрь', 0],
      ['январь', frac(`${y + 1}-01-01T00:00:00+04:00`, x)],
      ['28 февраля', 1],
    ];
  // The last summer mark stands at final_at, the same value that places the finish tick in scale,
  // so word and tick stay together.
  return [
    ['март', 0],
    ['июнь', frac(`${y}-06-01T00:00:00+04:00`, x)],
    ['ртвели', unit(x.final_at)],
  ];
}

/**
 * Draws the bar, the finish tick, the knob and the words. The year of the system clock serves only
 * when the season's own name gives none.
 */
function scale(x: Rec): Html {
  const p = unit(x.progress);
  const marks = scaleMarks(x, new Date().getUTCFullYear()).map(([word, at], i) => {
    // The class tells which edge of a word its place refers to: the first word and any at 0 take
    // the start, places from 0.97 up the end, the rest the middle. A mark at 0.98 is thus an end
    // mark and one at 0.35 a middle one.
    const how = i === 0 ? 'start' : at >= 0.97 ? 'end' : at === 0 ? 'start' : 'mid';
    return html`<span class="mk ${how}" style="left: ${pct(at)}">${word}</span>`;
  });
  return html`<div class="scale"><div class="bar"><i style="width: ${pct(p)}"></i><b class="fin" style="left: ${pct(unit(x.final_at))}"></b><b class="knob" style="left: ${pct(p)}"></b></div><div class="marks">${marks}</div></div>`;
}

/**
 * Without a player record all figures read 0. The limit is checked before dividing, and the fill
 * is held to 0..100: 45 of 60 fills 75%, while 70 of 60 fills 100% and the text still says 70.
 */
function barrelsCard(): Html {
  const m = S.me;
  const today = m?.today ?? 0;
  const limit = m?.day_limit ?? 0;
  const fill = limit > 0 ? Math.min(100, Math.max(0, (today / limit) * 100)) : 0;
  return html`<div class="card mybar"><small class="sec-h">ваши бочки в сезоне</small><b class="huge">${fmt(m?.barrels ?? 0)}</b><div class="bar day"><i style="width: ${fill}%"></i></div><small class="muted">сегодня ${today} из ${limit} — лимит дня, чтобы игра не толкала к марафону по погребам</small></div>`;
}

const zonesWord = (n: number): string => `${n} ${plural(Math.abs(n), 'зона', 'зоны', 'зон')}`;

/**
 * The place printed is the one in the record, not the row's index, so the player's house keeps its
 * real rank when it follows the first three.
 */
function houseRow(h: Rec): Html {
  const look = houseLook(h);
  const zones = num(h.zones);
  const players = num(h.players);
  const mine = bool(h.mine);
  return html`<div class="crow">${hs(look, 'sm')}<div class="rt"><b>${txt(h.place)}. ${txt(h.name)}</b><small>${mine ? html`${hword(look, 'ваш дом')} · ` : ''}${zonesWord(zones)} · ${players} ${plural(Math.abs(players), 'игрок', 'игрока', 'игроков')}</small></div><span class="val">${fmt(num(h.barrels))}</span></div>`;
}

/** The ranking's rows: the first three, the player's house when lower, then "Ещё …" for the rest. */
export function houseRows(houses: Rec[]): Html[] {
  // The list is taken in the order it comes; nothing here sorts it by place.
  const shown = houses.slice(0, 3);
  const mine = houses.findIndex((h) => bool(h.mine));
  // An index below 3 is already among the shown rows, and -1 means no house is the player's, so
  // neither adds a row.
  if (mine >= 3) shown.push(houses[mine]);
  // includes compares by identity, which works because shown holds the very objects of houses;
  // copying them would list the shown ones again.
  const rest = houses.filter((h) => !shown.includes(h));
  const rows = shown.map(houseRow);
  if (rest.length) {
    const k = rest.length;
    const names = rest.map((h) => `${txt(h.name)} ${num(h.zones)}`).join(' · ');
    rows.push(
      html`<button class="crow" data-act="houses"><div class="rt"><b>Ещё ${k} ${plural(k, 'дом', 'дома', 'домов')}</b><small>${names}</small></div>${I.chev}</button>`,
    );
  }
  return rows;
}

/**
 * Title and verb by event kind; kinds missing here use WAKE.
 */
const KINDS: Record<string, [string, string]> = { opened: ['Открытие', 'открыл'], trail: ['Трейл', 'прошёл'] };
const WAKE: [string, string] = ['Проснулась', 'сверка'];

/** One feed event; an unknown kind reads as an awakening. */
export function feedRow(e: Rec): Html {
  const kind = txt(e.kind);
  // The own-property check matters because kind is outside text: "constructor" would otherwise
  // find an inherited function, and taking it apart as a pair would throw.
  const [title, verb] = Object.prototype.hasOwnProperty.call(KINDS, kind) ? KINDS[kind] : WAKE;
  const me = bool(e.me);
  const look = houseLook(e.house);
  const who = txt(e.who);
  // Spreading splits the name by code points, so a first character such as an emoji is not cut in
  // half. A blank name gives a dot.
  const letter = me ? 'Я' : ([...who.trim()][0] ?? '·').toUpperCase();
  const style = look ? html` style="background: ${look.color}; color: #FFFFFF"` : '';
  // Trail events lead to their trail by trail_id; other kinds, unknown ones included, go through
  // the point id.
  const nav = kind === 'trail' ? html`data-act="trail" data-id="${txt(e.trail_id)}"` : pointNav(e.point_id);
  return html`<button class="crow" ${nav}><span class="ava"${style}>${letter}</span><div class="rt"><b>${title} · ${txt(e.point)}</b><small>${verb}: ${me ? 'вы' : who} · ${ago(e.at)}${look ? html` · ${hword(look)}` : ''}</small></div></button>`;
}

/**
 * Draws from S.season as it stands and shows the placeholder box until that is a record. The zone
 * total in the heading comes from zones_total and is not summed from the houses.
 */
export function seasonTab(): Html {
  const x = rec(S.season);
  if (!x) return soonBox();
  const houses = recs(x.houses);
  const total = num(x.zones_total);
  const feed = recs(x.feed);
  // Either hook may be unregistered or return undefined; such rows are dropped, and with none left
  // the heading and card go too.
  const links = has('trails') ? [H.hook('trailsRow')?.(), H.hook('achRow')?.()].filter((r) => r !== undefined) : [];
  const trails = links.length ? html`<h3 class="sec-h">трейлы и достижения</h3><div class="card">${links}</div>` : '';
  return html`<h1 class="sh-t">Сезон ${txt(x.season_label)}</h1><p class="sh-l">${subline(x)}</p>${scale(x)}${barrelsCard()}
<h3 class="sec-h">дома · ${zonesWord(total)}</h3><div class="card">${houseRows(houses)}</div>${trails}
<h3 class="sec-h">лента</h3>${feed.length ? html`<div class="card feed">${feed.map(feedRow)}</div>` : html`<p class="muted">Пока тихо. Первые открытия сезона появятся здесь.</p>`}
<div class="card"><button class="crow" data-act="prices"><div class="rt"><b>Как считаются бочки</b><small>QR 10 · GPS 5 · повтор ×0,5 · лимит 60 в день</small></div>${I.chev}</button><button class="crow" data-act="ledger"><div class="rt"><b>Откуда мои бочки</b><small>журнал по дням</small></div>${I.chev}</button></div>
<p class="note">Штампы, открытия и звание открывателя остаются навсегда; бочки, зоны, ветки, тамады и выбор дома обнуляются с новым сезоном.</p>`;
}
