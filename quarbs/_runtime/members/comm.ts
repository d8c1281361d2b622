// The people of the person's "Мы" circle: calls, chat, voice messages and invitations in the host's windows.

import { rec } from '../errors';
import type { CommPerson, InviteRecord } from '../types';
import { group } from './group';
import { send } from './wire';

const INVITE_FIELDS = ['code', 'url', 'expires_at', 'name', 'phone'] as const;

/**
 * Every invite field is sent, so the host gets '' for one the caller left undefined; null is not
 * replaced. Keys outside the list are dropped.
 */
export function inviteArgs(opts: unknown): Record<string, unknown> {
  const o = rec(opts) ?? {};
  // Any via other than exactly 'contacts' falls back to 'share'.
  const args: Record<string, unknown> = { via: o.via === 'contacts' ? 'contacts' : 'share' };
  for (const f of INVITE_FIELDS) args[f] = o[f] === undefined ? '' : o[f];
  return args;
}

export function commGroup() {
  return group({
    people: () => send('comm.people') as Promise<CommPerson[] | null>,
    // Shares the host method with video below; video is sent as a plain boolean, false when opts
    // is left out.
    call: (to: string, opts?: { video?: boolean }) => send('comm.call', { to, video: !!rec(opts)?.video }),
    video: (to: string) => send('comm.call', { to, video: true }),
    chat: (to: string) => send('comm.chat', { to }),
    voice: (to: string) => send('comm.voice', { to }),
    invite: (opts?: Partial<InviteRecord> & { via?: string }) =>
      send('comm.invite', inviteArgs(opts)) as Promise<InviteRecord>,
    inviteState: (code: string) => send('comm.inviteState', { code }) as Promise<'open' | 'closed' | 'unknown'>,
  });
}
