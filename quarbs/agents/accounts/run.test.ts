/*
 * Drives the sign-in wizard through a fake page: clicks reach dispatchAct, the registered handlers
 * send their requests, and a scripted host answers them. A test scripts the runtimes with
 * `commands`, opens the wizard with `addAccount`, taps, then lets `settle` move promises and polls
 * on before it reads the sheet, `S.add` or the recorded posts. The script must be in place before
 * the tap that sends a command. The clock is fake, so a second poll answer arrives only when a
 * test advances it.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, serverError, type FakeHost } from '../../_lib/fakehost';
import { dispatchAct } from '../shell/dispatch';
import { freshPage } from '../testkit';
import { registerScreens } from '../screens';
import { S, type Rec } from '../shell/state';
import { addAccount } from './wizard';
import { GONE, NOT_TAKEN } from './run';
import { UPDATE_TEXT } from './steps';
import { FAIL_WORDS } from '../server/api';

/**
 * The feed's heartbeats are set against this moment: desk one minute old, lap one hour old.
 */
const NOW = Date.parse('2026-05-14T12:00:00Z');
/**
 * Replaced before each test; `commands`, `posts` and the tests share it.
 */
let h: FakeHost;

/**
 * Builds new objects on each call, so `S.now` and the /now answer share nothing that a test could
 * change. The agents desk and staff-mini report "mini.local" and "mini", which count as one
 * computer with two runtimes, desk first. Account acc3 already holds ~/.claude-acc3, which is why
 * the wizard's own suggestion in these tests is ~/.claude-acc4.
 */
const feed = () => ({
  sessions: [],
  accounts: [
    {
      id: 'acc3',
      email: 'three@x.io',
      name: 'Третья',
      config_dir: '~/.claude-acc3',
      host: 'mini.local',
      availability_reason: 'login_required',
    },
  ],
  machines: [
    { agent_id: 'desk', host: 'mini.local', accepts_control: true, last_heartbeat_at: '2026-05-14T11:59:00Z' },
    { agent_id: 'staff-mini', host: 'mini', accepts_control: true },
    { agent_id: 'lap', host: 'Laptop', silent: true, accepts_control: true, last_heartbeat_at: '2026-05-14T11:00:00Z' },
    { agent_id: 'solo', host: 'Solo', accepts_control: true },
  ],
});

/**
 * How one runtime behaves: `post` replaces the answer to the POST itself, `steps` are the
 * successive poll answers. An Error in either place rejects. With neither, the command is accepted
 * and finishes at once with an empty result.
 */
interface Entry {
  post?: unknown;
  steps?: unknown[];
}

/** The stand-in orchestrator: each `login` command answered by "agent action" (else "agent"), then polled step by step. */
function commands(script: Record<string, Entry>): void {
  // Numbers the commands, so each gets its own poll route and a fallback's polls cannot use up the
  // steps of the command before it.
  let n = 0;
  h.routes['POST /commands'] = () => {
    // Relies on the host having recorded the request before it calls the route, so the last post
    // is the one being answered.
    const body = h.posts[h.posts.length - 1][1] as Rec;
    const action = String((body.login as Rec | undefined)?.action ?? '');
    // The key with the action wins over the bare agent: "desk code" answers the code while "desk"
    // still answers the start.
    const e = script[`${String(body.agent_id)} ${action}`] ?? script[String(body.agent_id)] ?? {};
    if (e.post !== undefined) return e.post instanceof Error ? Promise.reject(e.post) : Promise.resolve(e.post);
    const id = `c${++n}`;
    // A copy, because the polls below shift steps off it; a second command to the same agent then
    // starts from the full script.
    const steps = [...(e.steps ?? [{ item: { status: 'done', result: {} } }])];
    h.routes[`/commands/${id}`] = () => {
      // The last step is never removed, so polling past the end of the script repeats the final
      // answer.
      const s = steps.length > 1 ? steps.shift() : steps[0];
      return s instanceof Error ? Promise.reject(s) : Promise.resolve(s);
    };
    return Promise.resolve({ item: { command_id: id } });
  };
}

const done = (result: Rec) => ({ item: { status: 'done', result } });
const failed = (error: string) => ({ item: { status: 'failed', error } });
/**
 * The folder is acc7, unlike the wizard's own acc4, so a test can tell whose folder ended up on
 * the sheet. The 600 seconds are what the card words as 10 minutes.
 */
const START = {
  login_id: 'lg1',
  url: 'https://claude.ai/oauth?x=1',
  user_code: 'WDJB-MJHT',
  paste_code: true,
  dir: '~/.claude-acc7',
  expires_in: 600,
};

