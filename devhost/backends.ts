// Stateful stand-in quarb servers, by quarb id: asked after the scripted replies, which still win.

import type { HostCore, ServerFixture } from './core';
import { wineQuest } from './wine-quest/server';

export interface Backend {
  /** The reply to one request, or undefined for "not found". */
  serve(method: string, path: string, body: unknown): ServerFixture | undefined;
  /** Draws the preview panel's controls for this server. */
  panel?(el: HTMLElement): void;
  /** The acts the server counted, once each, in arrival order. */
  acts?(): string[];
  /** A test's or the panel's act on the server's state (another player, say); the reply as served. */
  control?(name: string, args: Record<string, unknown>): unknown;
}

export type BackendMaker = (options: Record<string, unknown>, core: HostCore) => Backend;

const BACKENDS: Record<string, BackendMaker> = {
  'wine-quest': wineQuest,
};

export function backendFor(quarb: string, options: Record<string, unknown>, core: HostCore): Backend | null {
  const make = Object.prototype.hasOwnProperty.call(BACKENDS, quarb) ? BACKENDS[quarb] : undefined;
  return make ? make(options, core) : null;
}
