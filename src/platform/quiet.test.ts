/*
 * Drives watchQuiet with fake timers and a fetch answered by hand, so each test decides when
 * headers, body or failure arrive and how much time passes between them. The clock handed in is
 * the real one, whose timers the fake ones are expected to stand in for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { realClock } from './clock';
import { watchQuiet } from './quiet';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** A fetch whose answers are given by hand: headers first, the body when asked. */
function handFetch() {
  const pending: Array<{ headers: () => void; body: (text: string) => void; fail: () => void }> = [];
  const fetcher = (() =>
    new Promise<Response>((resolve, reject) => {
      // The promise below puts its resolver here, so the test can finish the body separately from
      // the headers.
      let bodyDone: (text: string) => void = () => {};
      const body = new Promise<string>((r) => (bodyDone = r));
      pending.push({
        // The bytes wait for the body promise, so the watcher's arrayBuffer() stays pending after
        // the headers are in, as on a slow link.
        headers: () => resolve({ ok: true, status: 200, statusText: 'OK', headers: new Headers({ 'x-kind': 'answer' }), arrayBuffer: async () => new TextEncoder().encode(await body).buffer } as unknown as Response),
        body: (text) => bodyDone(text),
        fail: () => reject(new TypeError('Failed to fetch')),
      });
    })) as typeof fetch;
  return { fetcher, pending };
}

/**
 * Advancing by 0 ms lets pending promise continuations run without moving the clock.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

describe('waiting for the network to fall quiet', () => {
  it('runs once no call has been on the way for the settling time, counting a call until its body is in', async () => {
    const { fetcher, pending } = handFetch();
    const net = watchQuiet(fetcher, realClock);
    const ran = vi.fn();
    const answer = net.fetch('/api/index/index');
    net.whenQuiet(ran, 100, 5000);
    // Headers alone do not end the call: 500 ms pass, five times the settling time, and nothing
    // runs.
    pending[0]!.headers();
    await vi.advanceTimersByTimeAsync(500);
    expect(ran).not.toHaveBeenCalled();
    pending[0]!.body('{"status":1}');
    const res = await answer;
    expect([res.status, await res.text(), res.headers.get('x-kind')]).toEqual([200, '{"status":1}', 'answer']);
    await vi.advanceTimersByTimeAsync(99);
    expect(ran).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(ran).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(10000);
    expect(ran).toHaveBeenCalledTimes(1);
  });

  it('hands on an answer that has no body', async () => {
    // The Response constructor throws when a 204 is given a body, even an empty buffer, so the
    // watcher must pass null here.
    const net = watchQuiet((() => Promise.resolve(new Response(null, { status: 204 }))) as typeof fetch, realClock);
    const res = await net.fetch('/api/x');
    expect([res.status, await res.text()]).toEqual([204, '']);
  });

  it('starts settling over when the next call is sent meanwhile, and counts a failed call as ended', async () => {
    const { fetcher, pending } = handFetch();
    const net = watchQuiet(fetcher, realClock);
    const ran = vi.fn();
    // Nothing is on the way yet, so settling starts at once and its timer is due at 100 ms.
    net.whenQuiet(ran, 100, 5000);
    await vi.advanceTimersByTimeAsync(50);
    const next = net.fetch('/api/index/index_goods');
    // The timer fires at 100 ms, finds the call sent at 50 ms still open and does nothing; the
    // call's end starts a fresh 100 ms.
    await vi.advanceTimersByTimeAsync(200);
    expect(ran).not.toHaveBeenCalled();
    pending[0]!.fail();
    await expect(next).rejects.toThrow('Failed to fetch');
    await vi.advanceTimersByTimeAsync(100);
    expect(ran).toHaveBeenCalledTimes(1);
  });

  it('runs at the cap while calls keep coming, and only then', async () => {
    const { fetcher, pending } = handFetch();
    const net = watchQuiet(fetcher, realClock);
    const ran = vi.fn();
    void net.fetch('/api/a');
    net.whenQuiet(ran, 100, 3000);
    await vi.advanceTimersByTimeAsync(2999);
    expect(ran).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(ran).toHaveBeenCalledTimes(1);
    // The run at the cap took the check off the waiting set, so this late answer cannot start
    // another settling.
    pending[0]!.headers();
    pending[0]!.body('');
    await flush();
    await vi.advanceTimersByTimeAsync(1000);
    expect(ran).toHaveBeenCalledTimes(1);
  });
});
