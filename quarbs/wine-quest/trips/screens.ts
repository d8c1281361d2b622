// Trip markup from state: the trips tab, the trip and its result, the new-trip, code, driver-pick,
// propose and driver screens. Every server value goes in as text.

import { html, type Html } from '../../_lib/html';
import type { LocationFix } from '../../_runtime/types';
import type { Catalog, TrailDef } from '../records/catalog';
import { regName } from '../records/lookups';
import type { Me } from '../records/player';
import type { Trip, TripEntry, TripMember, TripStop } from '../records/trip';
import { readZones } from '../records/zones';
import { hue, toneStyle } from '../draw/house';
import { I, IC } from '../shell/icons';
import { stateWord, pointNav } from '../draw/marks';
import { stampHTML } from '../draw/stamp';
import { dayMonth, dmy } from '../shell/time';
import { dist, km, plural } from '../draw/words';
import {
  active,
  candidates,
  driverOf,
  nextStop,
  people,
  routeStops,
  stopsWord,
  tripCode,
  tripRowLine,
  tripStatus,
  votesWord,
  whoName,
} from './logic';

/**
 * Builds the trip markup from its arguments; nothing here fetches or stores. The acts put a body
 * and its bottom buttons into a screen or a sheet, and a tap comes back through the `data-act` and
 * `data-id` of a button, so these names must match the registered handlers. A trip goes through
 * `tripBody` while planned or on the road and through `resultBody` once done, a choice `drawTrip`
 * makes. Rules such as which stops count or who drives are taken from the logic module, so that
 * the screens agree with each other.
 */
const chev = I.chev;
/**
 * A tappable list row; the chevron stands on the right unless another mark is passed.
 */
const row = (act: string, attrs: Html | '', title: Html | string, sub: Html | string, right: Html | '' = chev): Html =>
  html`<button class="crow" data-act="${act}" ${attrs}><div class="rt"><b>${title}</b><small>${sub}</small></div>${right}</button>`;

/** What a trip is, for a player with none yet. */
const TRIP_WHY = [
  html`<p>Соберите поездку и позовите друзей ссылкой. Маршрут решаете вместе: точка едет, когда за неё больше половины.</p>`,
  html`<p>Водитель — полноправный игрок: визиты засчитываются без дегустации, а за поездку — достижение «Трезвый штурман».</p>`,
];

/** The tab body: the active-trip banner, the list (or its spinner, or the invitation), the two buttons. */
export function tripsTab(me: Me | null, trips: TripEntry[] | undefined): Html {
  // The banner reads the player record, not the list, so it can show while the list is still
  // loading. A driver is sent to the driver's screen, a passenger to the trip.
  const cur = me?.trip;
  const banner = cur?.code
    ? html`<div class="banner trip-now"><b>${cur.i_drive ? 'Вы за рулём' : 'Вы в пути'} · «${cur.title}»</b>${
        cur.i_drive
          ? html`<button class="btn sec" data-act="drive" data-id="${cur.code}">Экран водителя</button>`
          : html`<button class="btn sec" data-act="trip" data-id="${cur.code}">Открыть поездку</button>`
      }</div>`
    : '';
  let body: Html;
  // An undefined list means not loaded, an empty one means no trips. Acts that change a trip set
  // the list back to undefined, which brings the spinner until the next load.
  if (!trips) body = html`<div class="spin" role="progressbar" aria-label="Загрузка"></div>`;
  else if (trips.length) {
    body = html`<h3 class="sec-h">ваши поездки</h3><div class="card">${trips.map(
      (t) =>
        html`<button class="crow" data-act="trip" data-id="${t.code}">${IC.people}<div class="rt"><b>${t.title}</b><small>${tripRowLine(t)}</small></div>${chev}</button>`,
    )}</div>`;
  } else {
    body = html`<div class="trip-empty"><h2>Поехать с друзьями</h2>${TRIP_WHY}</div>`;
  }
  const start = html`<button class="btn" data-act="tripNew">${IC.people}<span>Новая поездка</span></button>`;
  return html`${banner}${body}<div class="trip-btns">${start}<button class="btn sec" data-act="tripCodeAsk">Войти по коду</button></div>`;
}

