/*
 * Checks how chat text becomes markup, from inline marks and job links through status lines to
 * whole replies. Most cases send the result through one parser helper that fails on an element or
 * attribute outside a short list, so a case about layout also guards the escaping. The tables then
 * compare text, tag order or row fields. Nothing is shared between cases but the constants and
 * small helpers.
 */
import { describe, expect, it } from 'vitest';
import { fmtMsg, fmtRich, inl, JOB_RE, richBlocks, statusGroup, statusRow, type StatusRow } from './markup';

/**
 * Holds a tag with a handler, a link, both kinds of quotes and an ampersand. It has no asterisk,
 * backtick or line break, so bold and code marks can wrap it whole.
 */
const HOSTILE = `<img src=x onerror=alert(1)> "q" 'a' & <a href="javascript:x">l</a>`;
/**
 * Upper case, because tagName is upper case for HTML elements.
 */
const TAGS = new Set([
  'DIV',
  'P',
  'BR',
  'B',
  'CODE',
  'PRE',
  'UL',
  'OL',
  'LI',
  'H4',
  'TABLE',
  'THEAD',
  'TBODY',
  'TR',
  'TH',
  'TD',
  'SPAN',
  'I',
  'BUTTON',
]);
/**
 * No href, src, style or event attribute is listed, so a single one that slips through fails the
 * case.
 */
const ATTRS = new Set(['class', 'type', 'data-act', 'data-id']);

/** Parses markup and checks that it holds only the elements and attributes the markup makes. */
function parse(markup: string): HTMLDivElement {
  const d = document.createElement('div');
  d.innerHTML = markup;
  for (const el of d.querySelectorAll('*')) {
    expect(TAGS.has(el.tagName), el.tagName).toBe(true);
    for (const a of el.getAttributeNames()) expect(ATTRS.has(a), a).toBe(true);
    // The only button allowed is a job link, and its id must match from start to end.
    if (el.tagName === 'BUTTON') {
      expect(el.getAttribute('data-act')).toBe('rqjob');
      expect(el.getAttribute('data-id')).toMatch(/^dmj_[A-Za-z0-9]{10,40}$/);
    }
  }
  return d;
}

/**
 * Goes through the parser helper, so reading the ids checks the markup as well.
 */
const jobs = (m: string): string[] =>
  [...parse(m).querySelectorAll('button')].map((b) => b.getAttribute('data-id') ?? '');

describe('JOB_RE', () => {
  // An id has 10 to 40 letters or digits after its prefix; with 41 there is no match at all, not a
  // shortened one. A letter or underscore touching the id blocks it, while brackets and a full
  // stop do not.
  it.each([
    ['dmj_abcdefghi', []],
    ['dmj_abcdefghij', ['dmj_abcdefghij']],
    [`dmj_${'a'.repeat(40)}`, [`dmj_${'a'.repeat(40)}`]],
    [`dmj_${'a'.repeat(41)}`, []],
    ['xdmj_abcdefghij', []],
    ['_dmj_abcdefghij', []],
    ['dmj_abcdefghij_', []],
    ['dmj_7f39f0', []],
    ['(dmj_0123456789) и dmj_ABCdef0123.', ['dmj_0123456789', 'dmj_ABCdef0123']],
  ])('%s', (s, want) => {
    // The last row expects two ids, which needs the pattern's g flag: without it match would stop
    // at the first.
    expect(s.match(JOB_RE) ?? []).toEqual(want);
    expect(jobs(inl(s).text)).toEqual(want);
  });
});

describe('inl', () => {
  // Marks that are empty, hold an asterisk inside bold, or have code running over a line break
  // stay as typed. Job ids are linked inside code and bold too, and right after an escaped quote.
  it.each([
    ['`code` and **bold**', '<code>code</code> and <b>bold</b>'],
    ['``', '``'],
    ['**a*b**', '**a*b**'],
    ['`a\nb`', '`a\nb`'],
    [
      '`dmj_0123456789`',
      '<code><button type="button" class="jl" data-act="rqjob" data-id="dmj_0123456789">dmj_0123456789</button></code>',
    ],
    [
      '**dmj_0123456789**',
      '<b><button type="button" class="jl" data-act="rqjob" data-id="dmj_0123456789">dmj_0123456789</button></b>',
    ],
    [
      `'dmj_0123456789'`,
      `&#39;<button type="button" class="jl" data-act="rqjob" data-id="dmj_0123456789">dmj_0123456789</button>&#39;`,
    ],
  ])('%j', (s, want) => {
    expect(inl(s).text).toBe(want);
  });

  it('shows markup and quotes as text', () => {
    const d = parse(inl(`**${HOSTILE}** \`${HOSTILE}\``).text);
    expect(d.querySelector('b')?.textContent).toBe(HOSTILE);
    expect(d.querySelector('code')?.textContent).toBe(HOSTILE);
  });
});

