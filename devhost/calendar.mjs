// What a quarb's server works out from the day, for fixtures moved to the moment the preview serves:
// day and clock texts, month names and numbers, years and day counts, which moving instants leaves
// behind. Each quarb's rule takes a reply's data already moved and gives it as its server would now.

const DAY = 86_400_000;
const DAY_TEXT = /^\d{4}-\d{2}-\d{2}$/;
const CLOCK_TEXT = /^([01]\d|2[0-3]):[0-5]\d$/;
const ZONE = /(Z|([+-])(\d{2}):(\d{2}))$/;

/** Month names as the Georgia tax server writes them (Russian, nominative). */
export const MONTHS = [
  'январь',
  'февраль',
  'март',
  'апрель',
  'май',
  'июнь',
  'июль',
  'август',
  'сентябрь',
  'октябрь',
  'ноябрь',
  'декабрь',
];

/** How far east of UTC an instant text is written, in ms (0 for Z or no zone). */
function offsetOf(text) {
  const m = ZONE.exec(String(text));
  if (!m || m[1] === 'Z') return 0;
  return (m[2] === '-' ? -1 : 1) * (Number(m[3]) * 60 + Number(m[4])) * 60_000;
}

/** The wall day (YYYY-MM-DD) and clock (HH:MM) of instant `ms` at `off` ms east of UTC. */
function wall(ms, off) {
  const iso = new Date(ms + off).toISOString();
  return [iso.slice(0, 10), iso.slice(11, 16)];
}

const dayMs = (day) => Date.parse(`${day}T00:00:00Z`);
const dayOf = (ms) => new Date(ms).toISOString().slice(0, 10);
const minutes = (clock) => Number(clock.slice(0, 2)) * 60 + Number(clock.slice(3, 5));

function addDays(day, n) {
  return typeof day === 'string' && DAY_TEXT.test(day) ? dayOf(dayMs(day) + n * DAY) : day;
}

function addMonths(day, n) {
  if (typeof day !== 'string' || !DAY_TEXT.test(day)) return day;
  const [y, m, d] = day.split('-').map(Number);
  return dayOf(Date.UTC(y, m - 1 + n, d));
}

/** Every HH:MM inside a text moved by `n` minutes around the clock. */
function addMinutes(text, n) {
  if (typeof text !== 'string') return text;
  return text.replace(/\b([01]\d|2[0-3]):([0-5]\d)\b/g, (c) => {
    const t = (((minutes(c) + n) % 1440) + 1440) % 1440;
    return `${String(Math.floor(t / 60)).padStart(2, '0')}:${String(t % 60).padStart(2, '0')}`;
  });
}

const isRecord = (v) => v !== null && typeof v === 'object' && !Array.isArray(v);

/**
 * Door code: the day and clock of the code's end come from `valid_until` in its own zone (Tbilisi);
 * the history's days move by the days that end moved, and the clocks in their texts with its clock.
 */
function door(d) {
  if (!isRecord(d) || typeof d.valid_until !== 'string') return d;
  const t = Date.parse(d.valid_until);
  if (Number.isNaN(t) || !DAY_TEXT.test(String(d.valid_until_day)) || !CLOCK_TEXT.test(String(d.valid_until_local)))
    return d;
  const [day, clock] = wall(t, offsetOf(d.valid_until));
  const days = Math.round((dayMs(day) - dayMs(d.valid_until_day)) / DAY);
  const mins = minutes(clock) - minutes(d.valid_until_local);
  const history = Array.isArray(d.history)
    ? d.history.map((h) => (isRecord(h) ? { ...h, day: addDays(h.day, days), until: addMinutes(h.until, mins) } : h))
    : d.history;
  return { ...d, valid_until_day: day, valid_until_local: clock, history };
}

/**
 * Georgia tax: the year's months and the next declaration move by the months between the written
 * month and the served one (months that leave the year drop out); the days to the declaration count
 * from the served day. A summary without a declaration (an earlier year) moves by whole years.
 */
function taxGe(d, at) {
  if (!isRecord(d) || typeof d.year !== 'number') return d;
  const out = { ...d, year: d.year + at.years };
  if (typeof d.cabinet === 'string') out.cabinet = moveYears(d.cabinet, at.years);
  if (!isRecord(d.next)) return out;
  // Months counted from year 0, so a move across the new year is one sum.
  const abs = (i) => d.year * 12 + i + at.months;
  if (Array.isArray(d.months)) {
    out.months = d.months.flatMap((m) => {
      const i = isRecord(m) ? MONTHS.indexOf(m.label) : -1;
      if (i < 0) return [m];
      const n = abs(i);
      return Math.floor(n / 12) === out.year ? [{ ...m, label: MONTHS[n % 12] }] : [];
    });
  }
  const next = { ...d.next };
  if (typeof next.month === 'number') {
    const n = abs(next.month - 1);
    next.month = (n % 12) + 1;
    next.running = n === at.month;
  }
  next.due = addMonths(next.due, at.months);
  if (typeof next.due === 'string' && DAY_TEXT.test(next.due))
    next.days = Math.round((dayMs(next.due) - dayMs(at.day)) / DAY);
  out.next = next;
  return out;
}

/** Four-digit years after "year=" moved by `n`: the route and link of an earlier year's summary. */
function moveYears(text, n) {
  return n ? text.replace(/(year=)(\d{4})\b/g, (_, k, y) => k + (Number(y) + n)) : text;
}

/** Each quarb's rule for a reply's data, and for its route where the route names a day. */
const RULES = {
  door: { data: door },
  'tax-ge': { data: taxGe, route: (r, at) => moveYears(r, at.years) },
};

/** Each reply's data of `server` through the quarb's rule, as its server would answer at `now`. */
export function reckon(id, server, written, now) {
  const rule = RULES[id];
  if (!rule || typeof written !== 'string' || Number.isNaN(Date.parse(written))) return server;
  const off = offsetOf(written);
  const [from] = wall(Date.parse(written), off);
  const [day] = wall(now, off);
  const [fy, fm] = from.split('-').map(Number);
  const [y, m] = day.split('-').map(Number);
  const at = { day, years: y - fy, months: (y - fy) * 12 + m - fm, month: y * 12 + m - 1 };
  const one = (r) => (isRecord(r) && 'data' in r ? { ...r, data: rule.data(r.data, at) } : r);
  return Object.fromEntries(
    Object.entries(server).map(([route, reply]) => [
      rule.route ? rule.route(route, at) : route,
      Array.isArray(reply) ? reply.map(one) : one(reply),
    ]),
  );
}
