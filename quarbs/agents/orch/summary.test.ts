/*
 * Checks the summary at two levels. The wording helpers rqLine, stepOf and recentWord run on small
 * tables, while the summary and quick sheets are opened by clicks on a drawn page and read back
 * from the DOM. Every test starts from a new page with the clock stopped at noon, and state is put
 * straight into S. The fake host's routes supply the answers for the reloads that the sheets
 * start.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, type FakeHost } from '../../_lib/fakehost';
import { dispatchAct } from '../shell/dispatch';
import { render } from '../shell/frame';
import { registerScreens } from '../screens';
import { S } from '../shell/state';
import { text } from '../../_lib/html';
import { recentWord, rqLine, stepOf } from './summary';
import { freshPage } from '../testkit';

const NOW = new Date(2026, 4, 14, 12, 0).getTime();

beforeAll(() => document.addEventListener('click', dispatchAct));
let h: FakeHost;
beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  h = freshPage({ '/orvanta': {} });
  registerScreens();
});
afterEach(() => {
  vi.clearAllTimers();
  vi.useRealTimers();
});

/**
 * Lets the browser parse the markup and returns its text, so the tables compare words without the
 * colour spans.
 */
const plain = (h: { text: string }) => {
  const el = document.createElement('div');
  el.innerHTML = h.text;
  return el.textContent;
};

describe('rqLine', () => {
  it.each<[string, Partial<typeof S>, string]>([
    ['an error, even over older data', { rqErr: 'Orvanta не отвечает', rq: { counts: { failed: 2 } } }, 'не отвечает'],
    ['nothing loaded yet', { rq: null }, 'подключаюсь…'],
    [
      'counts as numbers and text, zeros left out',
      { rq: { counts: { approvals: '2', failed: 0, running: 3, queued: '1' } } },
      'ждут вас 2 · идут 3 · очередь 1',
    ],
    ['all zero', { rq: { counts: { approvals: 0, failed: '0' } } }, 'всё спокойно'],
    ['counts that are no numbers', { rq: { counts: { failed: 'много', running: null } } }, 'всё спокойно'],
  ])('%s', (_n, st, line) => {
    // The page was just made anew, so only the fields named in the row differ from the starting
    // state.
    Object.assign(S, st);
    expect(plain(rqLine())).toBe(line);
  });
});

describe('stepOf and recentWord', () => {
  // With 3 steps done the fourth is under way; with 7 of 7 done the number stays at 7. A total
  // given as text counts too, and no total gives an empty word.
  it.each([
    [{ steps_done: 3, steps_total: 7 }, 'шаг 4 из 7'],
    [{ steps_done: 7, steps_total: 7 }, 'шаг 7 из 7'],
    [{ steps_total: '4' }, 'шаг 1 из 4'],
    [{ steps_done: 2 }, ''],
  ])('%j', (job, out) => expect(stepOf(job as never)).toBe(out));

  it.each([
    [{ status: 'succeeded' }, 'готово'],
    [{ status: 'failed' }, 'упала'],
    [{ status: 'failed', pipeline: 'gravik.x' }, 'упал'],
    [{ status: 'cancelled' }, 'отменена'],
    [{ status: 'cancelled', pipeline: 'gravik.x' }, 'отменён'],
  ])('%j', (job, word) => expect(recentWord(job as never)[0]).toBe(word));
});

describe('summary sheet', () => {
  // Nine entries, one more than the sheet draws, so the limit becomes visible.
  const recent = Array.from({ length: 9 }, (_, i) => ({ job_id: `j${i}`, repo: `r${i}`, status: 'succeeded' }));

  it('shows four zeros and "Всё спокойно" when nothing happens', () => {
    S.rq = { counts: {} };
    S.tab = 'rq';
    render();
    document.querySelector<HTMLElement>('[data-act="rqSum"]')!.click();
    const body = document.querySelector('.dim[data-sheet="rqsum"] .sbody')!;
    expect([...body.querySelectorAll('.ofig b')].map((b) => b.textContent)).toEqual(['0', '0', '0', '0']);
    expect(body.querySelector('.ocalm b')!.textContent).toBe('Всё спокойно');
  });

  it('draws eight of nine recent jobs and writes the body only when its markup changed', async () => {
    S.rq = { counts: { running: 1 }, recent, running: [{ repo: 'api', status: 'queued' }] };
    // Opening the sheet also starts a reload, so the route returns the same data; otherwise the
    // answer would replace what the test has set.
    h.routes['/orvanta'] = S.rq;
    S.tab = 'rq';
    render();
    document.querySelector<HTMLElement>('[data-act="rqSum"]')!.click();
    await flush();
    const body = document.querySelector<HTMLElement>('.dim .sbody')!;
    expect(body.querySelectorAll('section[data-key="s:недавно"] .row')).toHaveLength(8);
    expect(body.textContent).toContain('в очереди');
    const writes = vi.fn();
    // Watches nodes and text at every depth of the body, so even a rewrite with identical markup
    // would be noticed.
    new MutationObserver(writes).observe(body, { childList: true, subtree: true, characterData: true });
    render();
    await flush();
    expect(writes).not.toHaveBeenCalled();
    // Changed data must get through: the running count goes from 1 to 2, which alters the markup
    // and has to cause a write.
    h.routes['/orvanta'] = { counts: { running: 2 }, recent };
    document.querySelector<HTMLElement>('.dim [data-act="reload"]')!.click();
    await flush();
    expect(writes).toHaveBeenCalled();
    expect(text(rqLine())).toContain('идут 2');
  });
});

describe('quick sheet', () => {
  it('arms the reset row, disarms after 4 s, and resets on a second tap', () => {
    {
      document.body.insertAdjacentHTML('beforeend', '<button id="plus" data-act="rqPlus"></button>');
      document.getElementById('plus')!.click();
      // Found anew on each call, because arming redraws the row and an element kept from before
      // could be stale.
      const row = () => document.querySelector<HTMLElement>('.dim[data-sheet="rq"] [data-act="chatReset"]');
      row()!.click();
      expect(row()!.textContent).toContain('Нажмите ещё раз — начать заново');
      // Past the 4-second limit the first tap no longer counts, so the two taps further down are
      // both needed.
      vi.advanceTimersByTime(4001);
      expect(row()!.textContent).toContain('Начать разговор заново');
      row()!.click();
      row()!.click();
      // Read without a flush: the request is recorded and the sheet closed within the second tap
      // itself.
      expect(h.posts).toEqual([['/orvanta/chat/reset', {}]]);
      expect(document.querySelector('.dim')).toBeNull();
    }
  });
});
