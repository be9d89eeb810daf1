/*
 * Drives the welfare room view models against fake services, without any page being drawn. A call
 * made by a screen is held by the fake http, where a test reads its `fields` and answers it by
 * hand; `flush` then lets the code waiting for that answer run on. State is therefore read after a
 * flush, while a call that must not happen is shown by counting the calls of its endpoint. Storage
 * carries the prize pick between the picker and the creation screen, so those tests set or read
 * the key directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeServices, flush, onTop } from '../test/fakes';
import { createAddRoomScreen, createRoomRecordsScreen, createRoomScreen, createSelAwardScreen, drawTimeText, readHandOver, roomBar, SEL_ARR_KEY } from './rooms';

// The creation screen goes back after a pause, so the clock has to be moved by hand in that test.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * By default an open room, not joined, without a password and with 7200 seconds left; a test
 * overrides just the fields it is about.
 */
const head = (over: Record<string, unknown> = {}) => ({
  imgurl: 'http://h/r.png',
  title: '房间',
  desc: '',
  end_time_date: '2031-01-01 10:00',
  end_time: 7200,
  status: 1,
  join_is: 0,
  join_type: 1,
  ...over,
});
/**
 * The overrides reach the `house` part only; the prizes stay the same.
 */
const detail = (over: Record<string, unknown> = {}) => ({ house: head(over), goodslist: [{ imgurl: 'a', title: 'A', price: '1.00' }], goodscount: 3, goodsmoney: '3.00' });

/**
 * `load` posts before it returns, so the call can be answered right here. The answer is not yet in
 * the state when this returns: await `flush` before relying on `state.info`.
 */
function room(over: Record<string, unknown> = {}) {
  const s = fakeServices({ storage: { token: 'tk' }, route: '/pages_fuliwu/detail?id=7' });
  const screen = createRoomScreen(s, { query: { id: '7' } });
  screen.load();
  s.http.next('house/detail').answer({ status: 1, data: detail(over) });
  return { s, screen };
}

describe('joining a room', () => {
  it('a password room asks for the password first, sends nothing while it is empty, then the text typed', async () => {
    const { s, screen } = room({ join_type: 2 });
    await flush();
    // Awaiting is possible here because the missing password ends the method before any post.
    // Where a post goes out the tests use `void`, since awaiting would hang until the answer given
    // further down.
    await screen.addRoom();
    expect(screen.state.add).toBe(true);
    // A second tap with the popup open and still no text takes the same early return.
    await screen.addRoom();
    expect(s.http.of('house/join_house')).toHaveLength(0);
    screen.state.room_psw = '66 88';
    void screen.addRoom();
    // The text goes out as typed, with its inner space.
    expect(s.http.next('house/join_house').fields).toEqual({ goods_id: '7', password: '66 88' });
  });

  it('a room without a password is joined at once with an empty password; success shows the answer and reloads', async () => {
    const { s, screen } = room();
    await flush();
    void screen.addRoom();
    expect(s.http.next('house/join_house').fields).toEqual({ goods_id: '7', password: '' });
    // This is the call whose fields were just read; it was still waiting for its answer.
    s.http.next('house/join_house').answer({ status: 1, msg: '参与成功' });
    await flush();
    // The screen passes on the bare message; the ending " !" is added by the toast service.
    expect(s.ui.lastToast()).toBe('参与成功 !');
    // Success sends a second detail request, and its `join_is: 1` is what turns the bar from
    // joining to joined.
    s.http.next('house/detail').answer({ status: 1, data: detail({ join_is: 1 }) });
    await flush();
    expect(screen.bar()).toEqual({ countdown: true, join: false, label: '已参与' });
  });

  it('keeps the typed password after a refusal, with the popup open, and sends it again on the next tap', async () => {
    const { s, screen } = room({ join_type: 2 });
    await flush();
    await screen.addRoom();
    screen.state.room_psw = 'wrong';
    void screen.addRoom();
    s.http.next('house/join_house').answer({ status: 0, msg: '房间口令错误' });
    await flush();
    expect(screen.state).toMatchObject({ add: true, room_psw: 'wrong' });
    // Closing the popup leaves `room_psw` alone, so the next tap passes the password check and
    // posts directly instead of opening the popup again.
    screen.closeAdd();
    void screen.addRoom();
    expect(screen.state.add).toBe(false);
    expect(s.http.of('house/join_house')[1]!.fields.password).toBe('wrong');
  });
});

