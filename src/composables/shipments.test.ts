/*
 * Runs the list, detail and logistics screens against fake services, without rendering them. A
 * test calls a screen's method, answers the request it posted by endpoint name, flushes, and then
 * compares the screen's state, the number of requests and the route on top. The first group
 * repeats each test for prize and card shipments, so a request or route that strays to the other
 * kind fails; the second checks that kinds with different field names are shown alike.
 */
import { describe, expect, it } from 'vitest';
import { fakeServices, flush, topRoute } from '../test/fakes';
import { createLogisticsScreen, createShipmentDetailScreen, createShipmentListScreen } from './shipments';

const row = { id: 5, choice_num: 'S5', status: 2, status_name: '待收货', goodslist: [] };

// Each entry gives a kind, the stem of its endpoints and the stem of its routes; the tests add
// endings such as _list or _detail. The casts to the reward_send names only satisfy the types: at
// run time the card entry still uses its own card_send names.
describe.each([
  ['prize', 'order/reward_send', '/pages/user/send'],
  ['card', 'order/card_send', '/pages/user/card_send'],
] as const)('%s shipments stay among their own screens and endpoints', (kind: 'prize' | 'card', prefix, route) => {
  it('the list filters by tab, opens its own detail and logistics, and reloads after a confirmation', async () => {
    const s = fakeServices();
    const screen = createShipmentListScreen(s, kind);
    screen.list.start();
    screen.selectTab(2);
    // The start asks with status 0 and the tab with status 2; neither request has been answered
    // yet, so the tab does not wait for the first page.
    expect(s.http.calls.map((c) => [c.endpoint, c.fields.status])).toEqual([
      [`${prefix}_list`, 0],
      [`${prefix}_list`, 2],
    ]);
    screen.openLogistics(row);
    expect(topRoute(s)).toBe(`${route}_wuliu?id=5`);
    s.nav.back();
    screen.openDetail(row);
    expect(topRoute(s)).toBe(`${route}_detail?id=5`);
    screen.askConfirm(row);
    // Not awaited, because the answer is only given on the next line; flush then lets what follows
    // the answer run.
    void screen.confirm();
    s.http.next(`${prefix}_confirm` as 'order/reward_send_confirm').answer({ status: 1, data: null });
    await flush();
    // Three list requests: the start's, the tab's and the reload after the confirmation. The
    // dialog is closed and no toast is shown.
    expect([screen.state.tips1, s.http.of(`${prefix}_list` as 'order/reward_send_list').length, s.ui.toasts.length]).toEqual([false, 3, 0]);
  });

  it('the detail fetches again after a confirmation; a refusal keeps the dialog open', async () => {
    const s = fakeServices();
    const screen = createShipmentDetailScreen(s, kind);
    screen.load({ id: '5' });
    const detail = `${prefix}_detail` as 'order/reward_send_detail';
    s.http.next(detail).answer({ status: 1, data: { ...row, goods: [], delivery_no: '' } });
    await flush();
    screen.state.tips1 = true;
    void screen.confirm();
    s.http.next(`${prefix}_confirm` as 'order/reward_send_confirm').answer({ status: 0, msg: '订单尚未发货' });
    await flush();
    // The refusal leaves the dialog open, and the one detail request is still that of load; only
    // the later success closes the dialog and brings the count to 2.
    expect([screen.state.tips1, s.http.of(detail).length]).toEqual([true, 1]);
    void screen.confirm();
    s.http.next(`${prefix}_confirm` as 'order/reward_send_confirm').answer({ status: 1, data: null });
    await flush();
    expect([screen.state.tips1, s.http.of(detail).length]).toEqual([false, 2]);
    screen.openLogistics();
    expect(topRoute(s)).toBe(`${route}_wuliu?id=5`);
  });

  // Each builder returns a screen ready to confirm with services of its own, so the request counts
  // below start from zero for both screens.
  it.each([
    ['list', () => {
      const s = fakeServices();
      const screen = createShipmentListScreen(s, kind);
      screen.askConfirm(row);
      return { s, screen };
    }],
    ['detail', () => {
      const s = fakeServices();
      const screen = createShipmentDetailScreen(s, kind);
      // This detail request is never answered: the confirmation goes out with no detail data on
      // the screen.
      screen.load({ id: '5' });
      screen.state.tips1 = true;
      return { s, screen };
    }],
  ] as const)('the %s takes one confirmation at a time: a double tap sends one, a refusal takes the next', async (_screen, build) => {
    const { s, screen } = build();
    const confirm = `${prefix}_confirm` as 'order/reward_send_confirm';
    void screen.confirm();
    void screen.confirm();
    expect(s.http.of(confirm)).toHaveLength(1);
    // The flag is up while the request is unanswered, which is when the second tap was dropped.
    expect(screen.busy.confirm).toBe(true);
    s.http.next(confirm).answer({ status: 0, msg: '订单尚未发货' });
    await flush();
    expect([screen.busy.confirm, screen.state.tips1]).toEqual([false, true]);
    void screen.confirm();
    // The count is a running total: the refused request and this new one. The refusal must lower
    // the busy flag, or the user could not try again.
    expect(s.http.of(confirm)).toHaveLength(2);
  });

  it('the list comes fresh on its return after a receipt confirmed on a detail of its kind, and only then', async () => {
    const s = fakeServices();
    const other = kind === 'prize' ? 'card' : 'prize';
    const list = createShipmentListScreen(s, kind);
    const otherList = createShipmentListScreen(s, other);
    // Counts the list requests of either kind on the same services, so a reload of the wrong list
    // would show.
    const pages = (k: 'prize' | 'card') => s.http.of(`order/${k === 'prize' ? 'reward' : 'card'}_send_list` as 'order/reward_send_list').length;
    list.list.start();
    list.show();
    // Showing the list right after its start adds no request of its own.
    expect(pages(kind)).toBe(1);
    const detail = createShipmentDetailScreen(s, kind);
    detail.load({ id: '5' });
    void detail.confirm();
    s.http.next(`${prefix}_confirm` as 'order/reward_send_confirm').answer({ status: 1, data: null });
    await flush();
    // The first show after the receipt reloads the list and uses the reason up, so the second adds
    // nothing: two requests in all. The other kind's list was never started, so any request of its
    // own would have come from its show, and it makes none.
    list.show();
    list.show();
    otherList.show();
    expect([pages(kind), pages(other)]).toEqual([2, 0]);
  });

  it('the logistics screen reads the trace defensively', async () => {
    const s = fakeServices();
    const screen = createLogisticsScreen(s, kind);
    void screen.load({ id: '5' });
    // The trace comes as a string where a list is expected: it reads as an empty trace, while the
    // courier's name from the same answer is kept.
    s.http.next(`${prefix}_logistics` as 'order/reward_send_logistics').answer({ status: 1, data: { courier_name: '顺丰速运', delivery_list: 'oops' } });
    await flush();
    expect([screen.state.info?.courier_name, screen.state.tracesData]).toEqual(['顺丰速运', []]);
  });
});