/** New trip: name, day and the route chips of the region's route trails. */
export function newTripBody(
  region: string,
  form: { trail: string | null; title: string; day: string },
  trails: TrailDef[],
): Html {
  const first = regName(region).split(/\s+/)[0] ?? '';
  // An empty id stands for no trail: `tnTrail` turns it into null, and null in turn lights the
  // first chip.
  const chip = (id: string, on: boolean, word: string): Html =>
    html`<button class="chip${on ? ' on' : ''}" data-act="tnTrail" data-id="${id}">${word}</button>`;
  const routes = trails.filter((t) => t.kind === 'route' && t.region === region);
  // `keepTyped` reads both inputs by these ids before a chip tap redraws the screen, otherwise the
  // typed text would be lost. The placeholder is more than a hint: `tnGo` sends it as the title
  // when the name is blank.
  return html`<input id="tnTitle" class="field" maxlength="60" placeholder="В ${first} с друзьями" value="${form.title}">
<h3 class="sec-h">когда</h3><input id="tnDay" class="field" type="date" value="${form.day}">
<h3 class="sec-h">маршрут</h3><div class="chips wrap">${chip('', form.trail === null, 'Точки выберем вместе')}${routes.map(
    (t) => chip(t.id, form.trail === t.id, t.name),
  )}</div>
<p class="muted">Друзья войдут по ссылке и добавят свои точки. Точка едет, когда за неё больше половины. Водителя выберете до выезда — без него или пометки «без машины» поездку не начать.</p>`;
}

/**
 * The field allows 8 characters, so a code pasted with its hyphen, such as "ABC-234" with 7, fits
 * whole; `cleanCode` removes the hyphen before the request. `tripCodeAsk` and `tripCodeGo` find
 * the input by its id.
 */
export function codeBody(): Html {
  return html`<input id="tripCodeIn" class="field code-in" maxlength="8" autocapitalize="characters" autocomplete="off" autocorrect="off" spellcheck="false" placeholder="ABC-234">
<p class="muted">Код из шести знаков — в ссылке друга после ?trip= или в самой поездке.</p>`;
}

/** The subtitle of the trip and result screens: status, active members, the day. */
export function tripSub(t: Trip): Html {
  const st = tripStatus(t.status);
  const day = dayMonth(t.day);
  return html`<span class="${st.cls}">${st.word}</span> · ${people(active(t).length)}${day ? ` · ${day}` : ''}`;
}

function memberChip(t: Trip, m: TripMember): Html {
  // Spreading splits the name by code points, so a first character made of a surrogate pair stays
  // whole. A blank name gives "?".
  const letter = [...m.name.trim()][0]?.toUpperCase() ?? '?';
  // The `car` check keeps a driver number from marking anyone when the trip goes without a car,
  // and the null check keeps a member without a number from matching an unset driver. An owner who
  // drives is labelled as the driver.
  const driver = t.car === 'driver' && m.no !== null && m.no === t.driver;
  const line = driver ? 'за рулём' : m.owner ? 'собрал' : '';
  return html`<div class="tmem"><span class="tava${m.me ? ' me' : ''}">${letter}</span><b>${m.me ? 'вы' : m.name}</b>${line ? html`<small>${line}</small>` : ''}</div>`;
}

function stayMark(s: TripStop): string {
  return s.stay ? ' · ночлег' : '';
}

/**
 * A stop being voted on. `going` decides the wording and `mine` the button, independently: a stop
 * can be carried without this player's vote. The vote button sends the stop's id, while the name
 * opens the point by its own id.
 */
function planStop(s: TripStop): Html {
  const line = s.going
    ? html`<span class="ok">едем</span> · ${votesWord(s.votes)}`
    : html`<span class="g">предложил ${s.by}</span> · ${votesWord(s.votes)}`;
  const vote = s.mine
    ? html`<button class="tvote on" data-act="tripVote" data-id="${s.id}" data-on="0" aria-label="Забрать голос">${I.ok}</button>`
    : html`<button class="tvote" data-act="tripVote" data-id="${s.id}" data-on="1">+1</button>`;
  return html`<div class="crow tstop"><button class="rt" ${pointNav(s.point_id)}><b>${s.name}</b><small>${line}${stayMark(s)}</small></button>${vote}</div>`;
}

/**
 * A stop once voting is over. The player's own check-in takes precedence, so the names of others
 * show only until this player has checked in.
 */
