// What a screen leaves running after it has gone, counted in a test build only (the app
// installs this when the build's mode is 'test'; a production build carries none of it).
// Every timer, animation frame, observer, window or document listener, audio player and
// screen-timer step the app's own code makes is tagged with the screen that made it: the
// screen whose component, hook or callback is running at the time, else the one on top of
// the stack. One still alive once its screen is off the stack has outlived it. Journeys read
// the count through window.__leakProbe.
import { getCurrentInstance, toRaw } from 'vue';
import type { Navigator, PageHooks } from './navigator';
import type { AudioPlayer } from './devices';
import { pageKey, type PageContext } from './page';

interface Tag {
  key: number;
  path: string;
}

export interface AliveThing {
  kind: 'timeout' | 'interval' | 'frame' | 'observer' | 'listener' | 'audio' | 'screen step';
  /** The screen that made it; empty for what the app made before any screen. */
  path: string;
  key: number;
  what: string;
  /** Where the app made it: the first frames of the call, below the probe. */
  where: string;
}

export interface LeakReport {
  /** Everything alive now, by kind. */
  alive: Record<string, number>;
  /** What is alive although the screen that made it is off the stack. */
  outlived: AliveThing[];
  /** Calls to the network not answered yet. */
  inFlight: number;
}

interface Probe {
  things: Map<number, AliveThing>;
  nav: Pick<Navigator, 'stack'> | null;
  running: Tag | null;
}

let probe: Probe | null = null;
let nextId = 1;

/** What the app's shared layer (toasts, dialogs, the tab bar ...) makes belongs to no screen. */
const SHARED: Tag = { key: 0, path: '' };

function currentTag(p: Probe): Tag | null {
  // A component being set up or mounted is a screen's when it sits inside one (its page host
  // provides the screen's context), else the shared layer's.
  const instance = getCurrentInstance();
  if (instance) {
    const page = (instance as unknown as { provides: Record<symbol, unknown> }).provides[pageKey as symbol] as PageContext | undefined;
    return page ? { key: page.key, path: page.path } : SHARED;
  }
  if (p.running) return p.running;
  // Read past Vue's tracking: a timer set in a render must not make it depend on the stack.
  const stack = p.nav ? toRaw(p.nav.stack) : [];
  const top = stack[stack.length - 1];
  return top ? { key: top.key, path: top.route.path } : null;
}

/** The built app's code, as the browser names its files in a call's frames. */
const APP_CODE = /\/assets\/[^/\s]+\.js/;

// V8's own members of Error, which the browser the journeys drive has.
const V8Error = Error as unknown as { stackTraceLimit: number; captureStackTrace(target: object, above?: unknown): void };

/**
 * The caller of the probe's stand-in (`above`), a few frames deep; null when the page's own
 * code did not make the call (a script the journey or the audit runs in the page).
 */
function callerOf(above: unknown): string | null {
  const limit = V8Error.stackTraceLimit;
  V8Error.stackTraceLimit = 4;
  const at: { stack?: string } = {};
  V8Error.captureStackTrace(at, above);
  V8Error.stackTraceLimit = limit;
  const frames = (at.stack ?? '').split('\n').slice(1).map((l) => l.trim());
  if (!APP_CODE.test(frames[0] ?? '')) return null;
  return frames.join(' < ');
}

function note(p: Probe, kind: AliveThing['kind'], what: string, tag: Tag | null, where: string): number {
  const id = nextId++;
  p.things.set(id, { kind, what, key: tag?.key ?? 0, path: tag?.path ?? '', where });
  return id;
}

/** Runs fn as the screen of tag: what it makes is that screen's. */
function asScreen<A extends unknown[], R>(p: Probe, tag: Tag | null, fn: (...args: A) => R): (...args: A) => R {
  return function (this: unknown, ...args: A): R {
    const before = p.running;
    p.running = tag;
    try {
      return fn.apply(this, args);
    } finally {
      p.running = before;
    }
  };
}

type Timers = Pick<Window, 'setTimeout' | 'clearTimeout' | 'setInterval' | 'clearInterval' | 'requestAnimationFrame' | 'cancelAnimationFrame'>;

