// Connecting through the service's Telegram bot: a one-time bot link, then polls until linked.

import { clock } from '../../_lib/clock';
import { rec, txt } from '../../_lib/read';
import { api, status } from '../server/api';
import { fail, show } from '../server/load';
import { openUrl } from '../shell/outside';
import { readSummary } from '../records/records';
import { draw } from '../shell/frame';
import { startPoll, stopPoll } from '../shell/poll';
import { S } from '../shell/state';

export const TG_WAIT_MS = 14 * 60 * 1000;
export const TG_POLL_MS = 2500;
export const TG_FAILED = 'Не получилось открыть бота. Попробуйте ещё раз.';

/** Asks for the bot link, opens it outside and polls the summary until the bot has linked the account. */
export async function telegram(): Promise<void> {
  S.busy = true;
  S.err = '';
  draw();
  let url: string;
  try {
    url = txt(rec(await api('POST', '/telegram'))?.url);
    if (!url) throw new Error('no link');
  } catch (e) {
    S.busy = false;
    if (status(e) === 401) return fail(e);
    S.err = TG_FAILED;
    // The Telegram and sign-up screens show no `err`: the person is taken where it shows.
    if (S.view === 'tg' || S.view === 'signup') {
      stopPoll();
      S.tg = null;
      S.su = null;
      S.view = 'connect';
    }
    draw();
    return;
  }
  S.busy = false;
  S.view = 'tg';
  S.tg = { url, until: clock.now() + TG_WAIT_MS, expired: false, shared: false };
  draw();
  openUrl(url);
  startPoll(pollTelegram, TG_POLL_MS);
}

/** One Telegram tick: expiry first, then a look at the summary (requests don't wait for each other). */
export function pollTelegram(): void {
  const tg = S.tg;
  if (S.view !== 'tg' || !tg) return stopPoll();
  if (clock.now() > tg.until) {
    stopPoll();
    tg.expired = true;
    draw();
    return;
  }
  api('GET', '/summary').then(
    (answer) => {
      if (!readSummary(answer)?.linked || S.view !== 'tg') return;
      stopPoll();
      S.tg = null;
      show(answer);
    },
    (e) => {
      if (status(e) !== 401) return;
      stopPoll();
      fail(e);
    },
  );
}

/** Opens the wait's bot link again. */
export function reopenTelegram(): void {
  if (S.tg) openUrl(S.tg.url);
}
