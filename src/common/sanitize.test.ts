// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import DOMPurify from 'dompurify';
import { sanitizeHtml } from './sanitize';

describe('rich text sanitizing', () => {
  it('removes scripts, event handlers and script links', () => {
    // One input mixes an inline handler, a script inside a paragraph, a script link, an image
    // error handler and a frame, so a single pass has to deal with all of them.
    const out = sanitizeHtml(
      '<p onclick="steal()">规则<script>alert(1)</script></p><a href="javascript:alert(2)">x</a><img src="x.png" onerror="boom()"><iframe src="//evil"></iframe>',
    );
    expect(out).not.toMatch(/script|onclick|onerror|javascript:|iframe/i);
    // The text around the removed script must survive, as must the paragraph itself without its
    // handler.
    expect(out).toContain('<p>规则</p>');
  });

  it('keeps pictures and formatting as they are', () => {
    const html = '<h3>玩法</h3><p><strong>A赏</strong> <em>限量</em></p><img src="https://x.test/static/static/rule/1.png" alt="图"><ul><li>一</li></ul>';
    expect(sanitizeHtml(html)).toBe(html);
  });

  it.each([null, undefined, 42, ''])('reads %s as no text', (v) => {
    expect(sanitizeHtml(v)).toBe('');
  });
});

describe('without a DOM that DOMPurify supports', () => {
  it('shows markup as inert text instead of passing it through', () => {
    const saved = DOMPurify.isSupported;
    // The flag lives on the shared DOMPurify object and is read at each call, so flipping it
    // selects the escaping branch. It has to be put back in `finally`, or a failed expectation
    // would leave later calls escaping too.
    DOMPurify.isSupported = false;
    try {
      // Escaping is a single pass, so the "&" of a new "&lt;" is not escaped again.
      expect(sanitizeHtml('<img src=x onerror="boom()">&')).toBe('&lt;img src=x onerror=&quot;boom()&quot;&gt;&amp;');
    } finally {
      DOMPurify.isSupported = saved;
    }
  });
});
