/*
 * Checks the list mode piece by piece, then as a whole: where a blocker is and what it leads to,
 * the room, host and build cards, and finally the assembled page. Every layer comes out of
 * prepMap, from the sample fixture or a small literal, so the cards are tested on data in the
 * shape they get in use. The functions return markup without touching the page, and most checks
 * read its text. Ages depend on the clock, which is held at NOW before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { firstData, fixturesOf } from '../../../devhost/fixtures.mjs';
import { blkLead, blkWhere, buildRow, hostCard, mapScheme, roomCard } from './scheme';
import { feedWith } from '../testkit';
import { prepMap, type MapLayer } from './layer';
import { setBridge, clock } from '../../_lib/clock';
import { vi } from 'vitest';

const NOW = Date.parse('2026-05-14T12:00:00Z');
/**
 * Each call prepares a new layer, so the groups below do not share one object.
 */
const sample = (): MapLayer => prepMap(firstData(fixturesOf('agents').server)['GET /map']);

// Runs before each test but after the describe bodies, so the layers built there are prepared with
// the real clock. Only the drawing inside a test sees NOW.
beforeEach(() => {
  setBridge(null);
  vi.spyOn(clock, 'now').mockReturnValue(NOW);
});

describe('blocker rows', () => {
  const layer = sample();
  // This session is in the feed but not on the map's hosts, which makes its title reachable only
  // through the fallback.
  const feed = feedWith({ sessions: [{ session_id: 'fs1', title: 'Из ленты' }] });

  // The columns are the kind, the expected second line and the expected target. Both disk_full and
  // login_needed lead nowhere, and the unknown kind at the end has an empty line and no target.
  it.each([
    [
      'waiting_owner',
      'zorvel · №42 Фильтр Now и поиск за две недели',
      { act: 'rqsess', v: 'c0000001-0000-4000-8000-000000000001' },
    ],
    ['stuck', 'zorvel · №42 Фильтр Now и поиск за две недели', { act: 'blktask', v: 'T-42' }],
    ['gave_up', 'lab · №305 Ночной прогон без проекта', { act: 'blktask', v: '305' }],
    ['limited', 'Упёрлась в лимит: отчёт · Mac Studio', { act: 'rqsess', v: 'm0000002-0000-4000-8000-000000000000' }],
    ['build_failed', 'kx-web · staging', null],
    ['disk_full', 'hetzner-1 · 96 %', null],
    ['login_needed', 'MacBook Air · claude-2, codex main, claude', null],
    ['meteor_strike_<b>x</b>', '', null],
  ])('%s: "%s", leads to %j', (kind, where, lead) => {
    const b = layer.blockers.find((x) => x.kind === kind);
    // Fails with the kind's name if the fixture loses that blocker.
    if (!b) throw new Error(kind);
    expect(blkWhere(b, layer, null)).toBe(where);
    expect(blkLead(b)).toEqual(lead);
  });

  it('takes a session title from the feed when the map hosts lack it, and leads machine blockers nowhere even with a task', () => {
    const l = prepMap({
      blockers: [
        { kind: 'stuck', session_id: 'fs1' },
        { kind: 'login_needed', task_id: 't', host: 'h' },
      ],
    });
    // The blocker has only a session id, so the feed's title makes up the whole line.
    expect(blkWhere(l.blockers[0], l, feed)).toBe('Из ленты');
    expect(blkLead(l.blockers[1])).toBeNull();
  });
});

