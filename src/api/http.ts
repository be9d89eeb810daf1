// The one way screens talk to the backend. Two hooks wrap every call: the request
// hook sets the whole header set, the response hook screens the answer by status.
// A continuation runs at most once and only with an Envelope; refusals and
// transport failures never reach it.
import { endpoints, type EndpointName, type Fields, type ReqOf, type ResOf } from './contract';
import type { KeyValueStorage } from '../platform/storage';
import type { Ui } from '../platform/ui';
import type { Clock } from '../platform/clock';

export interface Envelope<T> {
  status: number;
  msg: string;
  data: T;
}

export interface Http {
  post<K extends EndpointName>(endpoint: K, fields?: ReqOf<K>): Promise<Envelope<ResOf<K>>>;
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
}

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

type FailureListener = (failedCall: Promise<unknown>) => void;
const failureListeners = new Set<FailureListener>();

/**
 * Transport failures never reach a continuation; a widget that waits on a call
 * (a pull-down spinner) listens here to stop waiting. The listener learns which
 * call failed, so it can tell its own request from another's. Returns the unsubscribe.
 */
export function onTransportFailure(listener: FailureListener): () => void {
  failureListeners.add(listener);
  return () => failureListeners.delete(listener);
}

const unansweredListeners = new Set<FailureListener>();

/**
 * Calls whose continuation will never run, because the backend refused them or
 * the transport failed, are announced here, so a control that ignores taps while
 * its request is in flight can take taps again. Returns the unsubscribe.
 */
export function onUnanswered(listener: FailureListener): () => void {
  unansweredListeners.add(listener);
  return () => unansweredListeners.delete(listener);
}

/** Announces a call that ends without its continuation (a refusal or a failure). */
export function announceUnanswered(call: () => Promise<unknown>, alsoTransport = false): void {
  // Deferred: a call can end before it has been handed out to its caller.
  void Promise.resolve().then(() => {
    const failed = call();
    if (alsoTransport) for (const listener of [...failureListeners]) listener(failed);
    for (const listener of [...unansweredListeners]) listener(failed);
  });
}

export function createHttp(deps: HttpDeps): Http {
  const networkFailure = <T>(call: () => Promise<unknown>): Promise<T> => {
    deps.ui.hideLoading();
    announceUnanswered(call, true);
    deps.ui.toast({ title: NETWORK_ERROR_TEXT, icon: 'none', duration: 3000, mask: false, position: 'center' });
    return never<T>();
  };

  async function send<K extends EndpointName>(endpoint: K, fields: ReqOf<K> | undefined, self: () => Promise<unknown>): Promise<Envelope<ResOf<K>>> {
    const controller = new AbortController();
    const timer = deps.clock.setTimeout(() => controller.abort(), deps.timeoutMs);
    let raw: unknown;
    try {
      const res = await deps.fetch(deps.apiBase() + endpoint, {
        method: 'POST',
        headers: requestHeaders(deps.storage),
        body: formBody(fields as Fields | undefined),
        signal: controller.signal,
      });
      if (!res.ok) return networkFailure(self);
      raw = JSON.parse(await res.text()) as unknown;
    } catch {
      return networkFailure(self);
    } finally {
      deps.clock.clearTimeout(timer);
    }
    // Something answered, but not our backend: the same as no answer at all.
    if (!isRecord(raw) || !('status' in raw)) return networkFailure(self);
    const env = screenAnswer(raw, deps);
    if (!env) {
      announceUnanswered(self);
      return never();
    }
    const reader = endpoints[endpoint].res as (v: unknown) => ResOf<K>;
    return { status: env.status, msg: env.msg, data: reader(env.data) };
  }

  return {
    post<K extends EndpointName>(endpoint: K, fields?: ReqOf<K>): Promise<Envelope<ResOf<K>>> {
      const call: Promise<Envelope<ResOf<K>>> = send(endpoint, fields, () => call);
      return call;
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
 * answer's JSON text; only a transport failure is reported, with a toast.
 */
export function createUpload(deps: Pick<HttpDeps, 'apiBase' | 'fetch' | 'clock' | 'timeoutMs' | 'ui'>) {
  return async (file: Blob, fileName = 'image'): Promise<string> => {
    const form = new FormData();
    form.append('file', file, fileName);
    const controller = new AbortController();
    const timer = deps.clock.setTimeout(() => controller.abort(), deps.timeoutMs);
    try {
      const res = await deps.fetch(deps.apiBase() + 'upload/upload', { method: 'POST', body: form, signal: controller.signal });
      return await res.text();
    } catch {
      deps.ui.toast({ title: NETWORK_ERROR_TEXT, icon: 'none', duration: 3000, mask: false, position: 'center' });
      return never<string>();
    } finally {
      deps.clock.clearTimeout(timer);
    }
  };
}
export type Upload = ReturnType<typeof createUpload>;
