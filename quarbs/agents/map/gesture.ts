// The campus's rotation gesture: a horizontal drag inside a scene turns it in place, without a redraw.

import { clock } from '../../_lib/clock';
import { kText, map3dK, W } from './geometry';
import { S } from '../shell/state';

/** Below this horizontal distance nothing happens; at it the gesture rotates or lets the page scroll. */
const DECIDE_PX = 6;
const DEG_PER_PX = 0.45;

interface Gesture {
  pointer: number;
  x0: number;
  y0: number;
  rot0: number;
  scene: HTMLElement;
  rotating: boolean;
}

let g: Gesture | null = null;

/** The scene to turn: the one the drag began on, or, after a redraw replaced it, the one in the page now. */
function liveScene(cur: Gesture): HTMLElement | null {
  if (cur.scene.isConnected) return cur.scene;
  const now = document.querySelector<HTMLElement>('#app .scene');
  if (now) cur.scene = now;
  return now;
}

const dim = (v: string | undefined): number => {
  const x = Number(v);
  return v && Number.isFinite(x) && x > 0 ? x : W;
};

/** Writes the rotation and its fitting scale into the scene's two custom properties. */
function turnScene(scene: HTMLElement, rot: number): void {
  const k = map3dK(rot, dim(scene.dataset.w), dim(scene.dataset.h), window.innerWidth);
  scene.style.setProperty('--rot', `${rot}deg`);
  scene.style.setProperty('--k', kText(k));
}

function down(e: PointerEvent): void {
  if (g) return;
  const scene = e.target instanceof Element ? e.target.closest<HTMLElement>('.scene') : null;
  if (!scene) return;
  g = { pointer: e.pointerId, x0: e.clientX, y0: e.clientY, rot0: S.mapRot, scene, rotating: false };
}

function move(e: PointerEvent): void {
  if (!g || e.pointerId !== g.pointer) return;
  const dx = e.clientX - g.x0;
  if (!g.rotating) {
    if (Math.abs(dx) < DECIDE_PX) return;
    if (Math.abs(e.clientY - g.y0) > Math.abs(dx)) {
      g = null;
      return;
    }
    g.rotating = true;
  }
  S.mapRot = Math.round(g.rot0 + DEG_PER_PX * dx);
  const scene = liveScene(g);
  if (scene) turnScene(scene, S.mapRot);
}

function end(e: PointerEvent): void {
  if (!g || e.pointerId !== g.pointer) return;
  if (g.rotating) S.mapDragAt = clock.now();
  g = null;
}

/** Installed once at start, on the whole document; acts only for drags that began inside a scene. */
export function startMap(): void {
  document.addEventListener('pointerdown', down);
  document.addEventListener('pointermove', move);
  document.addEventListener('pointerup', end);
  document.addEventListener('pointercancel', end);
}

/** Forgets a gesture under way (tests). */
export function resetGesture(): void {
  g = null;
}
