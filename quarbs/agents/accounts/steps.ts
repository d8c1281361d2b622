// The wizard's steps as markup: choose the tool or the computer, sign in, connect a computer.

import { ago } from '../records/format';
import { ENROL_PREFIX, ORVANTA } from '../settings';
import type { Feed } from '../records/feed';
import { hostRuntimes, machines } from '../records/machines';
import { html, type Html } from '../../_lib/html';
import { ic } from '../shell/icons';
import { installCommand, loginCommand } from './terminal';
import type { AddStep, AddWizard, LoginRun } from '../shell/state';

/** Element ids the wizard's fields, boxes and actions find. */
export const IDS = { email: 'wEmail', dir: 'wDir', cmd: 'wCmd', code: 'wCode', url: 'wUrl', install: 'wInstall' } as const;

export const UPDATE_TEXT = 'Gravik на компьютере ещё не умеет вход отсюда — обновится сам в течение часа; пока войдите командой ниже.';

const FIELD = html`type="text" autocomplete="off" autocorrect="off" autocapitalize="off" spellcheck="false"`;

export function wizardTitle(w: AddWizard): string {
  if (w.relogin) return `Войти заново: ${w.relogin}`;
  return w.step === 'mac' ? 'Подключить компьютер' : 'Добавить аккаунт';
}

const chev = (): Html => ic('chev', 'chev');
const sec = (t: string): Html => html`<div class="asec">${t}</div>`;

function pickRow(act: string, id: string, lead: Html, title: string, line: string): Html {
  return html`<button type="button" class="arow" data-act="${act}" data-id="${id}">${lead}<span class="rb"><b class="rt">${title}</b><span class="rs">${line}</span></span>${chev()}</button>`;
}

function toolStep(): Html {
  return html`<p class="anote">Каждая учётка — своя папка входа на компьютере. Агенты сами переходят на учётку с запасом, когда у текущей кончается лимит.</p><div class="agrp">${pickRow('addtool', 'claude', html`<span class="plus">${ic('code')}</span>`, 'Claude', 'подписка Pro / Max — Claude Code')}${pickRow('addtool', 'codex', html`<span class="plus">${ic('term')}</span>`, 'Codex', 'подписка ChatGPT — Codex CLI')}${pickRow('addtool', 'other', html`<span class="plus">${ic('dots')}</span>`, 'Другой', 'Kimi, Qwen и прочие CLI')}</div>`;
}

function otherStep(): Html {
  return html`<div class="lcard"><b>Кварб входит только в Claude и Codex</b><p>Другой CLI (Kimi, Qwen) подключается на компьютере его собственной командой входа — Gravik подхватит его, если раннер запущен с этим адаптером. В кольцах лимитов такие учётки пока не показываются.</p></div><button type="button" class="abtn" data-act="addstep" data-id="tool">Назад</button>`;
}

function machineStep(feed: Feed | null): Html {
  const list = machines(feed);
  const rows = list.map((m) => {
    const age = ago(m.last);
    const line = m.silent ? `молчит${age ? ` ${age}` : ''} — команду можно скопировать, запустить отсюда нельзя` : 'на связи';
    return pickRow('addhost', m.key, html`<span class="${m.silent ? 'dot off' : 'dot on'}"></span>`, m.name, line);
  });
  const other = pickRow('addstep', 'mac', html`<span class="plus">${ic('laptop')}</span>`, 'Другой компьютер', list.length ? 'его здесь нет — подключить' : 'компьютеров на связи нет — подключить');
  return html`${sec('на каком компьютере')}<div class="agrp">${rows}${other}</div>`;
}

/** The "запустить отсюда" block, by the run's state. */
function loginRunHtml(w: AddWizard, runtimes: readonly string[]): Html {
  const run = w.run;
  if (!runtimes.length) {
    const why = w.host ? 'компьютер не забирает команды отсюда (молчит или Gravik на нём старый)' : 'компьютер не выбран';
    return html`<div class="lcard"><p><b class="bad">нельзя</b> · ${why} — войдите вручную командой ниже.</p></div>`;
  }
  if (!run) {
    return html`<button type="button" class="abtn" data-act="loginrun">${ic('key')}Запустить вход на компьютере</button><p class="anote">На компьютере откроется браузер со входом, а ссылка придёт сюда — войти можно и с телефона.</p>`;
  }
  if (run.status === 'sending') return html`<div class="lcard"><b>Запускаю вход…</b><p class="g">${run.step || 'отправляю'}</p></div>`;
  if (run.status === 'failed') {
    return html`<div class="lcard"><b class="bad">Не запустилось</b><p class="msg">${run.err}</p></div><button type="button" class="abtn" data-act="loginrun">Попробовать снова</button>`;
  }
  if (run.status === 'done') {
    return html`<div class="lcard"><b class="ok">Вошли${run.email ? `: ${run.email}` : ''}</b><p>Учётка появится в кольцах за минуту-две.</p></div><button type="button" class="abtn" data-act="close">Готово</button>`;
  }
  return readyCard(w, run);
}

