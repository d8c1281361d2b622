/*
 * Drives the job, approval and escalation screens through real clicks on a rendered page, with a
 * fake host recording what would be posted. open() builds a page, fills the shared state S with
 * the fixtures below and draws one screen; the tests then tap buttons by their data-act and check
 * the markup, the toasts, S and the recorded posts. Time is faked throughout, because the night
 * rule and the disarming of second taps depend on it. The pure helpers splitReason, askText and
 * kxNight are checked directly with tables.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, serverError, type FakeHost } from '../../_lib/fakehost';
import { dispatchAct } from '../shell/dispatch';
import { render } from '../shell/frame';
import { registerScreens } from '../screens';
import { provide } from '../shell/registry';
import { S } from '../shell/state';
import { askText, splitReason } from './job';
import { kxNight } from './decide';
import { freshPage } from '../testkit';

/**
 * Built from local parts, so it is noon in whatever time zone the tests run; the month counts from
 * 0, which makes 4 May.
 */
const NOW = new Date(2026, 4, 14, 12, 0).getTime();

/**
 * A build from a commit. Its reason begins with its error, so the screen splits it into banner and
 * error line.
 */
const build = {
  escalation_id: 'esc_1',
  job_id: 'dmj_1',
  situation: 'job_failed',
  reason: 'migration_failed: таблица уже есть',
  from: 'orvanta',
  created_at: '2026-05-14T09:30:00Z',
  job: {
    job_id: 'dmj_1',
    repo: 'kx-web',
    target: 'kx-web-staging',
    machine: 'mac-studio',
    step: 'migrate',
    error: 'migration_failed',
    subject: 'Архив <b>сессий</b>',
    ref: 'main',
    sha: 'b4c5d6e',
    build: 41,
    author: 'owner',
    steps_done: 3,
    steps_total: 7,
  },
};
/**
 * A job run rather than a build. Reason and error share no beginning, so nothing is split and the
 * reason gets its own section.
 */
const run = {
  escalation_id: 'esc_2',
  job_id: 'dmj_2',
  situation: 'job_stuck',
  reason: 'висит час',
  job: { job_id: 'dmj_2', repo: 'nightly', pipeline: 'gravik.jobs.report', staff: 'Аналитик', error: 'timeout' },
};
/**
 * A KX deploy, subject to the night rule; its 3 commits give the subject the ending "и ещё 2".
 */
const kx = {
  approval_id: 'apr_kx',
  requested_at: '2026-05-14T11:50:00Z',
  job: { repo: 'kx', ref: 'master-KX', sha: 'aa11', subject: 'Фикс', commits: 3 },
};
/**
 * The slash in the id shows whether the id is encoded in the request path: it must arrive as
 * apr%2F2.
 */
const plain = {
  approval_id: 'apr/2',
  kind: 'deploy',
  job: { repo: 'api', target: 'api-prod', ref: 'main', commits: 1, subject: 'Один' },
};

let h: FakeHost;
/**
 * Looked up on each call, so a test never holds the element of an earlier page.
 */
const app = () => document.getElementById('app')!;
const tap = (sel: string) => app().querySelector<HTMLElement>(sel)!.click();
const texts = (sel: string) => [...app().querySelectorAll(sel)].map((e) => e.textContent);

/**
 * The order matters: the page is made first, the screens are registered on it, and the state is
 * filled before render() reads it.
 */
function open(screen: typeof S.screen, routes: Record<string, unknown> = {}) {
  h = freshPage(routes);
  registerScreens();
  S.rq = { failed: [build, run], approvals: [kx, plain] };
  S.gx = { escalations: [{ escalation_id: 'e1', situation: 'weird', from: 'Ревьюер', reason: '' }] };
  S.screen = screen;
  render();
}