describe('statusRow', () => {
  // Null means the line is no status row; otherwise only the fields named are compared. The status
  // must be a whole word, so "uptime", "upload" and "up_to_date" do not count as "up". A second
  // spaced dash makes the line ambiguous and rejects it. An id that merely repeats the name is
  // dropped, as with "Gateway API [gateway-api]", and a name may have 90 characters but not 91.
  it.each<[string, Partial<StatusRow> | null]>([
    ['api - ok', { name: 'api', cls: 'ok', word: 'ok', det: '', id: '' }],
    ['A - B - ok', null],
    ['**Gateway** — `UP`, 3 pods, 12 ms', { name: 'Gateway', cls: 'ok', word: 'UP', det: '3 pods, 12 ms' }],
    ['Gateway API [gateway-api] — up', { name: 'Gateway API', id: '' }],
    ['Gateway [gw-1] — up', { name: 'Gateway', id: 'gw-1' }],
    [
      'Worker (build.eu-1) – running: step 3',
      { name: 'Worker', id: 'build.eu-1', cls: 'acc', word: 'running', det: 'step 3' },
    ],
    ['db — in_progress', { cls: 'acc', word: 'in_progress' }],
    ['db — uptime 3d', null],
    ['db — upload', null],
    ['db — up_to_date', null],
    ['Сервис — недоступен с утра', { cls: 'bad', word: 'недоступен', det: 'с утра' }],
    ['Сервис — доступен', { cls: 'ok', word: 'доступен' }],
    ['Сборка — Упала; см. лог', { cls: 'bad', word: 'Упала', det: 'см. лог' }],
    ['Очередь — ждёт', { cls: 'warn', word: 'ждёт' }],
    ['Mac — нет связи', { cls: 'bad', word: 'нет связи' }],
    ['Mac — жива', { cls: 'ok' }],
    ['Mac — живой', null],
    ['- — ok', { name: '-' }],
    ['** — ok', null],
    [`${'n'.repeat(90)} - ok`, { cls: 'ok' }],
    [`${'n'.repeat(91)} - ok`, null],
    ['no dash here ok', null],
    [`${HOSTILE} — down, <b>`, { name: HOSTILE, cls: 'bad', det: '<b>' }],
  ])('%s', (line, want) => {
    const r = statusRow(line);
    if (want === null) expect(r).toBeNull();
    else expect(r).toMatchObject({ raw: line, ...want });
  });
});

/**
 * The cast hides a null, so only lines that statusRow accepts belong here.
 */
const rows = (...lines: string[]): StatusRow[] => lines.map((l) => statusRow(l) as StatusRow);

describe('statusGroup', () => {
  // Two rows get no tally and four good ones a single phrase. In the mixed case failed, queued and
  // running count one apiece and ok twice, listed from worst to best.
  it.each([
    [['a — ok', 'b — down'], ''],
    [['a — ok', 'b — ok', 'c — up', 'd — ready'], 'все 4 в порядке'],
    [
      ['a — ok', 'b — failed', 'c — running', 'd — queued', 'e — ok'],
      '1 не в порядке · 1 с замечанием · 1 в работе · 2 в порядке',
    ],
  ])('%j tallies %j', (lines, tally) => {
    const d = parse(statusGroup(rows(...lines)).text);
    expect(d.querySelector('.sttally')?.textContent ?? '').toBe(tally);
    expect(d.querySelectorAll('.str')).toHaveLength(lines.length);
  });

  // The id matches the job pattern, and the parser helper would let a job button pass, so its
  // absence is checked separately. Commas in the details turn into dots, and the id comes last.
  it('draws dots, details with commas as dots and the id as code without links', () => {
    const d = parse(
      statusGroup(rows('Build [dmj_0123456789] — running, step 2, eta 5m', `**${HOSTILE}** — down`)).text,
    );
    const [a, b] = [...d.querySelectorAll('.str')];
    expect(a.querySelector('.dot')?.className).toBe('dot run');
    expect(a.querySelector('.sts')?.textContent).toBe('running · step 2 · eta 5m · dmj_0123456789');
    expect(a.querySelector('button')).toBeNull();
    expect(b.querySelector('.dot')?.className).toBe('dot bad');
    expect(b.querySelector('b')?.textContent).toBe(HOSTILE);
  });
});

/**
 * Sums up the top-level blocks as tag names with their classes, so "ul div.stg ul" means a status
 * group between two lists.
 */
const blocks = (s: string): string => {
  const d = parse(richBlocks(s).text);
  return [...d.children].map((c) => c.tagName.toLowerCase() + (c.className ? `.${c.className}` : '')).join(' ');
};

