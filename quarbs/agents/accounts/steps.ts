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
export const IDS = {
  email: 'wEmail',
  dir: 'wDir',
  cmd: 'wCmd',
  code: 'wCode',
  url: 'wUrl',
  install: 'wInstall',
} as const;

/**
 * The wording points at a command lower down, so it fits the sign-in step, where the manual
 * command box follows the run block.
 */
export const UPDATE_TEXT =
  'Gravik на компьютере ещё не умеет вход отсюда — обновится сам в течение часа; пока войдите командой ниже.';

/**
 * Shared by the wizard's inputs. Autocorrect and capitals are off because a changed character
 * matters here: a folder typed as "~/.Claude" fails the lower-case folder pattern.
 */
const FIELD = html`type="text" autocomplete="off" autocorrect="off" autocapitalize="off" spellcheck="false"`;

/**
 * Relogin is tested first, so its heading with the account's text wins on whichever step is drawn;
 * the step matters only without it.
 */
export function wizardTitle(w: AddWizard): string {
  if (w.relogin) return `Войти заново: ${w.relogin}`;
  return w.step === 'mac' ? 'Подключить компьютер' : 'Добавить аккаунт';
}

/**
 * Shown under the paste box, which may be on screen even though the sign-in finishes in the
 * computer's own browser.
 */
const NO_CODE_NOTE = html`<p class="anote">Вошли в браузере на компьютере — код не нужен, учётка появится сама.</p>`;

const chev = (): Html => ic('chev', 'chev');
const sec = (t: string): Html => html`<div class="asec">${t}</div>`;

/**
 * The act and id pair is the row's whole behaviour: a tap on "addtool" with "claude" ends in
 * addTool('claude'). The lead is ready markup, while title and line are plain strings.
 */
function pickRow(act: string, id: string, lead: Html, title: string, line: string): Html {
  const text = html`<span class="rb"><b class="rt">${title}</b><span class="rs">${line}</span></span>`;
  return html`<button type="button" class="arow" data-act="${act}" data-id="${id}">${lead}${text}${chev()}</button>`;
}

/**
 * The three ids are the ones addTool accepts. "claude" and "codex" lead to the sign-in step or the
 * choice of computer, "other" to the explanation; addTool ignores anything else, so a new row
 * needs a branch there too.
 */
function toolStep(): Html {
  const intro = html`<p class="anote">Каждая учётка — своя папка входа на компьютере. Агенты сами переходят на учётку с запасом, когда у текущей кончается лимит.</p>`;
  const plus = (icon: string): Html => html`<span class="plus">${ic(icon)}</span>`;
  const tools = [
    pickRow('addtool', 'claude', plus('code'), 'Claude', 'подписка Pro / Max — Claude Code'),
    pickRow('addtool', 'codex', plus('term'), 'Codex', 'подписка ChatGPT — Codex CLI'),
    pickRow('addtool', 'other', plus('dots'), 'Другой', 'Kimi, Qwen и прочие CLI'),
  ];
  return html`${intro}<div class="agrp">${tools}</div>`;
}

/**
 * A side branch with no command and no run. Its only exit is the "addstep" action back to the tool
 * step, which leaves the wizard's other fields as they were.
 */
function otherStep(): Html {
  const why = html`<p>Другой CLI (Kimi, Qwen) подключается на компьютере его собственной командой входа — Gravik подхватит его, если раннер запущен с этим адаптером. В кольцах лимитов такие учётки пока не показываются.</p>`;
  const card = html`<div class="lcard"><b>Кварб входит только в Claude и Codex</b>${why}</div>`;
  const back = html`<button type="button" class="abtn" data-act="addstep" data-id="tool">Назад</button>`;
  return html`${card}${back}`;
}

/**
 * Silent computers stay in the list and can be picked, because their command can still be copied
 * and pasted by hand.
 */
function machineStep(feed: Feed | null): Html {
  const list = machines(feed);
  const rows = list.map((m) => {
    const age = ago(m.last);
    // The age may be empty, so its leading space is added together with it: "молчит 40 мин — …"
    // with an age, "молчит — …" without.
    const line = m.silent
      ? `молчит${age ? ` ${age}` : ''} — команду можно скопировать, запустить отсюда нельзя`
      : 'на связи';
    // The key, not the name, travels in the row: addHost stores it as the wizard's host, and the
    // sign-in step finds the computer by that same key.
    return pickRow('addhost', m.key, html`<span class="${m.silent ? 'dot off' : 'dot on'}"></span>`, m.name, line);
  });
  // Drawn even when the list is empty, so the step still has a way on. The list counts silent
  // computers too, so the second wording appears only when there are none at all.
  const other = pickRow(
    'addstep',
    'mac',
    html`<span class="plus">${ic('laptop')}</span>`,
    'Другой компьютер',
    list.length ? 'его здесь нет — подключить' : 'компьютеров на связи нет — подключить',
  );
  return html`${sec('на каком компьютере')}<div class="agrp">${rows}${other}</div>`;
}

