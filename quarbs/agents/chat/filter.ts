// A sessions chip's target as the Now filter, and showing that filter on the Now tab.

import { byId } from '../../_lib/read';
import { hook } from '../shell/registry';
import { norm } from '../records/format';
import { own } from '../../_lib/server';
import { render } from '../shell/frame';
import { S, type NowFilter } from '../shell/state';
import { switchTab } from '../shell/nav';

const ST_FROM: Readonly<Record<string, string>> = {
  waiting: 'wait',
  running: 'run',
  error: 'bad',
  done: 'done',
  ended: 'closed',
};

/** Reads "a=…;h=…;s=…;f=…;q=…": each pair cut at its first "=", a later key wins, values as they stand. */
export function filterOf(target: string): NowFilter {
  const v = byId<string>();
  for (const pair of target.split(';')) {
    const i = pair.indexOf('=');
    if (i > 0) v[pair.slice(0, i)] = pair.slice(i + 1);
  }
  return {
    acc: norm(v.a ?? ''),
    host: v.h ?? '',
    st: own(ST_FROM, v.s ?? '') ?? '',
    folder: norm(v.f ?? ''),
    q: (v.q ?? '').replace(/\+/g, ' '),
    task: '',
  };
}

/** The `rqfilter` action: the Now tab, from its top, with the chip's filter set, saved and searched. */
export function rqfilter(target: string): void {
  S.f = filterOf(target);
  S.fOpen = byId();
  hook('fSave')?.();
  switchTab('now');
  S.keepScroll = false;
  render();
  window.scrollTo(0, 0);
  hook('loadOlder')?.();
}
