/*
 * Drives openPoint against a fake host and reads the outcome from the page and from S. Each case
 * decides how GET /points/… ends: answered, refused or offline. A held promise lets a test close
 * the sheet between its first draw and the answer. The catalogue has to be in S before the call,
 * since openPoint looks the point up before it sends its request.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { held, serverError } from '../../_lib/fakehost';
import { readCatalog } from '../records/catalog';
import { readMe } from '../records/player';
import { setBridge } from '../shell/clock';
import { close } from '../shell/layer';
import { S } from '../shell/state';
import { flush, freshPage, questHost, world } from '../testkit';
import { openPoint } from './sheet';

const offline = Object.assign(new Error('offline'), { status: 0 });

describe('opening a point', () => {
  beforeEach(() => freshPage());

  // The offline feature is on because openPoint draws its offline body only when has('offline')
  // holds as well as a network error.
  function host(answer: unknown) {
    const h = questHost({ ...world(), 'GET /points/101': answer });
    setBridge(h.zv);
    S.catalog = readCatalog(world()['GET /catalog']);
    S.me = readMe({ features: ['offline'] });
    return h;
  }

  it('drops an answer that comes after the sheet is gone', async () => {
    const later = held();
    host(() => later.promise);
    const open = openPoint(101);
    // Readable without an await: openPoint draws this line from the catalogue before its request
    // is awaited.
    expect(document.getElementById('ptLine')?.textContent).toBe('ждёт гостей · Вазисубани');
    close();
    later.resolve({ id: 101, name: 'Марани', kind: 'winery', state: 'live' });
    await open;
    expect(document.getElementById('layer')?.innerHTML).toBe('');
    expect(S.pd).toBeUndefined();
  });

  it.each([
    ['open, offline', true, offline, 'offline'],
    ['closed, offline', false, offline, 'toast:Нет сети'],
    ['open, refused', true, serverError(500, 'Сервер спит'), 'toast:Сервер спит'],
  ])('a failed detail with the sheet %s', async (_name, keep, e, want) => {
    const later = held();
    host(() => later.promise);
    const open = openPoint(101);
    if (!keep) close();
    later.reject(e);
    await open;
    await flush();
    const toast = document.querySelector('.toast')?.textContent;
    // The toast is looked at first, so the offline row passes only when the banner stands with no
    // toast beside it.
    expect(toast ? `toast:${toast}` : document.querySelector('.pt-body .banner') ? 'offline' : 'none').toBe(want);
  });

  it('names a point the catalogue lacks from its detail', async () => {
    const h = questHost({
      ...world(),
      'GET /points/999': { id: 999, name: 'Погреб <b>вне</b> каталога', kind: 'winery', state: 'live' },
    });
    setBridge(h.zv);
    S.catalog = readCatalog(world()['GET /catalog']);
    await openPoint(999);
    // The detail's name goes in through textContent, so its tags show as characters instead of
    // becoming an element.
    expect(document.querySelector('.sh-t')?.textContent).toBe('Погреб <b>вне</b> каталога');
    expect(document.querySelector('.pt-btns [data-act="here"]')?.getAttribute('data-id')).toBe('999');
  });

  it('shows the distance when a fix is remembered', () => {
    host({});
    S.loc = { lat: 41.83, lon: 45.7187, accuracy: 5, at: '' };
    void openPoint(101);
    expect(document.getElementById('ptLine')?.textContent).toBe('ждёт гостей · Вазисубани · 721 м');
  });
});
