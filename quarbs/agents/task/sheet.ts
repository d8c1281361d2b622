// The task sheet with its steps, the model sheet, and their taps.

import { attr } from '../../_lib/delegate';
import { renderComposer, sheet } from '../shell/frame';
import { html, type Html } from '../../_lib/html';
import { ic } from '../shell/icons';
import { nowFeed } from '../records/feed';
import { plural } from '../records/format';
import { PERMS, permOf } from '../records/modes';
import { reserve } from '../records/accounts';
import { ring } from '../records/rings';
import { silentBanner } from '../records/machines';
import { attsHtml, tiles } from './attach';
import { loadMachines } from '../server/load';
import { S } from '../shell/state';
import { toast } from '../shell/toast';
import { EFFORTS, MODELS, accValue, hint, hostAccounts, label, pathName, saveTask, taskHost, taskHosts } from './draft';

const NOTE =
  'Задача уходит через Orvanta на компьютер и запускается там новой сессией Claude Code — один ход без терминала, потом отвечаете в ней как обычно. Вложения ложатся в папку сессии, агент открывает их сам.';
const PERM_NOTE =
  'Когда агенту нужно разрешение, сюда придёт пуш «ждёт одобрения»: «Разрешить», «Разрешить всегда» для инструмента или «Отклонить» с причиной. Режим можно сменить в шапке сессии.';
const NO_PROJ = 'Папки проектов присылает Gravik компьютера (~/Projects с .git). Пока их нет — укажите путь сами.';
const MODEL_NOTE =
  'Это флаги --model и --effort сессии Claude Code на компьютере. «По умолчанию» — что выбрано в самом Claude Code.';

/** One tappable line of the task sheet: icon tile, title, value on the right, chevron. */
export function row(act: string, id: string, icon: string, title: string, value: string): Html {
  // act picks the handler in SHEET_ACTIONS and id is handed to it as its argument, for example
  // tstep with "host".
  return html`<button type="button" class="trow" data-act="${act}" data-id="${id}"><span class="tile pr">${ic(icon)}</span><span class="tt">${title}</span><span class="tv">${value}</span>${ic('chev', 'cv')}</button>`;
}

/** A choice line: a leading piece, a title over a sub-line, a check mark when chosen. */
function pick(
  act: string,
  id: string,
  lead: Html,
  title: string,
  sub: string,
  on: boolean,
  extra: Html | '' = '',
): Html {
  // extra lands inside the opening tag, so it has to be attribute markup with a leading space,
  // like the data-name of the project lines.
  return html`<button type="button" class="${on ? 'tpick on' : 'tpick'}" data-act="${act}" data-id="${id}"${extra}>${lead}<span class="rb"><b>${title}</b>${sub ? html`<small>${sub}</small>` : ''}</span>${on ? ic('check', 'ck') : ''}</button>`;
}

/**
 * Shorter words than the pill's: with model opus and no effort it reads "Opus · —", with sonnet
 * and low "Sonnet · низкое".
 */
function modelValue(): string {
  const { model, effort } = S.task;
  if (!model && !effort) return 'по умолчанию';
  return `${model ? label(MODELS, model) : '—'} · ${effort ? label(EFFORTS, effort).toLowerCase() : '—'}`;
}

/**
 * The draft keeps an account's label or name, not the record, so it is looked up again among the
 * accounts of the chosen computer. If none matches, the stored text is shown as it is.
 */
function accName(): string {
  const a = hostAccounts(taskHost()).find((x) => accValue(x) === S.task.account);
  return a ? a.name || accValue(a) : S.task.account || 'как настроено';
}

function mainPage(): Html {
  const h = taskHost();
  const t = S.task;
  return html`${tiles()}${attsHtml()}<div class="tgrp">${row('tstep', 'host', 'laptop', 'Компьютер', h ? h.name : 'нет на связи')}${row(
    'tstep',
    'proj',
    'folder',
    'Проект',
    t.cwdName || t.cwd || 'домашняя папка',
  )}${row('tstep', 'acc', 'user', 'Учётка', accName())}${row('tstep', 'perm', 'shield', 'Права', permOf(t.perm).label)}${row('tModel', '', 'cpu', 'Модель и усилие', modelValue())}</div><div class="anote">${NOTE}</div>`;
}

const dot = html`<span class="tdot ok"></span>`;

