import { beforeEach, describe, expect, it } from 'vitest';
import { readAccount } from '../records/feed';
import { machinesLine, silentBanner } from '../records/machines';
import { limHtml, rowHtml, waitCard } from './rows';
import { ring } from '../records/rings';
import { resetState } from '../state';
import { feedWith, ses } from '../testkit';

beforeEach(() => {
  process.env.TZ = 'Asia/Tbilisi';
  resetState();
});

const textOf = (markup: string): string => {
  const d = document.createElement('div');
  d.innerHTML = markup;
  return d.textContent ?? '';
};

/** Text without blanks: the line's pieces are spaced by layout, not by text. */
const flat = (t: string): string => t.replace(/\s+/g, '');

describe('markup of outside values', () => {
  it('escapes names inside the ring and titles in rows', () => {
    const evil = '<img src=x onerror=alert(1)>"\'';
    const r = ring(readAccount({ name: evil, seven_day_percent: 85 }), undefined, true).text;
    expect(r).not.toContain('<img');
    expect(r).toContain('<title>&lt;img src=x onerror=alert(1)&gt;&quot;&#39;</title>');
    const feed = feedWith({ sessions: [{ session_id: 'p"><b>', title: '<b>t</b>' }] });
    const row = rowHtml(ses({ session_id: '"><script>', title: '<script>x</script>', parent_session_id: 'p"><b>', account: 'a@x', account_name: evil }), {}, feed).text;
    expect(row).not.toMatch(/<script|<img|<b>/);
    expect(textOf(row)).toContain('из «<b>t</b>»');
  });

  it('draws the week outside and the 5-hour window inside, a full red arc at 130 %', () => {
    const d = document.createElement('div');
    d.innerHTML = ring(readAccount({ name: 'A', seven_day_percent: 130, five_hour_percent: 0 })).text;
    const arcs = [...d.querySelectorAll('circle.ar')];
    expect(arcs.map((c) => [c.getAttribute('r'), c.getAttribute('class')])).toEqual([['19.5', 'ar no']]);
    const [len, circ] = arcs[0].getAttribute('stroke-dasharray')!.split(' ');
    expect(len).toBe(circ);
    expect(d.querySelectorAll('circle.tr')).toHaveLength(2);
  });
});

describe('rings kept per account', () => {
  it('draws one account under each name and size it is given', () => {
    const a = readAccount({ name: 'Anna Berg', seven_day_percent: 50 });
    const initialsOf = (n?: string, small = false) => textOf(ring(a, n, small).text).slice(-2);
    expect([initialsOf(), initialsOf('ops-team', true), initialsOf(undefined, true), initialsOf('ops-team')]).toEqual(['AB', 'OT', 'AB', 'OT']);
    expect(ring(a, undefined, true).text).toContain('class="ring sm"');
    expect(ring(a).text).toContain('class="ring"');
  });
});

describe('limit part and waiting cards', () => {
  it.each([
    [{ supervise: 'limited', limit: { status: 'paused', resets_at: '2026-05-14T10:30:00Z' } }, '· сброс в 14:30'],
    [{ supervise: 'limited', limit: { status: 'paused' } }, ''],
    [{ supervise: 'running', limit: { status: 'paused', window: 'seven_day', resets_at: '2026-05-14T16:00:00Z' } }, '· недельный лимит · сброс в 20:00'],
    [{ limit: { status: 'paused' } }, '· лимит'],
  ])('%j → %j', (r, want) => {
    const h = limHtml(ses(r));
    expect(flat(textOf(h ? h.text : ''))).toBe(flat(want));
  });

  it.each([
    [{ state: 'waiting', notification_type: 'permission_prompt' }, 'Просит разрешения'],
    [{ state: 'waiting' }, 'Ждёт вашего ответа'],
    [{ state: 'waiting', summary: 'Можно?' }, 'Можно?'],
  ])('the question line of %j', (r, want) => {
    const d = document.createElement('div');
    d.innerHTML = waitCard(ses(r), null).text;
    expect(d.querySelector('.wq')?.textContent).toBe(want);
  });

  it('counts pending requests and takes the age of the first', () => {
    const now = Date.now();
    const s = ses({
      state: 'waiting',
      last_activity_at: new Date(now - 3 * 3600e3).toISOString(),
      approvals: [{ questions: [], at: new Date(now - 5 * 60e3).toISOString() }, {}],
    });
    expect(flat(textOf(waitCard(s, null).text))).toBe(flat('Сессия спрашивает ×2 · 5 мин'));
  });
});

describe('machines line and silent banners', () => {
  const feed = (silent: boolean[]) => feedWith({ machines: silent.map((s, i) => ({ agent_id: `a${i}`, host: `h${i}`, silent: s })) });
  it.each([
    [[], ''],
    [[false, false, false], '3 машины на связи'],
    [[false, false, false, false, false], '5 машин на связи'],
    [[false], '1 машина на связи'],
    [[false, true, true], '1 из 3 машин на связи'],
    [[true, true], '0 из 2 машин на связи'],
  ])('%j → %j', (s, want) => {
    expect(machinesLine(feed(s))).toBe(want);
  });

  it('names a machine that never reported without a time word', () => {
    const f = feedWith({ machines: [{ agent_id: 'x', silent: true }, { agent_id: 'y', host: 'ok' }] });
    expect(textOf(silentBanner(f).text)).toBe('машина молчит — его сессий здесь не видно.');
  });
});
