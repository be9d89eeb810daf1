// The layout audit every journey runs beside axe (audit.ts): what axe cannot see because it
// reads the page's rules, not where things land. On the screen as painted it finds text
// covered by another element, text cut by its own box without an ellipsis, a word laid out
// one character per line, and text nearly invisible on what is drawn behind it.
// Everything is measured from boxes and pixels, never from glyph shapes, so it holds the
// same with a machine's fallback glyphs as with a Chinese font.
import type { Page } from 'playwright-core';

export type LayoutRule = 'covered' | 'cut' | 'one-char-lines' | 'invisible';

export interface LayoutFinding {
  rule: LayoutRule;
  /** A short CSS path to the element holding the text. */
  selector: string;
  text: string;
  /** What is wrong, in a few words (the covering element, the ratio ...). */
  detail: string;
}

interface Measured {
  findings: LayoutFinding[];
  /** Texts whose contrast is judged on the painted pixels, marked in the page. */
  inks: { rects: { x: number; y: number; w: number; h: number }[]; color: [number, number, number, number]; selector: string; text: string }[];
}

/**
 * Runs in the page: measures every visible text node for the geometric rules, and marks
 * the texts whose contrast is read from a screenshot, with their ink made transparent so
 * the screenshot shows what lies behind them.
 */
