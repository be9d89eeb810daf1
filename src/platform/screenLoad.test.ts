// A screen's code gone with a new build: the page starts again once on the same route, and
// never loops when the new build fails too.
import { describe, expect, it, vi } from 'vitest';
import { RELOAD_GUARD_MS, RELOAD_MARK_KEY, browserReload, screenLoadFailed, type ReloadPort } from './screenLoad';

/** A tab by hand: its clock, its connection, its session mark, and the reloads asked for. */
function fakeTab(opts: { now?: number; online?: boolean; mark?: string | null; keepsMarks?: boolean } = {}) {
  // The port's functions read this object at call time, so a test can move the clock or inspect
  // the mark between two failures.
  const tab = {
    now: opts.now ?? 1_000_000,
    online: opts.online ?? true,
    mark: opts.mark ?? null,
    reloads: [] as string[],
  };
  const port: ReloadPort = {
    online: () => tab.online,
    now: () => tab.now,
    readMark: () => tab.mark,
    writeMark: (m) => {
      // Storage that refuses the write reports false and leaves the old mark in place.
      if (opts.keepsMarks === false) return false;
      tab.mark = m;
      return true;
    },
    // Only records the route, so the code under test carries on after a reload that in a browser
    // would end the page.
    reloadOnto: (route) => void tab.reloads.push(route),
  };
  return { tab, port };
}

const ROUTE = '/pages/user/about?from=me';
/**
 * Takes any value as the time, in the same JSON shape that a start-again leaves behind.
 */
const markAt = (at: unknown) => JSON.stringify({ at, route: ROUTE });

describe('a failed screen load', () => {
  it.each([
    ['no mark', null, 'reloading'],
    ['a start-again just now', markAt(1_000_000 - 1000), 'failed'],
    ['one just inside the guard', markAt(1_000_000 - RELOAD_GUARD_MS + 1), 'failed'],
    ['one the guard has passed', markAt(1_000_000 - RELOAD_GUARD_MS), 'reloading'],
    ['a mark from the future (the clock was set back)', markAt(1_000_000 + 5000), 'reloading'],
    ['a mark that is not one', 'garbage{', 'reloading'],
    ['a mark without a time', JSON.stringify({ route: ROUTE }), 'reloading'],
  ] as const)('online, with %s: %s', (_case, mark, outcome) => {
    const { tab, port } = fakeTab({ mark });
    // The guard's edge is exact: a mark RELOAD_GUARD_MS - 1 old still blocks, one exactly
    // RELOAD_GUARD_MS old no longer does. A mark 5000 ms ahead of the clock has a negative age and
    // must not block either, or the page would stay stuck until the clock caught up.
    expect(screenLoadFailed(port, ROUTE)).toBe(outcome);
    expect(tab.reloads).toEqual(outcome === 'reloading' ? [ROUTE] : []);
    // A start-again replaces whatever mark was there, unreadable ones included, with the current
    // time and route.
    if (outcome === 'reloading') expect(JSON.parse(tab.mark!)).toEqual({ at: 1_000_000, route: ROUTE });
  });

  it('offline: nothing is started again and no mark is left', () => {
    const { tab, port } = fakeTab({ online: false });
    expect(screenLoadFailed(port, ROUTE)).toBe('offline');
    // A mark left here would count as a recent start-again and turn the next failure, once online,
    // into 'failed'.
    expect([tab.reloads, tab.mark]).toEqual([[], null]);
  });

  it('is not started again where the mark cannot be kept, for it could loop', () => {
    const { tab, port } = fakeTab({ keepsMarks: false });
    // Without a stored mark the restarted page could not tell that it had already tried, so the
    // failed write has to rule out the reload.
    expect(screenLoadFailed(port, ROUTE)).toBe('failed');
    expect(tab.reloads).toEqual([]);
  });

  it('starts again once when the new build fails too, and again after the guard', () => {
    const { tab, port } = fakeTab();
    expect(screenLoadFailed(port, ROUTE)).toBe('reloading');
    // The page that started again fails on the same screen a moment later.
    tab.now += 800;
    // The mark is now 800 ms old, still within the guard.
    expect(screenLoadFailed(port, ROUTE)).toBe('failed');
    // The guard goes by time and not by route: a different screen failing in the same period does
    // not earn another reload.
    expect(screenLoadFailed(port, '/pages/user/coupon')).toBe('failed');
    // The clock now stands RELOAD_GUARD_MS + 800 past the mark, which the two failures in between
    // did not renew.
    tab.now += RELOAD_GUARD_MS;
    expect(screenLoadFailed(port, ROUTE)).toBe('reloading');
    expect(tab.reloads).toEqual([ROUTE, ROUTE]);
  });
});

