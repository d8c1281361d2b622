// The phone's calendar through the host; times go as ISO texts with a zone.

import { rec } from '../errors';
import type { CalendarEvent, CalendarStatus, BusyInterval } from '../types';
import { group } from './group';
import { send } from './wire';

/** A date object as its UTC ISO text; any other value goes unchanged for the host to judge. */
export function calendarTime(v: unknown): unknown {
  return Object.prototype.toString.call(v) === '[object Date]' ? (v as Date).toISOString() : v;
}

const EVENT_FIELDS = ['title', 'start', 'end', 'location', 'notes', 'alarmMinutes'] as const;

export function eventArgs(event: unknown): Record<string, unknown> {
  const e = rec(event) ?? {};
  const args: Record<string, unknown> = {};
  for (const f of EVENT_FIELDS) {
    if (e[f] === undefined) continue;
    args[f] = f === 'start' || f === 'end' ? calendarTime(e[f]) : e[f];
  }
  return args;
}

export function calendarGroup() {
  return group({
    status: () => send('calendar.status') as Promise<CalendarStatus>,
    busy: async (from: Date | string, to: Date | string) =>
      send('calendar.busy', { from: calendarTime(from), to: calendarTime(to) }) as Promise<BusyInterval[]>,
    add: async (event?: CalendarEvent) => send('calendar.add', eventArgs(event)) as Promise<string>,
    move: async (id: string, start: Date | string, end: Date | string) =>
      send('calendar.move', { id, start: calendarTime(start), end: calendarTime(end) }),
    cancel: (id: string) => send('calendar.cancel', { id }),
  });
}
