// The orchestrator's summary: the one-line state, the tab's header row, the summary sheet and the quick sheet.

import { ago, hhmm } from '../records/format';
import { sheet } from '../shell/frame';
import {
  countOf,
  isCi,
  jobTitle,
  approvalTitle,
  listOf,
  rqTile,
  type ApprovalRecord,
  type FailureRecord,
  type JobRecord,
} from '../records/records';
import { hook, on, provide, resheetFor } from '../shell/registry';
import { html, type Html } from '../../_lib/html';
import { ic } from '../shell/icons';
import { loadRq } from '../server/load';
import { txt } from '../../_lib/read';
import { S } from '../shell/state';

/**
 * Adds the hook's type to the registry's own interface, so hook('rqAsks') is checked by the
 * compiler. It exists only in the types and registers nothing at run time.
 */
declare module '../shell/registry' {
  interface Hooks {
    /** The quick questions of the orchestrator's input, in their order. */
    rqAsks: () => readonly { icon: string; label: string; text: string }[];
  }
}

const SEP = ' · ';
const RECENT_MAX = 8;

/** The summary's state in one line. */
export function rqLine(): Html {
  // Tested before the data, so a failed load shows even while older counts are still held in S.rq.
  if (S.rqErr) return html`<span class="bad">не отвечает</span>`;
  if (!S.rq) return html`подключаюсь…`;
  const c = (S.rq.counts ?? {}) as Record<string, unknown>;
  const parts: Html[] = [];
  const add = (n: number, word: string, cls: string) => {
    // Zero counts are left out. A count that is no number reads as 0 and vanishes the same way,
    // while the text "2" counts as 2.
    if (n) parts.push(cls ? html`<span class="${cls}">${word} ${n}</span>` : html`<span>${word} ${n}</span>`);
  };
  add(countOf(c.approvals), 'ждут вас', 'warn');
  add(countOf(c.failed), 'упало', 'bad');
  add(countOf(c.running), 'идут', 'acc');
  add(countOf(c.queued), 'очередь', '');
  if (!parts.length) return html`<span class="ok">всё спокойно</span>`;
  // The separator goes in front of every part but the first, so "ждут вас 2 · идут 3" has none at
  // either end.
  return html`${parts.map((p, i) => (i ? html`${SEP}${p}` : p))}`;
}

/** The header row of the orchestrator tab; a tap opens the summary sheet. */
export function rqHead(): Html {
  return html`<button type="button" class="row rqhead" data-key="rqhead" data-act="rqSum" aria-label="Сводка Orvanta">${rqTile('orvanta')}<span class="rb"><b class="rt">Orvanta</b><span class="rl">${rqLine()}</span></span>${ic('chev', 'chev')}</button>`;
}

const dot = (cls: string): Html => html`<span class="odot ${cls}"></span>`;

function section(title: string, cls: string, body: Html | Html[]): Html {
  // The title doubles as the section's key. Titles with a counter therefore change their key
  // whenever the count changes.
  return html`<section class="sec" data-key="s:${title}"><div class="st"><b class="${cls}">${title}</b></div>${body}</section>`;
}

/** "шаг k из n": the step under way, never past the last. */
export function stepOf(job: JobRecord): string {
  const n = countOf(job.steps_total);
  // A job without a total gets no step text at all, rather than "шаг 0 из 0".
  if (job.steps_total === undefined || job.steps_total === null || txt(job.steps_total) === '') return '';
  // The step under way is one past those done: 3 of 7 gives 4. With 7 of 7 the sum would be 8, and
  // the minimum holds it at 7.
  return `шаг ${Math.min(countOf(job.steps_done) + 1, n)} из ${n}`;
}

function jobRow(j: JobRecord): Html {
  // The job's own status decides the word, not the list it came from; anything but "running" is
  // shown as queued.
  const running = txt(j.status) === 'running';
  const word = running
    ? html`<span class="acc">${isCi(j) ? 'собирается' : 'идёт'}</span>`
    : html`<span class="g">в очереди</span>`;
  const rest = [txt(j.machine), stepOf(j), txt(j.subject)]
    .filter(Boolean)
    .map((p) => `${SEP}${p}`)
    .join('');
  return html`<div class="row">${dot(running ? 'acc' : 'g')}<span class="rb"><span class="rt">${jobTitle(j)}</span><span class="rl">${word}<span>${rest}</span></span></span></div>`;
}

/** The word and its colour for a finished job. */
export function recentWord(j: JobRecord): readonly [string, string] {
  const st = txt(j.status);
  const ci = isCi(j);
  if (st === 'succeeded') return ['готово', 'ok'];
  if (st === 'failed') return [ci ? 'упала' : 'упал', 'bad'];
  // Whatever is neither succeeded nor failed is worded as cancelled. The two forms follow the
  // Russian gender of build and run.
  return [ci ? 'отменена' : 'отменён', 'g'];
}

function recentRow(j: JobRecord): Html {
  const [word, cls] = recentWord(j);
  const build = txt(j.build);
  // The time of finishing is preferred; the time of creation stands in when there is none.
  const rest = [hhmm(j.completed_at) || hhmm(j.created_at), txt(j.subject)]
    .filter(Boolean)
    .map((p) => `${SEP}${p}`)
    .join('');
  return html`<div class="row">${dot(cls)}<span class="rb"><span class="rt">${jobTitle(j)}${build ? ` №${build}` : ''}</span><span class="rl"><span class="${cls}">${word}</span><span>${rest}</span></span></span></div>`;
}

