/*
 * Drives the shop's screens against fake services, from search and goods lists through the goods
 * detail to the order confirmation and the shared shipment lists. Requests are answered either by
 * a standing reply set with `http.on` before the screen asks, or by hand through `http.next`,
 * which keeps a call pending while the test taps again. Assertions read what left the screen:
 * request fields, the top route, toasts, dialogs and storage. Answers arrive through promises, so
 * a test flushes before it checks them; delays pass only when it advances the fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeServices, flush, onTop, topRoute, type FakeServices } from '../../test/fakes';
import { PAY_CANCEL, PAY_FAIL, PAY_OK, PAY_UNSETTLED } from '../../platform/payment';
import { createShipmentListScreen } from '../../composables/shipments';
import { createShopSearchScreen, HISTORY_KEY } from './shop_search';
import { createShopListScreen } from './shop_list';
import { createShopScreen } from './shop';
import { createDetailScreen } from './detail';
import { createOrderScreen, DIALOG_AFTER_PAYMENT_MS, DIALOG_AFTER_STONES_MS } from './order';
import { minus, plus, settle } from './quantity';

// The order screen puts its success dialog behind a timer, so the clock must be fake before a
// screen is made; the tests can then stop one millisecond short of it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Screens load from the query the navigation really carried, so the encoding done by the sending
 * screen is tested together with the decoding in the receiving one.
 */
const topQuery = (s: FakeServices) => s.nav.stack[s.nav.stack.length - 1]!.route.query;

describe('the search history', () => {
  it('keeps a repeated text in its first place, appends a new one and stores the empty text once', () => {
    const s = fakeServices({ storage: { [HISTORY_KEY]: ['手办'] } });
    const screen = createShopSearchScreen(s);
    screen.show();
    // From the stored 手办, the first search appends 盲盒, the second changes nothing, the third
    // appends the empty text and the fourth finds it already there.
    for (const text of ['盲盒', '手办', '', '']) {
      screen.state.search_text = text;
      screen.search();
    }
    expect(screen.state.history_list).toEqual(['手办', '盲盒', '']);
    expect(s.storage.get(HISTORY_KEY)).toEqual(['手办', '盲盒', '']);
    expect(topRoute(s)).toBe('/pages/shop/shop_list?id=0&text=');
  });

  // One wrong entry spoils the whole list: the mixed case drops 手办 along with the 3. The next
  // search then writes a proper list over the bad value.
  it.each([['a text', '手办'], ['a record', { a: 1 }], ['a mixed list', ['手办', 3]]])('ignores %s stored in its place', (_what, stored) => {
    const s = fakeServices({ storage: { [HISTORY_KEY]: stored } });
    const screen = createShopSearchScreen(s);
    screen.show();
    expect(screen.state.history_list).toEqual([]);
    screen.searchFor('盲盒');
    expect(s.storage.get(HISTORY_KEY)).toEqual(['盲盒']);
  });

  it.each([
    [true, [], ''],
    [false, ['手办'], ['手办']],
  ])('clears screen and storage only when confirmed (%s)', async (confirmed, shown, stored) => {
    const s = fakeServices({ storage: { [HISTORY_KEY]: ['手办'] } });
    const screen = createShopSearchScreen(s);
    screen.show();
    s.ui.answerModals(confirmed);
    await screen.clear();
    expect(s.ui.modals[0]).toMatchObject({ title: '提示', content: '删除所有搜索记录吗?' });
    expect([screen.state.history_list, s.storage.get(HISTORY_KEY)]).toEqual([shown, stored]);
  });
});

describe('a search text reaches the goods list whole', () => {
  // These characters have a meaning of their own in a URL. "%41 & %" also catches decoding once
  // too often: "%41" would turn into "A", and a lone "%" is no valid escape.
  it.each(['A&B', 'a=b', '#1', '100%', '%', '%41 & %'])('%j', (text) => {
    const s = fakeServices();
    const search = createShopSearchScreen(s);
    search.searchFor(text);
    const list = createShopListScreen(s);
    list.load(topQuery(s));
    list.list.start();
    expect(list.state.search_text).toBe(text);
    expect(s.http.next('shop/goods_list').fields).toEqual({ category_id: '0', sort: 2, title: text, page: 1 });
  });

  // Here nothing encoded the text beforehand: "%26" is a real escape and becomes "&", while the
  // "%" before 还 starts none and must survive as it is.
  it('takes a route opened from the address bar as typed, a bare "%" and all', () => {
    const s = fakeServices({ route: '/pages/shop/shop_list?id=0&text=100%還%26B' });
    const list = createShopListScreen(s);
    list.load(topQuery(s));
    expect(list.state.search_text).toBe('100%還&B');
  });
});

