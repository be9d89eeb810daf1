/*
 * Checks the purchase flow of a paid draw against fake services: previews and coupons, the order,
 * its payment and the fetching of results. `setup` builds a fresh flow on new fakes, `opened`
 * brings it to the point where the pay popup is up, and the tests then drive the flow's own
 * methods. Requests stay open in the fake client until a test answers them, so the test decides
 * the order of events and flushes before it expects what an answer sets off. A test that expects
 * an order must first have `is_xy` true, or `pay_submit` posts nothing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeServices, flush, type FakeServices } from '../test/fakes';
import { useDrawPurchase } from './drawPurchase';
import { PAY_CANCEL, PAY_FAIL, PAY_OK, PAY_UNSETTLED } from '../platform/payment';

/**
 * Fields in `over` win because they are spread last; a `goods` given there replaces the whole
 * object. The default `order_total` of 89.70 is the amount the coupon request is expected to
 * carry.
 */
const preview = (over: Record<string, unknown> = {}) => ({
  goods: { imgurl: 'http://x/s.png', title: '星河萌兽', price: '29.90' },
  price: '89.70',
  use_money: '89.70',
  money: '500.00',
  order_total: '89.70',
  ...over,
});
const coupon = (id: number, money = '2.00') => ({ id, money, use_money: '无门槛', coupon_name: '新人券', end_time: '2030-01-01到期' });

let s: FakeServices;
let results: unknown[][];

function setup() {
  s = fakeServices();
  results = [];
  return useDrawPurchase(s, {
    prefix: 'reward',
    // Spread into each preview and order beside the flow's own fields, which is why the expected
    // bodies below hold `goods_id` and `goods_num`. The results request is sent without them.
    ids: () => ({ goods_id: '5', goods_num: 2 }),
    initialCount: '',
    onResults: (list) => void results.push(list),
  });
}

