/*
 * Drives a patcher with feed markup and holds the page against a plain `innerHTML` write of the
 * same text. Feed records are rendered to strings, changed in place and rendered again for the
 * same patcher, which keeps its record of the page between writes. Seeded random runs look for any
 * difference in the result; the fixed cases check which elements survive, that focus is kept, and
 * when the patcher starts over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { esc } from './html';
import { patcher } from './patch';
import { seeded } from './seeded';

interface Card { id: string; state: string; title: string; subs: string[] }
interface Section { id: string; name: string; cards: Card[]; rule: boolean }
interface Feed { head: string; sections: Section[] }

const STATES = ['running', 'waiting', 'done', 'error'];
/**
 * Keys that name members of `Object.prototype`, need escaping or hold a backslash. With so few to
 * draw from, one can also come twice in a list.
 */
const IDS = ['__proto__', 'constructor', 'toString', '"><b>x</b>', 'a&b', 'ну и...', 'x/y\\z'];

/**
 * The markup mixes what the tag scanner must step over: a self-closed `path`, void tags, a
 * raw-text `textarea` and a comment. The state stands outside the keyed `ul`, so a new state
 * changes the card's own markup and the card is written anew rather than patched.
 */
function cardHtml(c: Card): string {
  const subs = c.subs.map((s) => `<li data-key="${esc(s)}">${esc(s)}</li>`).join('');
  return `<div class="card st-${c.state}" data-key="${esc(c.id)}"><b>${esc(c.title)}</b>` +
    `<svg viewBox="0 0 1 1"><path d="M0 0"/></svg><br><input value="${esc(c.title)}">` +
    `<textarea>${esc(c.title)}</textarea><!-- ${c.state} --><ul data-key="subs">${subs}</ul></div>`;
}

/** Sections hold a keyed list; a section with `rule` splits its cards into two runs by a line. */
function feedHtml(f: Feed): string {
  const sections = f.sections.map((s) => {
    const cards = s.cards.map(cardHtml);
    // Five cards with a rule give two, the line, then three. The `hr` has no key, so it is a gap
    // text between two runs, and toggling it changes how the list is divided.
    const mid = s.rule ? Math.floor(cards.length / 2) : cards.length;
    const list = cards.slice(0, mid).join('') + (s.rule ? '<hr>' : '') + cards.slice(mid).join('');
    // The card count is part of the section's own text: adding or removing a card makes the whole
    // section be written anew, while a changed state leaves the section in place.
    return `<section class="sec" data-key="${esc(s.id)}"><h2>${esc(s.name)} · ${s.cards.length}</h2>` +
      `<div class="list" data-key="list">${list}</div></section>`;
  });
  return `<header>${esc(f.head)}</header>\n${sections.join('')}\n<footer>конец</footer>`;
}

function randomFeed(rnd: () => number, n: number): Feed {
  let k = 0;
  const card = (): Card => ({
    id: rnd() < 0.15 ? IDS[Math.floor(rnd() * IDS.length)] : `s${k++}`,
    state: STATES[Math.floor(rnd() * STATES.length)],
    title: `<i>${Math.floor(rnd() * 1000)}</i> "q"`,
    subs: rnd() < 0.3 ? ['a', 'b'] : [],
  });
  const sections: Section[] = ['wait', 'run', 'done', '__proto__'].map((id) => ({
    id, name: id, rule: rnd() < 0.3, cards: Array.from({ length: Math.floor(rnd() * n) }, card),
  }));
  return { head: 'Сейчас', sections };
}

/** One random change of the kinds a poll brings: states, new and vanished sessions, moved sections. */
function change(f: Feed, rnd: () => number, k: { n: number }): void {
  // An empty list gives index 0 and so undefined, which is why the callers that pick a card check
  // it first. The sections never run out, since one taken out is put back at once.
  const pick = <T,>(xs: T[]): T | undefined => xs[Math.floor(rnd() * xs.length)];
  const sec = pick(f.sections)!;
  const r = rnd();
  if (r < 0.3) {
    const c = pick(sec.cards);
    if (c) c.state = pick(STATES)!;
  } else if (r < 0.45) {
    sec.cards.splice(Math.floor(rnd() * (sec.cards.length + 1)), 0, { id: rnd() < 0.2 ? pick(IDS)! : `n${k.n++}`, state: 'running', title: 'новая', subs: [] });
  } else if (r < 0.6) {
    sec.cards.splice(Math.floor(rnd() * sec.cards.length), 1);
  } else if (r < 0.7) {
    const [c] = sec.cards.splice(Math.floor(rnd() * sec.cards.length), 1);
    if (c) pick(f.sections)!.cards.unshift(c);
  } else if (r < 0.8) {
    const [s] = f.sections.splice(Math.floor(rnd() * f.sections.length), 1);
    f.sections.splice(Math.floor(rnd() * (f.sections.length + 1)), 0, s);
  } else if (r < 0.87) {
    const c = pick(sec.cards);
    // Repeated use brings repeated keys: `a, b` becomes `b, a, c`, then `c, a, b, c`.
    if (c) c.subs = c.subs.length ? c.subs.slice().reverse().concat(['c']) : ['z'];
  } else if (r < 0.93) {
    sec.rule = !sec.rule;
  } else if (r < 0.97) {
    const c = pick(sec.cards);
    if (c) c.title = `«${c.title}» & ещё`;
  } else {
    // The head lies in the container's first gap text, so this change fails the `ends` check and
    // leads to a whole rewrite.
    f.head = f.head === 'Сейчас' ? 'Сейчас · 1' : 'Сейчас';
  }
}

