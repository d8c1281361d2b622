// The orchestrator's reply markup and the lighter markup of the owner's own messages.
// Every text is escaped first; marks are added to the escaped text only, so no element or
// attribute ever comes from the text itself.

import { esc, raw, type Html } from '../../_lib/html';

/** A job id standing as a whole word: nothing of [A-Za-z0-9_] touches it on either side. */
export const JOB_RE = /(?<![A-Za-z0-9_])dmj_[A-Za-z0-9]{10,40}(?![A-Za-z0-9_])/g;

/**
 * These four names also serve as CSS classes in the tally and the rows, so renaming one means
 * changing the styles too; only the dot renames `acc`, to `run`.
 */
type StCls = 'bad' | 'warn' | 'acc' | 'ok';

/** One bullet read as a status row. */
export interface StatusRow {
  /**
   * The bullet exactly as it came in, kept so that a row left on its own can go back into a plain
   * list with its marks intact.
   */
  raw: string;
  name: string;
  /**
   * Empty when the name carries no id, or when the id only repeats the name.
   */
  id: string;
  cls: StCls;
  word: string;
  /**
   * What follows the status word, without its leading separators; empty when the word stands
   * alone.
   */
  det: string;
}

/** Status words by class, tried in this order; each entry is a pattern over the word. */
const ST_WORDS: readonly (readonly [StCls, readonly string[]])[] = [
  [
    'bad',
    [
      'down',
      'failed',
      'fail',
      'error',
      'offline',
      'stuck',
      'unreachable',
      'timeout',
      'dead',
      'crashed',
      'упал[ао]?',
      'ошибка',
      'недоступ[а-яё]*',
      'не отвечает',
      'завис[а-яё]*',
      'застрял[ао]?',
      'офлайн',
      'лежит',
      'нет связи',
    ],
  ],
  [
    'warn',
    [
      'degraded',
      'queued',
      'pending',
      'waiting',
      'paused',
      'slow',
      'warning',
      'unknown',
      'stale',
      'ждёт',
      'ждет',
      'ждут',
      'в очереди',
      'на паузе',
      'медленно',
      'неизвестно',
      'нет данных',
    ],
  ],
  [
    'acc',
    [
      'running',
      'building',
      'deploying',
      'in[ _]progress',
      'идёт',
      'идет',
      'идут',
      'собирается',
      'выкатывается',
      'в работе',
      'запущен[ао]?',
    ],
  ],
  [
    'ok',
    [
      'up',
      'ok',
      'healthy',
      'online',
      'connected',
      'ready',
      'active',
      'alive',
      'succeeded',
      'success',
      'done',
      'passed',
      'готов[оа]?',
      'работает',
      'в порядке',
      'на связи',
      'онлайн',
      'успешно',
      'доступ[а-яё]*',
      'жив[ао]?',
    ],
  ],
];

/**
 * The pattern is anchored at the start and needs a non-word character or the end after the word,
 * so "up 3 days" matches `up` but "upgrade" does not. The class is spelled out because `\b` does
 * not treat Cyrillic letters as word characters.
 */
const WORD_RES: readonly (readonly [StCls, RegExp])[] = ST_WORDS.map(
  ([cls, words]) => [cls, new RegExp(`^(?:${words.join('|')})(?=$|[^A-Za-zА-Яа-яЁё0-9_])`, 'iu')] as const,
);

/**
 * Splits at the first dash that has spaces on both sides, so "api-gw — up" gives "api-gw" and
 * "up". A name of more than 90 characters makes the bullet ordinary text.
 */
const ROW_RE = /^(.{1,90}?)\s+[—–-]\s+(.+)$/u;
const ID_SQ = /^(.*?)\s*\[([^\]\s]{1,60})\]$/u;
/**
 * Narrower than the square-bracket form: a remark in parentheses with spaces or Cyrillic letters
 * stays part of the name.
 */
const ID_PAR = /^(.*?)\s*\(([A-Za-z0-9._:/-]{2,60})\)$/u;

