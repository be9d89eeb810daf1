/*
 * Drives the VIP centre and the VIP welfare screens against fake services, with replies given by
 * hand so that the moments before and after an answer can be checked apart. The centre tests cover
 * which level's goods are requested and how the exchange count is clamped, kept and reset. The
 * welfare tests cover how a status reads and how a claim travels from the tapped row to the
 * reloaded list. Calls started with void are left pending on purpose, and flush lets an answered
 * one finish.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeServices, flush } from '../../../test/fakes';
import { clampCount, createVipIndexScreen } from './index';
import { createVipWelfareScreen, rewardState } from './vip';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const goods = (id: number, buy_count: number) => ({ id, imgurl: '', vip_name: 'VIP1', title: `礼品${id}`, price: '5.00', buy_count });

/**
 * Loads the screen and answers its first request, but does not flush: each test has to await
 * flush() before the goods list is filled.
 */
function centre() {
  const s = fakeServices({ route: '/pages/user/vip/index' });
  const screen = createVipIndexScreen(s);
  screen.load();
  s.http.next('vip/vip_index').answer({ status: 1, data: { vip_name: 'VIP1', vip_up_progress: 130, data: [goods(1, 3), goods(2, 1)], vip: [{ id: 4, vip_name: 'VIP4' }] } });
  return { s, screen };
}

describe('the VIP centre', () => {
  it('asks for the goods of level 1 on the first switch, even without such a chip, and of a chosen chip after', async () => {
    const { s, screen } = centre();
    await flush();
    // The reply says 130, and the bar stops at 100.
    expect(screen.progress.value).toBe(100);
    screen.selectNav(1);
    // The only chip in the reply has id 4, so the 1 sent here cannot have come from the chip list.
    expect(s.http.next('vip/vip_prize').fields).toEqual({ vip_id: 1 });
    screen.selectLevel(4);
    expect(s.http.of('vip/vip_prize').at(-1)!.fields).toEqual({ vip_id: 4 });
  });

  // The lower bound wins over the limit: with a limit of 0 a count of 2 still gives 1, and NaN
  // gives 1 as well.
  it.each([
    [0, 3, 1],
    [1, 3, 1],
    [3, 3, 3],
    [5, 3, 3],
    [2, 0, 1],
    [NaN, 3, 1],
  ])('a count of %s within a limit of %s is %s', (n, max, want) => expect(clampCount(n, max)).toBe(want));

  it('keeps the count between exchanges, clamped to the goods opened; success resets it and closes', async () => {
    const { s, screen } = centre();
    await flush();
    screen.openExchange(screen.state.goods_list[0]!);
    screen.setCount(5);
    expect(screen.state.exchangeNum).toBe(3);
    screen.closeExchange();
    screen.openExchange(screen.state.goods_list[1]!);
    // The count of 3 survived the close, but these goods have a buy_count of 1, so opening them
    // cuts it to 1.
    expect(screen.state.exchangeNum).toBe(1);
    screen.setCount(2);
    screen.closeExchange();
    screen.openExchange(screen.state.goods_list[0]!);
    screen.setCount(2);
    void screen.buy();
    void screen.buy();
    // Two buys in a row leave one request, because the first is still unanswered.
    expect(s.http.of('vip/vip_goods_buy').map((c) => c.fields)).toEqual([{ id: 1, num: 2 }]);
    s.http.next('vip/vip_goods_buy').answer({ status: 0, msg: '金币不足' });
    await flush();
    // A refusal leaves the popup open and the count as chosen, so the next buy can simply repeat
    // it.
    expect(screen.state).toMatchObject({ exchange: true, exchangeNum: 2 });
    void screen.buy();
    s.http.next('vip/vip_goods_buy').answer({ status: 1 });
    await flush();
    expect(screen.state).toMatchObject({ exchange: false, exchangeNum: 1 });
    expect(s.ui.lastToast()).toBe('兑换成功 !');
  });
});

describe('the VIP welfare', () => {
  it.each([
    [0, 'claim'],
    [1, 'claimed'],
    [2, 'locked'],
    [-1, 'locked'],
  ] as const)('status %i reads %s', (status, state) => expect(rewardState(status)).toBe(state));

  it('claims by the tab\'s type once while unanswered and shows the claim only through the reload', async () => {
    const s = fakeServices({ route: '/pages/user/vip/vip' });
    const screen = createVipWelfareScreen(s);
    screen.load();
    const row = { id: 3, vip_name: 'VIP1', vip_up: 0, status: 0, imgurl: '', coupon_info: '券' };
    s.http.next('vip/vip_welfare').answer({ status: 1, data: { money_stone: [], coupon: [row] } });
    await flush();
    screen.selectNav(1);
    void screen.claim(screen.state.coupon_list[0]!);
    void screen.claim(screen.state.coupon_list[0]!);
    // The coupon tab has id 1 and is sent as type 2.
    expect(s.http.of('vip/vip_welfare_get').map((c) => c.fields)).toEqual([{ type: 2, vip_id: 3 }]);
    s.http.next('vip/vip_welfare_get').answer({ status: 1 });
    await flush();
    // The claim has succeeded, yet the row still reads 0: its status changes only with the list
    // fetched afterwards.
    expect(screen.state.coupon_list[0]!.status).toBe(0);
    s.http.next('vip/vip_welfare').answer({ status: 1, data: { money_stone: [], coupon: [{ ...row, status: 1 }] } });
    await flush();
    expect(screen.state.coupon_list[0]!.status).toBe(1);
  });
});
