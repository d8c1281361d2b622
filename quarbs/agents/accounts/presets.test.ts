/*
 * Checks the wizard presets for signing in again, both for an account looked up by id and for a
 * login folder named by an encoded reference. The `feed` helper keeps accounts and logins fixed
 * and varies the machines, because the number on line decides whether a host can be filled in.
 * References are built with `loginRef`, so its encoding is tested together with the decoding.
 */
import { describe, expect, it } from 'vitest';
import { feedOf, type Feed } from '../records/feed';
import { loginRef, mreloginPreset, refParts, reloginPreset } from './presets';

const on = (id: string, host: string) => ({ agent_id: id, host, accepts_control: true });

/**
 * The two logins share a folder and differ in tool, so matching by folder alone could return the
 * wrong name.
 */
const feed = (machines: unknown[]): Feed =>
  feedOf({
    sessions: [],
    machines,
    accounts: [
      { id: 'host', email: 'h@x.io', name: 'На ноутбуке', host: 'Laptop.local', config_dir: '~/.claude-acc3' },
      { id: 'label', email: 'l@x.io', label: 'acc5' },
      { id: 'bare', name: 'Голая' },
      { id: 'evil', email: 'x$(id)@a.bc', config_dir: '~/.claude;rm -rf ~' },
    ],
    logins: {
      mini: [
        { tool: 'codex', dir: '~/.codex-w', name: 'Работа' },
        { tool: 'claude', dir: '~/.codex-w', name: 'Не та' },
      ],
    },
  }) as Feed;

describe('reloginPreset', () => {
  const two = feed([on('m1', 'mini'), on('l1', 'Laptop')]);
  // The silent laptop does not count as on line, which leaves "mini" as the only choice.
  const one = feed([on('m1', 'mini'), { agent_id: 'l1', host: 'Laptop', silent: true }]);

  // "Laptop.local" loses its suffix. An account without a host gets the only machine on line, or
  // the machine step when there are two. Without a folder, the label builds it ("acc5"), else
  // "acc2" does.
  it.each([
    ['host', two, { step: 'login', host: 'Laptop', email: 'h@x.io', dir: '~/.claude-acc3', relogin: 'На ноутбуке' }],
    ['label', two, { step: 'machine', host: '', email: 'l@x.io', dir: '~/.claude-acc5', relogin: 'l@x.io' }],
    ['label', one, { step: 'login', host: 'mini', dir: '~/.claude-acc5' }],
    ['bare', one, { email: '', dir: '~/.claude-acc2', relogin: 'Голая' }],
    ['evil', one, { email: 'x$(id)@a.bc', dir: '' }],
  ] as const)('%s (%#) presets %j', (id, f, want) => {
    expect(reloginPreset(id, f)).toMatchObject({ tool: 'claude', dirAuto: false, ...want });
  });

  it('does nothing for an account the feed lacks', () => expect(reloginPreset('gone', two)).toBeNull());
});

describe('mreloginPreset', () => {
  const f = feed([on('m1', 'mini')]);

  it('takes the tool, the folder and the name of the matching login', () => {
    expect(mreloginPreset(loginRef('mini', { tool: 'codex', dir: '~/.codex-w', email: '' }), f)).toEqual({
      step: 'login',
      tool: 'codex',
      host: 'mini',
      email: '',
      dir: '~/.codex-w',
      dirAuto: false,
      relogin: 'Работа',
    });
  });

  // The "|" inside a part is encoded, so splitting still gives four parts. With no matching login,
  // the name falls back to the e-mail and then to the folder; an empty tool becomes "claude".
  it.each([
    [
      ['mini', 'claude', '~/.claude-a|b', 'p|q@x.io'],
      { tool: 'claude', dir: '', email: 'p|q@x.io', relogin: 'p|q@x.io' },
    ],
    [['mini', '', '~/.claude-acc4', ''], { tool: 'claude', dir: '~/.claude-acc4', relogin: '~/.claude-acc4' }],
  ])('a reference of %j presets %j', (parts, want) => {
    const ref = loginRef(parts[0], { tool: parts[1], dir: parts[2], email: parts[3] });
    expect(refParts(ref)).toEqual(parts);
    expect(mreloginPreset(ref, f)).toMatchObject(want);
  });

  // The first two have fewer than three parts; the third has enough, but its cut-off escape makes
  // `decodeURIComponent` throw, which is caught and gives null.
  it.each(['mini|claude', '', 'mini|claude|%E0%A4%A'])('does nothing for %j', (ref) =>
    expect(mreloginPreset(ref, f)).toBeNull(),
  );
});