/** The "запустить отсюда" block, by the run's state. */
function loginRunHtml(w: AddWizard, runtimes: readonly string[]): Html {
  const run = w.run;
  // Tested before the run's state, so a run already under way also gives way to this card once the
  // list is empty. An empty host arrives here with an empty list and gets the second reason.
  if (!runtimes.length) {
    const why = w.host
      ? 'компьютер не забирает команды отсюда (молчит или Gravik на нём старый)'
      : 'компьютер не выбран';
    return html`<div class="lcard"><p><b class="bad">нельзя</b> · ${why} — войдите вручную командой ниже.</p></div>`;
  }
  // No run exists when the wizard opens without one in its preset, and again after a step change,
  // since goTo clears it.
  if (!run) {
    const start = html`<button type="button" class="abtn" data-act="loginrun">${ic('key')}Запустить вход на компьютере</button>`;
    return html`${start}<p class="anote">На компьютере откроется браузер со входом, а ссылка придёт сюда — войти можно и с телефона.</p>`;
  }
  if (run.status === 'sending')
    return html`<div class="lcard"><b>Запускаю вход…</b><p class="g">${run.step || 'отправляю'}</p></div>`;
  // The retry button sends the same "loginrun" action as the first start, so both take one path.
  if (run.status === 'failed') {
    const card = html`<div class="lcard"><b class="bad">Не запустилось</b><p class="msg">${run.err}</p></div>`;
    return html`${card}<button type="button" class="abtn" data-act="loginrun">Попробовать снова</button>`;
  }
  if (run.status === 'done') {
    const title = html`<b class="ok">Вошли${run.email ? `: ${run.email}` : ''}</b>`;
    const card = html`<div class="lcard">${title}<p>Учётка появится в кольцах за минуту-две.</p></div>`;
    return html`${card}<button type="button" class="abtn" data-act="close">Готово</button>`;
  }
  // Whatever status is left after the three tests above is drawn as a sign-in that is open and
  // waiting.
  return readyCard(w, run);
}

/**
 * The device code and the paste box are independent: a run may show either, both or neither, and
 * an empty string stands for the absent part.
 */
function readyCard(w: AddWizard, run: LoginRun): Html {
  const code = run.userCode ? html`${sec('код устройства')}<div class="ucode">${run.userCode}</div>` : '';
  const paste = run.pasteCode ? pasteCodeHtml(run) : '';
  const where = html`<b>именно в ${w.email || 'нужную учётку'}</b>`;
  // Compared with null, so a zero would still count as an expiry. The value only decides whether
  // the sentence appears; the ten minutes are fixed text.
  const waits = run.expires !== null ? ' Вход ждёт 10 минут.' : '';
  // The link sits in a hidden element so that the copy button can name it by id, the same way
  // commandBox names its visible box.
  const link = html`<button type="button" class="abtn" data-act="loginopen">Открыть ссылку входа</button><span id="${IDS.url}" hidden>${
    run.url
  }</span><button type="button" class="abtn alt" data-act="copy" data-id="${IDS.url}">Скопировать ссылку</button>`;
  return html`<div class="lcard"><b>На ${run.dirLabel} открылся вход</b><p>Войдите в браузере компьютера — или здесь, по ссылке ниже, ${
    where
  }.${waits}</p>${code}${link}${paste}</div>`;
}

/** The box for the code the sign-in page shows, for a computer whose browser can't hand it over. */
function pasteCodeHtml(run: LoginRun): Html {
  // The value comes from the run, where the input listener in wireFields stores the trimmed text,
  // so a redraw puts back what was typed.
  const field = html`<input id="${IDS.code}" ${FIELD} placeholder="вставьте код (Paste code)" value="${run.code}">`;
  // Disabling the button while a code is on its way stops a second tap from sending it again. The
  // fragment begins with a space to stay apart from the attribute before it.
  const send = html`<button type="button" class="abtn" data-act="logincode"${run.sendingCode ? html` disabled` : ''}>${
    run.sendingCode ? 'Отправляю код…' : 'Отправить код на компьютер'
  }</button>`;
  const err = run.codeErr ? html`<p class="bad msg">${run.codeErr}</p>` : '';
  return html`${sec('код со страницы входа')}${field}${send}${err}${NO_CODE_NOTE}`;
}