/**
 * Looked up afresh on each use, because every change of the run draws the sheet again and a kept
 * element could be stale.
 */
const sheetEl = () => document.querySelector<HTMLElement>('body > .dim .sheet');
/**
 * Throws when the sheet or the control is missing, so a test stops at the tap instead of at a
 * later, less clear expectation.
 */
const tap = (sel: string) => sheetEl()!.querySelector<HTMLElement>(sel)!.click();
/**
 * Bodies of the command requests alone, in sending order; their agent ids show which runtimes were
 * tried.
 */
const posts = () => h.posts.filter(([p]) => p === '/commands').map(([, b]) => b as Rec);
const card = () => sheetEl()?.querySelector('.lcard')?.textContent ?? '';

/**
 * The first flush lets pending promises get as far as setting their timer, the advance fires it,
 * and the second flush delivers what it released. With 0 ms only the answers already due arrive;
 * 1500 ms brings the next poll.
 */
async function settle(ms = 0): Promise<void> {
  await flush();
  await vi.advanceTimersByTimeAsync(ms);
  await flush();
}

// Listening on the document covers buttons that appear later too, both those of a redrawn sheet
// and those a test inserts into the body.
beforeAll(() => document.addEventListener('click', dispatchAct));

// The fake clock comes first, so timers set while the page is prepared are already under the
// test's control. `S.now` is filled directly, which gives the wizard its accounts and machines
// without a load.
beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  h = freshPage({ '/now': () => Promise.resolve(feed()) });
  registerScreens();
  S.now = feed();
});

// Drops timers still waiting, such as the reload 4 s after a code, so they cannot fire into the
// next test.
afterEach(() => {
  vi.clearAllTimers();
  vi.useRealTimers();
});

