/*
 * Drives the draw screen and the box chooser on fake services, checking the fields they post and
 * the state they keep. A test opens a screen, answers its requests by hand and flushes so that the
 * answers reach the state. The shared `s` holds the services of the latest opened screen, so
 * request counts and toasts belong to that screen. The chooser and the draw screen meet through
 * storage and the announced change, and the tests for that pair follow a choice across both.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeServices, flush, topRoute, type FakeServices } from '../../test/fakes';
import { createDetailScreen, gradeColor } from './detail';
import { createChangeBoxScreen } from './changeBox';

/**
 * Builds the data of a `reward/detail` answer. `stock` bounds the box switcher, so the default of
 * 5 makes box 5 the last one, and `left` is the count that drawing all sends. Both use `??`, so an
 * explicit 0 is kept.
 */
const detail = (goodsNum: number | string, over: { stock?: number | string; lock?: unknown; left?: number } = {}) => ({
  goods: {
    title: '星河萌兽',
    imgurl: '',
    price: '29.90',
    goods_num: goodsNum,
    stock: over.stock ?? 5,
    goodslist_surplus_stock: over.left ?? 12,
    goodslist_stock: 17,
    lock_is: 1,
    price_one: '29.90',
    price_there: '89.70',
    price_five: '149.50',
  },
  goodslist: [{ title: 'A赏手办', shang_title: 'A赏', surplus_stock: 1, stock: 1 }],
  lock: over.lock ?? null,
});

let s: FakeServices;
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** A draw screen for series `id`, shown once and answered with box `box`. */
async function shown(opts: { id?: string; storage?: Record<string, unknown>; box?: number | string; stock?: number | string } = {}) {
  // Replaces the shared `s`, so anything a test put into earlier services is gone unless passed in
  // through `storage`.
  s = fakeServices({ storage: opts.storage });
  const screen = createDetailScreen(s);
  screen.load({ id: opts.id ?? '5' });
  screen.show();
  // show() has posted this request already. Its answer fills `goods_num` and `goods_info`, which
  // stepping boxes and drawing all depend on.
  s.http.next('reward/detail').answer({ status: 1, data: detail(opts.box ?? 3, { stock: opts.stock }) });
  await flush();
  return screen;
}

describe('the box shown', () => {
  it('asks for the backend’s choice on a first visit and keeps the box it answers', async () => {
    const screen = await shown({ box: 4 });
    // Nothing is stored, so `goods_num` is still empty when the request goes out; the answer then
    // sets it to 4.
    expect(s.http.of('reward/detail')[0]!.fields).toEqual({ goods_id: '5', goods_num: '' });
    expect(screen.state.goods_num).toBe(4);
  });

  it('starts any boxed series from the box last chosen in the chooser', async () => {
    s = fakeServices();
    const chooser = createChangeBoxScreen(s);
    chooser.chooseBox({ goods_num: 7, surplus_all_stock: 0, goodslist: [] });
    // shown() builds new services, so the stored number is carried over by hand. The key holds no
    // series id, which is why box 7, chosen without loading a series, applies to series 11.
    const stored = s.storage.get('change_num');
    await shown({ id: '11', storage: { change_num: stored } });
    expect(s.http.of('reward/detail')[0]!.fields).toEqual({ goods_id: '11', goods_num: 7 });
  });

  // getDetail() keeps a lock only while its `time` is above 0: 90 stays in `lock_info`, while 0
  // and a missing lock both become null.
  it.each([
    ['a lock that still runs', { headimg: '', nickname: '欧气小熊', msg: '锁箱中', time: 90 }, true],
    ['a lock that has run out', { headimg: '', nickname: '欧气小熊', msg: '', time: 0 }, false],
    ['no lock', null, false],
  ])('shows the lock panel for %s', async (_name, lock, panel) => {
    const screen = await shown();
    // The answer inside shown() carried no lock, so a second load brings in the one under test.
    void screen.getDetail();
    s.http.next('reward/detail').answer({ status: 1, data: detail(3, { lock }) });
    await flush();
    expect(screen.state.lock_info !== null).toBe(panel);
  });

  it('keeps the previous box when a reload is refused', async () => {
    const screen = await shown({ box: 3 });
    screen.nextBox();
    // Any status but 1 returns before `goods_info` and `goods_list` are assigned, so the data of
    // box 3 and its single prize row stay.
    s.http.next('reward/detail').answer({ status: 0, msg: '商品不存在' });
    await flush();
    expect(screen.state.goods_info?.goods_num).toBe(3);
    expect(screen.state.goods_list).toHaveLength(1);
  });
});