// Clicks are delegated to the document, so one listener serves the pages of all tests and buttons
// redrawn in between.
beforeAll(() => document.addEventListener('click', dispatchAct));
beforeEach(() => vi.useFakeTimers({ now: NOW }));
// Pending timers are dropped before the real clock returns, so a toast or an armed button cannot
// fire into the next test.
afterEach(() => {
  vi.clearAllTimers();
  vi.useRealTimers();
});

describe('splitReason', () => {
  it.each([
    [
      'the reason begins with the error and a colon',
      'migration_failed',
      'migration_failed: таблица есть',
      'таблица есть',
    ],
    ['dashes, dots and blanks after the error go', 'E1', 'E1 — . - вот', 'вот'],
    ['the reason equals the error', 'E1', 'E1', ''],
    ['the reason does not begin with the error', 'E1', 'другое E1 дальше', ''],
    ['no error', '', 'причина', ''],
  ])('%s', (_n, error, reason, out) => expect(splitReason(error, reason)).toBe(out));
});

describe('askText', () => {
  // No screen is needed here: askText reads the failures from S.rq.
  beforeEach(() => open(null));
  it.each([
    [
      'a build asks with its error, title, number and step',
      'esc_1',
      'Почему упала сборка kx-web · staging №41 (dmj_1), шаг «migrate»: migration_failed? Что сделать?',
    ],
    [
      'a run asks with its reason, found by job id',
      'dmj_2',
      'Почему застрял прогон nightly (dmj_2): висит час? Что сделать?',
    ],
    ['no failure', 'dmj_x', 'Что со сборкой dmj_x? Почему упала и что сделать?'],
  ])('%s', (_n, id, q) => expect(askText(id)).toBe(q));

  it('cuts the reason to 200 code points, never inside an emoji', () => {
    // The leading "a" shifts the two-unit emoji by one, so a cut at 200 UTF-16 units would fall
    // inside the hundredth emoji. Cut by code points, the text keeps the "a" and 199 whole emoji.
    S.rq = { failed: [{ ...run, reason: 'a' + '😀'.repeat(300) }] };
    const q = askText('esc_2');
    // Takes what lies between the first ": " and the closing question; the 2 skips the colon and
    // the blank.
    const reason = q.slice(q.indexOf(': ') + 2, q.indexOf('? Что'));
    expect(Array.from(reason)).toHaveLength(200);
    expect(reason.endsWith('😀')).toBe(true);
  });
});

