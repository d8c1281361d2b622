/*
 * Holds the patcher to one measure: after each checked write, `root.innerHTML` must equal what the
 * parser makes of the same markup assigned whole. Seeded random feeds are rendered either as one
 * string or as kept pieces, written to a root in the document, changed in place and written again,
 * so every step builds on the blocks left by the one before. The smaller tables then pin down what
 * the comparison of text can't show: which elements survive, which are reported as written, and
 * when focus, `same` and `forget` matter. Where `settle` is called right after the first write,
 * later writes start from blocks already read.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { esc, html, LONG, raw, type Html } from '../html';
import { patcher } from './patcher';
import { seeded } from '../seeded';

/**
 * Shown in more than one place: `state` goes into the class and a comment, `title` into a text, an
 * input value and a textarea. One changed field therefore alters several parts of the card's
 * markup.
 */
interface Card {
  id: string;
  state: string;
  title: string;
  subs: string[];
  note?: string;
}
interface Section {
  id: string;
  name: string;
  cards: Card[];
  rule: boolean;
}
interface Feed {
  head: string;
  sections: Section[];
}

const STATES = ['running', 'waiting', 'done', 'error'];
/**
 * Keys that strain lookup and escaping: names every plain object inherits, quotes and tags that
 * would end the attribute if written raw, an ampersand, non-Latin letters and a backslash. They
 * are drawn at random, so the same key can also turn up twice among siblings.
 */
const IDS = ['__proto__', 'constructor', 'toString', '"><b>x</b>', 'a&b', 'ну и...', 'x/y\\z'];
/** Notes stand in a keyed element of their own: a note changed alone changes only a text. */
const NOTES = ['', '3', '12 · ждёт', '<b>«жирно»</b> & "так"', "it's"];

/**
 * The markup takes the scanner through its separate branches: `<path/>` closes itself, `<br>` and
 * `<input>` are void, the textarea's content is skipped to its closing tag, and the comment is
 * skipped to its end. `n` and `subs` are keyed children with other markup around them.
 */
function cardHtml(c: Card): string {
  const subs = c.subs.map((s) => `<li data-key="${esc(s)}">${esc(s)}</li>`).join('');
  return (
    `<div class="card st-${c.state}" data-key="${esc(c.id)}"><b>${esc(c.title)}</b>` +
    `<svg viewBox="0 0 1 1"><path d="M0 0"/></svg><br><input value="${esc(c.title)}">` +
    `<textarea>${esc(c.title)}</textarea><!-- ${c.state} --><i class="n" data-key="n">${esc(c.note)}</i><ul data-key="subs">${subs}</ul></div>`
  );
}

/** Sections hold a keyed list; a section with `rule` splits its cards into two runs by a line. */
function feedHtml(f: Feed): string {
  const sections = f.sections.map((s) => {
    const cards = s.cards.map(cardHtml);
    // With 5 cards and a rule, 2 stand before the line and 3 after; with 1 card the line comes
    // first, and with none it stands alone. Without a rule the second slice is empty and the cards
    // form one run.
    const mid = s.rule ? Math.floor(cards.length / 2) : cards.length;
    const list = cards.slice(0, mid).join('') + (s.rule ? '<hr>' : '') + cards.slice(mid).join('');
    // The heading counts the cards, so adding or removing one changes the section's own text as
    // well as its list. The key `list` repeats in every section: keys tell siblings apart, not
    // elements across the page.
    return (
      `<section class="sec" data-key="${esc(s.id)}"><h2>${esc(s.name)} · ${s.cards.length}</h2>` +
      `<div class="list" data-key="list">${list}</div></section>`
    );
  });
  // Sections are joined with nothing between them, which makes them one run of adjacent keyed
  // elements; the header, line breaks and footer are the gap texts around it.
  return `<header>${esc(f.head)}</header>\n${sections.join('')}\n<footer>конец</footer>`;
}

/** Long enough that a piece holding it is walked part by part. */
const FILL = 'ж'.repeat(LONG);

/**
 * The same page built as pieces, each kept while what it shows stays the same, as the quarbs keep
 * theirs: unchanged cards and sections come back as the very objects written before. A failed card
 * and every section are long.
 */