function roadStop(s: TripStop): Html {
  const line = s.me_here
    ? html`<span class="ok">вы отметились</span>`
    : s.here.length
      ? html`<span class="ok">здесь: ${s.here.join(', ')}</span>`
      : html`<span class="g">ещё никто</span>`;
  return html`<button class="crow" ${pointNav(s.point_id)}><div class="rt"><b>${s.name}</b><small>${line}${stayMark(s)}</small></div>${chev}</button>`;
}

/**
 * `driverOf` comes first and ignores members who left. If the chosen driver leaves, `car` is still
 * "driver" but no one is found, and the line falls back to undecided.
 */
function carLine(t: Trip): Html {
  const d = driverOf(t);
  if (d) return html`<span class="ok">за рулём — ${whoName(d)}</span>`;
  if (t.car === 'nocar') return html`<span class="ok">без машины</span> · такси, автобус`;
  return html`<span class="warn">не решили</span> · без этого не поехать`;
}

/** The trip screen's body and bottom buttons for a trip not yet over. */
export function tripBody(t: Trip): { body: Html; cta: Html | '' } {
  const members = html`<div class="tmems">${active(t).map((m) => memberChip(t, m))}</div>`;
  // Someone not yet in the trip gets a plain list of every proposed stop and one button. Returning
  // here keeps voting, driver choice, leaving and finishing out of their view.
  if (!t.member) {
    const list = t.stops.map(
      (s) =>
        html`<div class="crow"><div class="rt"><b>${s.name}</b><small>${s.village}${stayMark(s)}</small></div></div>`,
    );
    return {
      body: html`${members}<p>Вас зовут в поездку «${t.title}». Войдите — и сможете голосовать за точки и выбрать водителя.</p><h3 class="sec-h">маршрут</h3>${list.length ? html`<div class="card">${list}</div>` : ''}`,
      cta: html`<button class="btn" data-act="tripJoin" data-id="${t.code}">Войти в поездку</button>`,
    };
  }
  // `drawTrip` sends finished trips to `resultBody`, so anything that is not a plan is treated
  // here as on the road.
  const plan = t.status === 'plan';
  let route: Html;
  if (plan) {
    // Counts carried stops against all proposed ones: with 5 stops of which 2 are carried, the
    // heading says 2 из 5.
    const going = t.stops.filter((s) => s.going).length;
    route = html`<h3 class="sec-h">маршрут · голосуем · едем ${going} из ${t.stops.length}</h3><div class="card">${row('tripInvite', '', 'Позвать друзей', `ссылкой · код ${tripCode(t.code)}`)}</div>
<div class="card">${t.stops.map(planStop)}${row('tripAdd', '', 'Предложить точку', 'винодельня или место рядом', html`<span class="plus">+</span>`)}</div>`;
  } else {
    // Only carried stops remain on the road, but if the vote carried none, `routeStops` returns
    // all of them, so the heading and list follow that same fallback.
    const r = routeStops(t);
    route = html`<h3 class="sec-h">маршрут · ${stopsWord(r.length)}</h3><div class="card">${r.map(roadStop)}</div>`;
  }
  const d = driverOf(t);
  // The driver can be changed only while planning; later the row stays as information, disabled
  // and without a chevron.
  const carRow = plan
    ? html`<button class="crow" data-act="tripCar">${I.road}<div class="rt"><b>Кто за рулём</b><small>${carLine(t)}</small></div>${chev}</button>`
    : html`<button class="crow" data-act="tripCar" disabled>${I.road}<div class="rt"><b>Кто за рулём</b><small>${carLine(t)}</small></div></button>`;
  const card = html`<div class="card">${carRow}${row('tripMap', '', 'Маршрут на карте', 'точки, за которые едем')}</div>`;
  const banner = d
    ? html`<div class="banner">За рулём — ${whoName(d)}. Водителю засчитываются все визиты: дегустация не нужна. За поездку — «Трезвый штурман».</div>`
    : '';
  const foot = plan
    ? ''
    : html`<p class="note">Каждый отмечается со своего телефона: один телефон за всех не засчитается.</p>`;
  // Both labels run the same `tripLeave` act; the wording warns an owner that leaving a planned
  // trip cancels it.
  const leave = t.owner && plan ? 'Отменить поездку' : 'Выйти из поездки';
  const leaveRow = html`<div class="card"><button class="crow bad" data-act="tripLeave"><div class="rt"><b>${leave}</b></div></button></div>`;
  let cta: Html;
  // Readiness comes from `can_start` on the trip record and is not worked out here. The disabled
  // button keeps its place and is followed by the reason.
  if (plan) {
    cta = t.can_start
      ? html`<button class="btn" data-act="tripStart">Поехали</button>`
      : html`<button class="btn" data-act="tripStart" disabled>Поехали</button><p class="note">Сначала решите, кто за рулём</p>`;
  } else if (t.i_drive) {
    cta = html`<button class="btn" data-act="drive" data-id="${t.code}">Экран водителя</button><button class="btn sec" data-act="tripFinish">Завершить поездку</button>`;
  } else cta = html`<button class="btn" data-act="tripFinish">Завершить поездку</button>`;
  return { body: html`${members}${route}${card}${banner}${foot}${leaveRow}`, cta };
}

