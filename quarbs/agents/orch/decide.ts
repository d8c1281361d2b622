// The deploy approval and escalation screens and their decisions: Face ID, second taps, the night rule.

import { ago } from '../records/format';
import { api, errText } from '../server/api';
import {
  approvalTitle,
  countOf,
  escTitle,
  isKX,
  listOf,
  type ApprovalRecord,
  type EscalationRecord,
} from '../records/records';
import { armOr } from '../shell/frame';
import { bridge, clock } from '../../_lib/clock';
import { html, type Html } from '../../_lib/html';
import { ic } from '../shell/icons';
import { loadGx, loadRq } from '../server/load';
import { on, view } from '../shell/registry';
import { rec, txt } from '../../_lib/read';
import { S } from '../shell/state';
import { toast } from '../shell/toast';
import { topBar } from './job';

const SEP = ' · ';
const FACE_REASON = 'одобрить выкат в прод';

/** Night for a KX deploy by the phone's own clock: 01:00 to 07:59. */
export function kxNight(at: number = clock.now()): boolean {
  // Whole hours are enough because both edges fall on the hour: 07:59 gives h = 7 and passes,
  // 08:00 gives h = 8 and fails. The default argument is evaluated on each call, so every redraw
  // asks the clock again.
  const h = new Date(at).getHours();
  return h >= 1 && h < 8;
}

function approvalOf(id: string): ApprovalRecord | undefined {
  // An empty id must match nothing, even a record whose own id reads as empty text, so it is
  // turned away before the search.
  return id ? listOf<ApprovalRecord>(S.rq, 'approvals').find((a) => txt(a.approval_id) === id) : undefined;
}

function escOf(id: string): EscalationRecord | undefined {
  return id ? listOf<EscalationRecord>(S.gx, 'escalations').find((e) => txt(e.escalation_id) === id) : undefined;
}

const waits = (iso: unknown): Html => {
  // The separator is added only when there is an age to show; without one the line ends after the
  // waiting words.
  const a = ago(iso);
  return html`<span class="warn">ждёт вас</span>${a ? `${SEP}${a}` : ''}`;
};

/**
 * Gives an empty string when another kind of screen is open or none is; the lookups above turn
 * that into undefined, and the view then draws its "already decided" card.
 */
const screenId = (kind: string): string => (S.screen && S.screen.kind === kind && 'id' in S.screen ? S.screen.id : '');

function viewApproval(): Html {
  // The record is looked up afresh on each draw, so once a reload drops it from the list the
  // buttons vanish instead of acting on a settled request.
  const a = approvalOf(screenId('approval'));
  if (!a)
    return html`<div class="ses orch">${topBar('Одобрение выката', '')}<div class="ocard" data-key="gone"><b>Уже решено</b></div></div>`;
  const job = rec(a.job);
  // Branch and commit are joined, as in "main · b4c5d6e"; the connector stands in only when both
  // are empty.
  const line = [txt(job?.ref), txt(job?.sha)].filter(Boolean).join(SEP) || txt(a.connector);
  const subject = txt(job?.subject);
  const n = countOf(job?.commits);
  // The subject stands for one commit, so 3 commits add "и ещё 2". One commit, or a missing
  // subject, adds nothing.
  const more = subject && n > 1 ? ` и ещё ${n - 1}` : '';
  const card = html`<div class="ocard" data-key="what"><small class="g">что и куда</small><b class="big">${approvalTitle(a)}</b>${line ? html`<small class="g mono">${line}</small>` : ''}${subject ? html`<div>${subject}${more}</div>` : ''}</div>`;
  const id = txt(a.approval_id);
  let act: Html;
  // The hour restricts only KX deploys. By day the screen holds a disabled button without
  // data-act, so neither approving nor rejecting can be started from it.
  if (isKX(a) && !kxNight()) {
    act = html`<div class="risk bad" data-key="risk">KX · только ночью</div><button type="button" class="obtn" disabled>${ic('lock')}<span>Разрешить — с 01:00</span></button>`;
  } else {
    // This key must stay the same string that reject() hands to armOr, or the button would not
    // change its label after the first tap.
    const armed = S.arm === `reject:${id}`;
    act = html`<div class="risk bad" data-key="risk">Face ID · выкат в прод</div><div class="obtns" data-key="btns"><button type="button" class="obtn danger" data-act="reject" data-id="${id}">${armed ? 'Точно?' : 'Отклонить'}</button><button type="button" class="obtn" data-act="approve" data-id="${id}">${ic('faceid')}<span>Одобрить</span></button></div>`;
  }
  return html`<div class="ses orch">${topBar('Одобрение выката', waits(a.requested_at))}${card}${act}</div>`;
}