function readyCard(w: AddWizard, run: LoginRun): Html {
  const code = run.userCode ? html`${sec('код устройства')}<div class="ucode">${run.userCode}</div>` : '';
  const paste = run.pasteCode
    ? html`${sec('код со страницы входа')}<input id="${IDS.code}" ${FIELD} placeholder="вставьте код (Paste code)" value="${run.code}"><button type="button" class="abtn" data-act="logincode"${run.sendingCode ? html` disabled` : ''}>${run.sendingCode ? 'Отправляю код…' : 'Отправить код на компьютер'}</button>${run.codeErr ? html`<p class="bad msg">${run.codeErr}</p>` : ''}<p class="anote">Вошли в браузере на компьютере — код не нужен, учётка появится сама.</p>`
    : '';
  return html`<div class="lcard"><b>На ${run.dirLabel} открылся вход</b><p>Войдите в браузере компьютера — или здесь, по ссылке ниже, <b>именно в ${w.email || 'нужную учётку'}</b>.${run.expires !== null ? ' Вход ждёт 10 минут.' : ''}</p>${code}<button type="button" class="abtn" data-act="loginopen">Открыть ссылку входа</button><span id="${IDS.url}" hidden>${run.url}</span><button type="button" class="abtn alt" data-act="copy" data-id="${IDS.url}">Скопировать ссылку</button>${paste}</div>`;
}

function loginStep(w: AddWizard, feed: Feed | null): Html {
  const m = machines(feed).find((x) => x.key === w.host);
  const tool = w.tool === 'codex' ? 'Codex' : 'Claude';
  const other = w.relogin ? '' : html` · <button type="button" class="lnk" data-act="addstep" data-id="machine">другой компьютер</button>`;
  const fields = w.relogin
    ? ''
    : html`<div class="wf"><input id="${IDS.email}" ${FIELD} inputmode="email" placeholder="почта учётки — необязательно" value="${w.email}"><input id="${IDS.dir}" ${FIELD} placeholder="папка входа" value="${w.dir}"></div>`;
  const who = w.email || (w.tool === 'codex' ? 'нужную учётку ChatGPT' : 'новую учётку Claude');
  return html`<p class="wline">${tool} · ${m?.name || w.host || 'компьютер'}${other}</p>${fields}${sec('запустить отсюда')}${loginRunHtml(w, w.host ? hostRuntimes(w.host, feed) : [])}${sec('или вручную в Терминале')}<ol class="wsteps"><li>На ${m?.name || 'компьютере'} откройте <b>Терминал</b> и вставьте команду:<div class="cmdt" id="${IDS.cmd}">${loginCommand(w, feed)}</div><button type="button" class="abtn alt" data-act="copy" data-id="${IDS.cmd}">${ic('copy')}Скопировать команду</button></li><li>Откроется браузер — войдите <b>именно в ${who}</b>. Если там уже открыт другой аккаунт, сначала выйдите из него.</li><li>Браузер не открылся — Терминал покажет ссылку и попросит код со страницы входа.</li><li>Учётка сама появится в кольцах за минуту-две.</li></ol>`;
}

export function macStep(origin = ORVANTA): Html {
  const cmd = installCommand(origin);
  const box = cmd
    ? html`<div class="cmdt" id="${IDS.install}">${cmd}</div><button type="button" class="abtn alt" data-act="copy" data-id="${IDS.install}">${ic('copy')}Скопировать команду</button>`
    : html`<p class="bad">Адрес Orvanta в настройках кварба — не https-адрес, поэтому команду установки здесь не показать. Возьмите её в панели Orvanta.</p>`;
  return html`<p class="anote">Компьютер появляется «на связи», когда на нём работает Gravik: он присылает сессии и лимиты учёток, забирает команды отсюда и ставит хук Claude Code для пушей «ждёт ответа».</p><ol class="wsteps"><li>В панели Orvanta откройте мастер <b>«Подключить машину»</b> и возьмите ключ (<b>${ENROL_PREFIX}…</b>, одноразовый).</li><li>На новом компьютере в <b>Терминале</b> выполните одну команду, вместо <b>КЛЮЧ</b> — ключ, имя — какое хотите:${box}</li><li>Через минуту компьютер появится здесь в «машинах на связи». Дальше — <b>＋ Добавить аккаунт</b>: учётки на нём входят кнопкой «Запустить вход на компьютере».</li></ol><p class="anote">Если на компьютере уже стоит приложение Gravik, ставить ничего не нужно — оно само на связи и само обновляется. Порт 8321 — тот, куда шлёт события хук; второе приложение Gravik на этот же компьютер потом не ставьте.</p>`;
}

const STEPS: Readonly<Record<AddStep, (w: AddWizard, feed: Feed | null) => Html>> = {
  tool: toolStep,
  other: otherStep,
  machine: (_w, feed) => machineStep(feed),
  login: loginStep,
  mac: () => macStep(),
};

export const isStep = (v: string): v is AddStep => Object.prototype.hasOwnProperty.call(STEPS, v);

/** The body of the wizard's sheet for its current step. */
export function stepHtml(w: AddWizard, feed: Feed | null): Html {
  return html`<div class="acs wiz">${STEPS[w.step](w, feed)}</div>`;
}