describe('the goods lists ask for their first page as they load, their list being built a frame later', () => {
  it.each([
    ['the mall home', (s: FakeServices) => createShopScreen(s), {}, [['shop/goods_index', {}], ['shop/goods_list', { category_id: '', page: 1 }]]],
    ['a category', (s: FakeServices) => createShopListScreen(s), { id: '5' }, [['shop/goods_list', { category_id: '5', sort: 2, title: '', page: 1 }]]],
  ] as const)('%s', (_what, create, query, asked) => {
    const s = fakeServices();
    const screen = create(s);
    // The load is not awaited and no answer is set, so the calls compared next must all leave at
    // once, without one waiting for another's reply.
    void screen.load(query);
    const calls = () => s.http.calls.map((c) => [c.endpoint, c.fields]);
    expect(calls()).toEqual(asked);
    // The list, once built, starts what has started already.
    screen.list.start();
    expect(calls()).toEqual(asked);
  });
});

/**
 * The `k` values of the chosen options, joined by a comma in group order, make up the `ks` that
 * the price request and the order carry.
 */
const twoGroups = {
  image: 'http://x/g.png',
  title: '星河萌兽',
  price: '89.00',
  content: '<p>详情</p>',
  spec_data: [
    { title: '颜色', items: [{ k: '11', title: '紫' }, { k: '12', title: '粉' }] },
    { title: '版本', items: [{ k: '21', title: '标准' }, { k: '22', title: '豪华' }] },
  ],
};
const spec = (stock: number) => ({ spec: { image: 'http://x/g.png', title: '星河萌兽 紫', stock, price: '89.00' } });

async function detailOf(s: FakeServices, detail: unknown, stock = 5) {
  const screen = createDetailScreen(s);
  s.http.on('shop/goods_detail', { status: 1, data: detail });
  // Both replies must stand before the load, which asks for the detail and then for the chosen
  // combination; the second one brings the stock that the quantity tests rely on.
  s.http.on('shop/goods_detail_spec', { status: 1, data: spec(stock) });
  await screen.load({ id: '7' });
  await flush();
  return screen;
}

describe('the goods detail', () => {
  it('keys two groups by their chosen options, keeping the other group when one changes', async () => {
    const s = fakeServices();
    const screen = await detailOf(s, twoGroups);
    // Arguments are group, then option, both from 0. The load starts at 11,21; option 1 of group 1
    // gives 11,22; option 1 of group 0 then gives 12,22, with 22 kept.
    screen.choose(1, 1);
    screen.choose(0, 1);
    expect(s.http.of('shop/goods_detail_spec').map((c) => c.fields.ks)).toEqual(['11,21', '11,22', '12,22']);
    screen.buy();
    expect(topRoute(s)).toBe('/pages/shop/order?goods_id=7&ks=12%2C22&num=1');
  });

  it('asks for "默认" for a good without groups and goes on with an empty key', async () => {
    const s = fakeServices();
    const screen = await detailOf(s, { ...twoGroups, spec_data: [] });
    expect(s.http.of('shop/goods_detail_spec')[0]!.fields).toMatchObject({ ks: '默认' });
    screen.buy();
    expect(topRoute(s)).toBe('/pages/shop/order?goods_id=7&ks=&num=1');
  });

  // The quantity is a number after a step but text while typed, so both forms occur here. Typed
  // "3" plus one must give 4, not the joined text "31".
  it.each([
    ['plus at the stock', 5, 'plus', 5],
    ['plus below the stock', 4, 'plus', 5],
    ['minus at 1', 1, 'minus', 1],
    ['typed 9, leaving', '9', 'blurNum', 5],
    ['typed 0, leaving', '0', 'blurNum', 1],
    ['typed "abc", leaving', 'abc', 'blurNum', 1],
    ['emptied, leaving', '', 'blurNum', 1],
    ['typed 3, plus', '3', 'plus', 4],
  ] as const)('quantity with stock 5: %s', async (_case, typed, action, expected) => {
    const s = fakeServices();
    const screen = await detailOf(s, twoGroups, 5);
    screen.state.chooseNum = typed;
    screen[action]();
    expect(screen.state.chooseNum).toBe(expected);
  });
});

