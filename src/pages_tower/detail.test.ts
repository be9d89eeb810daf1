/*
 * Plays the tower floor screen on fake services: loading, paying for draws, the popups after the
 * results, keeping the level, and the records. `floorScreen` gives a loaded floor with the tower
 * beneath it on the route stack, and `bought` takes it through a purchase. The `result` number of
 * that purchase decides which popup follows, so the later groups start from it. Both helpers work
 * on the shared `s`, which is replaced by every `floorScreen` call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeServices, flush, topRoute, type FakeServices } from '../test/fakes';
import { buyClimbDraws } from '../test/climbDraws';
import { createFloorScreen } from './detail';

/**
 * The user's stones and the price of a keep have similar names: `user_deduction_stone` is what the
 * user has, `deduction_stone` what a keep costs.
 */
const detail = (over: Record<string, unknown> = {}) => ({
  storey_title: '第2层 微光',
  goods: { imgurl: 'http://x/floor.png', price_one: '4.00', price_three: '12.00', price_five: '20.00' },
  goodslist_all: [{ imgurl: 'a.png' }, { imgurl: 'b.png' }, { imgurl: 'c.png' }],
  goodslist: [{ image: 'g.png', real_pro: '30.00', shang_image: 'bg.png', goods_list: [{ imgurl: 'p.png', title: '晋级徽章', price: '6.00', goods_type: 2, shang_title: '晋级赏' }] }],
  user_deduction_stone: 6,
  deduction_stone: 2,
  king: null,
  ...over,
});
/**
 * Its product differs from the floor in picture and title, so a test can tell which of the two the
 * pay popup shows.
 */
const preview = { goods: { imgurl: 'http://x/pool.png', title: '池', price: '4.00' }, price: '12.00', use_money: '12.00', money: '500.00', order_total: '12.00' };

let s: FakeServices;
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

async function floorScreen() {
  s = fakeServices();
  // The tower goes on the stack first, so that going back from the floor has somewhere to land.
  s.$Router('/pages_tower/index?id=1');
  s.$Router('/pages_tower/detail?season_id=1&climb_id=102');
  const screen = createFloorScreen(s);
  screen.load({ season_id: '1', climb_id: '102' });
  s.http.next('climb/storey_detail').answer({ status: 1, data: detail() });
  await flush();
  return screen;
}

/** Buys three draws paid in full with stones; the results answer `result`. */
const bought = (screen: Awaited<ReturnType<typeof floorScreen>>, result: number) =>
  buyClimbDraws(s, screen, {
    count: 3,
    preview,
    order_num: 'C1',
    results: { data: [{ imgurl: 'w.png', climb_image: 'g.png', goods_type: 2, goodslist_title: '晋级徽章', goodslist_price: '6.00' }], result },
  });

describe('the floor', () => {
  it('loads the detail once, with the title, the stones and the keep cost', async () => {
    const screen = await floorScreen();
    expect(s.http.of('climb/storey_detail')[0]!.fields).toEqual({ season_id: '1', climb_id: '102' });
    // 6 are the stones owned and 2 the cost of a keep; the state holds them under names that
    // differ only in the last letter.
    expect(screen.state).toMatchObject({ navTitle: '第2层 微光', deduction_stone: 6, deduction_stoneS: 2 });
    expect(screen.state.banner).toHaveLength(3);
    // With no `show` handler, nothing reloads merely because the screen comes to the front again.
    expect('show' in screen).toBe(false);
  });

  it('previews a climb order by season and floor only, and shows the floor as the pay popup’s product', async () => {
    const screen = await floorScreen();
    screen.pay_view(5);
    s.http.next('climb/order_money').answer({ status: 1, data: preview });
    await flush();
    expect(s.http.of('climb/order_money')[0]!.fields).toEqual({ season_id: '1', climb_id: '102', prize_num: 5, use_money_is: 1, use_coupon_id: '' });
    const pay = screen.flow.payPopup();
    // Picture and title come from the floor's detail, not from the preview's "池".
    expect(pay.product).toEqual({ imgurl: 'http://x/floor.png', title: '第2层 微光' });
    // Price and subtotal stay the preview's.
    expect([pay.view?.goods.price, pay.view?.price, pay.count]).toEqual(['4.00', '12.00', 5]);
  });

  it('reloads the detail behind the results', async () => {
    const screen = await floorScreen();
    await bought(screen, 0);
    expect(screen.state.popup.award).toBe(true);
    expect(screen.state.award_list[0]?.climb_image).toBe('g.png');
    // One request from the load and one from the purchase.
    expect(s.http.of('climb/storey_detail')).toHaveLength(2);
    expect(s.http.of('climb/order_buy')[0]!.fields).toEqual({ season_id: '1', climb_id: '102', prize_num: 3, use_money_is: 1, use_coupon_id: '', pay_type: 2 });
  });
});

