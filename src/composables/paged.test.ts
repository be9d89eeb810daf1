/*
 * Checks the paged list in two settings: on a fake client whose calls are answered by hand, and on
 * the real client with a scripted `fetch` for lost connections. The tests move the list with
 * `start`, `reachEnd`, `downCallback`, `resetPages` and `retry`, then read its rows and its
 * `view`. Two rules run through them: an answer to a request made before a reset is dropped, and a
 * list marked `failed` asks nothing more on `reachEnd` until it is retried or pulled.
 */
import { describe, expect, it, vi } from 'vitest';
import { usePaged, type PagedSource } from './paged';
import { createHttp, READ_RETRY_PAUSE_MS } from '../api/http';
import { memoryStorage } from '../platform/storage';
import { realClock } from '../platform/clock';
import { fakeServices, fakeUi, flush, type PendingCall } from '../test/fakes';

type Row = { id: number | string };

type Source = PagedSource<'index/index_goods', Row, Row>;

function setup(opts: Partial<Source> = {}) {
  const s = fakeServices();
  // Read by `fields` at each request, so changing it affects the next request and leaves one
  // already sent as it was; the tests of a tab left behind build on that.
  let tab = 'a';
  const list = usePaged(s.http, {
    endpoint: 'index/index_goods',
    fields: () => ({ type: tab }),
    rows: (data): Row[] => data.list,
    ...opts,
  });
  // Ends the oldest call still unanswered, so with two under way the first use answers the earlier
  // one. `last` is the `last_page` that tells the list whether more pages follow.
  const answer = (rows: number[], last: number, status = 1) =>
    s.http.next('index/index_goods').answer({ status, data: { list: rows.map((id) => ({ id })), last_page: last } });
  return { s, list, answer, setTab: (t: string) => (tab = t) };
}
const ids = (rows: Row[]) => rows.map((r) => (r as Row).id);

