// The map's 3D mode: the plan drawn as plain elements under CSS 3D transforms, and the card under it.

import type { Feed } from '../records/feed';
import { html, type Html } from '../../_lib/html';
import { kText, map3dK, planOf, TILT, type Box, type Cube, type Pad, type Plan, type Zone } from './geometry';
import type { MapLayer } from './layer';
import { buildRow, hostCard, mapBlockers, roomCard } from './scheme';

interface MapSel {
  k: string;
  id: string;
}

const HEX = /^#[0-9A-Fa-f]{6}$/;

/** Only numbers the quarb computed, checked here, go into a style; anything else reads as 0. */
const px = (v: number): string => `${Number.isFinite(v) ? Math.round(v * 100) / 100 : 0}px`;
const color = (c: string): string => (HEX.test(c) ? c : '#7480AE');

/** Pads float a pixel over the ground, so the ground never wins their taps. */
const PAD_LIFT = 1;

const FACES = html`<i class="f wn"></i><i class="f ws"></i><i class="f ww"></i><i class="f we"></i>`;

function boxVars(x: number, y: number, z: number, w: number, d: number, h: number, c: string): string {
  return `transform:translate3d(${px(x)},${px(y)},${px(z)});--w:${px(w)};--d:${px(d)};--h:${px(h)};--c:${color(c)}`;
}

function cube(c: Cube, z: number): Html {
  return html`<div class="bx cube" style="${boxVars(c.x, c.y, z, 9, 9, 9, c.color)}">${FACES}<i class="f rf"></i></div>`;
}

function roof(b: Box): Html {
  if (!b.roof) return html`<i class="f rf"></i>`;
  const at = `${Math.max(0, Math.min(100, Math.round(b.roof.at)))}%`;
  return html`<i class="f rf" style="background:linear-gradient(90deg,${color(b.roof.a)} 0 ${at},${color(b.roof.b)} ${at} 100%)"></i>`;
}

/** One box: footprint, four shaded walls, its roof, roof cubes, a beacon and a label facing the viewer. */
export function bx(b: Box, sel: boolean): Html {
  const cls = `bx${sel ? ' sel' : ''}${b.mute ? ' mute' : ''}`;
  return html`<div class="${cls}" data-act="mapsel" data-k="${b.kind}" data-id="${b.id}" style="${boxVars(b.x, b.y, 0, b.w, b.d, b.h, b.wall)}">${FACES}${roof(b)}${b.cubes.map((c) => cube(c, b.h))}${b.beacon ? html`<i class="bc"></i>` : ''}<span class="lb${b.beacon ? ' hi' : ''}">${b.label}</span></div>`;
}

function pad(p: Pad, sel: boolean): Html {
  const face = sel ? html`<i class="f pf"></i>` : html`<i class="f pf" style="background:${color(p.color)}"></i>`;
  return html`<div class="bx pd${sel ? ' sel' : ''}${p.pulse ? ' run' : ''}" data-act="mapsel" data-k="build" data-id="${p.id}" style="${boxVars(p.x, p.y, PAD_LIFT, 28, 28, 0, p.color)}">${face}<span class="lb sm">${p.label}</span></div>`;
}

const zone = (z: Zone): Html =>
  html`<span class="mz" style="transform:translate3d(10px,${px(z.y)},1px)">${z.text}</span>`;

const isSel = (sel: MapSel | null, k: string, id: string): boolean => sel !== null && sel.k === k && sel.id === id;

/** The scene's style: the rotation, the tilt and the scale, as the gesture also writes them. */
export function sceneVars(rot: number, k: number): string {
  return `--rot:${Number.isFinite(rot) ? Math.round(rot) : 0}deg;--tilt:${TILT}deg;--k:${kText(k)}`;
}

function planHtml(plan: Plan, sel: MapSel | null): Html {
  const size = `width:${px(plan.w)};height:${px(plan.h)};margin:${px(-plan.h / 2)} 0 0 ${px(-plan.w / 2)}`;
  return html`<div class="plan" style="${size}">${plan.zones.map(zone)}${plan.boxes.map((b) => bx(b, isSel(sel, b.kind, b.id)))}${plan.pads.map((p) => pad(p, isSel(sel, 'build', p.id)))}</div>`;
}

/** The campus scene at this rotation, in a window this wide. */
export function map3d(layer: MapLayer, sel: MapSel | null, rot: number, now: number, winW: number): Html {
  const plan = planOf(layer, now);
  const k = map3dK(rot, plan.w, plan.h, winW);
  return html`<div class="scene" style="${sceneVars(rot, k)}" data-w="${plan.w}" data-h="${plan.h}">${planHtml(plan, sel)}<p class="mhint">Поверните пальцем · коснитесь здания</p></div>`;
}

/** The card under the scene: the selected thing, else (or when it left the map) the blockers. */
export function mapSelCard(layer: MapLayer, sel: MapSel | null, feed: Feed | null, now: number): Html | '' {
  if (sel?.k === 'room') {
    const r = layer.rooms.find((x) => x.project_id === sel.id);
    if (r) return roomCard(r, now, true, 8);
  } else if (sel?.k === 'host') {
    const h = layer.hosts.find((x) => x.host === sel.id);
    if (h) return hostCard(h, true);
  } else if (sel?.k === 'build') {
    const b = layer.builds.find((x) => x.job_id === sel.id);
    if (b) return html`<div class="mcard on">${buildRow(b)}</div>`;
  }
  return mapBlockers(layer, feed);
}
