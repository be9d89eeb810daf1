// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import DOMPurify from 'dompurify';
import { restoreRichStyles, sanitizeHtml } from './sanitize';

describe('rich text sanitizing', () => {
  it('removes scripts, event handlers and script links', () => {
    const out = sanitizeHtml(
      '<p onclick="steal()">规则<script>alert(1)</script></p><a href="javascript:alert(2)">x</a><img src="x.png" onerror="boom()"><iframe src="//evil"></iframe>',
    );
    expect(out).not.toMatch(/script|onclick|onerror|javascript:|iframe/i);
    // The script goes together with its content, so `alert(1)` does not stay behind as text in the
    // paragraph.
    expect(out).toContain('<p>规则</p>');
  });

  it('keeps pictures and formatting as they are', () => {
    const html = '<h3>玩法</h3><p><strong>A赏</strong> <em>限量</em></p><img src="https://x.test/static/static/rule/1.png" alt="图"><ul><li>一</li></ul>';
    // Exact equality also fixes the order and quoting of attributes. With no style attribute in
    // the input, the renaming step has nothing to change.
    expect(sanitizeHtml(html)).toBe(html);
  });

  // Each row gives the markup, the `rich-style` values expected in the output, and a fragment that
  // must survive. An empty list means nothing may be renamed.
  it.each([
    ['a style attribute', '<p style="text-align:center">中</p>', ['text-align:center'], '>中</p>'],
    ['one in any case, spaced, single-quoted', "<span STYLE = 'color:red'>红</span>", ['color:red'], '>红</span>'],
    ['one beside others, on a picture', '<img src="a.png" alt="a" style="max-width:100%;"/>', ['max-width:100%;'], 'alt="a"'],
    ['"style=" inside another value', '<a title="x style=y" href="/r">r</a>', [], 'title="x style=y"'],
    ['"style=" in the text', '<p>style="bold"</p>', [], '<p>style="bold"</p>'],
  ])('carries %s under its own name, and nothing else', (_case, html, styles, kept) => {
    const out = sanitizeHtml(html);
    expect([...out.matchAll(/\srich-style="([^"]*)"/g)].map((m) => m[1])).toEqual(styles);
    // Steps over whole quoted attributes from the tag name on, so only a real attribute called
    // style matches, not `style=` inside a title or in the text.
    expect(out).not.toMatch(/<\w+(\s+[\w-]+="[^"]*")*\s+style=/i);
    expect(out).toContain(kept);
  });

  it('sets a rich text\'s formatting from code once on the page', () => {
    // eslint-disable-next-line no-restricted-globals -- the page's side of the sanitizer is tested on a page
    const root = document.createElement('div');
    root.innerHTML = sanitizeHtml('<h3 style="color:#7B3FE4;margin:12px 0 6px;">玩法</h3><p>无</p>');
    restoreRichStyles(root);
    const h3 = root.querySelector('h3')!;
    // Values read back in the DOM's own form: #7B3FE4 is 123, 63, 228 and the bare 0 becomes 0px.
    // The carrier attribute must be gone once applied.
    expect([h3.style.color, h3.style.margin, h3.hasAttribute('rich-style')]).toEqual(['rgb(123, 63, 228)', '12px 0px 6px', false]);
  });

  // A number is not turned into text: whatever is not a string gives the empty string.
  it.each([null, undefined, 42, ''])('reads %s as no text', (v) => {
    expect(sanitizeHtml(v)).toBe('');
  });
});

describe('without a DOM that DOMPurify supports', () => {
  it('shows markup as inert text instead of passing it through', () => {
    // `isSupported` sits on the shared DOMPurify object, so it is put back in `finally`; otherwise
    // a failing assertion would leave it false for later tests.
    const saved = DOMPurify.isSupported;
    DOMPurify.isSupported = false;
    try {
      // Escaping is one pass over the input, so the `&` of an inserted `&lt;` is not escaped
      // again, while the input's own `&` becomes `&amp;`.
      expect(sanitizeHtml('<img src=x onerror="boom()">&')).toBe('&lt;img src=x onerror=&quot;boom()&quot;&gt;&amp;');
    } finally {
      DOMPurify.isSupported = saved;
    }
  });
});
