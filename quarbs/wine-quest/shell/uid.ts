// Fresh keys for queue items, visits, nights, hike marks and diary entries.

import { now } from './clock';

let count = 0;

/** A key never given before in this page: safe unescaped as a path segment and in an attribute. */
export function uid(): string {
  count = (count + 1) % 1_679_616;
  const rnd = Math.floor(Math.random() * 1_679_616)
    .toString(36)
    .padStart(4, '0');
  return `${now().toString(36)}-${count.toString(36)}-${rnd}`;
}