describe('the views show every kind in one shape', () => {
  it.each([
    ['prize', 'order/reward_send_detail', { choice_num: 'S5', name: '张三', mobile: '138', address: '北京', freight: '8.00' }, 'S5', '8.00'],
    // A mall order's total holds its goods besides the freight.
    ['shop', 'order/shop_order_detail', { order_num: 'M5', shou_name: '张三', shou_mobile: '138', shou_region: '北京', freight: '8.00', total: '37.00' }, 'M5', '37.00'],
  ] as const)('a %s detail names its receiver, number and total', async (kind, endpoint, answer, number, total) => {
    const s = fakeServices();
    const screen = createShipmentDetailScreen(s, kind);
    screen.load({ id: '5' });
    // There is no face to draw until the detail's answer has come.
    expect(screen.face.value).toBeNull();
    s.http.next(endpoint as 'order/reward_send_detail').answer({ status: 1, data: answer });
    await flush();
    // Both answers end in the same keys, though a mall order calls them order_num, shou_name,
    // shou_mobile and shou_region. The prize's total is its freight, 8.00, while the mall order's
    // is its own total, 37.00, and not the freight beside it.
    expect(screen.face.value).toEqual({ name: '张三', mobile: '138', address: '北京', number, total });
  });

  it("a list row's number is its kind's own", () => {
    const s = fakeServices();
    // A card row is known by choice_num and a mall row by order_num; the row's id, 5 in both, is
    // not what is shown.
    expect(createShipmentListScreen(s, 'card').number(row)).toBe('S5');
    expect(createShipmentListScreen(s, 'shop').number({ id: 5, order_num: 'M5', status: 3, status_name: '待收货', goods_image: '', goods_name: '', goods_spec: '', goods_price: '1', goods_num: 1 })).toBe('M5');
  });
});