describe('how the screen comes on', () => {
  it('lets its own dressing in only once its first frame is on view, the "全部抽完" picture with it', async () => {
    const screen = await shown();
    const order = screen.stages.pictures!.order;
    // The order of pictures depends on the `popups` part: it is empty until that part is shown,
    // then lists the dressing.
    expect(order({ popups: false })).toEqual([]);
    expect(order({ popups: true })).toContain('/static/static/image/detail_btn_all.png');
    const allButton = (allows: (url: string) => boolean) => screen.drawButtons(allows).find((b) => b.count === 'all')!.image;
    // The button asks `allows` about its picture's address and falls back to an empty image, so
    // its label is there before the picture.
    expect([allButton(() => false), allButton(() => true)]).toEqual(['', '/static/static/image/detail_btn_all.png']);
  });
});

describe('the box switcher', () => {
  // Each row gives the direction, the current box, the number of boxes, the method, the expected
  // toast and the box asked for. The text rows matter because '9' >= '10' holds between two
  // strings, which would make box 9 of 10 look like the last; converted, 9 is below 10 and box 10
  // is requested.
  it.each([
    ['previous', 1, 5, 'prevBox', '已经是第一箱了', null],
    ['next', 5, 5, 'nextBox', '已经是最后一箱了', null],
    ['previous', 3, 5, 'prevBox', null, 2],
    ['next', 9, 10, 'nextBox', null, 10],
    // Numbers sent as text still compare and count as numbers.
    ['next', '9', '10', 'nextBox', null, 10],
    ['next', '10', '10', 'nextBox', '已经是最后一箱了', null],
    ['previous', '10', '10', 'prevBox', null, 9],
  ] as const)('%s from box %s of %s', async (_name, box, stock, action, toast, asked) => {
    const screen = await shown({ box, stock });
    screen[action]();
    if (toast) {
      // The screen passes the bare sentence; the trailing " !" is added by the toast service.
      expect(s.ui.lastToast()).toBe(`${toast} !`);
      // At either end stepBox() returns before changing `goods_num`, so the opening request
      // remains the only one.
      expect(s.http.of('reward/detail')).toHaveLength(1);
      expect(screen.state.goods_num).toBe(Number(box));
    } else {
      // Index 0 is the request made by shown(), so index 1 is the one caused by the step.
      expect(s.http.of('reward/detail')[1]!.fields).toEqual({ goods_id: '5', goods_num: asked });
    }
  });

  it('resets the records of the new box instead of reloading the box on the records tab', async () => {
    const screen = await shown({ box: 2 });
    // Selecting the records tab loads page 1 of the current box, since the list does not load by
    // itself.
    screen.selNav(2);
    expect(s.http.of('reward/shang_log').map((c) => c.fields)).toEqual([{ goods_id: '5', goods_num: 2, category: 0, page: 1 }]);
    screen.nextBox();
    // stepBox() raises `goods_num` from 2 to 3 before reloading, and the paged list reads its
    // fields when it asks, so the request names the new box.
    expect(s.http.of('reward/shang_log')[1]!.fields).toEqual({ goods_id: '5', goods_num: 3, category: 0, page: 1 });
    expect(s.http.of('reward/detail')).toHaveLength(1);
    // Leaving the records tab reloads the box, which catches up on the step made while the records
    // were shown.
    screen.selNav(0);
    expect(s.http.of('reward/detail')).toHaveLength(2);
  });
});

describe('draws and the lock', () => {
  it('draws all that is left, also when nothing is', async () => {
    const screen = await shown();
    screen.draw('all');
    expect(s.http.next('reward/order_money').fields).toMatchObject({ goods_id: '5', goods_num: 3, prize_num: 12 });
    void screen.getDetail();
    // With 0 left the count has to stay 0: `??` replaces only null and undefined, so the draw
    // still goes out with `prize_num` 0.
    s.http.next('reward/detail').answer({ status: 1, data: detail(3, { left: 0 }) });
    await flush();
    screen.draw('all');
    expect(s.http.of('reward/order_money')[1]!.fields.prize_num).toBe(0);
  });

  it('shows the prizes won, reloads the box and closes the pay popup', async () => {
    const screen = await shown();
    // No order is placed here, so the order id and the open pay popup are set by hand before
    // asking for the results.
    screen.flow.state.order_id = 'R1';
    screen.flow.state.popup.pay = true;
    void screen.flow.getAwardList();
    s.http.next('reward/order_log').answer({ status: 1, data: [{ goodslist_title: '手办', shang_title: 'A赏', goodslist_imgurl: '' }] });
    await flush();
    expect(screen.state.award_list.map((a) => a.goodslist_title)).toEqual(['手办']);
    expect(screen.state.popup.award).toBe(true);
    expect(screen.flow.state.popup.pay).toBe(false);
    // The second request comes from the results callback, which reloads the selected tab, here the
    // box.
    expect(s.http.of('reward/detail')).toHaveLength(2);
  });

  it.each([
    [1, true],
    [0, false],
  ])('locking answered with status %s reloads the box: %s', async (status, reloads) => {
    const screen = await shown();
    void screen.lockBox();
    // Only status 1 leads to the toast and the reload; a refusal returns at once and leaves the
    // single opening request.
    s.http.next('reward/lock_box').answer({ status, msg: '该箱已被其他用户锁定' });
    await flush();
    expect(s.http.of('reward/detail')).toHaveLength(reloads ? 2 : 1);
    // The message already ends in an exclamation mark, so the toast's own " !" makes it double.
    if (reloads) expect(s.ui.lastToast()).toBe('锁箱成功! !');
  });
});

