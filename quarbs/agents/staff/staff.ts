// The staff tab: the agent runtime's requests that wait for the owner and its staff, busy, failed or idle.

import { ago, plural } from '../records/format';
import { head } from '../shell/frame';
import { hook } from '../shell/registry';
import { html, type Html } from '../../_lib/html';
import { listOf, type StaffMember } from '../records/records';
import { num, txt } from '../../_lib/read';
import { S } from '../shell/state';
import { nowFeed } from '../records/feed';
import { waitingItems } from '../records/waiting';

const SEP = ' · ';
const IDLE_SHOWN = 6;
const BUDGET_WARN = 80;

interface StaffSets {
  busy: StaffMember[];
  failed: StaffMember[];
  idle: StaffMember[];
}

/**
 * A missing or unreadable date becomes -Infinity, which puts the member behind everyone with a
 * real run.
 */
const lastAt = (m: StaffMember): number => {
  const t = Date.parse(txt(m.last_run_at));
  return Number.isFinite(t) ? t : -Infinity;
};

/** Busy, failed and idle staff; the idle newest run first, those that never ran last. */
export function staffSets(list: readonly StaffMember[]): StaffSets {
  const out: StaffSets = { busy: [], failed: [], idle: [] };
  for (const m of list) {
    // The order of the tests matters: a member running again after a failed run counts as busy,
    // not failed.
    if (m.running === true) out.busy.push(m);
    else if (txt(m.last_run_status) === 'failed') out.failed.push(m);
    else out.idle.push(m);
  }
  // Two members without a run give -Infinity minus -Infinity, which is NaN; sort treats that as
  // equal, so they keep their order from the list.
  out.idle.sort((a, b) => lastAt(b) - lastAt(a));
  return out;
}

/** The budget in percent when it is given, else null. */
function budget(m: StaffMember): number | null {
  // NaN as the fallback keeps a missing budget apart from a real 0.
  const n = num(m.budget_percent, NaN);
  return Number.isFinite(n) ? n : null;
}

function staffRow(m: StaffMember, word: string, cls: string): Html {
  const cur = txt(m.current);
  // Current work takes the place of the last run's age, so a row shows one or the other, or
  // neither when both are empty.
  const age = cur ? '' : ago(m.last_run_at);
  const b = budget(m);
  const doing = cur ? html`<span>${SEP}${cur}</span>` : age ? html`<span>${SEP}${age}</span>` : '';
  // The null check comes first because null is not a number to compare; the limit itself is
  // included, so 80 warns and 79 does not.
  const spent = b !== null && b >= BUDGET_WARN ? html`<span class="warn">${SEP}бюджет ${b} %</span>` : '';
  const line = html`<span class="rl"><span class="${cls}">${word}</span>${doing}${spent}</span>`;
  return html`<div class="row srow">${html`<span class="odot ${cls}"></span>`}<span class="rb"><b class="rt">${
    txt(m.name) || 'Сотрудник'
  }</b>${line}</span></div>`;
}

/**
 * The title serves as heading and as `data-key`, so a key changes whenever the count in its title
 * does.
 */
function section(title: string, cls: string, body: Html[], extra: Html | '' = ''): Html {
  return html`<section class="sec" data-key="s:${title}"><div class="st" data-key="st"><b class="${cls}">${title}</b>${extra}</div>${body}</section>`;
}

/**
 * Draws the first state that applies: the error, then placeholders while `S.gx` is null, then the
 * sections. The heading is on top in each, but has its staff count only once data is there. Empty
 * sections are left out, and the closing note is drawn whenever data is.
 */
export function viewGx(): Html {
  const members = listOf<StaffMember>(S.gx, 'staff');
  const sub = S.gx ? html`${plural(members.length, 'сотрудник', 'сотрудника', 'сотрудников')}` : undefined;
  const top = head('Gravik', sub);
  if (S.gxErr) return html`${top}<div class="err bad" data-key="err">${S.gxErr}</div>`;
  if (!S.gx) return html`${top}<div class="skel"></div><div class="skel"></div>`;
  const out: Html[] = [top];
  // Until the `waitCards` hook is registered the list is empty and the section is skipped. The
  // number in its title counts the cards the hook returns.
  const waiting =
    hook('waitCards')?.(waitingItems(nowFeed(), null, S.gx, S.accFilter).filter((w) => w.k !== 's')) ?? [];
  if (waiting.length) out.push(section(`ждут вас · ${waiting.length}`, 'warn', waiting));
  const sets = staffSets(members);
  if (sets.busy.length)
    out.push(
      section(
        `в деле · ${sets.busy.length}`,
        '',
        sets.busy.map((m) => staffRow(m, 'в деле', 'acc')),
      ),
    );
  if (sets.failed.length)
    out.push(
      section(
        `прогон упал · ${sets.failed.length}`,
        'bad',
        sets.failed.map((m) => staffRow(m, 'прогон упал', 'bad')),
      ),
    );
  if (sets.idle.length) {
    // With 6 idle members all are shown without a button; with 7 the newest 6 are shown, and the
    // button switches to the full list and back.
    const more = sets.idle.length > IDLE_SHOWN;
    const btn = more
      ? html`<button type="button" class="more" data-act="toggleDone">${S.showDone ? 'Свернуть' : 'Все'}</button>`
      : '';
    // The cut follows the sort in `staffSets`, so the members held back are those idle longest or
    // never run.
    const shown = more && !S.showDone ? sets.idle.slice(0, IDLE_SHOWN) : sets.idle;
    out.push(
      section(
        `свободны · ${sets.idle.length}`,
        '',
        shown.map((m) => staffRow(m, 'свободен', 'g')),
        btn,
      ),
    );
  }
  out.push(
    html`<div class="onote" data-key="note"><b class="bad">нет API</b> · вопросы Сефы и пространства сотрудников кварбу не отдаются: в Orvanta нет ручки «вопросы владельцу» и фильтра по пространству.</div>`,
  );
  return html`${out}`;
}
