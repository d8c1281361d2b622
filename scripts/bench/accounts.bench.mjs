// Benchmark of the accounts and machines sheet (20 accounts, 50 computers of 5 login folders each):
// building its markup, opening it, and one keystroke in the wizard's e-mail field.

import { join } from 'node:path';
import { count, openAgentsWith, ROOT, warm } from './harness.mjs';
import { bundleText } from '../bundle.mjs';

const RUNS = 30;
/**
 * Typed one character at a time, so its length is also the number of keystroke timings: 31. A
 * change here changes the figure names built from it.
 */
const KEYS = 'owner.account+bench@example.com';

/**
 * Page script, bundled as a string. Markup is timed by building alone; opening also reads
 * offsetHeight, which forces layout inside the timed span, and closes the sheet outside it. For
 * the keystrokes the wizard's login step is opened on host-0, and an observer on the whole body
 * records changes. Records whose target lies in wCmd count as inBox, the rest as outside, so the
 * two always add up to the total.
 */
const ENTRY = `
import { start } from './shell/start';
import { accountsHtml, accountsSheet } from './accounts/sheet';
import { addAccount } from './accounts/wizard';
import { closeSheet } from './shell/frame';
import { nowFeed } from './records/feed';
import { S } from './shell/state';
import { median, ready } from '../../scripts/bench/agents-page';

start();

window.__bench = {
  ready,
  run(runs, keys) {
    const feed = nowFeed();
    const build = [];
    for (let i = 0; i < runs; i++) {
      const t0 = performance.now();
      accountsHtml(feed);
      build.push(performance.now() - t0);
    }
    const open = [];
    for (let i = 0; i < runs; i++) {
      const t0 = performance.now();
      accountsSheet(feed);
      void document.body.offsetHeight;
      open.push(performance.now() - t0);
      closeSheet();
    }
    addAccount({ step: 'login', tool: 'claude', host: 'host-0' });
    const field = document.getElementById('wEmail');
    field.focus();
    const box = document.getElementById('wCmd');
    const seen = new MutationObserver(() => undefined);
    seen.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
    const key = [];
    for (let i = 1; i <= keys.length; i++) {
      const t0 = performance.now();
      field.value = keys.slice(0, i);
      field.dispatchEvent(new Event('input', { bubbles: true }));
      key.push(performance.now() - t0);
    }
    // Taken at once: every keystroke above ran synchronously, so its records are all still queued.
    const records = seen.takeRecords();
    seen.disconnect();
    closeSheet();
    const inBox = records.filter((r) => box.contains(r.target)).length;
    return { build: median(build), open: median(open), key: median(key), inBox, outside: records.length - inBox };
  },
};
`;

function feed() {
  // Values vary by index to reach different branches of the markup: accounts 0, 9 and 18 need a
  // login, and account 15 stands at 105 percent, the one above 100.
  const accounts = Array.from({ length: 20 }, (_, i) => ({
    id: 'acc' + i,
    email: 'owner' + i + '@example.com',
    name: 'Учётка ' + i,
    label: 'acc' + (i + 2),
    host: 'host-' + (i % 50) + '.local',
    five_hour_percent: (i * 7) % 110,
    seven_day_percent: (i * 13) % 100,
    five_hour_resets_at: '2026-05-14T13:30:00Z',
    availability_reason: i % 9 === 0 ? 'login_required' : '',
  }));
  // Every tenth machine, from number 9 on, is silent, five in total. Heartbeats grow older by a
  // minute per machine, from now to 49 minutes ago.
  const machines = Array.from({ length: 50 }, (_, i) => ({
    agent_id: 'desk-' + i,
    host: 'host-' + i + '.local',
    accepts_control: true,
    silent: i % 10 === 9,
    last_heartbeat_at: new Date(Date.now() - i * 60000).toISOString(),
  }));
  const at = new Date().toISOString();
  // Keyed by 'host-0' and so on, without the '.local' that the machine's host carries; the logins
  // below and the sessions use the same short form. Eight machines, those divisible by 7, report
  // memory pressure.
  const loads = Object.fromEntries(
    machines.map((m, i) => [
      'host-' + i,
      {
        at,
        cpu_percent: i * 2,
        mem_percent: 40 + i,
        mem_pressure: i % 7 ? '' : 'warn',
        disk_percent: 50 + (i % 50),
        disk_free_gb: 200 - i * 4.1,
      },
    ]),
  );
  // Five folders on each of 50 machines, 250 in all. Folder 2 has a config_name unlike its name,
  // folder 3 an expired login and folder 4 another tool. Their e-mails are those of the first five
  // accounts.
  const logins = Object.fromEntries(
    machines.map((m, i) => [
      'host-' + i,
      Array.from({ length: 5 }, (_, k) => ({
        tool: k === 4 ? 'codex' : 'claude',
        dir: k === 0 ? '~/.claude' : '~/.claude-acc' + (k + 1),
        name: 'Учётка ' + k,
        config_name: k === 2 ? 'другая' : 'Учётка ' + k,
        email: 'owner' + k + '@example.com',
        status: k === 3 ? 'login_expired' : 'ok',
        five_hour_percent: k * 20,
        seven_day_percent: 30,
      })),
    ]),
  );
  // Dealt out evenly: 300 sessions give 15 to each account and 6 to each machine.
  const sessions = Array.from({ length: 300 }, (_, i) => ({
    session_id: 'b' + i,
    title: 'Сессия ' + i,
    state: 'running',
    account: 'owner' + (i % 20) + '@example.com',
    host: 'host-' + (i % 50),
  }));
  return { sessions, accounts, machines, loads, logins };
}

export const name = 'accounts';
export const table = 'Agents';

export async function run(h) {
  // Bundled from the quarb's folder because ENTRY's './shell/…' and '../../scripts/…' imports are
  // written relative to it.
  const code = await bundleText(ENTRY, join(ROOT, 'quarbs/agents'), 'bench-entry.ts');
  // The optional chaining matters: __bench doesn't exist until the bundle has run, and the wait
  // must read that as not ready instead of throwing.
  const { p, ctx } = await openAgentsWith(h, code, feed(), 'window.__bench?.ready()');
  try {
    // The constants travel as one array, since evaluate passes a single argument to the page.
    const r = await p.evaluate(([runs, keys]) => window.__bench.run(runs, keys), [RUNS, KEYS]);
    return {
      [`accounts sheet, 20 accounts and 50 machines of 5 logins: building the markup (median of ${RUNS})`]: warm(
        r.build,
      ),
      [`accounts sheet, same: opening it, laid out (median of ${RUNS})`]: warm(r.open),
      [`wizard, one keystroke in the e-mail field (median of ${KEYS.length})`]: warm(r.key),
      [`wizard, DOM writes over ${KEYS.length} keystrokes in the command box`]: count(r.inBox, 'warm'),
      [`wizard, DOM writes over ${KEYS.length} keystrokes elsewhere`]: count(r.outside, 'warm'),
    };
  } finally {
    // Closed even when the page throws, so a failed benchmark leaves no open page behind to
    // disturb the next.
    await ctx.close();
  }
}

/**
 * Each figure repeats a key of run's result letter for letter. Reword one and the other must
 * follow, or the limit no longer has a figure to apply to.
 */
export const aims = [
  {
    figure: `accounts sheet, 20 accounts and 50 machines of 5 logins: building the markup (median of ${RUNS})`,
    max: 8,
  },
  { figure: `wizard, DOM writes over ${KEYS.length} keystrokes elsewhere`, max: 0 },
];
