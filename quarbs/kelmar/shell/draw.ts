// Drawing from the people: the screen, the main person and the Home widget; the line shown without access to "Мы".

import { bridge, clock } from '../../_lib/clock';
import { html, text, type Html } from '../../_lib/html';
import type { CommPerson, WidgetSpec } from '../../_runtime/types';
import { pickMain } from '../records/people';
import { T } from './registry';
import { S } from './state';
import { storeGet } from './store';

/** Writes the content only when it differs from what is shown, so loads that change nothing leave the page alone. */
export function show(markup: Html): void {
  const t = text(markup);
  if (t === S.shown) return;
  const app = document.getElementById('app');
  if (!app) return;
  S.shown = t;
  app.innerHTML = t;
}

export function viewNoAccess(): Html {
  return html`<p class="muted center">Нет доступа к «Мы».</p>`;
}

export function widgetSpec(main: CommPerson): WidgetSpec {
  return {
    template: 'number',
    data: { title: 'Главный на кнопке', value: main.name, label: main.online ? 'в сети' : 'не в сети' },
    action: { label: 'Видео', id: 'video', run: 'open' },
  };
}

/** The widget follows every drawing with people; the quarb never relies on its answer. */
function setWidget(main: CommPerson): void {
  const w = bridge()?.widget;
  if (!w) return;
  try {
    void Promise.resolve(w.set(widgetSpec(main))).catch(() => undefined);
  } catch {
    // a host that refuses the widget at once changes nothing here
  }
}

export async function render(people: CommPerson[]): Promise<void> {
  S.lastPeople = people;
  if (!people.length) {
    S.mainId = '';
    show(T.hook('empty')!(S.companion, S.pending, clock.now()));
    return;
  }
  const stored = await storeGet('main');
  // A newer drawing began while the store answered: the page is its to draw.
  if (S.lastPeople !== people) return;
  const main = pickMain(people, stored) as CommPerson;
  S.mainId = main.id;
  setWidget(main);
  show(T.hook('people')!(people, main, S.pending, clock.now()));
}