function hostStep(): Html {
  const hosts = taskHosts();
  const cur = taskHost(hosts);
  const lines = hosts.length
    ? hosts.map((h) => {
        // Unknown facts become empty strings and are filtered out. A running count of 0 is still
        // shown, because the test is against null. If nothing is left, the line says "на связи".
        const parts = [
          h.claude ? `Claude Code ${h.claude.version}`.trim() : '',
          h.running !== null ? `работают ${h.running}` : '',
          h.projects.length ? plural(h.projects.length, 'проект', 'проекта', 'проектов') : '',
        ].filter(Boolean);
        // Comparing objects works because cur was picked from this same list.
        return pick('thost', h.key, dot, h.name, parts.join(' · ') || 'на связи', h === cur);
      })
    : html`<div class="none">Компьютеров, которые забирают команды, сейчас нет на связи</div>`;
  return html`<div class="tgrp">${lines}</div>${silentBanner(nowFeed())}`;
}

function projStep(): Html {
  const h = taskHost();
  const t = S.task;
  const projects = h?.projects ?? [];
  const folder = html`<span class="tile pr">${ic('folder')}</span>`;
  // A path that is one of the listed projects gets its check mark in the list, so the input is
  // filled just with a path typed by hand.
  const listed = projects.some((p) => p.path === t.cwd);
  // The empty id stands for the home folder, and the empty data-name makes tproj clear the folder
  // name as well.
  const home = pick(
    'tproj',
    '',
    folder,
    'Домашняя папка',
    'без проекта — как открыть терминал',
    t.cwd === '',
    html` data-name=""`,
  );
  const rows = projects.map((p) =>
    pick('tproj', p.path, folder, p.name, p.path, t.cwd === p.path, html` data-name="${p.name}"`),
  );
  const none = projects.length ? '' : html`<div class="anote">${NO_PROJ}</div>`;
  // The input has no handler of its own: tcwd finds it by its id when the button is tapped.
  const input = html`<input id="tCwd" type="text" placeholder="~/Projects/…" autocomplete="off" autocapitalize="off" spellcheck="false" value="${
    listed ? '' : t.cwd
  }">`;
  const path = html`<div class="tpath">${input}<button type="button" class="tbtn" data-act="tcwd">Использовать путь</button></div>`;
  return html`<div class="tgrp">${home}${rows}</div>${none}<div class="msec">или путь на ${h ? h.name : 'компьютере'}</div>${path}`;
}

function accStep(): Html {
  const t = S.task;
  const user = html`<span class="tile pr">${ic('user')}</span>`;
  // The first line has an empty id, which leaves account out of the POST body.
  return html`<div class="tgrp">${pick('tacc', '', user, 'Как настроено', 'основная учётка компьютера (~/.claude)', t.account === '')}${hostAccounts(
    taskHost(),
  ).map((a) => {
    const v = accValue(a);
    const dir = typeof a.config_dir === 'string' && a.config_dir ? ` · ${a.config_dir}` : '';
    return pick('tacc', v, ring(a, a.name || a.email, true), a.name || a.email, `${reserve(a)}${dir}`, t.account === v);
  })}</div>`;
}

function permStep(): Html {
  const shield = html`<span class="tile pr">${ic('shield')}</span>`;
  return html`<div class="tgrp">${PERMS.map((p) => pick('tperm', p.id, shield, p.label, p.hint, S.task.perm === p.id))}</div><div class="anote">${PERM_NOTE}</div>`;
}

/**
 * Each step is its title and a drawing function. The function runs at drawing time, so a redraw
 * shows the current feed and draft. The keys match the ids on the main page's tstep lines.
 */
const STEPS: Record<string, [string, () => Html]> = {
  host: ['Компьютер', hostStep],
  proj: ['Проект', projStep],
  acc: ['Учётка', accStep],
  perm: ['Права', permStep],
};

/**
 * Both sheets write their mark on the element sheet() returns; this reads it back to tell which
 * one is open.
 */
function sheetOpen(mark: string): boolean {
  return document.querySelector<HTMLElement>('body > .dim')?.dataset.sheet === mark;
}

const taskSheetOpen = (): boolean => sheetOpen('task');

