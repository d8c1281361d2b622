/*
 * Checks the draft helpers on hand-built data: name matching, the choice of computer and accounts,
 * the pill's words, title cutting and the POST body. The list tests pass the feed and the machine
 * list in as arguments, while model, effort, host and permission are written straight into S.task,
 * which the helpers read for themselves. The tests do not undo those writes, so each case leans on
 * the fresh page made before it. The last table runs unknownCommand over errors of several shapes.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { feedWith, freshPage } from '../testkit';
import { S } from '../shell/state';
import { hostAccounts, hostKey, mcapText, pathName, taskBody, taskHost, taskHosts, taskTitle } from './draft';
import { unknownCommand } from './start';
import { serverError } from '../../_lib/fakehost';

/**
 * The defaults describe a runtime that counts as able to take tasks; the overrides are spread
 * last, so a case changes just the flag it is about.
 */
const rt = (agent_id: string, host: string, o: Record<string, unknown> = {}) => ({
  agent_id,
  host,
  silent: false,
  accepts_control: true,
  ...o,
});

beforeEach(() => {
  // The empty-draft body below expects no model or effort although earlier cases set both, so the
  // draft must be back at its defaults here.
  freshPage();
});

describe('hostKey', () => {
  // Lower-casing comes before the suffix is cut, so ".LOCAL" goes too. The cut is made once at the
  // end: box.local.local keeps its first ".local".
  it.each([
    ['Office-Mac-mini.local', 'office-mac-mini'],
    ['office-mac-mini.LOCAL', 'office-mac-mini'],
    ['box.local.local', 'box.local'],
    ['', ''],
    [undefined, ''],
    [7, '7'],
  ])('%s → %s', (name, key) => expect(hostKey(name)).toBe(key));
});

describe('taskHosts', () => {
  // Office.local and Office are two runtimes of one computer, so they must come out as one entry.
  // Quiet and NoCtl must drop out, one for being silent, the other for refusing control.
  const feed = feedWith({
    machines: [
      rt('desk-o', 'Office.local'),
      rt('staff-o', 'Office'),
      rt('desk-q', 'Quiet', { silent: true }),
      rt('desk-n', 'NoCtl', { accepts_control: false }),
      rt('desk-a', 'Anna.local'),
    ],
  });
  // The first entry matches Office by host, the second by machine_name. Between them they hold a
  // repeated path, a project without a path, a numeric path and an empty claude object, all of
  // which the merge has to pass over.
  const mach = [
    {
      host: 'OFFICE.LOCAL',
      projects: [{ path: '/p/a', name: 'a' }, { name: 'no path' }, { path: '/p/a', name: 'again' }],
      claude: {},
      running: null,
    },
    {
      host: 'x',
      machine_name: 'office',
      projects: [{ path: '/p/b' }, { path: 5 }],
      claude: { version: '2.1' },
      running: 2,
    },
    { host: 'quiet', projects: [{ path: '/q' }] },
    { host: 42, machine_name: ['anna'], projects: 'none' },
  ];

  it('offers computers with a runtime taking commands and merges their entries case-blind', () => {
    const hosts = taskHosts(feed, mach);
    expect(hosts.map((h) => h.key)).toEqual(['Office', 'Anna']);
    // The first name for /p/a wins over "again", and /p/b takes its name from its last path part.
    // The empty claude object and the null running count are skipped, so both values come from the
    // second entry.
    expect(hosts[0]).toEqual({
      key: 'Office',
      name: 'Office',
      projects: [
        { path: '/p/a', name: 'a' },
        { path: '/p/b', name: 'b' },
      ],
      claude: { version: '2.1' },
      running: 2,
    });
    // A computer about which the machine list says nothing usable is still offered, with no
    // projects and nulls.
    expect(hosts[1]).toMatchObject({ projects: [], claude: null, running: null });
  });

  it('picks the draft computer, else the first; none without computers', () => {
    S.task.host = 'Anna';
    expect(taskHost(taskHosts(feed, mach))?.key).toBe('Anna');
    // A saved computer that has left the feed matches no key, so the first one in the list is
    // used.
    S.task.host = 'gone';
    expect(taskHost(taskHosts(feed, mach))?.key).toBe('Office');
    // The single runtime is silent, so the list is empty and there is no first computer to fall
    // back on.
    expect(taskHost(taskHosts(feedWith({ machines: [rt('s', 'S', { silent: true })] }), mach))).toBeNull();
  });
});

