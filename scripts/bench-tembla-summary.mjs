// Benchmark module: Tembla's summary tab redrawn by a period tap, with three years of marks and an
// applied example import in the chat. Called by bench.mjs with its page and the stand-in host's addresses.

const RUNS = 60;

/** Three years of days from the tracking start, about one in four a drinking day, with where-types. */
function threeYears() {
  const history = {};
  const where = ['home', 'rest', 'guests', 'event', 'winery', 'brew', 'trip'];
  let x = 7;
  const next = () => (x = (x * 9301 + 49297) % 233280) / 233280;
  for (let d = new Date(2026, 0, 12); d < new Date(2028, 10, 5); d.setDate(d.getDate() + 1)) {
    const key = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    if (next() < 0.25) history[key] = { drank: true, items: { wine: 1 + Math.floor(next() * 3) }, where: where[Math.floor(next() * where.length)], place: next() < 0.5 ? 'p1' : null };
    else history[key] = { drank: false };
  }
  return history;
}

function importEntry() {
  const days = {};
  for (let i = 1; i <= 31; i++) days[`2025-12-${String(i).padStart(2, '0')}`] = i % 5 ? { drank: false } : { drank: true, items: { wine: 2 } };
  return { k: 'imp', months: [{ y: 2025, m: 11, days, unk: 0, over: 0, dr: 6 }], applied: true };
}

export async function benchTemblaSummary(shared, { quarbs }) {
  // A page of its own: its clock stands at a date three years after the tracking start.
  const page = await shared.context().newPage();
  const state = JSON.stringify({ step: 'main', history: threeYears(), chat: [importEntry(), { k: 'm', key: 'impDone', lang: 'ru', vals: { n: '31 день', d: 6 }, btns: ['openCal'] }] });
  await page.clock.install({ time: new Date('2028-11-05T10:00:00+04:00') });
  await page.addInitScript((s) => {
    window.__hostSetup = { store: { state: s }, answers: { 'legacy.find': { value: { available: true, found: false } } } };
  }, state);
  await page.goto(`${quarbs}/as/ios/-/quarbs/tembla/index.html`);
  await page.locator('.remind .sx').click();
  await page.locator('[data-act="setTab"][data-tab="stats"]').click();
  await page.locator('.sum').waitFor();
  const times = await page.evaluate((n) => {
    const out = [];
    const periods = ['30', 'all'];
    for (let i = 0; i < n; i++) {
      const b = document.querySelector(`[data-act="setPeriod"][data-p="${periods[i % 2]}"]`);
      const t0 = performance.now();
      b.click();
      out.push(performance.now() - t0);
    }
    return out.sort((a, b) => a - b);
  }, RUNS);
  await page.close();
  return { 'Tembla summary redraw on a period tap, three years + applied import (median of 60)': times[Math.floor(times.length / 2)] };
}
