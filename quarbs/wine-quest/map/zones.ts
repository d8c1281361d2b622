// Zones and region centres for the map: GET /zones, the house lookups and the centres of the regions.

import { REG } from '../records/codes';
import { pointsOf } from '../records/lookups';
import { readZones, type House, type Zones } from '../records/zones';
import { api } from '../server/api';
import { toneStyle } from '../draw/house';
import { S } from '../shell/state';

/** The loaded zones record; read again here, since other screens may keep the answer as it came. */
export function zonesRec(): Zones | null {
  return S.zones ? readZones(S.zones) : null;
}

/** GET /zones into `S.zones`; failures pass to the caller. */
export async function loadZones(): Promise<void> {
  S.zones = readZones(await api('GET', '/zones'));
}

export function house(id: string | undefined): House | undefined {
  if (!id) return undefined;
  return zonesRec()?.houses.find((h) => h.id === id);
}

/** The house's text style (`toneStyle` of its colour). */
export const htone = (h: House | undefined): string => toneStyle(h?.color ?? '');

export interface Centre {
  region: string;
  lat: number;
  lon: number;
}

const placed = (p: { lat: number; lon: number }): boolean => Number.isFinite(p.lat) && Number.isFinite(p.lon);

/** Each region of `REG` that has placed points, at the plain mean of their positions. */
export function regionCenters(): Centre[] {
  const out: Centre[] = [];
  for (const [region] of REG) {
    const pts = pointsOf(S.catalog, region).filter(placed);
    if (!pts.length) continue;
    out.push({
      region,
      lat: pts.reduce((a, p) => a + p.lat, 0) / pts.length,
      lon: pts.reduce((a, p) => a + p.lon, 0) / pts.length,
    });
  }
  return out;
}
