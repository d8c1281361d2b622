/*
 * Checks how held attachments are drawn: when a chip may show its picture, and when the composer
 * rewrites its strip. The first part parses the markup of `attsHtml` directly, the second goes
 * through a full `render` and then `renderComposer` alone.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshPage } from '../testkit';
import { registerScreens } from '../screens';
import { render, renderComposer } from '../shell/frame';
import { S } from '../shell/state';
import { attsHtml } from './attach';

beforeEach(() => {
  freshPage();
  registerScreens();
  S.now = { sessions: [], machines: [{ agent_id: 'a', host: 'mac', accepts_control: true }] };
});

const chip = (preview: unknown) => ({ kind: 'image', name: 'p.jpg', mime: 'image/jpeg', data: 'AAAA', preview });

describe('a chip draws its thumbnail only from a data URL of a picture', () => {
  it.each([
    ['data:image/jpeg;base64,/9j/4AAQ+/=', true],
    ['data:image/svg+xml;base64,PHN2Zz4=', true],
    ['data:text/html;base64,PGI+', false],
    ['javascript:alert(1)', false],
    ['https://evil.example/p.jpg', false],
    ['data:image/jpeg;base64,AA" onerror="x', false],
    [undefined, false],
    [42, false],
  ])('%s → %s', (preview, drawn) => {
    // Parsed as real markup, so a quote that broke out of the attribute would show up in the
    // elements. Each chip must hold either the picture or the file icon, not both.
    document.body.innerHTML = attsHtml([chip(preview)]).text;
    expect(document.querySelectorAll('.achip img').length).toBe(drawn ? 1 : 0);
    expect(document.querySelectorAll('.achip .af').length).toBe(drawn ? 0 : 1);
  });
});

it('the capsule keeps its strip while the held list is the same and rewrites it when it changes', () => {
  S.atts = [{ kind: 'file', name: 'a.txt', mime: 'text/plain', data: 'YQ==' }];
  render();
  const first = document.querySelector('#composer .achip');
  expect(first?.textContent).toContain('a.txt');
  renderComposer();
  // Compared by identity: an equal but rebuilt chip would fail here.
  expect(document.querySelector('#composer .achip')).toBe(first);
  // Same name, other content: the data grows from 4 to 8 characters, and the 8 appears in
  // `data-atts`.
  S.atts = [{ kind: 'file', name: 'a.txt', mime: 'text/plain', data: 'YWJjZA==' }];
  renderComposer();
  expect(document.querySelector('#composer .achip')).not.toBe(first);
  expect(document.querySelector('#composer .box')?.getAttribute('data-atts')).toBe('a.txt:8');
});