function wrapTimers(p: Probe, win: Timers): void {
  const { setTimeout: st, clearTimeout: ct, setInterval: si, clearInterval: ci, requestAnimationFrame: raf, cancelAnimationFrame: caf } = win;
  const byHandle = new Map<unknown, number>();
  const forget = (handle: unknown): void => {
    const id = byHandle.get(handle);
    if (id === undefined) return;
    byHandle.delete(handle);
    p.things.delete(id);
  };
  const setTimeoutProbed = (fn: TimerHandler, ms?: number, ...rest: unknown[]): number => {
    const where = typeof fn === 'function' ? callerOf(setTimeoutProbed) : null;
    if (where === null) return st(fn, ms, ...rest);
    const tag = currentTag(p);
    const id = note(p, 'timeout', `${ms ?? 0} ms`, tag, where);
    const run = asScreen(p, tag, fn as (...a: unknown[]) => unknown);
    const handle = st(() => {
      byHandle.delete(handle);
      p.things.delete(id);
      run(...rest);
    }, ms);
    byHandle.set(handle, id);
    return handle;
  };
  win.setTimeout = setTimeoutProbed;
  win.clearTimeout = ((handle?: number) => {
    forget(handle);
    ct(handle);
  }) as Window['clearTimeout'];
  const setIntervalProbed = (fn: TimerHandler, ms?: number, ...rest: unknown[]): number => {
    const where = typeof fn === 'function' ? callerOf(setIntervalProbed) : null;
    if (where === null) return si(fn, ms, ...rest);
    const tag = currentTag(p);
    const id = note(p, 'interval', `${ms ?? 0} ms`, tag, where);
    const handle = si(asScreen(p, tag, fn as (...a: unknown[]) => unknown), ms, ...rest);
    byHandle.set(handle, id);
    return handle;
  };
  win.setInterval = setIntervalProbed;
  win.clearInterval = ((handle?: number) => {
    forget(handle);
    ci(handle);
  }) as Window['clearInterval'];
  const frames = new Map<number, number>();
  const frameProbed = (fn: FrameRequestCallback): number => {
    const where = callerOf(frameProbed);
    if (where === null) return raf(fn);
    const tag = currentTag(p);
    const id = note(p, 'frame', 'animation frame', tag, where);
    const run = asScreen(p, tag, fn);
    const handle = raf((t) => {
      frames.delete(handle);
      p.things.delete(id);
      run(t);
    });
    frames.set(handle, id);
    return handle;
  };
  win.requestAnimationFrame = frameProbed;
  win.cancelAnimationFrame = (handle: number): void => {
    const id = frames.get(handle);
    if (id !== undefined) p.things.delete(id);
    frames.delete(handle);
    caf(handle);
  };
}

function wrapListeners(p: Probe, target: Window | Document, name: string): void {
  const add = target.addEventListener.bind(target);
  const remove = target.removeEventListener.bind(target);
  // One record per listener as the browser counts them: by type, function and capture.
  const held = new Map<string, Map<EventListenerOrEventListenerObject, { id: number; wrapped: EventListener }>>();
  const slot = (type: string, options?: boolean | AddEventListenerOptions | EventListenerOptions) =>
    `${type}/${typeof options === 'boolean' ? options : Boolean(options?.capture)}`;
  const drop = (at: string, listener: EventListenerOrEventListenerObject): EventListener | null => {
    const entry = held.get(at)?.get(listener);
    if (!entry) return null;
    held.get(at)?.delete(listener);
    p.things.delete(entry.id);
    return entry.wrapped;
  };
  const addProbed = (type: string, listener: EventListenerOrEventListenerObject | null, options?: boolean | AddEventListenerOptions): void => {
    const where = listener ? callerOf(addProbed) : null;
    if (!listener) return;
    if (where === null) return add(type, listener, options);
    const at = slot(type, options);
    if (held.get(at)?.has(listener)) return;
    const tag = currentTag(p);
    const id = note(p, 'listener', `${name} ${type}`, tag, where);
    const once = typeof options === 'object' && options.once;
    const wrapped = asScreen(p, tag, function (this: unknown, event: Event) {
      if (once) drop(at, listener);
      if (typeof listener === 'function') listener.call(this, event);
      else listener.handleEvent(event);
    });
    if (!held.has(at)) held.set(at, new Map());
    held.get(at)!.set(listener, { id, wrapped });
    const signal = typeof options === 'object' ? options.signal : undefined;
    signal?.addEventListener('abort', () => drop(at, listener), { once: true });
    add(type, wrapped, options);
  };
  target.addEventListener = addProbed;
  target.removeEventListener = (type: string, listener: EventListenerOrEventListenerObject | null, options?: boolean | EventListenerOptions): void => {
    if (!listener) return;
    remove(type, drop(slot(type, options), listener) ?? listener, options);
  };
}

