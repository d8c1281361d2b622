import { rt } from './state';
import type { Zorvel } from './types';

type Entry = [name: string, make: () => unknown] | [name: string, 'getter', read: () => unknown];

/** Freezes a member group so a quarb can neither add, replace nor remove a member. */
export function group<T extends object>(members: T): Readonly<T> {
  return Object.freeze(members);
}

/** The bridge's entries in their fixed order; each member has its home in its own module. */
function entries(): Entry[] {
  return [
    ['version', () => 1],
    ['quarb', () => rt.identity],
    ['launch', 'getter', () => rt.launch],
  ];
}

export function buildBridge(): Zorvel {
  const z: Record<string, unknown> = {};
  for (const e of entries()) {
    if (e[1] === 'getter') Object.defineProperty(z, e[0], { get: e[2], enumerable: true });
    else z[e[0]] = e[1]();
  }
  return Object.freeze(z) as unknown as Zorvel;
}
