/*
 * Drives the card book screen against fake services: each test answers the screen's requests by
 * hand and then reads its state, its selection, the toasts and the fields that were sent. The
 * shared `open` leaves the screen with its first page, grades and addresses answered, and the
 * tests go on from there through grade changes, returning cards and shipping them. A request stays
 * pending until the test answers it, so calls that wait for one are started first and awaited
 * after the answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeServices, flush, onTop, type FakeServices } from '../test/fakes';
import { createCardBookScreen, type CardBookScreen } from './card_book';

const row = (code: number, held: number) => ({ prize_code: code, prize_num: held, goodslist_title: `卡${code}`, goodslist_imgurl: 'c', goodslist_money: '1.00', shang_title: 'SSR', image: '' });
/**
 * The total is summed from the held counts, not the number of rows: holding 2 and 1 gives 3, which
 * the screen takes over as `all_num`.
 */
const page = (rows: ReturnType<typeof row>[]) => ({ status: 1, data: { data: rows, last_page: 1, prize_num: 0, total: rows.reduce((n, r) => n + r.prize_num, 0), info: { imgurl: 'series' } } });

let s: FakeServices;
let screen: CardBookScreen;

/**
 * `load` has to come before `list.start()`, because the list's fields read the series id that
 * `load` stores. The first page is answered before the grades, so it is already in place when the
 * first grade gets marked.
 */
async function open() {
  s = fakeServices({ route: '/pages_card/card_book?id=32' });
  screen = createCardBookScreen(onTop(s));
  screen.load({ id: '32' });
  screen.list.start();
  s.http.next('bag/cardbag_goodslist').answer(page([row(1, 2), row(2, 1)]));
  s.http.next('card/goodslist_shang').answer({ status: 1, data: [{ id: 7, title: 'SSR' }, { id: 8, title: 'SR' }] });
  s.http.next('user/address_list').answer({ status: 1, data: { data: [] } });
  await flush();
}
const toasts = () => s.ui.toasts.map((t) => t.title);

// Fake timers let the return test pass the 500 ms before its popups are checked without really
// waiting.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the card book', () => {
  it('asks the first page with grade 0 before the grades arrive, then marks the first grade without a reload', async () => {
    await open();
    // Comparing the whole list of calls also proves that the arriving grades caused no second
    // request.
    expect(s.http.of('bag/cardbag_goodslist').map((c) => c.fields)).toEqual([{ type: 1, goods_id: '32', shang_id: 0, page: 1 }]);
    expect([screen.state.nav_index, screen.state.all_num, screen.state.info?.imgurl]).toEqual([7, 3, 'series']);
  });

  it('a grade change reloads that grade with an empty selection', async () => {
    await open();
    // Both copies of the first card are picked beforehand, so the empty selection below can only
    // come from the grade change.
    await screen.changeRow(screen.goodsList()[0]!, 2);
    screen.gradeChange(8);
    expect(screen.selection.isEmpty()).toBe(true);
    expect(s.http.next('bag/cardbag_goodslist').fields).toMatchObject({ shang_id: 8, page: 1 });
  });

  it('"确认退货" asks for the agreement before anything else, then for a selection', async () => {
    await open();
    await screen.confirmExchange();
    expect(toasts()).toEqual(['请阅读并同意《退货协议》 !']);
    screen.toggleAgreement();
    await screen.confirmExchange();
    expect(toasts()[1]).toBe('请选择赏品 !');
    // Neither of the two stopped attempts may have reached the backend.
    expect(s.http.of('bag/cardbag_exchange')).toHaveLength(0);

    await screen.changeRow(screen.goodsList()[1]!, 1);
    // Not awaited here: the promise settles only once the exchange below is answered, so awaiting
    // it at once would hang the test.
    const done = screen.confirmExchange();
    s.http.next('bag/cardbag_exchange').answer({ status: 1, msg: '退货成功' });
    await done;
    expect(screen.selection.isEmpty()).toBe(true);
    screen.open('tuihuo');
    // The popup opened just above is closed again within this time, together with `tuihuo_hd`.
    await vi.advanceTimersByTimeAsync(500);
    expect([screen.state.popup.tuihuo, screen.state.popup.tuihuo_hd]).toEqual([false, false]);
    // Two calls: the first page from `open` and one reload after the successful return.
    expect(s.http.of('bag/cardbag_goodslist')).toHaveLength(2);
  });

  it('the stones row flips what is sent, never the amounts shown', async () => {
    await open();
    await screen.changeRow(screen.goodsList()[0]!, 2);
    const preview = screen.shipPreview();
    s.http.next('bag/cardbag_send_info').answer({
      status: 1,
      data: { prize_num: 2, data: [], address: { id: 3, name: '张三', mobile: '1', province: 'p', city: 'c', county: 'x', address: 'a', is_default: 1 }, post_money: '12.00', use_money: '12.00', money: '20.00', freight: '0.00' },
    });
    await preview;
    // The fee shown equals the answer's `freight`, not its `post_money` of 12.00.
    expect(screen.fee()).toBe('0.00');
    await screen.toggleStones();
    // Still one preview request, so the toggle works on the answer already held and the fee stays
    // as it was.
    expect(s.http.of('bag/cardbag_send_info')).toHaveLength(1);
    expect(screen.fee()).toBe('0.00');
    void screen.confirmShip();
    // One toggle has brought `use_money_is` to 0. Address 3 comes from the preview's answer, as
    // the address list in `open` was empty.
    expect(s.http.next('bag/cardbag_send').fields).toMatchObject({ use_money_is: 0, address_id: 3 });
  });
});
