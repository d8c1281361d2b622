import { beforeEach, describe, expect, it } from 'vitest';
import { calendarGroup } from './calendar';
import { commGroup } from './comm';
import { locationGroup, qrGroup, speechGroup } from './device';
import { fakeHost, outcome, type FakeHost } from './fakehost';
import { legacyGroup } from './legacy';

let host: FakeHost;
beforeEach(() => {
  host = fakeHost();
});

const at = new Date(Date.UTC(2025, 4, 1, 6, 30));

describe('what each member sends', () => {
  it.each([
    ['comm.people', () => commGroup().people(), ['comm.people', {}]],
    ['comm.call without options', () => commGroup().call('p1'), ['comm.call', { to: 'p1', video: false }]],
    [
      'comm.call with video',
      () => commGroup().call('p1', { video: 1 as unknown as boolean }),
      ['comm.call', { to: 'p1', video: true }],
    ],
    ['comm.video', () => commGroup().video('p1'), ['comm.call', { to: 'p1', video: true }]],
    ['comm.chat', () => commGroup().chat('p1'), ['comm.chat', { to: 'p1' }]],
    ['comm.voice', () => commGroup().voice('p1'), ['comm.voice', { to: 'p1' }]],
    ['comm.inviteState', () => commGroup().inviteState('c9'), ['comm.inviteState', { code: 'c9' }]],
    [
      'invite with nothing',
      () => commGroup().invite(),
      ['comm.invite', { via: 'share', code: '', url: '', expires_at: '', name: '', phone: '' }],
    ],
    [
      'invite via contacts',
      () => commGroup().invite({ via: 'contacts', name: 'Лика', phone: '+995' }),
      ['comm.invite', { via: 'contacts', code: '', url: '', expires_at: '', name: 'Лика', phone: '+995' }],
    ],
    [
      'invite via sms',
      () => commGroup().invite({ via: 'sms', code: 'k', url: 'https://z/i/k', expires_at: '2025-05-02T00:00:00Z' }),
      [
        'comm.invite',
        { via: 'share', code: 'k', url: 'https://z/i/k', expires_at: '2025-05-02T00:00:00Z', name: '', phone: '' },
      ],
    ],
    ['calendar.status', () => calendarGroup().status(), ['calendar.status', {}]],
    [
      'calendar.busy with dates',
      () => calendarGroup().busy(at, new Date(at.getTime() + 3600e3)),
      ['calendar.busy', { from: '2025-05-01T06:30:00.000Z', to: '2025-05-01T07:30:00.000Z' }],
    ],
    [
      'calendar.busy with texts',
      () => calendarGroup().busy('2025-05-01T10:00:00+04:00', '2025-05-02T10:00:00+04:00'),
      ['calendar.busy', { from: '2025-05-01T10:00:00+04:00', to: '2025-05-02T10:00:00+04:00' }],
    ],
    [
      'calendar.add',
      () => calendarGroup().add({ title: 'Винодельня', start: at, end: '2025-05-01T12:00:00+04:00', alarmMinutes: 30 }),
      [
        'calendar.add',
        { title: 'Винодельня', start: '2025-05-01T06:30:00.000Z', end: '2025-05-01T12:00:00+04:00', alarmMinutes: 30 },
      ],
    ],
    ['calendar.add with no event', () => calendarGroup().add(), ['calendar.add', {}]],
    [
      'calendar.move',
      () => calendarGroup().move('e1', at, at),
      ['calendar.move', { id: 'e1', start: '2025-05-01T06:30:00.000Z', end: '2025-05-01T06:30:00.000Z' }],
    ],
    ['calendar.cancel', () => calendarGroup().cancel('e1'), ['calendar.cancel', { id: 'e1' }]],
    ['qr.scan with a hint', () => qrGroup().scan('Код на бочке'), ['qr.scan', { hint: 'Код на бочке' }]],
    ['qr.scan without', () => qrGroup().scan(), ['qr.scan', { hint: '' }]],
    ['speech.start', () => speechGroup().start({ lang: 'ka-GE' }), ['speech.start', { lang: 'ka-GE' }]],
    ['speech.start without', () => speechGroup().start(), ['speech.start', { lang: '' }]],
    ['speech.stop', () => speechGroup().stop(), ['speech.stop', {}]],
  ] as [string, () => Promise<unknown>, [string, object]][])('%s', async (_, run, call) => {
    await run();
    expect(host.sent).toEqual([call]);
  });
});

describe('answers', () => {
  const fix = { lat: 41.7151, lon: 44.8271, accuracy: 12, at: '2025-05-01T10:00:00Z' };
  it.each([
    ['location from a record', 'location.get', () => locationGroup().get(), fix, { value: fix }],
    ['location from its text', 'location.get', () => locationGroup().get(), JSON.stringify(fix), { value: fix }],
    [
      'location from nothing',
      'location.get',
      () => locationGroup().get(),
      null,
      { error: 'zorvel: bad answer to location.get' },
    ],
    [
      'location from broken text',
      'location.get',
      () => locationGroup().get(),
      '{lat',
      { error: expect.stringMatching(/JSON/) },
    ],
    [
      'legacy.find from text',
      'legacy.find',
      () => legacyGroup().find(),
      '{"available":true,"found":true,"days":12}',
      { value: { available: true, found: true, days: 12 } },
    ],
    [
      'legacy.import from a record',
      'legacy.import',
      () => legacyGroup().import(),
      { history: {} },
      { value: { history: {} } },
    ],
    ['legacy.import from null', 'legacy.import', () => legacyGroup().import(), null, { value: null }],
    [
      'legacy.find from a number',
      'legacy.find',
      () => legacyGroup().find(),
      5,
      { error: 'zorvel: bad answer to legacy.find' },
    ],
    ['people unchanged', 'comm.people', () => commGroup().people(), null, { value: null }],
    ['speech.start resolves no value', 'speech.start', () => speechGroup().start(), 'listening', { value: undefined }],
    ['speech.stop resolves no value', 'speech.stop', () => speechGroup().stop(), true, { value: undefined }],
  ] as [string, string, () => Promise<unknown>, unknown, object][])('%s', async (_, method, run, answer, want) => {
    host.answer(method, { value: answer });
    expect(await outcome(run())).toEqual(want);
  });

  it.each([
    ['comm.invite', () => commGroup().invite(), 'cancelled'],
    ['qr.scan', () => qrGroup().scan(), 'unavailable'],
    ['location.get', () => locationGroup().get(), 'denied'],
    ['calendar.busy', () => calendarGroup().busy('a', 'b'), 'denied'],
  ] as [string, () => Promise<unknown>, string][])('%s passes the refusal %s through', async (method, run, error) => {
    host.answer(method, { error });
    expect(await outcome(run())).toEqual({ error });
  });

  it('an invalid date rejects rather than throws', async () => {
    const p = calendarGroup().busy(new Date(NaN), at);
    await expect(p).rejects.toThrow(RangeError);
    expect(host.sent).toEqual([]);
  });
});