function loginStep(w: AddWizard, feed: Feed | null): Html {
  // A host that is no longer in the feed leaves this undefined; the heading then falls back to the
  // raw key and the first instruction to a general word.
  const m = machines(feed).find((x) => x.key === w.host);
  // Anything but "codex" counts as Claude, the same split loginCommand makes, so heading and
  // command agree.
  const tool = w.tool === 'codex' ? 'Codex' : 'Claude';
  const other = w.relogin
    ? ''
    : html` · <button type="button" class="lnk" data-act="addstep" data-id="machine">другой компьютер</button>`;
  // A relogin offers neither the fields nor a change of computer, since the account is already
  // settled. wireFields copes with the missing inputs through its optional calls.
  const fields = w.relogin
    ? ''
    : html`<div class="wf"><input id="${IDS.email}" ${FIELD} inputmode="email" placeholder="почта учётки — необязательно" value="${
        w.email
      }"><input id="${IDS.dir}" ${FIELD} placeholder="папка входа" value="${w.dir}"></div>`;
  const who = w.email || (w.tool === 'codex' ? 'нужную учётку ChatGPT' : 'новую учётку Claude');
  // Without a host the list is simply empty, which loginRunHtml turns into its "not chosen" card.
  const runHere = loginRunHtml(w, w.host ? hostRuntimes(w.host, feed) : []);
  // The first item holds the box that writeCommand later finds by id. Both fill it through
  // loginCommand, so the drawn text and the rewritten text follow the same rules.
  const steps = [
    html`<li>На ${m?.name || 'компьютере'} откройте <b>Терминал</b> и вставьте команду:${commandBox(IDS.cmd, loginCommand(w, feed))}</li>`,
    html`<li>Откроется браузер — войдите <b>именно в ${who}</b>. Если там уже открыт другой аккаунт, сначала выйдите из него.</li>`,
    html`<li>Браузер не открылся — Терминал покажет ссылку и попросит код со страницы входа.</li>`,
    html`<li>Учётка сама появится в кольцах за минуту-две.</li>`,
  ];
  const head = html`<p class="wline">${tool} · ${m?.name || w.host || 'компьютер'}${other}</p>`;
  return html`${head}${fields}${sec('запустить отсюда')}${runHere}${sec('или вручную в Терминале')}<ol class="wsteps">${steps}</ol>`;
}

/** A command to paste into Terminal, with a button that copies it. */
function commandBox(id: string, cmd: string): Html {
  const copy = html`<button type="button" class="abtn alt" data-act="copy" data-id="${id}">${ic('copy')}Скопировать команду</button>`;
  // The button stands beside the box, not inside it, because writeCommand replaces the box's whole
  // text and would wipe out a child element.
  return html`<div class="cmdt" id="${id}">${cmd}</div>${copy}`;
}

/**
 * The wizard calls this without an argument and gets the configured address; the parameter lets a
 * caller try another one, such as an http address that yields no command.
 */
export function macStep(origin = ORVANTA): Html {
  const cmd = installCommand(origin);
  const box = cmd
    ? commandBox(IDS.install, cmd)
    : html`<p class="bad">Адрес Orvanta в настройках кварба — не https-адрес, поэтому команду установки здесь не показать. Возьмите её в панели Orvanta.</p>`;
  const intro = html`<p class="anote">Компьютер появляется «на связи», когда на нём работает Gravik: он присылает сессии и лимиты учёток, забирает команды отсюда и ставит хук Claude Code для пушей «ждёт ответа».</p>`;
  // The prefix only shows what a key looks like. The key itself never enters the markup: the
  // command carries the word КЛЮЧ, to be replaced by hand.
  const steps = [
    html`<li>В панели Orvanta откройте мастер <b>«Подключить машину»</b> и возьмите ключ (<b>${ENROL_PREFIX}…</b>, одноразовый).</li>`,
    html`<li>На новом компьютере в <b>Терминале</b> выполните одну команду, вместо <b>КЛЮЧ</b> — ключ, имя — какое хотите:${box}</li>`,
    html`<li>Через минуту компьютер появится здесь в «машинах на связи». Дальше — <b>＋ Добавить аккаунт</b>: учётки на нём входят кнопкой «Запустить вход на компьютере».</li>`,
  ];
  // The port named here is also written into installCommand, so the two must change together.
  const after = html`<p class="anote">Если на компьютере уже стоит приложение Gravik, ставить ничего не нужно — оно само на связи и само обновляется. Порт 8321 — тот, куда шлёт события хук; второе приложение Gravik на этот же компьютер потом не ставьте.</p>`;
  return html`${intro}<ol class="wsteps">${steps}</ol>${after}`;
}

/**
 * Keyed by the step type, so a step added to that type without a drawing function fails to
 * compile.
 */
const STEPS: Readonly<Record<AddStep, (w: AddWizard, feed: Feed | null) => Html>> = {
  tool: toolStep,
  other: otherStep,
  machine: (_w, feed) => machineStep(feed),
  login: loginStep,
  // Wrapped because macStep's parameter is an address; passed directly, it would be called with
  // the wizard record in that place.
  mac: () => macStep(),
};

/**
 * Looks at own keys only: with a plain "in" test, a string such as "toString" would pass as a step
 * and reach the lookup in stepHtml.
 */
export const isStep = (v: string): v is AddStep => Object.prototype.hasOwnProperty.call(STEPS, v);

/** The body of the wizard's sheet for its current step. */
export function stepHtml(w: AddWizard, feed: Feed | null): Html {
  return html`<div class="acs wiz">${STEPS[w.step](w, feed)}</div>`;
}
