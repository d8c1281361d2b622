// The people of "Мы" as the host gives them, and who of them sits on the big button.

import type { CommPerson } from '../../_runtime/types';

/** Reads the host's answer to `comm.people`: not a list counts as nobody; a person needs an id, the first of an id wins. */
export function readPeople(v: unknown): CommPerson[] {
  if (!Array.isArray(v)) return [];
  const seen = new Set<string>();
  const out: CommPerson[] = [];
  for (const x of v) {
    if (!x || typeof x !== 'object') continue;
    const r = x as Record<string, unknown>;
    const id = typeof r.id === 'string' ? r.id : typeof r.id === 'number' && Number.isFinite(r.id) ? String(r.id) : '';
    if (!id || seen.has(id)) continue;
    seen.add(id);
    // A nameless person still gets called; the id is all there is to show for them.
    const name = typeof r.name === 'string' && r.name.trim() ? r.name : id;
    out.push({ id, name, online: r.online === true });
  }
  return out;
}

/** The main person: the one with the stored id, else the first of the list; none without people. */
export function pickMain(people: readonly CommPerson[], mainId: unknown): CommPerson | null {
  return people.find((p) => p.id === mainId) ?? people[0] ?? null;
}