/** The result of a trip that is over. */
export function resultBody(t: Trip, zones: unknown): Html {
  // A finished trip without a result gets an empty one, so the screen still draws, with 0 guests
  // and the no-stamps text.
  const r = t.result ?? { days: [], guests: 0, opened: [], stamps: [], houses: [], sober: '' };
  // An unknown region name or an empty day list would leave an empty part; the filter drops it so
  // that no stray separator appears. The guest part is never empty, even at 0.
  const line = [
    regName(t.region),
    r.days.map(dayMonth).join(' – '),
    `${r.guests} ${plural(Math.abs(r.guests), 'гость', 'гостя', 'гостей')}`,
  ].filter(Boolean);
  const opener = r.opened[0]?.by;
  const head = html`<h2 class="big">Поездка завершена</h2><p class="muted">${line.join(' · ')}${opener ? ` · открыл ${opener}` : ''}</p>`;
  // The stamp takes the first four characters of the day as its year, "2031" from "2031-05-04"; an
  // empty day is passed as null.
  const stamps = r.stamps.length
    ? html`<div class="stamps trip-st">${r.stamps.map((s) => stampHTML({ name: s.name, village: '' }, s.day || null, s.day.slice(0, 4)))}</div>
<div class="card">${r.stamps.map((s) => html`<button class="crow" ${pointNav(s.point_id)}><div class="rt"><b>${s.name}</b><small>${dmy(s.day)}${s.who.length ? ` · ${s.who.join(', ')}` : ''}</small></div>${chev}</button>`)}</div>`
    : html`<p class="muted">В этой поездке никто не отметился — штампов нет.</p>`;
  const known = readZones(zones).houses;
  // A house found in the zones takes its colour from there, and its name too unless blank.
  // Otherwise the name stored with the trip is used, then "без дома", and the trip's colour goes
  // through `hue` first.
  const houses = r.houses.length
    ? html`<h3 class="sec-h">бочки поездки</h3><div class="card">${r.houses.map((h) => {
        const z = known.find((k) => k.id === h.house);
        const name = z?.name || h.name || 'без дома';
        const checked = z ? z.color : hue(h.color, '');
        // Dark house colours are mixed with the ink so that the name stays readable.
        return html`<div class="crow"><div class="rt"><b><span style="${toneStyle(checked)}">${name}</span> · ${h.who.join(' и ')}</b></div><span class="val warn">+${h.barrels}</span></div>`;
      })}</div>`
    : '';
  // `sober` holds the name to praise; an empty one means no banner.
  const sober = r.sober
    ? html`<div class="banner">${r.sober} — «Трезвый штурман»: весь день за рулём ради друзей.</div>`
    : '';
  return html`${head}${stamps}${houses}${sober}`;
}

/** The propose sheet's body. */
export function addBody(t: Trip, catalog: Catalog | null, loc: LocationFix | null): Html {
  // `candidates` has already sorted and capped the list. Points without coordinates sort last when
  // there is a fix, and the same finite check below leaves out their distance.
  const pts = candidates(t, catalog, loc);
  return html`<h2 class="sh-t">Предложить точку</h2><p class="muted">Ваш голос — сразу. Едем, когда за точку больше половины.</p>
<div class="card tadd">${pts.map((p) => {
    const far = loc && Number.isFinite(p.lat) && Number.isFinite(p.lon) ? html` · ${km(dist(loc, p))}` : '';
    return html`<button class="crow" data-act="tripAddGo" data-id="${p.id}"><div class="rt"><b>${p.name}</b><small>${stateWord(p)} · ${p.village}${far}</small></div><span class="plus">+</span></button>`;
  })}</div>`;
}