describe('the room screen', () => {
  // `join_is` matters only at status 1: the ended room of the fourth row was joined and still
  // shows the ended label. Status 0 has no case of its own and gets the fallback label.
  it.each([
    [{ status: 1, join_is: 0 }, { countdown: true, join: true, label: '立即参与' }],
    [{ status: 1, join_is: 1 }, { countdown: true, join: false, label: '已参与' }],
    [{ status: 2, join_is: 0 }, { countdown: false, join: false, label: '已下架' }],
    [{ status: 3, join_is: 1 }, { countdown: false, join: false, label: '已结束' }],
    [{ status: 0, join_is: 0 }, { countdown: false, join: false, label: '待审核' }],
  ])('the bar of %o', (info, bar) => {
    expect(roomBar(info)).toEqual(bar);
  });

  it('reloads when a countdown that ran ends, but not when it started from no time left', async () => {
    // No time left gives a `countdownFrom` of 0, so the end event is ignored and the request from
    // `load` stays the only one.
    const { s, screen } = room({ end_time: 0 });
    await flush();
    screen.countdownEnd();
    expect(s.http.of('house/detail')).toHaveLength(1);

    const ran = room({ end_time: 5 });
    await flush();
    // The countdown started from 5, so its end resets that to 0 and sends the second detail
    // request.
    ran.screen.countdownEnd();
    expect(ran.s.http.of('house/detail')).toHaveLength(2);
    // The room not drawn yet: its reload comes back open with no time left, and stays.
    ran.s.http.of('house/detail')[1]!.answer({ status: 1, data: detail({ end_time: 0 }) });
    await flush();
    // The reload set `countdownFrom` to 0 again, so this end sends no third request and the loop
    // is broken.
    ran.screen.countdownEnd();
    expect(ran.s.http.of('house/detail')).toHaveLength(2);
  });

  it('loads the logs only from the tab tap, emptying what the other tab showed', async () => {
    const { s, screen } = room();
    await flush();
    // Starting the list on the prize tab asks for nothing; the tap below sets the tab and then
    // requests page 1.
    screen.log.start();
    expect(s.http.of('house/join_log')).toHaveLength(0);
    screen.selGoodsNav(2);
    expect(s.http.next('house/join_log').fields).toEqual({ goods_id: '7', type: 2, page: 1 });
  });
});

describe('the room records', () => {
  it('open on the participations', () => {
    const s = fakeServices({ storage: { token: 'tk' } });
    const screen = createRoomRecordsScreen(s);
    screen.list.start();
    expect(s.http.next('house/my_prize_log').fields).toEqual({ type: 2, page: 1 });
  });
});

/**
 * `held` is how many of the prize the user owns, which is the upper limit of a pick.
 */
const bagRow = (code: number, held: number) => ({ prize_code: code, prize_num: held, goodslist_title: `赏品${code}`, goodslist_imgurl: '', goodslist_money: '1.00', shang_title: 'A赏', image: '' });