describe('richBlocks', () => {
  // Two status items in a row are cut out of their list as a group; a plain item between them, or
  // a numbered list, keeps them as ordinary items. Five hashes make no heading, and a "---" line
  // ends the paragraph without drawing anything.
  it.each([
    ['one\ntwo\n\nthree', 'p p'],
    ['# H\n##### five', 'h4 p'],
    ['- a\n- b - c - ok\n- c', 'ul'],
    ['- x\n- a — ok\n- b — down\n- y', 'ul div.stg ul'],
    ['- a — ok\n- plain\n- b — ok', 'ul'],
    ['1. a — ok\n2. b — ok', 'ol'],
    ['- a\n1. b\n- c', 'ul ol ul'],
    ['| a | b |\n| c | d |', 'div.tbl'],
    ['text\n---\nmore', 'p p'],
    ['- item\n  continued\nafter', 'ul p'],
    ['para\n- item\n| t |', 'p ul div.tbl'],
  ])('%j', (s, want) => {
    expect(blocks(s)).toBe(want);
  });

  // The three spaces of indent shrink to the single one that joins the lines.
  it('appends an indented line to the last item', () => {
    expect(parse(richBlocks('- item\n   more words').text).querySelector('li')?.textContent).toBe('item more words');
  });

  // The first row becomes a header only when a separator line follows. "|-|--|" is too short to be
  // one, so it stays as a second body row.
  it.each([
    ['| a | b |\n| c | d |', 0, 2],
    ['| a | b |\n|---|:--:|\n| c | d |', 2, 1],
    ['| a | b |\n|-|--|', 0, 2],
  ])('table %j has %i header cells and %i body rows', (s, th, tr) => {
    const d = parse(richBlocks(s).text);
    expect(d.querySelectorAll('th')).toHaveLength(th);
    expect(d.querySelectorAll('tbody tr')).toHaveLength(tr);
  });

  // Covers a heading, a paragraph, a list item and a table row in one reply, so escaping is
  // checked on each of these paths.
  it('keeps hostile text as text in every block', () => {
    const d = parse(richBlocks(`# ${HOSTILE}\n${HOSTILE}\n- ${HOSTILE}\n| ${HOSTILE.replace(/\|/g, '')} |`).text);
    expect(d.querySelector('h4')?.textContent).toBe(HOSTILE);
    expect(d.querySelector('p')?.textContent).toBe(HOSTILE);
    expect(d.querySelector('li')?.textContent).toBe(HOSTILE);
  });
});

describe('fmtRich and fmtMsg', () => {
  // The columns are the input, the block from fmtRich and the block from fmtMsg. Both drop
  // "python" and "sh", but fmtMsg keeps "Py3" and "c++" as text, and also the trailing line breaks
  // that fmtRich trims. A fence that is never closed runs to the end.
  it.each([
    ['```python\nx = 1\n\n\n```', 'x = 1', 'x = 1\n\n\n'],
    ['```Py3\nx\n```', 'x', 'Py3\nx\n'],
    ['```c++\nx\n```', 'x', 'c++\nx\n'],
    ['```\nx```', 'x', 'x'],
    ['text ```sh\nrm -rf dmj_0123456789', 'rm -rf dmj_0123456789', 'rm -rf dmj_0123456789'],
    [`\`\`\`\n${HOSTILE}\n\`\`\``, HOSTILE, `${HOSTILE}\n`],
  ])('%j', (s, rich, msg) => {
    expect(parse(fmtRich(s).text).querySelector('pre')?.textContent).toBe(rich);
    expect(parse(fmtMsg(s).text).querySelector('pre')?.textContent).toBe(msg);
    // Job ids inside a fenced block stay plain text, unlike those in inline code.
    expect(parse(fmtRich(s).text).querySelector('pre button')).toBeNull();
  });

  // Three lines give two breaks, and the heading and list signs stay as typed. The job id is still
  // linked.
  it('gives the owner line breaks and inline marks but no blocks', () => {
    const d = parse(fmtMsg(`# no heading\n- **b** \`c\` dmj_0123456789\n${HOSTILE}`).text);
    expect(d.querySelectorAll('br')).toHaveLength(2);
    expect(d.querySelector('h4, ul')).toBeNull();
    expect(jobs(d.innerHTML)).toEqual(['dmj_0123456789']);
    expect(d.textContent).toContain(HOSTILE);
  });

  // The two status items become one DIV, and the fence splits the text, so "ready" starts a
  // paragraph of its own.
  it('draws a mixed reply in order', () => {
    const d = parse(fmtRich('## Сводка\n- api — ok\n- db — down\n```\nlog\n```\nready').text);
    expect([...d.children].map((c) => c.tagName)).toEqual(['H4', 'DIV', 'PRE', 'P']);
  });
});
