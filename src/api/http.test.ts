/*
 * Checks how the HTTP client turns backend answers into three things: a continuation that runs or
 * stays pending, a toast, and a relaunch to login. Each test builds a client over a fake fetch,
 * fires a call and looks at what the fakes recorded. A call is awaitable itself and also has
 * `ended`, which settles with an outcome even where the call never does. The upload has its own
 * setup, since it passes answers on without judging their status.
 */
import { describe, expect, it, vi } from 'vitest';
import { createHttp, createUpload, formBody, NETWORK_ERROR_TEXT, readUploadAnswer, requestHeaders, type Outcome } from './http';
import { memoryStorage } from '../platform/storage';
import { realClock } from '../platform/clock';
import { fakeUi, flush } from '../test/fakes';

/**
 * `reply` is a function because a Response body can be read only once, so every fetch needs a new
 * one.
 */
function setup(reply: () => Promise<Response> | Response, storage = memoryStorage({ token: 'tok-1' })) {
  const ui = fakeUi();
  const toLogin = vi.fn();
  const fetch = vi.fn(async (_url: string | URL | Request, _init?: RequestInit) => reply());
  const http = createHttp({ apiBase: () => 'https://api.test/api/', storage, ui, toLogin, fetch: fetch as unknown as typeof globalThis.fetch, clock: realClock, timeoutMs: 60000 });
  return { http, ui, toLogin, fetch };
}

/**
 * `status` here is the HTTP status; the envelope's own `status` sits inside `body`.
 */
const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status });

describe('the response hook', () => {
  // Numeric strings count like numbers. 0 and 3 stop the continuation and show the message, -1
  // sends the user to login yet still continues, and an unlisted value such as 7 passes through
  // quietly.
  it.each([
    { status: 1, runs: true, toast: null, login: false },
    { status: '1', runs: true, toast: null, login: false },
    { status: 0, runs: false, toast: 'refused', login: false },
    { status: '0', runs: false, toast: 'refused', login: false },
    { status: 3, runs: false, toast: 'refused', login: false },
    { status: -1, runs: true, toast: null, login: true },
    { status: 7, runs: true, toast: null, login: false },
  ])('status $status: continuation runs $runs, toast $toast, relaunch $login', async ({ status, runs, toast, login }) => {
    const { http, ui, toLogin } = setup(() => json({ status, msg: 'refused', data: { content: 'x', desc: 'd' } }));
    const cont = vi.fn();
    // Not awaited: on a refusal the call never settles, so an `await` here would hang the test.
    void http.post('index/rule', { id: 1 }).then(cont);
    await flush(20);
    expect(cont).toHaveBeenCalledTimes(runs ? 1 : 0);
    // The caller gets a number even when the backend sent text: '1' arrives as 1.
    if (runs) expect(cont.mock.calls[0]![0]).toMatchObject({ status: Number(status), data: { content: 'x', desc: 'd' } });
    expect(ui.toasts.map((t) => t.title)).toEqual(toast ? [toast] : []);
    if (toast) expect(ui.toasts[0]).toMatchObject({ icon: 'none', duration: 3000 });
    expect(toLogin).toHaveBeenCalledTimes(login ? 1 : 0);
  });

  it('shows an empty toast for a refusal without msg', async () => {
    const { http, ui } = setup(() => json({ status: 0 }));
    const cont = vi.fn();
    void http.post('user/user').then(cont);
    await flush(20);
    expect(ui.toasts).toEqual([expect.objectContaining({ title: '', duration: 3000 })]);
    expect(cont).not.toHaveBeenCalled();
  });

  it.each([
    ['an answer that is not JSON', () => new Response('<html>oops</html>')],
    ['JSON that is not an Envelope', () => json([1, 2])],
    ['an HTTP error', () => json({ status: 1 }, 502)],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('%s: the network toast and no continuation', async (_name, reply) => {
    const { http, ui } = setup(reply);
    const cont = vi.fn();
    // `cont` is passed as the rejection handler too, so zero calls proves that the promise neither
    // resolves nor rejects.
    void http.post('user/user').then(cont, cont);
    await flush(20);
    expect(cont).not.toHaveBeenCalled();
    expect(ui.toasts.map((t) => t.title)).toEqual([NETWORK_ERROR_TEXT]);
  });

  // The last row's body is a quoted string, which parses as JSON but is no envelope, so it ends as
  // 'failed' and not as 'refused'.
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
    // Awaiting `ended` is possible in every row, including those whose continuation never runs.
    const ended: Outcome = await call.ended;
    await flush(5);
    expect(ended).toBe(outcome);
    expect(cont).toHaveBeenCalledTimes(runs ? 1 : 0);
  });

  it('ends the call before its continuation runs', async () => {
    const { http } = setup(() => json({ status: 1, data: {} }));
    const order: string[] = [];
    const call = http.post('user/user');
    // Registered before the `ended` handler, so the order found below does not come from the order
    // of registration.
    void call.then(() => order.push('continuation'));
    void call.ended.then(() => order.push('ended'));
    await flush(20);
    expect(order).toEqual(['ended', 'continuation']);
  });

  it('reads a malformed data member into neutral values', async () => {
    // `data` is an object but its `userinfo` is text; the nested reader must still yield a full
    // record, so screens can read its fields without checks.
    const { http } = setup(() => json({ status: 1, data: { userinfo: 'garbage', recharge_money: null } }));
    const res = await http.post('user/user');
    expect(res.data.userinfo.nickname).toBe('');
    expect(res.data.userinfo.money).toBe(0);
  });
});

