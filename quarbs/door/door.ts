// The door state as the quarb server answers it, read into a typed record, and its two conditions.

import { rec, txt } from '../_lib/read';

export interface Wolt {
  /** One of the Wolt statuses, "idle" when absent, or the server's own word. */
  status: string;
  code: string;
  error: string;
  address: string;
}

export interface HistoryDay {
  code: string;
  day: string;
  until: string;
}

export interface Door {
  code: string;
  expired: boolean;
  soon: boolean;
  valid_until: string;
  valid_until_day: string;
  valid_until_local: string;
  call_url: string;
  call_number: string;
  next_reminder_at: string;
  public_url: string;
  setup_url: string;
  instructions: string;
  wolt: Wolt;
  history: HistoryDay[];
  lang: string;
  label: string;
}

function readWolt(v: unknown): Wolt {
  const w = rec(v);
  return { status: txt(w?.status) || 'idle', code: txt(w?.code), error: txt(w?.error), address: txt(w?.address) };
}

/** Bare history entries (a code alone, a number) read as codes without a day. */
function readHistory(v: unknown): HistoryDay[] {
  if (!Array.isArray(v)) return [];
  return v.flatMap((x): HistoryDay[] => {
    const r = rec(x);
    if (r) return [{ code: txt(r.code), day: txt(r.day), until: txt(r.until) }];
    const code = txt(x);
    return code ? [{ code, day: '', until: '' }] : [];
  });
}

/** Any answer read as a door state; fields of the wrong form read as absent. */
export function readDoor(v: unknown): Door {
  const r = rec(v) ?? {};
  return {
    code: txt(r.code).trim(),
    expired: r.expired === true,
    soon: r.soon === true,
    valid_until: txt(r.valid_until),
    valid_until_day: txt(r.valid_until_day),
    valid_until_local: txt(r.valid_until_local),
    call_url: txt(r.call_url),
    call_number: txt(r.call_number),
    next_reminder_at: txt(r.next_reminder_at),
    public_url: txt(r.public_url),
    setup_url: txt(r.setup_url),
    instructions: txt(r.instructions),
    wolt: readWolt(r.wolt),
    history: readHistory(r.history),
    lang: txt(r.lang),
    label: txt(r.label),
  };
}

/** A code that is there and has not ended. */
export function live(d: Door): boolean {
  return d.code !== '' && !d.expired;
}

/** The code has ended or ends within the hour: time to call the door. */
export function needsCall(d: Door): boolean {
  return d.expired || d.soon;
}
