// The one state record of the quest, `S`: the shell and every screen read and write it directly.

import type { Catalog } from '../records/catalog';
import type { Me } from '../records/player';
import type { LocationFix } from '../../_runtime/types';
import type { Rec } from '../records/read';
import type { Draft } from '../records/opening';
import type { Trip, TripEntry } from '../records/trip';

export type Tab = 'map' | 'house' | 'trips' | 'season' | 'passport';

export interface State {
  /** Current tab; the frame draws an unknown value as the passport tab (frame). */
  tab: Tab | string;
  /** Map tab view: "map" or "list" (map tab). */
  view: 'map' | 'list' | string;
  /** Map filter: '' (none), "first", "places", "trails", "mine" or "threat" (map tab). */
  filter: string;
  /** Current region id, or "all" (map tab, top bar). */
  region: string;
  /** GET /catalog, read by records/catalog (server/load). */
  catalog: Catalog | null;
  /** GET /me, read by records/player (server/load). */
  me: Me | null;
  /** The last location fix the quest obtained (check-in). */
  loc: LocationFix | null;
  /** Id of the point whose sheet is open (point sheet). */
  sel: number | null;
  /** Map overlays (map layers). */
  layers: { zones: boolean; trails: boolean };
  /** Catalogue and player came from the snapshot: the server was out of reach (server/load). */
  offline?: boolean;
  /** Text of the start-up error box (server/start, shell/frame). */
  err?: string;
  /** A 404 from /house, /season or /zones: the server lacks that part; kept for the page's life (server/load). */
  soon?: boolean;
  /** Launch values q, t and trip not yet acted on (server/start, onboarding). */
  pendingQ?: string;
  pendingT?: string;
  pendingTrip?: string;
  /** The driver screen was shown once since the page loaded (onboarding). */
  driveShown?: boolean;
  /** The name screen is onboarding step 3, not a rename (onboarding). */
  naming?: boolean;
  /** The house choice is onboarding step 4 (onboarding, houses). */
  onb?: boolean;
  /** GET /house and GET /season answers (house and season tabs). */
  houseView?: Rec;
  season?: Rec;
  /** GET /zones and GET /houses answers; the house picked on the house screen (houses and zones). */
  zones?: unknown;
  houses?: unknown;
  pick?: string;
  /** Night records and diary entries, merged with the send queue (nights, diary). */
  nights?: Rec[];
  diary?: Rec[];
  /** GET /achievements list, or null (achievements). */
  ach?: Rec[] | null;
  /** The local GPS wait started without network (send queue). */
  lw?: Rec | null;
  /** The last point detail loaded; card photos by id (point sheet). */
  pd?: Rec;
  photos?: Record<string, string>;
  /** The pending card of an opening, kept for the run while the player comes and goes (opening). */
  draft?: Draft;
  /** The second guest's yes or no per card row (opening). */
  ans?: Record<string, boolean>;
  /** The host-QR notice was opened from the opener's QR screen (achievements). */
  hqFrom?: boolean;
  /** Diary entry and wine being edited, that wine's index, label photos by id (diary). */
  de?: Rec;
  wd?: Rec;
  wi?: number;
  dphotos?: Record<string, string>;
  /** The last GET /me/export answer (settings). */
  exported?: unknown;
  /** Trip list, open trip, the trip being composed, the driver being picked (trips). */
  trips?: TripEntry[];
  trip?: Trip | null;
  tn?: { trail: string | null; title: string; day: string };
  carPick?: string;
  /** A trip's stops drawn as a line on the map; fit the map to it once (map tab, trips). */
  tripLine?: unknown;
  tripFit?: boolean;
  /** Sending actions (action and id) whose request has not settled yet: their taps are ignored meanwhile. */
  sending: Set<string>;
}

export function initialState(): State {
  return {
    tab: 'map',
    view: 'map',
    filter: '',
    region: 'kakheti',
    catalog: null,
    me: null,
    loc: null,
    sel: null,
    layers: { zones: false, trails: false },
    sending: new Set(),
  };
}

export const S: State = initialState();

/** Puts `S` back to its first form (tests, and the start after a deleted passport keeps nothing else). */
export function resetState(): void {
  for (const k of Object.keys(S)) delete (S as unknown as Rec)[k];
  Object.assign(S, initialState());
}

/** Whether the server reports feature f; false while no player record is loaded. */
export function has(f: string): boolean {
  return S.me?.features?.includes(f) ?? false;
}