function feedPieces(): (f: Feed) => Html {
  // Keyed by the JSON of what is shown, because the feed is changed in place and its objects'
  // identity says nothing. A card that returns to an earlier state gets its earlier piece back,
  // and two equal cards share one piece, which can then stand twice in a page.
  const kept = new Map<string, Html>();
  const keep = (k: string, build: () => Html): Html => {
    let h = kept.get(k);
    if (!h) kept.set(k, (h = build()));
    return h;
  };
  const card = (c: Card): Html =>
    keep(JSON.stringify(c), () => {
      const subs = c.subs.map((s) => html`<li data-key="${s}">${s}</li>`);
      // The text form has neither this filler paragraph nor the filler title on the headings, so
      // each form is compared with a rewrite of its own markup, never with the other form.
      const long = c.state === 'error' ? html`<p>${FILL}</p>` : '';
      return html`<div class="card st-${c.state}" data-key="${c.id}"><b>${c.title}</b><svg viewBox="0 0 1 1"><path d="M0 0"/></svg><br><input value="${c.title}"><textarea>${c.title}</textarea><!-- ${c.state} -->${long}<i class="n" data-key="n">${c.note}</i><ul data-key="subs">${subs}</ul></div>`;
    });
  return (f) => {
    const sections = f.sections.map((s) =>
      keep(JSON.stringify(s), () => {
        const cards = s.cards.map(card);
        const mid = s.rule ? Math.floor(cards.length / 2) : cards.length;
        return html`<section class="sec" data-key="${s.id}"><h2 title="${FILL}">${s.name} · ${s.cards.length}</h2><div class="list" data-key="list">${cards.slice(0, mid)}${s.rule ? raw('<hr>') : ''}${cards.slice(mid)}</div></section>`;
      }),
    );
    return html`<header>${f.head}</header>\n${sections}\n<footer>конец</footer>`;
  };
}

/**
 * `n` is an exclusive bound on the cards per section, given that `rnd` stays below 1: 8 allows 0
 * to 7 cards, and 1 always leaves the sections empty. The order of the `rnd` calls decides what a
 * seed yields, so moving a field changes every seeded feed.
 */
function randomFeed(rnd: () => number, n: number): Feed {
  // Counts across all sections, so ids of the form `s0`, `s1` are unique in the feed. Cards added
  // later are numbered with `n` instead and can't collide with them.
  let k = 0;
  const card = (): Card => ({
    id: rnd() < 0.15 ? IDS[Math.floor(rnd() * IDS.length)] : `s${k++}`,
    state: STATES[Math.floor(rnd() * STATES.length)],
    title: `<i>${Math.floor(rnd() * 1000)}</i> "q"`,
    subs: rnd() < 0.3 ? ['a', 'b'] : [],
    note: NOTES[Math.floor(rnd() * NOTES.length)],
  });
  const sections: Section[] = ['wait', 'run', 'done', '__proto__'].map((id) => ({
    id,
    name: id,
    rule: rnd() < 0.3,
    cards: Array.from({ length: Math.floor(rnd() * n) }, card),
  }));
  return { head: 'Сейчас', sections };
}

