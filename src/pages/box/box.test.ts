/*
 * Drives the bag screen's logic without rendering it, on fake services whose requests each test
 * answers by hand. Tests start from `open`, which fills the shared `s` and `screen`; neither is
 * usable before it has run. From there a test usually picks pieces, calls an action, answers its
 * request, flushes the promises, and compares popups, toasts, selection and recorded calls. Timers
 * are faked, so the pause after a finished action passes only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeServices, flush, onTop, topRoute, type FakeServices } from '../../test/fakes';
import { PAY_CANCEL, PAY_OK, PAY_UNSETTLED } from '../../platform/payment';
import { createBoxScreen, feeText, type BoxScreen } from './box';

/**
 * The code may be a number or a string because the selection must send it back in the type it came
 * in. `held` is the upper limit for picking: `row(11, 3)` lets at most 3 pieces be chosen.
 */
const row = (code: string | number, held: number) => ({
  prize_code: code,
  prize_num: held,
  goodslist_title: `赏品${code}`,
  goodslist_imgurl: 'http://x/p.png',
  goodslist_money: '9.90',
  shang_title: 'A赏',
  image: 'http://x/l.png',
});
/**
 * Two addresses differ in id and name, so a test can tell by the name which one is chosen.
 */
const address = (id: number, name = '张三') => ({ id, name, mobile: '138', province: '广东省', city: '深圳市', county: '南山区', address: '1号', is_default: 0 });

/**
 * Replaced on each `open`, so recorded calls and popup state do not carry over between tests.
 */
let s: FakeServices;
let screen: BoxScreen;

/**
 * Brings the screen to its resting state: starting the list and showing the screen send one
 * request each, and both are answered here, so a test begins with nothing pending. The default
 * rows hold 3 + 2 = 5 pieces, the total stated in the answer.
 */
async function open(rows = [row(11, 3), row('12', 2)], lastPage = 1) {
  s = fakeServices({ route: '/pages/box/box' });
  screen = createBoxScreen(onTop(s));
  screen.list.start();
  screen.show();
  s.http.next('bag/bag').answer({ status: 1, data: { data: rows, prize_num: 5, last_page: lastPage } });
  s.http.next('user/address_list').answer({ status: 1, data: { data: [address(1), address(2, '李四')] } });
  // The answers reach the screen through promises; without the flush the rows would still be
  // missing when the test goes on.
  await flush();
}
const rows = () => screen.goodsList();
const toasts = () => s.ui.toasts.map((t) => t.title);
/**
 * Counts go to rows by position: `pick(3, 1)` takes 3 of the first row and 1 of the second,
 * leaving later rows untouched. Do not pass more counts than there are rows.
 */
async function pick(...counts: number[]) {
  for (const [i, n] of counts.entries()) await screen.changeRow(rows()[i]!, n);
}

