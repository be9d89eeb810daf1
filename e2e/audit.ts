// The audit every journey runs: each screen it opens, and each popup opened on it, is
// checked with axe (WCAG 2 A and AA) and with the layout audit (layout.ts) once it has
// painted, before the journey acts on it. A finding fails the journey at its next screen
// change or at its end, naming the screen, the rule, the element and what is wrong.
// Each popup is read once more at the other phone sizes (the screens themselves are toured
// at every size, screens.ts); the journey then goes on at its own size, scrolled as it was.
import { onTestFinished } from 'vitest';
import AxeBuilder from '@axe-core/playwright';
import type { Result } from 'axe-core';
import type { BrowserContext, Page } from 'playwright-core';
import { checkLayout, describeLayout, type LayoutFinding } from './layout';

const DUE = 'data-audit-due';
const POPUPS = '.van-popup:not(.van-toast)';

/**
 * Runs in the app's page before its own scripts: raises the due mark on <html> when
 * the route changes or the set of open popups does. Toasts do not count: they go
 * by themselves and would be audited half faded.
 */
function watchScreens(due: string): void {
  if (!/^https?:$/.test(location.protocol)) return;
  const w = window as unknown as { __auditPending: number; __auditMoves: number };
  w.__auditPending = 0;
  // Counts what can change the screen under an audit: a fade or slide starting, a popup
  // opening or closing, the route changing. An audit that saw it move is taken again.
  w.__auditMoves = 0;
  const moved = () => (w.__auditMoves += 1);
  // Spinners and the scrolling notice run on; only a brief fade or slide moves the screen.
  const movedBriefly = (e: Event) => {
    const target = e.target instanceof Element ? e.target : null;
    const brief = (a: Animation) => {
      const t = a.effect?.getComputedTiming();
      return t !== undefined && t.iterations !== Infinity && Number(t.duration) <= 1000;
    };
    if (target?.getAnimations().some(brief)) moved();
  };
  addEventListener('animationstart', movedBriefly, true);
  addEventListener('transitionstart', movedBriefly, true);
  const realFetch = window.fetch.bind(window);
  window.fetch = async (...args: Parameters<typeof fetch>) => {
    w.__auditPending += 1;
    try {
      return await realFetch(...args);
    } finally {
      w.__auditPending -= 1;
    }
  };
  const raise = () => {
    moved();
    document.documentElement?.setAttribute(due, '');
  };
  for (const method of ['pushState', 'replaceState'] as const) {
    const real = history[method].bind(history);
    history[method] = (...args: Parameters<History['pushState']>) => {
      const before = location.hash;
      real(...args);
      if (location.hash !== before) raise();
    };
  }
  addEventListener('hashchange', raise);
  addEventListener('popstate', raise);
  let open = new Set<Element>();
  const openPopups = () =>
    new Set(Array.from(document.querySelectorAll<HTMLElement>('.van-popup:not(.van-toast)')).filter((el) => el.style.display !== 'none'));
  addEventListener('DOMContentLoaded', () => {
    if (!document.getElementById('app')) return;
    raise();
    new MutationObserver(() => {
      const now = openPopups();
      // A popup closing shows the screen as it was audited already.
      for (const el of now) if (!open.has(el)) raise();
      if (now.size !== open.size) moved();
      open = now;
    }).observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['style'] });
  });
}

/**
 * Resolves once the screen has painted: no request in flight, no fade or slide
 * running, the splash gone and the top screen holding something, for a while;
 * gives up after a few seconds and audits what is there.
 */
/** What is on its way out of the page (a transition's leave classes), never read by the audits. */
const LEAVING = '[class*="-leave-active"]';

