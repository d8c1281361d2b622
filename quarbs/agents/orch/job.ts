// The failed job screen: the reason split, the commit card, the steps, the restart and the question to Orvanta.

import { api, errText } from '../server/api';
import { chatBottom, render } from '../shell/frame';
import { cutCp, hhmm } from '../records/format';
import {
  failJobId,
  failWord,
  isCi,
  jobTitle,
  listOf,
  runName,
  type FailureRecord,
  type JobRecord,
} from '../records/records';
import { hook, on, view } from '../shell/registry';
import { html, type Html } from '../../_lib/html';
import { ic } from '../shell/icons';
import { loadChat, loadRq } from '../server/load';
import { rec, txt } from '../../_lib/read';
import { S } from '../shell/state';
import { switchTab } from '../shell/nav';
import { toast } from '../shell/toast';

const SEP = ' · ';
/**
 * Counted in code points, so the cut cannot split a surrogate pair.
 */
const REASON_CP = 200;

/** The failures of the summary as they are now. */
export function failures(): FailureRecord[] {
  return listOf<FailureRecord>(S.rq, 'failed');
}

/** The first failure whose escalation id or job id is `id`. */
function failureOf(id: string): FailureRecord | undefined {
  if (!id) return undefined;
  // Either id finds the failure: "esc_1" and "dmj_1" lead to the same record. The first match in
  // list order wins.
  return failures().find((f) => txt(f.escalation_id) === id || failJobId(f) === id);
}

const jobOf = (f: FailureRecord | undefined): JobRecord | undefined => (rec(f?.job) as JobRecord | null) ?? undefined;

/** The explanation after the error when the reason begins with it; empty otherwise. */
export function splitReason(error: string, reason: string): string {
  // A reason equal to the error is no longer than it and gives an empty result, as does an empty
  // error, which every string would otherwise begin with.
  if (!error || reason.length <= error.length || !reason.startsWith(error)) return '';
  // Drops the whole run of blanks, colons, dots and dashes after the error: with error "E1", "E1 —
  // . - вот" leaves "вот".
  return reason.slice(error.length).replace(/^[\s:.—–-]+/u, '');
}

/** A header with the back button, the title and the line under it. */
export function topBar(title: string, sub: Html | string): Html {
  return html`<div class="shd" data-key="shd"><button type="button" class="bk" data-act="back" aria-label="Назад">${ic('back')}</button><div class="sht"><b>${title}</b><div class="ssub">${sub}</div></div></div>`;
}

/**
 * The id goes into data-id and comes back to askRq() on a tap; primary changes only the button's
 * style.
 */
function askBtn(id: string, label: string, primary = false): Html {
  return html`<button type="button" class="${primary ? 'obtn' : 'obtn alt'}" data-act="askRq" data-id="${id}">${ic('orvanta')}<span>${label}</span></button>`;
}

