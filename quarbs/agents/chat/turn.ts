// The orchestrator chat's load, questions, the poll of a running answer, stop, confirm, retry and reset.

import { api, errText } from '../server/api';
import { bridge, clock } from '../../_lib/clock';
import { chatBottom, closeSheet, render, renderComposer, toBottom } from '../shell/frame';
import {
  emptyChat,
  readChat,
  readTurn,
  riskOf,
  type ChatContext,
  type ChatState,
  type TurnRecord,
} from '../records/chat';
import { errReason, errStatus, own } from '../../_lib/server';
import { hook } from '../shell/registry';
import { loadRq, loading } from '../server/load';
import { rec, txt } from '../../_lib/read';
import { S, type NowFilter } from '../shell/state';
import { shared } from '../../_lib/flight';
import { switchTab } from '../shell/nav';
import { toast } from '../shell/toast';

export const TICK_MS = 900;
export const RETRY_MS = 2000;
const CUT_MS = 60000;
const LONG_MS = 180000;
export const TOO_LONG = 'Orvanta думает слишком долго — ответ появится в истории';
const BUSY = 'Orvanta ещё отвечает';

/** Turn ids a poll follows now: one poll per id, whoever asks for another. */
const following = new Set<string>();
/** The next successful load keeps the error line of a refused question. */
let holdErr = false;

/** Forgets the polls and the held error (tests). */
export function resetTurns(): void {
  following.clear();
  holdErr = false;
}

/** The chat state, created empty when there is none. */
function chat(): ChatState {
  return (S.chat ??= emptyChat());
}

const running = (t: TurnRecord | null | undefined): boolean => t?.status === 'running';

/** An answer is running or the question is on its way. */
export const chatBusy = (): boolean => running(S.chat?.turn);

const rqShown = (): boolean => S.tab === 'rq' && !S.screen;

const turnPath = (id: string, tail = ''): string => `/orvanta/chat/turns/${encodeURIComponent(id)}${tail}`;

export function loadChat(): Promise<void> {
  return shared(
    loading,
    'chat',
    () =>
      api('GET', '/orvanta/chat').then(
        (d) => {
          const c = chat();
          const a = readChat(d);
          c.messages = a.messages;
          c.pending = a.pending;
          c.kx_night = a.kx_night;
          if (!holdErr) c.err = '';
          holdErr = false;
          if (a.turn && running(a.turn) && a.turn.turn && !running(c.turn)) {
            c.turn = a.turn;
            pollTurn(a.turn.turn);
          }
        },
        (e) => {
          holdErr = false;
          chat().err = errText(e);
        },
      ),
    render,
  );
}

/** Follows the turn `id` until it ends; a tick for a turn that is no longer the local one ends silently. */
export function pollTurn(id: string): void {
  if (!id || following.has(id)) return;
  following.add(id);
  const t0 = clock.now();
  const end = (): void => void following.delete(id);
  const isLocal = (): boolean => S.chat?.turn?.turn === id;
  const tick = (): void => {
    api('GET', turnPath(id)).then(
      (d) => {
        if (!isLocal()) return end();
        const c = chat();
        const t = readTurn(d) ?? { turn: id, status: '', text: '', error: '' };
        t.turn = id;
        const grew = !c.turn || c.turn.text.length !== t.text.length;
        c.turn = t;
        const long = clock.now() - t0 >= LONG_MS;
        if (running(t) && !long) {
          if (grew && rqShown()) {
            render();
            toBottom();
          }
          clock.after(TICK_MS, tick);
          return;
        }
        end();
        if (running(t)) c.turn = { turn: '', status: 'failed', text: '', error: TOO_LONG };
        c.sending = '';
        if (t.status === 'done' || t.status === 'stopped') c.turn = null;
        void loadChat().then(chatBottom);
        void loadRq();
      },
      (e: unknown) => {
        if (!isLocal()) return end();
        if (clock.now() - t0 > CUT_MS || errStatus(e) === 404) {
          end();
          const c = chat();
          c.turn = null;
          c.sending = '';
          void loadChat();
          return;
        }
        clock.after(RETRY_MS, tick);
      },
    );
  };
  tick();
}

const ST_CTX: Readonly<Record<string, string>> = {
  wait: 'waiting',
  run: 'running',
  bad: 'error',
  done: 'done',
  closed: 'ended',
};

