// The quest's view, action and hook tables: screens and later features register here, and the
// frame, dispatcher and loaders know only these tables. A hook nobody supplied does nothing.

import { hookTable } from '../../_lib/hooks';
import type { Rec } from '../records/read';

export interface Hooks {
  /** Send queue: restore from `wq.queue` (true when items wait), arm the 30 s retry, flush. */
  queueRestore: () => Promise<boolean>;
  queueArm: () => void;
  queueFlush: () => unknown;
  /** Items the send queue holds, waiting or finished and still kept (the tile store yields to them). */
  queueCount: () => number;
  /** Lists from the server merged with what waits in the queue. */
  mergeNights: (list: Rec[]) => Rec[];
  mergeDiary: (list: Rec[]) => Rec[];
  /** Trails: the active hike from `wq.hike`; the trail list and views for and from the snapshot; the GET /trails answer. */
  hikeRestore: (hike: Rec) => void;
  trailsSnap: () => { trails: unknown; views: Rec };
  trailsRestore: (trails: unknown, views: Rec) => void;
  trailsTake: (answer: unknown) => void;
  /** The tab's own request beside `load` (trips, zones). */
  tabLoad: (tab: string) => Promise<unknown>;
  /** Onboarding: shows the first missing step and answers true, else false; `ready` acts on launch values. */
  gate: () => boolean;
  ready: () => void;
  /** A refusal for age: reload, then the gate shows the step the player still lacks. */
  ageBack: () => void;
  /** Opens the host's QR scanner (the widget's "scan"). */
  scan: () => void;
  /** After a successful refresh: a new achievement, the passport's host-QR notice. */
  achNew: () => void;
  hostQrOffer: () => void;
  /** Attaches and redraws the map after the frame (map tab, map view), and on resize. */
  mapDraw: () => void;
  /** Trails: the ids of every trail stop and trail point (the map filter), and the lines to draw in a region. */
  trailPointIds: () => Set<number>;
  trailLines: (region: string) => TrailLine[];
  /** Stops the dwell countdown (when the layer closes). */
  dwellStop: () => void;
  /** Opens a point's sheet; the region sheet. */
  pointSheet: (id: number) => void;
  regions: () => void;
  /** Navigation attributes that later screens own. */
  house: (id: string) => void;
  zone: (id: string) => void;
  toggle: (list: string, v: string) => void;
  book: (mode: string) => void;
}

/** A trail's line on the map: its positions as [lat, lon], a hike or a route. */
export interface TrailLine {
  id: string;
  name: string;
  hike: boolean;
  pts: [number, number][];
}

export const H = hookTable<Hooks>();
