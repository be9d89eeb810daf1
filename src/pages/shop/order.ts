import { reactive } from 'vue';
import type { Services } from '../../platform/services';
import type { ScreenContext } from '../../platform/page';
import { decodeQueryValue, type Query } from '../../platform/route';
import { PAY_OK, PAY_UNSETTLED } from '../../platform/payment';
import type { AddressRecord } from '../../api/contract/address';
import type { MallOrderPreview, MallPayData } from '../../api/contract/shop';
import { chain, useInFlight } from '../../composables/inFlight';
import { defineStages } from '../../composables/staging';
import { minus, plus, settle, wholeNumber } from './quantity';

export const ORDER_LIST_ROUTE = '/pages/shop/order_list';
export const ADDRESS_EDITOR_ROUTE = '/pages/user/address/address';
/** After a payment through the provider the dialog follows sooner than after one in stones. */
export const DIALOG_AFTER_PAYMENT_MS = 500;
export const DIALOG_AFTER_STONES_MS = 1500;

/** Exactly the five signed members, each by its name: nothing else of the answer reaches the provider. */
export function providerRecord(d: MallPayData | null): MallPayData {
  // A null record or an absent member becomes an empty string, so the result has all five members
  // whatever the answer held.
  return { timeStamp: d?.timeStamp ?? '', nonceStr: d?.nonceStr ?? '', package: d?.package ?? '', signType: d?.signType ?? '', paySign: d?.paySign ?? '' };
}

type OrderServices = Pick<Services, 'http' | '$Router' | '$Toast' | '$c' | 'ui' | 'pay' | '$pay_type'>;

/** The order confirmation: the backend's price of the choice, the address, stones or not, and the payment. */
export function createOrderScreen(s: OrderServices, screen: Pick<ScreenContext, 'timer'>) {
  const state = reactive({
    id: '',
    sku: '',
    chooseNum: 1 as number | string,
    is_oqs: true,
    is_wx: true,
    pay_news: null as MallOrderPreview | null,
    pop_news: null as MallOrderPreview['goods_info'] | null,
    address_list: [] as AddressRecord[],
    address_info: null as AddressRecord | null,
    address: false,
    /** The order is paid: the screen stays as a receipt and places no second order. */
    paid: false,
  });
  const inFlight = useInFlight();
  const stock = () => state.pay_news?.stock ?? 0;

  const preview = async () => {
    const res = await s.http.post('shop/order_browse', { goods_id: state.id, ks: state.sku, num: wholeNumber(state.chooseNum), use_money_is: state.is_oqs ? 1 : 2 });
    if (res.status !== 1) return;
    state.pay_news = res.data;
    state.pop_news = res.data.goods_info;
    // The backend's proposal replaces a hand-chosen address, as every preview does.
    state.address_info = res.data.address;
  };

  const successDialog = async () => {
    const confirmed = await s.ui.modal({ title: '提示', content: '购买成功，请前往我的订单进行操作！', cancelText: '稍等再去', confirmText: '前往订单' });
    if (confirmed) s.$Router(ORDER_LIST_ROUTE);
    else s.$c.back();
  };

  return {
    state,
    busy: inFlight.busy,
    // The payment methods, the notes and the address sheet come in the frame after the rest:
    // the first frame lays out (and finds the fonts of) the order's own lines only.
    stages: defineStages({ parts: { rest: {} } }),
    load(query: Query): void {
      state.id = query.goods_id ?? '';
      state.sku = decodeQueryValue(query.ks ?? '');
      state.chooseNum = wholeNumber(query.num);
      void preview();
    },
    async show(): Promise<void> {
      const res = await s.http.post('user/address_list');
      if (res.status === 1) state.address_list = res.data.data;
    },
    minus(): void {
      const step = minus(state.chooseNum);
      state.chooseNum = step.value;
      if (step.moved) void preview();
    },
    plus(): void {
      const step = plus(state.chooseNum, stock());
      state.chooseNum = step.value;
      if (step.moved) void preview();
    },
    blurNum(): void {
      state.chooseNum = settle(state.chooseNum, stock());
      void preview();
    },
    toggleStones(): void {
      state.is_oqs = !state.is_oqs;
      void preview();
    },
    chooseAddress(i: number): void {
      const chosen = state.address_list[i];
      if (!chosen) return;
      state.address_info = chosen;
      state.address = false;
    },
    addAddress(): void {
      s.$Router(ADDRESS_EDITOR_ROUTE);
    },
    async pay(): Promise<void> {
      // Back from the order list lands here again: a paid order is not paid twice.
      if (state.paid) return;
      // One order per tap while it or its payment is unanswered; after that a new tap is a new order.
      const pending = inFlight.track('pay', () =>
        chain(async (step) => {
          const res = await step(
            s.http.post('shop/order_buy', {
              goods_id: state.id,
              ks: state.sku,
              num: wholeNumber(state.chooseNum),
              use_money_is: state.is_oqs ? 1 : 0,
              address_id: state.address_info?.id ?? '',
              pay_type: s.$pay_type,
            }),
          );
          if (res.status !== 1) return;
          if (res.data.pay_type !== 1) {
            state.paid = true;
            s.$Toast('支付成功');
            screen.timer.after(DIALOG_AFTER_STONES_MS, () => void successDialog());
            return;
          }
          const result = await s.pay.request(providerRecord(res.data.pay_data));
          if (result !== PAY_OK) {
            // A settlement that went unanswered has been told of already, by the API client.
            if (result !== PAY_UNSETTLED) s.$Toast('支付失败');
            return;
          }
          state.paid = true;
          s.$Toast('支付成功');
          screen.timer.after(DIALOG_AFTER_PAYMENT_MS, () => void successDialog());
        }),
      );
      if (pending) await pending;
    },
  };
}