it('hostAccounts keeps accounts with an e-mail and no host or this host', () => {
  const feed = feedWith({
    accounts: [
      { email: 'a@x', name: 'A' },
      { email: 'b@x', name: 'B', host: 'office.LOCAL' },
      { email: 'c@x', name: 'C', host: 'Anna' },
      { name: 'no mail' },
    ],
  });
  const office = { key: 'Office', name: 'Office', projects: [], claude: null, running: null };
  // The key Office and the host office.LOCAL both reduce to "office". The account without a host
  // fits any computer.
  expect(hostAccounts(office, feed).map((a) => a.name)).toEqual(['A', 'B']);
  // With no computer the host test is skipped, but the e-mail is still required.
  expect(hostAccounts(null, feed).map((a) => a.name)).toEqual(['A', 'B', 'C']);
});

// An empty model and an unknown one read differently: empty gives the bare word "Модель", while
// "gpt" is not in MODELS and falls back to the label of the first row.
it.each([
  ['', '', 'Модель по умолчанию'],
  ['opus', '', 'Opus · усилие по умолчанию'],
  ['', 'max', 'Модель · Максимум'],
  ['sonnet', 'low', 'Sonnet · Низкое'],
  ['gpt', 'low', 'По умолчанию · Низкое'],
])('mcapText %s/%s', (model, effort, words) => {
  S.task.model = model;
  S.task.effort = effort;
  expect(mcapText()).toBe(words);
});

it.each([
  ['~/work/site/', 'site'],
  ['/srv//app///', 'app'],
  ['~', '~'],
  ['/', ''],
])('a typed path %s is named %s', (path, name) => expect(pathName(path)).toBe(name));

describe('taskTitle', () => {
  // One letter here is one UTF-16 unit, so 130 letters are cut to 120. In the last row 118 letters
  // and the pair fill exactly 120 units, so the emoji stays.
  const long = 'я'.repeat(130);
  it.each([
    ['first line\nsecond', 'first line'],
    ['crlf\r\nnext', 'crlf'],
    [long, 'я'.repeat(120)],
    // The 120th unit is the first half of a pair: the pair goes whole or not at all.
    [`${'a'.repeat(119)}😀tail`, 'a'.repeat(119)],
    [`${'a'.repeat(118)}😀tail`, `${'a'.repeat(118)}😀`],
  ])('%#', (text, title) => expect(taskTitle(text)).toBe(title));
});

describe('the POST /tasks body', () => {
  it('an empty draft sends the four fields and the permission mode', () => {
    expect(taskBody('Сделай', 'desk', [])).toEqual({
      agent_id: 'desk',
      text: 'Сделай',
      adapter: 'claude_code',
      title: 'Сделай',
      permission_mode: 'bypassPermissions',
    });
    // An empty choice must leave the key out of the body altogether, not send an empty string.
    S.task.perm = '';
    expect(taskBody('x', 'desk', [])).not.toHaveProperty('permission_mode');
  });

  it('a full draft sends every field and the attachments without previews', () => {
    // host and cwdName are filled in but must not show up in the body: the target is the agent id
    // passed as an argument.
    Object.assign(S.task, {
      host: 'h',
      cwd: '~/p',
      cwdName: 'p',
      model: 'opus',
      effort: 'high',
      perm: 'plan',
      account: 'acc2',
    });
    // The preview repeats the picture's data for display, so the body copies four named fields
    // instead of the whole object.
    const att = {
      kind: 'image',
      name: 'a.jpg',
      mime: 'image/jpeg',
      data: 'QUJD',
      preview: 'data:image/jpeg;base64,QUJD',
    };
    expect(taskBody('t', 'desk', [att])).toEqual({
      agent_id: 'desk',
      text: 't',
      adapter: 'claude_code',
      title: 't',
      cwd: '~/p',
      model: 'opus',
      effort: 'high',
      permission_mode: 'plan',
      account: 'acc2',
      attachments: [{ name: 'a.jpg', mime: 'image/jpeg', data: 'QUJD', kind: 'image' }],
    });
  });
});

// The code is recognised as a reason, as a message, or inside a plain error's text in either
// language. Another refusal or a silent computer must not count.
it.each([
  [serverError(409, { reason: 'unknown_command' }), true],
  [serverError(409, { message: 'unknown_command' }), true],
  [new Error('неизвестная команда: task'), true],
  [new Error('Gravik said unknown_command here'), true],
  [serverError(400, { reason: 'cwd_missing' }), false],
  [new Error('машина не ответила'), false],
])('unknownCommand %#', (e, yes) => expect(unknownCommand(e)).toBe(yes));
