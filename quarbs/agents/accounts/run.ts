// The sign-in from the phone: the `login` command to the computer's runtimes, its link, and the pasted code.

import { addSheet } from './wizard';
import { api, errText } from '../server/api';
import { clock } from '../../_lib/clock';
import { deadline, isHeld, poll, type CommandItem } from '../server/command';
import { hostRuntimes, machines } from '../records/machines';
import { IDS, UPDATE_TEXT } from './steps';
import { isEmail, loginDir, takeDir } from './terminal';
import { loadNow } from '../server/load';
import { nowFeed } from '../records/feed';
import { openLink } from '../shell/copy';
import { rec, txt, type Rec } from '../../_lib/read';
import { S, type AddWizard, type LoginRun } from '../shell/state';

export const NOT_TAKEN = 'Orvanta не принял команду';
export const GONE = 'ответ уже забрали — запустите заново';
const SHORT_CODE = 'Вставьте код со страницы входа целиком';
/** What an older runtime puts into its failure of a command kind it does not know. */
const UNKNOWN = 'неизвестная команда';
const CODE_MIN = 8;
/** The new account shows in the feed a little after the code went through. */
export const RELOAD_MS = 4000;

/** Sends one `login` command and resolves with its result; `onStep` sees every poll answer. */
function loginCmd(agent: string, args: Rec, onStep?: (item: CommandItem) => void): Promise<Rec> {
  const body = { agent_id: agent, session_id: 'login', kind: 'login', login: args };
  return api('POST', '/commands', body)
    .then((d) => {
      const id = txt(rec(rec(d)?.item)?.command_id);
      if (!id) throw new Error(NOT_TAKEN);
      // The step only reports progress; it never asks the poll to stop early.
      return poll(id, onStep && ((item) => void onStep(item)), deadline('login'));
    })
    .then((out) => {
      const result = rec((isHeld(out) ? out.item : out).result) ?? {};
      if (result.result_gone) throw new Error(GONE);
      return result;
    });
}

function newRun(): LoginRun {
  return {
    status: 'sending',
    step: 'отправляю',
    err: '',
    agent: '',
    loginId: '',
    url: '',
    userCode: '',
    pasteCode: false,
    expires: null,
    dirLabel: '',
    code: '',
    sendingCode: false,
    codeErr: '',
    email: '',
  };
}

/** A result is taken only by the run that sent it, in the wizard that is still open. */
const live = (w: AddWizard, run: LoginRun): boolean => S.add === w && w.run === run;

/** The start's arguments: a fresh folder of the computer's choice for a new Claude account, else the wizard's. */
function startArgs(w: AddWizard): Rec {
  const tool = w.tool === 'codex' ? 'codex' : 'claude';
  const args: Rec = {
    action: 'start',
    tool,
    dir: w.dirAuto && tool === 'claude' && !w.relogin ? 'new' : loginDir(w, nowFeed()),
  };
  if (isEmail(w.email)) args.email = w.email;
  return args;
}

function ready(w: AddWizard, run: LoginRun, agent: string, res: Rec): void {
  const dir = takeDir(res.dir);
  const name = machines(nowFeed()).find((m) => m.key === w.host)?.name || 'компьютере';
  const got: Partial<LoginRun> = {
    status: 'ready',
    agent,
    loginId: txt(res.login_id),
    url: txt(res.url),
    userCode: txt(res.user_code),
    pasteCode: res.paste_code === true,
    expires: typeof res.expires_in === 'number' ? res.expires_in : null,
    dirLabel: dir ? `${name} (${dir})` : name,
  };
  Object.assign(run, got);
  if (dir && w.dirAuto) w.dir = dir;
  addSheet();
}

/** Starts the sign-in on the computer, trying its runtimes in order while they do not know the command. */
export function loginRun(): void {
  const w = S.add;
  const runtimes = w?.host ? hostRuntimes(w.host, nowFeed()) : [];
  if (!w || !runtimes.length) return;
  const run = newRun();
  w.run = run;
  addSheet();
  const args = startArgs(w);
  const onStep = (item: CommandItem): void => {
    if (!live(w, run) || run.status !== 'sending') return;
    run.step = txt(item.status) === 'delivered' ? 'компьютер запускает вход' : 'ждём компьютер';
    addSheet();
  };
  const attempt = (i: number): void => {
    loginCmd(runtimes[i], args, onStep).then(
      (res) => {
        if (live(w, run)) ready(w, run, runtimes[i], res);
      },
      (e: unknown) => {
        const text = errText(e);
        const unknown = text.includes(UNKNOWN);
        // The chain runs on after the wizard closed; only its outcome is dropped.
        if (unknown && i + 1 < runtimes.length) return attempt(i + 1);
        if (!live(w, run)) return;
        run.status = 'failed';
        run.err = unknown ? UPDATE_TEXT : text;
        addSheet();
      },
    );
  };
  attempt(0);
}

function codeField(): string {
  const el = document.getElementById(IDS.code);
  return el instanceof HTMLInputElement ? el.value : '';
}

/** Sends the code from the sign-in page to the runtime that answered the start. */
export function loginCode(): void {
  const w = S.add;
  const run = w?.run;
  if (!w || !run || run.status !== 'ready' || run.sendingCode) return;
  const code = (codeField() || run.code).trim();
  if (code.length < CODE_MIN) {
    run.codeErr = SHORT_CODE;
    addSheet();
    return;
  }
  run.code = code;
  run.sendingCode = true;
  run.codeErr = '';
  addSheet();
  loginCmd(run.agent, { action: 'code', login_id: run.loginId, code }).then(
    (res) => {
      if (live(w, run)) {
        const got: Partial<LoginRun> = { status: 'done', email: txt(res.email), code: '', sendingCode: false };
        Object.assign(run, got);
        addSheet();
      }
      clock.after(RELOAD_MS, () => void loadNow(true));
    },
    (e: unknown) => {
      if (!live(w, run)) return;
      run.sendingCode = false;
      run.codeErr = errText(e);
      addSheet();
    },
  );
}

/** Opens the sign-in link through the host; where that fails the link is copied instead. */
export function loginOpen(): Promise<void> {
  const url = S.add?.run?.url;
  return url ? openLink(url) : Promise.resolve();
}
