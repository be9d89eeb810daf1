/*
 * Drives the stage screen and the stage list against fake services, with no page mounted. A climb
 * answer picks the stage, the detail answer says whether it has an owner, and an owner brings a
 * third request for the contest, so the helpers answer these one at a time and in that order. The
 * draw tests look at the pay popup's product, then at what the results set off: a fresh climb load
 * and the popup that follows the award popup. The services sit in a shared variable that each new
 * screen replaces.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeServices, flush, topRoute, type FakeServices } from '../test/fakes';
import { buyClimbDraws } from '../test/climbDraws';
import { createStageScreen, stageMark } from './detail';
import { createStageListScreen } from './index';

/**
 * Ids run from 201 while positions run from 1, so the two cannot be mixed up unnoticed: position 2
 * is the row at index 1, with id 202.
 */
const stages = (n: number) => Array.from({ length: n }, (_, i) => ({ id: 200 + i + 1, storey_int: i + 1, storey_title: `第${i + 1}关`, status: 1, imgurl: '', price: '' }));
const owner = { nickname: '欧气小熊', headimg: 'o.png', addtime: '2026-12-22 10:00:00', imgurl: 'title.png' };
/**
 * An owner block with an empty nickname: the screen takes it for a stage without an owner.
 */
const noOwner = { nickname: '', headimg: '', addtime: '', imgurl: '' };
const detail = (title: string, king: unknown) => ({
  storey_title: title,
  goods: { imgurl: 'http://x/stage.png', price_one: '5.00', price_three: '15.00', price_five: '25.00' },
  goodslist_all: [{ imgurl: 'a.png' }],
  goodslist: [],
  user_deduction_stone: 0,
  deduction_stone: 0,
  king,
});
const contest = { imgurl: 'top.png', king_data: { onwer_title: 't.png', owner_headimg: 'f.png' }, log_data: [{ headimg: 'h.png', nickname: '抽赏达人', capture_money: '3.00' }] };
/**
 * The title differs from the stage's, which lets the pay popup test tell which of the two is
 * shown.
 */
const preview = { goods: { imgurl: 'http://x/preview.png', title: '池', price: '5.00' }, price: '5.00', use_money: '5.00', money: '500.00', order_total: '5.00' };

let s: FakeServices;
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The rule has a standing answer, while the climb and detail requests stay open until a test
 * answers them. load has posted climb/climb_data by the time this returns.
 */
function stageScreen() {
  s = fakeServices();
  s.http.on('index/rule', { status: 1, data: { content: '<p>玩法</p>' } });
  const screen = createStageScreen(s);
  screen.load({ id: '2' });
  return screen;
}

/**
 * Answers the open climb request; the flush lets getData go on to post climb/storey_detail, which
 * detailed has to find open. storey counts from 1, and a storey above count points past the rows.
 */
async function climb(storey: number, count = 5) {
  s.http.next('climb/climb_data').answer({ status: 1, data: { storey_int: storey, deduction_stone: 0, climb_data: stages(count) } });
  await flush();
}

async function detailed(title: string, king: unknown) {
  s.http.next('climb/storey_detail').answer({ status: 1, data: detail(title, king) });
  await flush();
}

