// The 3D campus as numbers: where every room, host, roof cube and pad stands on the plan, how high,
// in which fixed colours, and the scale that fits the turned plan into the window.

import { blkSevere, buildC, buildRuns, reviewOverdue, sesC, type MapHost, type MapLayer, type MapRoom } from './layer';

/** The plan's width; y grows down from its top, x to the right, height up. */
export const W = 320;
export const TILT = 56;

export const ROOM = { side: 58, gap: 16, pitch: 74, rowGap: 88, top: 22, max: 8, cols: 4 } as const;
export const HOST = { side: 44, depth: 50, minGap: 8, maxGap: 16, max: 6, cubes: 9 } as const;
const PAD = { side: 28, gap: 14, perRow: 6, rowGap: 50, max: 12 } as const;

const ROOM_WALL = '#1c2a6b';
const HOST_WALL = '#22307a';
const SILENT_WALL = '#2a2f48';
const ROOF_DONE = '#3e9d77';
const ROOF_REVIEW = '#9c8442';
const ROOF_REST = '#24418f';

export interface Cube {
  x: number;
  y: number;
  color: string;
}

export interface Box {
  kind: 'room' | 'host';
  /** Selection id: the room's `project_id`, the host's `host`. */
  id: string;
  x: number;
  y: number;
  w: number;
  d: number;
  h: number;
  wall: string;
  /** The roof split at this percent: the first colour up to it, the second after; null for a plain roof. */
  roof: { at: number; a: string; b: string } | null;
  label: string;
  beacon: boolean;
  /** A silent host, drawn faint. */
  mute: boolean;
  cubes: Cube[];
}

export interface Pad {
  id: string;
  x: number;
  y: number;
  color: string;
  pulse: boolean;
  label: string;
}

export interface Zone {
  text: string;
  y: number;
}

export interface Plan {
  w: number;
  h: number;
  boxes: Box[];
  pads: Pad[];
  zones: Zone[];
}

/** Start of a centred row of n squares of this side and gap. */
export function mapRowX(count: number, side: number, gap: number, w = W): number {
  return (w - (count * side + (count - 1) * gap)) / 2;
}

/** The scale that fits the plan turned by `rot` degrees into the window's width (at most 560 px counts). */
export function map3dK(rot: number, w: number, h: number, winW: number): number {
  const a = (Math.abs(rot % 180) * Math.PI) / 180;
  const bw = w * Math.abs(Math.cos(a)) + h * Math.abs(Math.sin(a));
  return Math.min(1.05, (Math.min(winW, 560) - 28) / (1.12 * bw));
}

/** The scale as the scene writes it: three decimals. */
export const kText = (k: number): string => (Number.isFinite(k) ? k : 1).toFixed(3);

/** Hosts and projects that carry a beacon: every severe or overdue-review blocker marks both. */
export function beaconMarks(layer: MapLayer): { hosts: Set<string>; projects: Set<string> } {
  const hosts = new Set<string>();
  const projects = new Set<string>();
  for (const b of layer.blockers) {
    if (!blkSevere(b.kind) && b.kind !== 'review_overdue') continue;
    if (b.host) hosts.add(b.host);
    if (b.project) projects.add(b.project);
  }
  return { hosts, projects };
}

export const roomHeight = (r: MapRoom): number => Math.min(96, 16 + 12 * (r.counts.dispatched + r.counts.in_review));

/** The accepted share in whole percent, 0 without a total. */
export const donePct = (r: MapRoom): number =>
  r.counts.total ? Math.round((100 * r.counts.done) / r.counts.total) : 0;

export function roomRoof(r: MapRoom): { at: number; a: string; b: string } {
  const review = r.counts.in_review > 0 || r.tasks.some((t) => t.stage === 'in_review');
  return { at: Math.max(0, Math.min(100, donePct(r))), a: ROOF_DONE, b: review ? ROOF_REVIEW : ROOF_REST };
}