describe('the buttons of the draw bar and the side', () => {
  it('offers each count at its price, and the lock only where the series has it', async () => {
    const screen = await shown();
    // The button for all has no price, so the comparison falls back to its label.
    expect(screen.drawButtons().map((b) => [b.count, b.price ?? b.label])).toEqual([
      [1, '29.90'],
      [3, '89.70'],
      [5, '149.50'],
      ['all', '全部抽完'],
    ]);
    expect(screen.sideButtons().map((b) => b.text)).toEqual(['刷新', '背包', '锁箱']);
    void screen.getDetail();
    // The lock button needs `lock_is` to be exactly 1, so 2 removes it and leaves the other two.
    s.http.next('reward/detail').answer({ status: 1, data: { ...detail(3), goods: { ...detail(3).goods, lock_is: 2 } } });
    await flush();
    expect(screen.sideButtons().map((b) => b.text)).toEqual(['刷新', '背包']);
    screen.side('bag');
    expect(topRoute(s)).toBe('/pages/box/box');
    s.nav.back();
    screen.side('refresh');
    // Three requests: the opening one, the reload above and the refresh. Opening the bag and going
    // back post none.
    expect(s.http.of('reward/detail')).toHaveLength(3);
  });
});

describe('the box chooser', () => {
  it('loads the first group at once, switches groups and hands the chosen box back', async () => {
    s = fakeServices();
    s.nav.push('/pages/reward/detail?id=5');
    s.nav.push('/pages/reward/changeBox?id=5');
    const chooser = createChangeBoxScreen(s);
    // Not awaited, because load() finishes only after the first group's boxes are answered, and
    // this test leaves that request open.
    void chooser.load({ id: '5' });
    s.http.next('reward/goodslist_num').answer({ status: 1, data: [{ page_no: 1, title: '1-5箱' }, { page_no: 2, title: '6-7箱' }] });
    await flush();
    expect(s.http.next('reward/goodslist_num_detail').fields).toEqual({ goods_id: '5', page_no: 1 });
    chooser.selNav(chooser.state.nav_list[1]!.page_no);
    // Index 0 is the request for the first group made by load(); the switch to group 2 adds index
    // 1.
    expect(s.http.of('reward/goodslist_num_detail')[1]!.fields).toEqual({ goods_id: '5', page_no: 2 });
    s.http.of('reward/goodslist_num_detail')[1]!.answer({ status: 1, data: [{ goods_num: 6, surplus_all_stock: 0, goodslist: [] }] });
    await flush();
    chooser.chooseBox(chooser.state.box_list[0]!);
    expect(s.storage.get('change_num')).toBe(6);
    // The chooser was on top of the draw screen, so one step back lands on it.
    expect(topRoute(s)).toBe('/pages/reward/detail?id=5');
  });
});

describe('the records tab', () => {
  it('shows the records of a box chosen meanwhile in the chooser on return, and reloads them on no other return', async () => {
    const screen = await shown({ box: 3 });
    screen.selNav(2);
    const records = () => s.http.of('reward/shang_log').map((c) => c.fields.goods_num);
    expect(records()).toEqual([3]);
    // A plain return announces no choice, so the records are left as they are, although show()
    // still asks for the box.
    screen.show();
    expect(records()).toEqual([3]);
    s.nav.push('/pages/reward/changeBox?id=5');
    // The chooser works on the same services, so the draw screen finds 6 in storage and hears the
    // announcement.
    createChangeBoxScreen(s).chooseBox({ goods_num: 6, surplus_all_stock: 0, goodslist: [] });
    screen.show();
    // show() takes the stored number before it resets the records, so the new request already
    // carries box 6.
    expect(records()).toEqual([3, 6]);
  });
});

describe('grade colours of the records', () => {
  it.each([
    ['color: rgb(255,184,0)', { color: 'rgb(255,184,0)' }],
    ['color:#ff5c8a;', { color: '#ff5c8a' }],
    ['background: url(http://x/t.png); color: red', { color: 'red' }],
    ['color: url(http://x/t.png)', {}],
    ['color: expression(alert(1))', {}],
    ['', {}],
  ])('keeps only a plain colour of %j', (style, expected) => {
    expect(gradeColor(style)).toEqual(expected);
  });
});