describe('job screen', () => {
  it('shows the explanation, the error under it, the commit, the steps, and restarts a build', async () => {
    // Holds the resolver of the restart request, so the test decides when the server answers and
    // can look at the page while the request is pending.
    let answer!: (v: unknown) => void;
    open(
      { kind: 'job', id: 'esc_1', sum: false },
      { 'POST /orvanta/retry': () => new Promise((ok) => (answer = ok)), '/orvanta': { failed: [] } },
    );
    expect(texts('.banner')).toEqual(['таблица уже есть']);
    expect(texts('.oerr')).toEqual(['migration_failed']);
    // The tags in the subject appear as plain text, which shows that the markup of a commit
    // subject is escaped.
    expect(app().querySelector('.ocard')!.textContent).toBe(
      'коммитАрхив <b>сессий</b>main · b4c5d6e · сборка №41 · owner',
    );
    expect(texts('.osteps')).toEqual(['прошло шагов: 3 из 7 · упал на «migrate»']);
    // The reason was already split between banner and error line, so its own section must be
    // absent.
    expect(app().querySelector('.osec')).toBeNull();
    tap('[data-act="retry"]');
    await flush();
    expect(h.posts).toEqual([['/orvanta/retry', { job_id: 'dmj_1', escalation_id: 'esc_1' }]]);
    // A poll's redraw keeps the button disabled while the restart runs.
    render();
    expect(app().querySelector<HTMLButtonElement>('[data-act="retry"]')!.disabled).toBe(true);
    // The toast takes repo and env from this answer, not from the failure record.
    answer({ repo: 'kx-web', env: 'staging' });
    await flush();
    expect(S.screen).toBeNull();
    expect(document.querySelector('.toast')!.textContent).toBe('Перезапущено: kx-web · staging');
  });

  it('a refused restart enables the button again', async () => {
    open(
      { kind: 'job', id: 'esc_1', sum: false },
      { 'POST /orvanta/retry': serverError(409, { reason: 'not_ci_job' }) },
    );
    tap('[data-act="retry"]');
    await flush();
    // The button works again only if the busy mark was cleared before the redraw; the screen must
    // also stay open for another try.
    expect(app().querySelector<HTMLButtonElement>('[data-act="retry"]')!.disabled).toBe(false);
    expect(document.querySelector('.toast')!.textContent).toMatch(/^Не вышло: /);
    expect(S.screen).not.toBeNull();
  });

  it('a job run offers no restart, only the question', () => {
    open({ kind: 'job', id: 'esc_2', sum: false });
    expect(app().querySelector('[data-act="retry"]')).toBeNull();
    expect(texts('[data-act="askRq"]')).toEqual(['Разобрать с Orvanta']);
    expect(app().querySelector('.ssub')!.textContent).toBe('застрял');
    // The reason differs from the error and has no explanation: the section shows.
    expect(texts('.osec .ocard')).toEqual(['висит час']);
  });

  // Both ids match no failure. Only the one with the job prefix can still be asked about.
  it.each([
    ['dmj_9', ['Спросить Orvanta']],
    ['esc_9', []],
  ])('a job that is gone (%s)', (id, buttons) => {
    open({ kind: 'job', id, sum: false });
    expect(texts('.ocard b')).toEqual(['Уже не висит']);
    expect(texts('[data-act="askRq"]')).toEqual(buttons);
  });

  it('askRq opens the chat tab and hands the question to the input unsent', () => {
    open({ kind: 'job', id: 'esc_2', sum: false });
    // Stands in for the chat input: the hook collects what it is given, and the empty list of
    // posts below proves that nothing was sent.
    const composed: string[] = [];
    provide('chatCompose', (t) => void composed.push(t));
    const q = askText('esc_2');
    tap('[data-act="askRq"]');
    expect(S.screen).toBeNull();
    expect(S.tab).toBe('rq');
    expect(composed).toEqual([q]);
    expect(h.posts).toEqual([]);
  });
});

describe('night for KX', () => {
  // The minutes on both sides of each edge: 00:59 and 08:00 are outside, 01:00 and 07:59 inside.
  it.each([
    [0, 59, false],
    [1, 0, true],
    [7, 59, true],
    [8, 0, false],
  ])('%i:%i', (hh, mm, night) => expect(kxNight(new Date(2026, 4, 14, hh, mm).getTime())).toBe(night));
});

