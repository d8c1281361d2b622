// The people screen: the main person's card with the big video button, everyone from "Мы", and who we wait for.

import { html, type Html } from '../../_lib/html';
import type { CommPerson } from '../../_runtime/types';
import type { PendingEntry } from '../records/pending';
import { avatar } from '../shell/avatar';
import { ICON } from '../shell/icons';
import { waitingRows } from '../shell/waiting';

/**
 * Tells only two states apart; `mainCard` sets the matching " on" class by its own test of
 * `p.online`, so the two must change together.
 */
export function onlineWord(p: CommPerson): string {
  return p.online ? 'в сети' : 'не в сети';
}

/**
 * Each button names its action in `data-a` and the person in `data-id`. No handler is attached
 * here, so renaming an action also means changing whatever reads these attributes.
 */
function mainCard(p: CommPerson): Html {
  return html`<section class="card">
    ${avatar(p.id, p.name, 'lg')}
    <b class="name">${p.name}</b>
    <span class="sub${p.online ? ' on' : ''}">${onlineWord(p)}</span>
    <button class="btn acc big" data-a="video" data-id="${p.id}">${ICON.video}<span>Видео: ${p.name}</span></button>
    <div class="pair">
      <button class="btn sec" data-a="call" data-id="${p.id}">${ICON.call}<span>Позвонить</span></button>
      <button class="btn sec" data-a="voice" data-id="${p.id}"><span>Голосовое</span></button>
    </div>
  </section>`;
}

/**
 * `main` is passed only to compare ids: the row of the main person shows a label where the others
 * get the button that makes them main. The chat, call and video buttons stay in both cases.
 */
function personRow(p: CommPerson, main: CommPerson): Html {
  return html`<li class="row">
    ${avatar(p.id, p.name)}
    <div class="txt"><b>${p.name}</b>${
      p.id === main.id
        ? html`<span class="sub acc-t">главный на кнопке</span>`
        : html`<button class="link" data-a="main" data-id="${p.id}">сделать главным</button>`
    }</div>
    <button class="ic" data-a="chat" data-id="${p.id}" aria-label="Написать">${ICON.chat}</button>
    <button class="ic" data-a="call" data-id="${p.id}" aria-label="Позвонить">${ICON.call}</button>
    <button class="ic" data-a="video" data-id="${p.id}" aria-label="Видео">${ICON.video}</button>
  </li>`;
}

/**
 * Needs a real `main`, while `pickMain` gives null when there are no people, so that case has to
 * be settled before this call. `now` is only handed on to `waitingRows`.
 */
export function viewPeople(
  people: readonly CommPerson[],
  main: CommPerson,
  pending: readonly PendingEntry[],
  now: number,
): Html {
  // `people` isn't filtered, so a main person who is in it appears twice, on the card and in the
  // list.
  return html`${mainCard(main)}
  <h2>Все из «Мы»</h2>
  <ul class="list">${people.map((p) => personRow(p, main))}</ul>
  ${pending.length > 0 && html`<h2>Ждём</h2>${waitingRows(pending, now)}`}
  <div class="pair">
    <button class="btn acc" data-a="invite">${ICON.link}<span>Позвать ещё</span></button>
    <button class="btn sec" data-a="contacts">${ICON.book}<span>Из контактов</span></button>
  </div>`;
}