/** Previews `count` draws and answers the preview and the coupon list. */
async function opened(flow: ReturnType<typeof setup>, count = 3, coupons: unknown[] = []) {
  // Not awaited: the promise settles only after the preview and the coupon list are answered,
  // which the lines below do, so waiting here would hang.
  void flow.pay_view(count);
  s.http.next('reward/order_money').answer({ status: 1, data: preview() });
  await flush();
  s.http.next('coupon/order_choose').answer({ status: 1, data: { data: coupons } });
  await flush();
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('preview and toggles', () => {
  it('previews with the identifying fields, opens the pay popup and asks for coupons on the order total', async () => {
    const flow = setup();
    await opened(flow, 3, [coupon(7)]);
    expect(s.http.of('reward/order_money')[0]!.fields).toEqual({ goods_id: '5', goods_num: 2, prize_num: 3, use_money_is: 1, use_coupon_id: '' });
    expect(s.http.of('coupon/order_choose')[0]!.fields).toEqual({ type: 1, money: '89.70' });
    expect(flow.state.popup.pay).toBe(true);
    expect(flow.state.coupon_list.map((c) => c.id)).toEqual([7]);
  });

  // Toggle 1 turns `is_oqs` from true to false, so the preview carries 0. Toggle 3 changes only
  // `is_xy`, which is no field of the preview, so 1 stays, yet a preview is still sent.
  it.each([
    [1 as const, 'is_oqs', { use_money_is: 0 }],
    [3 as const, 'is_xy', { use_money_is: 1 }],
  ])('toggle %s flips %s and sends one fresh preview each time', async (which, field, sent) => {
    const flow = setup();
    await opened(flow);
    const before = flow.state[field as 'is_oqs' | 'is_xy'];
    flow.choosePayType(which);
    expect(flow.state[field as 'is_oqs' | 'is_xy']).toBe(!before);
    expect(s.http.of('reward/order_money')).toHaveLength(2);
    expect(s.http.of('reward/order_money')[1]!.fields).toMatchObject({ prize_num: 3, ...sent });
    flow.choosePayType(which);
    // The preview of the first toggle is still unanswered: previews, unlike orders, are not held
    // back by the in-flight guard.
    expect(s.http.of('reward/order_money')).toHaveLength(3);
  });

  it('sends the chosen coupon with every later preview and with the order', async () => {
    const flow = setup();
    await opened(flow, 1, [coupon(7), coupon(8, '5.00')]);
    flow.state.popup.coupon = true;
    flow.selCoupon(flow.state.coupon_list[1]!);
    expect(flow.state.popup.coupon).toBe(false);
    expect(s.http.next('reward/order_money').fields.use_coupon_id).toBe(8);
    // Besides sending another preview, this toggle turns `is_xy` true, without which the
    // `pay_submit` below would stop at the toast.
    flow.choosePayType(3);
    expect(s.http.of('reward/order_money').at(-1)!.fields.use_coupon_id).toBe(8);

    void flow.pay_submit();
    expect(s.http.next('reward/order_buy').fields).toEqual({ goods_id: '5', goods_num: 2, prize_num: 1, use_money_is: 1, use_coupon_id: 8, pay_type: 2 });
  });

  // With `pay_type` 0 the flow skips the payment step, so the first row has no payment result to
  // deliver. Both rows reach `spent`, which clears the chosen coupon and filters it from the list.
  it.each([
    ['settled by stones', 0, null],
    ['paid', 2, PAY_OK],
  ])('a coupon used by an order %s is dropped: the next preview and order go without it', async (_how, payType, payResult) => {
    const flow = setup();
    await opened(flow, 1, [coupon(7), coupon(8, '5.00')]);
    flow.selCoupon(flow.state.coupon_list[1]!);
    // Choosing the coupon sent a fresh preview, and its answer asks for coupons again. This second
    // list still offers 8, so its later absence can only come from the order.
    s.http.next('reward/order_money').answer({ status: 1, data: preview() });
    await flush();
    s.http.next('coupon/order_choose').answer({ status: 1, data: { data: [coupon(7), coupon(8, '5.00')] } });
    await flush();
    // Set directly rather than through `choosePayType(3)`, which would send one more preview.
    flow.state.is_xy = true;
    void flow.pay_submit();
    s.http.next('reward/order_buy').answer({ status: 1, data: { order_num: 'R1', pay_type: payType, pay_data: {} } });
    await flush();
    if (payResult) s.pay.results[0]!(payResult);
    await vi.advanceTimersByTimeAsync(700);
    // An empty result list is enough here: the coupon is dropped before the results are asked for.
    // Answering also ends the chain, which frees the guard for the second `pay_submit` below.
    s.http.next('reward/order_log').answer({ status: 1, data: [] });
    await flush();
    expect(flow.state.coupon_info).toBeNull();
    // Not offered again, even when the next coupon answer is empty and the old list stays.
    expect(flow.state.coupon_list.map((c) => c.id)).toEqual([7]);
    void flow.pay_view(5);
    expect(s.http.next('reward/order_money').fields.use_coupon_id).toBe('');
    s.http.next('reward/order_money').answer({ status: 1, data: preview() });
    await flush();
    s.http.next('coupon/order_choose').answer({ status: 1, data: { data: [] } });
    await flush();
    void flow.pay_submit();
    expect(s.http.next('reward/order_buy').fields.use_coupon_id).toBe('');
  });

  it.each([
    ['cancelled', PAY_CANCEL],
    ['failed', PAY_FAIL],
  ])('a coupon stays chosen when the payment is %s: nothing was spent', async (_how, payResult) => {
    const flow = setup();
    await opened(flow, 1, [coupon(8)]);
    flow.selCoupon(flow.state.coupon_list[0]!);
    flow.state.is_xy = true;
    // The preview sent by `selCoupon` is still unanswered; the order reads the chosen coupon from
    // the state and does not wait for it.
    void flow.pay_submit();
    s.http.next('reward/order_buy').answer({ status: 1, data: { order_num: 'R1', pay_type: 2, pay_data: {} } });
    await flush();
    s.pay.results[0]!(payResult);
    await vi.advanceTimersByTimeAsync(700);
    expect(flow.state.coupon_info?.id).toBe(8);
    void flow.pay_submit();
    expect(s.http.of('reward/order_buy').at(-1)!.fields.use_coupon_id).toBe(8);
  });

  // A refused first step stops the chain, so neither the payment nor `spent` is reached.
  it('an order refused by the backend keeps the chosen coupon', async () => {
    const flow = setup();
    await opened(flow, 1, [coupon(8)]);
    flow.selCoupon(flow.state.coupon_list[0]!);
    flow.state.is_xy = true;
    void flow.pay_submit();
    s.http.next('reward/order_buy').answer({ status: 0, msg: '优惠券已失效，请重新选择' });
    await flush();
    expect([flow.state.coupon_info?.id, flow.state.coupon_list.length]).toEqual([8, 1]);
  });

  // `getCoupon` leaves the list alone on an empty answer. It checks nothing but the status and the
  // length, so the other two rows hold only if malformed data is made into a list or stopped
  // before it gets there.
  it.each([
    ['empty', { data: [] }],
    ['not a list', { data: '无' }],
    ['missing', null],
  ])('keeps the coupon list when a later coupon answer is %s', async (_case, data) => {
    const flow = setup();
    await opened(flow, 1, [coupon(7)]);
    flow.choosePayType(1);
    s.http.next('reward/order_money').answer({ status: 1, data: preview() });
    await flush();
    s.http.next('coupon/order_choose').answer({ status: 1, data });
    await flush();
    expect(flow.state.coupon_list.map((c) => c.id)).toEqual([7]);
  });

  it('shows the preview answer that arrives last', async () => {
    const flow = setup();
    void flow.pay_view(1);
    void flow.pay_view(3);
    const [first, second] = s.http.of('reward/order_money');
    second!.answer({ status: 1, data: preview({ price: '89.70' }) });
    first!.answer({ status: 1, data: preview({ price: '29.90' }) });
    await flush();
    expect(flow.state.order_view?.price).toBe('29.90');
  });
});

describe('placing the order', () => {
  it('asks for the agreement first and posts nothing without it', async () => {
    const flow = setup();
    await opened(flow);
    await flow.pay_submit();
    expect(s.ui.lastToast()).toBe('请阅读并同意《买家须知》 !');
    expect(s.http.of('reward/order_buy')).toHaveLength(0);
  });

  // The last column says whether the order counts as settled: `pay_type` 0 settles it without a
  // payment, otherwise only PAY_OK lets the chain go on to `order_log`.
  it.each([
    ['settled by stones', 0, null, true],
    ['paid', 2, PAY_OK, true],
    ['cancelled', 2, PAY_CANCEL, false],
    ['failed', 2, PAY_FAIL, false],
  ])('an order %s fetches the results: %s', async (_name, payType, payResult, fetched) => {
    const flow = setup();
    await opened(flow);
    flow.state.is_xy = true;
    void flow.pay_submit();
    s.http.next('reward/order_buy').answer({ status: 1, data: { order_num: 'R9', pay_type: payType, pay_data: { order_num: 'R9' } } });
    await flush();
    expect(s.pay.requests).toEqual(payType === 0 ? [] : [{ order_num: 'R9' }]);
    if (payResult) s.pay.results[0]!(payResult);
    await vi.advanceTimersByTimeAsync(700);
    expect(s.http.of('reward/order_log').map((c) => c.fields)).toEqual(fetched ? [{ order_num: 'R9' }] : []);
    if (fetched) {
      s.http.next('reward/order_log').answer({ status: 1, data: [{ goodslist_title: '手办', shang_title: 'A赏', goodslist_imgurl: '' }] });
      await flush();
      expect(results).toHaveLength(1);
      expect(flow.state.popup.pay).toBe(false);
    } else {
      expect(flow.state.popup.pay).toBe(true);
    }
  });

  it('ignores taps while the order is on its way, and places a new order after the answer or a cancelled payment', async () => {
    const flow = setup();
    await opened(flow);
    flow.state.is_xy = true;
    void flow.pay_submit();
    void flow.pay_submit();
    void flow.pay_submit();
    // The first tap marks the action busy before its request is posted, so the two taps after it
    // get null from the guard and post nothing.
    expect(s.http.of('reward/order_buy')).toHaveLength(1);

    s.http.next('reward/order_buy').answer({ status: 1, data: { order_num: 'R1', pay_type: 2, pay_data: {} } });
    await flush();
    s.pay.results[0]!(PAY_CANCEL);
    await flush();
    void flow.pay_submit();
    expect(s.http.of('reward/order_buy')).toHaveLength(2);
    s.http.next('reward/order_buy').answer({ status: 1, data: { order_num: 'R2', pay_type: 2, pay_data: {} } });
    await flush();
    // Index 1 is the payment of R2. The results are asked for by the id stored from the latest
    // order answer, hence R2 below and not R1.
    s.pay.results[1]!(PAY_OK);
    await vi.advanceTimersByTimeAsync(700);
    expect(s.http.next('reward/order_log').fields).toEqual({ order_num: 'R2' });
  });

  it.each([
    ['refused', { status: 0, msg: '该箱仅剩2发' }],
    ['refused for now', { status: 3, msg: '稍后再试' }],
  ] as const)('takes a new tap at once after the order was %s', async (_case, refusal) => {
    const flow = setup();
    await opened(flow);
    flow.state.is_xy = true;
    void flow.pay_submit();
    void flow.pay_submit();
    expect(s.http.of('reward/order_buy')).toHaveLength(1);
    s.http.next('reward/order_buy').answer(refusal);
    await flush();
    void flow.pay_submit();
    expect(s.http.of('reward/order_buy')).toHaveLength(2);
  });

  it.each([
    ['ends unsettled', PAY_UNSETTLED],
    ['fails', PAY_FAIL],
  ])('places no second order while the payment of the first is being settled, and a new one once it %s', async (_case, result) => {
    const flow = setup();
    await opened(flow);
    flow.state.is_xy = true;
    void flow.pay_submit();
    s.http.next('reward/order_buy').answer({ status: 1, data: { order_num: 'R1', pay_type: 2, pay_data: {} } });
    await flush();
    // The order is answered; its payment is not.
    expect(s.pay.requests).toHaveLength(1);
    void flow.pay_submit();
    expect([s.http.of('reward/order_buy').length, flow.payPopup().busy]).toEqual([1, true]);
    s.pay.results[0]!(result);
    await flush();
    expect(flow.payPopup().busy).toBe(false);
    void flow.pay_submit();
    expect(s.http.of('reward/order_buy')).toHaveLength(2);
  });

  it('holds the confirm while the results of a paid order are on the way, and frees it when they are lost', async () => {
    const flow = setup();
    await opened(flow);
    flow.state.is_xy = true;
    void flow.pay_submit();
    // No payment comes in between with `pay_type` 0, so the chain waits on `order_log` straight
    // after this answer, and the null `pay_data` is not used.
    s.http.next('reward/order_buy').answer({ status: 1, data: { order_num: 'R1', pay_type: 0, pay_data: null } });
    await flush();
    void flow.pay_submit();
    expect(s.http.of('reward/order_buy')).toHaveLength(1);
    s.http.next('reward/order_log').fail();
    await flush();
    // A lost answer stops the chain before `onResults`, so the guard is freed while the popup,
    // closed only after a successful results answer, stays up.
    expect([flow.payPopup().busy, flow.state.popup.pay]).toEqual([false, true]);
  });

  it('keeps ignoring taps while the order is unanswered, whatever else is refused meanwhile', async () => {
    const flow = setup();
    await opened(flow);
    flow.state.is_xy = true;
    void flow.pay_submit();
    // Sent outside the flow: the guard listens to the end of its own chain, so the refusal of an
    // unrelated call must not free the order.
    void s.http.post('coupon/order_choose', { type: 1, money: '' });
    s.http.next('coupon/order_choose').answer({ status: 0, msg: '别的请求' });
    await flush();
    void flow.pay_submit();
    expect(s.http.of('reward/order_buy')).toHaveLength(1);
  });
});
