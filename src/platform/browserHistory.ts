// Keeps the browser's history in step with the screen stack, so the browser's
// back button is the system back. history.go() answers later with a popstate,
// so our own moves are queued until the browser has done each of them.
import type { HistoryPort } from './navigator';

interface OurState {
  lumbrixDepth: number;
  /** The route exactly as the app pushed it; the address bar may hold it percent-encoded. */
  url: string;
  /** The launch that wrote the entry; absent on entries of older versions. */
  launch?: string;
}

function ours(state: unknown): OurState | null {
  if (typeof state !== 'object' || state === null) return null;
  const s = state as Partial<OurState>;
  if (typeof s.lumbrixDepth !== 'number' || typeof s.url !== 'string') return null;
  return { lumbrixDepth: s.lumbrixDepth, url: s.url, launch: typeof s.launch === 'string' ? s.launch : undefined };
}

/** The route an address names: the part after "#", or the given fallback. */
export function routeFromHash(hash: string, fallback: string): string {
  const raw = hash.replace(/^#/, '');
  if (!raw.startsWith('/')) return fallback;
  try {
    // Undo only what the browser encoded itself (non-ASCII, spaces); reserved characters stay.
    return decodeURI(raw);
  } catch {
    return raw;
  }
}

export function initialRoute(win: Window, fallback: string): string {
  return ours(win.history.state)?.url ?? routeFromHash(win.location.hash, fallback);
}

export function browserHistory(win: Window, entryRoute: string): HistoryPort {
  let listener: (depth: number, url: string, launch?: string) => void = () => {};
  const queue: Array<() => boolean> = [];
  let waiting = false;

  const pump = (): void => {
    while (!waiting && queue.length) {
      const op = queue.shift()!;
      waiting = op();
    }
  };
  /** An op returns true when it started a history.go() and must wait for its popstate. */
  const run = (op: () => boolean): void => {
    queue.push(op);
    pump();
  };
  const depthNow = (): number => ours(win.history.state)?.lumbrixDepth ?? 1;
  const write = (mode: 'push' | 'replace', url: string, depth: number, launch: string): void => {
    const state: OurState = { lumbrixDepth: depth, url, launch };
    if (mode === 'push') win.history.pushState(state, '', '#' + url);
    else win.history.replaceState(state, '', '#' + url);
  };

  win.addEventListener('popstate', (event) => {
    if (waiting) {
      waiting = false;
      pump();
      return;
    }
    const state = ours(event.state);
    if (state) listener(state.lumbrixDepth, state.url, state.launch);
    else listener(0, routeFromHash(win.location.hash, entryRoute));
  });

  return {
    push: (url, depth, launch) => run(() => (write('push', url, depth, launch), false)),
    back: (n) =>
      run(() => {
        win.history.go(-n);
        return true;
      }),
    // The entries ahead stay in the browser; they carry the old launch, so the
    // navigator knows them for closed screens.
    reset: (url, depth, launch) => {
      run(() => {
        const extra = depthNow() - 1;
        if (extra <= 0) return false;
        win.history.go(-extra);
        return true;
      });
      run(() => (write('replace', url, depth, launch), false));
    },
    listen: (fn) => void (listener = fn),
    // Whatever came before the app's first entry; with nothing there the browser
    // stays where it is and so does the app.
    leave: () => run(() => (win.history.back(), false)),
  };
}
