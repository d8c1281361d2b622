// The quest's hook, view and action tables: screens and later features register here, and the
// frame, dispatcher and loaders know only these tables. A hook nobody supplied does nothing.

import { hookTable } from '../../_lib/hooks';
import type { Html } from '../../_lib/html';
import type { LocationFix } from '../../_runtime/types';
import type { PointSummary } from '../records/catalog';
import type { QueueItem } from '../records/queue';
import type { Rec } from '../records/read';

export interface Hooks {
  /** Send queue: restore from `wq.queue` (true when items wait), arm the 30 s retry, flush. */
  queueRestore: () => Promise<boolean>;
  queueArm: () => void;
  queueFlush: () => unknown;
  /** Items the send queue holds, waiting or finished and still kept (the tile store yields to them). */
  queueCount: () => number;
  /** Send queue for features outside it: its items as they stand, waiting or finished; a kind's answer. */
  queueItems: () => readonly QueuedAct[];
  queueKind: (kind: string, hooks: { answer?: (item: QueuedAct, answer: unknown) => void }) => void;
  /** Lists from the server merged with what waits in the queue. */
  mergeNights: (list: Rec[]) => Rec[];
  mergeDiary: (list: Rec[]) => Rec[];
  /** Send queue for nights and the diary: queue an item (its key back, and the store's message when
   *  the list could not be written), the waiting items, remove those picked. */
  enqueue: (item: Rec) => Promise<{ key: string; unsaved: string | null }>;
  qWaiting: () => Rec[];
  qRemoveWhere: (pick: (item: Rec) => boolean) => Promise<void>;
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
  /** What `ready` opens for a launch value: a trail, a trip by its code, the driver screen. */
  trailOpen: (id: string) => void;
  tripOpen: (code: string) => void;
  driveScreen: (code: string) => void;
  /** Trips: the new-trip screen, with a route trail chosen (a trail's "Поехать с друзьями") or none. */
  tripNew: (trail: string | null) => void;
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
  /** Check-in: a scanned, typed or launch text; the countdown and not-counted screens for the queue. */
  useQr: (text: string, expected?: number) => unknown;
  waiting: (p: PointSummary, visit: Rec) => void;
  notCounted: (p: PointSummary, detail: Rec) => void;
  /** Send queue: an offline visit; the nearest point below 151 m; an offline confirmation item. */
  queueVisit: (p: PointSummary, code: string | null, fix: LocationFix) => unknown;
  nearest: (fix: LocationFix) => PointSummary | undefined;
  queueConfirm: (item: Rec) => unknown;
  localConfirm: () => unknown;
  /** Nights: tonight's night key, or null; the player's own rows of a point (nights, diary, driver). */
  tonight: () => string | null;
  journalRows: (id: number, visited: boolean, nightStart: boolean) => Html[];
  /** The diary's part of those rows (its entries, "В дневник", the driver's row). */
  diaryRows: (id: number, visited: boolean) => Html[];
  /** Opens a point's sheet; the region sheet. */
  pointSheet: (id: number) => void;
  regions: () => void;
  /** Navigation attributes that later screens own. */
  house: (id: string) => void;
  zone: (id: string) => void;
  toggle: (list: string, v: string) => void;
  book: (mode: string) => void;
  /** Rows other features draw into the tabs: trails and achievements (season, passport). */
  trailsRow: () => Html | undefined;
  achRow: () => Html;
  /** Passport blocks of other features: the send queue, the active hike, the active nights, trail stamps. */
  queueBlock: () => Html;
  hikeRow: () => Html | undefined;
  nightsBlock: () => Html;
  trailStamps: () => Html[];
  /** The house choice (the onboarding's last step with true); the gate's next step after joining. */
  houseChoice: (onboarding: boolean) => void;
  proceed: () => void;
  /** GET /zones into `S.zones` (map tab); failures pass to the caller. */
  loadZones: () => Promise<void>;
}

/** A send-queue item as other features read it. */
export type QueuedAct = Pick<QueueItem, 'key' | 'kind' | 'path' | 'title' | 'status' | 'cp' | 'body' | 'result'>;

/** A trail's line on the map: its positions as [lat, lon], a hike or a route. */
export interface TrailLine {
  id: string;
  name: string;
  hike: boolean;
  pts: [number, number][];
}

export const H = hookTable<Hooks>();

/** Every action name the quest draws, by family; each feature registers its handlers with `H.on`. */
export const ACTIONS: Readonly<Record<string, readonly string[]>> = {
  shell: ['close', 'done', 'retry'],
  map: ['regions', 'tripLineOff', 'cluZoom'],
  trips: [
    'trips',
    'trip',
    'tripBack',
    'tripNew',
    'tnTrail',
    'tnGo',
    'tripInvite',
    'tripCodeAsk',
    'tripCodeGo',
    'tripJoin',
    'tripVote',
    'tripAdd',
    'tripAddGo',
    'tripCar',
    'carPick',
    'carGo',
    'tripStart',
    'tripFinish',
    'tripLeave',
    'tripMap',
    'drive',
  ],
  tabs: ['goRegion', 'prices'],
  checkin: ['here', 'gps', 'scan', 'code', 'useCode', 'qrVisit', 'wait', 'confirm'],
  queue: ['lwait', 'qItem', 'qSend', 'qDropAsk', 'qDrop'],
  nights: ['nightNew', 'nightStay', 'nightGo', 'night', 'nightCheck', 'nightCancel'],
  diary: [
    'diary',
    'diaryOpen',
    'diaryNew',
    'diaryBack',
    'diaryBackTo',
    'diarySave',
    'diaryDelAsk',
    'diaryDel',
    'wineOpen',
    'wineEdit',
    'wineNew',
    'wineBack',
    'wineOk',
    'wineDel',
    'wColor',
    'wTag',
    'wPick',
  ],
  achievements: ['hostQr', 'hostQrOk', 'achs', 'ach', 'achSeen', 'achAll'],
  opening: ['open1', 'back1', 'open2', 'openGo', 'awaken', 'awakenGo', 'send', 'lang', 'share', 'show', 'myqr'],
  onboarding: ['rename', 'saveName', 'quit', 'saveBirth', 'rulesOk'],
  houses: ['houses', 'joinHouse', 'layers', 'toggleZones', 'zonesMap', 'toggleTrails'],
  ledger: ['ledger', 'tamada'],
  settings: ['settings', 'noWine', 'noWineOn', 'hideName', 'export', 'exportShare', 'deleteAsk', 'deleteGo'],
  trails: ['trails', 'trail', 'trailShare', 'hikeSave'],
  hike: ['hikeGo', 'hikePause', 'hikeEnd', 'hikeStop', 'hikeBack'],
};

/**
 * What a deleted passport must not leave on the phone: the stored keys a feature writes (without
 * "wq."; the map tiles stay) and a function emptying its copies in memory. Kept by feature name,
 * so installing twice replaces.
 */
export interface Forget {
  keys?: readonly string[];
  clear?: () => void;
}

const FORGET = new Map<string, Forget>();

export function forgets(feature: string, f: Forget): void {
  FORGET.set(feature, f);
}

export function forgetters(): Forget[] {
  return [...FORGET.values()];
}
