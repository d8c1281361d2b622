/*
 * Checks which values interpolated into `html` come out escaped, joined or dropped, and that `esc`
 * gives empty text for null and undefined but keeps zero.
 */
import { describe, expect, it } from 'vitest';
import { esc, html, raw } from './html';

describe('esc', () => {
  it.each([
    [null, ''],
    [undefined, ''],
    [0, '0'],
    [`<a href="x" title='y'>&</a>`, '&lt;a href=&quot;x&quot; title=&#39;y&#39;&gt;&amp;&lt;/a&gt;'],
  ])('%s', (v, want) => expect(esc(v)).toBe(want));
});

describe('html', () => {
  it('escapes every value in text and attributes, keeps built markup, joins lists and drops empties', () => {
    const evil = '"><img src=x onerror=alert(1)>';
    const out = html`<b title="${evil}">${evil}</b>${[html`<i>${1}</i>`, '<u>']}${false}${null}${raw('<hr>')}`;
    expect(out.text).toBe(
      '<b title="&quot;&gt;&lt;img src=x onerror=alert(1)&gt;">&quot;&gt;&lt;img src=x onerror=alert(1)&gt;</b><i>1</i>&lt;u&gt;<hr>',
    );
  });

  it('treats a record that only looks like built markup as a value', () => {
    // Built markup is told by a symbol key that `html.ts` does not export, so this record fails
    // `isHtml` and is written through `String`.
    const fake = { text: '<script>x</script>' };
    expect(html`${fake}`.text).toBe('[object Object]');
  });
});