describe('the paged list', () => {
  it('refreshes by itself at start unless told not to', () => {
    const auto = setup();
    auto.list.start();
    expect(auto.s.http.calls).toHaveLength(1);
    const manual = setup({ downOption: { auto: false }, upOption: { auto: false } });
    manual.list.start();
    expect(manual.s.http.calls).toHaveLength(0);
  });

  it('pages through to last_page, then asks no more; a pull-down starts again from page 1', async () => {
    const { s, list, answer } = setup();
    list.start();
    answer([1, 2], 3);
    await flush();
    list.reachEnd();
    answer([3, 4], 3);
    await flush();
    list.reachEnd();
    answer([5], 3);
    await flush();
    expect(ids(list.rows.value)).toEqual([1, 2, 3, 4, 5]);
    expect(list.view.state).toBe('end');
    list.reachEnd();
    // The third page equals `last_page` 3, so the state is 'end' and the last `reachEnd` added no
    // fourth call.
    expect(s.http.calls.map((c) => `${c.fields.type}:${c.fields.page}`)).toEqual(['a:1', 'a:2', 'a:3']);
    list.downCallback();
    // A first page replaces the rows, and with `last_page` 2 there is more to load, so the state
    // goes back to 'idle' rather than 'end'.
    answer([9], 2);
    await flush();
    expect(ids(list.rows.value)).toEqual([9]);
    expect(list.view.state).toBe('idle');
  });

  it('shows the empty state for an empty first page and asks for nothing more', async () => {
    const { s, list, answer } = setup();
    list.start();
    answer([], 1);
    await flush();
    expect(list.view.state).toBe('empty');
    list.reachEnd();
    expect(s.http.calls).toHaveLength(1);
  });

  it('appends later pages without removing duplicates', async () => {
    const { list, answer } = setup();
    list.start();
    answer([1, 2], 2);
    await flush();
    list.reachEnd();
    // Row 2 comes on both pages, as can happen when the backend's list shifts between two
    // requests.
    answer([2, 3], 2);
    await flush();
    expect(ids(list.rows.value)).toEqual([1, 2, 2, 3]);
  });

  it.each([
    { name: 'after the new tab’s', order: ['new', 'old'] },
    { name: 'before the new tab’s', order: ['old', 'new'] },
  ])('a page of the tab left behind arriving $name is dropped: the new tab shows its own rows', async ({ order }) => {
    const { s, list, setTab } = setup();
    list.start();
    setTab('b');
    // Asks for page 1 of tab b at once although page 1 of tab a is unanswered, which gives the two
    // calls read below.
    list.resetPages();
    const [oldTab, newTab] = s.http.of('index/index_goods');
    // The old tab's `last` of 3 differs from the new tab's 1, so a late answer that got through
    // would show in `lastPage` and `state`, not just in the rows.
    const tabs = { old: { call: oldTab!, rows: [{ id: 10 }, { id: 11 }], last: 3 }, new: { call: newTab!, rows: [{ id: 20 }], last: 1 } };
    for (const tab of order.map((o) => tabs[o as 'old' | 'new'])) {
      tab.call.answer({ status: 1, data: { list: tab.rows, last_page: tab.last } });
      await flush();
    }
    expect(ids(list.rows.value)).toEqual([20]);
    expect(list.view).toMatchObject({ state: 'end', num: 1, lastPage: 1 });
  });

  it('a later page of the tab left behind neither appends its rows nor moves the page count', async () => {
    const { s, list, setTab, answer } = setup();
    list.start();
    answer([1, 2], 3);
    await flush();
    list.reachEnd();
    const [, secondOfOld] = s.http.of('index/index_goods');
    setTab('b');
    list.resetPages();
    secondOfOld!.answer({ status: 1, data: { list: [{ id: 3 }], last_page: 3 } });
    await flush();
    // Still waiting for page 1 of tab b: had the old page 2 counted, the number or the state would
    // have moved.
    expect(list.view).toMatchObject({ state: 'loading', num: 1 });
    answer([20], 1);
    await flush();
    expect(ids(list.rows.value)).toEqual([20]);
  });

  it('a refused page changes no rows and stays loading', async () => {
    const { list, answer, s } = setup();
    list.start();
    answer([1], 2);
    await flush();
    list.reachEnd();
    answer([], 2, 0);
    await flush();
    expect(ids(list.rows.value)).toEqual([1]);
    expect(list.view.state).toBe('loading');
    expect(s.ui.toasts).toHaveLength(1);
  });

  // The three ends differ for the client: status 7 is an answer, the others are not. To the list
  // each of them is a failed page.
  it.each([
    { name: 'refused', end: (c: PendingCall) => c.answer({ status: 0, msg: 'no' }) },
    { name: 'failed', end: (c: PendingCall) => c.fail() },
    { name: 'unsuccessful', end: (c: PendingCall) => c.answer({ status: 7 }) },
  ])('a $name first page after a pull-down ends the pull, offers the retry and can be pulled again', async ({ end }) => {
    const { s, list, answer } = setup();
    list.start();
    answer([1, 2], 3);
    await flush();
    list.downCallback();
    end(s.http.next('index/index_goods'));
    await flush();
    expect(list.view).toMatchObject({ refreshing: false, failed: true, state: 'idle' });
    expect(ids(list.rows.value)).toEqual([1, 2]);
    // While `failed` is set, reaching the end asks for nothing, so the count stays at the first
    // page and the pull.
    list.reachEnd();
    expect(s.http.calls).toHaveLength(2);
    list.retry();
    answer([5], 1);
    await flush();
    expect(ids(list.rows.value)).toEqual([5]);
    expect(list.view).toMatchObject({ failed: false, state: 'end' });
    // The second round recovers by another pull instead of `retry`; both ask for page 1 and clear
    // `failed`.
    list.downCallback();
    expect(list.view.refreshing).toBe(true);
    end(s.http.next('index/index_goods'));
    await flush();
    list.downCallback();
    answer([6], 1);
    await flush();
    expect(ids(list.rows.value)).toEqual([6]);
    expect(list.view).toMatchObject({ refreshing: false, failed: false, state: 'end' });
  });

  it("a refused page of the filter left behind neither ends the pull for the new one nor marks it failed", async () => {
    const { s, list, setTab, answer } = setup();
    list.start();
    setTab('b');
    list.downCallback();
    const [oldTab] = s.http.of('index/index_goods');
    // Lands on the old tab's call, the earlier of the two, as the next line makes sure.
    answer([], 1, 0);
    expect(oldTab!.answered).toBe(true);
    await flush();
    // The old tab's refusal came while the new tab's page 1 is on its way: that page still counts.
    expect(list.view).toMatchObject({ failed: false, state: 'loading', num: 1, refreshing: true });
    answer([20], 1);
    await flush();
    expect(ids(list.rows.value)).toEqual([20]);
    expect(list.view).toMatchObject({ failed: false, state: 'end', refreshing: false });
  });

  it('prepares rows before the merge', async () => {
    const { list, answer } = setup({ prepare: (r) => ({ id: Number(r.id) * 10 }) });
    list.start();
    answer([1, 2], 1);
    await flush();
    expect(ids(list.rows.value)).toEqual([10, 20]);
  });

  it('with nothing to ask for, a reset loads nothing', () => {
    const s = fakeServices();
    // `fields` giving null means there is nothing to ask for, and `refreshing` must then stay
    // false, as no answer would come to end it.
    const list = usePaged(s.http, { endpoint: 'index/index_goods', fields: () => null, rows: (data): Row[] => data.list });
    list.start();
    expect(s.http.calls).toHaveLength(0);
    expect(list.view.refreshing).toBe(false);
  });
});

