/*
 * Runs the navigation, toast and payment helpers on fake services, with the timers faked so that
 * delays can be stepped exactly. A payment test starts the request, answers it through
 * `s.pay.results`, then flushes promises and advances the clock in turn, because an outcome passes
 * through both promise callbacks and timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeServices, flush, topRoute } from '../test/fakes';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('navigation helpers', () => {
  it('back goes back one screen at depth 2 and relaunches home at depth 1', () => {
    const s = fakeServices({ route: '/pages/guize/guize?id=9' });
    s.nav.push('/pages/user/about');
    expect(s.nav.depth()).toBe(2);
    s.$c.back();
    expect(s.nav.depth()).toBe(1);
    expect(topRoute(s)).toBe('/pages/guize/guize?id=9');
    // With one screen left there is nothing to go back to, so the stack is relaunched from the
    // entry route: the depth stays 1 but the top route changes.
    s.$c.back();
    expect(s.nav.depth()).toBe(1);
    expect(topRoute(s)).toBe('/pages/index/index');
  });

  it('$Router pushes by default and with "to", relaunches with "rel", and opens no unknown route', () => {
    const s = fakeServices();
    s.$Router('/pages/user/about');
    s.$Router('/pages/user/login', 'to');
    // The starting screen plus two pushes make three.
    expect(s.nav.depth()).toBe(3);
    s.$Router('/pages/user/login', 'rel');
    expect(s.nav.depth()).toBe(1);
    s.$Router('/pages/not/there');
    expect(s.nav.depth()).toBe(1);
    expect(topRoute(s)).toBe('/pages/user/login');
    // @ts-expect-error a misspelt mode does not compile
    s.$Router('/pages/user/about', 'tab');
  });
});

describe('toasts', () => {
  it('$Toast appends " !" and lasts the given seconds', () => {
    const s = fakeServices();
    s.$Toast('');
    s.$Toast('锁箱成功!', 3);
    // Seconds become milliseconds: the default 2 gives 2000. The suffix is added even to an empty
    // text or one that already ends in an exclamation mark.
    expect(s.ui.toasts).toEqual([
      expect.objectContaining({ title: ' !', icon: 'none', duration: 2000 }),
      expect.objectContaining({ title: '锁箱成功! !', duration: 3000 }),
    ]);
  });
});


describe('wxMpPay', () => {
  // Starts a payment and answers it with `result`. On return the promise callbacks have run but no
  // time has passed, so the toast, due after 100 ms, is still pending.
  async function pay(result: string) {
    const s = fakeServices();
    const outcome = vi.fn();
    void s.$c.wxMpPay({ order: 'R1' }).then(outcome);
    expect(s.pay.requests).toEqual([{ order: 'R1' }]);
    s.pay.results[0]!(result);
    await flush();
    return { s, outcome };
  }

  it('cancel: delivers "cancel" at once and toasts "取消支付" for 500 ms', async () => {
    const { s, outcome } = await pay('requestPayment:fail cancel');
    // Checked before the clock moves: a cancel resolves without waiting for its toast.
    expect(outcome).toHaveBeenCalledWith('cancel');
    vi.advanceTimersByTime(100);
    expect(s.ui.toasts).toEqual([expect.objectContaining({ title: '取消支付', icon: 'none', duration: 500 })]);
  });

  it('ok: toasts "支付成功" and delivers "success" 600 ms after completion', async () => {
    const { s, outcome } = await pay('requestPayment:ok');
    vi.advanceTimersByTime(100);
    expect(s.ui.toasts).toEqual([expect.objectContaining({ title: '支付成功', icon: 'success', duration: 500 })]);
    // The toast appears at 100 ms and success follows its 500 ms duration, so this stops at 599
    // ms, one short of delivery.
    vi.advanceTimersByTime(499);
    await flush();
    expect(outcome).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    await flush();
    expect(outcome).toHaveBeenCalledWith('success');
  });

  // The call itself stays pending after a failure; only its `ended` settles. The 5000 ms go well
  // past every delay the helper sets.
  it.each(['requestPayment:fail', 'requestPayment:fail no network'])('%j: toasts "支付失败" and delivers nothing', async (result) => {
    const { s, outcome } = await pay(result);
    vi.advanceTimersByTime(5000);
    await flush();
    expect(outcome).not.toHaveBeenCalled();
    expect(s.ui.toasts).toEqual([expect.objectContaining({ title: '支付失败', icon: 'none' })]);
  });

  // The last column is the time in ms until `ended` settles. Only success waits for its toast (100
  // + 500); a cancel or failure settles as soon as the answer is handled.
  it.each([
    ['requestPayment:ok', 'answered', 600],
    ['requestPayment:fail cancel', 'answered', 0],
    ['requestPayment:fail', 'failed', 0],
    ['requestPayment:fail unsettled', 'failed', 0],
  ])('%s: the payment ends as %s once its outcome is delivered or known to be none', async (result, outcome, afterMs) => {
    const s = fakeServices();
    const call = s.$c.wxMpPay({ order: 'R1' });
    let ended: string | null = null;
    // Watched through `ended` and not the call, which would never resolve in the failed cases.
    void call.ended.then((o) => (ended = o));
    await flush();
    expect(ended).toBeNull();
    s.pay.results[0]!(result);
    // For 600 this pins the exact moment: still null at 599, settled at 600. A 0 skips the clock,
    // proving that no timer is needed.
    if (afterMs) {
      await vi.advanceTimersByTimeAsync(afterMs - 1);
      expect(ended).toBeNull();
      await vi.advanceTimersByTimeAsync(1);
    }
    await flush();
    expect(ended).toBe(outcome);
  });
});
