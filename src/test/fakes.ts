// Fakes for building view models in tests: a backend whose answers the test
// hands out one by one (so answers can arrive in any order), a recording UI,
// and the real navigator, helpers and store on top of them.
import { createPinia } from 'pinia';
import { endpoints, type EndpointName, type Fields } from '../api/contract';
import { callOf, screenAnswer, type Call, type Ending, type Envelope, type Http } from '../api/http';
import { memoryStorage, type KeyValueStorage } from '../platform/storage';
import { createNavigator, memoryHistory } from '../platform/navigator';
import type { ModalOptions, ToastOptions, Ui } from '../platform/ui';
import { realClock } from '../platform/clock';
import { createHelpers, createRouter, createToast } from '../common/common';
import { defineSessionStore } from '../store';
import type { PaymentProvider } from '../platform/payment';
import type { Services } from '../platform/services';
import { createScreenTimer, type ScreenTimer } from '../platform/screenTimer';
import { isRoute } from '../pages';
import { sessionExpired } from '../launch';

export interface Answer {
  status: number | string;
  msg?: string;
  data?: unknown;
}

export interface PendingCall {
  endpoint: EndpointName;
  fields: Fields;
  /** Delivers an answer through the real response hook. */
  answer(a: Answer): void;
  /** Ends the call without any answer, as a lost connection would. */
  fail(): void;
  answered: boolean;
}

export interface PendingUpload {
  file: Blob;
  fileName: string;
  /** Delivers the answer's text, unscreened, as an upload gets it. */
  answer(text: string): void;
  /** Ends the upload without any answer. */
  fail(): void;
}

/** An upload whose answers the test hands out one per call, or that answers every call at once with `reply`. */
export function fakeUpload(reply?: string) {
  const uploads: PendingUpload[] = [];
  const upload = (file: Blob, fileName = 'image'): Call<string> =>
    callOf(
      new Promise<Ending<string>>((resolve) => {
        const pending: PendingUpload = { file, fileName, answer: (text) => resolve({ outcome: 'answered', value: text }), fail: () => resolve({ outcome: 'failed' }) };
        uploads.push(pending);
        if (reply !== undefined) pending.answer(reply);
      }),
    );
  return Object.assign(upload, { uploads });
}

export function fakeUi() {
  const toasts: ToastOptions[] = [];
  const modals: ModalOptions[] = [];
  let nextModal: boolean[] = [];
  const ui: Ui & { toasts: ToastOptions[]; modals: ModalOptions[]; answerModals(...answers: boolean[]): void; lastToast(): string | undefined } = {
    toasts,
    modals,
    toast: (o) => void toasts.push(o),
    hideLoading: () => {},
    modal(o) {
      modals.push(o);
      return Promise.resolve(nextModal.shift() ?? false);
    },
    answerModals: (...answers) => void (nextModal = answers),
    lastToast: () => toasts[toasts.length - 1]?.title,
  };
  return ui;
}
export type FakeUi = ReturnType<typeof fakeUi>;

