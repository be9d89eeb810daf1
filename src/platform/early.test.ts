// The page's first script (earlyStart.ts) sends the home screen's first calls before the app's
// code has arrived; the app must find them as its own requests, or it would ask twice.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createHttp, READ_RETRY_PAUSE_MS } from '../api/http';
import { createIndexScreen } from '../pages/index/index';
import { fakeServices, fakeUi, flush } from '../test/fakes';
import { realClock } from './clock';
import { earlyCalls } from './early';
import { browserStorage } from './storage';

/** A fetch answered by hand, in the order asked, that tells who asked. */
function handFetch() {
  const asked: Array<{ url: string; body: string; answer: (body: unknown) => void; fail: () => void }> = [];
  const fetch = vi.fn((url: string, init?: RequestInit) => {
    return new Promise<Response>((resolve, reject) => {
      // Each call stays open until the test uses answer or fail; a body that is not a string is
      // recorded as ''.
      asked.push({ url, body: typeof init?.body === 'string' ? init.body : '', answer: (body) => resolve(new Response(JSON.stringify(body))), fail: () => reject(new TypeError('Failed to fetch')) });
    });
  });
  // endsWith keeps 'index/index' from also matching 'index/index_goods'.
  return { fetch, asked, of: (url: string) => asked.filter((a) => a.url.endsWith(url)) };
}

const TABS = { status: 1, data: { play_type: [{ title: '一番赏', type: 'yfs' }], banner: [] } };

/** The page at an address, its script run; then the app, whose requests go first to the early calls. */
let launches = 0;
async function launch(hash: string, token?: string) {
  window.location.hash = hash;
  document.documentElement.className = '';
  localStorage.clear();
  if (token !== undefined) localStorage.setItem('token', JSON.stringify(token));
  delete (window as { __earlyCalls?: unknown }).__earlyCalls;
  const page = handFetch();
  vi.stubGlobal('fetch', page.fetch);
  // The page's script runs as it loads, once per page: each launch loads it anew.
  launches += 1;
  await import(/* @vite-ignore */ `./earlyStart.ts?launch=${launches}`);
  const app = handFetch();
  const early = earlyCalls((window as { __earlyCalls?: unknown }).__earlyCalls);
  const storage = browserStorage();
  const http = createHttp({
    apiBase: () => `${location.origin}/api/`,
    storage,
    ui: fakeUi(),
    toLogin: () => {},
    fetch: ((input, init) => early.take(input, init) ?? app.fetch(input as string, init)) as typeof fetch,
    clock: realClock,
    timeoutMs: 60000,
  });
  return { page, app, early, http, storage };
}

afterEach(() => vi.unstubAllGlobals());

describe('the home screen calls the page starts', () => {
  it.each([
    ['without a session', undefined],
    ['with a session', 'tok-9'],
  ])('are taken by the home screen as its own, %s: the tabs, then the first tab page 1', async (_case, token) => {
    const { page, app, http, storage } = await launch('#/pages/index/index', token);
    expect(page.asked.map((a) => [a.url.replace(location.origin, ''), a.body])).toEqual([['/api/index/index', '']]);

    const s = fakeServices();
    const screen = createIndexScreen({ ...s, http, storage });
    screen.show();
    page.of('index/index')[0]!.answer(TABS);
    await flush(20);
    expect(page.of('index/index_goods').map((a) => a.body)).toEqual(['type=yfs&page=1']);
    page.of('index/index_goods')[0]!.answer({ status: 1, data: { list: [{ id: 3, type: 1, title: '甲' }], last_page: 1 } });
    await flush(20);

    expect(screen.state.goods_nav).toEqual(TABS.data.play_type);
    expect(screen.list.rows.value.map((r) => r.title)).toEqual(['甲']);
    // The app itself asked only for what the page did not.
    expect(app.asked.map((a) => a.url.replace(location.origin, ''))).toEqual(['/api/index/rule', '/api/index/rule']);
  });

  it.each([
    ['a refused answer', { status: 0, msg: '维护中' }],
    ['no tabs', { status: 1, data: { play_type: [], banner: [] } }],
    ['a tab without a type', { status: 1, data: { play_type: [{ title: 'x' }] } }],
    ['no data', { status: 1 }],
    ['not an envelope', ['x']],
  ])('ask for no page after %s', async (_case, answer) => {
    const { page } = await launch('');
    page.of('index/index')[0]!.answer(answer);
    await flush(20);
    expect(page.of('index/index_goods')).toEqual([]);
  });

  it('are not started for any other screen, which gets the plain splash', async () => {
    const { page } = await launch('#/pages/box/box');
    expect(page.asked).toEqual([]);
    expect(document.documentElement.classList.contains('splash-plain')).toBe(true);
  });

  it('are taken once, only by the very same request, and not after they are dropped', async () => {
    const ask = (early: ReturnType<typeof earlyCalls>, endpoint: string, body: string, token: string) =>
      early.take(`${location.origin}/api/${endpoint}`, { method: 'POST', body, headers: { tokentype: '2', tokenapi: token } });
    const { early } = await launch('#/pages/index/index', 'tok-1');
    expect(ask(early, 'index/index', '', 'tok-2')).toBeNull();
    expect(ask(early, 'index/rule', '', 'tok-1')).toBeNull();
    expect(ask(early, 'index/index', 'id=1', 'tok-1')).toBeNull();
    expect(ask(early, 'index/index', '', 'tok-1')).not.toBeNull();
    expect(ask(early, 'index/index', '', 'tok-1')).toBeNull();

    const again = (await launch('#/pages/index/index', 'tok-1')).early;
    again.drop();
    expect(ask(again, 'index/index', '', 'tok-1')).toBeNull();
  });

  it('lose their answer to the time limit of the request that took them', async () => {
    const { early } = await launch('#/pages/index/index');
    const stop = new AbortController();
    const taken = early.take(`${location.origin}/api/index/index`, { method: 'POST', body: '', headers: {}, signal: stop.signal });
    stop.abort(new DOMException('timed out', 'AbortError'));
    await expect(taken).rejects.toThrow('timed out');
  });

  it('a lost early call is reported by the request that takes it, as the network failure it is, and asked once more by the app', async () => {
    // The client's list of reads, which it fetches beside its first call, is at hand.
    await import('../api/reads');
    vi.useFakeTimers();
    const { page, http, app } = await launch('#/pages/index/index');
    const ended = http.post('index/index').ended;
    page.of('index/index')[0]!.fail();
    await vi.advanceTimersByTimeAsync(READ_RETRY_PAUSE_MS);
    // The home screen's calls only read, so the app asks again itself; that try is its own.
    expect(app.of('index/index')).toHaveLength(1);
    app.of('index/index')[0]!.fail();
    expect(await ended).toBe('failed');
    expect(app.asked).toHaveLength(1);
    vi.useRealTimers();
  });
});
