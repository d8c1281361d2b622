/*
 * Checks how staff are sorted into busy, failed and idle, and what the staff tab draws from `S`.
 * The tab cases fill `S.gx`, call `render` and read the resulting page, with the clock fixed and
 * the page and screens set up anew each time. Clicks go through the real dispatcher, so the "show
 * all" case covers the action and the redraw together.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { dispatchAct } from '../shell/dispatch';
import { render } from '../shell/frame';
import { registerScreens } from '../screens';
import { S } from '../shell/state';
import { staffSets } from './staff';
import { freshPage } from '../testkit';

const NOW = Date.parse('2026-05-14T12:00:00Z');
/**
 * The index becomes the hour of the last run, so a higher index is a newer run, and all of them
 * precede the fixed noon. The single-digit hour keeps the dates valid only up to ten members.
 */
const idle = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    name: `Idle${i}`,
    running: false,
    last_run_status: 'ok',
    last_run_at: `2026-05-14T0${i}:00:00Z`,
  }));

beforeAll(() => document.addEventListener('click', dispatchAct));
beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  freshPage();
  registerScreens();
  S.tab = 'gx';
});
afterEach(() => {
  vi.clearAllTimers();
  vi.useRealTimers();
});

const app = () => document.getElementById('app')!;
const texts = (sel: string) => [...app().querySelectorAll(sel)].map((e) => e.textContent);

describe('staffSets', () => {
  it('splits busy, failed and idle, idle newest first and never-run last', () => {
    // Member a is both running and failed, and running wins. Member d has no run date and so sorts
    // behind c and e.
    const sets = staffSets([
      { name: 'a', running: true, last_run_status: 'failed' },
      { name: 'b', last_run_status: 'failed' },
      { name: 'c', last_run_at: '2026-05-13T10:00:00Z' },
      { name: 'd' },
      { name: 'e', last_run_at: '2026-05-14T10:00:00Z' },
    ]);
    expect([sets.busy, sets.failed, sets.idle].map((l) => l.map((m) => m.name))).toEqual([
      ['a'],
      ['b'],
      ['e', 'c', 'd'],
    ]);
  });
});

describe('staff tab', () => {
  it.each([
    [6, 6, false],
    [7, 6, true],
  ])('%i idle staff draw %i rows, "Все": %s', (n, rows, button) => {
    S.gx = { staff: idle(n) };
    render();
    // Matched by prefix because the section's key is its title, which ends in the count.
    expect(app().querySelectorAll('section[data-key^="s:свободны"] .row')).toHaveLength(rows);
    expect(app().querySelectorAll('[data-act="toggleDone"]')).toHaveLength(button ? 1 : 0);
    if (button) {
      app().querySelector<HTMLElement>('[data-act="toggleDone"]')!.click();
      expect(app().querySelectorAll('section[data-key^="s:свободны"] .row')).toHaveLength(n);
      expect(texts('[data-act="toggleDone"]')).toEqual(['Свернуть']);
    }
  });

  it('warns of a budget from 80 %, words the count and shows the waiting requests', () => {
    S.gx = {
      staff: [
        { name: 'A', running: true, current: 'отчёт', budget_percent: 80 },
        { name: 'B', running: true, budget_percent: 79 },
      ],
      escalations: [{ escalation_id: 'e1', situation: 'x', reason: '' }],
      hires: [{ request_id: 'h1', label: 'Тестер' }],
    };
    render();
    expect(texts('.greet')).toEqual(['2 сотрудника']);
    // At 80 the budget shows, at 79 it does not. B has neither current work nor a last run, so
    // only the status word is left.
    expect(texts('.srow .rl')).toEqual(['в деле · отчёт · бюджет 80 %', 'в деле']);
    // One escalation and one hire make two, and their section is drawn ahead of the staff.
    expect(texts('.st b')[0]).toBe('ждут вас · 2');
  });

  it('an error shows only the error', () => {
    S.gx = { staff: idle(2) };
    // The staff stay loaded on purpose: the error must win over data that is already there.
    S.gxErr = 'Gravik не отвечает';
    render();
    expect(texts('.err')).toEqual(['Gravik не отвечает']);
    expect(app().querySelectorAll('.srow')).toHaveLength(0);
  });
});
