// The page starts the home screen's first calls itself, as soon as it is read (the script in
// index.html), because the app's code takes the longest to arrive on a phone's link. Each of
// those calls is kept as sent; when the app then sends the very same request (same address,
// same fields, same session) it is given that answer instead of asking a second time. An
// early call the app does not ask for within its launch is forgotten.

export interface EarlyCall {
  url: string;
  body: string;
  token: string;
  answer: Promise<Response>;
}

export interface EarlyCalls {
  /** The answer of an early call that is this request, once; null for any other request. */
  take(input: RequestInfo | URL, init?: RequestInit): Promise<Response> | null;
  /** Forgets the early calls not taken. */
  drop(): void;
}

function isEarlyCall(v: unknown): v is EarlyCall {
  if (typeof v !== 'object' || v === null) return false;
  const c = v as Record<string, unknown>;
  return typeof c.url === 'string' && typeof c.body === 'string' && typeof c.token === 'string' && c.answer instanceof Promise;
}

/**
 * `sent` is the list the page's script fills, read as it stands at each request: a call that
 * follows an early answer joins it later. Anything in it that is not such a call is passed over.
 */
export function earlyCalls(sent: unknown): EarlyCalls {
  let waiting: unknown[] = Array.isArray(sent) ? sent : [];
  return {
    take(input, init) {
      if (waiting.length === 0 || typeof input !== 'string' || init?.method !== 'POST' || typeof init.body !== 'string') return null;
      const token = new Headers(init.headers).get('tokenapi') ?? '';
      const at = waiting.findIndex((c) => isEarlyCall(c) && c.url === input && c.body === init.body && c.token === token);
      if (at < 0) return null;
      const answer = (waiting.splice(at, 1)[0] as EarlyCall).answer;
      // The request's own time limit holds for the answer it is given.
      const signal = init.signal;
      if (!signal) return answer;
      const stopped = (): Error => (signal.reason instanceof Error ? signal.reason : new DOMException('The request was stopped', 'AbortError'));
      return new Promise<Response>((resolve, reject) => {
        if (signal.aborted) reject(stopped());
        signal.addEventListener('abort', () => reject(stopped()), { once: true });
        answer.then(resolve, reject);
      });
    },
    drop() {
      // The page's script may still add the call that follows an answer: it goes unread.
      waiting.length = 0;
      waiting = [];
    },
  };
}