function measure(): Measured {
  const findings: LayoutFinding[] = [];
  const vw = document.documentElement.clientWidth;
  const vh = window.innerHeight;
  const styles = new Map<Element, CSSStyleDeclaration>();
  const css = (el: Element) => {
    let s = styles.get(el);
    if (!s) styles.set(el, (s = getComputedStyle(el)));
    return s;
  };
  const parseColor = (c: string): [number, number, number, number] => {
    const m = /rgba?\(([\d.]+)[, ]+([\d.]+)[, ]+([\d.]+)(?:[, /]+([\d.]+%?))?\)/.exec(c);
    if (!m) return [0, 0, 0, c === 'transparent' ? 0 : 1];
    const a = m[4] === undefined ? 1 : m[4].endsWith('%') ? parseFloat(m[4]) / 100 : parseFloat(m[4]);
    return [Number(m[1]), Number(m[2]), Number(m[3]), a];
  };
  const clean = (t: string) => t.replace(/\s+/g, ' ').trim();
  const selectorOf = (el: Element): string => {
    const parts: string[] = [];
    for (let e: Element | null = el; e && e !== document.body && parts.length < 4; e = e.parentElement) {
      if (e.id && e.id !== 'app') {
        parts.unshift(`#${e.id}`);
        break;
      }
      const classes = Array.from(e.classList)
        .filter((c) => !/^data-v-|^van-haptics/.test(c))
        .slice(0, 2);
      parts.unshift(e.tagName.toLowerCase() + classes.map((c) => `.${CSS.escape(c)}`).join(''));
    }
    return parts.join(' > ');
  };
  const add = (rule: LayoutRule, el: Element, text: string, detail: string) => {
    const t = clean(text);
    findings.push({ rule, selector: selectorOf(el), text: t.length > 40 ? `${t.slice(0, 40)}…` : t, detail });
  };

  // Skipped: toasts (they go by themselves), text kept from sight or from assistive tech.
  const hiddenFromUser = (el: Element): boolean => {
    // Toasts go by themselves and a leaving popup is half faded: neither is read.
    if (el.closest('.van-toast, [class*="-leave-active"], [aria-hidden="true"], [hidden], #splash, script, style, noscript, template')) return true;
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return true;
    // A label kept to a pixel or two (or clipped away) is for screen readers only.
    for (let e: Element | null = el; e && e !== document.body; e = e.parentElement) {
      const s = css(e);
      if (s.position === 'absolute' && /^rect\(0/.test(s.clip)) return true;
      if ((s.overflowX !== 'visible' || s.overflowY !== 'visible') && (e.clientWidth <= 2 || e.clientHeight <= 2)) return true;
    }
    return false;
  };
  const replaced = new Set(['IMG', 'SVG', 'CANVAS', 'VIDEO', 'IFRAME', 'INPUT', 'TEXTAREA', 'SELECT', 'OBJECT', 'EMBED', 'PICTURE']);
  const hasPseudoInk = (el: Element) =>
    ['::before', '::after'].some((p) => {
      const c = getComputedStyle(el, p).content;
      return c !== 'none' && c !== 'normal' && c !== '""' && c !== "''";
    });
  const ownTextAt = (el: Element, x: number, y: number) =>
    Array.from(el.childNodes).some((n) => {
      if (n.nodeType !== Node.TEXT_NODE || !clean(n.textContent ?? '')) return false;
      const r = document.createRange();
      r.selectNodeContents(n);
      return Array.from(r.getClientRects()).some((b) => x >= b.left && x <= b.right && y >= b.top && y <= b.bottom);
    });
  /** An element lying over the text that still lets it be read: no fill, no picture, no ink of its own there. */
  const seeThrough = (el: Element, x: number, y: number): boolean => {
    if (replaced.has(el.tagName.toUpperCase()) || el instanceof SVGElement) return false;
    const s = css(el);
    if (parseFloat(s.opacity) < 0.05) return true;
    if (parseColor(s.backgroundColor)[3] >= 0.1 || s.backgroundImage !== 'none') return false;
    if (s.backdropFilter && s.backdropFilter !== 'none') return false;
    if (ownTextAt(el, x, y) || hasPseudoInk(el)) return false;
    return true;
  };
  /** The bar a covering element belongs to: its outermost fixed or sticky box that does not also hold the text. */
  const barOf = (cover: Element, text: Element): Element | null => {
    let bar: Element | null = null;
    for (let e: Element | null = cover; e && !e.contains(text); e = e.parentElement) if (['fixed', 'sticky'].includes(css(e).position)) bar = e;
    return bar;
  };
  const scrollerOf = (el: Element, axis: 'x' | 'y'): Element => {
    for (let e = el.parentElement; e && e !== document.body && e !== document.documentElement; e = e.parentElement) {
      const o = axis === 'x' ? css(e).overflowX : css(e).overflowY;
      const more = axis === 'x' ? e.scrollWidth > e.clientWidth + 1 : e.scrollHeight > e.clientHeight + 1;
      if ((o === 'auto' || o === 'scroll') && more) return e;
    }
    return document.scrollingElement ?? document.documentElement;
  };
  /**
   * A bar across the screen (a nav bar, a bottom bar) over content that can be scrolled out
   * from under it hides nothing for good: that is how scrolled content passes beneath it.
   */
  const scrollsClear = (el: Element, cover: Element, line: DOMRect): boolean => {
    const bar = barOf(cover, el);
    if (!bar) return false;
    // Only a bar with a ground of its own hides what passes under it; on a see-through one
    // its title and icons are drawn over the text.
    let grounded = false;
    for (let e: Element | null = cover; e && !grounded; e = e === bar ? null : e.parentElement) {
      const s = css(e);
      grounded = parseColor(s.backgroundColor)[3] >= 0.5 || s.backgroundImage !== 'none' || (s.backdropFilter !== '' && s.backdropFilter !== 'none');
    }
    if (!grounded) return false;
    const c = bar.getBoundingClientRect();
    if (c.width >= vw * 0.9) {
      const sc = scrollerOf(el, 'y');
      if (c.top + c.height / 2 > vh / 2) return sc.scrollHeight - sc.clientHeight - sc.scrollTop >= line.bottom - c.top - 1;
      return sc.scrollTop >= c.bottom - line.top - 1;
    }
    if (c.height >= vh * 0.9) {
      const sc = scrollerOf(el, 'x');
      if (c.left + c.width / 2 > vw / 2) return sc.scrollWidth - sc.clientWidth - sc.scrollLeft >= line.right - c.left - 1;
      return sc.scrollLeft >= c.right - line.left - 1;
    }
    return false;
  };
  /**
   * The part of the viewport where an element's content can show: its own box where it clips
   * (the hidden end of a text cut short with an ellipsis lies over its neighbour unseen) and
   * its clipping ancestors' boxes.
   */
  const visibleClip = (el: Element) => {
    let [l, t, r, b] = [0, 0, vw, vh];
    for (let e: Element | null = el; e; e = e.parentElement) {
      const s = css(e);
      if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
      const box = e.getBoundingClientRect();
      const [cl, ct] = [box.left + e.clientLeft, box.top + e.clientTop];
      if (s.overflowX !== 'visible') [l, r] = [Math.max(l, cl), Math.min(r, cl + e.clientWidth)];
      if (s.overflowY !== 'visible') [t, b] = [Math.max(t, ct), Math.min(b, ct + e.clientHeight)];
      if (s.position === 'fixed') break;
    }
    return { l, t, r, b };
  };
  /**
   * A slide of a strip wider than its window, holding its text whole, cut by the window:
   * a neighbour peeking in at the side, as a carousel shows it, not a text too long for its box.
   */
  const peeking = (el: Element, window_: Element, text: { left: number; right: number; top: number; bottom: number }, axis: 'x' | 'y'): boolean => {
    const frame = window_.getBoundingClientRect();
    for (let d: Element | null = el; d && d !== window_; d = d.parentElement) {
      const strip = d.parentElement;
      if (!strip || strip === window_ || css(d).display.startsWith('inline')) continue;
      if (strip.children.length < 2) continue;
      const b = d.getBoundingClientRect();
      const holds = axis === 'x' ? b.left <= text.left + 1 && b.right >= text.right - 1 : b.top <= text.top + 1 && b.bottom >= text.bottom - 1;
      const size = axis === 'x' ? b.width : b.height;
      // The strip's slides laid side by side reach past the window by a slide or more.
      const slides = Array.from(strip.children).map((c) => c.getBoundingClientRect());
      const extent = axis === 'x' ? Math.max(...slides.map((r) => r.right)) - Math.min(...slides.map((r) => r.left)) : Math.max(...slides.map((r) => r.bottom)) - Math.min(...slides.map((r) => r.top));
      const wider = extent - (axis === 'x' ? frame.width : frame.height) >= size - 1;
      if (holds && wider && size > 0) return true;
    }
    return false;
  };
  /** The line's glyph box: the em box of its font, which is what a tight box may hold. */
  const emBox = (rect: DOMRect, fontSize: number) => {
    const inset = Math.max(0, (rect.height - fontSize) / 2);
    return { left: rect.left, right: rect.right, top: rect.top + inset, bottom: rect.bottom - inset };
  };

  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  const byElement = new Map<Element, Text[]>();
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const el = n.parentElement;
    if (!el || !clean(n.textContent ?? '')) continue;
    byElement.set(el, [...(byElement.get(el) ?? []), n as Text]);
  }
  const inks: Measured['inks'] = [];
  const marked: Element[] = [];
  // Each ink's element, for the judge to see it is still where it was measured.
  const inkElements: Element[] = [];
  (window as unknown as { __layoutInks?: Element[] }).__layoutInks = inkElements;
  const reported = new Set<string>();
  const once = (rule: LayoutRule, el: Element, text: string, detail: string) => {
    const key = `${rule} ${selectorOf(el)} ${clean(text)}`;
    if (reported.has(key)) return;
    reported.add(key);
    add(rule, el, text, detail);
  };

  for (const [el, texts] of byElement) {
    if (hiddenFromUser(el)) continue;
    const s = css(el);
    const fontSize = parseFloat(s.fontSize) || 14;
    const vertical = s.writingMode.startsWith('vertical');
    for (const node of texts) {
      const text = node.textContent ?? '';
      const range = document.createRange();
      range.selectNodeContents(node);
      const lines = Array.from(range.getClientRects()).filter((r) => r.width > 0.5 && r.height > 0.5);
      if (lines.length === 0) continue;
      const left = Math.min(...lines.map((r) => r.left));
      const right = Math.max(...lines.map((r) => r.right));
      const top = Math.min(...lines.map((r) => r.top));
      const bottom = Math.max(...lines.map((r) => r.bottom));
      // Away from the screen on purpose (a slide waiting its turn, a text moved off to the side).
      if (right <= 0 || left >= vw || bottom + window.scrollY <= 0) continue;

      // Cut: each clipping box the text sits in must hold what of it shows through the boxes inside.
      const lead = Math.max(0, (lines[0]!.height - fontSize) / 2);
      let vis = { left, right, top: top + lead, bottom: bottom - lead };
      for (let e: Element | null = el; e && e !== document.documentElement; e = e.parentElement) {
        const es = css(e);
        const box = e.getBoundingClientRect();
        if (es.position === 'fixed' && e !== el && box.width >= vw && box.height >= vh) break;
        const [ox, oy] = [es.overflowX, es.overflowY];
        if (ox === 'visible' && oy === 'visible') continue;
        // A box kept to a pixel or two is a visually hidden label, read by screen readers only.
        if (e.clientWidth <= 2 || e.clientHeight <= 2) break;
        const cl = box.left + e.clientLeft;
        const ct = box.top + e.clientTop;
        const c = { left: cl, right: cl + e.clientWidth, top: ct, bottom: ct + e.clientHeight };
        // Wholly outside: hidden away (a slide, a folded part), not cut.
        if (vis.right <= c.left || vis.left >= c.right || vis.bottom <= c.top || vis.top >= c.bottom) break;
        const clipsX = ox === 'hidden' || ox === 'clip';
        const clipsY = oy === 'hidden' || oy === 'clip';
        const ellipsis = es.textOverflow === 'ellipsis' || (es.webkitLineClamp !== 'none' && es.webkitLineClamp !== '');
        const moving = e.getAnimations({ subtree: true }).some((a) => a.playState === 'running') || e.classList.contains('van-notice-bar__wrap');
        const outX = vis.left < c.left - 1 || vis.right > c.right + 1;
        const outY = vis.top < c.top - 1 || vis.bottom > c.bottom + 1;
        if (!ellipsis && !moving && ((clipsX && outX) || (clipsY && outY)) && !peeking(el, e, vis, clipsX && outX ? 'x' : 'y')) {
          once('cut', el, text, `${outX && clipsX ? 'wider' : 'taller'} than its box ${selectorOf(e)}`);
          break;
        }
        // Scrolled boxes show the rest on a swipe; clipped ones keep only what they hold.
        vis = { left: Math.max(vis.left, c.left), right: Math.min(vis.right, c.right), top: Math.max(vis.top, c.top), bottom: Math.min(vis.bottom, c.bottom) };
      }

      // One character per line: a run of two or more CJK characters, each on a line of its own.
      const chars = Array.from(text);
      if (!vertical && lines.length >= 2 && chars.length <= 80 && /[\u3400-\u9fff\uf900-\ufaff\u3040-\u30ff\uac00-\ud7af]{2,}/.test(text)) {
        const tops: number[] = [];
        const lineOf: number[] = [];
        let offset = 0;
        for (const ch of chars) {
          const r = document.createRange();
          r.setStart(node, offset);
          r.setEnd(node, offset + ch.length);
          offset += ch.length;
          const b = Array.from(r.getClientRects()).find((x) => x.width > 0.5);
          if (!b || /\s/.test(ch)) {
            lineOf.push(-1);
            continue;
          }
          let i = tops.findIndex((t) => Math.abs(t - b.top) < Math.max(2, b.height / 2));
          if (i < 0) i = tops.push(b.top) - 1;
          lineOf.push(i);
        }
        const perLine = tops.map((_, i) => lineOf.filter((l) => l === i).length);
        let run = 0;
        for (let i = 0; i < chars.length; i++) {
          const cjk = /[\u3400-\u9fff\uf900-\ufaff\u3040-\u30ff\uac00-\ud7af]/.test(chars[i] ?? '');
          const at = lineOf[i] ?? -1;
          run = cjk && at >= 0 && perLine[at] === 1 && (run === 0 || at !== lineOf[i - 1]) ? run + 1 : 0;
          if (run >= 2) {
            once('one-char-lines', el, text, `${tops.length} lines for ${chars.length} characters`);
            break;
          }
        }
      }

      // Covered: points along each line, within what the clipping boxes show, must reach the text.
      const clip = visibleClip(el);
      let covered: Element | null = null;
      let behindModal = false;
      // Under a bar it passes beneath: not what the user reads now, and not to be read against the bar.
      let underBar = false;
      let underToast = false;
      const shown: { x: number; y: number; w: number; h: number }[] = [];
      for (const line of lines) {
        const em = emBox(line, fontSize);
        const y = (em.top + em.bottom) / 2;
        if (y < Math.max(0, clip.t) || y > Math.min(vh, clip.b)) continue;
        const n = Math.min(8, Math.max(1, Math.ceil(line.width / 24)));
        let seen = false;
        for (let i = 0; i < n && !covered && !behindModal; i++) {
          const x = line.left + ((i + 0.5) * line.width) / n;
          if (x < Math.max(0, clip.l) || x > Math.min(vw, clip.r)) continue;
          seen = true;
          let over: Element | null = null;
          for (const hit of document.elementsFromPoint(x, y)) {
            if (hit === el || hit.contains(el)) break;
            // A toast goes by itself; what lies under it now is read against it, so not read now.
            if (hit.closest('.van-toast')) {
              underToast = true;
              continue;
            }
            if (seeThrough(hit, x, y)) continue;
            const h = hit.getBoundingClientRect();
            // A backdrop over the whole screen: a popup is open, and what is under it is not in play.
            if (h.width >= vw * 0.9 && h.height >= vh * 0.9) {
              behindModal = true;
              break;
            }
            if (over) continue;
            if (scrollsClear(el, hit, line)) underBar = true;
            else over = hit;
          }
          if (!behindModal) covered = over;
        }
        if (seen) {
          const l = Math.max(line.left, clip.l, 0);
          const r = Math.min(line.right, clip.r, vw);
          const t = Math.max(em.top, clip.t, 0);
          const b = Math.min(em.bottom, clip.b, vh);
          if (r - l >= 1 && b - t >= 1) shown.push({ x: l, y: t, w: r - l, h: b - t });
        }
        if (covered || behindModal) break;
      }
      if (behindModal) continue;
      if (covered) {
        once('covered', el, text, `under ${selectorOf(covered)}`);
        continue;
      }
      if (shown.length === 0 || underBar || underToast) continue;
      // Contrast is read on the pixels behind the text; a shadow or outline of another
      // shade keeps it legible on any ground.
      const color = parseColor(s.color);
      const fill = s.webkitTextFillColor ? parseColor(s.webkitTextFillColor) : color;
      if (fill[3] < 0.1 || color[3] < 0.1) continue;
      if (s.textShadow !== 'none' || parseFloat(s.webkitTextStrokeWidth) > 0) continue;
      let alpha = fill[3];
      for (let e: Element | null = el; e; e = e.parentElement) alpha *= parseFloat(css(e).opacity);
      inks.push({ rects: shown, color: [fill[0], fill[1], fill[2], alpha], selector: selectorOf(el), text: clean(text).slice(0, 40) });
      inkElements.push(el);
      if (!marked.includes(el)) marked.push(el);
    }
  }
  // A constructed sheet, not a <style> element: the app's page policy refuses inline styles,
  // and the audit must not be what the policy watch reports.
  const sheet = new CSSStyleSheet();
  sheet.replaceSync(
    '[data-layout-ink] { transition: none !important; }' +
      '[data-layout-ink="hide"] { color: transparent !important; -webkit-text-fill-color: transparent !important; text-shadow: none !important; }',
  );
  (window as unknown as { __layoutInk?: CSSStyleSheet }).__layoutInk = sheet;
  document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
  for (const el of marked) el.setAttribute('data-layout-ink', 'hide');
  return { findings, inks };
}