describe('after the results', () => {
  // Result 1 leads to `upTower`, 2 to `dowTower` and 0 to neither, but only when the results are
  // closed by their button. Dismissing them from outside opens nothing, whatever the result.
  it.each([
    [0, 'ok', { upTower: false, dowTower: false }],
    [1, 'ok', { upTower: true, dowTower: false }],
    [2, 'ok', { upTower: false, dowTower: true }],
    [1, 'outside', { upTower: false, dowTower: false }],
    [2, 'outside', { upTower: false, dowTower: false }],
  ] as const)('result %i closed by %s opens %j', async (result, how, open) => {
    const screen = await floorScreen();
    await bought(screen, result);
    if (how === 'ok') screen.closeAwardPop();
    else screen.dismissAward();
    expect(screen.state.popup.award).toBe(false);
    expect({ upTower: screen.state.popup.upTower, dowTower: screen.state.popup.dowTower }).toEqual(open);
    expect(topRoute(s)).toBe('/pages_tower/detail?season_id=1&climb_id=102');
  });

  it.each(['upTower', 'dowTower'] as const)('goes back to the tower from %s', async (popup) => {
    const screen = await floorScreen();
    await bought(screen, popup === 'upTower' ? 1 : 2);
    screen.closeAwardPop();
    // Closes whichever of the two popups is open and also leaves the floor, one step back to the
    // tower.
    screen.backClosePop();
    expect(screen.state.popup[popup]).toBe(false);
    expect(topRoute(s)).toBe('/pages_tower/index?id=1');
  });
});

describe('the level keep', () => {
  it('keeps the floor with the demoting order, once however often it is tapped', async () => {
    const screen = await floorScreen();
    await bought(screen, 2);
    screen.closeAwardPop();
    void screen.noDow();
    // The first request is still waiting, so this tap adds none.
    void screen.noDow();
    expect(s.http.of('climb/deduction_climb')).toHaveLength(1);
    // "C1" is the number of the order whose result caused the demotion, remembered from the
    // purchase.
    expect(s.http.of('climb/deduction_climb')[0]!.fields).toEqual({ order_num: 'C1', season_id: '1' });
    expect(screen.busy.keep).toBe(true);
    s.http.next('climb/deduction_climb').answer({ status: 1 });
    await flush();
    expect(screen.state.popup.dowTower).toBe(false);
    expect(s.ui.lastToast()).toBe('保级成功 !');
    // Stays on the floor, not reloaded.
    expect(topRoute(s)).toBe('/pages_tower/detail?season_id=1&climb_id=102');
    // The same two as after the purchase; the keep itself added none.
    expect(s.http.of('climb/storey_detail')).toHaveLength(2);
  });

  it('stays open when refused, and can be tried again', async () => {
    const screen = await floorScreen();
    await bought(screen, 2);
    screen.closeAwardPop();
    void screen.noDow();
    s.http.next('climb/deduction_climb').answer({ status: 0, msg: '能量石不足' });
    await flush();
    expect(screen.state.popup.dowTower).toBe(true);
    // The refusal has to release the busy mark, or the next tap would be swallowed.
    expect(screen.busy.keep).toBeFalsy();
    void screen.noDow();
    expect(s.http.of('climb/deduction_climb')).toHaveLength(2);
  });
});

describe('the records', () => {
  it('loads the records of the floor by tab', async () => {
    const screen = await floorScreen();
    // Not awaited, as the answer is given by hand on the next line.
    void screen.records.getRecordList();
    s.http.next('climb/shang_log').answer({ status: 1, data: { category: [{ shang_id: 0, shang_title: '全部' }, { shang_id: 7, shang_title: '晋级赏' }], data: [] } });
    await flush();
    expect(screen.records.state.show).toBe(true);
    screen.records.selRecordIndex(7);
    // The first request asks for 0, the "全部" tab, and choosing a tab asks again with its id.
    expect(s.http.of('climb/shang_log').map((c) => c.fields.shang_id)).toEqual([0, 7]);
  });
});
