// A screen's code that cannot be fetched. Online, that is most often a new build served
// while the app was open: the old page asks for a file by a name the new build no longer
// has. The page then starts once more on the same route, in the newest build there is,
// and says so if the screen fails again soon after (the new build is broken, or the
// server is), rather than reloading for ever. Offline the page stays as it is: a reload
// would close every screen for a fetch that is bound to fail again.
//
// Kept out of the first load: the app fetches this once its first screen is up, long
// before a new build could take a screen's code away (main.ts, screenLoadKey.ts).

/** Said when a screen's code cannot be had even after starting again. */
export const LOAD_FAILED_TEXT = '页面加载失败，请稍后重试';

/** A second failure within this time of the last start-again is not started again. */
export const RELOAD_GUARD_MS = 60000;

/** The longest the page waits for the new build's worker to take over. */
const WORKER_WAIT_MS = 20000;

/** What the page must do about a failed screen load. */
export type LoadFailure = 'reloading' | 'offline' | 'failed';

export interface ReloadPort {
  online(): boolean;
  now(): number;
  /** The mark kept for this tab across reloads, null without one. */
  readMark(): string | null;
  /** False when the mark cannot be kept: then the page is not started again, for it could loop. */
  writeMark(mark: string): boolean;
  /** Starts the page again on this route, in the newest build. */
  reloadOnto(route: string): void;
}

/** The tab's session storage key of the mark. */
export const RELOAD_MARK_KEY = 'lumbrix.reloadedForScreen';

function lastReload(mark: string | null): number | null {
  if (mark === null) return null;
  try {
    const at: unknown = (JSON.parse(mark) as { at?: unknown } | null)?.at;
    return typeof at === 'number' && Number.isFinite(at) ? at : null;
  } catch {
    return null;
  }
}

/** Decides, for the screen at `route` whose code failed to load, and starts again where it may. */
export function screenLoadFailed(port: ReloadPort, route: string): LoadFailure {
  if (!port.online()) return 'offline';
  const now = port.now();
  const at = lastReload(port.readMark());
  // A mark from the future (the clock was set back) guards nothing.
  if (at !== null && at <= now && now - at < RELOAD_GUARD_MS) return 'failed';
  if (!port.writeMark(JSON.stringify({ at: now, route }))) return 'failed';
  port.reloadOnto(route);
  return 'reloading';
}

type WorkerContainer = Pick<ServiceWorkerContainer, 'controller' | 'getRegistration' | 'addEventListener'>;

/** Resolves once `worker` is installed; false when it never will be. */
function installed(worker: ServiceWorker): Promise<boolean> {
  return new Promise((done) => {
    const check = (): boolean => {
      const state = worker.state;
      if (state === 'installing' || state === 'parsed') return false;
      done(state !== 'redundant');
      return true;
    };
    if (check()) return;
    const onChange = (): void => {
      if (check()) worker.removeEventListener('statechange', onChange);
    };
    worker.addEventListener('statechange', onChange);
  });
}

/**
 * A page under the service worker would start again from the worker's cache, the old
 * build's: the worker of the new build, if there is one, takes over first. Waiting for
 * the next start, as an update otherwise does, would start this page on the old build.
 */
async function newestWorker(sw: WorkerContainer): Promise<void> {
  if (!sw.controller) return;
  const reg = await sw.getRegistration();
  if (!reg) return;
  await reg.update().catch(() => {});
  const next = reg.installing ?? reg.waiting;
  if (!next || !(await installed(next))) return;
  const taken = new Promise<void>((done) => sw.addEventListener('controllerchange', () => done(), { once: true }));
  // The worker's own message for taking over (see the installable shell in vite.config.ts).
  (reg.waiting ?? next).postMessage({ type: 'SKIP_WAITING' });
  await taken;
}

/** The browser's side: the tab's session storage holds the mark. */
export function browserReload(win: Window, clock: { now(): number } = Date): ReloadPort {
  return {
    online: () => win.navigator.onLine !== false,
    now: () => clock.now(),
    readMark: () => {
      try {
        return win.sessionStorage.getItem(RELOAD_MARK_KEY);
      } catch {
        return null;
      }
    },
    writeMark: (mark) => {
      try {
        win.sessionStorage.setItem(RELOAD_MARK_KEY, mark);
        return win.sessionStorage.getItem(RELOAD_MARK_KEY) === mark;
      } catch {
        return false;
      }
    },
    reloadOnto: (route) => {
      const sw = 'serviceWorker' in win.navigator ? win.navigator.serviceWorker : null;
      const taken = sw ? newestWorker(sw) : Promise.resolve();
      // A worker that never answers must not keep the page from starting again; the bound
      // is well inside the guard, so a start-again that comes late is still guarded.
      const bounded = Promise.race([taken, new Promise((done) => win.setTimeout(done, WORKER_WAIT_MS))]);
      void bounded
        .catch(() => {})
        .then(() => {
          // The route is written as the address; the app opens what its address names.
          win.history.replaceState(null, '', `#${route}`);
          win.location.reload();
        });
    },
  };
}