describe('the stage shown', () => {
  it('is the row at the climb’s position, marked on the strip', async () => {
    const screen = stageScreen();
    await climb(2);
    expect(screen.state.climb_id).toBe('202');
    expect(s.http.next('climb/storey_detail').fields).toEqual({ season_id: '2', climb_id: '202' });
    expect(screen.state.climb_list.map((st) => screen.stageMark(st).text)).toEqual(['已通关', '当前', '未通关', '未通关', '未通关']);
    // Passed and current stages share a background and differ in their text: against standing 2,
    // stages 1 and 2 get pass_sel.png and stage 3 gets pass_item.png.
    expect([1, 2, 3].map((n) => stageMark(n, 2).background)).toEqual(['pass/pass_sel.png', 'pass/pass_sel.png', 'pass/pass_item.png']);
  });

  it('stays as it was when the climb names a stage past the rows, the strip updating', async () => {
    const screen = stageScreen();
    await climb(2);
    await detailed('第2关', noOwner);
    void screen.getData();
    // Position 7 of 4 rows reads index 6, which is missing: getData has replaced the rows by then,
    // but returns before it touches the id, the standing or the detail.
    await climb(7, 4);
    expect(screen.state.climb_list).toHaveLength(4);
    expect([screen.state.climb_id, screen.state.my_climb, screen.state.goods_info?.storey_title]).toEqual(['202', 2, '第2关']);
    expect(s.http.of('climb/storey_detail')).toHaveLength(1);
  });

  it('chains the contest for a stage with an owner, and clears both for one without', async () => {
    const screen = stageScreen();
    await climb(1);
    await detailed('第1关', owner);
    expect(screen.state.lingzhu_info?.nickname).toBe('欧气小熊');
    // The contest is still on its way, so king_info is null and the tap opens nothing.
    screen.openKing();
    expect(screen.state.popup.king).toBe(false);
    s.http.next('climb/king').answer({ status: 1, data: contest });
    await flush();
    expect(s.http.of('climb/king')[0]!.fields).toEqual({ season_id: '2', climb_id: '201', type: 3 });
    screen.openKing();
    expect(screen.state.popup.king).toBe(true);
    screen.close('king');
    void screen.getData();
    await climb(3);
    await detailed('第3关', noOwner);
    expect([screen.state.lingzhu_info, screen.state.king_info]).toEqual([null, null]);
    // Still the one request from stage 1: a stage without an owner asks for no contest.
    expect(s.http.of('climb/king')).toHaveLength(1);
  });

  it('switches the contest tabs with type 1, then 3', async () => {
    const screen = stageScreen();
    await climb(1);
    await detailed('第1关', owner);
    s.http.next('climb/king').answer({ status: 1, data: contest });
    await flush();
    screen.selKingNavIndex(1);
    screen.selKingNavIndex(3);
    // The first 3 is the request made along with the detail, from the tab's starting value.
    expect(s.http.of('climb/king').map((c) => c.fields.type)).toEqual([3, 1, 3]);
    expect(screen.state.king_navIndex).toBe(3);
  });
});

describe('a stage draw', () => {
  async function drawn(result: number, isOwner: number) {
    const screen = stageScreen();
    await climb(1);
    await detailed('第1关', noOwner);
    const won = [{ imgurl: 'w.png', climb_image: 'g.png', goods_type: 2, goodslist_title: '通关令牌', goodslist_price: '7.50' }];
    const results = { list: won, result, isOwner, king_data: { owner_headimg: 'f.png', onwer_title: 't.png' } };
    await buyClimbDraws(s, screen, { count: 1, preview, order_num: 'C9', results });
    return screen;
  }

  it('shows the stage as the pay popup’s product with the preview’s picture', async () => {
    const screen = stageScreen();
    await climb(1);
    await detailed('第1关', noOwner);
    screen.pay_view(3);
    s.http.next('climb/order_money').answer({ status: 1, data: preview });
    await flush();
    expect(s.http.of('climb/order_money')[0]!.fields).toEqual({ season_id: '2', climb_id: '201', prize_num: 3, use_money_is: 1, use_coupon_id: '' });
    expect(screen.flow.payPopup().product).toEqual({ imgurl: 'http://x/preview.png', title: '第1关' });
  });

  it('reloads the climb and the stage behind the results', async () => {
    const screen = await drawn(1, 0);
    expect(screen.state.popup.award).toBe(true);
    // Answers the climb request that onResults posted; the award popup has to stay open through
    // the reload.
    await climb(2);
    await detailed('第2关', noOwner);
    expect([screen.state.climb_id, screen.state.goods_info?.storey_title, screen.state.popup.award]).toEqual(['202', '第2关', true]);
  });

  // The owner's reward is checked first, so a draw with both flags opens omeAward alone. Closing
  // from outside opens neither, even with both flags set.
  it.each([
    [1, 1, 'ok', { omeAward: true, pass: false }],
    [1, 0, 'ok', { omeAward: false, pass: true }],
    [0, 0, 'ok', { omeAward: false, pass: false }],
    [1, 1, 'outside', { omeAward: false, pass: false }],
  ] as const)('result %i with isOwner %i closed by %s opens %j', async (result, isOwner, how, open) => {
    const screen = await drawn(result, isOwner);
    if (how === 'ok') screen.closeAwardPop();
    else screen.dismissAward();
    expect(screen.state.popup.award).toBe(false);
    expect({ omeAward: screen.state.popup.omeAward, pass: screen.state.popup.pass }).toEqual(open);
  });
});

describe('the stage list', () => {
  it('loads the challenge seasons once and opens one', async () => {
    s = fakeServices();
    const list = createStageListScreen(s);
    list.load();
    s.http.next('climb/season_list').answer({ status: 1, data: [{ id: 2, title: '群雄逐鹿', season_name: '群雄逐鹿', season_type: 2, imgurl: '' }] });
    await flush();
    expect(s.http.of('climb/season_list')[0]!.fields).toEqual({ season_type: 2 });
    list.open(list.state.list[0]!);
    expect(topRoute(s)).toBe('/pages_chuangguan/detail?id=2');
  });
});