describe('the prize hand-over', () => {
  // Without an argument the key is left out of storage altogether, so "no pick" stays distinct
  // from a stored empty array.
  function creation(stored?: unknown) {
    const s = fakeServices({ storage: { token: 'tk', userInfo: { nickname: '小明' }, ...(stored === undefined ? {} : { [SEL_ARR_KEY]: stored }) }, route: '/pages_fuliwu/addRoom' });
    return { s, screen: createAddRoomScreen(s, onTop(s)) };
  }

  it('a confirmed pick replaces the list and the key goes; an empty one empties it; no pick keeps it', () => {
    // The picked count 2 is within the 3 held, so reading it back leaves it unchanged.
    const { s, screen } = creation([{ ...bagRow(1, 3), number: 2, sel: true }]);
    screen.show();
    expect(screen.state.user).toBe('小明');
    expect(screen.state.list.map((r) => [r.prize_code, r.number])).toEqual([[1, 2]]);
    expect(s.storage.get(SEL_ARR_KEY)).toBe('');
    // The first `show` used up the pick, so this one finds nothing and keeps the list.
    screen.show();
    expect(screen.state.list).toHaveLength(1);
    // An empty array is a real pick of nothing and does replace the list.
    s.storage.set(SEL_ARR_KEY, []);
    screen.show();
    expect(screen.state.list).toEqual([]);
  });

  it('drops a stored value that is no array', () => {
    const { s, screen } = creation({ prize_code: 1 });
    // A list is put in place first to prove that the bad value leaves it untouched, although its
    // key is removed.
    screen.state.list = readHandOver([{ ...bagRow(5, 1), number: 1, sel: true }])!;
    screen.show();
    expect(screen.state.list).toHaveLength(1);
    expect(s.storage.get(SEL_ARR_KEY)).toBe('');
  });

  it('the picker stores even an empty pick, and a tab change drops the counts', async () => {
    const s = fakeServices({ storage: { token: 'tk' }, route: '/pages_fuliwu/sel_award' });
    const picker = createSelAwardScreen(s);
    picker.list.start();
    s.http.next('bag/bag').answer({ status: 1, data: { data: [bagRow(1, 3), bagRow(2, 1)], last_page: 1 } });
    await flush();
    // Five are asked for where three are held, so the count stops at 3.
    await picker.change(picker.list.rows.value[0]!, 5);
    expect(picker.sel.sel_num).toBe(3);
    picker.selNavType(2);
    expect(picker.sel.sel_num).toBe(0);
    expect(s.http.of('bag/bag')[1]!.fields).toEqual({ type: 1, play_type: 2, page: 1 });
    picker.confirm();
    expect(s.storage.get(SEL_ARR_KEY)).toEqual([]);
  });
});

describe('creating a room', () => {
  it('refuses an empty prize list without a call', async () => {
    const s = fakeServices({ storage: { token: 'tk' }, route: '/pages_fuliwu/addRoom' });
    const screen = createAddRoomScreen(s, onTop(s));
    await screen.submit();
    expect(s.ui.lastToast()).toBe('请选择赏品 !');
    expect(s.http.of('house/creat_house')).toHaveLength(0);
  });

  it('posts once however often it is tapped, and goes back once, only from its own screen', async () => {
    const s = fakeServices({ storage: { token: 'tk' }, route: '/pages_fuliwu/index' });
    s.nav.push('/pages_fuliwu/addRoom');
    const screen = createAddRoomScreen(s, onTop(s));
    screen.state.list = [{ ...bagRow(9, 2), number: 2, sel: true }];
    Object.assign(screen.state, { name: '房间', kjtime: '2031-01-02 03:04', psw: '1', desc: '介绍' });
    void screen.submit();
    // The first post is still pending, so this tap sends nothing.
    void screen.submit();
    expect(s.http.of('house/creat_house')).toHaveLength(1);
    // `prize_num` in the text is the picked count, and the other row fields are left out.
    expect(s.http.next('house/creat_house').fields).toEqual({ title: '房间', end_time: '2031-01-02 03:04', password: '1', choice_info: '[{"prize_code":9,"prize_num":2}]', desc: '介绍' });
    s.http.next('house/creat_house').answer({ status: 1 });
    await flush();
    // The request is over by now; what stops this tap is the flag set on success.
    void screen.submit();
    expect(s.http.of('house/creat_house')).toHaveLength(1);
    // The user leaves by hand before the pause is over: the back must not take another screen with it.
    s.nav.back(1);
    // This reaches the full pause. Had the back still run, it would have popped the list screen
    // too.
    vi.advanceTimersByTime(500);
    expect(s.nav.stack.map((e) => e.route.path)).toEqual(['/pages_fuliwu/index']);
  });

  it('writes the draw time as the picker gives it', () => {
    // The parts are joined as they are, so leading zeros must already be in them.
    expect(drawTimeText(['2031', '03', '05'], ['08', '07'])).toBe('2031-03-05 08:07');
  });
});
