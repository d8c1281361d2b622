// The passport tab (`passportTab`): the stamps, "ваша грузия", openings, tamada places and links.

import { pointNav } from '../draw/marks';
import { html, type Html } from '../../_lib/html';
import { regionCenters } from '../records/lookups';
import { passportNo, type Me, type Stamp } from '../records/player';
import { H } from '../shell/registry';
import { I } from '../shell/icons';
import { has, S } from '../shell/state';
import { short, stampHTML } from '../draw/stamp';
import { plural, visitsWord } from '../draw/words';
import { yourGeorgia } from './georgia';

/**
 * The least number of cells in the grid; more stamps simply make it longer.
 */
const CELLS = 6;
/**
 * Takes the first entry as the earliest season, so it relies on the seasons being stored oldest
 * first. A stamp without seasons gives an empty string, which sorts ahead of every date.
 */
const firstDay = (s: Stamp): string => s.seasons[0]?.day ?? '';

/** One stamp cell: the last season in front, the one before faded behind; gold where the player opened it. */
function stampCell(s: Stamp, opened: ReadonlySet<number>): Html {
  const last = s.seasons[s.seasons.length - 1];
  // With three seasons or more only the last two are drawn. A stamp without any season still gets
  // a front stamp, with a null day and an empty year.
  const prev = s.seasons.length > 1 ? s.seasons[s.seasons.length - 2] : undefined;
  const gold = opened.has(s.point_id) ? 'gold' : '';
  return html`<div class="cell">${prev ? stampHTML(s, null, prev.year, 'back') : ''}${stampHTML(s, last?.day ?? null, last?.year ?? '', gold)}</div>`;
}

/** The stamp grid: stamps by the day of their first season, trail stamps, hints, then empty cells up to six. */
export function stampGrid(m: Me): Html[] {
  const opened = new Set(m.openings.map((o) => o.point_id));
  // The list is copied because `sort` works in place and would reorder the player's record. Days
  // written as year-month-day compare correctly as plain strings, and stamps of the same day keep
  // their given order.
  const stamps = [...m.stamps].sort((a, b) => (firstDay(a) < firstDay(b) ? -1 : firstDay(a) > firstDay(b) ? 1 : 0));
  const cells: Html[] = stamps.map((s) => stampCell(s, opened));
  // Without a registered `trailStamps` hook this adds nothing.
  cells.push(...(H.hook('trailStamps')?.() ?? []));
  for (const h of m.trail_hint) {
    cells.push(
      html`<button class="cell" ${pointNav(h.point_id)}><div class="stamp empty"><div class="st-in"><b class="st-n">${short(h.name)}</b><span class="st-d">${h.trail}</span></div></div></button>`,
    );
  }
  // Must be read before the padding loop, which makes the list non-empty. A trail stamp or a
  // single hint is enough to drop the "первый штамп" prompt.
  const none = cells.length === 0;
  // Two cells get four empty ones added; six or more get none.
  for (let i = cells.length; i < CELLS; i++) {
    cells.push(
      html`<div class="cell"><div class="stamp empty"><div class="st-in">${none && i === 0 ? html`<span class="st-n">первый штамп</span>` : ''}</div></div></div>`,
    );
  }
  return cells;
}

function card(m: Me): Html {
  const pl = m.player;
  // Counts the player's point stamps only; trail stamps and hints fill cells in the grid below
  // without raising this number.
  const n = m.stamps.length;
  // The house part appears only for a non-empty string name, so a name of another type never
  // reaches the card.
  const house = m.house && typeof m.house.name === 'string' && m.house.name ? ` · дом ${m.house.name}` : '';
  const sub = `${pl.founder ? 'основатель · ' : ''}с ${pl.since} · ${n} ${plural(n, 'штамп', 'штампа', 'штампов')}${house}${pl.no_wine ? ' · без вина' : ''}`;
  return html`<div class="pass"><div class="pass-h"><span>ღვინის პასპორტი</span><span>${passportNo(pl.no)}</span></div><b class="big">${pl.name || 'Гость'}</b><small class="muted">${sub}</small><div class="grid">${stampGrid(m)}</div></div>`;
}

const kmText = (km: number): string => String(km).replace('.', ',');

