// The gate's step screens: age, minor, rules and name (the name screen also serves the rename).

import { html, type Html } from '../../_lib/html';
import { rec, txt } from '../records/read';
import { bridge, now } from '../shell/clock';
import { I } from '../shell/icons';
import { screen } from '../shell/layer';
import { ruleRow } from '../draw/marks';
import { S } from '../shell/state';
import { GEN } from '../shell/time';

export const TITLE = html`Винный квест Грузии`;

/**
 * The leading option has an empty value, which `pick` in the birth module turns into NaN, so a
 * date with an unchosen part comes out as null.
 */
const options = (first: string, items: [number, string][]): Html =>
  html`<option value="">${first}</option>${items.map(([v, t]) => html`<option value="${v}">${t}</option>`)}`;

/** Step 1: the birth date in three selects; "Дальше" waits for a real date. */
export function ageGate(): void {
  // The year is taken from the quest's clock, so the list of years moves with it.
  const year = new Date(now()).getFullYear();
  // The list has 31 days whatever the month; a date such as 31 April can be picked, but `birthOf`
  // gives null for it and the button stays disabled.
  const days = Array.from({ length: 31 }, (_, i): [number, string] => [i + 1, String(i + 1)]);
  // Values start at 1, as `birthOf` expects: index 0 becomes month 1.
  const months = GEN.map((m, i): [number, string] => [i + 1, m]);
  // 101 entries run from the current year back a full hundred: in 2026, from 2026 to 1926. Recent
  // years stay in the list, because the age is judged from the record reloaded after saving, which
  // may lead to the minor screen.
  const years = Array.from({ length: 101 }, (_, i): [number, string] => [year - i, String(year - i)]);
  // The three ids are the ones `birthValue` looks up, and each change runs `birthPick`, so ids and
  // action names must change together with those modules.
  const body = html`<div class="badge18">18+</div>
<h2>Квест — для взрослых</h2>
<p>Он ведёт по винодельням, поэтому открывается с 18 лет. Дата рождения нужна один раз — второй раз спрашивать не будем.</p>
<div class="sec-h">дата рождения</div>
<div class="birth">
<select id="bDay" data-change="birthPick" aria-label="день">${options('день', days)}</select>
<select id="bMonth" data-change="birthPick" aria-label="месяц">${options('месяц', months)}</select>
<select id="bYear" data-change="birthPick" aria-label="год">${options('год', years)}</select>
</div>
<p class="small">Дату видит только квест, другим игрокам она не показывается. Поменять её потом нельзя — проверьте перед «Дальше».</p>`;
  // The button starts disabled since nothing is chosen yet; `birthPick` finds it by the id
  // `birthGo` and enables it once the date is real.
  screen(
    TITLE,
    html`шаг 1 из 4`,
    body,
    html`<button class="btn" id="birthGo" data-act="saveBirth" disabled>Дальше</button>`,
    { act: 'quit', root: 'gate' },
  );
}

/** The end of the way for a player under 18: shown at every start. */
export function minor(): void {
  const body = html`<div class="badge18 grey">18+</div>
<h2>Квест откроется с 18 лет</h2>
<p>Возраст запомнили, второй раз спрашивать не будем. Квест ведёт по винодельням, поэтому он только для взрослых.</p>`;
  // Both ways out are `quit`, and no action here saves anything or leads to a later step.
  screen(TITLE, '', body, html`<button class="btn sec" data-act="quit">На главную</button>`, {
    act: 'quit',
    root: 'gate',
  });
}

/** Step 2: how the quest is played. */
export function rulesScreen(): void {
  const body = html`<h2>Как здесь играют</h2>
${ruleRow(I.gps, 'Визит — это вы на месте', 'дегустация не нужна никогда')}
${ruleRow(I.trophy, 'Ничего за выпитое', 'ни очков, ни значков, ни рейтингов')}
${ruleRow(I.road, 'За рулём — только трезвым', 'водителю засчитывается всё то же')}
${ruleRow(I.moon, 'Это не марафон', 'не больше 60 бочек в день, ночёвка ценнее спешки')}
<p class="persona">Сефа: лучшие штампы — с ночёвкой и разговором с хозяином.</p>`;
  // `rulesOk` posts the acceptance and reloads the record; the next step follows from that record,
  // not from this screen.
  screen(TITLE, html`шаг 2 из 4`, body, html`<button class="btn" data-act="rulesOk">Понятно</button>`, {
    act: 'quit',
    root: 'gate',
  });
}

/** The host account's name, or empty when there is none or it fails. */
async function accountName(): Promise<string> {
  const account = bridge()?.account;
  if (!account) return '';
  try {
    // An answer that is no record, or has no name, ends as an empty string like a missing account.
    return txt(rec(await account.get())?.name);
  } catch {
    // The name is only a prefill, so a failure is swallowed and the player can still type one.
    return '';
  }
}

/** Step 3 in the gate, or the rename from the settings. */
export async function askName(onboarding: boolean): Promise<void> {
  // `saveName` serves both screens and reads this flag to tell them apart: true goes on through
  // the gate, false returns to the settings.
  S.naming = onboarding;
  const fromAccount = await accountName();
  // A name already in the quest wins over the account's. With `||` an empty name also falls
  // through to the account, which is the usual case in the gate.
  const name = S.me?.player.name || fromAccount;
  // `saveName` reads the field by its id `nameIn`, so a prefilled name is stored only when the
  // button is tapped.
  const body = html`<h2>Как подписать вас на карте?</h2>
<p>Имя увидят другие игроки на карточках мест: «открыл Нико», «разбудил Тамара». Его можно поменять в настройках или скрыть, тогда на карточке будет «открыл гость».</p>
<input class="fld" id="nameIn" type="text" maxlength="40" placeholder="Имя или ник" autocomplete="nickname" value="${name}">
<p class="small">Игра про места, а не про выпитое: визит засчитывается без дегустации, значков за количество нет.</p>`;
  // The gate's form can only be quit or completed, while the rename has a way back to the
  // settings; the body and the save action are the same.
  if (onboarding)
    screen(TITLE, html`шаг 3 из 4`, body, html`<button class="btn" data-act="saveName">Дальше</button>`, {
      act: 'quit',
      root: 'gate',
    });
  else
    screen(
      html`Моё имя`,
      html`на карточках открывателя и тамады`,
      body,
      html`<button class="btn" data-act="saveName">Сохранить</button>`,
      { back: 'settings', root: 'gate' },
    );
}
