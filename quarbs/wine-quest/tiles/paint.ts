// The painter: one vector tile drawn on a canvas in the theme's map colours, with its place labels.

import type { VectorTile, VectorTileFeature, VectorTileLayer } from '@mapbox/vector-tile';
import type { PbfReader } from 'pbf';

export interface MapColors {
  bg: string;
  land: string;
  hill: string;
  river: string;
  road: string;
  txt: string;
}

const COLOR_PROPS: readonly [keyof MapColors, string, string][] = [
  ['bg', '--map-bg', '#0F1B33'],
  ['land', '--map-land', '#13243F'],
  ['hill', '--map-hill', '#1A2E4E'],
  ['river', '--map-river', '#2C6C9E'],
  ['road', '--map-road', 'rgba(255, 255, 255, 0.13)'],
  ['txt', '--map-txt', 'rgba(220, 230, 255, 0.55)'],
];

/** The six map colours from the root's custom properties, read fresh so they follow the theme. */
export function mapColors(): MapColors {
  const css = getComputedStyle(document.documentElement);
  const out = {} as MapColors;
  for (const [role, prop, dark] of COLOR_PROPS) out[role] = css.getPropertyValue(prop).trim() || dark;
  return out;
}

/** A road class: width in tile units before the zoom factor, lowest tile zoom, drawn on top. */
export const ROADS: Readonly<Record<string, { w: number; from: number; major: boolean }>> = {
  motorway: { w: 2.4, from: 6, major: true },
  trunk: { w: 2.1, from: 6, major: true },
  primary: { w: 1.7, from: 7, major: true },
  secondary: { w: 1.2, from: 8, major: false },
  tertiary: { w: 0.9, from: 10, major: false },
  minor: { w: 0.7, from: 12, major: false },
  service: { w: 0.5, from: 13, major: false },
  track: { w: 0.6, from: 12, major: false },
  path: { w: 0.5, from: 13, major: false },
};

/** A place class: lowest tile zoom and font size in tile units. */
export const PLACES: Readonly<Record<string, { from: number; size: number }>> = {
  city: { from: 6, size: 12.5 },
  town: { from: 8, size: 11.5 },
  village: { from: 11, size: 10.5 },
  hamlet: { from: 13, size: 9.5 },
};

const FONT = 'Onest, system-ui, -apple-system, sans-serif';

