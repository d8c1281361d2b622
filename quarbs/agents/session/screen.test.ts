/*
 * Tests the session screen at two levels. The builders are called directly and their markup is
 * parsed into a detached element, while the last group renders the whole screen into #app and taps
 * its buttons. Those screen tests start from freshPage, register the views and actions, fill the
 * shared state S and only then call render(). Time is frozen at NOW so that ages are predictable,
 * and the fake host supplies answers and records what was posted.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, held, type FakeHost } from '../../_lib/fakehost';
import { dispatchAct } from '../shell/dispatch';
import { render } from '../shell/frame';
import { registerScreens } from '../screens';
import { S, type Rec } from '../shell/state';
import { feedWith, freshPage, ses } from '../testkit';
import { registerSession } from './register';
import { askCard, isSummary, taskHead, timeline, traceHtml } from './screen';

/**
 * The ask card tests set the last activity to 11:55, five minutes earlier, which is where their "5
 * мин" comes from.
 */
const NOW = Date.parse('2026-05-14T12:00:00Z');
/**
 * Parsing the markup lets a test use selectors and textContent; text that was escaped properly
 * reads back as the literal characters.
 */
const box = (markup: string): HTMLElement => {
  const el = document.createElement('div');
  el.innerHTML = markup;
  return el;
};
/**
 * Builds one transcript item per kind, with the kind's name as its text.
 */
const items = (...ts: string[]): Rec[] => ts.map((t) => ({ t, text: t }));

// Buttons carry only data attributes, so a click() in the screen tests does nothing without this
// delegated listener.
beforeAll(() => document.addEventListener('click', dispatchAct));
// Faking the timers with `now` also fixes Date, on which the ages depend.
beforeEach(() => vi.useFakeTimers({ now: NOW }));
afterEach(() => {
  // Drops timers a test left waiting before the real clock returns, so none of them carries over
  // into the next test.
  vi.clearAllTimers();
  vi.useRealTimers();
});

describe('the turn summary rule', () => {
  // Columns: name, items, index asked about, whether the session runs, expected answer. In the
  // running case with replies at 0 and 2, index 2 is refused although a note follows it, while
  // index 0 still counts because the owner's message comes after it.
  it.each<[string, Rec[], number, boolean, boolean]>([
    ['the last item', items('user', 'assistant'), 1, false, true],
    ['followed by the owner', items('assistant', 'user'), 0, false, true],
    ['followed by a note', items('assistant', 'note'), 0, false, true],
    ['followed by a pending call', items('assistant', 'pending'), 0, false, true],
    ['followed by an unknown kind', items('assistant', 'weird'), 0, false, true],
    ['followed by tools', items('assistant', 'tools'), 0, false, false],
    ['followed by another reply', items('assistant', 'assistant'), 0, false, false],
    ['the last reply of a running session', items('assistant', 'user', 'assistant', 'note'), 2, true, false],
    ['an earlier reply of a running session', items('assistant', 'user', 'assistant'), 0, true, true],
    ['not a reply', items('user'), 0, false, false],
  ])('%s', (_n, list, i, running, want) => expect(isSummary(list, i, running)).toBe(want));
});

