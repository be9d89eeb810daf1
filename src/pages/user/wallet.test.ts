/*
 * Covers the screens around the user's balance: top-up, the stone ledger, coupons, and composing,
 * receiving and sharing red packets. Each test builds its own fake services, triggers an action,
 * answers the recorded request and flushes before it looks at the state. Repeated taps are made
 * before the answer on purpose, to show that only one request goes out. Where two screens are
 * involved they share one set of services, through which the news of a composed packet passes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeServices, flush } from '../../test/fakes';
import { PAY_OK, PAY_UNSETTLED } from '../../platform/payment';
import { createTopUpScreen, readAmounts } from './topUp';
import { createMoneyRecordScreen } from './money_record';
import { createCouponScreen } from './coupon';
import { createRedWrapScreen } from './redWrap';
import { createPlayWelfareScreen, RED_ID_KEY } from './PlayWelfare';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const HELD_USER = { userinfo: { uid: 1, money: '80.00' }, recharge_money: [6, 30, 68] };

describe('top-up', () => {
  it('shows the amounts held before the refresh it starts, and pays the chosen one', async () => {
    const s = fakeServices({ storage: { token: 't', user: HELD_USER } });
    const screen = createTopUpScreen(s);
    screen.show();
    // The refreshed list [1] differs from the held one, so still seeing 6, 30 and 68 proves that
    // `show` copied the amounts before the refresh.
    s.http.next('user/user').answer({ status: 1, data: { ...HELD_USER, recharge_money: [1] } });
    await flush();
    expect(screen.state.money_list).toEqual([6, 30, 68]);
    screen.choose(1);
    void screen.topUp();
    // Index 1 of the held amounts is 30.
    expect(s.http.next('user/recharge').fields).toEqual({ money: 30, pay_type: 2 });
    s.http.next('user/recharge').answer({ status: 1, data: { pay_data: { order_num: 'CZ1' } } });
    await flush();
    expect(s.pay.requests).toEqual([{ order_num: 'CZ1' }]);
    s.pay.results[0]!(PAY_OK);
    await flush();
    // The one user/user call is the one `show` made; a second later the payment has still started
    // no refresh of its own.
    vi.advanceTimersByTime(1000);
    await flush();
    expect(s.http.of('user/user')).toHaveLength(1);
  });

  it('posts once while the first top-up is unanswered, and again after a refusal', async () => {
    const s = fakeServices({ storage: { token: 't', user: HELD_USER } });
    const screen = createTopUpScreen(s);
    screen.show();
    void screen.topUp();
    void screen.topUp();
    expect(s.http.of('user/recharge')).toHaveLength(1);
    // The key stays busy until the refusal is handled, which frees it for the third tap.
    expect(screen.busy.topUp).toBe(true);
    s.http.next('user/recharge').answer({ status: 0, msg: '请选择充值金额' });
    await flush();
    void screen.topUp();
    expect(s.http.of('user/recharge')).toHaveLength(2);
    expect(s.pay.requests).toEqual([]);
  });

  it('asks for no second top-up while the payment of the first is open, and takes a tap again once it ends', async () => {
    const s = fakeServices({ storage: { token: 't', user: HELD_USER } });
    const screen = createTopUpScreen(s);
    screen.show();
    void screen.topUp();
    s.http.next('user/recharge').answer({ status: 1, data: { pay_data: { order_num: 'CZ1' } } });
    await flush();
    void screen.topUp();
    // The recharge is already answered here; what keeps the key busy is the open payment.
    expect([s.http.of('user/recharge').length, screen.busy.topUp]).toEqual([1, true]);
    // An unsettled result ends the payment as well, so the key is freed without a success.
    s.pay.results[0]!(PAY_UNSETTLED);
    await flush();
    expect(screen.busy.topUp).toBe(false);
    void screen.topUp();
    expect(s.http.of('user/recharge')).toHaveLength(2);
  });

  // '30' stays text because amounts are filtered, not converted. 'x' gives NaN and null is neither
  // number nor text, so both go; '6,30' is no array and yields an empty list.
  it.each([
    [[6, '30', 'x', null, 68.5], [6, '30', 68.5]],
    ['6,30', []],
    [undefined, []],
  ])('reads %j as the amounts %j', (value, amounts) => {
    expect(readAmounts(value)).toEqual(amounts);
  });
});

describe('stone ledger', () => {
  it('asks each tab by its type, from 1, and a tab change reloads page 1', async () => {
    const s = fakeServices();
    const screen = createMoneyRecordScreen(s);
    screen.list.start();
    expect(s.http.next('user/money_list').fields).toEqual({ type: 1, page: 1 });
    s.http.next('user/money_list').answer({ status: 1, data: { data: [{ content: '充值' }], last_page: 2 } });
    await flush();
    // The tab index is one below the type: tab 1 asks for type 2, tab 2 for type 3.
    for (const [tab, type] of [
      [1, 2],
      [2, 3],
    ] as const) {
      screen.selectNav(tab);
      const call = s.http.next('user/money_list');
      expect(call.fields).toEqual({ type, page: 1 });
      call.answer({ status: 1, data: { data: [], last_page: 1 } });
      await flush();
      // The first tab had loaded one row, so an empty list shows that the change replaced the rows
      // instead of adding to them.
      expect(screen.list.rows.value).toEqual([]);
    }
  });
});

describe('coupons', () => {
  it('lists by tab and "立即使用" goes back to the draws', async () => {
    const s = fakeServices({ route: '/pages/user/coupon' });
    const screen = createCouponScreen(s);
    screen.list.start();
    expect(s.http.next('coupon/index').fields).toEqual({ type: 1, page: 1 });
    // Here the tab's id is sent as the type unchanged, unlike the ledger. The first request is
    // still unanswered, and the change asks all the same.
    screen.selectNav(2);
    expect(s.http.of('coupon/index').at(-1)!.fields).toEqual({ type: 2, page: 1 });
    screen.use();
    // The coupon screen is gone from the stack, not left beneath the home screen.
    expect(s.nav.stack.map((e) => e.route.path)).toEqual(['/pages/index/index']);
  });
});

describe('red-packet composer', () => {
  it('sends the inputs as typed, once while unanswered; success empties them and refreshes the balance', async () => {
    const s = fakeServices({ storage: { token: 't' } });
    const screen = createRedWrapScreen(s);
    screen.state.redWrapNum = '3';
    screen.state.redWrapMoney = '10';
    void screen.compose();
    void screen.compose();
    // The fields stay text, '10' and '3', just as they were entered.
    expect(s.http.of('user/red_synthesis').map((c) => c.fields)).toEqual([{ money: '10', num: '3' }]);
    s.http.next('user/red_synthesis').answer({ status: 1 });
    await flush();
    expect(s.ui.lastToast()).toBe('合成成功 !');
    expect(screen.state).toEqual({ redWrapNum: '', redWrapMoney: '' });
    expect(s.http.of('user/user')).toHaveLength(1);
  });

  it('a packet composed is listed when "玩转福利" below shows again; a refused one, or none, reloads nothing', async () => {
    const s = fakeServices({ storage: { token: 't' } });
    const welfare = createPlayWelfareScreen(s);
    welfare.list.start();
    // Counts the requests made so far, so it has to be called again after each step.
    const lists = () => s.http.of('user/red_index').length;
    const composer = createRedWrapScreen(s);
    composer.state.redWrapNum = '1';
    composer.state.redWrapMoney = '1';
    void composer.compose();
    s.http.next('user/red_synthesis').answer({ status: 0, msg: '欧气石不足' });
    await flush();
    welfare.show();
    // Still the one request from `start`: a refused packet gives `show` nothing to reload.
    expect(lists()).toBe(1);
    void composer.compose();
    s.http.next('user/red_synthesis').answer({ status: 1 });
    await flush();
    welfare.show();
    welfare.show();
    // The first `show` after the success adds the second request; the next finds the news already
    // used up and adds none.
    expect(lists()).toBe(2);
  });

  it('a refusal keeps what was typed', async () => {
    const s = fakeServices({ storage: { token: 't' } });
    const screen = createRedWrapScreen(s);
    screen.state.redWrapNum = '5';
    screen.state.redWrapMoney = '2';
    void screen.compose();
    s.http.next('user/red_synthesis').answer({ status: 0, msg: '每个红包至少1欧气石' });
    await flush();
    expect(screen.state).toEqual({ redWrapNum: '5', redWrapMoney: '2' });
  });
});

describe('receiving a red packet', () => {
  const opened = { headimg: 'h', nickname: '甲', info: { receive_num: 1, num: 3, money: 10 }, data: [{ nickname: '乙', money: 4 }] };

  it.each([
    ['without red_id: no receipt call, no popup', {}, null, { calls: 0, key: '9', popup: false }],
    ['received: the key goes and the closed packet shows', { red_id: '9' }, { status: 1, data: opened }, { calls: 1, key: '', popup: true }],
    ['refused: the key stays for the home screen to offer again', { red_id: '9' }, { status: 0, msg: '您已领取过该红包' }, { calls: 1, key: '9', popup: false }],
  ])('%s', async (_case, query, answer, want) => {
    // The key is stored in every case, even without a `red_id` in the query, which proves that the
    // query alone triggers the receipt call.
    const s = fakeServices({ storage: { token: 't', [RED_ID_KEY]: '9' }, route: '/pages/user/PlayWelfare' });
    const screen = createPlayWelfareScreen(s);
    screen.load(query);
    expect(s.http.of('user/red_receive')).toHaveLength(want.calls);
    if (answer) {
      expect(s.http.next('user/red_receive').fields).toEqual({ red_id: '9' });
      s.http.next('user/red_receive').answer(answer);
    }
    await flush();
    expect(s.storage.get(RED_ID_KEY)).toBe(want.key);
    expect(screen.state.redPacket).toBe(want.popup);
    // `open_info` is filled exactly when the popup shows, so the packet has its content before it
    // can be opened.
    expect(screen.state.open_info === null).toBe(!want.popup);
    if (want.popup) {
      screen.openPacket();
      // Opening swaps the two popups: the closed packet goes as the opened one appears.
      expect(screen.state).toMatchObject({ redPacket: false, redPacketOpen: true });
    }
  });

  it('shares a packet as a card to the entry screen, and tells when the link was copied instead', async () => {
    const s = fakeServices();
    const cards: unknown[] = [];
    // The fake keeps the card and answers 'copied', the outcome that leads to the toast.
    s.share = { share: async (card) => (cards.push(card), 'copied') };
    const screen = createPlayWelfareScreen(s);
    await screen.share({ id: 12, name: '', surplus_num: 1, money: 1, status: 0 });
    // The packet's id 12 ends up as `red_id=12` in the path; `objectContaining` leaves the card's
    // `appId` unchecked.
    expect(cards).toEqual([expect.objectContaining({ title: '快来加入Lumbrix~', path: '/pages/index/index?red_id=12', imageUrl: '/static/static/image/logo.png', releaseType: 0 })]);
    // The screen passes the text without ' !'; the toast service adds that ending.
    expect(s.ui.lastToast()).toBe('链接已复制 !');
  });
});