function box(): HTMLElement {
  const el = document.createElement('div');
  document.body.appendChild(el);
  return el;
}

beforeEach(() => {
  document.body.innerHTML = '';
});

describe('patcher', () => {
  it.each([1, 2, 3, 4, 5, 6, 7, 8])('leaves the same page as a whole rewrite over random feed changes (seed %i)', (seed) => {
    const rnd = seeded(seed);
    const feed = randomFeed(rnd, 8);
    const root = box();
    const p = patcher(root);
    const k = { n: 0 };
    for (let step = 0; step < 120; step++) {
      const markup = feedHtml(feed);
      // Taken before the write, so that elements created by it can be told from those that stayed.
      const before = new Set(root.querySelectorAll('*'));
      const wrote = p.write(markup);
      const whole = document.createElement('div');
      whole.innerHTML = markup;
      expect(root.innerHTML, `seed ${seed}, step ${step}`).toBe(whole.innerHTML);
      // What it says it wrote is in the page, and every element new to the page is inside it.
      const into = (el: Element): boolean => wrote.some((w) => w === root || w.contains(el));
      expect(wrote.every((w) => w === root || root.contains(w)), `seed ${seed}, step ${step}`).toBe(true);
      expect([...root.querySelectorAll('*')].filter((el) => !before.has(el) && !into(el)), `seed ${seed}, step ${step}`).toEqual([]);
      // One to three changes fall between two writes, so a single patch may have to handle a move,
      // a removal and a new state together.
      const times = 1 + Math.floor(rnd() * 3);
      for (let t = 0; t < times; t++) change(feed, rnd, k);
    }
  });

  it('rewrites only the card that changed and keeps every other element', () => {
    // A size of 1 rounds every section's card count down to zero; the 50 cards set next are the
    // only ones.
    const feed = randomFeed(seeded(9), 1);
    feed.sections[1].cards = Array.from({ length: 50 }, (_, i) => ({ id: `s${i}`, state: 'running', title: `t${i}`, subs: [] }));
    const root = box();
    const p = patcher(root);
    p.write(feedHtml(feed));
    // No keyed element is added or removed by the state change, so the lists before and after can
    // be compared index by index.
    const before = [...root.querySelectorAll('[data-key]')];
    feed.sections[1].cards[20].state = 'done';
    const wrote = p.write(feedHtml(feed));
    const after = [...root.querySelectorAll('[data-key]')];
    expect(wrote).toEqual([root.querySelector('[data-key="s20"]')]);
    // The card is written anew with its own keyed list inside; nothing outside it is.
    const changed = after.filter((el, i) => el !== before[i]);
    expect(changed.map((el) => el.getAttribute('data-key'))).toEqual(['s20', 'subs']);
    expect(changed[1].parentElement).toBe(changed[0]);
    expect(after[0]).toBe(before[0]);
  });

  it('keeps the focus and caret of a field inside a block that moves', () => {
    const feed: Feed = { head: 'h', sections: [
      { id: 'a', name: 'A', rule: false, cards: [{ id: 'c1', state: 'running', title: 'один', subs: [] }] },
      { id: 'b', name: 'B', rule: false, cards: [{ id: 'c2', state: 'running', title: 'два', subs: [] }] },
    ] };
    const root = box();
    const p = patcher(root);
    p.write(feedHtml(feed));
    // Reads the blocks of the first write now; otherwise the next `write` would do it before
    // patching.
    p.settle();
    const field = root.querySelector<HTMLInputElement>('[data-key="c1"] input')!;
    field.focus();
    field.setSelectionRange(1, 3);
    feed.sections.reverse();
    // After the reversal index 0 is section `b`, so the card written anew is `c2` and the focused
    // field in `c1` remains the same element.
    feed.sections[0].cards[0].state = 'done';
    // Kids are placed from the end, so section `a` is the one taken out and reinserted, which
    // costs its field the focus; the patcher gives focus and selection back afterwards.
    p.write(feedHtml(feed));
    expect(document.activeElement).toBe(field);
    expect([field.selectionStart, field.selectionEnd]).toEqual([1, 3]);
    expect(root.firstElementChild?.nextElementSibling?.getAttribute('data-key')).toBe('b');
  });

  // The unbalanced markup yields no spans, and the split `p` parses into several nodes, so both
  // end in a whole rewrite. The repeated key is still patched, each element getting its new text
  // in order.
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
    const whole = document.createElement('div');
    whole.innerHTML = second;
    expect(root.innerHTML).toBe(whole.innerHTML);
  });

  it('starts over when someone else wrote the content, and after forget', () => {
    const root = box();
    const p = patcher(root);
    p.write('<i data-key="a">1</i>');
    // This replaces the last child the patcher remembers, which is how the next write learns that
    // its record no longer holds.
    root.innerHTML = '<b>x</b>';
    p.write('<i data-key="a">1</i>');
    expect(root.innerHTML).toBe('<i data-key="a">1</i>');
    const el = root.firstChild;
    // Without this, writing the same markup again could find nothing changed and leave the element
    // in place.
    p.forget();
    p.write('<i data-key="a">1</i>');
    expect(root.firstChild).not.toBe(el);
  });
});
