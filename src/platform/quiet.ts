// Work of the launch that needs the network but not now (the update check, the shell's
// service worker and the dozens of files it keeps) waits until the first screen's own
// calls have been answered: on a phone's link a browser opens only a few connections
// to one host, and whatever takes one delays the answers the user is waiting for.
import type { Clock } from './clock';

export interface QuietWatch {
  /** The fetch to hand the API client and the uploads: every request it sends is counted. */
  fetch: typeof fetch;
  /**
   * Runs fn once, when no request has been on the way for `settleMs` (a continuation that
   * sends the next call gets its turn), or after `capMs` at the latest, whatever the screen does.
   */
  whenQuiet(fn: () => void, settleMs?: number, capMs?: number): void;
}

const NO_BODY = new Set([101, 103, 204, 205, 304]);

export function watchQuiet(fetcher: typeof fetch, clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>): QuietWatch {
  let inFlight = 0;
  const waiting = new Set<() => void>();
  const settled = (): void => {
    if (inFlight === 0) for (const check of [...waiting]) check();
  };
  return {
    // The answer is read whole before it is handed on: a slow link brings the headers
    // long before the body, and the call is on the way until its body is in.
    fetch: async (input, init) => {
      inFlight += 1;
      try {
        const res = await fetcher(input, init);
        const body = await res.arrayBuffer();
        // An answer that may carry no body (204, 304 ...) is handed on without one.
        return new Response(NO_BODY.has(res.status) ? null : body, { status: res.status, statusText: res.statusText, headers: res.headers });
      } finally {
        inFlight -= 1;
        settled();
      }
    },
    whenQuiet(fn, settleMs = 300, capMs = 5000) {
      let ran = false;
      let timer: unknown = null;
      const run = (): void => {
        if (ran) return;
        ran = true;
        waiting.delete(check);
        clock.clearTimeout(timer);
        clock.clearTimeout(cap);
        fn();
      };
      // Each time the network falls quiet the settling starts over; a request sent in the
      // meantime is seen when it ends, which starts it again.
      const check = (): void => {
        clock.clearTimeout(timer);
        timer = clock.setTimeout(() => (inFlight === 0 ? run() : undefined), settleMs);
      };
      const cap = clock.setTimeout(run, capMs);
      waiting.add(check);
      if (inFlight === 0) check();
    },
  };
}