/** Runs in the page: gives the marked texts their ink back without a transition showing. */
function unmark(): void {
  const marked = Array.from(document.querySelectorAll('[data-layout-ink]'));
  for (const el of marked) el.setAttribute('data-layout-ink', 'keep');
  for (const el of marked) void getComputedStyle(el).color;
  for (const el of marked) el.removeAttribute('data-layout-ink');
  const w = window as unknown as { __layoutInk?: CSSStyleSheet };
  document.adoptedStyleSheets = document.adoptedStyleSheets.filter((sh) => sh !== w.__layoutInk);
  delete w.__layoutInk;
}

/** Runs in the page: judges each marked text's colour against the screenshot taken without its ink. */
async function judgeInk([png, inks, threshold]: [string, Measured['inks'], number]): Promise<LayoutFinding[]> {
  const bytes = Uint8Array.from(atob(png), (c) => c.charCodeAt(0));
  const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) return [];
  ctx.drawImage(bitmap, 0, 0);
  const scale = bitmap.width / document.documentElement.clientWidth;
  const lum = (r: number, g: number, b: number) => {
    const f = (v: number) => ((v /= 255) <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
    return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b);
  };
  const found: LayoutFinding[] = [];
  const elements = (window as unknown as { __layoutInks?: Element[] }).__layoutInks ?? [];
  delete (window as unknown as { __layoutInks?: Element[] }).__layoutInks;
  for (const [n, ink] of inks.entries()) {
    // A text that moved, or that something came over, since it was measured is not read on
    // this screenshot: what the screenshot holds there is no longer its ground.
    const el = elements[n];
    const first = ink.rects[0];
    if (!el || !first) continue;
    const cx = first.x + first.w / 2;
    const cy = first.y + first.h / 2;
    const hit = document.elementFromPoint(cx, cy);
    if (!hit || !(hit === el || el.contains(hit) || hit.contains(el))) continue;
    const ratios: number[] = [];
    const [tr, tg, tb, ta] = ink.color;
    for (const rect of ink.rects) {
      const x0 = Math.floor(rect.x * scale);
      const y0 = Math.floor(rect.y * scale);
      const w = Math.max(1, Math.min(bitmap.width - x0, Math.round(rect.w * scale)));
      const h = Math.max(1, Math.min(bitmap.height - y0, Math.round(rect.h * scale)));
      if (w <= 0 || h <= 0) continue;
      const data = ctx.getImageData(x0, y0, w, h).data;
      const step = Math.max(1, Math.floor(Math.sqrt((w * h) / 400)));
      for (let y = 0; y < h; y += step)
        for (let x = 0; x < w; x += step) {
          const i = (y * w + x) * 4;
          const [br, bg, bb] = [data[i] ?? 0, data[i + 1] ?? 0, data[i + 2] ?? 0];
          const back = lum(br, bg, bb);
          const fore = lum(tr * ta + br * (1 - ta), tg * ta + bg * (1 - ta), tb * ta + bb * (1 - ta));
          ratios.push((Math.max(back, fore) + 0.05) / (Math.min(back, fore) + 0.05));
        }
    }
    if (ratios.length === 0) continue;
    ratios.sort((a, b) => a - b);
    const median = ratios[Math.floor(ratios.length / 2)] ?? 21;
    if (median < threshold) found.push({ rule: 'invisible', selector: ink.selector, text: ink.text, detail: `contrast ${median.toFixed(2)}:1 on what is drawn behind it` });
  }
  return found;
}