export function fakeHttp(ui: Ui, toLogin: () => void = () => {}) {
  const calls: PendingCall[] = [];
  const auto = new Map<string, (fields: Fields) => Answer>();
  const http: Http & {
    calls: PendingCall[];
    /** Answers every later call of the endpoint at once with what the function returns. */
    on(endpoint: EndpointName, reply: Answer | ((fields: Fields) => Answer)): void;
    /** Calls of one endpoint, oldest first. */
    of(endpoint: EndpointName): PendingCall[];
    /** The oldest unanswered call of the endpoint. */
    next(endpoint: EndpointName): PendingCall;
  } = {
    calls,
    on(endpoint, reply) {
      auto.set(endpoint, typeof reply === 'function' ? reply : () => reply);
    },
    of: (endpoint) => calls.filter((c) => c.endpoint === endpoint),
    next(endpoint) {
      const c = calls.find((x) => x.endpoint === endpoint && !x.answered);
      if (!c) throw new Error(`no unanswered call of ${endpoint}; calls: ${calls.map((x) => x.endpoint).join(', ')}`);
      return c;
    },
    post(endpoint, fields) {
      const work = new Promise<Ending<Envelope<never>>>((resolve) => {
        const call: PendingCall = {
          endpoint,
          fields: { ...((fields ?? {}) as Fields) },
          answered: false,
          answer(a) {
            if (call.answered) throw new Error(`${endpoint} answered twice`);
            call.answered = true;
            const env = screenAnswer({ status: a.status, msg: a.msg ?? '', data: a.data }, { ui, toLogin });
            if (!env) return resolve({ outcome: 'refused' });
            const reader = endpoints[endpoint].res as (v: unknown) => unknown;
            resolve({ outcome: 'answered', value: { status: env.status, msg: env.msg, data: reader(env.data) } as Envelope<never> });
          },
          fail() {
            if (call.answered) throw new Error(`${endpoint} answered twice`);
            call.answered = true;
            resolve({ outcome: 'failed' });
          },
        };
        calls.push(call);
        const reply = auto.get(endpoint);
        if (reply) call.answer(reply(call.fields));
      });
      return callOf(work);
    },
  };
  return http;
}
export type FakeHttp = ReturnType<typeof fakeHttp>;

/** Lets pending promise continuations run (answers are delivered as microtasks). */
export async function flush(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

export function fakePay(): PaymentProvider & { results: Array<(result: string) => void>; requests: unknown[] } {
  const results: Array<(result: string) => void> = [];
  const requests: unknown[] = [];
  return {
    results,
    requests,
    request(info) {
      requests.push(info);
      return new Promise((resolve) => results.push(resolve));
    },
  };
}

export interface FakeServices extends Services {
  http: FakeHttp;
  upload: ReturnType<typeof fakeUpload>;
  ui: FakeUi;
  pay: ReturnType<typeof fakePay>;
  history: ReturnType<typeof memoryHistory>;
  copied: string[];
  /** The marks brought into view (pageScroll.reveal), with the time each scroll takes. */
  revealed: [mark: string, ms: number][];
}

/** Services for a view model test. Use vi.useFakeTimers() to drive the clock. */
export function fakeServices(opts: { storage?: Record<string, unknown>; route?: string } = {}): FakeServices {
  const ui = fakeUi();
  const storage: KeyValueStorage = memoryStorage(opts.storage ?? {});
  const history = memoryHistory();
  const nav = createNavigator({ isRoute, history });
  const http = fakeHttp(ui, () => sessionExpired({ store, nav }));
  const pay = fakePay();
  const copied: string[] = [];
  const revealed: [string, number][] = [];
  const store = defineSessionStore({ http, storage })(createPinia());
  nav.relaunch(opts.route ?? '/pages/index/index');
  return {
    http,
    upload: fakeUpload(),
    storage,
    clock: realClock,
    nav,
    ui,
    $Router: createRouter(nav),
    $Toast: createToast(ui),
    $c: createHelpers({ nav, ui, clock: realClock, pay }),
    store,
    pay,
    clipboard: { copy: async (t) => (copied.push(t), true) },
    share: { share: async () => 'shared' as const },
    picker: { pick: async () => null, pickMany: async () => [] },
    keyboard: { hide: () => {} },
    audio: () => ({ play() {}, pause() {}, seek() {}, stop() {}, destroy() {} }),
    BaseImg: (name) => `/static/static/${name}`,
    $pay_type: 2,
    pageScroll: { reveal: (mark, ms) => void revealed.push([mark, ms]) },
    history,
    copied,
    revealed,
  };
}

/** The route of the top screen. */
export function topRoute(s: Services): string | undefined {
  return s.nav.stack[s.nav.stack.length - 1]?.route.url;
}

/** The services of the screen now on top, with its own screen timer. */
export function onTop<S extends Services>(s: S): S & { timer: ScreenTimer } {
  const top = s.nav.stack[s.nav.stack.length - 1];
  if (!top) throw new Error('no screen on the stack');
  return { ...s, timer: createScreenTimer(s, top.key) };
}
