// The tile caches: memory, a handful of overview tiles in the host store, then the quest server.

import { rec } from '../records/read';
import { api, statusOf } from '../server/api';
import { sget, sput } from '../server/store';
import { H } from '../shell/registry';
import { M } from './state';

export const MEM_KEEP = 400;
export const TILE_KEEP = 6;
export const TILE_KEEP_Z = 9;

/** GET /tiles/<key>: the Base64 text, or the empty tile for a 404 or an answer without text. */
export async function tileNet(key: string): Promise<string> {
  let answer: unknown;
  try {
    answer = await api('GET', `/tiles/${key}`);
  } catch (e) {
    if (statusOf(e) === 404) {
      M.off = false;
      return '';
    }
    M.off = true;
    throw e;
  }
  M.off = false;
  const data = rec(answer)?.data;
  return typeof data === 'string' ? data : '';
}

/** The stored index, read from the store once per run; every later step shares that list. */
export function tileIdx(): Promise<string[]> {
  if (M.idx) return Promise.resolve(M.idx);
  M.idxRead ??= sget('tiles').then((v) => {
    M.idx ??= Array.isArray(v) ? v.filter((k): k is string => typeof k === 'string') : [];
    return M.idx;
  });
  return M.idxRead;
}

/** Whether the send queue holds any item: its marks then own the store's room. */
function queueHolds(): boolean {
  return (H.hook('queueCount')?.() ?? 0) > 0;
}

/** Keeps a tile fetched from the server: memory always, the store for overview tiles. Never fails. */
export function tileKeep(key: string, z: number, value: string): Promise<void> {
  M.mem.set(key, value);
  if (M.mem.size > MEM_KEEP) M.mem.delete(M.mem.keys().next().value as string);
  if (z > TILE_KEEP_Z) return Promise.resolve();
  M.keeps = M.keeps.then(() => storeTile(key, value));
  return M.keeps;
}

/** One tile into the store, the oldest cut past six; skipped while the send queue holds items. */
async function storeTile(key: string, value: string): Promise<void> {
  if (queueHolds()) return;
  const idx = await tileIdx();
  const at = idx.indexOf(key);
  if (at >= 0) idx.splice(at, 1);
  idx.push(key);
  const cut = idx.length > TILE_KEEP ? idx.splice(0, idx.length - TILE_KEEP) : [];
  const put = async (k: string, v: unknown): Promise<void> => {
    if ((await sput(k, v)) !== null) throw new Error('store');
  };
  try {
    await Promise.all(cut.map((k) => put(`t:${k}`, null)));
    await put(`t:${key}`, value);
    await put('tiles', idx.slice());
  } catch {
    // A full store: the tile stays in memory and the map will not have it offline.
  }
}

/** The tile value of z/x/y from memory, the store (overview tiles) or the server; fails without network. */
export async function tileData(z: number, x: number, y: number): Promise<string> {
  const key = `${z}/${x}/${y}`;
  const held = M.mem.get(key);
  if (held !== undefined) return held;
  if (z <= TILE_KEEP_Z) {
    const stored = await sget(`t:${key}`);
    if (typeof stored === 'string') {
      M.mem.set(key, stored);
      return stored;
    }
  }
  const value = await tileNet(key);
  void tileKeep(key, z, value);
  return value;
}
