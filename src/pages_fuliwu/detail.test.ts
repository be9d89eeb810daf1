/*
 * Tests the room screen on fake services: joining, the bar, the countdown, the join logs and the
 * order of the pictures. The helper room loads the screen and answers its first detail request, so
 * a test starts from a known room and counts the requests that follow. Joining runs from a tap,
 * through the password if the room wants one, to the post, and a success asks for the detail
 * again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeServices, flush } from '../test/fakes';
import { createRoomScreen, roomBar } from './detail';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * An open room, not yet joined and free of a password; over changes single fields, as join_type 2
 * does to make it ask for one.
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
const detail = (over: Record<string, unknown> = {}) => ({ house: head(over), goodslist: [{ imgurl: 'a', title: 'A', price: '1.00' }], goodscount: 3, goodsmoney: '3.00' });

function room(over: Record<string, unknown> = {}) {
  const s = fakeServices({ storage: { token: 'tk' }, route: '/pages_fuliwu/detail?id=7' });
  const screen = createRoomScreen(s);
  screen.load({ id: '7' });
  s.http.next('house/detail').answer({ status: 1, data: detail(over) });
  // The answer is given but not yet taken in: the caller has to flush before it reads the state.
  return { s, screen };
}

describe('joining a room', () => {
  it('a password room asks for the password first, sends nothing while it is empty, then the text typed', async () => {
    const { s, screen } = room({ join_type: 2 });
    await flush();
    await screen.addRoom();
    expect(screen.state.add).toBe(true);
    // The popup is open with nothing typed, so this second tap sends nothing.
    await screen.addRoom();
    expect(s.http.of('house/join_house')).toHaveLength(0);
    screen.state.room_psw = '66 88';
    void screen.addRoom();
    expect(s.http.next('house/join_house').fields).toEqual({ goods_id: '7', password: '66 88' });
  });

  it('a room without a password is joined at once with an empty password; success shows the answer and reloads', async () => {
    const { s, screen } = room();
    await flush();
    void screen.addRoom();
    expect(s.http.next('house/join_house').fields).toEqual({ goods_id: '7', password: '' });
    s.http.next('house/join_house').answer({ status: 1, msg: '参与成功' });
    await flush();
    expect(s.ui.lastToast()).toBe('参与成功 !');
    // The reloaded room has join_is 1, which roomBar turns into the label 已参与 with no joining.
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
    // Closing keeps the text, so the next tap has a password to send and does not open the popup
    // again.
    screen.closeAdd();
    void screen.addRoom();
    expect(screen.state.add).toBe(false);
    expect(s.http.of('house/join_house')[1]!.fields.password).toBe('wrong');
  });
});

describe('the room screen', () => {
  // join_is makes a difference only while status is 1; in the other rows the status alone sets the
  // label, and the countdown is off.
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
    const { s, screen } = room({ end_time: 0 });
    await flush();
    // end_time was 0 from the start, so this end changes nothing and the first load stays the only
    // request.
    screen.countdownEnd();
    expect(s.http.of('house/detail')).toHaveLength(1);

    const ran = room({ end_time: 5 });
    await flush();
    ran.screen.countdownEnd();
    expect(ran.s.http.of('house/detail')).toHaveLength(2);
    // The room not drawn yet: its reload comes back open with no time left, and stays.
    ran.s.http.of('house/detail')[1]!.answer({ status: 1, data: detail({ end_time: 0 }) });
    await flush();
    // If this end reloaded too, a room answered as open with 0 left would ask again after each
    // answer.
    ran.screen.countdownEnd();
    expect(ran.s.http.of('house/detail')).toHaveLength(2);
  });

  it('loads the logs only from the tab tap, emptying what the other tab showed', async () => {
    const { s, screen } = room();
    await flush();
    screen.log.start();
    expect(s.http.of('house/join_log')).toHaveLength(0);
    screen.selGoodsNav(2);
    expect(s.http.next('house/join_log').fields).toEqual({ goods_id: '7', type: 2, page: 1 });
  });
});

describe('the order the room lets its pictures in', () => {
  it('nothing before the room is shown; then the room, the prize in the middle and its sides (wrapping), the bar and the rest', async () => {
    const { screen } = room();
    await flush();
    const order = screen.stages.pictures!.order;
    expect(order({ room: false })).toEqual([]);
    Object.assign(screen.state, { award_list: ['p0', 'p1', 'p2', 'p3'].map((imgurl) => ({ imgurl, title: imgurl, price: '1.00' })) });
    // With prize 0 in the middle of four, its sides are p3, wrapped round from the end, and p1.
    expect(order({ room: true })).toEqual(['http://h/r.png', 'p0', 'p3', 'p1', screen.clockIcon, screen.prizeBack, 'p0', 'p1', 'p2', 'p3']);
    screen.swiperChange(3);
    // With prize 3 in the middle, the side after it wraps to p0; the slice leaves out the room's
    // own picture.
    expect(order({ room: true }).slice(1, 4)).toEqual(['p3', 'p2', 'p0']);
  });
});