/** One bullet's text as a status row, or null. */
export function statusRow(line: string): StatusRow | null {
  const m = ROW_RE.exec(line);
  if (!m) return null;
  let name = m[1].replace(/\*\*/g, '').replace(/^`/, '').replace(/`$/, '').trim();
  // The word patterns are anchored at the start, so a bold or code mark around the first words
  // must go first: "**down** since 10:00" becomes "down since 10:00".
  const rest = m[2].replace(/^\*\*([^*]+)\*\*/, '$1').replace(/^`([^`]+)`/, '$1');
  let cls: StCls | null = null;
  let word = '';
  for (const [c, re] of WORD_RES) {
    const w = re.exec(rest);
    if (w) {
      cls = c;
      word = w[0];
      break;
    }
  }
  // Without a known status word the dash is just punctuation, and the caller keeps the bullet as
  // plain text.
  if (!cls || !name) return null;
  let id = '';
  const idm = ID_SQ.exec(name) ?? ID_PAR.exec(name);
  // A name made of nothing but a bracketed id stays whole, so a row is not left nameless.
  if (idm && idm[1].trim()) {
    name = idm[1].trim();
    id = idm[2];
    // For "Build Box (build-box)" the spaces turn into hyphens, the two match, and the id is
    // dropped as a repeat.
    if (id.toLowerCase() === name.replace(/\s+/g, '-').toLowerCase()) id = '';
  }
  // The match starts at index 0, so its length is the cut point: "down, since 10:00" leaves "since
  // 10:00".
  const det = rest.slice(word.length).replace(/^[\s,;:.—–-]+/u, '');
  return { raw: line, name, id, cls, word, det };
}

function jobLinks(s: string): string {
  // Works on text already escaped. `JOB_RE` admits only ASCII letters, digits and the underscore,
  // so the id can stand in the attribute as it is.
  return s.replace(JOB_RE, (id) => `<button type="button" class="jl" data-act="rqjob" data-id="${id}">${id}</button>`);
}

function inlText(s: string): string {
  // Escaping has to come before the tags, or it would escape them as well. Neither mark crosses a
  // line break, which matters for `fmtMsg`, as it passes several lines at once.
  const code = esc(s).replace(/`([^`\n]+)`/g, '<code>$1</code>');
  return jobLinks(code.replace(/\*\*([^*\n]+)\*\*/g, '<b>$1</b>'));
}

/** One line or cell: escaped, with inline code, bold and job links. */
export function inl(s: string): Html {
  return raw(inlText(s));
}

/**
 * Sets the order of the tally, worst class first, whatever order the rows have.
 */
const TALLY: readonly (readonly [StCls, string])[] = [
  ['bad', 'не в порядке'],
  ['warn', 'с замечанием'],
  ['acc', 'в работе'],
  ['ok', 'в порядке'],
];

function groupText(rows: readonly StatusRow[]): string {
  let out = '<div class="stg">';
  if (rows.length >= 4) {
    const parts: string[] = [];
    for (const [cls, words] of TALLY) {
      const n = rows.filter((r) => r.cls === cls).length;
      if (!n) continue;
      // "все" appears only when every row is `ok`: five of five reads "все 5 в порядке", four of
      // five just "4 в порядке" after the other counts.
      const all = cls === 'ok' && n === rows.length ? 'все ' : '';
      parts.push(`<span class="${cls}">${all}${n} ${words}</span>`);
    }
    out += `<div class="sttally">${parts.join(' · ')}</div>`;
  }
  out += '<div class="stgrp">';
  for (const r of rows) {
    // A comma counts as a separator only when whitespace follows it, so "10,5" keeps its comma.
    const det = r.det ? ` · ${inlText(r.det.replace(/,\s+/g, ' · '))}` : '';
    const id = r.id ? ` · <code>${esc(r.id)}</code>` : '';
    out += `<div class="str"><i class="dot ${r.cls === 'acc' ? 'run' : r.cls}"></i><div class="stb"><b>${inlText(r.name)}</b><div class="sts"><span class="${r.cls}">${esc(r.word)}</span>${det}${id}</div></div></div>`;
  }
  return `${out}</div></div>`;
}

/** A run of status rows as one framed group, with a tally from four rows. */
export function statusGroup(rows: readonly StatusRow[]): Html {
  return raw(groupText(rows));
}

const HEAD_RE = /^#{1,4}\s+(.+)$/;
/**
 * The space after the mark is required, so a line opening with "**bold**" is not taken for a
 * bullet, nor is a "---" rule.
 */
const BULLET_RE = /^[-*•]\s+(.+)$/u;
/**
 * Two digits at most, so a line starting with a year such as "2026. " stays a paragraph.
 */
const NUM_RE = /^\d{1,2}[.)]\s+(.+)$/;
const RULE_RE = /^(?:-{3,}|\*{3,}|_{3,})$/;
const SEP_CELL = /^:?-{2,}:?$/;

function bulletsText(items: readonly string[]): string {
  return items.length ? `<ul>${items.map((i) => `<li>${inlText(i)}</li>`).join('')}</ul>` : '';
}

