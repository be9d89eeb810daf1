// Scrolling the page to an offset over a given time, as the tower does to bring the
// current floor into view. Screens take it as a service so a test can watch it, and a view
// model never holds an element: its view marks the one to bring into view (`REVEAL_MARK`).

export interface PageScroll {
  /** Scrolls the page to `top` px, easing over `ms` (at once for 0 or when motion is reduced). */
  to(top: number, ms: number): void;
}

/** Frames a screen may take to lay out what it is asked to bring into view. */
const REVEAL_FRAMES = 60;

/**
 * Scrolls the page, easing over `ms`, so the element `find` gives is centred on the screen
 * as far as the page allows, once it is laid out: a screen lays its parts out over a few
 * frames, so it is looked for on each frame until it is there.
 */
export function revealOnPage(find: () => Element | null | undefined, ms: number, scroll: PageScroll = browserPageScroll): void {
  let frames = 0;
  const look = (): void => {
    const el = find();
    if (!el) {
      if (++frames < REVEAL_FRAMES) window.requestAnimationFrame(look);
      return;
    }
    const box = el.getBoundingClientRect();
    const top = window.scrollY + box.top - Math.max(0, (window.innerHeight - box.height) / 2);
    const most = document.documentElement.scrollHeight - window.innerHeight;
    scroll.to(Math.round(Math.min(Math.max(0, top), Math.max(0, most))), ms);
  };
  window.requestAnimationFrame(look);
}

/** The attribute a view marks an element with, for its view model to bring it into view by the mark. */
export const REVEAL_MARK = 'data-reveal';

declare module 'vue' {
  interface HTMLAttributes {
    /** See `REVEAL_MARK`. */
    'data-reveal'?: string;
  }
}

/** The service a view model brings a part of its screen into view with. */
export interface PageReveal {
  /**
   * Brings the element the shown screen marked `data-reveal="<mark>"` into view, centred as
   * far as the page allows, easing over `ms`, once it is laid out.
   */
  reveal(mark: string, ms: number): void;
}

/**
 * The element marked `mark` on the screen shown: the screens under it on the stack are on
 * the page too, hidden, and may carry the same mark.
 */
export function markedOnPage(mark: string, root: ParentNode = document): Element | undefined {
  return [...root.querySelectorAll(`[${REVEAL_MARK}]`)].find((el) => el.getAttribute(REVEAL_MARK) === mark && el.getClientRects().length > 0);
}

export const browserPageReveal: PageReveal = {
  reveal: (mark, ms) => revealOnPage(() => markedOnPage(mark), ms),
};

/** Where a scroll stands at `t` of its course (0..1): fast at first, gently at the end. */
export function easeOut(t: number): number {
  const c = Math.min(1, Math.max(0, t));
  return 1 - (1 - c) ** 3;
}

let running = 0;

export const browserPageScroll: PageScroll = {
  to(top, ms) {
    const target = Math.max(0, top);
    const from = window.scrollY;
    const reduced = window.matchMedia?.('(prefers-reduced-motion: reduce)').matches === true;
    // A later scroll takes over from one still running.
    const run = ++running;
    if (ms <= 0 || reduced || from === target) {
      window.scrollTo(0, target);
      return;
    }
    const start = performance.now();
    const step = (now: number): void => {
      if (run !== running) return;
      const t = (now - start) / ms;
      window.scrollTo(0, from + (target - from) * easeOut(t));
      if (t < 1) window.requestAnimationFrame(step);
    };
    window.requestAnimationFrame(step);
  },
};
