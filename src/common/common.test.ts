import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeServices, flush, topRoute } from '../test/fakes';
import { qs } from './common';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('navigation helpers', () => {
  it('back goes back one screen at depth 2 and relaunches home at depth 1', () => {
    const s = fakeServices({ route: '/pages/guize/guize?id=9' });
    s.$c.to('/pages/user/about');
    expect(s.nav.depth()).toBe(2);
    s.$c.back();
    expect(s.nav.depth()).toBe(1);
    expect(topRoute(s)).toBe('/pages/guize/guize?id=9');
    s.$c.back();
    expect(s.nav.depth()).toBe(1);
    expect(topRoute(s)).toBe('/pages/index/index');
  });

  it('to pushes without "?" for an empty query and with the pairs otherwise', () => {
    const s = fakeServices();
    s.$c.to('/pages/shop/order');
    s.$c.to('/pages/shop/order', { id: 5, num: 2 });
    expect(s.history.entries.slice(1)).toEqual(['/pages/shop/order', '/pages/shop/order?id=5&num=2']);
  });

  it('qs writes values unencoded, in insertion order', () => {
    expect(qs({ a: 'x&y=z', b: 2 })).toBe('?a=x&y=z&b=2');
    expect(qs({})).toBe('?');
  });

  it('$Router pushes by default, relaunches with "rel" and ignores other modes', () => {
    const s = fakeServices();
    s.$Router('/pages/user/about');
    expect(s.nav.depth()).toBe(2);
    s.$Router('/pages/user/login', 'rel');
    expect(s.nav.depth()).toBe(1);
    s.$Router('/pages/user/about', 'tab');
    expect(topRoute(s)).toBe('/pages/user/login');
    s.$Router('/pages/not/there');
    expect(s.nav.depth()).toBe(1);
  });
});

describe('toasts', () => {
  it('$Toast appends " !" and lasts the given seconds', () => {
    const s = fakeServices();
    s.$Toast('');
    s.$Toast('锁箱成功!', 3);
    expect(s.ui.toasts).toEqual([
      expect.objectContaining({ title: ' !', icon: 'none', duration: 2000 }),
      expect.objectContaining({ title: '锁箱成功! !', duration: 3000 }),
    ]);
  });

  it('$c.toast shows after 100 ms and runs success after the duration', () => {
    const s = fakeServices();
    const success = vi.fn();
    s.$c.toast({ title: 'hi', duration: 700, success });
    vi.advanceTimersByTime(99);
    expect(s.ui.toasts).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(s.ui.toasts[0]).toMatchObject({ title: 'hi', icon: 'none', mask: false, duration: 700, position: 'center' });
    vi.advanceTimersByTime(699);
    expect(success).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(success).toHaveBeenCalledOnce();
  });
});

describe('wxMpPay', () => {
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
    expect(outcome).toHaveBeenCalledWith('cancel');
    vi.advanceTimersByTime(100);
    expect(s.ui.toasts).toEqual([expect.objectContaining({ title: '取消支付', icon: 'none', duration: 500 })]);
  });

  it('ok: toasts "支付成功" and delivers "success" 600 ms after completion', async () => {
    const { s, outcome } = await pay('requestPayment:ok');
    vi.advanceTimersByTime(100);
    expect(s.ui.toasts).toEqual([expect.objectContaining({ title: '支付成功', icon: 'success', duration: 500 })]);
    vi.advanceTimersByTime(499);
    await flush();
    expect(outcome).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    await flush();
    expect(outcome).toHaveBeenCalledWith('success');
  });

  it('any other result: nothing shown, nothing delivered', async () => {
    const { s, outcome } = await pay('requestPayment:fail');
    vi.advanceTimersByTime(5000);
    await flush();
    expect(outcome).not.toHaveBeenCalled();
    expect(s.ui.toasts).toHaveLength(0);
  });

  it.each([
    ['requestPayment:ok', 'answered', 600],
    ['requestPayment:fail cancel', 'answered', 0],
    ['requestPayment:fail', 'failed', 0],
    ['requestPayment:fail unsettled', 'failed', 0],
  ])('%s: the payment ends as %s once its outcome is delivered or known to be none', async (result, outcome, afterMs) => {
    const s = fakeServices();
    const call = s.$c.wxMpPay({ order: 'R1' });
    let ended: string | null = null;
    void call.ended.then((o) => (ended = o));
    await flush();
    expect(ended).toBeNull();
    s.pay.results[0]!(result);
    if (afterMs) {
      await vi.advanceTimersByTimeAsync(afterMs - 1);
      expect(ended).toBeNull();
      await vi.advanceTimersByTimeAsync(1);
    }
    await flush();
    expect(ended).toBe(outcome);
  });
});
