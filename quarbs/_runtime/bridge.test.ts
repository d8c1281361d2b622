/*
 * Builds the bridge object on a fake host and checks three things: its fixed, frozen shape, its
 * reads of the runtime record, and the host its calls reach. SHAPE is the expected listing,
 * compared entry by entry. A fresh host is installed before each case; cases about the transport
 * call `fakeHost` again, and the order of that call and `buildBridge` matters there.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { buildBridge } from './bridge';
import { fakeHost } from './members/fakehost';
import { rt } from './state';
import type { TransportKind } from './types';

// The object's shape: every entry in order, with its members in order ('' for an entry without members).
const SHAPE: [string, string][] = [
  ['version', ''],
  ['quarb', ''],
  ['store', 'get set remove'],
  ['insets', 'get onChange'],
  ['keyboard', 'get onChange'],
  ['theme', 'get onChange'],
  ['display', 'get onChange'],
  ['actions', 'set clear onAction'],
  ['header', 'icons set clear onAction'],
  ['help', 'open'],
  ['onRefresh', ''],
  ['account', 'get signIn'],
  ['persona', 'get'],
  ['close', ''],
  ['legacy', 'find import'],
  ['comm', 'people call video chat voice invite inviteState'],
  ['calendar', 'status busy add move cancel'],
  ['server', 'get post put'],
  ['shared', 'info all get set remove'],
  ['brain', 'images ask'],
  ['speech', 'available start stop onResult'],
  ['location', 'get'],
  ['qr', 'scan'],
  ['mainButton', 'set clear onClick'],
  ['haptic', ''],
  ['share', ''],
  ['open', ''],
  ['vault', 'open'],
  ['site', 'open'],
  ['launch', ''],
  ['onLaunch', ''],
  ['compose', 'open'],
  ['biometric', 'confirm'],
  ['widget', 'set clear onAction'],
  ['shop', 'status open stores catalog rules saveRule deleteRule plan woltCart woltAddresses order'],
];

beforeEach(() => {
  fakeHost();
});

describe('bridge object', () => {
  it('has every entry and member in order, the object and each group frozen', () => {
    const z = buildBridge() as unknown as Record<string, unknown>;
    const shape = Object.keys(z).map((k) => {
      const v = z[k];
      // `quarb` and `launch` are objects too, but hold data and not members, so they are listed
      // with '' like plain values and functions. `store` gives ['store', 'get set remove'].
      const grouped = v && typeof v === 'object' && k !== 'quarb' && k !== 'launch';
      if (grouped) expect(Object.isFrozen(v), k).toBe(true);
      return [k, grouped ? Object.keys(v).join(' ') : ''];
    });
    expect(shape).toEqual(SHAPE);
    expect(Object.isFrozen(z)).toBe(true);
  });

  it('cannot be changed by a quarb', () => {
    const z = buildBridge();
    // Module code runs in strict mode, where writing to a frozen property throws instead of being
    // ignored.
    expect(() => {
      (z as unknown as Record<string, unknown>).store = null;
    }).toThrow();
    expect(() => {
      (z.store as unknown as Record<string, unknown>).get = null;
    }).toThrow();
    // Freezing is shallow: the header group being frozen would not stop a push, so the icon list
    // must be frozen itself.
    expect(() => {
      (z.header.icons as string[]).push('home');
    }).toThrow();
    expect(z.header.icons).toEqual(['help', 'refresh', 'plus', 'search', 'settings']);
  });

  it('answers the constants and readers at once from the runtime record', () => {
    const z = buildBridge();
    expect([z.version, z.brain.images]).toEqual([1, true]);
    const insets = { top: 47, bottom: 34 };
    // Set after the build, so a reader that had kept the earlier record would fail; `toBe` also
    // asks for the very same object, not a copy.
    rt.insets = insets;
    expect(z.insets.get()).toBe(insets);
    rt.launch = Object.freeze({ kind: 'agent_done' });
    expect(z.launch).toBe(rt.launch);
  });

  it('has one onAction for the header and the action strip', () => {
    const z = buildBridge();
    // The same function in both groups means one subscriber list: a callback added through the
    // header lands in `actionCbs` once, and `off` takes it out.
    expect(z.header.onAction).toBe(z.actions.onAction);
    const seen: string[] = [];
    const off = z.header.onAction((id) => seen.push(id));
    expect(rt.subs.actionCbs).toHaveLength(1);
    off();
    expect(rt.subs.actionCbs).toHaveLength(0);
  });

  it.each([
    ['ios', true],
    ['android', true],
    ['runner', false],
    ['file', false],
  ] as [TransportKind, boolean][])('speech is available with the %s transport: %s', (kind, available) => {
    fakeHost(kind);
    expect(buildBridge().speech.available).toBe(available);
  });

  it('sends through the transport current at call time', async () => {
    const z = buildBridge();
    // Replaces the host after the bridge exists; a transport captured during the build would leave
    // `later.sent` empty.
    const later = fakeHost();
    await z.close();
    expect(later.sent).toEqual([['close', {}]]);
  });
});