/** Shows the task sheet on a step (none = the main page), in place over an open sheet. */
export function taskSheet(step = ''): void {
  // Remembered before drawing, so that a later redraw comes back to the same step.
  S.taskStep = step;
  // An own-property check, because a step named like an inherited member, such as "constructor",
  // would otherwise find something that is not a step. An unknown step gets the general title and
  // just the back button.
  const own = Object.prototype.hasOwnProperty.call(STEPS, step) ? STEPS[step] : null;
  const title = step === '' ? 'Добавить к задаче' : (own?.[0] ?? 'Задача');
  const body =
    step === ''
      ? mainPage()
      : html`${own ? own[1]() : ''}<button type="button" class="tbtn back" data-act="tstep" data-id="">Назад</button>`;
  sheet(title, html`<div class="tsh">${body}</div>`, true).dataset.sheet = 'task';
}

/** Draws the open task sheet again on its step. */
export function redrawTaskSheet(): void {
  // Without this test a load ending while the model sheet is open, or no sheet at all, would put
  // the task sheet on screen.
  if (taskSheetOpen()) taskSheet(S.taskStep);
}

function chips(act: string, rows: readonly { id: string; label: string }[], cur: string): Html {
  return html`<div class="tchips">${rows.map((r) => html`<button type="button" class="${r.id === cur ? 'chip on' : 'chip'}" data-act="${act}" data-id="${r.id}">${r.label}</button>`)}</div>`;
}

/**
 * Drawn whole from the draft. The hint under each group of chips belongs to the chosen row, and
 * the empty id falls on the first row, the default.
 */
export function modelSheet(): void {
  const t = S.task;
  const body = html`<div class="tsh"><div class="msec">модель</div>${chips('tmodel', MODELS, t.model)}<div class="thint">${hint(MODELS, t.model)}</div><div class="msec">усилие</div>${chips(
    'teffort',
    EFFORTS,
    t.effort,
  )}<div class="thint">${hint(EFFORTS, t.effort)}</div><div class="anote">${MODEL_NOTE}</div></div>`;
  sheet('Модель и усилие', body, true).dataset.sheet = 'model';
}

/**
 * The common end of a choice: the caller has already written to S.task, then the draft is stored
 * and the main page shows the new value.
 */
function chosen(): void {
  saveTask();
  taskSheet('');
}

export function tPlus(): void {
  taskSheet('');
  // Not awaited: the sheet opens at once with what is known, and the new list is drawn in when it
  // comes.
  void loadMachines();
}

function thost(id: string): void {
  S.task.host = id;
  // The folder and the account belong to a particular computer, so they are cleared with the
  // change; model, effort and permission mode are kept.
  S.task.cwd = '';
  S.task.cwdName = '';
  S.task.account = '';
  chosen();
  // The field's placeholder names the computer, so the composer has to be drawn again.
  renderComposer();
}

function tproj(el: HTMLElement, id: string): void {
  S.task.cwd = id;
  // The name comes from the tapped line's data-name, which spares a second search through the
  // projects.
  S.task.cwdName = attr(el, 'name');
  chosen();
}

function tcwd(): void {
  const input = document.getElementById('tCwd');
  const path = input instanceof HTMLInputElement ? input.value.trim() : '';
  // "src/app" is refused with a toast, and both the draft and the sheet stay as they are. An empty
  // input passes and means the home folder.
  if (path && !path.startsWith('~') && !path.startsWith('/')) {
    toast('Путь — от ~ или от корня');
    return;
  }
  S.task.cwd = path;
  // "~/work/site/" is kept whole as the path and named "site". For "/" the name is empty, and the
  // main page then shows the path instead.
  S.task.cwdName = path ? pathName(path) : '';
  chosen();
}

/**
 * Unlike chosen(), this stays on the model sheet, so model and effort can be set one after the
 * other. The composer is redrawn for the words on its pill.
 */
function setChoice(field: 'model' | 'effort', id: string): void {
  S.task[field] = id;
  saveTask();
  modelSheet();
  renderComposer();
}

/**
 * The keys are the data-act words of the markup, and registerTask registers each one as it stands.
 * Handlers get the tapped element and its data-id; tproj needs the element for the folder's name.
 */
export const SHEET_ACTIONS: Record<string, (el: HTMLElement, id: string) => void> = {
  tPlus,
  tModel: () => modelSheet(),
  tstep: (_el, id) => taskSheet(id),
  thost: (_el, id) => thost(id),
  tproj,
  tcwd,
  tacc: (_el, id) => {
    S.task.account = id;
    chosen();
  },
  tperm: (_el, id) => {
    S.task.perm = id;
    chosen();
  },
  tmodel: (_el, id) => setChoice('model', id),
  teffort: (_el, id) => setChoice('effort', id),
};
