// A browser entry for the frame's tests: the real start-up, then a few plain views and actions
// registered over the real ones, so the frame is tested apart from the screens it draws.

import { armOr, render, sheet } from '../../quarbs/agents/shell/frame';
import { html } from '../../quarbs/_lib/html';
import { on, view } from '../../quarbs/agents/shell/registry';
import { patcher } from '../../quarbs/_lib/patch';
import { recs, txt } from '../../quarbs/_lib/read';
import { S } from '../../quarbs/agents/shell/state';
import { start } from '../../quarbs/agents/shell/start';

const counts = { acted: 0, taps: 0 };

function rows() {
  return recs(S.rq?.recent).map((j, i) => html`<p class="msg" id="row${i}">${txt(j.job_id)} ${txt(j.subject)}</p>`);
}

start();

view(
  'now',
  () => html`
  <h1>Рамка</h1>
  <input id="fbQ" type="search" value="${S.f.q}" autocomplete="off">
  <p id="echo">${S.f.q.length}</p>
  <div class="ring" data-lp="1" data-act="ttap" data-k="acc" data-v="a@b.c" style="width:120px;height:60px;background:#234">кольцо</div>
  <button id="arm" type="button" data-act="tarm">${S.arm === 'tarm' ? 'Нажмите ещё раз — остановить' : 'Остановить'}</button>
  <p id="acted">${counts.acted}</p>
  <p id="taps">${counts.taps}</p>
  ${rows()}`,
);

view('rq', () => html`<h1>Чат</h1>${rows()}<p id="end">конец</p>`);

on('tarm', () =>
  armOr('tarm', () => {
    counts.acted++;
    render();
  }),
);
on('ttap', () => {
  counts.taps++;
  render();
});
on('accs', () => sheet('Аккаунты и машины', html`<p id="accs">accounts</p>`));

render();

/** Writes `first` then `second` into a box of its own: the page then, a whole rewrite's, and whether block "a" stayed. */
function writeTwice(first: string, second: string): { page: string; whole: string; kept: boolean } {
  const root = document.body.appendChild(document.createElement('div'));
  const p = patcher(root);
  p.write(first);
  p.settle();
  const el = root.querySelector('[data-key="a"]');
  p.write(second);
  const whole = document.createElement('div');
  whole.innerHTML = second;
  const out = {
    page: root.innerHTML,
    whole: whole.innerHTML,
    kept: el !== null && root.querySelector('[data-key="a"]') === el,
  };
  root.remove();
  return out;
}
Object.assign(window, { writeTwice });