describe('cards', () => {
  const layer = sample();

  it('draws a room with its bar, legend, open tasks, the overdue review age and the error, escaped', () => {
    const kx = roomCard(layer.rooms[0], NOW).text;
    expect(kx).toContain('принято 2 из 9');
    expect(kx.match(/<i style="width:[0-9.]+%;background:#[0-9A-F]{6}"><\/i>/g)).toHaveLength(4);
    // Two of nine tasks: 20000 / 9 rounds to 2222, and dividing by 100 gives 22.22.
    expect(kx).toContain('width:22.22%;background:#7480AE');
    expect(kx).toContain('<span class="warn">2 дн</span>');
    expect(kx).toContain('2/5 · 1 сессия');
    expect(kx).not.toContain('Принятая задача');
    expect(kx).not.toContain('<img');
    expect(roomCard(layer.rooms[3], NOW).text).toContain('tracker_unreachable &lt;i&gt;502&lt;/i&gt;');
    // With a total of zero the bar stays empty although two tasks are queued, since a share of
    // zero cannot be worked out.
    expect(roomCard(prepMap({ rooms: [{ counts: { total: 0, queued: 2 } }] }).rooms[0], NOW).text).toContain(
      '<div class="mbar"></div>',
    );
  });

  it('shows up to 4 open tasks, 8 as the 3D selection', () => {
    const r = prepMap({
      rooms: [{ tasks: Array.from({ length: 10 }, (_, i) => ({ title: `t${i}`, stage: 'queued' })) }],
    }).rooms[0];
    // Ten open tasks are cut to the default four, or to the eight passed as the last argument.
    expect(roomCard(r, NOW).text.match(/class="mtask"/g)).toHaveLength(4);
    expect(roomCard(r, NOW, true, 8).text.match(/class="mtask"/g)).toHaveLength(8);
  });

  it.each([
    [0, 'молчит|Диск почти полон|диск 96.4 %|нагрузка 13 %'],
    [1, 'диск 61 %|нагрузка 37 %'],
    [2, 'Нужен вход'],
    [3, ''],
  ])('host %i has the tags %s', (i, tags) => {
    // The table begins with the second host of the fixture, so the first two indexes are swapped:
    // case 0 reads hosts[1].
    const order = [1, 0, 2, 3];
    const t = hostCard(layer.hosts[order[i]]).text;
    // Joins the tag texts in drawing order, so a wrong order fails as well as a missing tag. A
    // host without tags gives an empty string.
    expect([...t.matchAll(/<span class="mtag[^"]*">([^<]*)<\/span>/g)].map((m) => m[1]).join('|')).toBe(tags);
  });

  it("lists a host's sessions with their ids, short ids and sub-session mark, or says it is free", () => {
    const studio = hostCard(layer.hosts[0]).text;
    expect(studio).toContain('3 сессии');
    expect(studio).toContain('data-act="open" data-sid="m0000001-0000-4000-8000-000000000000"');
    // A session without a title is shown by the first eight characters of its id, and having a
    // parent adds the small mark.
    expect(studio).toContain('m0000003<small> подсессия</small>');
    expect(hostCard(layer.hosts[3]).text).toContain('свободна');
    expect(hostCard(layer.hosts[3]).text).toContain('&quot;&gt;&lt;svg onload=alert(2)&gt;deploy');
  });

  it('writes a build row with its word, number, computer and age', () => {
    // The age of one hour is counted from the held clock, as buildRow takes no time of its own.
    expect(buildRow(layer.builds[0]).text).toContain('упала #400 · Mac Studio · 1 ч');
    expect(buildRow(layer.builds[12]).text).toContain('&lt;img src=x onclick=alert(1)&gt;ждёт ревью');
  });
});

describe('the scheme', () => {
  it('lists busy rooms, then the idle ones on one line, the hosts and one card of builds', () => {
    const t = mapScheme(sample(), null, NOW).text;
    expect(t).toContain('Без задач: kelmar');
    // Only room and host cards open with an "mh" heading, so the blockers card and the builds card
    // are not in this count: five busy rooms and four hosts.
    expect(t.match(/<div class="mcard"><div class="mh">/g)).toHaveLength(5 + 4);
    expect(t).not.toContain('<img');
    expect(t).not.toContain('<svg');
  });

  it('says the map is empty when everything is', () => {
    // An empty answer gives this one line alone, with no section headings around it.
    expect(mapScheme(prepMap({}), null, NOW).text).toBe('<p class="none">На карте пока пусто</p>');
  });
});
