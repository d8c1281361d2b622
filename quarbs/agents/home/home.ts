// The Home widget (who waits, who runs, one button) and the launches from pushes.

import { ago, cutCp } from '../records/format';
import { approvalTitle, escTitle, listOf, type ApprovalRecord } from '../records/records';
import { bridge, clock } from '../../_lib/clock';
import { closeSheet, render } from '../shell/frame';
import { hook } from '../shell/registry';
import { loadChat, loadNow, loadRq, loading } from '../server/load';
import { nowFeed } from '../records/feed';
import { rec, txt } from '../../_lib/read';
import { S } from '../shell/state';
import { sessions, sTitle } from '../records/status';
import { waitingItems, type WaitingItem } from '../records/waiting';
import type { WidgetSpec } from '../../_runtime/types';

const TITLE_CP = 32;
const LINES = 3;
/** How long a press held at a cold start waits for the first loads. */
const FIRST_WAIT_MS = 8000;

function waitingNow(): WaitingItem[] {
  return waitingItems(nowFeed(), S.rq, S.gx, S.accFilter);
}

function itemTitle(w: WaitingItem): string {
  switch (w.k) {
    case 's':
      return sTitle(w.s);
    case 'ap':
      return approvalTitle(w.a);
    case 'esc':
      return escTitle(w.e);
    case 'hire':
      return 'Найм';
    case 'bud':
      return 'Бюджет';
  }
}

/** The widget for this waiting list and running count. */
export function widgetSpec(list: readonly WaitingItem[], running: number): WidgetSpec {
  const n = list.length;
  const lines: [string, string][] = n
    ? list.slice(0, LINES).map((w) => [cutCp(itemTitle(w), TITLE_CP), ago(w.at)])
    : [
        ['Никто не ждёт', ''],
        ['Работают', String(running)],
      ];
  return {
    template: 'lines',
    data: { title: `Ждут меня: ${n}`, value: n, label: `работают ${running}`, lines },
    action: { label: n > 0 ? 'Ответить первому' : 'Открыть', id: 'first', run: 'open' },
  };
}

export function setWidget(): void {
  const w = bridge()?.widget;
  if (!w || !S.now) return;
  const running = sessions(nowFeed()).filter((s) => s.state === 'running').length;
  try {
    void Promise.resolve(w.set(widgetSpec(waitingNow(), running))).catch(() => undefined);
  } catch {
    // A host that throws on set keeps its last widget.
  }
}

/** Opens the first waiting item; a hire or budget request, or nothing, leaves the screen as it is. */
export function openFirst(): void {
  const w = waitingNow()[0];
  if (!w || w.k === 'hire' || w.k === 'bud') return;
  if (w.k === 's') {
    hook('openSession')?.(w.s.session_id, w.s.agent_id);
    return;
  }
  // Like every other opener: the sheet closes and the screen opens at its top.
  closeSheet();
  S.screen =
    w.k === 'ap'
      ? { kind: 'approval', id: txt(w.a.approval_id), sum: false }
      : { kind: 'esc', id: txt(w.e.escalation_id) };
  S.keepScroll = false;
  render();
  window.scrollTo(0, 0);
}

let firstLoads: Promise<void> | null = null;

/** The start-up's first feed, summary and staff loads, shared while in flight (never sent again), at most 8 s. */
function settledFirst(): Promise<void> {
  if (!firstLoads) {
    const inFlight = [loading.now, loading.rq, loading.gx].filter((p): p is Promise<void> => p !== undefined);
    const cap = new Promise<void>((ok) => clock.after(FIRST_WAIT_MS, ok));
    firstLoads = Promise.race([Promise.all(inFlight).then(() => undefined), cap]);
  }
  return firstLoads;
}

/** The widget button: "first" opens the first waiting item once the first loads settled. */
export function onWidget(id: string): Promise<void> | undefined {
  if (id !== 'first') return undefined;
  // The press held at a cold start is handed over before the first loads; they are already in flight then.
  return Promise.resolve().then(settledFirst).then(openFirst);
}

export function startWidget(): void {
  bridge()?.widget?.onAction((id) => onWidget(typeof id === 'string' ? id : ''));
}

/** Text of a launch field; anything that is not text reads as empty. */
const field = (l: Record<string, unknown>, k: string): string => (typeof l[k] === 'string' ? (l[k] as string) : '');

export function applyLaunch(launch: unknown): void {
  const l = rec(launch);
  if (!l) return;
  const kind = field(l, 'kind');
  const build = kind.startsWith('build_');
  if (build || field(l, 'tab') === 'rq') {
    S.tab = 'rq';
    S.screen = null;
    S.showDone = false;
    render();
    const approval = field(l, 'approval');
    const job = field(l, 'job');
    void loadRq().then(() => {
      if (approval && listOf<ApprovalRecord>(S.rq, 'approvals').some((a) => txt(a.approval_id) === approval)) {
        S.screen = { kind: 'approval', id: approval, sum: false };
      } else if (job && kind === 'build_failed') {
        S.screen = { kind: 'job', id: job, sum: false };
      }
      S.keepScroll = false;
      render();
      if (S.screen) window.scrollTo(0, 0);
      else if (build) hook('rqSumOpen')?.();
    });
    void loadChat();
    return;
  }
  const session = field(l, 'session');
  if (!session) return;
  S.tab = 'now';
  S.showDone = false;
  hook('openSession')?.(session, field(l, 'agent'));
}

/** A push while open: the sheet closes, the feed loads again, then the launch applies. */
export function onLaunch(launch: unknown): void {
  closeSheet();
  void loadNow(true);
  applyLaunch(launch);
}

/** Forgets the cold start's wait (tests). */
export function resetHome(): void {
  firstLoads = null;
}
