/*
 * Checks the chat view by turning its markup into DOM nodes and reading back classes, texts and
 * data attributes. Raw chat data first goes through readChat, then into the shared state S, and
 * viewChat draws from there; the chip tests read a message the same way, while the quick questions
 * take their summary as an argument. The last group follows a chip's filter text: filterOf splits
 * it into fields and rqfilter applies it to the Now tab. S is reset before each test, because
 * state left by one would show up in the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { emptyChat, readChat, type ChatState } from '../records/chat';
import { filterOf, rqfilter } from './filter';
import { msgChips, rqAsks, viewChat } from './view';
import { provide } from '../shell/registry';
import { resetState, S } from '../shell/state';
import { freshPage } from '../testkit';

beforeEach(() => {
  resetState();
});

/**
 * The leading quote and bracket would close an attribute, and the img would become an element if
 * the text were inserted unescaped. The cases using it expect the same characters back as
 * textContent.
 */
const HOSTILE = `"><img src=x onerror=alert(1)>`;

function draw(
  c: Omit<Partial<ChatState>, 'messages' | 'pending'> & { messages?: unknown[]; pending?: unknown[] },
): HTMLDivElement {
  const d = document.createElement('div');
  const read = readChat({ messages: c.messages, pending: c.pending });
  // An absent messages list must stay undefined, since that is how viewChat tells a failed first
  // load from a loaded chat. An empty array is truthy, so it remains a loaded, empty conversation.
  S.chat = { ...emptyChat(), ...c, messages: c.messages ? read.messages : undefined, pending: read.pending };
  d.innerHTML = viewChat().text;
  // Runs for each state drawn through this helper: text from the data may not turn into an image,
  // script, handler or link. Icons point at their symbol through href on a use element, hence the
  // exception.
  expect(d.querySelector('img, script, [onerror], [href]:not(use)')).toBeNull();
  return d;
}