/** The Now filter as the question's context; none while switched off or while the filter is empty. */
export function fContext(f: NowFilter, off: boolean): ChatContext | null {
  if (off || !Object.values(f).some((v) => v !== '')) return null;
  return {
    filter: {
      account: f.acc === '-' ? '' : f.acc,
      host: f.host,
      state: own(ST_CTX, f.st) ?? '',
      folder: f.folder,
      q: f.q,
    },
  };
}

/** Gives a typed question back to the orchestrator's input while that is empty. */
function giveBack(text: string, typed: boolean): void {
  if (typed && rqShown()) hook('refillComposer')?.(text);
}

/** Sends a question or a reply; `typed` questions go back into the input when refused. */
export function chatSend(text: string, confirmed = '', typed = false): Promise<void> {
  const q = text.trim();
  if (!q) return Promise.resolve();
  const c = chat();
  c.messages ??= [];
  if (running(c.turn)) {
    toast(BUSY);
    giveBack(q, typed);
    return Promise.resolve();
  }
  c.sending = q;
  c.pending = [];
  c.err = '';
  c.turn = { turn: '', status: 'running', text: '', error: '' };
  switchTab('rq');
  S.stick = true;
  render();
  chatBottom();
  const body: Record<string, unknown> = { text: q, confirmed };
  const ctx = fContext(S.f, S.rqCtxOff === true);
  if (ctx) body.context = ctx;
  return api('POST', '/orvanta/chat', body).then(
    (d) => {
      const cur = chat();
      const t = readTurn(d);
      if (!t?.turn) {
        // Without an id there is nothing to follow: the placeholder would refuse every question.
        cur.turn = null;
        cur.sending = '';
        void loadChat();
        return;
      }
      cur.turn = t;
      pollTurn(t.turn);
    },
    (e: unknown) => {
      const cur = chat();
      cur.turn = null;
      cur.sending = '';
      giveBack(q, typed);
      if (errReason(e) === 'turn_running') toast(BUSY);
      else {
        cur.err = errText(e);
        holdErr = true;
      }
      void loadChat();
    },
  );
}

export function chatStop(): Promise<void> {
  const t = S.chat?.turn;
  if (!t?.turn) {
    toast('Ещё отправляю — секунду');
    return Promise.resolve();
  }
  return api('POST', turnPath(t.turn, '/stop'), {}).then(
    () => {
      const c = chat();
      c.turn = null;
      c.sending = '';
      renderComposer();
      void loadChat();
      toast('Остановила');
    },
    (e: unknown) => {
      if (errStatus(e) === 404 || errReason(e) === 'turn_gone') {
        const c = chat();
        c.turn = null;
        // The poll ends silently now that the turn is gone, so nothing else would empty the bubble.
        c.sending = '';
        void loadChat();
      } else toast(errText(e));
    },
  );
}

const BIO_FAIL: Readonly<Record<string, string>> = { cancelled: 'Отменено', unavailable: 'Face ID недоступен' };

/** Confirms the pending actions by a tap, or by Face ID for a deploy. */
export function chatYes(): Promise<void> {
  const c = S.chat;
  const risk = riskOf(c?.pending ?? []);
  if (risk === 'tap') return chatSend('да', 'tap');
  if (risk === 'kx' && !c?.kx_night) {
    toast('KX выкатывают только ночью, с 01:00');
    return Promise.resolve();
  }
  const bio = bridge()?.biometric;
  if (!bio) {
    toast('Face ID есть только в приложении');
    return Promise.resolve();
  }
  return Promise.resolve()
    .then(() => bio.confirm({ reason: risk === 'kx' ? 'выкат KX в прод' : 'выкат в прод' }))
    .then(
      () => chatSend('да', 'biometric'),
      (e: unknown) => toast(own(BIO_FAIL, txt(rec(e)?.message)) ?? 'Не вышло'),
    );
}

/** Sends again the owner's last question in the history. */
export function chatRetry(): Promise<void> {
  const last = [...(S.chat?.messages ?? [])].reverse().find((m) => m.role === 'user');
  return last ? chatSend(last.content) : Promise.resolve();
}

export function chatReset(): Promise<void> {
  closeSheet();
  return api('POST', '/orvanta/chat/reset', {}).then(
    () => {
      S.chat = { ...emptyChat(), messages: [] };
      render();
      toast('Начали заново');
    },
    (e: unknown) => toast(errText(e)),
  );
}