describe('quantity rules', () => {
  // `plus(9, 5)` brings the value down to 5 yet reports no move, since only a real step of one
  // counts. "abc" reads as 0, so `minus` gives 1 without a move.
  it('say when a step moved, so a screen asks for a new price only then', () => {
    expect([minus(1), minus('abc'), minus(3), plus(5, 5), plus(9, 5), plus('2', 5)]).toEqual([
      { value: 1, moved: false },
      { value: 1, moved: false },
      { value: 2, moved: true },
      { value: 5, moved: false },
      { value: 5, moved: false },
      { value: 3, moved: true },
    ]);
    // "1.5" is not digits only and -2 is not positive, so both read as 0 and settle at 1; "12" is
    // cut to the stock of 5.
    expect([settle('1.5', 5), settle(-2, 5), settle('12', 5)]).toEqual([1, 1, 5]);
  });
});

const address = (id: number, name: string) => ({ id, name, mobile: '139', province: '浙江省', city: '杭州市', county: '西湖区', address: '文三路', is_default: 0 });
/**
 * The proposed address has id 1, so a test that picks id 2 by hand can tell when a later preview
 * has put the proposal back.
 */
const preview = (stock = 5) => ({
  goods_info: { image: 'http://x/g.png', title: '星河萌兽', price: '89.00', num: 1, spec_name: '紫 标准' },
  stock,
  total: '89.00',
  use_money: '0.00',
  freight: '8.00',
  price: '97.00',
  money: '500.00',
  address: address(1, '默认'),
});
const payData = { timeStamp: '1700000000', nonceStr: 'n', package: 'prepay_id=M1', signType: 'HMAC-SHA256', paySign: 'SIGN' };

/** The order screen on top of the goods detail, with its first preview answered. */
async function orderScreen(query = { goods_id: '7', ks: '11%2C21', num: '2' }) {
  // The goods detail lies beneath the order so that going back has a screen to land on. `ks` is
  // given already encoded, as it stands in a route.
  const s = fakeServices();
  s.$Router('/pages/shop/detail?id=7');
  s.$Router(`/pages/shop/order?goods_id=${query.goods_id}&ks=${query.ks}&num=${query.num}`);
  const screen = createOrderScreen(s, onTop(s));
  s.http.on('shop/order_browse', { status: 1, data: preview() });
  s.http.on('user/address_list', { status: 1, data: { data: [address(1, '默认'), address(2, '别处')] } });
  // `load` starts the preview without returning a promise, so the flush below is what makes sure
  // that stock and address are in place before a test acts.
  screen.load(topQuery(s));
  await screen.show();
  await flush();
  return { s, screen };
}