describe('viewChat', () => {
  // The last column lists the direct children of .chat in drawing order. The "paused" turn expects
  // none: any turn object hides the welcome card, but turnBlock draws just the running and failed
  // ones.
  it.each<[string, (Omit<Partial<ChatState>, 'messages'> & { messages?: unknown[] }) | null, string[]]>([
    ['nothing loaded', null, ['.skel', '.skel']],
    ['a failed first load', { err: 'нет моста zorvel.server' }, ['.err']],
    ['an empty chat', { messages: [] }, ['.hero']],
    [
      'a failed turn hides the welcome card',
      { messages: [], turn: { turn: '', status: 'failed', text: '', error: '' } },
      ['.ob'],
    ],
    [
      'an unknown turn status hides it and draws nothing',
      { messages: [], turn: { turn: 't', status: 'paused', text: 'x', error: '' } },
      [],
    ],
    [
      'a question on its way',
      { messages: [], sending: 'q', turn: { turn: '', status: 'running', text: '', error: '' } },
      ['.bubw', '.ob'],
    ],
  ])('%s', (_n, c, kids) => {
    if (c === null) {
      // The skeleton needs a missing chat, which draw cannot produce because it builds a chat
      // object from its argument.
      S.chat = undefined;
      const d = document.createElement('div');
      d.innerHTML = viewChat().text;
      expect([...d.querySelectorAll('.chat > *')].map((e) => `.${e.className}`)).toEqual(kids);
      return;
    }
    const d = draw(c);
    // Compares the first class alone, because an element such as the error line carries a second
    // one ("err bad").
    expect([...d.querySelectorAll('.chat > *')].map((e) => `.${e.className.split(' ')[0]}`)).toEqual(kids);
  });

  it('draws the 40 newest of 100 messages, bubbles with their time', () => {
    const messages = Array.from({ length: 100 }, (_, i) => ({
      role: i % 2 ? 'assistant' : 'user',
      content: `m${i}`,
      at: '2026-05-14T09:05:00Z',
    }));
    // With 100 messages and 40 shown, drawing starts at index 60. That index is even, so m60 is a
    // user message and supplies the first bubble. The time pattern fixes the minutes and leaves
    // the hour open, so a whole-hour zone shift still passes.
    const d = draw({ messages });
    expect(d.querySelectorAll('.bubw, .ob')).toHaveLength(40);
    expect(d.querySelector('.bub')?.textContent).toBe('m60');
    expect(d.querySelector('.bt')?.textContent).toMatch(/^\d\d:05$/);
  });

  it.each([
    ['думает', ''],
    ['отвечает', '- api — ok\n- db — down'],
  ])('a running turn reads %s', (word, text) => {
    const d = draw({ messages: [], turn: { turn: 't', status: 'running', text, error: '' } });
    expect(d.querySelector('.rqs')?.textContent).toBe(word);
    expect(d.querySelector('.tdots')).not.toBeNull();
    // The .stg element comes from fmtRich, which turns the "name — state" list into it; a turn
    // with no text yet has no rich block at all.
    expect(d.querySelector('.stg') !== null).toBe(text !== '');
  });

  it.each([
    ['упал воркер', 'упал воркер'],
    ['', 'Orvanta не ответила'],
  ])('a failed turn %j shows its banner and "Повторить"', (error, shown) => {
    const d = draw({ messages: [], turn: { turn: 't', status: 'failed', text: '', error } });
    expect(d.querySelector('.tfail')?.textContent).toBe(shown);
    expect(d.querySelector('[data-act="chatRetry"]')?.textContent).toBe('Повторить');
  });

  // One risk speaks for the whole card: "tap" with "face" gives the Face ID line, and unknown
  // risks fall back to the tap line. A null action stands for the disabled button that "kx" gets
  // while kx_night is false.
  it.each([
    [['tap'], false, 'подтвердить касанием', 'chatYes', '#i-check'],
    [['', 'other'], false, 'подтвердить касанием', 'chatYes', '#i-check'],
    [['tap', 'face'], false, 'Face ID · выкат в прод', 'chatYes', '#i-faceid'],
    [['kx'], false, 'KX · только ночью и по Face ID', null, '#i-lock'],
    [['kx'], true, 'KX · только ночью и по Face ID', 'chatYes', '#i-faceid'],
  ])('the pending card for %j (kx_night %s)', (risks, kx, line, act, icon) => {
    const d = draw({
      messages: [],
      kx_night: kx,
      pending: risks.map((risk, i) => ({ label: i ? '' : HOSTILE, key: `k${i}`, risk })),
    });
    expect(d.querySelector('.pcap')?.textContent).toBe('Orvanta ждёт вашего «да»');
    // The second action has an empty label, so its key k1 is shown instead.
    expect([...d.querySelectorAll('.pl')].map((e) => e.textContent)).toEqual(
      risks.map((_, i) => (i ? `k${i}` : HOSTILE)),
    );
    expect(d.querySelector('.pr')?.textContent).toBe(line);
    // Index 0 is the cancel button; the confirming one comes second.
    const yes = d.querySelectorAll('.pbtn')[1] as HTMLButtonElement;
    expect(yes.getAttribute('data-act')).toBe(act);
    expect(yes.disabled).toBe(act === null);
    expect(yes.querySelector('use')?.getAttribute('href')).toBe(icon);
    if (!act) expect(yes.textContent).toBe('Можно с 01:00');
  });

  it('hides the pending card while a turn runs and draws the error under the conversation', () => {
    const d = draw({
      messages: [{ role: 'user', content: 'q' }],
      pending: [{ label: 'x', key: '', risk: 'tap' }],
      err: HOSTILE,
      turn: { turn: 't', status: 'running', text: '', error: '' },
    });
    expect(d.querySelector('.pcard')).toBeNull();
    expect(d.querySelector('.chat > .err')?.textContent).toBe(HOSTILE);
  });

  it('draws messages of wrong types by what is known', () => {
    // The number is read as the text "42". The last two entries together give a single
    // orchestrator block, and the non-list actions do not break the drawing.
    const d = draw({ messages: [{ role: 'user', content: 42 }, 'junk', { role: 7, content: null, actions: 'x' }] });
    expect(d.querySelector('.bub')?.textContent).toBe('42');
    expect(d.querySelectorAll('.ob')).toHaveLength(1);
  });
});

