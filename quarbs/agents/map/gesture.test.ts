/*
 * Drives the rotation gesture with synthetic pointer events and checks both the shared state S and
 * the custom properties on the scene. The listeners go on the document once, while state, gesture
 * and page are rebuilt before each test, so no drag leaks into the next.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { clock } from '../../_lib/clock';
import { resetGesture, startMap } from './gesture';
import { S, resetState } from '../shell/state';

const SCENE =
  '<div class="scene" data-w="320" data-h="224" style="--rot:-30deg;--k:0.831"><div class="plan"><i class="f"></i></div></div>';

/**
 * Events must bubble, since the listeners sit on the document; moves go to the document itself by
 * default, as only the press has to land inside a scene.
 */
function ptr(type: string, x: number, y: number, target: EventTarget = document, pointerId = 1): void {
  target.dispatchEvent(new PointerEvent(type, { bubbles: true, clientX: x, clientY: y, pointerId }));
}

const rot = () => document.querySelector<HTMLElement>('#app .scene')?.style.getPropertyValue('--rot');
const face = () => document.querySelector('#app .f') as Element;

beforeAll(() => startMap());
afterAll(() => resetGesture());

beforeEach(() => {
  resetState();
  resetGesture();
  document.body.innerHTML = `<main id="app">${SCENE}</main><p id="out">вне сцены</p>`;
  vi.spyOn(clock, 'now').mockReturnValue(5000);
});

describe('the rotation gesture', () => {
  // Turning is 0.45° per pixel from the starting -30, rounded: 6 px gives -27.3, so -27. A mostly
  // vertical first move drops the gesture, so the later 100 px move is ignored.
  it.each([
    ['5 px across does nothing', [[5, 0]], -30, '-30deg'],
    ['6 px across starts turning', [[6, 0]], -27, '-27deg'],
    [
      '10 px down for 6 across lets the page scroll',
      [
        [6, 10],
        [100, 10],
      ],
      -30,
      '-30deg',
    ],
    [
      '100 px to the right',
      [
        [3, 1],
        [50, 8],
        [100, 20],
      ],
      15,
      '15deg',
    ],
    ['100 px to the left', [[-100, 0]], -75, '-75deg'],
  ])('%s', (_n, moves, deg, prop) => {
    ptr('pointerdown', 200, 300, face());
    for (const [dx, dy] of moves) ptr('pointermove', 200 + dx, 300 + dy);
    ptr('pointerup', 0, 0);
    expect(S.mapRot).toBe(deg);
    expect(rot()).toBe(deg === -30 ? '-30deg' : prop);
    // The drag time is stamped only if the scene really turned; otherwise it keeps its reset value
    // of 0.
    expect(S.mapDragAt).toBe(deg === -30 ? 0 : 5000);
  });

  it('acts only for drags that began inside a scene, and only for their own pointer', () => {
    ptr('pointerdown', 200, 300, document.getElementById('out')!);
    ptr('pointermove', 300, 300);
    expect(S.mapRot).toBe(-30);
    ptr('pointerdown', 200, 300, face(), 1);
    ptr('pointermove', 300, 300, document, 2);
    expect(S.mapRot).toBe(-30);
  });

  it('after a redraw mid-drag turns the scene that is in the page now', () => {
    ptr('pointerdown', 200, 300, face());
    ptr('pointermove', 240, 300);
    const old = document.querySelector<HTMLElement>('.scene')!;
    // Replacing the markup detaches the scene the drag began on. The angle still counts from the
    // press, so 100 px gives 15 on the new scene while the old one stays at -12.
    document.getElementById('app')!.innerHTML = SCENE.replace('data-h="224"', 'data-h="412"');
    ptr('pointermove', 300, 300);
    expect(old.style.getPropertyValue('--rot')).toBe('-12deg');
    expect(rot()).toBe('15deg');
    expect(document.querySelector<HTMLElement>('#app .scene')!.style.getPropertyValue('--k')).toMatch(/^\d\.\d{3}$/);
    ptr('pointercancel', 300, 300);
    expect(S.mapDragAt).toBe(5000);
  });
});