describe('the order confirmation', () => {
  it('previews with the query and stones, then without stones sends 2 to the preview and 0 to the order', async () => {
    const { s, screen } = await orderScreen();
    screen.toggleStones();
    await flush();
    void screen.pay();
    expect(s.http.of('shop/order_browse').map((c) => c.fields)).toEqual([
      { goods_id: '7', ks: '11,21', num: 2, use_money_is: 1 },
      { goods_id: '7', ks: '11,21', num: 2, use_money_is: 2 },
    ]);
    // `num` is the number 2 although the query held text, and `address_id` comes from the preview,
    // not from a choice by hand. `pay_type` is passed on from the services.
    expect(s.http.next('shop/order_buy').fields).toEqual({ goods_id: '7', ks: '11,21', num: 2, use_money_is: 0, address_id: 1, pay_type: 2 });
  });

  it('sends no preview at the bounds, and replaces a hand-chosen address with each preview\'s', async () => {
    const { s, screen } = await orderScreen({ goods_id: '7', ks: '', num: '1' });
    // Neither step moves: minus stands at 1, and plus stands at the stock of 5. The single request
    // counted below is the one from loading.
    screen.minus();
    screen.state.chooseNum = 5;
    screen.plus();
    expect(s.http.of('shop/order_browse')).toHaveLength(1);
    // The argument is a place in the address list, so 1 picks the record with id 2. The minus
    // after it moves from 5 to 4, and that preview's answer restores id 1.
    screen.chooseAddress(1);
    expect(screen.state.address_info?.id).toBe(2);
    screen.minus();
    await flush();
    expect(s.http.of('shop/order_browse').at(-1)!.fields.num).toBe(4);
    expect(screen.state.address_info?.id).toBe(1);
  });

  // The provider's answer carries `appId` and `extra` on purpose: the request must come out equal
  // to `payData`, without them. With stones alone the provider is not asked at all.
  it.each([
    ['a provider payment', { pay_type: 1, pay_data: { ...payData, appId: 'x', extra: 1 } }, PAY_OK, DIALOG_AFTER_PAYMENT_MS],
    ['stones alone', { pay_type: 0, pay_data: null }, null, DIALOG_AFTER_STONES_MS],
  ])('after %s shows "支付成功" and the dialog only when its time is up', async (_case, answer, result, ms) => {
    const { s, screen } = await orderScreen();
    s.ui.answerModals(false);
    const paying = screen.pay();
    s.http.next('shop/order_buy').answer({ status: 1, data: answer });
    await flush();
    if (result !== null) {
      // Only the five signed members, each by its name.
      expect(s.pay.requests).toEqual([payData]);
      s.pay.results[0]!(result);
    } else expect(s.pay.requests).toEqual([]);
    await paying;
    expect(s.ui.lastToast()).toBe('支付成功 !');
    // The provider case is checked at 499 and 500 ms, the stones case at 1499 and 1500. The dialog
    // is answered with a refusal, which leads back to the goods detail.
    vi.advanceTimersByTime(ms - 1);
    expect(s.ui.modals).toEqual([]);
    vi.advanceTimersByTime(1);
    await flush();
    expect(s.ui.modals[0]).toMatchObject({ title: '提示', content: '购买成功，请前往我的订单进行操作！', cancelText: '稍等再去', confirmText: '前往订单' });
    expect(topRoute(s)).toBe('/pages/shop/detail?id=7');
  });

  it.each([
    ['stones alone', { pay_type: 0, pay_data: null }, DIALOG_AFTER_STONES_MS],
    ['a provider payment', { pay_type: 1, pay_data: payData }, DIALOG_AFTER_PAYMENT_MS],
  ])('"前往订单" opens the mall order list; back from it the order, paid by %s, is not paid again', async (_case, answer, ms) => {
    const { s, screen } = await orderScreen();
    s.ui.answerModals(true);
    s.http.on('shop/order_buy', { status: 1, data: answer });
    const paying = screen.pay();
    await flush();
    // Paying with stones leaves no provider request to settle, hence the optional call.
    s.pay.results[0]?.(PAY_OK);
    await paying;
    vi.advanceTimersByTime(ms);
    await flush();
    expect(topRoute(s)).toBe('/pages/shop/order_list');
    s.nav.back();
    expect(screen.state.paid).toBe(true);
    // `paid` outlives the trip to the order list, so this tap returns before any request is made
    // and both counts stay as they were.
    await screen.pay();
    expect([s.http.of('shop/order_buy').length, s.pay.requests.length]).toEqual([1, answer.pay_type === 1 ? 1 : 0]);
  });

  it.each([PAY_CANCEL, PAY_FAIL])('a payment ending %j shows "支付失败", no dialog, and the next tap places a new order', async (result) => {
    const { s, screen } = await orderScreen();
    const paying = screen.pay();
    s.http.next('shop/order_buy').answer({ status: 1, data: { pay_type: 1, pay_data: payData } });
    await flush();
    s.pay.results[0]!(result);
    await paying;
    // The longer of the two delays is waited out, so a dialog scheduled with either one would have
    // shown by now.
    vi.advanceTimersByTime(DIALOG_AFTER_STONES_MS);
    expect([s.ui.lastToast(), s.ui.modals.length]).toEqual(['支付失败 !', 0]);
    void screen.pay();
    expect(s.http.of('shop/order_buy')).toHaveLength(2);
  });

  it('a settlement that went unanswered is told by the client alone, and the order stays taken until then', async () => {
    const { s, screen } = await orderScreen();
    const paying = screen.pay();
    s.http.next('shop/order_buy').answer({ status: 1, data: { pay_type: 1, pay_data: payData } });
    await flush();
    // The order itself is answered, but the provider is not: the `pay` key is held until the whole
    // chain ends, so this tap places nothing.
    void screen.pay();
    expect([s.http.of('shop/order_buy').length, screen.busy.pay]).toEqual([1, true]);
    const toasts = s.ui.toasts.length;
    s.pay.results[0]!(PAY_UNSETTLED);
    await paying;
    expect([s.ui.toasts.length, screen.busy.pay]).toEqual([toasts, false]);
  });

  it('places one order for a double tap while the first is unanswered, and a new one after a refusal', async () => {
    const { s, screen } = await orderScreen();
    void screen.pay();
    // The second tap gets no promise from the in-flight guard and simply ends. A refusal releases
    // the key without setting `paid`, which is why the third tap may order again.
    void screen.pay();
    expect([s.http.of('shop/order_buy').length, screen.busy.pay]).toEqual([1, true]);
    s.http.next('shop/order_buy').answer({ status: 0, msg: '库存不足' });
    await flush();
    expect(screen.busy.pay).toBe(false);
    void screen.pay();
    expect(s.http.of('shop/order_buy')).toHaveLength(2);
  });

  it('never opens the dialog over another screen: it waits while covered and is dropped once the screen is left', async () => {
    const covered = await orderScreen();
    covered.s.http.on('shop/order_buy', { status: 1, data: { pay_type: 0, pay_data: null } });
    await covered.screen.pay();
    covered.s.$Router('/pages/user/address/address');
    vi.advanceTimersByTime(DIALOG_AFTER_STONES_MS);
    expect(covered.s.ui.modals).toHaveLength(0);
    covered.s.nav.back();
    // The delay ran out while the screen was covered, so after the return no time is left to wait:
    // advancing by zero is enough to run the held step.
    vi.advanceTimersByTime(0);
    await flush();
    expect(covered.s.ui.modals).toHaveLength(1);

    const left = await orderScreen();
    left.s.http.on('shop/order_buy', { status: 1, data: { pay_type: 0, pay_data: null } });
    await left.screen.pay();
    // Leaving comes before the delay is up, and the pending dialog goes with the screen; the route
    // staying on the goods detail shows that nothing navigated afterwards.
    left.s.nav.back();
    vi.advanceTimersByTime(DIALOG_AFTER_STONES_MS);
    await flush();
    expect([left.s.ui.modals.length, topRoute(left.s)]).toEqual([0, '/pages/shop/detail?id=7']);
  });
});

