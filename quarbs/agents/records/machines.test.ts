/*
 * Checks how runtime records and sessions are resolved to computers: the short name shown, the
 * host key that groups them, and which runtimes of a key can be controlled. Keys and names are
 * tested apart because different keys may share one name.
 */
import { describe, expect, it } from 'vitest';
import { hostName, hostRuntimes, machineOf, machines, sHost, shortMachine } from './machines';
import { feedWith, ses } from '../testkit';

describe('shortMachine', () => {
  // "build-box-mini" ends in "mini", so its hyphens become spaces; "minikube-host" does not, so it
  // keeps them. A name left empty once ".local" is cut falls back to "машина".
  it.each([
    ['Office-Mac-mini.local', 'Office Mac mini'],
    ['office-mac-MINI.LOCAL', 'office mac MINI'],
    ['Home Mac mini', 'Home Mac mini'],
    ['studio-macmini', 'studio macmini'],
    ['build-box-mini', 'build box mini'],
    ['Anna’s MacBook Pro.local', 'MacBook'],
    ['MACBOOK-AIR', 'MacBook'],
    ['devbox — rack 2', 'devbox'],
    ['  gpu-01  ', 'gpu-01'],
    ['.local', 'машина'],
    ['', 'машина'],
    [undefined, 'машина'],
    ['minikube-host', 'minikube-host'],
  ])('%j → %s', (name, want) => {
    expect(shortMachine(name)).toBe(want);
  });
});

describe('machines', () => {
  // The suffix ".local" is dropped from keys, so a1 and staff-1 merge, and one runtime that is not
  // silent puts the computer on line. The two MacBooks stay apart despite equal names. With
  // neither host nor machine name, "lone" is keyed by its agent id.
  it('joins the runtimes of one host key: on line while any is, named by the first, latest heartbeat', () => {
    const feed = feedWith({
      machines: [
        { agent_id: 'a1', host: 'Office-Mac-mini.local', silent: true, last_heartbeat_at: '2026-05-01T10:00:00Z' },
        { agent_id: 'staff-1', host: 'Office-Mac-mini', silent: false, last_heartbeat_at: '2026-05-01T11:00:00Z' },
        { agent_id: 'a2', host: 'Anna-MacBook.local', silent: true },
        { agent_id: 'a3', host: 'Bob-MacBook', silent: true, last_heartbeat_at: '2026-05-01T09:00:00Z' },
        { agent_id: 'lone' },
      ],
    });
    expect(machines(feed)).toEqual([
      {
        key: 'Office-Mac-mini',
        name: 'Office Mac mini',
        silent: false,
        last: '2026-05-01T11:00:00Z',
        agents: ['a1', 'staff-1'],
      },
      { key: 'Anna-MacBook', name: 'MacBook', silent: true, last: '', agents: ['a2'] },
      { key: 'Bob-MacBook', name: 'MacBook', silent: true, last: '2026-05-01T09:00:00Z', agents: ['a3'] },
      { key: 'lone', name: 'машина', silent: false, last: '', agents: ['lone'] },
    ]);
  });

  it('is empty before the feed and over hostile lists', () => {
    expect(machines(null)).toEqual([]);
    expect(machines(feedWith({ machines: [null, 5, 'x', [1]] }))).toEqual([]);
  });
});

describe('session hosts', () => {
  const feed = feedWith({ machines: [{ agent_id: 'r1', machine_name: 'Studio-Mac-mini' }] });

  // Host wins over machine, and machine over machine name. With only an agent id the key stays
  // empty, yet the name is still found through the feed's runtime r1; an id the feed lacks gives
  // no name.
  it.each([
    [{ host: 'Box.LOCAL', machine: 'other' }, 'Box', 'Box'],
    [{ machine: 'Anna-MacBook.local' }, 'Anna-MacBook', 'MacBook'],
    [{ machine_name: 'gpu' }, 'gpu', 'gpu'],
    [{ agent_id: 'r1' }, '', 'Studio Mac mini'],
    [{ agent_id: 'gone' }, '', ''],
  ])('%j: key %j, machine %j', (r, key, name) => {
    expect(sHost(ses(r))).toBe(key);
    expect(machineOf(ses(r), feed)).toBe(name);
  });

  it('names host chips by the deployment table before the short name', () => {
    const hosts = new Map([['Office-Mac-mini', 'Офис']]);
    expect(hostName('Office-Mac-mini', hosts)).toBe('Офис');
    expect(hostName('Anna-MacBook', hosts)).toBe('MacBook');
    // A key that is also an inherited object property must miss the table and come back as a plain
    // name.
    expect(hostName('constructor')).toBe('constructor');
  });
});

describe('hostRuntimes', () => {
  it('lists the on-line controllable runtimes of a key, staff runners last', () => {
    const feed = feedWith({
      machines: [
        { agent_id: 'staff-a', host: 'Box.local', accepts_control: true },
        { agent_id: 'desk', host: 'Box', accepts_control: true },
        { agent_id: 'mute', host: 'Box', accepts_control: true, silent: true },
        { agent_id: 'ro', host: 'Box', accepts_control: false },
        { agent_id: 'staff-b', machine_name: 'Box', accepts_control: true },
        { agent_id: 'elsewhere', host: 'Other', accepts_control: true },
      ],
    });
    // "mute" is silent and "ro" takes no control, so both drop out. "staff-a" comes first in the
    // feed but moves behind "desk"; staff runners keep feed order among themselves.
    expect(hostRuntimes('Box', feed)).toEqual(['desk', 'staff-a', 'staff-b']);
  });
});