describe('the request hook', () => {
  it('sends exactly the three headers, reading the token at call time, and a form body', async () => {
    const storage = memoryStorage();
    const { http, fetch } = setup(() => json({ status: 1, data: {} }), storage);
    await http.post('index/rule', { id: 9 });
    // Set after the client was built and used once: a token cached at either point would fail the
    // check for 'fresh'.
    storage.set('token', 'fresh');
    // The space, `&` and `=` would break an unescaped form body, and the empty `code` must still
    // be sent as a blank field.
    await http.post('login/login_app', { mobile: '138 00&=', code: '' });
    const [url, first] = fetch.mock.calls[0]!;
    expect(url).toBe('https://api.test/api/index/rule');
    expect(first!.method).toBe('POST');
    expect(first!.headers).toEqual({ tokentype: '2', tokenapi: '', 'content-type': 'application/x-www-form-urlencoded' });
    expect((fetch.mock.calls[1]![1]!.headers as Record<string, string>).tokenapi).toBe('fresh');
    expect(new URLSearchParams(fetch.mock.calls[1]![1]!.body as string).get('mobile')).toBe('138 00&=');
    expect(fetch.mock.calls[1]![1]!.body).toContain('code=');
  });

  it('headers and body helpers', () => {
    expect(requestHeaders(memoryStorage({ token: 'abc' })).tokenapi).toBe('abc');
    // A space becomes `+`, and a blank value keeps its key.
    expect(formBody({ a: 1, b: '', c: 'x y' })).toBe('a=1&b=&c=x+y');
    expect(formBody(undefined)).toBe('');
  });
});

describe('the upload', () => {
  const file = new Blob(['x'], { type: 'image/png' });
  // Takes no storage or login callback, as the upload sends no token and never relaunches.
  function uploadSetup(reply: () => Promise<Response>) {
    const ui = fakeUi();
    const fetch = vi.fn(async (_url: string | URL | Request, _init?: RequestInit) => reply());
    const upload = createUpload({ apiBase: () => 'https://api.test/api/', ui, fetch: fetch as unknown as typeof globalThis.fetch, clock: realClock, timeoutMs: 60000 });
    return { ui, fetch, upload };
  }

  it('sends the file bare, and hands any answer over unscreened, a refusal too', async () => {
    const refusal = JSON.stringify({ status: 0, msg: '图片不能超过5MB' });
    const { ui, fetch, upload } = uploadSetup(async () => new Response(refusal));
    const call = upload(file, 'me.png');
    // The same status 0 ends a `post` as 'refused'; here any reply counts as 'answered', and the
    // caller must check the status.
    expect(await call.ended).toBe('answered');
    expect(await call).toBe(refusal);
    // The call yields the raw text, and `readUploadAnswer` turns it into fields; with no `data` in
    // the refusal, `path` reads as empty.
    expect(readUploadAnswer(await call)).toMatchObject({ status: 0, msg: '图片不能超过5MB', path: '' });
    expect(ui.toasts).toEqual([]);
    const [url, init] = fetch.mock.calls[0]!;
    expect(url).toBe('https://api.test/api/upload/upload');
    // Headers must stay unset so that fetch writes the multipart content type itself, with the
    // boundary that separates the parts.
    expect(init!.headers).toBeUndefined();
    expect((init!.body as FormData).get('file')).toBeInstanceOf(Blob);
  });

  it('ends as failed without its continuation when nothing answers, with the network toast', async () => {
    const { ui, upload } = uploadSetup(() => Promise.reject(new TypeError('Failed to fetch')));
    const cont = vi.fn();
    const call = upload(file);
    void call.then(cont);
    // Only `ended` can be awaited here, because the call itself stays pending after a transport
    // failure.
    expect(await call.ended).toBe('failed');
    await flush(5);
    expect(cont).not.toHaveBeenCalled();
    expect(ui.toasts.map((t) => t.title)).toEqual([NETWORK_ERROR_TEXT]);
  });
});