export const hostHeight = (h: MapHost): number => 20 + 9 * Math.min(6, h.sessions.length);

/** Gap between n hosts in one row, clamped to 8..16. */
export function hostGap(count: number): number {
  const g = (W - 20 - HOST.side * count) / Math.max(1, count - 1);
  return Math.max(HOST.minGap, Math.min(HOST.maxGap, g));
}

export function roofCubes(h: MapHost): Cube[] {
  return h.sessions
    .slice(0, HOST.cubes)
    .map((s, j) => ({ x: 5 + 12 * (j % 3), y: 5 + 12 * Math.floor(j / 3), color: sesC(s.state) }));
}

/** Columns of the room grid: up to four. */
const roomCols = (count: number): number => Math.min(ROOM.cols, count);

/** The whole plan from the map, on the phone's clock `now`. */
export function planOf(layer: MapLayer, now: number): Plan {
  const marks = beaconMarks(layer);
  const boxes: Box[] = [];
  const pads: Pad[] = [];
  const zones: Zone[] = [];

  const rooms = layer.rooms.slice(0, ROOM.max);
  const cols = roomCols(rooms.length);
  if (rooms.length) zones.push({ text: 'Проекты', y: 6 });
  rooms.forEach((r, i) => {
    const row = Math.floor(i / cols);
    const inRow = Math.min(cols, rooms.length - row * cols);
    boxes.push({
      kind: 'room',
      id: r.project_id,
      x: mapRowX(inRow, ROOM.side, ROOM.gap) + (i % cols) * ROOM.pitch,
      y: ROOM.top + row * ROOM.rowGap,
      w: ROOM.side,
      d: ROOM.side,
      h: roomHeight(r),
      wall: ROOM_WALL,
      roof: roomRoof(r),
      label: r.project,
      beacon: r.tasks.some((t) => reviewOverdue(t, now)) || (r.project !== '' && marks.projects.has(r.project)),
      mute: false,
      cubes: [],
    });
  });

  // The hosts follow the rooms drawn, so a ninth room leaves no empty row.
  let y = ROOM.top + Math.ceil(rooms.length / Math.max(1, cols)) * ROOM.rowGap + 18;
  const hosts = layer.hosts.slice(0, HOST.max);
  if (hosts.length) {
    zones.push({ text: 'Машины', y: y - 14 });
    const gap = hostGap(hosts.length);
    const x0 = mapRowX(hosts.length, HOST.side, gap);
    hosts.forEach((h, i) => {
      boxes.push({
        kind: 'host',
        id: h.host,
        x: x0 + i * (HOST.side + gap),
        y,
        w: HOST.side,
        d: HOST.depth,
        h: hostHeight(h),
        wall: h.silent ? SILENT_WALL : HOST_WALL,
        roof: null,
        label: h.label,
        beacon: (h.host !== '' && marks.hosts.has(h.host)) || h.blockers.includes('disk_full'),
        mute: h.silent,
        cubes: roofCubes(h),
      });
    });
    y += HOST.side + 6 + 36;
  }

  const builds = layer.builds.slice(0, PAD.max);
  if (builds.length) {
    zones.push({ text: 'Сборки', y: y - 14 });
    const per = Math.min(PAD.perRow, builds.length);
    builds.forEach((b, i) => {
      const row = Math.floor(i / per);
      const inRow = Math.min(per, builds.length - row * per);
      pads.push({
        id: b.job_id,
        x: mapRowX(inRow, PAD.side, PAD.gap) + (i % per) * (PAD.side + PAD.gap),
        y: y + row * PAD.rowGap,
        color: buildC(b.status),
        pulse: buildRuns(b.status),
        label: b.project + (b.env ? ` · ${b.env}` : ''),
      });
    });
    y += Math.ceil(builds.length / per) * PAD.rowGap;
  }
  return { w: W, h: y + 10, boxes, pads, zones };
}
