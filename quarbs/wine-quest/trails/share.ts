// Sharing a trail (or a trip along it, where trips exist) and keeping a hike on the phone for walking offline.

import { snapshot } from '../server/cache';
import { sput } from '../server/store';
import { RUNNER } from '../settings';
import { H } from '../shell/registry';
import { shareOut } from '../shell/share';
import { has } from '../shell/state';
import { toast } from '../shell/toast';
import { trailDef } from './model';
import { trailFacts } from './words';

/** The web runner's page of the quest opening this trail. */
export const trailUrl = (id: string): string => `${RUNNER}?t=${encodeURIComponent(id)}`;

export async function trailShare(id: string): Promise<void> {
  const def = trailDef(id);
  if (!def) return;
  const trip = H.hook('tripNew');
  if (has('trips') && trip) return trip(id);
  await shareOut(
    {
      text: `Едем по трейлу «${def.name}» в Винном квесте Грузии: ${trailFacts(def)}. Поехали вместе?`,
      url: trailUrl(id),
    },
    'Текст и ссылка скопированы',
  );
}

/** Writes the snapshot now; only a write that held is reported as saved. */
export async function hikeSave(): Promise<void> {
  const snap = snapshot();
  const why = snap ? await sput('cache', snap) : 'нечего сохранить';
  toast(why === null ? 'Тропа сохранена в телефоне — чекпоинты засчитаются и без сети' : `Не сохранилось: ${why}`);
}