/** "Кто за рулём?": a row per active member, no car, the dimmed sober-driver service, the send button. */
export function carBody(t: Trip, pick: string): { body: Html; cta: Html } {
  // Picks are compared as strings because they travel through `data-id`. Driver 3 is marked under
  // "3", and the request turns it back into the number 3.
  const mark = (v: string): Html | '' => (v === pick ? html`<span class="ok">${I.ok}</span>` : '');
  // A member without a number is left out, since the request names the driver by number.
  const members = active(t)
    .filter((m) => m.no !== null)
    .map((m) => {
      const v = String(m.no);
      return m.me
        ? html`<button class="crow" data-act="carPick" data-id="${v}"><div class="rt"><b>Я — ${m.name || 'вы'}</b><small>сам вызвался</small></div>${mark(v)}</button>`
        : html`<button class="crow" data-act="carPick" data-id="${v}"><div class="rt"><b>${m.name}</b><small>участник поездки</small></div>${mark(v)}</button>`;
    });
  const body = html`<div class="card">${members}<button class="crow" data-act="carPick" data-id="nocar"><div class="rt"><b>Едем без машины</b><small>такси, автобус, пешком</small></div>${mark('nocar')}</button><div class="crow off" aria-disabled="true"><div class="rt"><b>Водитель Steerwell</b><small>скоро · трезвый, на вашей машине</small></div></div></div>
<p class="muted">Водителю засчитываются все визиты: дегустация не нужна. Плюс достижение «Трезвый штурман».</p>`;
  // The pick may name someone who has since left. Looking it up among active members then finds no
  // one, and the button falls back to its disabled form instead of offering that driver.
  const picked = pick === 'nocar' ? null : active(t).find((m) => m.no !== null && String(m.no) === pick);
  let cta: Html;
  if (pick === 'nocar') cta = html`<button class="btn" data-act="carGo">Едем без машины</button>`;
  else if (picked)
    cta = html`<button class="btn" data-act="carGo">${picked.me ? 'Я за рулём' : `${picked.name} за рулём`}</button>`;
  else cta = html`<button class="btn" disabled>Выберите водителя</button>`;
  return { body, cta };
}

/** The driver's screen: the next stop, the route with who is there, the drivers' banner. */
export function driveBody(t: Trip, loc: LocationFix | null): { body: Html; cta: Html } {
  // The first route stop this player has not checked in at, whatever friends have done. With the
  // first and third stops checked, the second is next; null means every stop is done.
  const next = nextStop(t);
  // True when another active member exists; it does not tell where they are.
  const friends = active(t).some((m) => !m.me);
  let head: Html;
  if (next) {
    // Without a fix or coordinates the distance is empty, and the filter below removes it along
    // with its separator.
    const far = loc && Number.isFinite(next.lat) && Number.isFinite(next.lon) ? km(dist(loc, next)) : '';
    const line = [far, next.village, friends ? 'друзья с вами' : ''].filter(Boolean).join(' · ');
    head = html`<div class="dnext"><small>дальше</small><b class="big">${next.name}</b><p class="muted">${line}</p></div>`;
  } else
    head = html`<div class="dnext"><b class="big">Все точки пройдены</b><p class="muted">Можно завершать поездку</p></div>`;
  // The icon and the word depend on this player's check-in alone; friends already there are added
  // after it.
  const stops = routeStops(t).map((s) => {
    const here = s.here.length ? ` · здесь: ${s.here.join(', ')}` : '';
    return html`<button class="crow" ${pointNav(s.point_id)}><span class="ti${s.me_here ? ' ok' : ''}">${s.me_here ? I.ok : I.pin}</span><div class="rt"><b>${s.name}</b><small>${s.me_here ? 'засчитано' : 'впереди'}${here}</small></div></button>`;
  });
  const body = html`${head}<div class="card">${stops}</div><div class="banner">Для водителя у хозяев: виноградный сок, чурчхела, кофе. Визиты засчитываются как всем — дегустация не нужна.</div>`;
  // The check-in button carries the point's id, not the stop's, and disappears when no stop is
  // left. Finishing stays available throughout, so the driver can end the trip with stops
  // unvisited.
  const cta = html`${next ? html`<button class="btn" data-act="here" data-id="${next.point_id}">${I.gps}<span>Я на месте</span></button>` : ''}<button class="btn sec" data-act="tripFinish">Завершить поездку</button>`;
  return { body, cta };
}