describe('mall orders in the shared shipment screens', () => {
  it('have their own tabs and stay among the mall\'s screens', async () => {
    const s = fakeServices();
    const screen = createShipmentListScreen(s, 'shop');
    expect(screen.state.nav_list.map((t) => [t.id, t.title])).toEqual([[0, '全部'], [2, '待发货'], [3, '待收货'], [4, '已完成']]);
    expect(screen.dispatched).toBe(3);
    screen.list.start();
    // The argument is a tab's id, not its place: place 3 would be 已完成 with id 4, whereas the
    // request asks for status 3, again from page 1.
    screen.selectTab(3);
    expect(s.http.of('order/shop_order').map((c) => c.fields)).toEqual([
      { status: 0, type: 0, page: 1 },
      { status: 3, type: 0, page: 1 },
    ]);
    const row = { id: 9, order_num: 'M9', status: 3, status_name: '待收货', goods_image: '', goods_name: '', goods_spec: '', goods_price: '1.00', goods_num: 1 };
    screen.openLogistics(row);
    expect(topRoute(s)).toBe('/pages/shop/order_wuliu?id=9');
    screen.askConfirm(row);
    // No reply is set for the confirmation, so the first call is still pending when the second
    // comes, and only one request may go out.
    void screen.confirm();
    void screen.confirm();
    expect(s.http.of('order/shop_order_confirm').map((c) => c.fields)).toEqual([{ order_id: 9 }]);
  });
});
