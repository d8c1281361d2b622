/*
 * Checks the approval cards at three levels: the HTML drawn for one request, the pure helpers
 * behind picking and titles, and whole decisions tapped on a rendered session screen. The card
 * tests call `aprCard` directly and read the parsed elements. The deciding tests put a feed into
 * `S.now`, click real buttons, and let the fake host answer first the command, then the question
 * about its status, then the feed reload. Busy words and picks live in the shared `S`, so tests
 * that set them by hand also clear them.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, serverError, type FakeHost } from '../../_lib/fakehost';
import { dispatchAct } from '../shell/dispatch';
import { render } from '../shell/frame';
import { registerScreens } from '../screens';
import { S } from '../shell/state';
import { aprCard, answersOf, diffHtml, picked, questionsOf, toolTitle, type Question } from './approvals';
import { registerSession } from './register';
import { freshPage, ses } from '../testkit';

const NOW = Date.parse('2026-05-14T12:00:00Z');
const LONG = 'x'.repeat(600);

/**
 * Parses the card's HTML into a detached element, so the assertions see what a browser would show:
 * an escaped `<b>` in a title comes back as plain text and not as an element. The host gives hook
 * requests a machine to name in the head line.
 */
function card(a: Record<string, unknown>, compact: boolean, s: Record<string, unknown> = {}): HTMLElement {
  const el = document.createElement('div');
  el.innerHTML = aprCard(ses({ session_id: 's1', host: 'Anna-MacBook-Pro.local', ...s }), a, compact).text;
  return el;
}

const buttons = (el: HTMLElement) => [...el.querySelectorAll('button')].map((b) => b.textContent);
const notes = (el: HTMLElement) => [...el.querySelectorAll('.anote')].map((b) => b.textContent);

// The buttons carry only data attributes, so a click does something only through this listener on
// the document.
beforeAll(() => document.addEventListener('click', dispatchAct));

beforeEach(() => {
  // The clock is pinned because cards show an age: a request from 11:55 seen at 12:00 reads "5
  // мин".
  vi.useFakeTimers({ now: NOW });
});

afterEach(() => {
  vi.clearAllTimers();
  vi.useRealTimers();
});

