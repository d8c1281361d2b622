/*
 * Runs the same three checks against both users of fillPhotos, the point card's photos and the
 * diary's labels, which differ in slot attribute, server path and cache. Each test draws a slot,
 * calls the loader and compares the host's recorded calls with the picture set on the slot. The
 * caches are emptied before each test, since a photo left there would be shown without a request.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { loadDiaryPhotos } from '../diary/model';
import { loadPhotos } from '../point/photos';
import { flush, freshPage, questHost, type QuestHost } from '../testkit';
import { setBridge } from '../shell/clock';
import { S } from '../shell/state';

const PNG = 'data:image/png;base64,iVBORw0KGgo=';

let h: QuestHost;
beforeEach(() => {
  freshPage();
  h = questHost();
  setBridge(h.zv);
  S.photos = undefined;
  S.dphotos = undefined;
});

const draw = (attr: string, id: string): HTMLElement => {
  document.body.innerHTML = `<div ${attr}="${id}"></div>`;
  return document.body.firstElementChild as HTMLElement;
};
const shown = (el: HTMLElement): boolean => el.style.backgroundImage.includes(PNG);

describe.each([
  ['card photos', 'data-photo', '/photos/', loadPhotos],
  ['diary label photos', 'data-dphoto', '/diary/photos/', loadDiaryPhotos],
])('%s', (_name, attr, path, load) => {
  it('ask once while a photo is on the way, and show it in the slot drawn meanwhile', async () => {
    let answer: (v: unknown) => void = () => undefined;
    // The promise stays open until answer() is called, which keeps the request on its way through
    // both draws.
    h.routes[`GET ${path}p1`] = () => new Promise((r) => (answer = r));
    draw(attr, 'p1');
    load();
    // This replaces the first slot, so the answer has to find its slots anew when it arrives.
    const again = draw(attr, 'p1');
    load();
    expect(h.calls).toEqual([`GET ${path}p1`]);
    answer({ data: PNG });
    await flush();
    expect(shown(again)).toBe(true);
    load();
    expect(h.calls).toHaveLength(1);
  });

  // The first load has no route and fails; the address must then leave the set of pending
  // requests, or the second load would skip it.
  it('ask again after a failure', async () => {
    draw(attr, 'p1');
    load();
    await flush();
    h.routes[`GET ${path}p1`] = { data: PNG };
    const slot = draw(attr, 'p1');
    load();
    await flush();
    expect(h.calls).toEqual([`GET ${path}p1`, `GET ${path}p1`]);
    expect(shown(slot)).toBe(true);
  });

  it('keep a photo whose id is "__proto__" as a photo of its own', async () => {
    h.routes[`GET ${path}__proto__`] = { data: PNG };
    const slot = draw(attr, '__proto__');
    load();
    await flush();
    expect(shown(slot)).toBe(true);
    // On an ordinary object, assigning a string to "__proto__" creates no key, so this fails if
    // the cache has the usual prototype.
    expect(Object.keys((attr === 'data-photo' ? S.photos : S.dphotos) ?? {})).toEqual(['__proto__']);
  });
});
