/*
 * Checks which colour is taken as the page's, and when it is sent to the host. Calls to the host
 * end in the mock `call`, from which `reports` picks the colours sent. The last colour sent is
 * module state in the code under test, so each case starts with `startChrome` on a page stripped
 * of colours.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { chromeColor, reportChrome, startChrome } from './chrome';
import { resetRuntime, rt } from './state';
import { expectSwallowed, failing } from '../_lib/swallowed';

let call: ReturnType<typeof vi.fn>;
/**
 * Each recorded call is [method, params]; only the params of the chrome reports are kept.
 */
const reports = () => call.mock.calls.filter((c) => c[0] === 'ui.chrome').map((c) => c[1]);

beforeEach(() => {
  resetRuntime();
  call = vi.fn(() => Promise.resolve(null));
  rt.call = call as typeof rt.call;
  document.head.innerHTML = '';
  document.body.removeAttribute('style');
  document.documentElement.removeAttribute('style');
  // Clears the last colour sent, or a case using a colour from an earlier one would see no report.
  // The mock is cleared afterwards so that only the case's own calls count.
  startChrome();
  call.mockClear();
});
afterEach(() => vi.restoreAllMocks());

describe('chromeColor', () => {
  // Columns: name, body colour, root colour, meta content, expected result. '' sets no style and
  // null adds no meta. In the clear black row the body is skipped and the root answers, so the
  // meta's #fff is never read.
  it.each([
    ['a coloured body', 'rgb(1, 2, 3)', 'rgb(9, 9, 9)', '', 'rgb(1, 2, 3)'],
    ['a transparent body over a coloured root', 'transparent', 'rgb(6, 11, 34)', '', 'rgb(6, 11, 34)'],
    ['a clear black body over a coloured root', 'rgba(0, 0, 0, 0)', 'rgb(6, 11, 34)', '#fff', 'rgb(6, 11, 34)'],
    ['both transparent, a padded meta', 'transparent', 'transparent', '  #0b1020 ', '#0b1020'],
    ['both transparent, an empty meta', 'transparent', 'transparent', '   ', ''],
    ['nothing at all', '', '', null, ''],
  ])('%s', (_name, body, rootBg, meta, want) => {
    if (body) document.body.style.backgroundColor = body;
    if (rootBg) document.documentElement.style.backgroundColor = rootBg;
    if (meta !== null) document.head.innerHTML = `<meta name="theme-color" content="${meta}">`;
    expect(chromeColor()).toBe(want);
  });
});

describe('reportChrome', () => {
  it('sends a colour once and again only when it changed', () => {
    document.body.style.backgroundColor = 'rgb(1, 2, 3)';
    reportChrome();
    reportChrome();
    document.body.style.backgroundColor = 'rgb(4, 5, 6)';
    reportChrome();
    expect(reports()).toEqual([{ color: 'rgb(1, 2, 3)' }, { color: 'rgb(4, 5, 6)' }]);
  });

  it('sends nothing without a colour, and counts a style failure as none', () => {
    reportChrome();
    // The throw leaves the colour empty, so this call ends at the same early return as the one
    // before it.
    vi.spyOn(window, 'getComputedStyle').mockImplementation(() => {
      throw new Error('detached');
    });
    reportChrome();
    expect(reports()).toEqual([]);
  });

  it('swallows a host that fails "ui.chrome"', async () => {
    call.mockImplementation(() => failing(new Error('unavailable')));
    document.body.style.backgroundColor = 'rgb(1, 2, 3)';
    await expectSwallowed(() => reportChrome());
    // Shows that the call was really made; without it, a report that never went out would pass as
    // swallowed.
    expect(reports()).toEqual([{ color: 'rgb(1, 2, 3)' }]);
  });

  it('reports a change in the head that alters the colour', async () => {
    document.head.innerHTML = '<meta name="theme-color" content="#111111">';
    // Observer callbacks run as microtasks, so this wait lets the first colour be reported.
    // Without it both changes would arrive as one batch and only #222222 would be sent.
    await Promise.resolve();
    document.head.querySelector('meta')!.setAttribute('content', '#222222');
    await Promise.resolve();
    expect(reports()).toEqual([{ color: '#111111' }, { color: '#222222' }]);
  });
});