/**
 * Runs in the page: waits, two seconds at most, for the pictures on the screen, pictures and
 * backgrounds alike, since a text is read against what they draw once they are in.
 */
async function picturesIn(): Promise<void> {
  // Only what is on the screen: a picture further down may wait for a scroll to load.
  const onScreen = (el: Element) => {
    const r = el.getBoundingClientRect();
    return r.bottom > 0 && r.top < window.innerHeight && r.right > 0 && r.left < window.innerWidth && r.width > 0 && r.height > 0;
  };
  const urls = new Set<string>();
  for (const el of Array.from(document.querySelectorAll('body *'))) {
    const bg = getComputedStyle(el).backgroundImage;
    if (bg !== 'none' && onScreen(el)) for (const m of bg.matchAll(/url\("?([^")]+)"?\)/g)) if (m[1]) urls.add(m[1]);
  }
  const loads = [
    ...Array.from(document.images)
      .filter((img) => !img.complete && onScreen(img))
      .map((img) => img.decode().catch(() => {})),
    ...Array.from(urls).map((url) => {
      const img = new Image();
      img.src = url;
      return img.decode().catch(() => {});
    }),
  ];
  await Promise.race([Promise.all(loads), new Promise((done) => setTimeout(done, 2000))]);
  // The frame that draws them.
  await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
}

/** Below this a text is taken as nearly invisible; axe holds the rest to AA where it can read the colours. */
export const INVISIBLE_BELOW = 1.5;

/** Measures the screen as painted now. */
export async function checkLayout(page: Page): Promise<LayoutFinding[]> {
  await page.evaluate(picturesIn);
  let measured: Measured;
  try {
    measured = await page.evaluate(measure);
  } catch (err) {
    await page.evaluate(unmark).catch(() => {});
    throw err;
  }
  let png: Buffer;
  try {
    png = measured.inks.length > 0 ? await page.screenshot({ scale: 'css', caret: 'hide' }) : Buffer.alloc(0);
  } finally {
    await page.evaluate(unmark);
  }
  const ink = measured.inks.length > 0 ? await page.evaluate(judgeInk, [png.toString('base64'), measured.inks, INVISIBLE_BELOW] as [string, Measured['inks'], number]) : [];
  return [...measured.findings, ...ink];
}

/** One line per finding: the rule, the element, its text and what is wrong. */
export function describeLayout(where: string, findings: readonly LayoutFinding[]): string {
  return [`layout findings on ${where}:`, ...findings.map((f) => `  ${f.rule}: ${f.selector} "${f.text}" (${f.detail})`)].join('\n');
}