/** One random change of the kinds a poll brings: states, new and vanished sessions, moved sections. */
function change(f: Feed, rnd: () => number, k: { n: number }): void {
  // Gives undefined for an empty list, hence the checks on picked cards. Sections need none: they
  // are moved but never dropped.
  const pick = <T>(xs: T[]): T | undefined => xs[Math.floor(rnd() * xs.length)];
  const sec = pick(f.sections)!;
  // One draw picks the kind of change by bands: 0.65 falls between 0.6 and 0.7 and moves a card to
  // the top of a section. A change may also do nothing, as when the section is empty or the same
  // state is drawn again, so equal markup gets written twice too.
  const r = rnd();
  if (r < 0.2) {
    const c = pick(sec.cards);
    if (c) c.state = pick(STATES)!;
  } else if (r < 0.3) {
    const c = pick(sec.cards);
    if (c) c.note = pick(NOTES)!;
  } else if (r < 0.45) {
    // The position may equal the length, which appends the card.
    sec.cards.splice(Math.floor(rnd() * (sec.cards.length + 1)), 0, {
      id: rnd() < 0.2 ? pick(IDS)! : `n${k.n++}`,
      state: 'running',
      title: 'новая',
      subs: [],
    });
  } else if (r < 0.6) {
    sec.cards.splice(Math.floor(rnd() * sec.cards.length), 1);
  } else if (r < 0.7) {
    // The target is picked after the removal and may be the same section; the card then only moves
    // to its top.
    const [c] = sec.cards.splice(Math.floor(rnd() * sec.cards.length), 1);
    if (c) pick(f.sections)!.cards.unshift(c);
  } else if (r < 0.8) {
    const [s] = f.sections.splice(Math.floor(rnd() * f.sections.length), 1);
    f.sections.splice(Math.floor(rnd() * (f.sections.length + 1)), 0, s);
  } else if (r < 0.87) {
    const c = pick(sec.cards);
    // Turns the list round and adds a key: `a b` becomes `b a c`, then `c a b c`, where `c` stands
    // twice among siblings.
    if (c) c.subs = c.subs.length ? c.subs.slice().reverse().concat(['c']) : ['z'];
  } else if (r < 0.93) {
    sec.rule = !sec.rule;
  } else if (r < 0.97) {
    const c = pick(sec.cards);
    if (c) c.title = `«${c.title}» & ещё`;
  } else {
    f.head = f.head === 'Сейчас' ? 'Сейчас · 1' : 'Сейчас';
  }
}

/**
 * Attached to the document, since an element outside it can't take the focus.
 */
function box(): HTMLElement {
  const el = document.createElement('div');
  document.body.appendChild(el);
  return el;
}

beforeEach(() => {
  document.body.innerHTML = '';
});

/** The page as one text, or as kept pieces. */
const FORMS: [string, () => (f: Feed) => Html | string][] = [
  ['text', () => feedHtml],
  ['pieces', feedPieces],
];
const SEEDS = [1, 2, 3, 4, 5, 6, 7, 8];
const textOf = (m: Html | string): string => (typeof m === 'string' ? m : m.text);

/** The content a whole rewrite of this markup leaves. */
function rewritten(markup: string): string {
  // Reading the markup back through the parser puts both sides of a comparison in the same
  // serialised form, including where the parser moves or splits elements.
  const whole = document.createElement('div');
  whole.innerHTML = markup;
  return whole.innerHTML;
}

