/*
 * Clicks real DOM elements and checks which handler, state field or layer change results. Each
 * case builds its own markup, registers the actions or hooks it needs and then taps a selector, so
 * the `data-` attributes are the whole input. The early cases settle which attribute wins when
 * several apply, and the later ones follow the shell's retry and close actions through to the
 * drawn page. A catalogue with one point and a named player are in place before each case.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { readCatalog } from '../records/catalog';
import { readMe } from '../records/player';
import { flush, freshPage, questHost, world } from '../testkit';
import { setBridge } from './clock';
import { H } from './registry';
import { S } from './state';

const page = (markup: string): HTMLElement => {
  const box = document.createElement('div');
  box.innerHTML = markup;
  // Attached to the document so that clicks bubble past the box to listeners further up.
  document.body.append(box);
  return box;
};
const tap = (sel: string): void => (document.querySelector(sel) as HTMLElement).click();

beforeEach(() => {
  freshPage();
  S.catalog = readCatalog({ regions: {}, points: [{ id: 101, name: 'Марани', region: 'kakheti' }] });
  S.me = readMe({ player: { name: 'Нико' } });
});

describe('reading a tap', () => {
  it('acts for the text inside a button, with the id and code of the button', () => {
    const run = vi.fn();
    H.on('here', run);
    page('<button data-act="here" data-id="101" data-code="ABCD"><span id="t">Я здесь</span></button>');
    tap('#t');
    expect(run).toHaveBeenCalledTimes(1);
    // An action gets `data-id` as the string it is in the markup, whereas `pointSheet` below
    // receives the number 101.
    expect(run.mock.calls[0][1]).toBe('101');
    expect((run.mock.calls[0][0] as HTMLElement).dataset.code).toBe('ABCD');
  });

  it('takes the nearest of button, action holder and label: a label inside an action runs nothing', () => {
    const outer = vi.fn();
    H.on('outer', outer);
    // Clicking a label also makes the browser click its input, and that second click bubbles
    // through the outer holder as well. Neither may run `outer`.
    page('<div data-act="outer"><label id="pick">Фото<input type="file"></label></div>');
    tap('#pick');
    expect(outer).not.toHaveBeenCalled();
  });

  it('tests the navigation attributes before the action', () => {
    const act = vi.fn();
    H.on('here', act);
    page('<button id="b" data-tab="season" data-act="here">Сезон</button>');
    tap('#b');
    expect(S.tab).toBe('season');
    expect(act).not.toHaveBeenCalled();
  });

  it('tests the navigation attributes in order: a tab wins over a point', () => {
    const sheet = vi.fn();
    H.provide('pointSheet', sheet);
    page('<button id="b" data-point="101" data-tab="house"></button>');
    // The attribute order in the markup does not decide: `data-point` is written first, yet the
    // tab is taken.
    tap('#b');
    expect(S.tab).toBe('house');
    expect(sheet).not.toHaveBeenCalled();
  });

  it('clears the filter when its chip is tapped again, and switches the view', () => {
    page('<button id="f" data-filter="first"></button><button id="v" data-view="list"></button>');
    tap('#f');
    expect(S.filter).toBe('first');
    tap('#f');
    expect(S.filter).toBe('');
    tap('#v');
    expect(S.view).toBe('list');
  });

  it('opens a point over the current tab: the tab becomes the map but the frame is not drawn again', () => {
    const sheet = vi.fn();
    H.provide('pointSheet', sheet);
    H.view('passport', () => ({ text: '<p id="pp">паспорт</p>' }) as never);
    S.tab = 'passport';
    // Placed by hand as the page already on screen. Drawing the map would replace it, so finding
    // `pp` afterwards shows that only the tab value changed.
    document.getElementById('app')!.innerHTML = '<p id="pp">паспорт</p>';
    page('<button id="b" data-point="101"></button>');
    tap('#b');
    expect(sheet).toHaveBeenCalledWith(101);
    expect(S.tab).toBe('map');
    expect(document.getElementById('pp')).not.toBeNull();
  });

  it('marks only the two buttons of a card-check row', () => {
    // The wine row starts with its answer marked, so a handler that cleared marks outside the
    // tapped row would be noticed.
    const box = page(
      '<div data-row="hours"><button class="yes">да</button><button class="no">нет</button></div><div data-row="wine"><button class="yes on">да</button></div>',
    );
    // The row name becomes the key in `ans` and the button's class the value: `no` gives `hours:
    // false`, then `yes` overwrites it with true. The untouched wine row adds no key, even though
    // its button is marked.
    tap('[data-row="hours"] .no');
    expect(S.ans).toEqual({ hours: false });
    tap('[data-row="hours"] .yes');
    expect(S.ans).toEqual({ hours: true });
    expect(
      Array.from(box.querySelectorAll('.on')).map((b) => b.parentElement?.getAttribute('data-row') + ':' + b.className),
    ).toEqual(['hours:yes on', 'wine:yes on']);
  });

  it('does nothing for an action the table lacks, or a region switch leaves the layer closed', () => {
    page('<button id="x" data-act="noSuchAction">?</button><button id="r" data-region="kartli"></button>');
    expect(() => tap('#x')).not.toThrow();
    // The layer gets a sheet only now, so the count of 0 after the region tap shows that the
    // switch emptied it.
    document.getElementById('layer')!.innerHTML = '<section class="sheet"></section>';
    tap('#r');
    expect(S.region).toBe('kartli');
    expect(document.getElementById('layer')!.childElementCount).toBe(0);
  });

  it('keeps a throwing action from reaching the page', () => {
    // The spy keeps the expected error out of the test output and also proves that the failure was
    // logged, not swallowed.
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    H.on('boom', () => {
      throw new Error('boom');
    });
    page('<button id="b" data-act="boom"></button>');
    expect(() => tap('#b')).not.toThrow();
    expect(err).toHaveBeenCalled();
    err.mockRestore();
  });
});

describe('the shell actions', () => {
  it('retry clears the error, draws the spinner and starts again; without a server the box comes back', async () => {
    // With no catalogue, clearing the error leaves the frame nothing but the spinner to draw,
    // which is checked before the answers arrive.
    S.catalog = null;
    S.err = 'нет сети';
    setBridge(questHost(world()).zv);
    page('<button id="b" data-act="retry"></button>');
    tap('#b');
    expect(S.err).toBeUndefined();
    expect(document.querySelector('#app .spin')).not.toBeNull();
    await flush();
    expect(document.querySelector('#app .top')).not.toBeNull();
    // Without a bridge, `start` sets the error and renders before its first `await`, so the box is
    // there right after the tap and no flush is needed.
    setBridge(null);
    S.catalog = null;
    tap('#b');
    expect(document.querySelector('#app .errbox')?.textContent).toContain('Обновите Zorvel');
  });

  it('close stops the dwell timer and empties the layer', () => {
    const stop = vi.fn();
    H.provide('dwellStop', stop);
    // The button sits inside the layer it closes, so the tap has to be handled even though its own
    // element is removed.
    document.getElementById('layer')!.innerHTML =
      '<section class="scr"><button id="c" data-act="close"></button></section>';
    tap('#c');
    expect(stop).toHaveBeenCalled();
    expect(document.getElementById('layer')!.childElementCount).toBe(0);
  });
});
