/*
 * Pins down what may enter a command that someone pastes into a shell. Tables of accepted and
 * rejected input run first against the folder and e-mail patterns and the quoting, then against
 * the finished sign-in command. The last groups cover the numbering of proposed folders and the
 * install command with its address check. The functions are called directly, with no page and no
 * shared state between cases.
 */
import { describe, expect, it } from 'vitest';
import { feedWith } from '../testkit';
import { DIR_RE, EMAIL_RE, httpsOrigin, installCommand, loginCommand, nextClaudeDir, shellEmail } from './terminal';
import type { AddWizard } from '../shell/state';

/**
 * The folder is empty by default, so a case that sets none gets the proposed one. The overrides
 * are spread last and win.
 */
const wiz = (o: Partial<AddWizard> = {}): AddWizard => ({
  step: 'login',
  tool: 'claude',
  host: 'mini',
  email: '',
  dir: '',
  dirAuto: true,
  relogin: '',
  run: null,
  ...o,
});

describe('login folders and e-mails', () => {
  // The suffix is one letter or digit plus up to 39 more characters, so 40 pass and 41 fail. A
  // trailing newline fails too, since "$" without the m flag matches only at the very end.
  it.each([
    ['~/.claude', true],
    ['~/.codex', true],
    ['~/.claude-acc2', true],
    ['~/.codex-work', true],
    ['~/.claude-' + 'a'.repeat(40), true],
    ['~/.claude-' + 'a'.repeat(41), false],
    ['~/.claude-', false],
    ['~/.claude-_x', false],
    ['~/.claude;rm -rf ~', false],
    ['~/.claude-a|b', false],
    ['~/.claude-$(id)', false],
    ['/Users/x/.claude', false],
    ['~/.claude-acc2\n', false],
  ])('%j is a login folder: %s', (dir, ok) => expect(DIR_RE.test(dir)).toBe(ok));

  it.each([
    ['anna@example.com', true],
    ['x$(id)@a.bc', true],
    ['a@b.c', false],
    ['a b@c.de', false],
    ['a@b@c.de', false],
    ['@c.de', false],
  ])('%j is an e-mail: %s', (email, ok) => expect(EMAIL_RE.test(email)).toBe(ok));

  // A quote inside the address closes the word, adds an escaped quote and opens it again. Cyrillic
  // is quoted too, because the plain form allows Latin letters only.
  it.each([
    ['anna.berg+x@example.com', 'anna.berg+x@example.com'],
    ['x$(id)@a.bc', "'x$(id)@a.bc'"],
    ['a`id`@b.cd', "'a`id`@b.cd'"],
    ['a;rm@b.cd', "'a;rm@b.cd'"],
    ["o'neil@b.cd", "'o'\\''neil@b.cd'"],
    ['иван@пример.рф', "'иван@пример.рф'"],
  ])('%j enters a command as %s', (email, word) => expect(shellEmail(email)).toBe(word));
});

describe('loginCommand', () => {
  // A tool's default folder needs no variable. "anna@example" is no valid e-mail, so the flag is
  // left out, and Codex gets no e-mail at all.
  it.each([
    [{ tool: 'codex', dir: '~/.codex' }, 'codex login'],
    [{ tool: 'codex', dir: '~/.codex-2', email: 'a@b.cd' }, 'mkdir -p ~/.codex-2 && CODEX_HOME=~/.codex-2 codex login'],
    [{ tool: 'claude', dir: '~/.claude' }, 'claude auth login'],
    [{ tool: 'claude', dir: '~/.claude-acc2' }, 'CLAUDE_CONFIG_DIR=~/.claude-acc2 claude auth login'],
    [
      { tool: 'claude', dir: '~/.codex-work', email: 'anna@example.com' },
      'CLAUDE_CONFIG_DIR=~/.codex-work claude auth login --email anna@example.com',
    ],
    [{ tool: 'claude', dir: '~/.claude', email: 'anna@example' }, 'claude auth login'],
    [{ tool: 'claude', dir: '~/.claude', email: 'x$(id)@a.bc' }, "claude auth login --email 'x$(id)@a.bc'"],
  ] as [Partial<AddWizard>, string][])('%j gives %s', (o, cmd) => expect(loginCommand(wiz(o), null)).toBe(cmd));

  // With a null feed the numbering has nothing to count, so Claude falls back to acc2.
  it.each(['~/.claude;rm -rf ~', '~/.claude-a|b', '~/.claude-$(id)', '~/.claude-acc2 && id', ''])(
    'a folder %j that is no login folder never reaches the command: the default one does',
    (dir) => {
      expect(loginCommand(wiz({ dir }), null)).toBe('CLAUDE_CONFIG_DIR=~/.claude-acc2 claude auth login');
      expect(loginCommand(wiz({ tool: 'codex', dir }), null)).toBe('codex login');
    },
  );
});

describe('nextClaudeDir', () => {
  // The 400-digit number is beyond the safe integers and counts as 0, and "acc7x" never counts as
  // 7.
  const feed = feedWith({
    accounts: [
      { email: 'a@x.io', config_dir: '~/.claude-acc2', host: 'mini.local' },
      { email: 'b@x.io', label: 'acc5' },
      { email: 'c@x.io', label: 'acc9', host: 'other' },
      { email: 'd@x.io', config_dir: '~/.claude-acc' + '9'.repeat(400) },
      { email: 'e@x.io', label: 'acc7x', config_dir: '~/.claude-acc3 ' },
    ],
  });

  // On "mini" the candidates are 2 and the hostless 5, giving 6. "other" adds its own 9, giving
  // 10, and an empty host counts all accounts, also 10.
  it.each([
    ['mini', '~/.claude-acc6'],
    ['other', '~/.claude-acc10'],
    ['', '~/.claude-acc10'],
  ])('on %j proposes %s', (host, dir) => expect(nextClaudeDir(host, feed)).toBe(dir));

  // Counting starts from 1, so with no numbered folder the next one is 2.
  it('starts at ~/.claude-acc2 without numbered folders', () => {
    expect(nextClaudeDir('mini', feedWith({ accounts: [{ email: 'a@x.io', config_dir: '~/.claude' }] }))).toBe(
      '~/.claude-acc2',
    );
    expect(nextClaudeDir('', null)).toBe('~/.claude-acc2');
  });
});

describe('the install command', () => {
  it('is built from the origin alone', () => {
    expect(installCommand('https://orvanta.example.com/panel?x=1')).toBe(
      'curl -fsSL https://orvanta.example.com/api/runners/install.sh | bash -s -- --staff --port 8321 --key КЛЮЧ --name "Мой Mac" && cd ~/.tovrin-staff/gravik-runner/app && ../venv/bin/python -m src.orchestrator.claude_hook install',
    );
  });

  // The URL parser lower-cases the host, and an origin keeps the port but drops the user, password
  // and path. An address without a scheme fails to parse and gives an empty origin.
  it.each([
    ['https://Orvanta.Example.com:8443/', 'https://orvanta.example.com:8443'],
    ['http://orvanta.example.com', ''],
    ['https://a$(id).example.com', ''],
    ["https://a';id;'.example.com", ''],
    ['https://user:pw@orvanta.example.com', 'https://orvanta.example.com'],
    ['orvanta.example.com', ''],
    ['javascript:alert(1)', ''],
  ])('%j gives the origin %j', (address, origin) => {
    expect(httpsOrigin(address)).toBe(origin);
    expect(installCommand(address) === '').toBe(origin === '');
  });
});
