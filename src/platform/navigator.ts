// The screen stack. Every screen stays alive while covered, like on a native
// stack, and gets load once, show on creation and on every return to the top,
// hide when covered and unload when removed.
import { shallowReactive } from 'vue';
import { parseRoute, type Query, type Route } from './route';
import { entryRoute } from '../config';

export interface PageHooks {
  load?(query: Query): void;
  show?(): void;
  hide?(): void;
  unload?(): void;
}

export interface StackEntry {
  readonly key: number;
  readonly route: Route;
  hooks: PageHooks | null;
}

/** The browser's history as the navigator needs it; a memory version serves tests. */
export interface HistoryPort {
  push(url: string, depth: number): void;
  /** Drop the top n entries of our own, landing on the entry below them. */
  back(n: number): void;
  /** Make the current entry the only one of ours, showing url. */
  reset(url: string, depth: number): void;
  /**
   * Called when the user moves through history by the browser (system back);
   * depth 0 is an address that is not one of our entries.
   */
  listen(onMove: (depth: number, url: string) => void): void;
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
}): Navigator {
  const quitRoute = opts.quitRoute ?? entryRoute;
  const stack = shallowReactive<StackEntry[]>([]);
  let nextKey = 1;
  const report = opts.onError ?? ((err: unknown) => console.error(err));

  const call = (entry: StackEntry, hook: keyof PageHooks): void => {
    const hooks = entry.hooks;
    if (!hooks?.[hook]) return;
    try {
      if (hook === 'load') hooks.load?.({ ...entry.route.query });
      else hooks[hook]?.();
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
      opts.history.push(route.url, stack.length);
      return true;
    },
    relaunch(url) {
      const route = parseRoute(url);
      if (!opts.isRoute(route.path)) return false;
      while (stack.length) call(stack.pop()!, 'unload');
      open(route);
      opts.history.reset(route.url, 1);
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
    opts.history.reset(kept.route.url, 1);
    opts.history.leave?.();
  };

  opts.history.listen((depth, url) => {
    // Depth 0: an address typed or opened from outside while the app runs.
    if (depth === 0) nav.relaunch(url);
    else if (depth < stack.length && top()?.route.path === quitRoute) quit();
    else if (depth < stack.length) popTo(depth);
    else if (depth > stack.length) {
      // Browser forward: the screen was closed, so it opens anew.
      const route = parseRoute(url);
      if (!opts.isRoute(route.path)) return;
      const covered = top();
      if (covered) call(covered, 'hide');
      open(route);
    }
  });

  return nav;
}

/** History kept in memory: what tests and embedded shells without a URL bar use. */
export function memoryHistory(): HistoryPort & { entries: string[]; systemBack(): void; left: boolean } {
  let listener: (depth: number, url: string) => void = () => {};
  const entries: string[] = [];
  const history = {
    entries,
    /** Set once the app has been left (a system back with nothing of ours below). */
    left: false,
    push: (url: string) => void entries.push(url),
    back: (n: number) => void entries.splice(Math.max(1, entries.length - n)),
    reset: (url: string) => void entries.splice(0, entries.length, url),
    listen: (fn: (depth: number, url: string) => void) => void (listener = fn),
    leave: () => void (history.left = true),
    systemBack() {
      if (entries.length <= 1) return history.leave();
      entries.pop();
      listener(entries.length, entries[entries.length - 1]!);
    },
  };
  return history;
}
