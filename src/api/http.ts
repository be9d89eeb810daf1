// The one way screens talk to the backend. Two hooks wrap every call: the request
// hook sets the whole header set, the response hook screens the answer by status.
// A continuation runs at most once and only with an Envelope; refusals and
// transport failures never reach it.
// A call that only reads (./reads.ts) is sent once more, after a short pause, when its
// first try gets no answer from the backend (no connection, the time limit, an answer
// that is not ours); the user hears of the failure only if that try fails too. Every
// other call may have changed something before its answer was lost, so it is never
// sent again on its own: the user's next tap decides. While the browser says the
// phone is offline nothing is sent and the failure is told at once, and a call on the
// way when the connection goes ends then, not at its time limit.
import type { EndpointName, Fields, ReqOf, ResOf } from './contract';
import type { KeyValueStorage } from '../platform/storage';
import type { Ui } from '../platform/ui';
import type { Clock } from '../platform/clock';
import type { Connectivity } from '../platform/connectivity';

export interface Envelope<T> {
  status: number;
  msg: string;
  data: T;
}

export interface Http {
  post<K extends EndpointName>(endpoint: K, fields?: ReqOf<K>): Call<Envelope<ResOf<K>>>;
}

export const NETWORK_ERROR_TEXT = '网络异常，请稍后重试';

export interface HttpDeps {
  apiBase: () => string;
  storage: KeyValueStorage;
  ui: Ui;
  /** Relaunch to the login screen. */
  toLogin: () => void;
  fetch: typeof fetch;
  /** Times out requests that go unanswered. */
  clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>;
  timeoutMs: number;
  /** What the browser says of the connection; without it every call is sent. */
  connectivity?: Connectivity;
}

/** The pause before a read is tried again: a dropped connection is often back by then. */
export const READ_RETRY_PAUSE_MS = 500;

/** The request hook: these three headers are the whole header set. */
export function requestHeaders(storage: KeyValueStorage): Record<string, string> {
  return {
    tokentype: '2',
    tokenapi: storage.getText('token'),
    'content-type': 'application/x-www-form-urlencoded',
  };
}