function settled(watchLayout = false): Promise<number> {
  const w = window as unknown as { __auditPending?: number; __auditMoves?: number };
  // Long enough for a loaded machine's slow answers and fades; a screen that never stands
  // still is read at the deadline.
  const deadline = performance.now() + 12000;
  let quietSince = performance.now();
  // After a change of size nothing need fade or load, yet boxes are still being laid out
  // again (a list re-measuring its rows, a swipe finding its width): wait until they stand.
  let lastLayout = '';
  const layoutNow = () => {
    const boxes = Array.from(document.querySelectorAll<HTMLElement>('.stack-screen, .van-popup:not(.van-toast)'))
      .filter((el) => el.style.display !== 'none')
      .map((el) => {
        const r = el.getBoundingClientRect();
        return `${r.x},${r.y},${r.width},${r.height},${el.scrollHeight}`;
      });
    return `${innerWidth}x${innerHeight} ${scrollX},${scrollY} ${document.documentElement.scrollHeight} ${boxes.join(' ')}`;
  };
  // Fades and slides, not spinners or the scrolling notice, which never settle.
  const brief = (a: Animation) => {
    const timing = a.effect?.getComputedTiming();
    return timing !== undefined && timing.iterations !== Infinity && Number(timing.duration) <= 1000;
  };
  return new Promise((done) => {
    const check = () => {
      const screen = Array.from(document.querySelectorAll<HTMLElement>('.stack-screen')).find((el) => el.style.display !== 'none');
      const busy =
        (w.__auditPending ?? 0) > 0 ||
        document.getElementById('splash') !== null ||
        !screen?.firstElementChild ||
        document.getAnimations().some((a) => a.playState === 'running' && brief(a)) ||
        // A transition's classes are on from before its animation exists until it ends.
        document.querySelector('[class*="-enter-active"], [class*="-leave-active"]') !== null;
      const now = performance.now();
      if (watchLayout) {
        const layout = layoutNow();
        if (layout !== lastLayout) quietSince = now;
        lastLayout = layout;
      }
      if (busy) quietSince = now;
      if (now - quietSince >= 250 || now > deadline) done(w.__auditMoves ?? 0);
      else requestAnimationFrame(check);
    };
    void document.fonts.ready.then(check);
  });
}

/** The phone sizes every popup a journey opens is read at: its own, then the others. */
export const PHONE_SIZES: readonly { width: number; height: number }[] = [
  { width: 320, height: 640 },
  { width: 390, height: 844 },
  { width: 430, height: 932 },
];

/**
 * Runs in the page: a name for each popup open now, the same each time the same popup
 * opens on the same screen whatever it holds (its classes and its title, so a dialog
 * asking one thing is not taken for one asking another).
 */