/** What a refused bridge call or server call shows. */
function failText(e: unknown): string {
  // The word "cancelled" can come from the bridge's own rejection or from the throw in approve();
  // both end in the same message.
  const m = txt(rec(e)?.message);
  if (m === 'cancelled') return 'Отменено';
  if (m === 'unavailable') return 'Face ID недоступен';
  return `Не вышло: ${errText(e)}`;
}

/** Face ID first; a host that answers `false` or {ok: false} refused. The clock is not read again here. */
export async function approve(id: string): Promise<void> {
  const bio = bridge()?.biometric;
  if (!bio) {
    toast('Face ID есть только в приложении');
    return;
  }
  try {
    // The POST below is reached only after this resolves without a refusal. A refusal is thrown
    // inside the try so that it shares the catch with bridge and server errors.
    const r: unknown = await bio.confirm({ reason: FACE_REASON });
    if (r === false || rec(r)?.ok === false) throw new Error('cancelled');
    await api('POST', `/orvanta/approvals/${encodeURIComponent(id)}`, { decision: 'approve', confirmed: 'biometric' });
  } catch (e) {
    toast(failText(e));
    return;
  }
  toast('Выкат одобрен');
  // The screen closes only after the server has accepted; after a failure it stays open and the
  // owner can try again.
  S.screen = null;
  await loadRq();
}

function reject(id: string): void {
  // The callback runs on the second tap. Errors are caught inside it, so a failed request ends as
  // a toast and leaves the screen in place.
  armOr(`reject:${id}`, async () => {
    try {
      await api('POST', `/orvanta/approvals/${encodeURIComponent(id)}`, { decision: 'reject' });
    } catch (e) {
      toast(errText(e));
      return;
    }
    toast('Выкат отклонён');
    S.screen = null;
    await loadRq();
  });
}

const ESC_RISK = html`<div class="risk warn" data-key="risk">подтверждение · второе касание</div>`;
const ESC_NO_API = html`<div class="onote" data-key="note"><b class="bad">нет API</b> · варианты решения карточками: эскалация в Orvanta несёт только текст причины, вариантов агент не присылает.</div>`;

function viewEsc(): Html {
  const e = escOf(screenId('esc'));
  if (!e)
    return html`<div class="ses orch">${topBar('Эскалация', '')}<div class="ocard" data-key="gone"><b>Уже решено</b></div></div>`;
  const id = txt(e.escalation_id);
  const from = txt(e.from);
  // The same key is built in registerDecide for the resolve action; change both together.
  const armed = S.arm === `resolve:${id}`;
  const card = html`<div class="ocard" data-key="esc"><small class="g">${escTitle(e)}${
    from ? `${SEP}${from}` : ''
  }</small><b class="sel">${txt(e.reason) || '—'}</b></div>`;
  const resolve = html`<button type="button" class="${armed ? 'obtn armed' : 'obtn'}" data-act="escres" data-id="${id}" data-key="res">${
    armed ? 'Нажмите ещё раз — закрыть' : 'Закрыть эскалацию'
  }</button>`;
  const ack = html`<button type="button" class="obtn alt" data-act="escack" data-id="${id}" data-key="ack">Взял, разберусь</button>`;
  return html`<div class="ses orch">${topBar('Эскалация', waits(e.created_at))}${card}${ESC_RISK}${resolve}${ack}${ESC_NO_API}</div>`;
}

/**
 * Shared by resolve and acknowledge, which differ in action, note and toast. On failure it returns
 * early and the escalation stays on screen.
 */
async function escSend(id: string, action: string, note: string, done: string): Promise<void> {
  try {
    await api('POST', `/gravik/escalations/${encodeURIComponent(id)}`, { action, note });
  } catch (e) {
    toast(errText(e));
    return;
  }
  toast(done);
  S.screen = null;
  await loadGx();
}

export function registerDecide(): void {
  view('approval', viewApproval);
  view('esc', viewEsc);
  on('approve', (_el, id) => approve(id));
  on('reject', (_el, id) => reject(id));
  on('escres', (_el, id) =>
    armOr(`resolve:${id}`, () => escSend(id, 'resolve', 'закрыто в кварбе «Агенты»', 'Эскалация закрыта')),
  );
  // Acknowledging is sent on the first tap, unlike resolving, which goes through armOr.
  on('escack', (_el, id) => escSend(id, 'acknowledge', 'взял в кварбе «Агенты»', 'Отмечено: взяли'));
}
