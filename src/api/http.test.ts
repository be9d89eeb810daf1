/*
 * Drives the request client and the upload client through a scripted fetch, with a fake ui that
 * records toasts, and checks what the caller sees. A call has two observable sides: awaiting it
 * stands for the continuation, while its `ended` promise tells the outcome. Because a refused or
 * failed call never settles, the tests attach a mock continuation and wait on `ended` or `flush`
 * instead of awaiting the call. The groups move from screening answers by status, through headers
 * and body, to uploads, and end with retries and lost connections under fake timers.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createHttp, createUpload, formBody, NETWORK_ERROR_TEXT, READ_RETRY_PAUSE_MS, readUploadAnswer, requestHeaders, type Outcome } from './http';
import { memoryStorage } from '../platform/storage';
import { realClock } from '../platform/clock';
import { fakeUi, flush } from '../test/fakes';

/**
 * `reply` is a function rather than a ready Response because a body can be read once; a read that
 * is tried again needs a fresh one. No connectivity is passed, so the client treats itself as
 * online and sends every call.
 */
function setup(reply: () => Promise<Response> | Response, storage = memoryStorage({ token: 'tok-1' })) {
  const ui = fakeUi();
  const toLogin = vi.fn();
  // The unused parameters give `mock.calls` its type, so later tests can take the url and init out
  // of a recorded call.
  const fetch = vi.fn(async (_url: string | URL | Request, _init?: RequestInit) => reply());
  const http = createHttp({ apiBase: () => 'https://api.test/api/', storage, ui, toLogin, fetch: fetch as unknown as typeof globalThis.fetch, clock: realClock, timeoutMs: 60000 });
  return { http, ui, toLogin, fetch };
}

/**
 * `status` here is the HTTP status, separate from the `status` member inside the body that the
 * response hook screens.
 */
const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status });