function wrapObservers(p: Probe, win: Window): void {
  for (const name of ['IntersectionObserver', 'ResizeObserver'] as const) {
    const Base = (win as unknown as Record<string, unknown>)[name] as new (...args: unknown[]) => { observe(t: Element, o?: unknown): void; unobserve(t: Element): void; disconnect(): void };
    if (typeof Base !== 'function') continue;
    // Alive while it watches something: an observer made and never pointed anywhere holds nothing.
    class Counted extends Base {
      #watched = new Set<Element>();
      #id = 0;
      #tag: Tag | null = null;
      #where: string | null = null;
      constructor(...args: unknown[]) {
        const tag = currentTag(p);
        const where = callerOf(Counted);
        const [fn, ...rest] = args;
        super(typeof fn === 'function' && where !== null ? asScreen(p, tag, fn as (...a: unknown[]) => unknown) : fn, ...rest);
        this.#tag = tag;
        this.#where = where;
      }
      override observe(target: Element, options?: unknown): void {
        this.#watched.add(target);
        if (this.#id === 0 && this.#where !== null) this.#id = note(p, 'observer', name, this.#tag, this.#where);
        super.observe(target, options);
      }
      override unobserve(target: Element): void {
        this.#watched.delete(target);
        if (this.#watched.size === 0) this.#end();
        super.unobserve(target);
      }
      override disconnect(): void {
        this.#watched.clear();
        this.#end();
        super.disconnect();
      }
      #end(): void {
        if (this.#id !== 0) p.things.delete(this.#id);
        this.#id = 0;
      }
    }
    Object.defineProperty(win, name, { value: Counted, configurable: true, writable: true });
  }
}

function wrapFetch(win: Window): () => number {
  const fetch = win.fetch.bind(win);
  let inFlight = 0;
  win.fetch = (input, init) => {
    inFlight += 1;
    return fetch(input, init).finally(() => (inFlight -= 1));
  };
  return () => inFlight;
}

/** Installs the probe on the page's globals; call it before the app makes anything. */
export function installLeakProbe(win: Window): void {
  if (probe) return;
  const p: Probe = { things: new Map(), nav: null, running: null };
  probe = p;
  wrapTimers(p, win);
  wrapListeners(p, win, 'window');
  wrapListeners(p, win.document, 'document');
  wrapObservers(p, win);
  const inFlight = wrapFetch(win);
  const report = (): LeakReport => {
    const onStack = new Set(toRaw(p.nav?.stack ?? []).map((e) => e.key));
    const alive: Record<string, number> = {};
    const outlived: AliveThing[] = [];
    for (const t of p.things.values()) {
      alive[t.kind] = (alive[t.kind] ?? 0) + 1;
      if (t.key !== 0 && !onStack.has(t.key)) outlived.push({ ...t });
    }
    return { alive, outlived, inFlight: inFlight() };
  };
  // The journeys move through the app by its own navigator, as a tap does, without a reload.
  Object.defineProperty(win, '__leakProbe', { value: { report, nav: () => p.nav }, configurable: true });
}

/** Tags the screens of this navigator: what a screen's hooks make is that screen's. */
export function probeNavigator(nav: Navigator): void {
  const p = probe;
  if (!p) return;
  p.nav = nav;
  const attach = nav.attach.bind(nav);
  nav.attach = (key: number, hooks: PageHooks) => {
    const entry = toRaw(nav.stack).find((e) => e.key === key);
    const tag = { key, path: entry?.route.path ?? '' };
    const own: PageHooks = {};
    if (hooks.load) own.load = asScreen(p, tag, hooks.load);
    for (const name of ['show', 'hide', 'unload'] as const) {
      const fn = hooks[name];
      if (fn) own[name] = asScreen(p, tag, fn);
    }
    attach(key, own);
  };
}

/** Audio players alive until destroyed. */
export function probeAudio(make: (name: string) => AudioPlayer): (name: string) => AudioPlayer {
  const p = probe;
  if (!p) return make;
  const made = (name: string): AudioPlayer => {
    const player = make(name);
    const id = note(p, 'audio', name, currentTag(p), callerOf(made) ?? '');
    return {
      ...player,
      destroy() {
        p.things.delete(id);
        player.destroy();
      },
    };
  };
  return made;
}

/** A screen-timer step of the screen keyed `key`, pending until it runs or is dropped; returns its end. */
export function probeScreenStep(key: number): () => void {
  const p = probe;
  if (!p) return () => {};
  const entry = p.nav ? toRaw(p.nav.stack).find((e) => e.key === key) : undefined;
  const id = note(p, 'screen step', 'timer.after', { key, path: entry?.route.path ?? '' }, callerOf(probeScreenStep) ?? '');
  return () => p.things.delete(id);
}