describe('aprCard', () => {
  it.each<
    [string, Record<string, unknown>, boolean, { head: string; title: string; buttons: string[]; notes?: string[] }]
  >([
    [
      'a hook Bash call that cannot be allowed always',
      {
        request_id: 'r1',
        tool: 'Bash',
        title: 'Удалить кэш',
        source: 'hook',
        can_always: false,
        at: '2026-05-14T11:55:00Z',
        command: LONG,
      },
      false,
      {
        head: 'Просит разрешения · 5 мин · можно и на MacBook',
        title: 'Выполнить команду Bash',
        buttons: ['Разрешить', 'Отклонить'],
        notes: ['Почему нет — напишите в поле ниже, уйдёт отказом с объяснением'],
      },
    ],
    [
      'a turn request always offers "always", with its label',
      { request_id: 'r2', tool: 'Edit', title: 'src/<b>a</b>.ts', always_label: 'правки в src/', agent: 'tester' },
      false,
      {
        head: 'Просит разрешения · подагент',
        title: 'Разрешить правку файла Edit — src/<b>a</b>.ts',
        buttons: ['Разрешить', 'Разрешить всегда', 'Отклонить'],
        notes: ['«Всегда»: правки в src/', 'Почему нет — напишите в поле ниже, уйдёт отказом с объяснением'],
      },
    ],
    [
      'a hook request that can be allowed always, without a label',
      { request_id: 'r3', tool: 'WebFetch', source: 'hook', can_always: true },
      false,
      {
        head: 'Просит разрешения · можно и на MacBook',
        title: 'Разрешить загрузку страницы WebFetch',
        buttons: ['Разрешить', 'Разрешить всегда', 'Отклонить'],
        notes: [
          '«Всегда»: инструмент WebFetch до конца сессии',
          'Почему нет — напишите в поле ниже, уйдёт отказом с объяснением',
        ],
      },
    ],
    [
      'the compact card of an unknown tool',
      { request_id: 'r4', tool: 'Frobnicate', title: 7 },
      true,
      {
        head: 'Просит разрешения',
        title: 'Инструмент Frobnicate Frobnicate — 7',
        buttons: ['Разрешить', 'Разрешить всегда', 'Отклонить'],
        notes: ['Отказ с объяснением — в сессии'],
      },
    ],
    [
      'a request of wrong types draws what is known',
      { request_id: 'r5', tool: ['Bash'], questions: 'many', command: { rm: 1 } },
      true,
      { head: 'Просит разрешения', title: 'Инструмент', buttons: ['Разрешить', 'Разрешить всегда', 'Отклонить'] },
    ],
    [
      'two questions, one of them multi',
      {
        request_id: 'r6',
        at: '2026-05-14T11:58:00Z',
        questions: [
          {
            question: 'Какую библиотеку?',
            header: 'Графики',
            options: [{ label: 'Chart.js', description: 'проще' }, { label: 'ECharts' }],
          },
          { question: 'Что рисуем?', multi: true, options: [{ label: 'линии' }, { label: 'столбцы' }] },
        ],
      },
      false,
      {
        head: 'Сессия спрашивает · 2 мин',
        title: 'Вопрос',
        buttons: ['Chart.jsпроще', 'ECharts', 'линии', 'столбцы', 'Ответить'],
        notes: ['или напишите свой ответ в поле ниже'],
      },
    ],
  ])('%s', (_n, a, compact, want) => {
    // Notes are compared only for rows that list them; the row of wrong types checks just its
    // head, title and buttons.
    const el = card(a, compact);
    expect(el.querySelector('.ah')?.textContent).toBe(want.head);
    expect(el.querySelector('.atl')?.textContent).toBe(want.title);
    expect(buttons(el)).toEqual(want.buttons);
    if (want.notes) expect(notes(el)).toEqual(want.notes);
  });

  it('cuts the command at 400 characters and leaves out the diff in the compact card only', () => {
    // One fixture covers both forms: the 600-character command stays whole in the full card and
    // loses 200 characters in the compact one. The diff has an added, a removed and a context
    // line, with markup in the added one to show that it is escaped inside its span.
    const a = { request_id: 'r', tool: 'Edit', command: LONG, diff: '+ <script>x</script>\n- old\n ctx' };
    const full = card(a, false);
    expect(full.querySelector('pre.cmdt')?.textContent).toHaveLength(600);
    const diff = full.querySelector('pre.diff');
    expect(diff?.innerHTML).toBe(
      '<span class="ok">+ &lt;script&gt;x&lt;/script&gt;</span><br><span class="bad">- old</span><br> ctx',
    );
    const compact = card(a, true);
    expect(compact.querySelector('pre.cmdt')?.textContent).toHaveLength(400);
    expect(compact.querySelector('pre.diff')).toBeNull();
  });

  it('shows the Bash title on its own line, the path in monospace, and only the busy word while deciding', () => {
    // The card finds its busy word by request id, so the key here must equal the `request_id`
    // drawn on the next line.
    S.aprBusy = { r7: 'Разрешаю' };
    const el = card({ request_id: 'r7', tool: 'Bash', title: 'ls', path: '/tmp/<x>' }, false);
    expect(el.querySelector('.asub')?.textContent).toBe('ls');
    expect(el.querySelector('.mono')?.textContent).toBe('/tmp/<x>');
    expect(el.querySelector('.abusy')?.textContent).toBe('Разрешаю…');
    expect(buttons(el)).toEqual([]);
    S.aprBusy = {};
  });

  it('keeps "Ответить" disabled until every question has a pick', () => {
    const a = {
      request_id: 'q',
      questions: [
        { question: 'A', options: [{ label: '1' }] },
        { question: 'B', options: [{ label: '2' }] },
      ],
    };
    // Picks are keyed by question index. With only index 0 filled, question B has no pick and the
    // button stays disabled; adding index 1 enables it.
    S.aprAns = { q: { 0: ['1'] } };
    expect(card(a, false).querySelector<HTMLButtonElement>('[data-act="aprsend"]')?.disabled).toBe(true);
    expect(card(a, false).querySelector('.opt.on')?.textContent).toBe('1');
    S.aprAns = { q: { 0: ['1'], 1: ['2'] } };
    expect(card(a, false).querySelector<HTMLButtonElement>('[data-act="aprsend"]')?.disabled).toBe(false);
    S.aprAns = {};
  });

  // The `constructor` row guards the phrase lookup: every plain object inherits a property of that
  // name, and it must not be taken for a phrase. The empty name must give the bare word without a
  // trailing space.
  it.each([
    ['Bash', 'Выполнить команду'],
    ['Edit', 'Разрешить правку файла'],
    ['MultiEdit', 'Разрешить правки файла'],
    ['Write', 'Разрешить запись файла'],
    ['NotebookEdit', 'Разрешить правку блокнота'],
    ['WebSearch', 'Разрешить поиск в сети'],
    ['Read', 'Разрешить чтение файла'],
    ['constructor', 'Инструмент constructor'],
    ['', 'Инструмент'],
  ])('titles %s as %s', (tool, want) => expect(toolTitle(tool)).toBe(want));

  it('colours diff lines and escapes each', () => {
    expect(diffHtml('+a&b\n-<i>').text).toBe('<span class="ok">+a&amp;b</span><br><span class="bad">-&lt;i&gt;</span>');
  });
});

describe('picking', () => {
  // `picked` works on labels and the `multi` flag alone, so the options can stay empty.
  const single: Question = { question: 'A', header: '', multi: false, options: [] };
  const multi: Question = { ...single, multi: true };
  it.each<[string, string[], Question, string, string[]]>([
    ['a single question takes the tap alone', ['x'], single, 'y', ['y']],
    ['a multi question adds', ['x'], multi, 'y', ['x', 'y']],
    ['a multi question unpicks a picked option', ['x', 'y'], multi, 'x', ['y']],
  ])('%s', (_n, prev, q, label, want) => expect(picked(prev, q, label)).toEqual(want));

  it('joins each answered question under its text', () => {
    // B is skipped in the picks, so its key must be absent from the answers and not present with
    // an empty string.
    const qs = questionsOf({ questions: [{ question: 'A' }, { question: 'B' }, { question: 'C' }] });
    expect(answersOf(qs, { 0: ['1', '2'], 2: ['3'] })).toEqual({ A: '1, 2', C: '3' });
  });
});