function viewJob(): Html {
  const id = S.screen?.kind === 'job' ? S.screen.id : '';
  const f = failureOf(id);
  const job = jobOf(f);
  const ci = isCi(job);
  const when = f ? hhmm(f.created_at) : '';
  // The machine is preferred; the sender of the escalation stands in when the job names none.
  const where = f ? txt(job?.machine) || txt(f.from) : '';
  // Each part brings its own leading separator, so a missing place or time leaves no stray dot
  // behind.
  const sub = html`<span class="bad">${failWord(f)}</span>${
    f
      ? [where, when]
          .filter(Boolean)
          .map((p) => `${SEP}${p}`)
          .join('')
      : ''
  }`;
  const head = topBar(f ? runName(job) : 'Сборка', sub);
  if (!f) {
    // With the failure gone, the id is all that is left to ask about. Only a job id gets the
    // button; an escalation id such as "esc_9" gets none.
    const ask = id.startsWith('dmj_') ? askBtn(id, 'Спросить Orvanta') : '';
    return html`<div class="ses orch">${head}<div class="ocard" data-key="gone"><b>Уже не висит</b><div class="g">Эскалацию закрыли или сборку перезапустили.</div></div>${ask}</div>`;
  }
  const error = txt(job?.error);
  const reason = txt(f.reason);
  const expl = splitReason(error, reason);
  // The most telling text wins. For error "migration_failed" and reason "migration_failed: таблица
  // уже есть" the banner shows "таблица уже есть" and the raw error goes under it; without an
  // explanation the error itself is the banner.
  const banner = expl || error || reason || (ci ? 'Сборка упала' : 'Прогон упал');
  const parts: Html[] = [html`<div class="banner bad" data-key="ban">${ic('alert')}<span>${banner}</span></div>`];
  if (expl) parts.push(html`<div class="mono oerr" data-key="err">${error}</div>`);
  const subject = txt(job?.subject);
  if (subject) {
    const build = txt(job?.build);
    const line = [txt(job?.ref), txt(job?.sha), build ? `сборка №${build}` : '', txt(job?.author)]
      .filter(Boolean)
      .join(SEP);
    parts.push(
      html`<div class="ocard" data-key="commit"><small class="g">коммит</small><b>${subject}</b>${line ? html`<small class="g mono">${line}</small>` : ''}</div>`,
    );
  }
  const total = job?.steps_total;
  // The total may be a number or text, so absence is tested explicitly. A missing count of
  // finished steps is shown as 0.
  if (total !== undefined && total !== null && txt(total) !== '') {
    const step = txt(job?.step);
    parts.push(
      html`<div class="osteps" data-key="steps">прошло шагов: ${txt(job?.steps_done) || '0'} из ${txt(total)}${step ? ` · упал на «${step}»` : ''}</div>`,
    );
  }
  // Skipped when an explanation was split off, since banner and error line already carry the
  // reason between them, and when the reason merely repeats the error.
  if (!expl && reason && reason !== error) {
    parts.push(
      html`<div class="osec" data-key="why"><small class="g">причина</small><div class="ocard mono">${reason}</div></div>`,
    );
  }
  const eid = txt(f.escalation_id);
  if (ci) {
    // S.retrying is empty while nothing restarts, so without the second test a failure with an
    // empty escalation id would look busy and its button would be disabled.
    const busy = S.retrying === eid && eid !== '';
    parts.push(
      html`<div class="risk ok" data-key="risk">просто · тот же коммит заново</div><button type="button" class="obtn" data-act="retry" data-id="${eid}"${busy ? html` disabled` : ''}>${ic('refresh')}<span>Перезапустить</span></button>${askBtn(eid, 'Спросить Orvanta')}`,
    );
  } else {
    parts.push(
      html`<div class="otext" data-key="run">Это прогон задания, а не сборка из коммита: «тем же коммитом» его не перезапустить. Orvanta скажет, что случилось, и запустит заново, если нужно.</div>${askBtn(eid, 'Разобрать с Orvanta', true)}`,
    );
  }
  return html`<div class="ses orch">${head}${parts}</div>`;
}

/** Restarts a build from a commit; the button stays disabled until the answer, across redraws. */
export async function retry(id: string): Promise<void> {
  // Unlike failureOf(), this accepts only the escalation id, the one viewJob puts on the restart
  // button.
  const f = failures().find((x) => txt(x.escalation_id) === id && id !== '');
  // One restart runs at a time: while S.retrying holds any id, taps for every failure are ignored.
  if (!f || S.retrying) return;
  // Set before the redraw and the first await, so the button is drawn disabled and a quick second
  // tap is stopped by the check above.
  S.retrying = id;
  render();
  try {
    const d = rec(await api('POST', '/orvanta/retry', { job_id: failJobId(f), escalation_id: id }));
    S.retrying = '';
    toast(`Перезапущено: ${txt(d?.repo)} · ${txt(d?.env)}`);
    S.screen = null;
    await loadRq();
  } catch (e) {
    // Must be cleared before render(), or the button would be drawn disabled again and no second
    // try would be possible.
    S.retrying = '';
    render();
    toast(`Не вышло: ${errText(e)}`);
  }
}

/** The question about a failure, as the owner would ask it. */
export function askText(id: string): string {
  const f = failureOf(id);
  if (!f) return `Что со сборкой ${id}? Почему упала и что сделать?`;
  const job = jobOf(f);
  const ci = isCi(job);
  const error = txt(job?.error);
  // A build is best described by its error, a run by the reason of its escalation; each falls back
  // to the other when its first choice is empty.
  const reason = cutCp(ci ? error || txt(f.reason) : txt(f.reason) || error, REASON_CP);
  let q = `Почему ${failWord(f)}${ci ? ' сборка' : ' прогон'}`;
  if (job) {
    const build = txt(job.build);
    q += ` ${jobTitle(job)}${build ? ` №${build}` : ''}`;
  }
  q += ` (${failJobId(f)})`;
  const step = txt(job?.step);
  if (step) q += `, шаг «${step}»`;
  if (reason) q += `: ${reason}`;
  return `${q}? Что сделать?`;
}

/** Opens the chat with the question in its input, unsent. */
export function askRq(id: string): void {
  const q = askText(id);
  switchTab('rq');
  S.keepScroll = false;
  // Drawn before scrolling, so the jump to the top applies to the chat tab and not to the job
  // screen.
  render();
  window.scrollTo(0, 0);
  // The chat loads in the background and scrolls to its end when ready; the question is handed to
  // the input without waiting for that.
  void loadChat().then(chatBottom);
  hook('chatCompose')?.(q);
}

export function registerJob(): void {
  view('job', viewJob);
  on('retry', (_el, id) => retry(id));
  on('askRq', (_el, id) => askRq(id));
}
