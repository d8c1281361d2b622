// Starting a new task: the POST, the stub session, the poll of the start command, the fallback
// to the computer's next runtime, and the tracker on the session screen.

import { api, errText } from '../server/api';
import { clock } from '../../_lib/clock';
import { deadline, poll } from '../server/command';
import { hhmm } from '../records/format';
import { html, type Html } from '../../_lib/html';
import { hook } from '../shell/registry';
import { ic } from '../shell/icons';
import { loadNow } from '../server/load';
import { machineOf, hostRuntimes } from '../records/machines';
import { nowFeed, readSession, type SessionRecord } from '../records/feed';
import { rec, txt } from '../../_lib/read';
import { render } from '../shell/frame';
import { S, type TaskStart } from '../shell/state';
import { switchTab } from '../shell/nav';
import { taskBody, taskHost } from './draft';
import { toast } from '../shell/toast';

const NO_TASK_ID = 'Orvanta не принял задачу';
const NO_HOSTS = 'Компьютеров на связи нет';
const NO_PICKUP = 'Машина не забрала задачу за 10 минут.';
const RUN_NOTE =
  'Сессия идёт без терминала: первый ход закончится — итог появится здесь, дальше отвечайте как обычно. «Следить» — пуш, когда закончит.';

const nowHhmm = (): string => hhmm(new Date(clock.now()).toISOString());

/** The failure says the runtime does not know the start command. */
export function unknownCommand(e: unknown): boolean {
  // The word may stand in the detail's reason, in the detail's message or in the error's own
  // message, so all three are searched before the wording that errText makes of the error.
  const err = rec(e);
  const d = rec(err?.detail);
  const said = [txt(d?.reason), txt(d?.message), txt(err?.message)];
  return said.some((t) => t.includes('unknown_command')) || errText(e).includes('неизвестная команда');
}

/** The transcript cache of the new session: the owner's text with one line per attachment. */
function firstItem(sid: string, st: TaskStart): void {
  // One file a.txt sent with the text "Отчёт" gives two lines, "Отчёт" and "📎 a.txt"; with no
  // attachments the text stays as it is.
  const lines = st.atts.map((a) => `📎 ${txt(a.name)}`);
  const text = lines.length ? `${st.text}\n${lines.join('\n')}` : st.text;
  S.tr[sid] = { items: [{ t: 'user', text }], loading: false, err: '', step: '', at: clock.now() };
}

/**
 * Opens the session screen on a record built from the start itself, without waiting for a feed
 * load to bring the session. The scroll to the top comes after render, when the new screen is in
 * place.
 */
function openStub(st: TaskStart, title: string, key: string): void {
  const stub = readSession({
    session_id: st.sid,
    agent_id: st.agent,
    adapter: 'claude_code',
    state: 'running',
    title,
    project: S.task.cwdName,
    host: key,
  });
  switchTab('now');
  S.screen = { kind: 'session', sid: st.sid, stub };
  S.openTools = -1;
  S.keepScroll = false;
  render();
  window.scrollTo(0, 0);
}

/**
 * A start has an empty sid until the server accepts it; the first test keeps such a start from
 * matching a screen.
 */
const shows = (sid: string): boolean => sid !== '' && S.screen?.kind === 'session' && S.screen.sid === sid;