function openings(m: Me): Html {
  const head = html`<h3 class="sec-h">мои открытия</h3>`;
  // Returning here also leaves out the nearby untouched points, so those are offered only to a
  // player who already has an opening.
  if (!m.openings.length) {
    return html`${head}<p class="muted">Отметьтесь первым на точке «Станьте первым» и расскажите о месте — получите подпись «открыл», +10 % бочек там навсегда и свой QR.</p>`;
  }
  const players = m.openings.reduce((a, o) => a + o.branch_players, 0);
  const bars = m.openings.reduce((a, o) => a + o.branch_barrels, 0);
  const rows = m.openings.map((o) => {
    // `host_qr` matters only for a `live` opening; every other state reads as waiting for the
    // second guest.
    const state =
      o.state === 'live'
        ? o.host_qr
          ? html`<span class="g">хозяин выпустил свой QR</span>`
          : html`<span class="ok">ваш QR работает</span>`
        : html`<span class="warn">ждёт второго гостя</span>`;
    // The absolute value serves only the choice of word form; the number itself is printed as it
    // is.
    return html`<button class="crow" data-act="myqr" data-id="${o.point_id}"><div class="rt"><b>${o.name}</b><small>${state} · ${o.branch_players} в ветке · ${o.scans} ${plural(Math.abs(o.scans), 'скан', 'скана', 'сканов')}</small></div><span class="val gold">+${o.branch_barrels}</span></button>`;
  });
  const near = m.untouched_near.length
    ? html`<h3 class="sec-h">рядом никто не был — станьте первым</h3><div class="card">${m.untouched_near.map(
        (u) =>
          html`<button class="crow" ${pointNav(u.point_id)}><div class="rt"><b>${u.name}</b><small>${kmText(u.km)} км · никто не был</small></div>${I.chev}</button>`,
      )}</div>`
    : '';
  return html`${head}<p class="muted">${m.openings.length} открыто · ${players} в ветке · ${bars} от ветки</p><div class="card">${rows}</div>${near}`;
}

function tamada(m: Me): Html {
  if (!m.tamada.length) return html``;
  // The visit count also travels in `data-n`, so the click's handler can get it from the button.
  const rows = m.tamada.map(
    (t) =>
      html`<button class="crow" data-act="tamada" data-id="${t.point_id}" data-n="${t.visits}"><div class="rt"><b>${t.name}</b><small>${visitsWord(t.visits)} за 60 дней · чаще всех</small></div>${I.chev}</button>`,
  );
  return html`<h3 class="sec-h">вы тамада</h3><div class="card">${rows}</div>`;
}

const link = (act: string, title: string, sub: string): Html =>
  html`<button class="crow" data-act="${act}"><div class="rt"><b>${title}</b><small>${sub}</small></div>${I.chev}</button>`;

function links(m: Me): Html {
  // A row is undefined when its feature is off or its hook is not registered, and the filter below
  // drops it. The ledger and settings rows are unconditional, so the card is never empty.
  const rows = [
    has('achievements') ? H.hook('achRow')?.() : undefined,
    has('trails') ? H.hook('trailsRow')?.() : undefined,
    has('diary')
      ? link('diary', 'Дневник вин', `${m.player.no_wine ? 'пробуете без глотка · ' : ''}личный, для памяти`)
      : undefined,
    link('ledger', 'Откуда бочки', 'журнал: каждая бочка объяснена'),
    link('settings', 'Настройки', '«без вина», имя, мои данные'),
  ];
  return html`<div class="card">${rows.filter((r) => r !== undefined)}</div>`;
}

/** Stamps per region of the player's stamps. */
export function stampsByRegion(m: Me): Record<string, number> {
  // Without a prototype, a region named like a built-in member, say "constructor", starts from 0.
  // On a plain object the lookup would find an inherited function, and adding 1 would produce a
  // string.
  const out: Record<string, number> = Object.create(null) as Record<string, number>;
  for (const s of m.stamps) out[s.region] = (out[s.region] ?? 0) + 1;
  return out;
}

/**
 * Gathers the whole tab from `S` and draws nothing until a player record is there. Blocks owned by
 * other features come through hooks and vanish when none is registered; the nights block needs its
 * feature switched on as well. The region drawing gets its counts from `stampsByRegion` and its
 * centres from the catalogue, and drops out when there are no centres.
 */
export function passportTab(): Html {
  const m = S.me;
  if (!m) return html``;
  const nights = has('nights') ? H.hook('nightsBlock')?.() : undefined;
  return html`${H.hook('queueBlock')?.() ?? ''}${H.hook('hikeRow')?.() ?? ''}${nights ?? ''}${card(m)}${yourGeorgia(stampsByRegion(m), regionCenters(S.catalog))}${openings(m)}${tamada(m)}${links(m)}${
    m.player.signed_in
      ? ''
      : html`<p class="note">Паспорт привязан к этому телефону. Войдите в Zorvel ID — и он поедет с вами на любой телефон.</p>`
  }`;
}