// Faked before the screen is created, so that the timers it sets run on the test's clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the selection', () => {
  // Three pieces of one row and one of another make 4, although only two rows are picked.
  it('counts pieces, not rows, keeps counts in range and sends only picked rows in the wire form', async () => {
    await open([row(11, 3), row('12', 2), row(13, 1)]);
    await pick(3, 1);
    expect(screen.selection.state.sel_num).toBe(4);
    // Out-of-range values are pulled to the nearest limit: 9 becomes the 3 held, and -1 becomes 0,
    // which also leaves that row unselected.
    await screen.changeRow(rows()[0]!, 9);
    await screen.changeRow(rows()[2]!, -1);
    expect(rows().map((r) => [r.number, r.sel])).toEqual([
      [3, true],
      [1, true],
      [0, false],
    ]);
    // A count of 0 takes the row out of the wire form altogether. In the JSON, code "12" stays
    // quoted and 11 stays a bare number.
    await screen.changeRow(rows()[0]!, 0);
    expect(screen.selection.choiceInfo()).toBe('[{"prize_code":"12","prize_num":1}]');
    // Row 11 is picked again after row 12 yet is sent first: the order is that of the list, not of
    // the taps.
    await screen.changeRow(rows()[0]!, 2);
    expect(screen.selection.choiceInfo()).toBe('[{"prize_code":11,"prize_num":2},{"prize_code":"12","prize_num":1}]');
  });

  it('select all covers only the rows loaded so far', async () => {
    // A last page of 2 is what lets `reachEnd` ask for more rows.
    await open([row(1, 2)], 2);
    screen.selectAll();
    screen.list.reachEnd();
    s.http.next('bag/bag').answer({ status: 1, data: { data: [row(2, 5)], prize_num: 7, last_page: 2 } });
    await flush();
    // The row that came with page 2 holds 5 pieces but starts at 0, so the sum stays at the 2
    // picked before.
    expect(rows().map((r) => r.number)).toEqual([2, 0]);
    expect(screen.selection.state.sel_num).toBe(2);
  });

  it('after a tab change with select all on, the first tap clears and the second selects all', async () => {
    await open();
    screen.selectAll();
    screen.tabChange(1);
    s.http.next('bag/bag').answer({ status: 1, data: { data: [row(5, 4)], prize_num: 4, last_page: 1 } });
    await flush();
    // The select-all flag outlives the tab change while the new rows start unpicked, so this tap
    // only switches the flag off.
    screen.selectAll();
    expect([screen.selection.state.is_all, screen.selection.state.sel_num]).toEqual([false, 0]);
    screen.selectAll();
    expect(screen.selection.state.sel_num).toBe(4);
  });

  it('a pull-down refresh empties the selection', async () => {
    await open();
    await pick(2, 1);
    screen.list.downCallback();
    // Checked before the answer is given: the selection empties when the refresh starts, not when
    // the new rows arrive.
    expect(screen.selection.state.sel_num).toBe(0);
    s.http.next('bag/bag').answer({ status: 1, data: { data: [row(11, 3)], prize_num: 3, last_page: 1 } });
    await flush();
    expect([screen.selection.state.sel_arr.length, rows()[0]!.number]).toEqual([0, 0]);
  });

  // On the first two tabs `play_type` is the tab plus 1; in the safe (tab 3) it is the type plus
  // 1, so type 1 gives 2. The card tab sends no `play_type`.
  it.each([
    [0, 0, 'bag/bag', { type: 1, play_type: 1 }, true, true],
    [1, 0, 'bag/bag', { type: 1, play_type: 2 }, true, false],
    [2, 0, 'bag/cardbag_goodslist', { type: 1 }, false, false],
    [3, 0, 'bag/bag', { type: 3, play_type: 1 }, false, true],
    [3, 1, 'bag/bag', { type: 3, play_type: 2 }, false, false],
  ] as const)('tab %i, type %i loads %s with %o (counts shown: %s, grades shown: %s)', async (tab, type, endpoint, fields, header, grade) => {
    await open();
    screen.tabChange(tab);
    // Type 0 is the starting value, so those cases need no change of type.
    if (type) screen.typeChange(type);
    // The last call is taken because `open` has already loaded the bag once. The list adds the
    // page number itself.
    expect(s.http.of(endpoint).at(-1)!.fields).toEqual({ ...fields, page: 1 });
    expect([screen.withHeader(), screen.showGrade()]).toEqual([header, grade]);
  });
});

describe('the guard', () => {
  it.each(['shipPreview', 'confirmShip', 'exchangePreview', 'confirmExchange', 'confirmSafeIn', 'confirmSafeOut', 'openGift', 'giftPreview', 'confirmGive'] as const)(
    '%s with nothing picked shows the toast and sends nothing',
    async (action) => {
      await open();
      // An open popup shows that the guard leaves the screen as it was; `tips3` staying shut
      // covers `openGift`, which would otherwise open it.
      screen.open('tips1');
      const before = s.http.calls.length;
      await screen[action]();
      expect(toasts().at(-1)).toBe('请选择赏品 !');
      expect(s.http.calls.length).toBe(before);
      expect(screen.state.popup.tips1).toBe(true);
      expect(screen.state.popup.tips3).toBe(false);
    },
  );
});

