/*
 * Checks that the lucky star screen fills its state from a single request, keeps both lists at
 * hand for its tabs, and stays empty when the answer is refused.
 */
import { describe, expect, it } from 'vitest';
import { fakeServices, flush } from '../../test/fakes';
import { createStarScreen } from './star';

describe('the lucky star screen', () => {
  it('loads the round once; its tabs switch between the lists without a request', async () => {
    const s = fakeServices({ route: '/pages/reward/star?id=28' });
    s.http.on('infinite/lucky', {
      status: 1,
      data: {
        progress_bar: 40,
        my_lucky_num: 1,
        lucky_prize: { imgurl: 'p', title: '大奖', price: '300.00' },
        join_data: [{ headimg: 'h', nickname: '甲' }],
        log_data: [{ luck_no: 1, headimg: 'h', nickname: '乙', goodslist_imgurl: 'p' }],
      },
    });
    const screen = createStarScreen(s);
    screen.load({ id: '28' });
    await flush();
    // The id from the query has to arrive as goods_id, and it is the only field sent.
    expect(s.http.of('infinite/lucky').map((c) => c.fields)).toEqual([{ goods_id: '28' }]);
    expect([screen.state.info?.my_lucky_num, screen.state.join_data.length, screen.state.log_data[0]?.luck_no]).toEqual([1, 1, 1]);
    screen.selNav(2);
    screen.selNav(1);
    // Counts calls to every endpoint, so a tab that fetched anything at all would fail here.
    expect(s.http.calls).toHaveLength(1);
  });

  it('a refused answer leaves the screen empty', async () => {
    const s = fakeServices();
    s.http.on('infinite/lucky', { status: 0, msg: '该系列没有幸运星' });
    const screen = createStarScreen(s);
    screen.load({ id: '1' });
    await flush();
    // Status 0 makes the loader return before its first assignment, so both fields keep their
    // initial null.
    expect([screen.state.info, screen.state.lucky_prize]).toEqual([null, null]);
  });
});
