/*
 * Drives the account wizard as a user would, by tapping and typing in a real sheet. A tap goes
 * through the document's click listener to the action, which changes the wizard record in S.add
 * and redraws the sheet; the cases then compare that record with what is on screen. The feed in
 * S.now decides which computers exist, so a case that needs another one replaces it before opening
 * the wizard. Page, feed and clock are set up again before each case.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { dispatchAct } from '../shell/dispatch';
import { freshPage } from '../testkit';
import { macStep } from './steps';
import { registerScreens } from '../screens';
import { S } from '../shell/state';

/**
 * The argument names computers the way the wizard does, without ".local". The account has no host,
 * so its acc2 counts on both computers and the next proposed folder is acc3.
 */
const feed = (onLine: string[]) => ({
  sessions: [],
  accounts: [{ id: 'a2', email: 'a@x.io', config_dir: '~/.claude-acc2' }],
  machines: [
    { agent_id: 'desk', host: 'mini.local', silent: !onLine.includes('mini'), accepts_control: true },
    {
      agent_id: 'lap',
      host: 'Laptop-Pro',
      silent: !onLine.includes('Laptop-Pro'),
      accepts_control: true,
      last_heartbeat_at: '2026-05-14T11:20:00Z',
    },
  ],
});

const sheetEl = () => document.querySelector<HTMLElement>('body > .dim .sheet');
const title = () => sheetEl()?.querySelector('.stop b')?.textContent;
const tap = (sel: string) => document.querySelector<HTMLElement>(sel)!.click();
const box = () => sheetEl()?.querySelector('#wCmd')?.textContent;

/**
 * Setting a value from code fires no event, so the input event is sent by hand to reach the
 * wizard's listeners. The element is looked up on each call and returned, which lets a case check
 * that it was not replaced.
 */
function type(id: string, v: string): HTMLInputElement {
  const f = sheetEl()!.querySelector<HTMLInputElement>(`#${id}`)!;
  f.focus();
  f.value = v;
  f.dispatchEvent(new Event('input', { bubbles: true }));
  return f;
}

// Listening on the document also catches taps on buttons that are drawn later.
beforeAll(() => document.addEventListener('click', dispatchAct));

beforeEach(() => {
  // The clock stands 40 minutes after the laptop's last heartbeat, which fixes the age text
  // expected below.
  vi.useFakeTimers({ now: Date.parse('2026-05-14T12:00:00Z') });
  freshPage();
  registerScreens();
  S.now = feed(['mini', 'Laptop-Pro']);
  document.body.insertAdjacentHTML(
    'beforeend',
    '<button id="add" data-act="addacc"></button><button id="mac" data-act="addmac"></button>',
  );
});

afterEach(() => vi.useRealTimers());

