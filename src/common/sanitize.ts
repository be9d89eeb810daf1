import DOMPurify from 'dompurify';

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/**
 * The page's policy refuses a style attribute in markup (the browser reports one as soon as
 * it parses it, in DOMPurify's own document too), while a style set from code is allowed.
 * A rich text's formatting comes as style attributes, so they travel under this name
 * through the sanitizer and the page, and are set from code once on the page. (Not a data-
 * attribute: the sanitizer drops those.)
 */
export const RICH_STYLE_ATTR = 'rich-style';

// A start tag, its quoted attribute values kept whole, so a value holding "style=" or ">"
// is passed over; in the tag, each attribute named style.
const START_TAG = /<[a-zA-Z][^\s/>]*(?:\s+[^\s/>"'=]+(?:\s*=\s*(?:"[^"]*"|'[^']*'|[^\s"'=<>`]+))?)*\s*\/?>/g;
const STYLE_IN_TAG = /(\s)style(\s*=)(?=(?:[^"']|"[^"]*"|'[^']*')*$)/gi;

function renameStyles(html: string): string {
  return html.replace(START_TAG, (tag) => tag.replace(STYLE_IN_TAG, `$1${RICH_STYLE_ATTR}$2`));
}

/**
 * Rich texts come from the backend and are shown as HTML: scripts, event
 * handlers and script links go, pictures and formatting stay (the formatting
 * under RICH_STYLE_ATTR, see restoreRichStyles).
 */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return '';
  // Where DOMPurify cannot run it hands the input back untouched; showing the
  // markup as plain text is the only safe outcome then.
  if (!DOMPurify.isSupported) return html.replace(/[&<>"']/g, (c) => ESCAPES[c] ?? c);
  return DOMPurify.sanitize(renameStyles(html), {
    FORBID_TAGS: ['script', 'style', 'iframe', 'object', 'embed', 'form', 'input', 'button', 'textarea', 'select', 'link', 'meta', 'base'],
    ALLOW_DATA_ATTR: false,
    // Its value is a style, not an address (as the sanitizer takes a style attribute's).
    ADD_ATTR: [RICH_STYLE_ATTR],
    ADD_URI_SAFE_ATTR: [RICH_STYLE_ATTR],
  });
}

/** Sets the formatting of a sanitized rich text on the page, as styles set from code. */
export function restoreRichStyles(root: Element): void {
  for (const el of root.querySelectorAll<HTMLElement>(`[${RICH_STYLE_ATTR}]`)) {
    el.style.cssText = el.getAttribute(RICH_STYLE_ATTR) ?? '';
    el.removeAttribute(RICH_STYLE_ATTR);
  }
}
