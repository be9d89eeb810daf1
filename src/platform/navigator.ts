// The screen stack. Every screen stays alive while covered, like on a native
// stack, and gets load once, show on creation and on every return to the top,
// hide when covered and unload when removed.
import { shallowReactive } from 'vue';
import { parseRoute, type Query, type Route } from './route';
import { entryRoute } from '../config';

/** A hook may be async: a failure it ends in later is reported like a thrown one. */
export interface PageHooks {
  load?(query: Query): unknown;
  show?(): unknown;
  hide?(): unknown;
  unload?(): unknown;
}

export interface StackEntry {
  readonly key: number;
  readonly route: Route;
  hooks: PageHooks | null;
}

/**
 * The browser's history as the navigator needs it; a memory version serves tests.
 * Every entry carries the launch it was written in: a relaunch closes every
 * screen, but the browser keeps the entries ahead of the one it lands on.
 */
export interface HistoryPort {
  push(url: string, depth: number, launch: string): void;
  /** Move back n entries of our own, landing on the entry below them. */
  back(n: number): void;
  /** Make the current entry the only one of ours behind, showing url. */
  reset(url: string, depth: number, launch: string): void;
  /**
   * Called when the user moves through history by the browser (system back or
   * forward); depth 0 is an address that is not one of our entries.
   */
  listen(onMove: (depth: number, url: string, launch?: string) => void): void;
  /** Leave the app, as a system back on the screen with the quit mark does. */
  leave?(): void;
}

export interface Navigator {
  readonly stack: readonly StackEntry[];
  depth(): number;
  /** Pushes a screen; false when the route is not in the registry. */
  push(url: string): boolean;
  relaunch(url: string): boolean;
  back(n?: number): void;
  /** A screen's view model hands over its hooks when the screen is set up. */
  attach(key: number, hooks: PageHooks): void;
}

