/*
 * Runs the bag actions against fake services, once for each kind of bag, and checks what the kinds
 * table changes: the endpoints, the fee shown, whether the stones row asks for a second preview
 * and whether an exchange ends in a result popup. `bag` builds state, rows and selection anew and
 * assigns the shared `s` and `reloads`, so a test calls it before reading either. Actions that
 * wait for an answer are started with `void`, as awaiting them before answering would hang the
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { fakeServices, flush, onTop, type FakeServices } from '../test/fakes';
import { PAY_OK } from '../platform/payment';
import type { BagRow } from '../api/contract/bag';
import { useBagSelection, type Picked } from './bagSelection';
import { bagActionFields, useBagActions, type BagKind } from './bagActions';

/**
 * The amounts differ so that the fee tells which field was read: feeText takes post_money, 10.00,
 * and freightText takes freight, 6.00.
 */
const preview = { prize_num: 1, data: [], address: null, post_money: '10.00', use_money: '4.00', money: '500.00', freight: '6.00' };

let s: FakeServices;
let reloads: number;

/** A bag of one kind holding two rows, the first picked once. */
async function bag(kind: BagKind) {
  s = fakeServices({ route: '/pages/box/box' });
  reloads = 0;
  const state = reactive({ ...bagActionFields(), popup: { fahuo: false, address: false, tuihuo: false, tuihuo_hd: false } });
  const rows: Picked<BagRow>[] = [];
  const selection = useBagSelection<BagRow>(() => rows);
  for (const code of [1, 2]) {
    rows.push(selection.prepare({ prize_code: code, prize_num: 2, goodslist_title: '', goodslist_imgurl: '', goodslist_money: '', shang_title: '', image: '' }));
  }
  const actions = useBagActions(onTop(s), { state, selection, kind: () => kind, reload: () => void reloads++ });
  // A count of 1 is within the 2 held, so it is kept; the await matters because the selection is
  // rebuilt only after the next tick.
  await selection.change(rows[0]!, 1);
  return { state, actions, selection };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe.each([
  ['prize', 'bag/bag', '10.00', 2, true],
  ['prizeCards', 'bag/cardbag', '10.00', 2, true],
  ['cards', 'bag/cardbag', '6.00', 1, false],
] as const)('a bag of kind %s', (kind, prefix, fee, previews, resultPopup) => {
  it(`ships through ${prefix}_send; its stones row asks the preview ${previews} time(s) in all; the fee line shows ${fee}`, async () => {
    const { state, actions } = await bag(kind);
    void actions.shipPreview();
    s.http.next(`${prefix}_send_info` as 'bag/bag_send_info').answer({ status: 1, data: preview });
    await flush();
    expect([state.popup.fahuo, actions.fee()]).toEqual([true, fee]);
    // The flag flips before anything is awaited, so it can be checked at once. For the two prize
    // kinds the second preview stays unanswered, and the order still carries the flag as 0.
    void actions.toggleStones();
    expect(state.is_oqs).toBe(false);
    expect(s.http.of(`${prefix}_send_info` as 'bag/bag_send_info')).toHaveLength(previews);
    void actions.confirmShip();
    const send = s.http.next(`${prefix}_send` as 'bag/bag_send');
    expect(send.fields).toMatchObject({ choice_info: '[{"prize_code":1,"prize_num":1}]', use_money_is: 0, pay_type: 2 });
    send.answer({ status: 1, data: { pay_type: 2, pay_data: { order_num: 'S1' } } });
    await flush();
    s.pay.results[0]!(PAY_OK);
    await vi.advanceTimersByTimeAsync(2000);
    expect([state.popup.fahuo, reloads, s.ui.toasts.some((t) => t.title === '发货成功 !')]).toEqual([false, 1, true]);
  });

  it(`exchanges through ${prefix}_exchange; the result popup opens: ${resultPopup}`, async () => {
    const { state, actions, selection } = await bag(kind);
    // Only this kind has `agreement` set; without the tick confirmExchange would stop at its toast
    // and post nothing.
    if (kind === 'cards') actions.toggleAgreement();
    void actions.exchangePreview();
    s.http.next(`${prefix}_exchange_info` as 'bag/bag_exchange_info').answer({ status: 1, data: { prize_num: 1, data: [], price_money: '8.80' } });
    await flush();
    void actions.confirmExchange();
    s.http.next(`${prefix}_exchange` as 'bag/bag_exchange').answer({ status: 1, data: null });
    await flush();
    expect(selection.isEmpty()).toBe(true);
    // Exactly AFTER_ACTION_MS: the selection was already empty above, while the popups and the
    // reload wait for this timer.
    vi.advanceTimersByTime(500);
    expect([state.popup.tuihuo, state.popup.tuihuo_hd, reloads]).toEqual([false, resultPopup, 1]);
  });
});

describe('the card bag exchange asks for its agreement', () => {
  it('before anything else, even with nothing picked; it stays ticked for the next exchange', async () => {
    const { state, actions, selection } = await bag('cards');
    selection.clear();
    await actions.confirmExchange();
    expect(s.ui.lastToast()).toBe('请阅读并同意《退货协议》 !');
    actions.toggleAgreement();
    await actions.confirmExchange();
    expect(s.ui.lastToast()).toBe('请选择赏品 !');
    expect([s.http.of('bag/cardbag_exchange').length, state.is_xy]).toEqual([0, true]);
  });
});
