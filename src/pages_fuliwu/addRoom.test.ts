/*
 * Tests the room-making screen on fake services: how it takes over the picked prizes and how it
 * sends the room. The pick travels through one storage key, read and cleared when the screen is
 * shown, so the tests set the key and call show in turn. The sending tests count the posts and
 * watch the screen stack, since one room may give one post and at most one step back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeServices, flush, onTop } from '../test/fakes';
import { readHandOver, SEL_ARR_KEY } from '../composables/roomHandOver';
import { createAddRoomScreen, drawTimeText } from './addRoom';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * held is the count in the bag; the count picked is the separate number field that the tests add.
 */
const bagRow = (code: number, held: number) => ({ prize_code: code, prize_num: held, goodslist_title: `赏品${code}`, goodslist_imgurl: '', goodslist_money: '1.00', shang_title: 'A赏', image: '' });

describe('the prize hand-over', () => {
  function creation(stored?: unknown) {
    const s = fakeServices({ storage: { token: 'tk', userInfo: { nickname: '小明' }, ...(stored === undefined ? {} : { [SEL_ARR_KEY]: stored }) }, route: '/pages_fuliwu/addRoom' });
    return { s, screen: createAddRoomScreen(s, onTop(s)) };
  }

  it('a confirmed pick replaces the list and the key goes; an empty one empties it; no pick keeps it', () => {
    const { s, screen } = creation([{ ...bagRow(1, 3), number: 2, sel: true }]);
    screen.show();
    expect(screen.state.user).toBe('小明');
    expect(screen.state.list.map((r) => [r.prize_code, r.number])).toEqual([[1, 2]]);
    expect(s.storage.get(SEL_ARR_KEY)).toBe('');
    // The key is cleared by now, so this show finds no pick and the list stays.
    screen.show();
    expect(screen.state.list).toHaveLength(1);
    s.storage.set(SEL_ARR_KEY, []);
    screen.show();
    expect(screen.state.list).toEqual([]);
  });

  it('drops a stored value that is no array', () => {
    const { s, screen } = creation({ prize_code: 1 });
    // Starts from one row, so that a refused value can be seen to leave the list alone.
    screen.state.list = readHandOver([{ ...bagRow(5, 1), number: 1, sel: true }])!;
    screen.show();
    expect(screen.state.list).toHaveLength(1);
    expect(s.storage.get(SEL_ARR_KEY)).toBe('');
  });
});

describe('creating a room', () => {
  it('refuses an empty prize list without a call', async () => {
    const s = fakeServices({ storage: { token: 'tk' }, route: '/pages_fuliwu/addRoom' });
    const screen = createAddRoomScreen(s, onTop(s));
    await screen.submit();
    // The toast reads back with " !" after the text that submit passes.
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
    void screen.submit();
    // The second tap came while the first post was still unanswered.
    expect(s.http.of('house/creat_house')).toHaveLength(1);
    expect(s.http.next('house/creat_house').fields).toEqual({ title: '房间', end_time: '2031-01-02 03:04', password: '1', choice_info: '[{"prize_code":9,"prize_num":2}]', desc: '介绍' });
    s.http.next('house/creat_house').answer({ status: 1 });
    await flush();
    // A tap after the success, while the screen waits to go back, still posts nothing.
    void screen.submit();
    expect(s.http.of('house/creat_house')).toHaveLength(1);
    // The user leaves by hand before the pause is over: the back must not take another screen with it.
    s.nav.back(1);
    // A step back made now would take the index screen off the stack.
    vi.advanceTimersByTime(500);
    expect(s.nav.stack.map((e) => e.route.path)).toEqual(['/pages_fuliwu/index']);
  });

  it('writes the draw time as the picker gives it', () => {
    expect(drawTimeText(['2031', '03', '05'], ['08', '07'])).toBe('2031-03-05 08:07');
  });
});
