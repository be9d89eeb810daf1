/*
 * Checks how the guard holds an action and when it frees it, for a single request, an upload and a
 * chain of requests. The tests start calls through `track` on fake services, end them by hand and
 * read `busy`. What `track` gives back matters as much: null stands for an ignored tap.
 */
import { describe, expect, it } from 'vitest';
import { chain, useInFlight } from './inFlight';
import { fakeServices, flush, type PendingCall } from '../test/fakes';

describe('the in-flight guard', () => {
  it.each([
    { name: 'answered', end: (c: PendingCall) => c.answer({ status: 1 }), runs: true },
    { name: 'refused', end: (c: PendingCall) => c.answer({ status: 0, msg: 'no' }), runs: false },
    { name: 'failed', end: (c: PendingCall) => c.fail(), runs: false },
  ])('a call whose caller chains on it frees its action once $name', async ({ end, runs }) => {
    const s = fakeServices();
    const { busy, track } = useInFlight();
    let continued = false;
    // The caller chains its continuation, as a screen does: the guard still sees the call end.
    void track('ship', () => s.http.post('user/user'))!.then(() => (continued = true));
    expect(busy.ship).toBe(true);
    // The second `start` is not even called, so the count of requests below stays at 1.
    expect(track('ship', () => s.http.post('user/user'))).toBeNull();
    expect(s.http.of('user/user')).toHaveLength(1);
    end(s.http.next('user/user'));
    await flush();
    expect(busy.ship).toBe(false);
    // A refused or failed call does not run the `then` callback, so the guard cannot rely on it
    // and waits on `ended` instead.
    expect(continued).toBe(runs);
    expect(track('ship', () => s.http.post('user/user'))).not.toBeNull();
  });

  it('an upload holds its action until it answers or fails', async () => {
    const s = fakeServices();
    const { busy, track } = useInFlight();
    const file = new Blob(['x']);
    void track('avatar', () => s.upload(file));
    expect(track('avatar', () => s.upload(file))).toBeNull();
    s.upload.uploads[0]!.fail();
    await flush();
    expect(busy.avatar).toBe(false);
    const second = track('avatar', () => s.upload(file))!;
    s.upload.uploads[1]!.answer('{"status":1}');
    expect(await second).toBe('{"status":1}');
    // No flush is needed: the guard frees the action before the caller's await continues.
    expect(busy.avatar).toBe(false);
  });

  it('takes only a call itself, never a promise chained on one, whose end it could not see', () => {
    const s = fakeServices();
    const { track } = useInFlight();
    // Checked by the type check only: the guard would have nothing to wait on.
    const chained = () =>
      // @ts-expect-error a chained promise carries no end
      track('ship', () => s.http.post('user/user').then((res) => res.status));
    // `chained` is built but not called: at run time the plain promise has no `ended`, and `track`
    // would throw on reading it.
    expect(chained).toBeTypeOf('function');
  });

  it.each([
    { name: 'answered', end: (c: PendingCall) => c.answer({ status: 1 }), outcome: 'answered', second: true },
    { name: 'refused', end: (c: PendingCall) => c.answer({ status: 0, msg: 'no' }), outcome: 'refused', second: false },
    { name: 'failed', end: (c: PendingCall) => c.fail(), outcome: 'failed', second: false },
  ])('a chain holds its action until its last step ends; a first step $name', async ({ end, outcome, second }) => {
    const s = fakeServices();
    const { busy, track } = useInFlight();
    const call = track('order', () =>
      chain(async (step) => {
        await step(s.http.post('user/user'));
        return (await step(s.http.post('user/user'))).status;
      }),
    )!;
    let ended: string | null = null;
    void call.ended.then((o) => (ended = o));
    end(s.http.next('user/user'));
    await flush();
    // A first step that ends unanswered stops the chain, so the second request is posted only in
    // the answered row.
    expect(s.http.of('user/user')).toHaveLength(second ? 2 : 1);
    if (second) {
      expect(busy.order).toBe(true);
      expect(track('order', () => s.http.post('user/user'))).toBeNull();
      // Status 7 still counts as answered for the guard; the chain passes on what its function
      // returned, here that status.
      s.http.next('user/user').answer({ status: 7 });
      expect(await call).toBe(7);
    }
    await flush();
    expect([ended, busy.order]).toEqual([outcome, false]);
  });

  it('guards each action apart', () => {
    const s = fakeServices();
    const { busy, track } = useInFlight();
    void track('ship', () => s.http.post('user/user'));
    expect(track('give', () => s.http.post('user/user'))).not.toBeNull();
    expect(busy).toEqual({ ship: true, give: true });
  });
});