/** A worker by hand, moving through its states when told. */
class FakeWorker extends EventTarget {
  state: ServiceWorkerState;
  posted: unknown[] = [];
  constructor(state: ServiceWorkerState) {
    super();
    this.state = state;
  }
  move(state: ServiceWorkerState): void {
    // The state changes before the event goes out, so a listener that reads it sees the new one.
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
  postMessage(m: unknown): void {
    this.posted.push(m);
  }
}

/** The browser side of a tab: session storage, the address, the reload and the worker. */
function fakeWindow(worker: { controlled: boolean; next: FakeWorker | null } | null) {
  // One log for the update, the address change and the reload, so tests can check their order as
  // well as their presence.
  const steps: string[] = [];
  const session = new Map<string, string>();
  const container = new EventTarget();
  const reg = {
    installing: null as FakeWorker | null,
    waiting: null as FakeWorker | null,
    update: vi.fn(async () => {
      // The new worker appears on the registration only once an update is asked for, as when the
      // browser finds a newer build; null means that it found none.
      steps.push('update');
      reg.installing = worker?.next ?? null;
    }),
  };
  // Object.assign returns the container itself, so an event dispatched on `container` reaches
  // listeners added through navigator.serviceWorker.
  const sw = Object.assign(container, { controller: worker?.controlled ? {} : null, getRegistration: async () => reg });
  // With `worker` null the navigator has no serviceWorker member at all, as in a browser without
  // support.
  const win = {
    navigator: { onLine: true, ...(worker ? { serviceWorker: sw } : {}) },
    sessionStorage: { getItem: (k: string) => session.get(k) ?? null, setItem: (k: string, v: string) => void session.set(k, v) },
    history: { replaceState: (_s: unknown, _t: string, url: string) => void steps.push(`address ${url}`) },
    location: { reload: () => void steps.push('reload') },
    setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
  };
  return { win: win as unknown as Window, steps, session, container, reg };
}

describe('starting the page again in the browser', () => {
  it('writes the route as the address and reloads; the mark is in the tab\'s session', async () => {
    const { win, steps, session } = fakeWindow(null);
    const port = browserReload(win, { now: () => 42 });
    expect(screenLoadFailed(port, ROUTE)).toBe('reloading');
    // The reload may come some turns after the 'reloading' answer, hence the wait. The address has
    // to be written first, for the reload opens whatever address stands there.
    await vi.waitFor(() => expect(steps).toEqual([`address #${ROUTE}`, 'reload']));
    expect(JSON.parse(session.get(RELOAD_MARK_KEY)!)).toEqual({ at: 42, route: ROUTE });
  });

  it('under the old build\'s worker, lets the new build\'s worker take over before it reloads', async () => {
    const next = new FakeWorker('installing');
    const { win, steps, container } = fakeWindow({ controlled: true, next });
    browserReload(win).reloadOnto(ROUTE);
    // While the new worker is still installing, neither the address nor the page may be touched.
    await vi.waitFor(() => expect(steps).toEqual(['update']));
    next.move('installed');
    // An installed worker waits as long as the old one controls the page; the message asks it to
    // take over.
    await vi.waitFor(() => expect(next.posted).toEqual([{ type: 'SKIP_WAITING' }]));
    // Not before the new worker controls the page: the reload would be served the old build.
    expect(steps).toEqual(['update']);
    container.dispatchEvent(new Event('controllerchange'));
    await vi.waitFor(() => expect(steps).toEqual(['update', `address #${ROUTE}`, 'reload']));
  });

  it.each([
    ['no newer worker', null],
    ['a newer worker that fails to install', new FakeWorker('installing')],
  ])('under a worker with %s, reloads as it is', async (_case, next) => {
    const { win, steps } = fakeWindow({ controlled: true, next });
    browserReload(win).reloadOnto(ROUTE);
    // With no newer worker there is nothing to wait for. Otherwise the worker turns redundant, a
    // final state from which it can never take control, so waiting on would leave the user on the
    // failed screen.
    if (next) {
      await vi.waitFor(() => expect(steps).toEqual(['update']));
      next.move('redundant');
    }
    await vi.waitFor(() => expect(steps).toEqual(['update', `address #${ROUTE}`, 'reload']));
    // A worker that never got installed must not be asked to take over.
    expect(next?.posted ?? []).toEqual([]);
  });
});
