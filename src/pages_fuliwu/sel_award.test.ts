/*
 * Runs the prize picker on fake services, from the loaded bag to the pick left in storage.
 * Requests are answered by hand, and the storage key is what the creation screen would later read.
 */
import { describe, expect, it } from 'vitest';
import { fakeServices, flush } from '../test/fakes';
import { SEL_ARR_KEY } from '../composables/roomHandOver';
import { createSelAwardScreen } from './sel_award';

const bagRow = (code: number, held: number) => ({ prize_code: code, prize_num: held, goodslist_title: `赏品${code}`, goodslist_imgurl: '', goodslist_money: '1.00', shang_title: 'A赏', image: '' });

describe('the prize hand-over', () => {
  it('the picker stores even an empty pick, and a tab change drops the counts', async () => {
    const s = fakeServices({ storage: { token: 'tk' }, route: '/pages_fuliwu/sel_award' });
    const picker = createSelAwardScreen(s);
    picker.list.start();
    s.http.next('bag/bag').answer({ status: 1, data: { data: [bagRow(1, 3), bagRow(2, 1)], last_page: 1 } });
    await flush();
    // Five asked of a prize held three times gives 3.
    await picker.change(picker.list.rows.value[0]!, 5);
    expect(picker.sel.sel_num).toBe(3);
    picker.selNavType(2);
    expect(picker.sel.sel_num).toBe(0);
    expect(s.http.of('bag/bag')[1]!.fields).toEqual({ type: 1, play_type: 2, page: 1 });
    // The tab change cleared the pick, so an empty array is stored.
    picker.confirm();
    expect(s.storage.get(SEL_ARR_KEY)).toEqual([]);
  });
});