/** Starts the task on the task computer's i-th runtime that takes commands. */
export function startTask(text: string, i = 0): Promise<void> {
  const h = taskHost();
  const agent = h ? hostRuntimes(h.key, nowFeed())[i] : undefined;
  if (!h || !agent) {
    toast(NO_HOSTS);
    return Promise.resolve();
  }
  // The attachments move from S into this start, so those added while the post runs stay apart.
  // Each path that gives them back puts them in front of the newer ones.
  const atts = S.atts;
  S.atts = [];
  const body = taskBody(text, agent, atts);
  const st: TaskStart = {
    status: 'sending',
    text,
    atts,
    host: h.name,
    agent,
    cid: '',
    sid: '',
    at1: '',
    at2: '',
    err: '',
  };
  // The handlers below change st in place, so S.start follows each step without being set again.
  // If another start has taken its place, they change only their own record.
  S.start = st;
  toast(`Ставлю задачу на ${h.name}…`);
  render();
  const failed = (e: unknown): void => {
    // With two runtimes and i = 0, 2 > 1 lets the next one be tried; at i = 1, 2 > 2 is false and
    // the failure stands.
    if (unknownCommand(e) && hostRuntimes(h.key, nowFeed()).length > i + 1) {
      // The next startTask takes its attachments from S.atts, so they must be back there before
      // the call.
      S.atts = [...atts, ...S.atts];
      // Only this start is cleared, and only its own screen closed: the owner may have begun or
      // opened another meanwhile.
      if (S.start === st) S.start = null;
      if (shows(st.sid)) S.screen = null;
      switchTab('now');
      S.keepScroll = false;
      render();
      void startTask(text, i + 1);
      return;
    }
    st.status = 'failed';
    st.err = errText(e);
    // An empty cid means the failure came before openStub ran. With a cid, the tracker shows the
    // error and st keeps the text and attachments for restart.
    if (!st.cid) {
      // No session shows this start, so its text and attachments go back where they came from.
      S.atts = [...atts, ...S.atts];
      hook('refillComposer')?.(text);
      toast(`Не вышло: ${st.err}`);
    }
    render();
  };
  return api('POST', '/tasks', body)
    .then((d) => {
      const item = rec(rec(d)?.item);
      const cid = txt(item?.command_id);
      // The throw lands in failed while cid is still empty, so the text returns to the composer.
      if (!cid) throw new Error(NO_TASK_ID);
      st.cid = cid;
      st.sid = txt(item?.session_id) || `new-${cid}`;
      st.status = 'pending';
      st.at1 = nowHhmm();
      // The transcript is filled before openStub renders, so the first drawing can already show
      // the owner's text.
      firstItem(st.sid, st);
      openStub(st, txt(body.title), h.key);
      return poll(
        cid,
        (step) => {
          // The poll may report "delivered" many times; the at2 test keeps the first time and
          // draws once.
          if (txt(step.status) === 'delivered' && !st.at2) {
            st.at2 = nowHhmm();
            st.status = 'delivered';
            render();
          }
        },
        deadline('task'),
      );
    })
    .then((item) => {
      // A poll that ends well can still carry an error in its result. That error is recorded here
      // and does not pass through failed, so no other runtime is tried and the composer is not
      // refilled.
      const result = rec(rec(item)?.result) ?? {};
      const error = txt(result.error);
      if (error) {
        st.status = 'failed';
        st.err = errText({ message: txt(result.message), detail: { reason: error } });
      } else {
        st.status = 'done';
        const answer = txt(result.answer);
        const tr = S.tr[st.sid];
        if (answer && tr) tr.items = [...(tr.items ?? []), { t: 'assistant', text: answer }];
      }
      render();
      void loadNow(true);
    }, failed);
}

/** "Повторить": the failed start's attachments with today's draft, from the first runtime. */
export function restart(): void {
  const st = S.start;
  if (!st) return;
  // These replace the attachments held now and do not join them. They must be set before
  // startTask, which takes them from S.atts.
  S.atts = st.atts;
  S.start = null;
  switchTab('now');
  S.keepScroll = false;
  render();
  void startTask(st.text, 0);
}

/** The tracker of a start shown at the end of its session's screen. */
export function startHtml(st: TaskStart, s: SessionRecord): Html {
  if (st.status === 'done') return html``;
  const machine = machineOf(s, nowFeed()) || st.host;
  const failed = st.status === 'failed';
  // After a failure the second step counts as done only if a pickup time was noted, so a task that
  // was never picked up shows no tick there.
  const steps = [
    { title: 'Принята Orvanta', done: st.status !== 'sending', at: st.at1 },
    { title: `Забрана ${machine}`, done: (st.status === 'delivered' || failed) && st.at2 !== '', at: st.at2 },
    { title: failed ? 'Не запустилась' : 'Сессия работает', done: false, at: '' },
  ];
  const rows = steps.map((p, n) => {
    // The current step is the first undone one after a done one. While "pending", step one is
    // done, so step two waits; step three does not, because step two is still undone.
    const cur = !failed && !p.done && (n === 0 || steps[n - 1].done);
    const dot = p.done ? 'ok' : n === 2 && failed ? 'bad' : cur ? 'acc' : 'mute';
    const sub = cur ? (n === 2 ? 'итог хода придёт сюда' : 'ждём…') : '';
    return html`<div class="${p.done ? 'dstep done' : 'dstep'}"><span class="${`ddot ${dot}`}">${p.done ? ic('check') : ''}</span><span class="rb"><b>${p.title}</b>${
      sub ? html`<small class="g">${sub}</small>` : ''
    }</span>${p.done && p.at ? html`<span class="tat">${p.at}</span>` : ''}</div>`;
  });
  const tail = failed
    ? html`<div class="banner bad">${ic('alert')}<span>${st.err || NO_PICKUP}</span></div><button type="button" class="wide" data-act="restart">${ic('refresh')}Повторить</button>`
    : html`<div class="banner">${ic('lock')}<span>${RUN_NOTE}</span></div>`;
  return html`<div class="dlv tstart"><div class="msec">задача в пути</div><div class="dsteps">${rows}</div>${tail}</div>`;
}

/** The send button of the task capsule. */
export function tSend(): void {
  const text = hook('takeText')?.() ?? '';
  if (text) void startTask(text);
}