describe('sign-in from the phone', () => {
  it('falls back to the staff runner when the desktop runtime does not know the command, and shows the link', async () => {
    commands({
      desk: { steps: [failed('неизвестная команда: login')] },
      'staff-mini': { steps: [{ item: { status: 'queued' } }, { item: { status: 'delivered' } }, done(START)] },
    });
    addAccount({ step: 'login', tool: 'claude', host: 'mini' });
    tap('[data-act="loginrun"]');
    // Read before any promise has run: the tap itself draws the run in its first state.
    expect(card()).toBe('Запускаю вход…отправляю');
    await settle();
    // One settle covers both runtimes: desk's first poll fails with the unknown-command text, the
    // chain posts to staff-mini, and its first poll says queued. The delivered and done answers
    // each need another 1500 ms.
    expect(card()).toBe('Запускаю вход…ждём компьютер');
    await settle(1500);
    expect(card()).toBe('Запускаю вход…компьютер запускает вход');
    await settle(1500);
    expect(posts().map((b) => b.agent_id)).toEqual(['desk', 'staff-mini']);
    expect(posts()[1]).toEqual({
      agent_id: 'staff-mini',
      session_id: 'login',
      kind: 'login',
      login: { action: 'start', tool: 'claude', dir: 'new' },
    });
    // The arguments are built once before the chain starts, so both runtimes are asked for exactly
    // the same thing.
    expect(posts()[0].login).toEqual(posts()[1].login);
    expect(sheetEl()?.querySelector('.lcard b')?.textContent).toBe('На mini (~/.claude-acc7) открылся вход');
    expect(card()).toContain('Вход ждёт 10 минут.');
    expect(sheetEl()?.querySelector('.ucode')?.textContent).toBe('WDJB-MJHT');
    expect(sheetEl()?.querySelector('#wUrl')?.textContent).toBe(START.url);
    // The manual command names acc7 as well: the folder had been picked automatically, so the
    // computer's answer replaced it.
    expect(sheetEl()?.querySelector('#wCmd')?.textContent).toBe('CLAUDE_CONFIG_DIR=~/.claude-acc7 claude auth login');
  });

  // The last column is the number of commands sent. Only a failure containing "неизвестная
  // команда" moves on to the next runtime; the code unknown_command stops at the first, although
  // its wording also speaks of an old Gravik. In the last row desk and then staff-mini fail that
  // way, and with no third runtime left the update text is shown.
  it.each([
    [
      'a server refusal coded unknown_command fails at once',
      { post: serverError(409, { reason: 'unknown_command' }) },
      'Gravik на компьютере старый — не умеет эту команду',
      1,
    ],
    [
      'a command error that is that code fails at once',
      { steps: [failed('unknown_command')] },
      'Gravik на компьютере старый — не умеет эту команду',
      1,
    ],
    ['an answer without a command id', { post: { item: {} } }, NOT_TAKEN, 1],
    ['a result already taken', { steps: [done({ result_gone: true })] }, GONE, 1],
    ['both runtimes too old', { steps: [failed('неизвестная команда: login')] }, UPDATE_TEXT, 2],
  ])('%s', async (_name, desk, text, tried) => {
    // staff-mini would fail in every row, but only the last row reaches it.
    commands({ desk, 'staff-mini': { steps: [failed('неизвестная команда: login')] } });
    addAccount({ step: 'login', tool: 'claude', host: 'mini' });
    tap('[data-act="loginrun"]');
    await settle(1500);
    expect(posts()).toHaveLength(tried);
    expect(sheetEl()?.querySelector('.lcard b.bad')?.textContent).toBe('Не запустилось');
    expect(sheetEl()?.querySelector('.lcard .msg')?.textContent).toBe(text);
    expect(sheetEl()?.querySelector('[data-act="loginrun"]')?.textContent).toBe('Попробовать снова');
  });

  it('drops what arrives after the wizard closed, while the fallback chain runs to its end', async () => {
    commands({
      desk: { steps: [{ item: { status: 'queued' } }, failed('неизвестная команда: login')] },
      'staff-mini': { steps: [done(START)] },
    });
    addAccount({ step: 'login', tool: 'claude', host: 'mini' });
    tap('[data-act="loginrun"]');
    tap('[data-act="close"]');
    expect(S.add).toBeNull();
    // The first wait brings desk's failure and the post to staff-mini, the second leaves time for
    // its result. By then `S.add` is null, so the result matches no open wizard and must not bring
    // the sheet back.
    await settle(1500);
    await settle(1500);
    expect(posts().map((b) => b.agent_id)).toEqual(['desk', 'staff-mini']);
    expect(document.querySelector('.dim')).toBeNull();
    expect(S.add).toBeNull();
  });

  it('a restarted wizard ignores the old run', async () => {
    commands({ desk: { steps: [{ item: { status: 'queued' } }, done(START)] } });
    addAccount({ step: 'login', tool: 'claude', host: 'mini' });
    tap('[data-act="loginrun"]');
    // The same tool and computer, but a new wizard object. Results are matched by identity, so the
    // answer to the first run finds neither its wizard nor its run.
    addAccount({ step: 'login', tool: 'claude', host: 'mini' });
    await settle(1500);
    expect(S.add?.run).toBeNull();
    expect(sheetEl()?.querySelector('[data-act="loginrun"]')).not.toBeNull();
  });

  // An unacceptable folder is dropped while the rest of the result is still used: the card names
  // the computer alone, and the wizard keeps its own acc4.
  it('takes no folder from a result that is not a login folder', async () => {
    commands({ desk: { steps: [done({ ...START, dir: '~/.claude;rm -rf ~' })] } });
    addAccount({ step: 'login', tool: 'claude', host: 'mini' });
    tap('[data-act="loginrun"]');
    await settle();
    expect(sheetEl()?.querySelector('.lcard b')?.textContent).toBe('На mini открылся вход');
    expect(S.add?.dir).toBe('~/.claude-acc4');
    expect(sheetEl()?.textContent).not.toContain('rm -rf');
  });

  it('a sign-in again sends its own folder and the e-mail, and shows no fields', async () => {
    commands({ desk: { steps: [done(START)] } });
    // Stands outside the sheet, as a relogin row would before the wizard opens; `data-id` carries
    // the account's id, from which the preset is made.
    document.body.insertAdjacentHTML('beforeend', '<button id="re" data-act="relogin" data-id="acc3"></button>');
    document.getElementById('re')!.click();
    expect(sheetEl()?.querySelector('.stop b')?.textContent).toBe('Войти заново: Третья');
    expect(sheetEl()?.querySelector('input')).toBeNull();
    tap('[data-act="loginrun"]');
    await settle();
    expect(posts()[0].login).toEqual({ action: 'start', tool: 'claude', dir: '~/.claude-acc3', email: 'three@x.io' });
    // A folder the owner or a preset chose is not replaced by the computer's.
    expect(S.add?.dir).toBe('~/.claude-acc3');
  });

  it('a silent computer cannot run the sign-in: only the manual command', async () => {
    addAccount({ step: 'login', tool: 'codex', host: 'Laptop' });
    expect(card()).toBe(
      'нельзя · компьютер не забирает команды отсюда (молчит или Gravik на нём старый) — войдите вручную командой ниже.',
    );
    expect(sheetEl()?.querySelector('#wCmd')?.textContent).toBe('codex login');
    // The sheet offers no start button here, so one is planted to call the handler directly. It
    // must refuse by itself, because the computer has no runtime that takes commands.
    S.add!.run = null;
    document.body.insertAdjacentHTML('beforeend', '<button id="lr" data-act="loginrun"></button>');
    document.getElementById('lr')!.click();
    await settle();
    expect(posts()).toEqual([]);
  });
});