describe('patcher', () => {
  it.each(FORMS.flatMap(([form, make]) => SEEDS.map((seed) => [form, seed, make] as const)))(
    'leaves the same page as a whole rewrite over random feed changes (%s, seed %i)',
    (_, seed, make) => {
      // One stream drives the feed, the changes and the choice to settle, so a failing seed and
      // step can be replayed exactly.
      const rnd = seeded(seed);
      const feed = randomFeed(rnd, 8);
      const root = box();
      const p = patcher(root);
      const k = { n: 0 };
      const build = make();
      for (let step = 0; step < 120; step++) {
        const markup = build(feed);
        // Taken before the write, so elements the write created can be told from those it kept.
        const before = new Set(root.querySelectorAll('*'));
        const wrote = p.write(markup);
        // The frame reads the blocks of a whole rewrite in the next frame, before or after more writes.
        if (rnd() < 0.3) p.settle();
        expect(root.innerHTML, `seed ${seed}, step ${step}`).toBe(rewritten(textOf(markup)));
        // What it says it wrote is in the page, and every element new to the page is inside it.
        const into = (el: Element): boolean => wrote.some((w) => w === root || w.contains(el));
        expect(
          wrote.every((w) => w === root || root.contains(w)),
          `seed ${seed}, step ${step}`,
        ).toBe(true);
        // An element that wasn't there before must lie inside a reported one. A text set in place
        // creates no element and so needs no report.
        expect(
          [...root.querySelectorAll('*')].filter((el) => !before.has(el) && !into(el)),
          `seed ${seed}, step ${step}`,
        ).toEqual([]);
        // Up to three changes fall between two writes, so a block can be moved and altered in the
        // same write.
        const times = 1 + Math.floor(rnd() * 3);
        for (let t = 0; t < times; t++) change(feed, rnd, k);
      }
      // 120 writes and whole-rewrite comparisons: plain CPU work, which a loaded machine stretches past the default 5 s.
    },
    30_000,
  );

  it.each(FORMS)('rewrites only the card that changed and keeps every other element (%s)', (_, make) => {
    // A bound of 1 gives four empty sections; the second is then filled with 50 plain cards.
    const feed = randomFeed(seeded(9), 1);
    feed.sections[1].cards = Array.from({ length: 50 }, (_, i) => ({
      id: `s${i}`,
      state: 'running',
      title: `t${i}`,
      subs: [],
    }));
    const root = box();
    const p = patcher(root);
    const build = make();
    p.write(build(feed));
    // A second poll too: the first after a whole rewrite reads its blocks.
    feed.sections[1].cards[10].title = 'другое';
    p.write(build(feed));
    const before = [...root.querySelectorAll('[data-key]')];
    feed.sections[1].cards[20].state = 'done';
    const wrote = p.write(build(feed));
    const after = [...root.querySelectorAll('[data-key]')];
    expect(wrote).toEqual([root.querySelector('[data-key="s20"]')]);
    // The card is written anew with its own keyed note and list inside; nothing outside it is.
    const changed = after.filter((el, i) => el !== before[i]);
    // Comparing by index works because a changed state leaves the number and order of keyed
    // elements as they were.
    expect(changed.map((el) => el.getAttribute('data-key'))).toEqual(['s20', 'n', 'subs']);
    expect(changed.slice(1).map((el) => el.parentElement)).toEqual([changed[0], changed[0]]);
    expect(after[0]).toBe(before[0]);
  });

  it('keeps the focus and caret of a field inside a block that moves', () => {
    const feed: Feed = {
      head: 'h',
      sections: [
        { id: 'a', name: 'A', rule: false, cards: [{ id: 'c1', state: 'running', title: 'один', subs: [] }] },
        { id: 'b', name: 'B', rule: false, cards: [{ id: 'c2', state: 'running', title: 'два', subs: [] }] },
      ],
    };
    const root = box();
    const p = patcher(root);
    p.write(feedHtml(feed));
    p.settle();
    const field = root.querySelector<HTMLInputElement>('[data-key="c1"] input')!;
    field.focus();
    // Selects the middle two letters of `один`, a range that a plain refocus would not be sure to
    // restore.
    field.setSelectionRange(1, 3);
    feed.sections.reverse();
    // After the reversal this is `c2`, the other card. The markup of `c1` stays as it was, so its
    // field must remain the very same element.
    feed.sections[0].cards[0].state = 'done';
    p.write(feedHtml(feed));
    expect(document.activeElement).toBe(field);
    expect([field.selectionStart, field.selectionEnd]).toEqual([1, 3]);
    expect(root.firstElementChild?.nextElementSibling?.getAttribute('data-key')).toBe('b');
  });

  // In the first case `</div>` meets an open `p`, so the scan gives up with null. In the third the
  // parser closes the `p` before the `div`, leaving several siblings where the markup shows one
  // keyed element.
  it.each([
    ['markup that does not balance', '<div data-key="a"><p>x</div>', '<div data-key="a"><p>y</div>'],
    ['a key written twice', '<i data-key="a">1</i><i data-key="a">2</i>', '<i data-key="a">2</i><i data-key="a">1</i>'],
    ['a block the parser splits', '<p data-key="a">x</p>', '<p data-key="a"><div>y</div></p>'],
    ['plain text', 'один', 'два'],
  ])('writes %s as a whole rewrite would', (_, first, second) => {
    const root = box();
    const p = patcher(root);
    p.write(first);
    p.write(second);
    expect(root.innerHTML).toBe(rewritten(second));
  });

  /** Pieces written again: in another keyed block, outside any, twice, and where the parser splits them. */
  const ROW = html`<i data-key="r">1</i>`;
  const ROW2 = html`<i data-key="q">2</i>`;
  const SPLIT = html`<p data-key="s"><div>y</div></p>`;
  // The filler makes the block long enough to be walked, so the rows inside can stand as tokens of
  // their own. Each call builds a new piece; only the shared row constants are recognised from one
  // markup to the other.
  const long = (key: string, ...kids: (Html | string)[]): Html =>
    html`<div data-key="${key}" title="${FILL}">${kids}</div>`;
  it.each([
    [
      'a piece moved into another keyed block',
      html`${long('a', ROW)}${long('b')}`,
      html`${long('a')}${long('b', ROW)}`,
    ],
    ['a piece moved out of keyed places', long('a', ROW, ROW2), html`${long('a', ROW2)}<p>${ROW}</p>`],
    ['a piece written twice', long('a', ROW, ROW2), long('a', ROW, ROW2, ROW, ROW)],
    ['a piece the parser splits', long('a', SPLIT, ROW), long('a', ROW, SPLIT)],
    ['pieces turned to text', long('a', ROW, ROW2), long('a', ROW2.text, ROW.text)],
  ])('writes %s as a whole rewrite would, there and back', (_, first, second) => {
    const root = box();
    const p = patcher(root);
    // The repeat of `first` writes unchanged markup; the later turns bring back pieces that were
    // absent from the write in between.
    for (const [n, markup] of [first, first, second, first, second].entries()) {
      p.write(markup);
      if (n === 0) p.settle();
      expect(root.innerHTML, `write ${n}`).toBe(rewritten(markup.text));
    }
  });

  /** A run of keyed kids by their keys; each kid's markup is its key, so repeats are equal markup. */
  const kids = (keys: string): string => [...keys].map((k) => `<i data-key="${k}">${k}</i>`).join('');
  it.each([
    ['one gone', 'abcdefgh', 'abcefgh'],
    ['one added', 'abcdefgh', 'abcdxefgh'],
    ['one moved up', 'abcdef', 'eabcdf'],
    ['one moved down', 'abcdef', 'bcdaef'],
    ['two gone apart', 'abcdefgh', 'acdegh'],
    ['turned round', 'abcdef', 'fedcba'],
    ['a repeat of one kept in order', 'abc', 'daa'],
    ['a repeat of one taken ahead, next to its old place', 'abcde', 'cac'],
    ['a repeat of one taken ahead, in a run that holds again', 'abcde', 'dabcde'],
    ['a repeat of one passed over', 'abcd', 'baad'],
  ])(
    'writes a run with %s as a whole rewrite would, there and back, keeping every kid it still has once',
    (_, first, second) => {
      const root = box();
      const p = patcher(root);
      for (const [n, keys] of [first, second, first, second].entries()) {
        // With a repeated key the last element wins here, which is why repeated keys are left out
        // of the identity check below.
        const was = new Map([...root.children].map((el) => [el.getAttribute('data-key'), el]));
        p.write(kids(keys));
        if (n === 0) p.settle();
        expect(root.innerHTML, `write ${n}`).toBe(kids(keys));
        // Also true for a key that is absent, as both searches give -1; the `includes` check
        // covers that.
        const once = (k: string, ks: string): boolean => ks.indexOf(k) === ks.lastIndexOf(k);
        // Odd writes put `second` over `first`, even ones the reverse. From `abcde` to `cac` only
        // `a` is checked: it stands once in both, while `c` is repeated. Write 0 has nothing
        // before it and is skipped.
        const prev = n % 2 ? first : second;
        const lost = [...root.children].filter((el) => {
          const k = el.getAttribute('data-key')!;
          return n > 0 && once(k, keys) && prev.includes(k) && once(k, prev) && was.get(k) !== el;
        });
        expect(
          lost.map((el) => el.getAttribute('data-key')),
          `write ${n}`,
        ).toEqual([]);
      }
    },
  );

  /** A keyed block without keyed children whose markup changed: set in place only where tags and texts allow. */
  it.each([
    ['a count', '<b data-key="a">упало · 5</b>', '<b data-key="a">упало · 6</b>', true],
    [
      'two texts apart',
      '<p data-key="a"><b>x</b> и <i>y</i></p>',
      '<p data-key="a"><b>длиннее</b> и <i>z</i></p>',
      true,
    ],
    [
      'texts with the escapes values get',
      '<p data-key="a">a &amp; b</p>',
      '<p data-key="a">&lt;i&gt; &quot;c&quot; &#39;d&#39; &amp;amp;</p>',
      true,
    ],
    [
      'a text beside an svg',
      '<p data-key="a"><svg viewBox="0 0 1 1"><path d="M0 0"/></svg>1</p>',
      '<p data-key="a"><svg viewBox="0 0 1 1"><path d="M0 0"/></svg>2</p>',
      true,
    ],
    ['a text emptied', '<p data-key="a"><b>x</b>y</p>', '<p data-key="a"><b></b>y</p>', false],
    ['a text where none was', '<p data-key="a"><b></b>y</p>', '<p data-key="a"><b>x</b>y</p>', false],
    ['an attribute and a text', '<p data-key="a" class="x">1</p>', '<p data-key="a" class="y">2</p>', false],
    ['a tag more', '<p data-key="a">1</p>', '<p data-key="a"><b>1</b></p>', false],
    ['a reference not among the escapes', '<p data-key="a">1</p>', '<p data-key="a">&nbsp;2</p>', false],
    ['a comment beside it', '<p data-key="a"><!-- c -->x</p>', '<p data-key="a"><!-- c -->y</p>', false],
    [
      'a field',
      '<div data-key="a"><textarea>x</textarea></div>',
      '<div data-key="a"><textarea>y</textarea></div>',
      false,
    ],
    ['a "<" that opens no tag', '<p data-key="a">1 <3 x> y</p>', '<p data-key="a">2 <3 x> y</p>', false],
  ])('sets %s in place only where the parser reads it as written', (_, first, second, inPlace) => {
    const root = box();
    const p = patcher(root);
    // The outer keyed block makes the tested one a keyed child, so a rewrite can stop at it and
    // leave the wrapper alone.
    p.write(`<div data-key="w">${first}</div>`);
    p.settle();
    const el = root.querySelector('[data-key="a"]');
    const wrote = p.write(`<div data-key="w">${second}</div>`);
    expect(root.innerHTML).toBe(rewritten(`<div data-key="w">${second}</div>`));
    expect(root.querySelector('[data-key="a"]') === el).toBe(inPlace);
    // In place no element is written anew; otherwise exactly one is reported, the block and not
    // its wrapper.
    expect(wrote.length).toBe(inPlace ? 0 : 1);
  });

  it('tells the markup last written from any other, down to a part of a long piece', () => {
    const root = box();
    const p = patcher(root);
    // Builds a new outer piece on each call, so a match with `page('y')` below has to come from
    // content and not from the identity of the whole.
    const page = (t: string): Html => long('a', ROW, html`<b data-key="t">${t}</b>`);
    const first = page('x');
    expect(p.same(first)).toBe(false);
    p.write(first);
    p.settle();
    expect(p.same(first)).toBe(true);
    expect(p.same(page('y'))).toBe(false);
    p.write(page('y'));
    expect(p.same(first)).toBe(false);
    expect(p.same(page('y'))).toBe(true);
    p.forget();
    expect(p.same(page('y'))).toBe(false);
  });

  it('starts over when someone else wrote the content, and after forget', () => {
    const root = box();
    const p = patcher(root);
    p.write('<i data-key="a">1</i>');
    // Replaces the content behind the patcher's back. Writing the same markup as before must still
    // restore it, though nothing in the markup changed.
    root.innerHTML = '<b>x</b>';
    p.write('<i data-key="a">1</i>');
    expect(root.innerHTML).toBe('<i data-key="a">1</i>');
    const el = root.firstChild;
    p.forget();
    p.write('<i data-key="a">1</i>');
    // The text is equal either way; a different element shows that `forget` led to a whole rewrite
    // and not to a skipped write.
    expect(root.firstChild).not.toBe(el);
  });
});