export function formBody(fields: Fields | undefined): string {
  const body = new URLSearchParams();
  if (fields) {
    for (const [name, value] of Object.entries(fields)) {
      if (value === undefined || value === null) continue;
      body.append(name, String(value));
    }
  }
  return body.toString();
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * The response hook. Returns the Envelope the continuation receives, or null
 * when the continuation must not run.
 */
export function screenAnswer(raw: unknown, deps: Pick<HttpDeps, 'ui' | 'toLogin'>): Envelope<unknown> | null {
  deps.ui.hideLoading();
  if (!isRecord(raw) || !('status' in raw)) {
    deps.ui.toast({ title: NETWORK_ERROR_TEXT, icon: 'none', duration: 3000, mask: false, position: 'center' });
    return null;
  }
  const status = typeof raw.status === 'number' ? raw.status : typeof raw.status === 'string' && raw.status.trim() !== '' ? Number(raw.status) : NaN;
  const msg = typeof raw.msg === 'string' ? raw.msg : typeof raw.msg === 'number' ? String(raw.msg) : '';
  if (status === 0 || status === 3) {
    deps.ui.toast({ title: msg, icon: 'none', duration: 3000, mask: false, position: 'center' });
    return null;
  }
  if (status === -1) deps.toLogin();
  return { status, msg, data: raw.data };
}

const never = <T>(): Promise<T> => new Promise<T>(() => {});

/** How a call ended: with an answer for its continuation, refused by the backend, or without any answer. */
export type Outcome = 'answered' | 'refused' | 'failed';

/**
 * A call in flight. Awaited, it gives what the continuation receives, and it never
 * settles when the continuation must not run (a refusal, a failure), so a screen can
 * write its continuation as if every answer were a success. `ended` settles whatever
 * happens, so whatever waits on the call itself (a guard, a spinner) can stop waiting.
 */
export type Call<T> = Promise<T> & { readonly ended: Promise<Outcome> };

/** What the work of a call comes to: the value for the continuation, or why there is none. */
export type Ending<T> = { outcome: 'answered'; value: T } | { outcome: 'refused' | 'failed' };

/** Builds the handle of a call from its work. */
export function callOf<T>(work: Promise<Ending<T>>): Call<T> {
  // Work that breaks (a reader that throws) ends the call like a lost answer, never as a rejection nobody handles.
  const safe = work.catch((): Ending<T> => ({ outcome: 'failed' }));
  // `ended` first: whoever waits on the call itself is released before the continuation runs.
  const ended = safe.then((e) => e.outcome);
  const answer = safe.then((e) => (e.outcome === 'answered' ? e.value : never<T>()));
  return Object.assign(answer, { ended });
}

type Readers = (typeof import('./contract'))['endpoints'];
let readers: Promise<Readers> | null = null;

/**
 * The answer readers of every endpoint, kept out of the first load: the first call
 * fetches them while its own request is on the way, later calls find them at hand.
 */
function answerReaders(): Promise<Readers> {
  readers ??= import('./contract').then(
    (m) => m.endpoints,
    (err: unknown) => {
      // A lost connection must not leave every later call without its readers.
      readers = null;
      throw err;
    },
  );
  return readers;
}

export function createHttp(deps: HttpDeps): Http {
  const networkFailure = (): Ending<never> => {
    deps.ui.hideLoading();
    deps.ui.toast({ title: NETWORK_ERROR_TEXT, icon: 'none', duration: 3000, mask: false, position: 'center' });
    return { outcome: 'failed' };
  };

  const connectivity = deps.connectivity;
  const offline = (): boolean => connectivity?.offline() === true;
  // The list is wanted only once a call has failed, so it stays out of the first load and is
  // fetched beside the first call; where it cannot be fetched, a call counts as one that changes something.
  let reads: Promise<(endpoint: EndpointName) => boolean> | null = null;
  const readList = () =>
    (reads ??= import('./reads').then(
      (m) => m.onlyReads,
      () => ((reads = null), () => false),
    ));

  /** One try: the Envelope-shaped answer, 'offline' when the connection was gone, or null without an answer. */
  async function attempt(endpoint: EndpointName, fields: Fields | undefined): Promise<Record<string, unknown> | 'offline' | null> {
    if (offline()) return 'offline';
    const controller = new AbortController();
    let wentOffline = false;
    const timer = deps.clock.setTimeout(() => controller.abort(), deps.timeoutMs);
    const stopWatching = connectivity?.onOffline(() => {
      wentOffline = true;
      controller.abort();
    });
    try {
      const res = await deps.fetch(deps.apiBase() + endpoint, {
        method: 'POST',
        headers: requestHeaders(deps.storage),
        body: formBody(fields),
        signal: controller.signal,
      });
      if (!res.ok) return null;
      const raw = JSON.parse(await res.text()) as unknown;
      // Something answered, but not our backend: the same as no answer at all.
      return isRecord(raw) && 'status' in raw ? raw : null;
    } catch {
      return wentOffline || offline() ? 'offline' : null;
    } finally {
      deps.clock.clearTimeout(timer);
      stopWatching?.();
    }
  }

  async function send<K extends EndpointName>(endpoint: K, fields: ReqOf<K> | undefined): Promise<Ending<Envelope<ResOf<K>>>> {
    const readersReady = answerReaders();
    // Settled either way here, so a failed load never surfaces as an unhandled rejection.
    readersReady.catch(() => {});
    void readList();
    let got = await attempt(endpoint, fields as Fields | undefined);
    if (got === null && (await readList())(endpoint)) {
      await new Promise<void>((resolve) => deps.clock.setTimeout(resolve, READ_RETRY_PAUSE_MS));
      got = await attempt(endpoint, fields as Fields | undefined);
    }
    if (!got || got === 'offline') return networkFailure();
    const env = screenAnswer(got, deps);
    if (!env) return { outcome: 'refused' };
    let table: Readers;
    try {
      table = await readersReady;
    } catch {
      return networkFailure();
    }
    const reader = table[endpoint].res as (v: unknown) => ResOf<K>;
    return { outcome: 'answered', value: { status: env.status, msg: env.msg, data: reader(env.data) } };
  }

  return {
    post<K extends EndpointName>(endpoint: K, fields?: ReqOf<K>): Call<Envelope<ResOf<K>>> {
      return callOf(send(endpoint, fields));
    },
  };
}

export interface UploadAnswer {
  status: number;
  msg: string;
  /** Address to display. */
  path: string;
  /** Value to send in later requests. */
  imgurl: string;
}

/** Reads the JSON text an upload answers with; a broken answer reads as a failed one. */
export function readUploadAnswer(text: string): UploadAnswer {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    raw = null;
  }
  const env = isRecord(raw) ? raw : {};
  const data = isRecord(env.data) ? env.data : {};
  const s = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
  return { status: Number(env.status ?? 0) || 0, msg: s(env.msg), path: s(data.path), imgurl: s(data.imgurl) };
}

/**
 * Uploads bypass both hooks: no headers, no screening. The caller gets the
 * answer's JSON text; only a transport failure is reported, with a toast, and
 * ends the call as failed without its continuation.
 */
export function createUpload(deps: Pick<HttpDeps, 'apiBase' | 'fetch' | 'clock' | 'timeoutMs' | 'ui' | 'connectivity'>) {
  const failed = (): Ending<string> => {
    deps.ui.toast({ title: NETWORK_ERROR_TEXT, icon: 'none', duration: 3000, mask: false, position: 'center' });
    return { outcome: 'failed' };
  };
  async function send(file: Blob, fileName: string): Promise<Ending<string>> {
    if (deps.connectivity?.offline()) return failed();
    const form = new FormData();
    form.append('file', file, fileName);
    const controller = new AbortController();
    const timer = deps.clock.setTimeout(() => controller.abort(), deps.timeoutMs);
    const stopWatching = deps.connectivity?.onOffline(() => controller.abort());
    try {
      const res = await deps.fetch(deps.apiBase() + 'upload/upload', { method: 'POST', body: form, signal: controller.signal });
      return { outcome: 'answered', value: await res.text() };
    } catch {
      return failed();
    } finally {
      deps.clock.clearTimeout(timer);
      stopWatching?.();
    }
  }
  return (file: Blob, fileName = 'image'): Call<string> => callOf(send(file, fileName));
}
export type Upload = ReturnType<typeof createUpload>;