describe('shipping', () => {
  // By default `use_money` equals the whole postage and `freight` is 0.00; the toggle test
  // overrides both to get the opposite split.
  const preview = (over: Record<string, unknown> = {}) => ({
    prize_num: 1,
    data: [],
    address: address(1),
    post_money: '10.00',
    use_money: '10.00',
    money: '500.00',
    freight: '0.00',
    ...over,
  });

  it('the stones toggle asks again and replaces an address chosen by hand', async () => {
    await open();
    await pick(1);
    // Not awaited: the action finishes only after the answer given on the next line, so awaiting
    // it here would hang the test.
    void screen.shipPreview();
    s.http.next('bag/bag_send_info').answer({ status: 1, data: preview() });
    await flush();
    // The argument is a position in the address list, so 1 is the second address.
    screen.chooseAddress(1);
    expect(screen.state.address_info?.name).toBe('李四');
    void screen.toggleStones();
    const again = s.http.next('bag/bag_send_info');
    // The flag was 1 for the first preview and goes out as 0 after the toggle, with the same
    // pieces picked.
    expect(again.fields).toEqual({ choice_info: '[{"prize_code":11,"prize_num":1}]', use_money_is: 0 });
    again.answer({ status: 1, data: preview({ use_money: '0.00', freight: '10.00' }) });
    await flush();
    expect([screen.state.address_info?.name, screen.state.popup.fahuo]).toEqual(['张三', true]);
  });

  // Postage wins when it is a real amount; zero as a number, zero as text, an empty text and a
  // missing field all fall back to `use_money`. The text '0.00' is truthy, so a plain truthiness
  // check would show the wrong amount.
  it.each([
    [{ post_money: '12.00', use_money: '3.00' }, '12.00'],
    [{ post_money: 0, use_money: '3.00' }, '3.00'],
    [{ post_money: '0.00', use_money: '3.00' }, '3.00'],
    [{ post_money: '', use_money: '3.00' }, '3.00'],
    [{ use_money: '3.00' }, '3.00'],
  ])('the fee line of %o shows %s', (view, shown) => {
    expect(feeText(view)).toBe(shown);
  });

  // Runs the whole way from picking to the answered shipment, and returns the recorded call so
  // that its fields can be checked.
  async function confirmWith(answer: Record<string, unknown>) {
    await open();
    await pick(1);
    void screen.shipPreview();
    s.http.next('bag/bag_send_info').answer({ status: 1, data: preview() });
    await flush();
    void screen.confirmShip();
    const call = s.http.next('bag/bag_send');
    call.answer({ status: 1, data: answer });
    await flush();
    return call;
  }

  it('paid with stones: no payment, "发货成功", then the popup closes and the list reloads', async () => {
    const call = await confirmWith({ pay_type: 0, pay_data: null });
    expect(call.fields).toEqual({ choice_info: '[{"prize_code":11,"prize_num":1}]', use_money_is: 1, pay_type: 2, address_id: 1 });
    expect(s.pay.requests).toHaveLength(0);
    // The toast and the emptied selection come at once, while the popup stays open until the 500
    // ms pause ends.
    expect([toasts().at(-1), screen.selection.state.sel_num, screen.state.popup.fahuo]).toEqual(['发货成功 !', 0, true]);
    const loads = s.http.of('bag/bag').length;
    vi.advanceTimersByTime(500);
    expect([screen.state.popup.fahuo, s.http.of('bag/bag').length]).toEqual([false, loads + 1]);
  });

  it.each([
    ['a fee to pay', { pay_type: 2, pay_data: { order_num: 'S1' } }, PAY_OK, false, 0],
    ['a fee to pay', { pay_type: 2, pay_data: { order_num: 'S1' } }, PAY_CANCEL, true, 1],
    // Only a stated 0 means nothing is left to pay.
    ['no payment type', { pay_data: { order_num: 'S1' } }, PAY_CANCEL, true, 1],
  ])('an answer with %s (%o) goes to the provider; ending in %s leaves the popup open: %s', async (_what, answer, result, stillOpen, selected) => {
    await confirmWith(answer);
    expect(s.pay.requests).toEqual([{ order_num: 'S1' }]);
    s.pay.results[0]!(result);
    await flush();
    // Well past the 500 ms pause, so a popup still open now was not merely waiting to close.
    await vi.advanceTimersByTimeAsync(2000);
    expect([screen.state.popup.fahuo, screen.selection.state.sel_num]).toEqual([stillOpen, selected]);
    expect(toasts().includes('发货成功 !')).toBe(!stillOpen);
  });

  it('sends no second shipment while the fee of the first is being paid, and keeps the pieces picked once its settlement is lost', async () => {
    await confirmWith({ pay_type: 2, pay_data: { order_num: 'S1' } });
    void screen.confirmShip();
    // The shipping request is already answered here; the button stays busy because the payment is
    // part of the same tracked action.
    expect([s.http.of('bag/bag_send').length, screen.busy.ship]).toEqual([1, true]);
    s.pay.results[0]!(PAY_UNSETTLED);
    await flush();
    // A lost settlement frees the button but keeps popup and pieces, so the next tap can send
    // again.
    expect([screen.busy.ship, screen.state.popup.fahuo, screen.selection.state.sel_num]).toEqual([false, true, 1]);
    void screen.confirmShip();
    expect(s.http.of('bag/bag_send')).toHaveLength(2);
  });
});