function openPopupNames(): string[] {
  const route = location.hash.replace(/^#/, '').split('?')[0] ?? '';
  return Array.from(document.querySelectorAll<HTMLElement>('.van-popup:not(.van-toast)'))
    .filter((el) => el.style.display !== 'none' && el.checkVisibility())
    .map((el) => {
      const classes = Array.from(el.classList)
        .filter((c) => !/-enter|-leave/.test(c))
        .sort()
        .join('.');
      const heading = el.querySelector<HTMLElement>('h1, h2, h3, [role="heading"], .van-dialog__header, .van-action-sheet__header');
      const title = (el.getAttribute('aria-label') ?? heading?.innerText ?? '').replace(/\d+/g, '#').replace(/\s+/g, ' ').trim();
      return `${route} .${classes} "${title}"`;
    });
}

/** Runs in the page: notes where the window and each scrolled box are scrolled to. */
function keepScroll(): void {
  const kept: [Element, number, number][] = [[document.scrollingElement ?? document.documentElement, scrollX, scrollY]];
  for (const el of Array.from(document.querySelectorAll('body, body *'))) if (el.scrollTop !== 0 || el.scrollLeft !== 0) kept.push([el, el.scrollLeft, el.scrollTop]);
  (window as unknown as { __auditScroll?: typeof kept }).__auditScroll = kept;
}

/** Runs in the page: scrolls each box noted back; says whether any had to move, and whether all are back. */
function restoreScroll(): { moved: boolean; back: boolean } {
  const kept = (window as unknown as { __auditScroll?: [Element, number, number][] }).__auditScroll ?? [];
  const off = (el: Element, left: number, top: number) => Math.abs(el.scrollLeft - left) > 1 || Math.abs(el.scrollTop - top) > 1;
  let moved = false;
  let back = true;
  for (const [el, left, top] of kept) {
    if (!el.isConnected || !off(el, left, top)) continue;
    moved = true;
    el.scrollTo({ left, top, behavior: 'instant' });
    if (off(el, left, top)) back = false;
  }
  return { moved, back };
}

const widthOptOuts = new WeakMap<Page, { popup: string; why: string }[]>();

/**
 * Keeps the popups matching `popup` (a CSS selector) on this phone to the journey's own
 * width: for a journey that a change of size would upset, with the reason why. The popup
 * is still audited at the journey's width, and at every width by any journey not opting out.
 */
export function keepPopupToOwnWidth(page: Page, popup: string, why: string): void {
  if (!why.trim()) throw new Error('say why the popup is kept to one width');
  widthOptOuts.set(page, [...(widthOptOuts.get(page) ?? []), { popup, why }]);
}

/** One line per rule, then each distinct failure with the elements that show it. */
export function describeViolations(where: string, violations: readonly Result[]): string {
  const lines = [`accessibility violations on ${where}:`];
  for (const v of violations) {
    lines.push(`  ${v.id} (${v.impact ?? 'unknown'}): ${v.help}`);
    const byFailure = new Map<string, string[]>();
    for (const node of v.nodes) {
      // Axe lists every way the rule could pass; the first lines say what is wrong.
      const failure = (node.failureSummary ?? '')
        .split('\n')
        .map((l) => l.trim())
        .filter((l) => l && !/^Fix (any|all) of the following:$/.test(l))
        .slice(0, 2)
        .join('; ');
      byFailure.set(failure, [...(byFailure.get(failure) ?? []), node.target.join(' ')]);
    }
    for (const [failure, targets] of byFailure) lines.push(`    ${failure}`, ...targets.map((t) => `      at ${t}`));
  }
  return lines.join('\n');
}

/**
 * Audits every screen and popup the page shows. The audit of a due screen runs
 * before the journey's next action on it (as a locator handler, which Playwright
 * runs before actions), before the page navigates by `goto`/`reload`, and before
 * the context closes; the journey fails with what it found.
 */
export async function auditScreens(context: BrowserContext, page: Page): Promise<void> {
  await context.addInitScript(watchScreens, DUE);
  const found: string[] = [];
  const seen = new Set<string>();
  let running: Promise<void> = Promise.resolve();

  // The popups this phone has read at every size already.
  const popupsRead = new Set<string>();

  /** Reads the screen as it stands, once it has settled, and keeps what is new. */
  const read = async (otherSize?: string, justSettled = false) => {
    // Axe takes a while on a slow machine, and a screen can move meanwhile (a popup
    // fading out under it): what it saw then is a mix of two states, so it looks again.
    let result: Awaited<ReturnType<AxeBuilder['analyze']>>;
    let layout: LayoutFinding[];
    for (let attempt = 1; ; attempt++) {
      const before =
        attempt === 1 && justSettled
          ? await page.evaluate(() => (window as unknown as { __auditMoves?: number }).__auditMoves ?? 0)
          : await page.evaluate(settled, otherSize !== undefined);
      // A popup on its way out is half faded and gone a moment later: it is not read.
      const axe = new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa']).exclude('.van-toast').exclude(LEAVING);
      // At another size only the popup is new: the screen under it is toured at every size.
      if (otherSize) axe.include(POPUPS);
      result = await axe.analyze();
      layout = await checkLayout(page);
      const after = await page.evaluate(() => (window as unknown as { __auditMoves?: number }).__auditMoves ?? 0);
      if (after === before || attempt === 2) break;
    }
    const route = decodeURIComponent(new URL(page.url()).hash.replace(/^#/, '')) || page.url();
    const where = route.length > 120 ? `${route.slice(0, 120)}…` : route;
    const size = page.viewportSize();
    // A popup read at another size says so: the journey itself never showed that size.
    const at = `${where} at ${size?.width ?? 0} px${otherSize ? ` (${otherSize})` : ''}`;
    // A screen audited again (a popup opened on it, another size) reports only what is new.
    const fresh = result.violations
      .map((v) => ({
        ...v,
        nodes: v.nodes.filter((n) => !seen.has(`${where} ${v.id} ${n.target.join(' ')}`)),
      }))
      .filter((v) => v.nodes.length > 0);
    for (const v of fresh) for (const n of v.nodes) seen.add(`${where} ${v.id} ${n.target.join(' ')}`);
    if (fresh.length > 0) found.push(describeViolations(at, fresh));
    const freshLayout = layout.filter((f) => !seen.has(`${where} ${f.rule} ${f.selector} ${f.text}`));
    for (const f of freshLayout) seen.add(`${where} ${f.rule} ${f.selector} ${f.text}`);
    if (freshLayout.length > 0) found.push(describeLayout(at, freshLayout));
  };

  /**
   * Reads each popup newly open at the other phone sizes (the screens themselves are
   * toured at every size), then gives the journey back its own size, scrolled as it was.
   */
  const readPopupsAtOtherSizes = async () => {
    const own = page.viewportSize();
    if (!own) return;
    const kept = widthOptOuts.get(page) ?? [];
    const keptOpen = (sels: string[]) =>
      sels.some((sel) => Array.from(document.querySelectorAll<HTMLElement>(sel)).some((el) => el.style.display !== 'none' && el.checkVisibility()));
    if (kept.length > 0 && (await page.evaluate(keptOpen, kept.map((k) => k.popup)))) return;
    const names = (await page.evaluate(openPopupNames)).filter((n) => !popupsRead.has(n));
    if (names.length === 0) return;
    for (const n of names) popupsRead.add(n);
    await page.evaluate(keepScroll);
    try {
      for (const size of PHONE_SIZES) {
        if (size.width === own.width) continue;
        await page.setViewportSize(size);
        await page.evaluate(settled, true);
        // A popup that went by itself meanwhile leaves the screen, which the tour reads.
        const open = await page.evaluate(openPopupNames);
        if (!names.some((n) => open.includes(n))) break;
        await read(`popup read at ${size.width} x ${size.height}`, true);
      }
    } finally {
      if (!page.isClosed()) {
        await page.setViewportSize(own);
        await page.evaluate(settled, true);
        // A list that measures its rows again may take a frame or two to be as long as it was.
        for (let attempt = 0; attempt < 5; attempt++) {
          const { moved, back } = await page.evaluate(restoreScroll);
          if (moved) await page.evaluate(settled, true);
          if (back) break;
        }
      }
    }
  };

  const audit = (): Promise<void> => {
    running = running.then(async () => {
      try {
        await page.evaluate((due) => document.documentElement.removeAttribute(due), DUE);
        await read();
        await readPopupsAtOtherSizes();
      } catch (err) {
        // A page that closed or navigated away meanwhile has nothing left to audit; its
        // next document raises its own mark.
        if (!page.isClosed() && !/context was destroyed|navigat|closed/i.test(String(err))) found.push(`the audit failed: ${String(err)}`);
      }
    });
    return running;
  };
  const failIfFound = () => {
    if (found.length > 0) throw new Error(found.splice(0).join('\n'));
  };
  const dueMark = page.locator(`html[${DUE}]`);
  const flush = async () => {
    if (!page.isClosed() && (await dueMark.count()) > 0) await audit();
    await running;
    failIfFound();
  };

  await page.addLocatorHandler(dueMark, () => audit(), { noWaitAfter: true });

  const goto = page.goto.bind(page);
  page.goto = async (...args) => {
    await flush();
    const response = await goto(...args);
    // A change of the hash alone may be answered after goto returns; the screen is due either way.
    await page.evaluate((due) => document.getElementById('app') && document.documentElement.setAttribute(due, ''), DUE).catch(() => {});
    return response;
  };
  const reload = page.reload.bind(page);
  page.reload = async (...args) => {
    await flush();
    return reload(...args);
  };
  const close = context.close.bind(context);
  let closed = false;
  context.close = async (...args) => {
    if (!closed) {
      closed = true;
      try {
        await flush();
      } finally {
        await close(...args);
      }
    }
  };
  // A journey that fails early, or forgets to close its phone, still reports what it saw.
  // A phone opened outside a test (shared by several) reports at its screen changes and close.
  try {
    onTestFinished(async () => {
      await running;
      failIfFound();
    });
  } catch {}
}