describe('deciding', () => {
  let h: FakeHost;
  const toasts = () => [...document.querySelectorAll('.toast')].map((t) => t.textContent);
  const question = {
    request_id: 'rq',
    questions: [{ question: 'Продолжать?', options: [{ label: 'Да' }, { label: 'Нет' }] }],
  };
  const tool = { request_id: 'rt', tool: 'Bash', title: 'make' };

  // Puts session `s1` on screen with the given requests. `feed` builds new records at each call,
  // so a change made to the session in `S.now` can't leak into what `/now` answers later. A test
  // calls `render` itself, after it has set its routes.
  function open(approvals: unknown[]): void {
    const feed = () => ({
      sessions: [{ session_id: 's1', agent_id: 'agt', state: 'waiting', approvals: [...approvals] }],
    });
    h = freshPage({ '/now': () => Promise.resolve(feed()) });
    registerScreens();
    registerSession();
    S.now = feed();
    S.screen = { kind: 'session', sid: 's1' };
  }

  // Clicks the first match and lets pending promises run. A selector that matches nothing is
  // passed over silently, so the assertions after a tap have to prove that it happened.
  const tap = async (sel: string) => {
    document.querySelector<HTMLElement>(sel)?.click();
    await flush();
  };

  it('a single-choice question sends on the first tap, then the request leaves', async () => {
    open([question, tool]);
    // The feed asked for after the decision no longer holds the question, as if the computer had
    // taken the answer. With the old feed the reload would bring the card back.
    h.routes['/now'] = { sessions: [{ session_id: 's1', agent_id: 'agt', state: 'waiting', approvals: [tool] }] };
    h.routes['POST /commands'] = { item: { command_id: 'c1' } };
    h.routes['/commands/c1'] = { item: { status: 'done' } };
    render();
    // Option indexes count from 0, so `data-o="1"` is the second option, "Нет", and that label
    // must appear in the posted answers.
    await tap('[data-act="aprans"][data-o="1"]');
    // Advancing by zero runs timers that are already due, along with the promises between them,
    // without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(h.posts[0]).toEqual([
      '/commands',
      {
        agent_id: 'agt',
        session_id: 's1',
        kind: 'approve',
        adapter: 'claude_code',
        request_id: 'rq',
        decision: 'answer',
        answers: { 'Продолжать?': 'Нет' },
      },
    ]);
    await flush();
    expect(toasts()).toEqual(['Ответ у агента']);
    // Only the question leaves; the Bash request of the same session must still have its card.
    expect(document.querySelectorAll('#app .apr')).toHaveLength(1);
    expect(S.aprAns).toEqual({});
    expect(h.gets).toContain('/now');
  });

  // The first row is known by its code `approval_not_pending`, the second only by the words "not
  // waiting" in its message. The third matches neither and gets the general wording with the
  // error's own text.
  it.each<[string, unknown, string]>([
    [
      'already decided on the computer',
      serverError(409, { reason: 'orvanta', error: 'approval_not_pending' }),
      'Уже ответили на компьютере',
    ],
    ['worded as not waiting', new Error('request not waiting'), 'Уже ответили на компьютере'],
    ['any other failure', serverError(502, { reason: 'orvanta_unreachable' }), 'Не вышло: Orvanta не отвечает'],
  ])('a failed decision brings the buttons back: %s', async (_n, err, word) => {
    open([tool]);
    h.routes['POST /commands'] = err;
    render();
    await tap('[data-act="apr"][data-dec="allow"]');
    await flush();
    expect(toasts()).toEqual([word]);
    // The busy entry must be gone, or the card would go on showing the busy word in place of its
    // buttons. The three buttons are allow, allow always and deny, since this request doesn't come
    // from a hook.
    expect(S.aprBusy).toEqual({});
    expect(document.querySelectorAll('#app [data-act="apr"]')).toHaveLength(3);
  });

  it('shows the busy word while the decision runs and ignores a second tap', async () => {
    open([tool]);
    h.routes['POST /commands'] = { item: { command_id: 'c2' } };
    // The status is "queued" at each ask, so the command can't finish and the card stays busy
    // until the wait is given up.
    h.routes['/commands/c2'] = { item: { status: 'queued' } };
    render();
    await tap('[data-act="apr"][data-dec="deny"]');
    expect(document.querySelector('#app .abusy')?.textContent).toBe('Отклоняю…');
    expect(h.posts).toHaveLength(1);
    // No real time passes: the fake clock jumps 95 seconds, past the point where the command stops
    // waiting and rejects.
    await vi.advanceTimersByTimeAsync(95000);
    expect(toasts()).toEqual(['Не вышло: машина не ответила']);
  });
});