/** Standard Base64 to bytes; text that is not Base64 throws. */
export function b64bytes(text: string): Uint8Array {
  const bin = atob(text);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

/** Whether the bytes are gzip-compressed (they begin 1f 8b). */
export function isGzip(b: Uint8Array): boolean {
  return b.length > 1 && b[0] === 0x1f && b[1] === 0x8b;
}

const zoomK = (z: number): number => (z >= 13 ? 1.7 : z >= 11 ? 1.35 : z >= 9 ? 1.1 : 0.9);

type Decoder = { VectorTile?: new (p: PbfReader) => VectorTile; Pbf?: new (b: Uint8Array) => PbfReader };

/** Whether the page has the vector-tile decoder (its classic script sets two globals). */
export function hasDecoder(): boolean {
  const w = window as unknown as Decoder;
  return typeof w.VectorTile === 'function' && typeof w.Pbf === 'function';
}

function decode(bytes: Uint8Array): VectorTile {
  const w = window as unknown as Decoder;
  if (!w.VectorTile || !w.Pbf) throw new Error('no decoder');
  return new w.VectorTile(new w.Pbf(bytes));
}

type Shape = (f: VectorTileFeature, props: Record<string, unknown>) => void;

/** Calls fn for each feature of the layer with geometry type `type`, at the layer's scale. */
function each(ctx: CanvasRenderingContext2D, tile: VectorTile, name: string, type: number, fn: Shape): void {
  const layer: VectorTileLayer | undefined = tile.layers[name];
  if (!layer) return;
  const extent = Number(layer.extent);
  if (!(extent > 0)) return;
  const s = 256 / extent;
  for (let i = 0; i < layer.length; i++) {
    const f = layer.feature(i);
    if (f.type !== type) continue;
    ctx.save();
    ctx.scale(s, s);
    // Line widths are given in tile units: undo the layer scale for them.
    ctx.lineWidth = 1 / s;
    fn(f, f.properties);
    ctx.restore();
  }
}

function trace(ctx: CanvasRenderingContext2D, f: VectorTileFeature, close: boolean): boolean {
  const rings = f.loadGeometry();
  ctx.beginPath();
  let any = false;
  for (const ring of rings) {
    for (let i = 0; i < ring.length; i++) {
      if (i === 0) ctx.moveTo(ring[i].x, ring[i].y);
      else ctx.lineTo(ring[i].x, ring[i].y);
      any = true;
    }
    if (close && ring.length) ctx.closePath();
  }
  return any;
}

function fill(ctx: CanvasRenderingContext2D, f: VectorTileFeature, color: string, alpha: number): void {
  if (!trace(ctx, f, true)) return;
  ctx.globalAlpha = alpha;
  ctx.fillStyle = color;
  ctx.fill('evenodd');
  ctx.globalAlpha = 1;
}

function stroke(
  ctx: CanvasRenderingContext2D,
  f: VectorTileFeature,
  color: string,
  alpha: number,
  width: number,
  dash?: number[],
): void {
  if (!trace(ctx, f, false)) return;
  const unit = ctx.lineWidth;
  ctx.globalAlpha = alpha;
  ctx.strokeStyle = color;
  ctx.lineWidth = width * unit;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  ctx.setLineDash(dash ? dash.map((d) => d * unit) : []);
  ctx.stroke();
  ctx.globalAlpha = 1;
  ctx.setLineDash([]);
  ctx.lineWidth = unit;
}

const cls = (p: Record<string, unknown>): string => (typeof p.class === 'string' ? p.class : '');

function landcover(ctx: CanvasRenderingContext2D, t: VectorTile, c: MapColors): void {
  each(ctx, t, 'landcover', 3, (f, p) => {
    const k = cls(p);
    if (k === 'wood' || k === 'forest') fill(ctx, f, c.hill, 1);
    else if (k === 'ice' || k === 'rock') fill(ctx, f, c.bg, 0.35);
    else if (k === 'grass' || k === 'farmland' || k === 'wetland') fill(ctx, f, c.hill, 0.45);
  });
  each(ctx, t, 'landuse', 3, (f, p) => {
    if (/residential|suburb|neighbourhood|village/.test(cls(p))) fill(ctx, f, c.road, 1);
  });
  each(ctx, t, 'water', 3, (f) => fill(ctx, f, c.river, 0.8));
}

function lines(ctx: CanvasRenderingContext2D, t: VectorTile, c: MapColors, z: number): void {
  const k = zoomK(z);
  each(ctx, t, 'waterway', 2, (f, p) => {
    if (cls(p) === 'river') stroke(ctx, f, c.river, 0.95, ((z >= 10 ? 2 : 1.3) * k) / 1.2);
    else if (z >= 12) stroke(ctx, f, c.river, 0.8, 0.7);
  });
  each(ctx, t, 'boundary', 2, (f, p) => {
    if (p.maritime === 1 || p.maritime === true) return;
    const level = Number(p.admin_level);
    if (level === 2) stroke(ctx, f, c.txt, 0.9, 1.3, [5, 3]);
    else if (level === 4 && z >= 7) stroke(ctx, f, c.txt, 0.45, 0.8, [2, 3]);
  });
  // Major roads go on top of every other road: they are stroked after the layer.
  const major: { f: VectorTileFeature; w: number; scale: number }[] = [];
  each(ctx, t, 'transportation', 2, (f, p) => {
    const road = Object.prototype.hasOwnProperty.call(ROADS, cls(p)) ? ROADS[cls(p)] : undefined;
    if (!road || road.from > z) return;
    if (road.major) {
      major.push({ f, w: road.w * k, scale: 1 / ctx.lineWidth });
      return;
    }
    const dashed = cls(p) === 'track' || cls(p) === 'path';
    stroke(ctx, f, c.road, 1, road.w * k, dashed ? [2, 2] : undefined);
  });
  for (const m of major) {
    ctx.save();
    ctx.scale(m.scale, m.scale);
    ctx.lineWidth = 1 / m.scale;
    stroke(ctx, m.f, c.txt, 0.5, m.w);
    ctx.restore();
  }
}

interface Label {
  text: string;
  x: number;
  y: number;
  size: number;
  key: number;
}

/** The place labels a tile of zoom z may draw, best first. */
export function labelCandidates(t: VectorTile, z: number): Label[] {
  const layer = t.layers.place;
  const extent = Number(layer?.extent);
  if (!layer || !(extent > 0)) return [];
  const s = 256 / extent;
  const out: Label[] = [];
  for (let i = 0; i < layer.length; i++) {
    const f = layer.feature(i);
    const p = f.properties;
    const k = cls(p);
    const place = Object.prototype.hasOwnProperty.call(PLACES, k) ? PLACES[k] : undefined;
    if (!place || place.from > z) continue;
    const name = [p['name:ru'], p['name:latin'], p.name].find((v) => typeof v === 'string' && v !== '') as
      string | undefined;
    const at = f.loadGeometry()[0]?.[0];
    if (!name || !at) continue;
    const rank = Number(p.rank) || 9;
    out.push({
      text: k === 'city' || k === 'town' ? name.toUpperCase() : name,
      x: at.x * s,
      y: at.y * s,
      size: place.size,
      key: place.from * 10 + rank,
    });
  }
  // Array sort is stable: equal keys keep layer order.
  return out.sort((a, b) => a.key - b.key);
}

type Box = [number, number, number, number];

/** Places the labels that fit inside the tile and clear of each other; yields them with their boxes. */
export function placeLabels(cands: Label[], width: (l: Label) => number): (Label & { w: number })[] {
  const boxes: Box[] = [];
  const out: (Label & { w: number })[] = [];
  for (const l of cands) {
    const w = width(l);
    const x0 = l.x - w / 2;
    const x1 = l.x + w / 2;
    const top = l.y - l.size;
    if (x0 < 2 || x1 > 254 || top < 2 || l.y > 252) continue;
    if (boxes.some((b) => x0 < b[2] && x1 > b[0] && top < b[3] && l.y + 3 > b[1])) continue;
    boxes.push([x0 - 3, top - 3, x1 + 3, l.y + 3]);
    out.push({ ...l, w });
  }
  return out;
}

function labels(ctx: CanvasRenderingContext2D, t: VectorTile, c: MapColors, z: number): void {
  const font = (l: Label): string => `700 ${l.size}px ${FONT}`;
  const placed = placeLabels(labelCandidates(t, z), (l) => {
    ctx.font = font(l);
    return ctx.measureText(l.text).width;
  });
  ctx.textAlign = 'center';
  ctx.textBaseline = 'alphabetic';
  ctx.lineJoin = 'round';
  for (const l of placed) {
    ctx.font = font(l);
    ctx.lineWidth = 3;
    ctx.strokeStyle = c.bg;
    ctx.strokeText(l.text, l.x, l.y);
    ctx.fillStyle = c.txt;
    ctx.fillText(l.text, l.x, l.y);
  }
}

function land(ctx: CanvasRenderingContext2D, r: number, c: MapColors): void {
  ctx.setTransform(r, 0, 0, r, 0, 0);
  ctx.globalAlpha = 1;
  ctx.setLineDash([]);
  ctx.fillStyle = c.land;
  ctx.fillRect(0, 0, 256, 256);
}

/**
 * Paints one tile of zoom z: its Base64 text as served, or its bytes already inflated. Nothing,
 * the empty text or a tile that does not decode is bare land; a tile that fails midway (features
 * are read lazily) is bare land again.
 */
export function paintTile(surface: HTMLCanvasElement, value: string | Uint8Array | null | undefined, z: number): void {
  const ctx = surface.getContext('2d');
  if (!ctx) return;
  const r = surface.width / 256;
  const c = mapColors();
  land(ctx, r, c);
  if (!value) return;
  try {
    const tile = decode(typeof value === 'string' ? b64bytes(value) : value);
    landcover(ctx, tile, c);
    lines(ctx, tile, c, z);
    labels(ctx, tile, c, z);
  } catch {
    land(ctx, r, c);
  }
}