describe('msgChips', () => {
  const chips = (actions: unknown[]) => {
    const d = document.createElement('div');
    d.innerHTML = msgChips(readChat({ messages: [{ role: 'assistant', actions }] }).messages[0]).text;
    return [...d.querySelectorAll('button')].map((b) => [
      b.dataset.act,
      b.dataset.id ?? b.dataset.target,
      b.textContent,
    ]);
  };

  it('draws the first seven that count; a "builds" chip without an id keeps its place', () => {
    // Entries without their needed id or target, and the unknown kind, drop out before the limit
    // applies. Seven places remain: abcd1234, the id-less "builds", a=x, the two dmj ids, s2 and
    // s3. The "builds" one draws nothing, so six buttons appear and s4 is cut as the eighth.
    const list = [
      { kind: 'build' },
      { kind: 'session', id: 'abcd1234' },
      { kind: 'builds' },
      { kind: 'sessions', target: 'a=x' },
      { kind: 'sessions' },
      { kind: 'build', id: 'dmj_0123456789', label: HOSTILE },
      { kind: 'builds', id: 'dmj_9876543210' },
      { kind: 'bogus', id: 'x' },
      { kind: 'session', id: 's2' },
      { kind: 'session', id: 's3' },
      { kind: 'session', id: 's4' },
    ];
    expect(chips(list)).toEqual([
      ['rqsess', 'abcd1234', 'Открыть сессию'],
      ['rqfilter', 'a=x', 'Показать в «Сейчас»'],
      ['rqjob', 'dmj_0123456789', HOSTILE],
      ['rqjob', 'dmj_9876543210', 'Сборка'],
      ['rqsess', 's2', 'Открыть сессию'],
      ['rqsess', 's3', 'Открыть сессию'],
    ]);
    expect(chips([{ kind: 'build' }, 'x'])).toEqual([]);
  });
});

describe('rqAsks', () => {
  // Counts given as text work too: "3" failed moves the failure question forward, while "x" and
  // "0" read as zero and leave it at the end.
  it.each([
    [null, ['Сводка', 'Сборки за сегодня', 'Как идут сессии?', 'Что упало?']],
    [
      { counts: { approvals: 2, failed: '3', running: 1 } },
      ['Что ждёт одобрения?', 'Что упало?', 'Что сейчас идёт?', 'Сводка', 'Сборки за сегодня', 'Как идут сессии?'],
    ],
    [{ counts: { failed: 'x', running: '0' } }, ['Сводка', 'Сборки за сегодня', 'Как идут сессии?', 'Что упало?']],
  ])('%j', (summary, labels) => {
    expect(rqAsks(summary).map((q) => q.label)).toEqual(labels);
  });
});

describe('rqfilter', () => {
  // Parts are split at semicolons and at their first equals sign, so "q=a=b" keeps "a=b". Accounts
  // are lowercased but hosts are not, plus signs become spaces while %20 stays as it is, and a
  // later s replaces an earlier one.
  it.each([
    ['a=Owner@Example.com;s=stuck;q=login+page', { acc: 'owner@example.com', st: '', q: 'login page' }],
    ['f=Ёлка', { folder: 'елка' }],
    ['s=waiting;junk;=x;h=Mac-Mini;s=error', { host: 'Mac-Mini', st: 'bad' }],
    ['s=ended;q=a%20b', { st: 'closed', q: 'a%20b' }],
    ['q=a=b', { q: 'a=b' }],
    ['', {}],
  ])('%s', (target, want) => {
    expect(filterOf(target)).toEqual({ acc: '', host: '', st: '', folder: '', q: '', task: '', ...want });
  });

  it('shows the Now tab from its top with the filter saved and searched', () => {
    freshPage();
    const calls: string[] = [];
    provide('fSave', () => void calls.push('save'));
    provide('loadOlder', () => void calls.push('older'));
    S.tab = 'rq';
    S.fOpen.g1 = true;
    rqfilter('s=running');
    expect(S.tab).toBe('now');
    expect(S.screen).toBeNull();
    expect(S.f.st).toBe('run');
    expect(Object.keys(S.fOpen)).toEqual([]);
    // The order matters here: the filter is saved before the older entries are requested.
    expect(calls).toEqual(['save', 'older']);
  });
});