describe('timeline', () => {
  // The session is done, so the exception for the last reply of a running session plays no part in
  // these cases.
  const s = ses({ session_id: 's1', state: 'done' });

  // Pins the boundary: exactly 420 characters are shown whole and 421 are clipped. The tools item
  // after the reply keeps it from also being a turn summary.
  it.each([
    [420, false],
    [421, true],
  ])('a reply of %i characters is clipped: %s', (n, clipped) => {
    const el = box(
      timeline(
        [
          { t: 'assistant', text: 'я'.repeat(n) },
          { t: 'tools', n: 1 },
        ],
        s,
      ).text,
    );
    expect(el.querySelector('.rep.clip') !== null).toBe(clipped);
    // The key joins the session id and the item's index, here s1:0. An unclipped reply has no
    // button, so the lookup falls back to an empty string.
    expect(el.querySelector('[data-act="expand"]')?.getAttribute('data-k') ?? '').toBe(clipped ? 's1:0' : '');
  });

  it('draws each kind it knows, escaped, and nothing for ask, unknown kinds and wrong types', () => {
    // Mixes valid items with broken ones. The tools item has no n, so its three entries are
    // counted, 'junk' included. The closing reply has an object for text, yet is still labelled as
    // the summary because it is the last item of a finished session.
    const list: Rec[] = [
      { t: 'user', text: '<b>привет</b>' },
      { t: 'note', text: 'фон' },
      { t: 'ask', question: 'Да?' },
      { t: 'mystery', text: 'нет' },
      { t: 7 },
      {
        t: 'tools',
        summary: 'правки',
        items: [{ name: 'Edit', d: 'a.ts' }, { name: 'Bash', d: 'make', err: true }, 'junk'],
      },
      { t: 'pending', name: 'Bash', d: 'rm -rf' },
      { t: 'assistant', text: { x: 1 } },
    ];
    const el = box(timeline(list, s).text);
    expect(el.querySelector('.ub')?.innerHTML).toBe('&lt;b&gt;привет&lt;/b&gt;');
    expect(el.querySelector('.note')?.textContent).toBe('фон');
    // textContent joins neighbouring elements without spaces, hence the words that run together
    // here and in other expectations.
    expect(el.querySelector('.tools')?.textContent).toBe('3 действия правкиинструмент упал');
    expect(el.querySelector('.tools.bad')).not.toBeNull();
    expect(el.querySelector('.pend')?.textContent).toBe('Bashrm -rfждёт');
    expect(el.querySelector('.rep.sum .lbl')?.textContent).toBe('итог хода');
    expect(el.textContent).not.toContain('Да?');
    expect(el.textContent).not.toContain('нет');
  });

  it('opens one tool group, its failed calls marked', () => {
    // openTools is the item's position in the list: the user message is 0 and the tool group 1.
    S.openTools = 1;
    const el = box(
      timeline(
        [
          { t: 'user', text: 'a' },
          {
            t: 'tools',
            n: 2,
            items: [
              { name: 'Edit', d: 'a.ts' },
              { name: 'Bash', err: true },
            ],
          },
        ],
        s,
      ).text,
    );
    // A call without d gets no separator after its name, and only the failed call has the class.
    expect([...el.querySelectorAll('.calls > div')].map((d) => [d.textContent, d.className])).toEqual([
      ['Edit · a.ts', ''],
      ['Bash', 'bad'],
    ]);
    // S outlives the test, so the open group is closed again by hand.
    S.openTools = -1;
  });
});

describe('the ask card', () => {
  // Columns: session fields, transcript, expected header, expected question, and whether the card
  // says to answer on the machine. That advice needs a question or a permission request and is not
  // given for Codex, so the last two rows expect false.
  it.each<[string, Record<string, unknown>, Rec[], string, string, boolean]>([
    [
      'an ask item',
      { state: 'running' },
      [{ t: 'ask', question: 'Какой?', options: ['A', 'B', 3] }],
      'Сессия спрашивает · 5 мин',
      'Какой?',
      true,
    ],
    [
      'a pending call',
      { state: 'waiting' },
      [{ t: 'user' }, { t: 'pending', name: 'Bash', d: 'make' }],
      'Просит разрешения · 5 мин',
      'Bash: make',
      true,
    ],
    [
      'a permission prompt',
      { state: 'waiting', notification_type: 'permission_prompt', summary: 'Можно?' },
      [],
      'Просит разрешения · 5 мин',
      'Можно?',
      true,
    ],
    ['a plain wait', { state: 'waiting' }, [], 'Сессия ждёт ответа · 5 мин', 'Сессия ждёт ответа', false],
    [
      'Codex',
      { state: 'waiting', adapter: 'codex' },
      [{ t: 'ask', question: 'Да?' }],
      'Codex спрашивает · 5 мин',
      'Да?',
      false,
    ],
  ])('%s', (_n, s, list, head, text, answerHere) => {
    // The case's own fields are spread last and so override the defaults. The host's dashes come
    // out as spaces in the machine name looked for below.
    const el = box(
      askCard(ses({ host: 'Office-Mac-mini', last_activity_at: '2026-05-14T11:55:00Z', ...s }), list, null).text,
    );
    expect(el.querySelector('.ah')?.textContent).toBe(head);
    expect(el.querySelector('.qtx')?.textContent).toBe(text);
    expect(el.textContent?.includes('Ответьте на Office Mac mini.')).toBe(answerHere);
    if (list[0]?.options) expect(el.textContent).toContain('Варианты: A · B');
  });
});