function tableText(lines: readonly string[]): string {
  // The outer pipes go before the split, otherwise each row would gain an empty cell at both ends.
  const rows = lines.map((l) =>
    l
      .replace(/^\|/, '')
      .replace(/\|$/, '')
      .split('|')
      .map((c) => c.trim()),
  );
  // Only a second row made wholly of separator cells turns the first into a header; otherwise all
  // rows are body rows.
  const head = rows.length >= 2 && rows[1].every((c) => SEP_CELL.test(c));
  const tr = (cells: string[], tag: string): string =>
    `<tr>${cells.map((c) => `<${tag}>${inlText(c)}</${tag}>`).join('')}</tr>`;
  const body = (head ? rows.slice(2) : rows).map((r) => tr(r, 'td')).join('');
  return `<div class="tbl"><table>${head ? `<thead>${tr(rows[0], 'th')}</thead>` : ''}<tbody>${body}</tbody></table></div>`;
}

/** A piece of a reply outside code fences, as its blocks. */
export function richBlocks(piece: string): Html {
  // At most one of `para`, `items` and `table` holds anything at a time, because each kind of line
  // flushes the other two first. That keeps the blocks in source order.
  let out = '';
  let para: string[] = [];
  let items: string[] = [];
  let numbered = false;
  let table: string[] = [];

  const endPara = (): void => {
    if (para.length) out += `<p>${para.map(inlText).join('<br>')}</p>`;
    para = [];
  };
  const endList = (): void => {
    if (!items.length) return;
    if (numbered) {
      out += `<ol>${items.map((i) => `<li>${inlText(i)}</li>`).join('')}</ol>`;
    } else {
      let plain: string[] = [];
      let run: StatusRow[] = [];
      const closeRun = (): void => {
        if (run.length >= 2) {
          // The plain bullets collected so far come before the run in the reply, so they are
          // written first. Items text, row, row, text give a list, a group and a second list.
          out += bulletsText(plain) + groupText(run);
          plain = [];
        } else if (run.length === 1) plain.push(run[0].raw);
        run = [];
      };
      for (const item of items) {
        const r = statusRow(item);
        if (r) run.push(r);
        else {
          closeRun();
          plain.push(item);
        }
      }
      closeRun();
      out += bulletsText(plain);
    }
    items = [];
  };
  const endTable = (): void => {
    if (table.length) out += tableText(table);
    table = [];
  };
  const endAll = (): void => {
    endPara();
    endList();
    endTable();
  };

  for (const line of piece.split('\n')) {
    // Patterns see the trimmed line, so an indented bullet joins the same flat list; the untrimmed
    // `line` is kept for the indent that marks a continuation of the last item.
    const t = line.trim();
    let m: RegExpExecArray | null;
    if (t === '') endAll();
    else if ((m = HEAD_RE.exec(t))) {
      endAll();
      out += `<h4>${inlText(m[1].replace(/\*\*/g, ''))}</h4>`;
    } else if ((m = BULLET_RE.exec(t)) || (m = NUM_RE.exec(t))) {
      // `m` does not tell which pattern matched, so the bullet pattern is asked again.
      const num = !BULLET_RE.test(t);
      endPara();
      endTable();
      // Must run before `numbered` changes, since `endList` reads it to choose between the two
      // list kinds.
      if (num !== numbered) endList();
      numbered = num;
      items.push(m[1]);
    } else if (t.startsWith('|') && t.endsWith('|')) {
      endPara();
      endList();
      table.push(t);
    } else if (RULE_RE.test(t)) endAll();
    else if (items.length && /^\s{2,}/.test(line)) items[items.length - 1] += ` ${t}`;
    else {
      endList();
      endTable();
      para.push(t);
    }
  }
  endAll();
  return raw(out);
}

/** A fenced piece: its first line goes when it matches `lang` and a line break follows it. */
function dropLang(piece: string, lang: RegExp): string {
  const nl = piece.indexOf('\n');
  // Without a line break the piece is kept whole, so an inline "```ls```" still shows "ls".
  return nl >= 0 && lang.test(piece.slice(0, nl)) ? piece.slice(nl + 1) : piece;
}

const pre = (code: string): string => `<pre>${esc(code)}</pre>`;

/** An orchestrator reply's markup. */
export function fmtRich(text: string): Html {
  const pieces = text.split('```');
  let out = '';
  for (let i = 0; i < pieces.length; i++) {
    // Odd pieces lie between fences; a fence left open makes the rest of the text code. `trimEnd`
    // drops the line break before the closing fence.
    out += i % 2 ? pre(dropLang(pieces[i], /^[A-Za-z0-9_+-]*$/).trimEnd()) : richBlocks(pieces[i]).text;
  }
  return raw(out);
}

/** The owner's message markup: fences, inline marks and line breaks only. */
export function fmtMsg(text: string): Html {
  const pieces = text.split('```');
  let out = '';
  for (let i = 0; i < pieces.length; i++) {
    // Breaks are added after the inline marks, since those patterns rely on the real line breaks
    // to stop at.
    out += i % 2 ? pre(dropLang(pieces[i], /^[a-z]*$/)) : inlText(pieces[i]).replace(/\n/g, '<br>');
  }
  return raw(out);
}