describe('the paged list without a connection', () => {
  function offlineSetup() {
    const ui = fakeUi();
    // Each `fetch` takes the next reply off this queue, so a test must push replies in the order
    // of the requests, the client's own retries included; an empty queue makes the call throw.
    const replies: Array<() => Promise<Response>> = [];
    const fetch = vi.fn((_url: string, _init: RequestInit) => replies.shift()!());
    const http = createHttp({ apiBase: () => '/api/', storage: memoryStorage(), ui, toLogin: () => {}, fetch: fetch as unknown as typeof globalThis.fetch, clock: realClock, timeoutMs: 60000 });
    // Builds the response when it is called, since a Response body can be read only once.
    const page = (ids: number[], last: number) => async () => new Response(JSON.stringify({ status: 1, data: { list: ids.map((id) => ({ id })), last_page: last } }));
    const offline = async (): Promise<Response> => {
      throw new TypeError('Failed to fetch');
    };
    const list = usePaged(http, { endpoint: 'index/index_goods', fields: () => ({ type: 'a' }), rows: (data): Row[] => data.list });
    return { http, fetch, list, replies, page, offline };
  }

  it.each([
    { name: 'page 1', before: [] as number[][], retried: 1 },
    { name: 'page 2', before: [[1, 2]], retried: 2 },
  ])('a failed $name asks nothing more until retried, then asks for that page again', async ({ before, retried }) => {
    const { fetch, list, replies, page, offline } = offlineSetup();
    // The client's list of reads, which it fetches beside its first call, is at hand.
    await import('../api/reads');
    vi.useFakeTimers();
    for (const rows of before) replies.push(page(rows, 3));
    // The list only reads: the client tries a lost page once more before the list hears of it.
    replies.push(offline, offline);
    list.start();
    if (before.length) {
      await flush(20);
      list.reachEnd();
    }
    // Passes the pause before the client's own second try, which takes the second `offline`; only
    // then does the list see a failure.
    await vi.advanceTimersByTimeAsync(READ_RETRY_PAUSE_MS);
    vi.useRealTimers();
    expect(list.view).toMatchObject({ failed: true, refreshing: false, state: 'idle' });
    const asked = fetch.mock.calls.length;
    list.reachEnd();
    expect(fetch.mock.calls.length).toBe(asked);
    replies.push(page([7], 3));
    list.retry();
    await flush(20);
    expect(new URLSearchParams(fetch.mock.calls.at(-1)![1].body as string).get('page')).toBe(String(retried));
    // Page 2 gives 1, 2, 7, and page 1 gives just 7: the failed page is asked for again without
    // losing the rows before it.
    expect(ids(list.rows.value)).toEqual([...before.flat(), 7]);
    expect(list.view.failed).toBe(false);
  });

  it("another call's failure leaves a waiting list alone", async () => {
    const { http, list, replies, page, offline } = offlineSetup();
    let answerList: () => void = () => {};
    // Holds the list's answer open until `answerList` is called, so that the other call's failure
    // falls inside the wait.
    replies.push(() => new Promise((resolve) => (answerList = () => void resolve(page([1], 1)()))));
    replies.push(offline);
    list.start();
    void http.post('user/user');
    await flush(20);
    expect(list.view).toMatchObject({ failed: false, state: 'loading' });
    answerList();
    await flush(20);
    expect(ids(list.rows.value)).toEqual([1]);
  });
});