describe('deploy approval screen', () => {
  it.each([
    [12, 0, ['Разрешить — с 01:00'], 'KX · только ночью'],
    [3, 0, ['Отклонить', 'Одобрить'], 'Face ID · выкат в прод'],
  ])('a KX approval at %i:%i', (hh, mm, buttons, risk) => {
    // Set before open(), since the view reads the clock while it draws.
    vi.setSystemTime(new Date(2026, 4, 14, hh, mm));
    open({ kind: 'approval', id: 'apr_kx', sum: false });
    expect(texts('button:not(.bk)')).toEqual(buttons);
    expect(texts('.risk')).toEqual([risk]);
    expect(app().querySelector('.ocard div')!.textContent).toBe('Фикс и ещё 2');
  });

  it('a one-commit deploy adds nothing to its subject', () => {
    open({ kind: 'approval', id: 'apr/2', sum: false });
    expect(app().querySelector('.ocard div')!.textContent).toBe('Один');
  });

  // The last column is the number of posts expected: only a passed check may reach the server,
  // whichever way the host reports a refusal.
  it.each<[string, unknown, string, number]>([
    ['passed', { ok: true }, 'Выкат одобрен', 1],
    ['false', false, 'Отменено', 0],
    ['ok false', { ok: false }, 'Отменено', 0],
    ['cancelled', new Error('cancelled'), 'Отменено', 0],
    ['unavailable', new Error('unavailable'), 'Face ID недоступен', 0],
  ])('Face ID %s', async (_n, answer, word, posts) => {
    open({ kind: 'approval', id: 'apr/2', sum: false }, { 'POST /orvanta/approvals/apr%2F2': {}, '/orvanta': {} });
    // Added after open(), because that call creates the host object this property is set on.
    (h.zv as unknown as Record<string, unknown>).biometric = {
      confirm: () => (answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer)),
    };
    tap('[data-act="approve"]');
    await flush();
    expect(document.querySelector('.toast')!.textContent).toBe(word);
    expect(h.posts).toEqual(
      posts ? [['/orvanta/approvals/apr%2F2', { decision: 'approve', confirmed: 'biometric' }]] : [],
    );
  });

  it('without Face ID in the bridge nothing is sent', () => {
    open({ kind: 'approval', id: 'apr/2', sum: false });
    tap('[data-act="approve"]');
    expect(document.querySelector('.toast')!.textContent).toBe('Face ID есть только в приложении');
  });

  it('drawn at 07:59 and tapped after 08:00 still sends, and the refusal is worded', async () => {
    vi.setSystemTime(new Date(2026, 4, 14, 7, 59));
    open(
      { kind: 'approval', id: 'apr_kx', sum: false },
      { 'POST /orvanta/approvals/apr_kx': serverError(409, { reason: 'kx_daytime' }) },
    );
    (h.zv as unknown as Record<string, unknown>).biometric = { confirm: () => Promise.resolve({ ok: true }) };
    // The clock moves on without a redraw, so the enabled button is still there. The tap is sent,
    // and the server's 409 is what refuses it.
    vi.setSystemTime(new Date(2026, 4, 14, 8, 1));
    tap('[data-act="approve"]');
    await flush();
    expect(h.posts).toHaveLength(1);
    expect(document.querySelector('.toast')!.textContent).toMatch(/^Не вышло: ./);
  });

  it('reject takes a second tap within 4 s', async () => {
    open({ kind: 'approval', id: 'apr/2', sum: false }, { 'POST /orvanta/approvals/apr%2F2': {}, '/orvanta': {} });
    tap('[data-act="reject"]');
    expect(texts('[data-act="reject"]')).toEqual(['Точно?']);
    // One millisecond past the 4-second limit. The label returns without a render() in the test,
    // so the timer itself redraws.
    vi.advanceTimersByTime(4001);
    expect(texts('[data-act="reject"]')).toEqual(['Отклонить']);
    // The earlier tap has lapsed, so two fresh taps are needed, and exactly one post results.
    tap('[data-act="reject"]');
    tap('[data-act="reject"]');
    await flush();
    expect(h.posts).toEqual([['/orvanta/approvals/apr%2F2', { decision: 'reject' }]]);
  });
});

describe('escalation screen', () => {
  it('titles an unknown situation "Эскалация", shows "—" for an empty reason, and closes on a second tap', async () => {
    // The sole escalation has an empty reason and a situation without a title of its own, so both
    // fallbacks show at once.
    open({ kind: 'esc', id: 'e1' }, { 'POST /gravik/escalations/e1': {}, '/gravik': {} });
    expect(app().querySelector('.ocard small')!.textContent).toBe('Эскалация · Ревьюер');
    expect(app().querySelector('.ocard b')!.textContent).toBe('—');
    tap('[data-act="escres"]');
    expect(texts('[data-act="escres"]')).toEqual(['Нажмите ещё раз — закрыть']);
    tap('[data-act="escres"]');
    await flush();
    expect(h.posts).toEqual([['/gravik/escalations/e1', { action: 'resolve', note: 'закрыто в кварбе «Агенты»' }]]);
    expect(S.screen).toBeNull();
  });
});