function approvalRow(a: ApprovalRecord): Html {
  const age = ago(a.requested_at);
  return html`<button type="button" class="row" data-act="approval" data-id="${txt(a.approval_id)}">${rqTile('rocket')}<span class="rb"><span class="rt">${approvalTitle(a)}</span><span class="rl"><span class="warn">ждёт одобрения</span>${age ? html`<span>${SEP}${age}</span>` : ''}</span></span>${ic('chev', 'chev')}</button>`;
}

const reloadBtn = (): Html =>
  html`<button type="button" class="obtn alt orel" data-act="reload">${ic('refresh')}<span>Обновить</span></button>`;

export function rqSumBody(): Html {
  const err = S.rqErr ? html`<div class="err bad">${S.rqErr}</div>` : '';
  // Before the first data there is either the error or a skeleton, never both, and the reload
  // button is there in both cases.
  if (!S.rq) return html`${err || html`<div class="skel"></div><div class="skel"></div>`}${reloadBtn()}`;
  const c = (S.rq.counts ?? {}) as Record<string, unknown>;
  const fig = (n: unknown, word: string, cls: string) =>
    html`<div class="ofig"><b class="${cls}">${countOf(n)}</b><small>${word}</small></div>`;
  const figs = html`<div class="ofigs">${fig(c.running, 'идут', 'acc')}${fig(c.failed, 'упало', 'bad')}${fig(c.approvals, 'ждут вас', 'warn')}${fig(c.queued, 'очередь', '')}</div>`;
  const aps = listOf<ApprovalRecord>(S.rq, 'approvals');
  const failed = listOf<FailureRecord>(S.rq, 'failed');
  // Running jobs come before queued ones in one shared section, and its counter covers both.
  const jobs = [...listOf<JobRecord>(S.rq, 'running'), ...listOf<JobRecord>(S.rq, 'queued')];
  const recent = listOf<JobRecord>(S.rq, 'recent').slice(0, RECENT_MAX);
  // The row for a failure is drawn by whoever provides this hook. Without a provider the section
  // is left out, though the failed figure above still shows its count.
  const fr = hook('failRow');
  const parts: Html[] = [];
  if (aps.length) parts.push(section(`ждут одобрения · ${aps.length}`, 'warn', aps.map(approvalRow)));
  if (failed.length && fr)
    parts.push(
      section(
        `упало · ${failed.length}`,
        'bad',
        failed.map((f) => fr(f)),
      ),
    );
  if (jobs.length) parts.push(section(`кто что делает · ${jobs.length}`, '', jobs.map(jobRow)));
  if (recent.length) parts.push(section('недавно', '', recent.map(recentRow)));
  // Calm means that no section was drawn, so recent jobs alone are enough to hide this card.
  const calm = parts.length
    ? ''
    : html`<div class="ocard ocalm"><b>Всё спокойно</b><div class="g">Ничего не идёт, не упало и не ждёт вас.</div></div>`;
  return html`${err}${figs}${parts}${calm}${reloadBtn()}`;
}

/** Opens the summary sheet and notes the body it opened with, so an unchanged redraw writes nothing. */
function rqSumSheet(): void {
  // Built once and used twice: the text noted in S.lastSum must belong to the very body the sheet
  // was given.
  const body = rqSumBody();
  const dim = sheet('Orvanta сейчас', body);
  dim.dataset.sheet = 'rqsum';
  S.lastSum = body.text;
}

function quickBody(): Html {
  // Questions with the inbox icon are left out here; the sheet's own first row has that tile and
  // opens the summary. With no provider the list is empty and its block is not drawn.
  const asks = (hook('rqAsks')?.() ?? []).filter((a) => a.icon !== 'inbox');
  const armed = S.arm === 'chatReset';
  return html`<button type="button" class="row" data-act="rqSum">${rqTile('inbox')}<span class="rb"><span class="rt">Сводка</span><span class="rl">${rqLine()}</span></span>${ic('chev', 'chev')}</button>${
    asks.length
      ? html`<div class="oqs">${asks.map((a) => html`<button type="button" class="row" data-act="rqAsk" data-text="${a.text}">${ic(a.icon)}<span class="rt">${a.label}</span></button>`)}</div>`
      : ''
  }<button type="button" class="${armed ? 'row oreset armed' : 'row oreset'}" data-act="chatReset">${ic('refresh')}<span class="rb"><span class="rt">${armed ? 'Нажмите ещё раз — начать заново' : 'Начать разговор заново'}</span><span class="rl">история с Orvanta очистится и в консоли</span></span></button>`;
}

function rqQuickSheet(): void {
  // The name set here is the one that resheetFor uses below to redraw this sheet; the two must
  // match.
  sheet('Orvanta', quickBody()).dataset.sheet = 'rq';
}

export function registerSummary(): void {
  provide('rqTop', rqHead);
  provide('rqSumBody', rqSumBody);
  provide('rqSumOpen', rqSumSheet);
  // The sheet opens at once with the data already held, and the reload runs behind it, so a slow
  // server does not delay the tap.
  on('rqSum', () => {
    rqSumSheet();
    void loadRq();
  });
  on('rqPlus', rqQuickSheet);
  resheetFor('rq', () => void sheet('Orvanta', quickBody(), true));
  resheetFor('rqsum', () => {
    const body = rqSumBody();
    sheet('Orvanta сейчас', body, true);
    // The noted body has to follow each redraw as well, or the next comparison would be made
    // against markup no longer on the page.
    S.lastSum = body.text;
  });
}