export function createNavigator(opts: {
  isRoute: (path: string) => boolean;
  history: HistoryPort;
  onError?: (err: unknown) => void;
  /** The screen whose system back leaves the app instead of returning below (the entry screen). */
  quitRoute?: string;
  /**
   * Tells this run of the app from earlier ones that wrote the same history (a
   * reload keeps the browser's entries); unique per run unless a test fixes it.
   */
  runId?: string;
}): Navigator {
  const quitRoute = opts.quitRoute ?? entryRoute;
  const stack = shallowReactive<StackEntry[]>([]);
  let nextKey = 1;
  const report = opts.onError ?? ((err: unknown) => console.error(err));
  const runId = opts.runId ?? Math.random().toString(36).slice(2, 10);
  let launches = 0;
  let launch = `${runId}.0`;
  /** Every reset of the history starts a launch; entries of earlier launches hold closed screens. */
  const newLaunch = (): string => (launch = `${runId}.${++launches}`);

  const call = (entry: StackEntry, hook: keyof PageHooks): void => {
    const hooks = entry.hooks;
    if (!hooks?.[hook]) return;
    try {
      const done: unknown = hook === 'load' ? hooks.load?.({ ...entry.route.query }) : hooks[hook]?.();
      if (done instanceof Promise) done.catch(report);
    } catch (err) {
      report(err);
    }
  };

  const top = (): StackEntry | undefined => stack[stack.length - 1];

  const open = (route: Route): void => {
    stack.push({ key: nextKey++, route, hooks: null });
  };

  const popTo = (depth: number): void => {
    const target = Math.max(1, depth);
    if (stack.length <= target) return;
    while (stack.length > target) {
      const gone = stack.pop()!;
      call(gone, 'unload');
    }
    const t = top();
    if (t) call(t, 'show');
  };

  const nav: Navigator = {
    stack,
    depth: () => stack.length,
    push(url) {
      const route = parseRoute(url);
      if (!opts.isRoute(route.path)) return false;
      const covered = top();
      if (covered) call(covered, 'hide');
      open(route);
      opts.history.push(route.url, stack.length, launch);
      return true;
    },
    relaunch(url) {
      const route = parseRoute(url);
      if (!opts.isRoute(route.path)) return false;
      while (stack.length) call(stack.pop()!, 'unload');
      open(route);
      opts.history.reset(route.url, 1, newLaunch());
      return true;
    },
    back(n = 1) {
      const steps = Math.min(Math.max(1, n), stack.length - 1);
      if (steps <= 0) return;
      popTo(stack.length - steps);
      opts.history.back(steps);
    },
    attach(key, hooks) {
      const entry = stack.find((e) => e.key === key);
      if (!entry || entry.hooks) return;
      entry.hooks = hooks;
      call(entry, 'load');
      if (entry === top()) call(entry, 'show');
    },
  };

  // The quit mark: the screens below are dropped and the app is left from its
  // only screen. Where the browser has nothing to go back to, the user stays on
  // that screen, alone on the stack, as a relaunch would leave it.
  const quit = (): void => {
    const kept = top()!;
    while (stack.length > 1) {
      const gone = stack.splice(stack.length - 2, 1)[0]!;
      call(gone, 'unload');
    }
    opts.history.reset(kept.route.url, 1, newLaunch());
    opts.history.leave?.();
  };

  opts.history.listen((depth, url, from) => {
    // Depth 0: an address typed or opened from outside while the app runs.
    if (depth === 0) nav.relaunch(url);
    else if (from !== launch) {
      // An entry left over from before a relaunch (or from an earlier run): its
      // screen was closed for good. Ahead of us, the move is undone; anywhere else
      // the history is not the stack's any more, so the app starts again there.
      if (depth > stack.length) opts.history.back(depth - stack.length);
      else nav.relaunch(url);
    } else if (depth < stack.length && top()?.route.path === quitRoute) quit();
    else if (depth < stack.length) popTo(depth);
    else if (depth > stack.length) {
      // Browser forward after a back: the screen was closed, so it opens anew.
      const route = parseRoute(url);
      if (!opts.isRoute(route.path)) return;
      const covered = top();
      if (covered) call(covered, 'hide');
      open(route);
    }
  });

  return nav;
}

interface MemoryEntry {
  url: string;
  depth: number;
  launch: string;
}

/**
 * History kept in memory: what tests and embedded shells without a URL bar use.
 * Like the browser's, it keeps the entries ahead of the current one until a push.
 */
export function memoryHistory() {
  let listener: (depth: number, url: string, launch?: string) => void = () => {};
  const all: MemoryEntry[] = [];
  let at = -1;
  const move = (to: number): void => {
    at = to;
    const e = all[at]!;
    listener(e.depth, e.url, e.launch);
  };
  const history = {
    /** The entries up to the current one, oldest first. */
    get entries(): string[] {
      return all.slice(0, at + 1).map((e) => e.url);
    },
    /** The entries a browser forward can reach, nearest first. */
    get ahead(): string[] {
      return all.slice(at + 1).map((e) => e.url);
    },
    /** Set once the app has been left (a system back with nothing of ours below). */
    left: false,
    push(url: string, depth: number, launch: string): void {
      all.splice(at + 1, all.length, { url, depth, launch });
      at += 1;
    },
    back(n: number): void {
      at = Math.max(0, at - n);
    },
    reset(url: string, depth: number, launch: string): void {
      at = 0;
      all[0] = { url, depth, launch };
    },
    listen(fn: (depth: number, url: string, launch?: string) => void): void {
      listener = fn;
    },
    leave(): void {
      history.left = true;
    },
    systemBack(): void {
      if (at <= 0) return history.leave();
      move(at - 1);
    },
    /** The browser's forward button; n > 1 is a jump from its long-press list. */
    systemForward(n = 1): void {
      if (at + n < all.length) move(at + n);
    },
  };
  return history satisfies HistoryPort;
}