describe('the code from the sign-in page', () => {
  // Brings the wizard to the point where a code can be entered. `code` scripts only desk's answer
  // to the code command; the start gets START, so one post is already recorded when this returns.
  async function ready(code: Entry): Promise<void> {
    commands({ desk: { steps: [done(START)] }, 'desk code': code });
    addAccount({ step: 'login', tool: 'claude', host: 'mini', email: 'new@x.io' });
    tap('[data-act="loginrun"]');
    await settle();
  }

  // Setting `value` from a script fires no event, so the input event is sent by hand, bubbling as
  // real typing would.
  const type = (v: string) => {
    const f = sheetEl()!.querySelector<HTMLInputElement>('#wCode')!;
    f.value = v;
    f.dispatchEvent(new Event('input', { bubbles: true }));
  };

  it('refuses 7 characters without a request, sends 8, and reloads the feed 4 s after it went through', async () => {
    await ready({ steps: [{ item: { status: 'delivered' } }, done({ email: 'new@x.io' })] });
    // The spaces are trimmed before counting, leaving 7 characters, one short of the minimum of 8.
    type(' 1234567 ');
    tap('[data-act="logincode"]');
    expect(sheetEl()?.querySelector('.lcard .bad')?.textContent).toBe('Вставьте код со страницы входа целиком');
    // Still just the start command: the short code was refused on the page.
    expect(posts()).toHaveLength(1);
    type('12345678');
    tap('[data-act="logincode"]');
    const btn = sheetEl()!.querySelector<HTMLButtonElement>('[data-act="logincode"]')!;
    expect([btn.textContent, btn.disabled]).toEqual(['Отправляю код…', true]);
    expect(posts()[1]).toEqual({
      agent_id: 'desk',
      session_id: 'login',
      kind: 'login',
      login: { action: 'code', login_id: 'lg1', code: '12345678' },
    });
    await settle(1500);
    expect(sheetEl()?.querySelector('.lcard b')?.textContent).toBe('Вошли: new@x.io');
    // The reload is set whether or not the wizard is still open, so closing it here must not
    // cancel it. 3999 ms bring no request, and one more millisecond completes the 4000.
    tap('[data-act="close"]');
    const gets = h.gets.length;
    await settle(3999);
    expect(h.gets.length).toBe(gets);
    await settle(1);
    expect(h.gets.slice(gets)).toEqual(['/now']);
  });

  // A refused code does not end the run: its status stays ready and the typed code is kept, so the
  // same sign-in can be tried again without a new start.
  it('a failed code stays ready with the worded failure under the field', async () => {
    await ready({ steps: [failed('code_invalid')] });
    type('abcdefgh');
    tap('[data-act="logincode"]');
    await settle();
    expect(sheetEl()?.querySelector('.lcard b')?.textContent).toBe('На mini (~/.claude-acc7) открылся вход');
    expect(sheetEl()?.querySelector('.lcard p.bad')?.textContent).toBe(FAIL_WORDS.server);
    expect(sheetEl()?.querySelector<HTMLInputElement>('#wCode')?.value).toBe('abcdefgh');
    expect(sheetEl()?.querySelector<HTMLButtonElement>('[data-act="logincode"]')?.disabled).toBe(false);
  });
});

describe('the link and the command boxes', () => {
  it('copies a command box or the hidden link, and opens the link through the host', async () => {
    const write = vi.fn(() => Promise.resolve());
    // Configurable, so the property can be defined again on the same navigator.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText: write }, configurable: true });
    const open = vi.fn(() => Promise.resolve(true));
    (h.zv as unknown as { open: typeof open }).open = open;
    commands({ desk: { steps: [done(START)] } });
    addAccount({ step: 'login', tool: 'claude', host: 'mini' });
    // Copied before the start, so the command still names the wizard's own acc4; once the result
    // is in, it would name acc7.
    tap('[data-act="copy"][data-id="wCmd"]');
    tap('[data-act="loginrun"]');
    await settle();
    tap('[data-act="copy"][data-id="wUrl"]');
    tap('[data-act="loginopen"]');
    await settle();
    expect(write.mock.calls).toEqual([['CLAUDE_CONFIG_DIR=~/.claude-acc4 claude auth login'], [START.url]]);
    expect(open.mock.calls).toEqual([[START.url]]);
  });
});