describe('a confirm button ignores taps while its request is unanswered', () => {
  // The openers are functions because `screen` is assigned only inside the test, after this table
  // has been built.
  const flows = [
    ['confirmShip', 'bag/bag_send', () => screen.open('fahuo')],
    ['confirmExchange', 'bag/bag_exchange', () => screen.open('tuihuo')],
    ['confirmSafeIn', 'bag/bag_movein', () => screen.open('tips1')],
    ['confirmSafeOut', 'bag/bag_remove', () => screen.open('tips2')],
    ['confirmGive', 'bag/give_send', () => screen.open('give')],
  ] as const;

  it.each(flows)('%s: one request for a double tap, and another once the first is refused', async (action, endpoint, openIt) => {
    await open();
    await pick(1);
    openIt();
    // Both taps come in the same turn, before any answer can arrive.
    void screen[action]();
    void screen[action]();
    expect(s.http.of(endpoint)).toHaveLength(1);
    // A refusal must both free the button and keep the selection; if the pieces were dropped, the
    // guard would stop the next tap.
    s.http.next(endpoint).answer({ status: 0, msg: '不行' });
    await flush();
    void screen[action]();
    expect(s.http.of(endpoint)).toHaveLength(2);
  });

  it('after a success a new tap meets the guard instead of sending', async () => {
    await open();
    await pick(1);
    void screen.confirmExchange();
    s.http.next('bag/bag_exchange').answer({ status: 1, data: null });
    await flush();
    // Success has emptied the selection, so this call ends at the guard and can be awaited without
    // an answer.
    await screen.confirmExchange();
    expect([s.http.of('bag/bag_exchange').length, toasts().at(-1)]).toEqual([1, '请选择赏品 !']);
  });
});

describe('the pause after a finished action belongs to the bag', () => {
  // Stops inside the pause, with the success known but popup and reload still due. The returned
  // number of list loads is the baseline for the tests.
  async function exchanged() {
    await open();
    await pick(1);
    void screen.confirmExchange();
    s.http.next('bag/bag_exchange').answer({ status: 1, data: null });
    await flush();
    return s.http.of('bag/bag').length;
  }

  it('covered when it ends, the popup closes and the list reloads on the return', async () => {
    const loads = await exchanged();
    // Opens another screen over the bag, so the pause runs out while the bag is covered.
    screen.addAddress();
    vi.advanceTimersByTime(2000);
    expect([screen.state.popup.tuihuo_hd, s.http.of('bag/bag').length]).toEqual([false, loads]);
    s.nav.back();
    // The pause was over long ago, so the held step is due at once and needs no further time.
    vi.advanceTimersByTime(0);
    expect([screen.state.popup.tuihuo_hd, s.http.of('bag/bag').length]).toEqual([true, loads + 1]);
  });

  it('after a relaunch the bag that is gone neither reloads nor opens its popup', async () => {
    const loads = await exchanged();
    // Unlike the covered bag, this one has no return to wait for, so its held step must never run.
    s.nav.relaunch('/pages/user/login');
    vi.advanceTimersByTime(2000);
    expect([screen.state.popup.tuihuo_hd, s.http.of('bag/bag').length, topRoute(s)]).toEqual([false, loads, '/pages/user/login']);
  });
});

describe('exchange and gift', () => {
  it('the exchange result popup opens 500 ms after the success, with the preview amount', async () => {
    await open();
    await pick(1);
    void screen.exchangePreview();
    s.http.next('bag/bag_exchange_info').answer({ status: 1, data: { prize_num: 1, data: [], price_money: '8.80' } });
    await flush();
    void screen.confirmExchange();
    s.http.next('bag/bag_exchange').answer({ status: 1, data: null });
    await flush();
    // Still shut right after the answer: only the clock, moved on by 500 ms below, opens it.
    expect(screen.state.popup.tuihuo_hd).toBe(false);
    vi.advanceTimersByTime(500);
    // The confirm answer carries no data, so the amount can only come from the preview kept in
    // `view_info`.
    expect([screen.state.popup.tuihuo, screen.state.popup.tuihuo_hd, screen.state.view_info?.price_money]).toEqual([false, true, '8.80']);
  });

  it('a refused gift keeps the UID and the selection; a sent one empties both', async () => {
    await open();
    await pick(2);
    screen.openGift();
    screen.state.give_userId = ' 880001';
    void screen.giftPreview();
    const ask = s.http.next('bag/give_user');
    // The UID is sent as typed, with its leading space.
    expect(ask.fields.give_uid).toBe(' 880001');
    ask.answer({ status: 1, data: { headimg: 'h', nickname: '欧气小熊', prize_num: 2 } });
    await flush();
    expect([screen.state.popup.tips3, screen.state.popup.give]).toEqual([false, true]);
    void screen.confirmGive();
    s.http.next('bag/give_send').answer({ status: 0, msg: '用户不存在' });
    await flush();
    // After the refusal everything needed for another try is still there, and the second confirm
    // uses it without a new preview.
    expect([screen.state.give_userId, screen.selection.state.sel_num, screen.state.popup.give]).toEqual([' 880001', 2, true]);
    void screen.confirmGive();
    s.http.next('bag/give_send').answer({ status: 1, data: null });
    await flush();
    expect([screen.state.give_userId, screen.selection.state.sel_num]).toEqual(['', 0]);
  });
});