describe('trace', () => {
  // Each expected string is the text of one candidate or build row. Confidence 0.72 reads as 72 %,
  // and 0 leaves the line out. Commit ids are cut to seven characters, a build with neither job_id
  // nor url is dropped, and exact: false adds the remark about a later build.
  it.each<[string, Record<string, unknown>, string[]]>([
    [
      'a candidate with its confidence',
      { link: { status: 'offplan', candidate: { task_id: 'T-1', title: 'Фильтр', confidence: 0.72 } } },
      ['Вне плана · похоже на «Фильтр»уверенность 72 %Привязать'],
    ],
    [
      'a candidate of no confidence',
      { link: { status: 'offplan', candidate: { item_id: 'P-1', title: 'Поиск', confidence: 0 } } },
      ['Вне плана · похоже на «Поиск»Привязать'],
    ],
    [
      'a commit without builds',
      { trace: { commit: { head: '9f8e7d6c5b4a', branch: 'master' } } },
      ['коммит 9f8e7d6 · master · сборки нет'],
    ],
    [
      'builds in list order',
      {
        trace: {
          commit: { head: 'abcdef123' },
          builds: [
            { job_id: 'j1', env: 'prod', number: 12, status: 'SUCCESS' },
            { job_id: 'j2', status: 'Weird', exact: false },
            { url: 'https://ci/x', env: 'stage' },
            { env: 'dropped' },
          ],
        },
      },
      ['abcdef1 · сборка prod №12: прошла', 'abcdef1 · сборка: weird · в более поздней', 'abcdef1 · сборка stage: —'],
    ],
    ['builds without a commit', { trace: { builds: [{ job_id: 'j', status: 'failed' }] } }, ['сборка: упала']],
  ])('%s', (_n, s, rows) => {
    const el = box(traceHtml(ses({ session_id: 's1', ...s })).text);
    expect([...el.querySelectorAll('.cand, .brow')].map((r) => r.textContent)).toEqual(rows);
  });

  it('draws the plan item with its path', () => {
    // The goal and epic form the path under the title; the plan's own name goes into the small
    // line above it.
    const el = box(
      traceHtml(ses({ plan_item: { item_id: 'P', plan_title: 'Q2', goal: 'Рост', epic: 'Поиск', title: 'Фильтр' } }))
        .text,
    );
    expect(el.querySelector('.plan')?.textContent).toBe('пункт плана · Q2ФильтрРост › Поиск');
  });
});

describe('task head', () => {
  it('picks the session with a plan item, counts the task and links the tracker', () => {
    // The first session has the task title 'Своё', but the second is picked for its plan item. Its
    // task has no title, so the heading falls back to 'Вне плана'. The third belongs to another
    // task and is not counted, giving two sessions.
    const feed = feedWith({
      sessions: [
        { task: { task_id: 'T', offplan: true, title: 'Своё', project_id: 'p/1' } },
        { task: { task_id: 'T', offplan: true }, plan_item: { title: 'Пункт' } },
        { task: { task_id: 'U' } },
      ],
    });
    const head = taskHead('T', feed);
    const el = box(head ? head.text : '');
    expect(el.querySelector('small')?.textContent).toBe('вне плана · 2 сессии');
    expect(el.querySelector('b')?.textContent).toBe('Вне плана');
    expect(el.querySelector('.plan b')?.textContent).toBe('Пункт');
    expect(taskHead('none', feed)).toBe('');
  });
});