describe('the wizard', () => {
  // The feed is replaced before the tap because the wizard reads the only online computer when it
  // opens. With the host already filled in, choosing a tool skips the computer step.
  it('with one computer on line goes from Claude straight to the sign-in step on it', () => {
    S.now = feed(['mini']);
    tap('#add');
    expect(title()).toBe('Добавить аккаунт');
    tap('.sheet [data-act="addtool"][data-id="claude"]');
    expect(S.add).toMatchObject({ step: 'login', tool: 'claude', host: 'mini', dir: '~/.claude-acc3', dirAuto: true });
    expect(sheetEl()?.querySelector('.wline')?.textContent).toBe('Claude · mini · другой компьютер');
    expect(box()).toBe('CLAUDE_CONFIG_DIR=~/.claude-acc3 claude auth login');
  });

  // Nothing is prefilled with two computers online, so the tool leads to the choice of computer.
  it('with two on line asks for the computer, and each step change redraws the same sheet in place', () => {
    tap('#add');
    // Both nodes are kept and compared by identity afterwards: a sheet that was closed and rebuilt
    // would look the same but fail.
    const dim = document.querySelector('.dim');
    const first = sheetEl();
    tap('.sheet [data-act="addtool"][data-id="codex"]');
    expect(S.add?.step).toBe('machine');
    expect([...sheetEl()!.querySelectorAll('[data-act="addhost"] .rs')].map((r) => r.textContent)).toEqual([
      'на связи',
      'на связи',
    ]);
    tap('.sheet [data-act="addhost"][data-id="Laptop-Pro"]');
    expect(box()).toBe('codex login');
    expect(document.querySelector('.dim')).toBe(dim);
    expect(sheetEl()).toBe(first);
    expect(document.querySelectorAll('.dim')).toHaveLength(1);
  });

  // Going back through addStep leaves the folder alone, whereas addHost clears it even when the
  // same computer is picked again. The empty folder is then filled with the default while the
  // sheet is drawn.
  it('keeps the folder across "другой компьютер" until a computer is chosen, then proposes the default again', () => {
    tap('#add');
    tap('.sheet [data-act="addtool"][data-id="claude"]');
    tap('.sheet [data-act="addhost"][data-id="mini"]');
    type('wDir', '~/.claude-work');
    tap('.sheet [data-act="addstep"][data-id="machine"]');
    expect(S.add?.dir).toBe('~/.claude-work');
    tap('.sheet [data-act="addhost"][data-id="mini"]');
    expect(S.add?.dir).toBe('~/.claude-acc3');
  });

  it('"Другой" explains and goes back; a silent computer says why it cannot run', () => {
    S.now = feed(['mini']);
    tap('#add');
    tap('.sheet [data-act="addtool"][data-id="other"]');
    expect(sheetEl()?.querySelector('.lcard b')?.textContent).toBe('Кварб входит только в Claude и Codex');
    tap('.sheet [data-act="addstep"][data-id="tool"]');
    expect(S.add?.step).toBe('tool');
    tap('.sheet [data-act="addtool"][data-id="claude"]');
    tap('.sheet [data-act="addstep"][data-id="machine"]');
    // 12:00 minus 11:20 gives the 40 minutes. The silent computer is still listed, with the reason
    // in its line.
    expect(sheetEl()?.querySelector('[data-id="Laptop-Pro"] .rs')?.textContent).toBe(
      'молчит 40 мин — команду можно скопировать, запустить отсюда нельзя',
    );
  });

  it('typing rewrites only the command box: a valid e-mail joins it, an invalid folder leaves the last valid one', () => {
    S.now = feed(['mini']);
    tap('#add');
    tap('.sheet [data-act="addtool"][data-id="claude"]');
    const fields = [...sheetEl()!.querySelectorAll('input')];
    // The spaces around the address are trimmed before it is checked, so it joins the command.
    const email = type('wEmail', ' anna@example.com ');
    expect(box()).toBe('CLAUDE_CONFIG_DIR=~/.claude-acc3 claude auth login --email anna@example.com');
    // An invalid e-mail is still stored in the record, as the last check shows; only the command
    // leaves it out.
    type('wEmail', 'anna@example');
    expect(box()).toBe('CLAUDE_CONFIG_DIR=~/.claude-acc3 claude auth login');
    // A Codex folder is accepted for Claude, since the check looks at the folder's form and not at
    // the chosen tool.
    type('wDir', '~/.codex-work');
    expect(box()).toBe('CLAUDE_CONFIG_DIR=~/.codex-work claude auth login');
    // None of these reaches the record, so the command keeps the last valid folder. Focus stays in
    // the field because only the command box is rewritten.
    for (const bad of ['~/.claude-', '~/.claude-_x', '~/.claude;rm -rf ~']) {
      const dir = type('wDir', bad);
      expect(box()).toBe('CLAUDE_CONFIG_DIR=~/.codex-work claude auth login');
      expect(document.activeElement).toBe(dir);
    }
    expect(S.add).toMatchObject({ dir: '~/.codex-work', dirAuto: false, email: 'anna@example' });
    expect([...sheetEl()!.querySelectorAll('input')]).toEqual(fields);
    expect(fields[0]).toBe(email);
  });

  it('connects a computer with the install command, or says why there is none', () => {
    tap('#mac');
    expect(title()).toBe('Подключить компьютер');
    expect(sheetEl()?.querySelector('#wInstall')?.textContent).toMatch(
      /^curl -fsSL https:\/\/[a-z0-9.-]+\/api\/runners\/install\.sh \| bash -s -- --staff/,
    );
    // This sheet was opened straight at its step, so there is no earlier step to offer.
    expect(sheetEl()?.querySelector('[data-act="back"], [data-act="addstep"]')).toBeNull();
    const el = document.createElement('div');
    // The wizard itself uses the configured address, so the refusal is checked by calling macStep
    // with an http one.
    el.innerHTML = macStep('http://orvanta.local').text;
    expect(el.querySelector('#wInstall')).toBeNull();
    expect(el.querySelector('p.bad')?.textContent).toContain('не https-адрес');
  });

  // The button is added after the wizard has opened and still works, thanks to the listener on the
  // document.
  it('opening the accounts sheet drops the wizard; the add row replaces the sheet in place', () => {
    tap('#add');
    document.body.insertAdjacentHTML('beforeend', '<button id="accs" data-act="accs"></button>');
    tap('#accs');
    expect(S.add).toBeNull();
    expect(title()).toBe('Аккаунты и машины');
    const dim = document.querySelector('.dim');
    tap('.sheet [data-act="addacc"]');
    expect(title()).toBe('Добавить аккаунт');
    expect(document.querySelector('.dim')).toBe(dim);
  });
});