describe('the response hook', () => {
  // The status may come as a number or as text. Only 0 and 3 stop the continuation; -1 asks for
  // the login screen and still runs it, and an unknown value such as 7 passes like a success.
  it.each([
    { status: 1, runs: true, toast: null, login: false },
    { status: '1', runs: true, toast: null, login: false },
    { status: 0, runs: false, toast: 'refused', login: false },
    { status: '0', runs: false, toast: 'refused', login: false },
    { status: 3, runs: false, toast: 'refused', login: false },
    { status: -1, runs: true, toast: null, login: true },
    { status: 7, runs: true, toast: null, login: false },
  ])('status $status: continuation runs $runs, toast $toast, relaunch $login', async ({ status, runs, toast, login }) => {
    // Every row carries the same msg, so the rows expecting no toast also show that the msg of an
    // accepted answer is not displayed.
    const { http, ui, toLogin } = setup(() => json({ status, msg: 'refused', data: { content: 'x', desc: 'd' } }));
    const cont = vi.fn();
    // Not awaited: on a refusal this promise stays pending for good and would hang the test.
    void http.post('index/rule', { id: 1 }).then(cont);
    await flush(20);
    expect(cont).toHaveBeenCalledTimes(runs ? 1 : 0);
    // `Number(status)` because the envelope holds a number even when the backend sent text: '1'
    // arrives as 1.
    if (runs) expect(cont.mock.calls[0]![0]).toMatchObject({ status: Number(status), data: { content: 'x', desc: 'd' } });
    expect(ui.toasts.map((t) => t.title)).toEqual(toast ? [toast] : []);
    if (toast) expect(ui.toasts[0]).toMatchObject({ icon: 'none', duration: 3000 });
    expect(toLogin).toHaveBeenCalledTimes(login ? 1 : 0);
  });

  // With msg absent, `screenAnswer` falls back to an empty string and still shows the toast.
  it('shows an empty toast for a refusal without msg', async () => {
    const { http, ui } = setup(() => json({ status: 0 }));
    const cont = vi.fn();
    void http.post('user/user').then(cont);
    await flush(20);
    expect(ui.toasts).toEqual([expect.objectContaining({ title: '', duration: 3000 })]);
    expect(cont).not.toHaveBeenCalled();
  });

  // Each row makes a try come back without an answer by a different route: a parse error, an array
  // where a record is needed, a status outside 2xx despite a valid body, and a rejected fetch.
  it.each([
    ['an answer that is not JSON', () => new Response('<html>oops</html>')],
    ['JSON that is not an Envelope', () => json([1, 2])],
    ['an HTTP error', () => json({ status: 1 }, 502)],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('%s: the network toast and no continuation', async (_name, reply) => {
    const { http, ui } = setup(reply);
    const cont = vi.fn();
    // A call that changes something, so that it is not tried again.
    const call = http.post('vip/sign_submit');
    // The mock is passed as both handlers, so a rejection would be counted as well as a
    // continuation.
    void call.then(cont, cont);
    await call.ended;
    await flush(5);
    expect(cont).not.toHaveBeenCalled();
    expect(ui.toasts.map((t) => t.title)).toEqual([NETWORK_ERROR_TEXT]);
  });

  // `user/user` is a read, so the two failing rows go through the retry pause and a second try
  // before `ended` settles. In the last row the body is valid JSON, a string, yet has no `status`
  // member.
  it.each([
    ['a success', () => json({ status: 1, data: {} }), 'answered', true],
    ['a session the backend does not know', () => json({ status: -1 }), 'answered', true],
    ['a refusal', () => json({ status: 0, msg: 'no' }), 'refused', false],
    ['a transport failure', () => Promise.reject(new TypeError('Failed to fetch')), 'failed', false],
    ['an answer that is not an Envelope', () => json('<html>'), 'failed', false],
  ] as const)('%s ends the call as %s; the continuation runs: %s', async (_name, reply, outcome, runs) => {
    const { http } = setup(reply);
    const cont = vi.fn();
    const call = http.post('user/user');
    void call.then(cont);
    const ended: Outcome = await call.ended;
    await flush(5);
    expect(ended).toBe(outcome);
    expect(cont).toHaveBeenCalledTimes(runs ? 1 : 0);
  });

  it('ends the call before its continuation runs', async () => {
    const { http } = setup(() => json({ status: 1, data: {} }));
    const order: string[] = [];
    const call = http.post('user/user');
    // The continuation is attached before the `ended` handler, so the order asserted below comes
    // from how `callOf` chains its promises, not from the order of subscription.
    void call.then(() => order.push('continuation'));
    void call.ended.then(() => order.push('ended'));
    await flush(20);
    expect(order).toEqual(['ended', 'continuation']);
  });

  // A string where `userinfo` should be an object does not fail the call: the readers fill in
  // their fallbacks, '' for `nickname` and 0 for `money`.
  it('reads a malformed data member into neutral values', async () => {
    const { http } = setup(() => json({ status: 1, data: { userinfo: 'garbage', recharge_money: null } }));
    const res = await http.post('user/user');
    expect(res.data.userinfo.nickname).toBe('');
    expect(res.data.userinfo.money).toBe(0);
  });
});

describe('the request hook', () => {
  // The storage starts empty, so the first call sends a blank `tokenapi`. The token is set between
  // two calls of the same client, which would go unnoticed if the headers were built once at
  // creation.
  it('sends exactly the three headers, reading the token at call time, and a form body', async () => {
    const storage = memoryStorage();
    const { http, fetch } = setup(() => json({ status: 1, data: {} }), storage);
    await http.post('index/rule', { id: 9 });
    storage.set('token', 'fresh');
    await http.post('login/login_app', { mobile: '138 00&=', code: '' });
    const [url, first] = fetch.mock.calls[0]!;
    expect(url).toBe('https://api.test/api/index/rule');
    expect(first!.method).toBe('POST');
    expect(first!.headers).toEqual({ tokentype: '2', tokenapi: '', 'content-type': 'application/x-www-form-urlencoded' });
    expect((fetch.mock.calls[1]![1]!.headers as Record<string, string>).tokenapi).toBe('fresh');
    // Parsing the body back undoes the form encoding, so the space, & and = must survive the round
    // trip without splitting the field.
    expect(new URLSearchParams(fetch.mock.calls[1]![1]!.body as string).get('mobile')).toBe('138 00&=');
    // A blank field is still sent; `formBody` leaves out only undefined and null.
    expect(fetch.mock.calls[1]![1]!.body).toContain('code=');
  });

  it('headers and body helpers', () => {
    expect(requestHeaders(memoryStorage({ token: 'abc' })).tokenapi).toBe('abc');
    // Form encoding writes a space as +, and `b` stays in as a name with no value.
    expect(formBody({ a: 1, b: '', c: 'x y' })).toBe('a=1&b=&c=x+y');
    expect(formBody(undefined)).toBe('');
  });
});

describe('the upload', () => {
  const file = new Blob(['x'], { type: 'image/png' });
  function uploadSetup(reply: () => Promise<Response>, offline = false) {
    const ui = fakeUi();
    const fetch = vi.fn(async (_url: string | URL | Request, _init?: RequestInit) => reply());
    // The connection state is fixed for the whole test. `onOffline` must still return a function,
    // since the upload calls it when it finishes.
    const connectivity = { offline: () => offline, onOffline: () => () => {} };
    const upload = createUpload({ apiBase: () => 'https://api.test/api/', ui, fetch: fetch as unknown as typeof globalThis.fetch, clock: realClock, timeoutMs: 60000, connectivity });
    return { ui, fetch, upload };
  }

  it('offline: sends nothing and says so at once', async () => {
    const { ui, fetch, upload } = uploadSetup(async () => new Response('{}'), true);
    expect(await upload(file).ended).toBe('failed');
    expect(fetch).not.toHaveBeenCalled();
    expect(ui.toasts.map((t) => t.title)).toEqual([NETWORK_ERROR_TEXT]);
  });

  it('sends the file bare, and hands any answer over unscreened, a refusal too', async () => {
    const refusal = JSON.stringify({ status: 0, msg: '图片不能超过5MB' });
    const { ui, fetch, upload } = uploadSetup(async () => new Response(refusal));
    const call = upload(file, 'me.png');
    // Answered, although the body says status 0: the upload does not look inside the answer, so
    // its caller has to check the status through `readUploadAnswer`.
    expect(await call.ended).toBe('answered');
    expect(await call).toBe(refusal);
    expect(readUploadAnswer(await call)).toMatchObject({ status: 0, msg: '图片不能超过5MB', path: '' });
    expect(ui.toasts).toEqual([]);
    const [url, init] = fetch.mock.calls[0]!;
    expect(url).toBe('https://api.test/api/upload/upload');
    // The content type must be left to fetch, which adds the multipart boundary for a FormData
    // body; a header set by hand would lack it.
    expect(init!.headers).toBeUndefined();
    expect((init!.body as FormData).get('file')).toBeInstanceOf(Blob);
  });

  it('ends as failed without its continuation when nothing answers, with the network toast', async () => {
    const { ui, upload } = uploadSetup(() => Promise.reject(new TypeError('Failed to fetch')));
    const cont = vi.fn();
    const call = upload(file);
    void call.then(cont);
    expect(await call.ended).toBe('failed');
    await flush(5);
    expect(cont).not.toHaveBeenCalled();
    expect(ui.toasts.map((t) => t.title)).toEqual([NETWORK_ERROR_TEXT]);
  });
});

describe('a patchy network', () => {
  /** A connection the test switches off, firing the listeners as the browser's event would. */
  function switchable() {
    let down = false;
    const listeners = new Set<() => void>();
    return {
      offline: () => down,
      onOffline(fn: () => void) {
        listeners.add(fn);
        // `void` drops the boolean that `delete` returns, to fit the declared `() => void`.
        return () => void listeners.delete(fn);
      },
      goOffline() {
        // The flag changes before the listeners fire, so whatever they set off already finds the
        // connection offline.
        down = true;
        for (const fn of [...listeners]) fn();
      },
      // Lets a test check that finished calls have removed their listeners.
      listening: () => listeners.size,
    };
  }

  /** A fetch that answers each try as the test's script says, in order; 'hang' waits for the signal. */
  function network(script: Array<'drop' | 'hang' | 'ok'>) {
    const ui = fakeUi();
    const connection = switchable();
    const fetch = vi.fn((_url: string | URL | Request, init?: RequestInit): Promise<Response> => {
      // The mock records a call before running this body, so the first try sees length 1 and takes
      // `script[0]`. Tries beyond the script get 'ok'.
      const step = script[fetch.mock.calls.length - 1] ?? 'ok';
      if (step === 'drop') return Promise.reject(new TypeError('Failed to fetch'));
      if (step === 'ok') return Promise.resolve(json({ status: 1, msg: '', data: {} }));
      // Settles only through the abort signal, so a hanging try ends by the time limit or by the
      // connection going.
      return new Promise((_resolve, reject) => init!.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))));
    });
    const http = createHttp({
      apiBase: () => 'https://api.test/api/',
      storage: memoryStorage(),
      ui,
      toLogin: () => {},
      fetch: fetch as unknown as typeof globalThis.fetch,
      clock: realClock,
      timeoutMs: 60000,
      connectivity: connection,
    });
    return { http, ui, fetch, connection };
  }

  const networkToasts = (ui: ReturnType<typeof fakeUi>) => ui.toasts.filter((t) => t.title === NETWORK_ERROR_TEXT).length;

  // Loading a module is not driven by fake timers. With it loaded beforehand, advancing the clock
  // is enough to carry a call through its retry.
  beforeAll(async () => {
    // The client's list of reads, which it fetches beside its first call, is at hand.
    await import('./reads');
  });
  // Restored here rather than inside the tests, so a failed assertion cannot leave fake timers on
  // for the next one.
  afterEach(() => {
    vi.useRealTimers();
  });

  // The unused 'ok' at the end of a script is a trap: one try too many would turn the outcome into
  // 'answered'.
  it.each([
    { name: 'a read dropped once is tried again and answered, without a word', endpoint: 'user/user', script: ['drop', 'ok'], tries: 2, outcome: 'answered', toasts: 0 },
    { name: 'a read timed out once is tried again and answered', endpoint: 'bag/bag', script: ['hang', 'ok'], tries: 2, outcome: 'answered', toasts: 0 },
    { name: 'a read that fails twice is told once', endpoint: 'user/address_list', script: ['drop', 'drop', 'ok'], tries: 2, outcome: 'failed', toasts: 1 },
    { name: 'an order whose answer is lost is never sent again', endpoint: 'reward/order_buy', script: ['drop', 'ok'], tries: 1, outcome: 'failed', toasts: 1 },
    { name: 'a payment settlement timed out is never sent again', endpoint: 'sandbox/pay', script: ['hang', 'ok'], tries: 1, outcome: 'failed', toasts: 1 },
    { name: 'a shipment whose answer is lost is never sent again', endpoint: 'bag/bag_send', script: ['drop', 'ok'], tries: 1, outcome: 'failed', toasts: 1 },
  ] as const)('$name', async ({ endpoint, script, tries, outcome, toasts }) => {
    vi.useFakeTimers();
    const { http, ui, fetch } = network([...script]);
    const call = http.post(endpoint, {} as never);
    const cont = vi.fn();
    void call.then(cont);
    // Kept in a variable because awaiting `ended` would stall, as time moves only when the test
    // advances it. For a read scripted hang, ok, the first 60000 ms abort the first try, and the
    // second step covers the 500 ms pause and the answer.
    let ended: Outcome | null = null;
    void call.ended.then((o) => (ended = o));
    // Past the time limit of every try and the pause between them.
    for (let i = 0; i < 4 && ended === null; i++) await vi.advanceTimersByTimeAsync(60000);
    expect(ended).toBe(outcome);
    expect(fetch).toHaveBeenCalledTimes(tries);
    expect(networkToasts(ui)).toBe(toasts);
    // Runs whatever timers remain, so a late extra try would show in the count below.
    await vi.runAllTimersAsync();
    expect(fetch).toHaveBeenCalledTimes(tries);
    expect(cont).toHaveBeenCalledTimes(outcome === 'answered' ? 1 : 0);
  });

  it('waits a moment before the second try of a read, and no longer than the time limit for the first', async () => {
    vi.useFakeTimers();
    const { http, fetch } = network(['hang', 'ok']);
    void http.post('user/user');
    await vi.advanceTimersByTimeAsync(59999);
    expect(fetch).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    // At 60000 ms the first try has just been aborted, but the second is sent only after the
    // pause, at 60500 ms.
    expect(fetch).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(READ_RETRY_PAUSE_MS);
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('offline: sends nothing and tells the user at once, for a read too', async () => {
    vi.useFakeTimers();
    // With an empty script any request would be answered, so the 'failed' outcomes below prove
    // that nothing was sent.
    const { http, ui, fetch, connection } = network([]);
    connection.goOffline();
    const read = http.post('user/user');
    const order = http.post('reward/order_buy', {} as never);
    expect(await read.ended).toBe('failed');
    expect(await order.ended).toBe('failed');
    expect(fetch).not.toHaveBeenCalled();
    expect(networkToasts(ui)).toBe(2);
    // The offline check comes before the timeout is set, and an 'offline' result skips the retry
    // pause, so no timer is ever started.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a call on the way when the connection goes ends then, not at its time limit, and a read is not tried again', async () => {
    vi.useFakeTimers();
    const { http, ui, fetch, connection } = network(['hang', 'hang']);
    const read = http.post('user/user');
    const order = http.post('shop/order_buy', {} as never);
    await vi.advanceTimersByTimeAsync(1000);
    // One listener for each call in flight.
    expect(connection.listening()).toBe(2);
    connection.goOffline();
    expect(await read.ended).toBe('failed');
    expect(await order.ended).toBe('failed');
    // Two requests are one per call. The read is not repeated because its try ends as 'offline',
    // and only a null result leads to a second one.
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(networkToasts(ui)).toBe(2);
    // Both the listener and the timeout must be released when a try ends, or they would pile up
    // with every call.
    expect(connection.listening()).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});