describe('the screen', () => {
  let h: FakeHost;

  // Starts over with a new page and draws s1 from the feed. Fields in `s` override the defaults,
  // and `more` adds further sessions to the feed.
  function open(s: Record<string, unknown>, more: Record<string, unknown>[] = []): void {
    h = freshPage();
    registerScreens();
    registerSession();
    S.now = { sessions: [{ session_id: 's1', agent_id: 'agt', host: 'Office-Mac-mini', ...s }, ...more] };
    S.screen = { kind: 'session', sid: 's1' };
    // An empty items list stands for a transcript that has loaded with nothing in it, so no
    // progress text or skeletons are drawn.
    S.tr.s1 = { items: [], loading: false, err: '', step: '', at: 1 };
    render();
  }
  // Looks only inside #app; the toast is therefore queried on the document.
  const q = (sel: string) => document.querySelector<HTMLElement>(`#app ${sel}`);

  // The hint needs an explicit false; a missing flag shows nothing.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['pinned false', { pinned: false }, true],
    ['pinned missing', {}, false],
    ['pinned true', { pinned: true }, false],
    ['pinned false on Codex', { pinned: false, adapter: 'codex' }, false],
  ])('the push hint with %s: %s', (_n, s, shown) => {
    open(s);
    expect(document.querySelector('#app')?.textContent?.includes('«Закончила» пушем')).toBe(shown);
  });

  it('searches two weeks for a parent that left the feed, opens one that is in it', () => {
    // The parent is not in the feed, so the chip carries the first eight characters of its id for
    // the search, and its title is drawn as text rather than markup.
    open({ parent_session_id: 'ffffffff-0000', parent_title: 'Большая <i>v2</i>' });
    expect(q('[data-act="rqsess"]')?.getAttribute('data-id')).toBe('ffffffff');
    expect(q('[data-act="rqsess"]')?.textContent).toBe('из «Большая <i>v2</i>»');
    open({ parent_session_id: 'p1' }, [{ session_id: 'p1', title: 'Родитель' }]);
    expect(q('.schips [data-act="open"]')?.getAttribute('data-sid')).toBe('p1');
  });

  it('names the mode, the first mode for an unknown one, and shows approvals instead of the ask card', () => {
    open({
      permission_mode: 'sneaky',
      state: 'waiting',
      approvals: [
        { request_id: 'r', tool: 'Bash' },
        { request_id: 'r2', tool: 'Read' },
      ],
    });
    expect(q('[data-act="mode"]')?.textContent).toBe('Спрашивать всё');
    // The ask card has the class apr too, so exactly two matches also proves that it was not drawn
    // beside the approvals.
    expect(document.querySelectorAll('#app .apr')).toHaveLength(2);
    open({ adapter: 'codex', state: 'waiting', approvals: [{ request_id: 'r', tool: 'Bash' }] });
    expect(q('[data-act="mode"]')).toBeNull();
    expect(q('[data-act="menu"]')).toBeNull();
    expect(q('.apr .ah')?.textContent).toMatch(/^Codex спрашивает/);
  });

  it('sends one assignment for two taps and keeps the progress word until the feed redraws', async () => {
    open({ link: { status: 'offplan', candidate: { task_id: 'T-1', title: 'Фильтр' } } });
    // Holding the answer back keeps the first assignment pending while the second tap arrives.
    const answer = held();
    h.routes['POST /sessions/s1/assign'] = () => answer.promise;
    q('[data-act="assign"]')?.click();
    // The first tap has redrawn the card with its progress word, so this lookup may find no button
    // at all; in either case one post is expected.
    q('[data-act="assign"]')?.click();
    expect(h.posts).toEqual([['/sessions/s1/assign', { task_id: 'T-1', item_id: null }]]);
    expect(q('.cand')?.textContent).toContain('Привязываю…');
    answer.resolve({});
    await flush();
    expect(document.querySelector('.toast')?.textContent).toBe('Привязала к «Фильтр»');
  });

  it.each<[string, boolean, string, string]>([
    ['a stub before the feed answered', true, '', 'Сессияоткрываю…'],
    ['a stub whose feed failed', true, 'Orvanta не отвечает', 'Сессияоткрываю…Orvanta не отвечает'],
    ['no session before the feed answered', false, '', 'Сессия'],
  ])('draws %s', (_n, stub, err, text) => {
    // open() is not used here because it fills S.now, and these cases need a feed that has not
    // arrived.
    h = freshPage();
    registerScreens();
    registerSession();
    S.nowErr = err;
    S.screen = {
      kind: 'session',
      sid: 'p1',
      stub: stub ? ses({ session_id: 'p1', agent_id: 'a', state: 'running' }) : null,
    };
    render();
    expect(q('.ses')?.textContent).toBe(text);
    expect(document.querySelectorAll('#app .skel')).toHaveLength(err ? 0 : stub ? 2 : 1);
  });

  it('unclips a long reply in place, and it stays open across redraws', () => {
    open({});
    S.tr.s1 = {
      items: [
        { t: 'assistant', text: 'я'.repeat(500) },
        { t: 'tools', n: 1 },
      ],
      loading: false,
      err: '',
      step: '',
      at: 1,
    };
    render();
    // Kept to compare after the tap: the same element must survive, which shows that expanding
    // edits the page in place instead of redrawing it.
    const rep = q('.rep');
    q('[data-act="expand"]')?.click();
    expect(q('.rep')).toBe(rep);
    expect(rep?.classList.contains('clip')).toBe(false);
    // A full redraw goes through reply() again, so this checks that the expanded mark is
    // remembered in the state.
    render();
    expect(q('.rep.clip')).toBeNull();
    expect(q('[data-act="expand"]')).toBeNull();
  });
});
