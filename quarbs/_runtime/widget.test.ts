/*
 * Runs the widget group against a fake host and fake timers, and judges it by the messages
 * collected in `host.sent`. A press travels from the scripted "widget.pending" answer through a
 * zero-delay timer to the handler, whose outcome leaves as "widget.done", so a test has to advance
 * the clock before it looks for a call or a report. The handler lives in the shared `rt`, and the
 * case without a handler relies on that field being empty when it starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeHost, outcome, type FakeHost } from './members/fakehost';
import { rt } from './state';
import { pickUpWidget, widgetGroup } from './widget';

let host: FakeHost;
beforeEach(() => {
  vi.useFakeTimers();
  host = fakeHost();
  // Keeps expected handler failures out of the test output and records the calls, which the
  // failure cases check.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const done = () => host.sent.filter(([m]) => m === 'widget.done').map(([, a]) => a);

describe('widget.set and clear', () => {
  // `null` needs the falsy check because its typeof is "object"; the function is refused because
  // its typeof is not. The empty `host.sent` shows that the refusal comes before any message.
  it.each([null, undefined, 5, 'lines', () => 1])('set refuses %j', async (given) => {
    expect(await outcome(widgetGroup().set(given as never))).toEqual({
      error: 'zorvel.widget.set: { template, data, action }',
    });
    expect(host.sent).toEqual([]);
  });

  it('sends the JSON text of the widget, a list included, and clear sends null', async () => {
    const widgetSpec = {
      template: 'number',
      data: { title: 'Код', value: 4821 },
      action: { label: 'Новый', id: 'new', run: 'background' },
    } as const;
    await widgetGroup().set(widgetSpec);
    // An array is an object too, so it passes the check: `set` does not look at the fields of the
    // spec.
    await widgetGroup().set([1, 2] as never);
    await widgetGroup().clear();
    expect(host.sent).toEqual([
      ['widget.set', { spec: JSON.stringify(widgetSpec) }],
      ['widget.set', { spec: '[1,2]' }],
      ['widget.set', { spec: null }],
    ]);
  });
});

describe('widget pickup', () => {
  it('asks for a held press when a handler is set, and runs it in a later task', async () => {
    host.answer('widget.pending', { value: 'first' });
    const calls: string[] = [];
    widgetGroup().onAction((id) => void calls.push(id));
    // Checked before the clock moves: the request leaves inside `onAction` itself, and only the
    // handler waits for a later task.
    expect(host.sent).toEqual([['widget.pending', {}]]);
    // The async form is needed even for 0 ms, as the timer is not scheduled until the promise of
    // the answer has resolved.
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toEqual(['first']);
    expect(done()).toEqual([{ id: 'first', ok: true }]);
  });

  // A string handler is truthy, so it gets past the guard in `pickUpWidget` and fails only when
  // called, inside the try. That message comes from the JavaScript engine, hence the loose match.
  it.each([
    [
      'throws at once',
      () => {
        throw new Error('no code');
      },
      { id: 'w', ok: false, error: 'no code' },
    ],
    ['rejects with a text', () => Promise.reject('offline'), { id: 'w', ok: false, error: 'offline' }],
    ['rejects with an empty error', () => Promise.reject(new Error('')), { id: 'w', ok: false, error: 'Error' }],
    ['is no function', 'not a handler', { id: 'w', ok: false, error: expect.stringMatching(/function/) }],
  ])('a handler that %s is reported as a failure', async (_, handler, report) => {
    host.answer('widget.pending', { value: 'w' });
    widgetGroup().onAction(handler as never);
    await vi.advanceTimersByTimeAsync(0);
    expect(done()).toEqual([report]);
    expect(console.error).toHaveBeenCalled();
  });

  // The host's own 10 s limit is the host's to apply: a slow success is still reported as one.
  it('reports ok only after a promise of the handler resolved, however late', async () => {
    host.answer('widget.pending', { value: 'w' });
    // The handler starts at 0 ms and its promise is due at 12000, so 11999 ms must show no report
    // and one more millisecond must show it.
    widgetGroup().onAction(() => new Promise((ok) => setTimeout(ok, 12000)));
    await vi.advanceTimersByTimeAsync(11999);
    expect(done()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(done()).toEqual([{ id: 'w', ok: true }]);
  });

  // The empty string is a string but counts as no id; `true` and the object are neither text nor a
  // number. With no id, no timer is set and no "widget.done" follows.
  it.each([null, undefined, '', true, { id: 'w' }])(
    'ends quietly on an answer that is empty or no id: %j',
    async (answer) => {
      host.answer('widget.pending', { value: answer });
      const fn = vi.fn();
      widgetGroup().onAction(fn);
      await vi.advanceTimersByTimeAsync(100);
      expect(fn).not.toHaveBeenCalled();
      expect(done()).toEqual([]);
    },
  );

  it('ends quietly when the host fails the pickup', async () => {
    host.answer('widget.pending', { error: 'unavailable' });
    const fn = vi.fn();
    widgetGroup().onAction(fn);
    await vi.advanceTimersByTimeAsync(100);
    expect(fn).not.toHaveBeenCalled();
    // The lone request shows that a failed pickup is neither retried nor reported.
    expect(host.sent).toEqual([['widget.pending', {}]]);
  });

  it('without a handler the event sends nothing; a second set replaces the handler and asks again', async () => {
    pickUpWidget();
    expect(host.sent).toEqual([]);
    // Two answers, because each `onAction` asks once. The handler is read from `rt` when the press
    // runs, not when it was asked for, so "b" reaches `second`.
    host.answer('widget.pending', { value: null }, { value: 'b' });
    const first = vi.fn();
    const second = vi.fn();
    widgetGroup().onAction(first);
    widgetGroup().onAction(second);
    expect(rt.widgetAction).toBe(second);
    await vi.advanceTimersByTimeAsync(0);
    expect(host.sent.filter(([m]) => m === 'widget.pending')).toHaveLength(2);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith('b');
  });

  it('ignores a failing "widget.done"', async () => {
    host.answer('widget.pending', { value: 'w' });
    host.answer('widget.done', { error: 'gone' });
    widgetGroup().onAction(() => undefined);
    await vi.advanceTimersByTimeAsync(0);
    // The report is sent outside the try around the handler, so its failure does not turn into a
    // second report with `ok: false`.
    expect(done()).toEqual([{ id: 'w', ok: true }]);
  });
});
