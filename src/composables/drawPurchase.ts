// How every paid draw is bought, whatever the series: preview, coupons, the pay
// popup's toggles, the order, the payment and the results. A member screen gives its
// endpoint prefix, its identifying fields and what it does with the prizes won.
import { reactive } from 'vue';
import type { Services } from '../platform/services';
import type { EndpointName, ReqOf, ResOf } from '../api/contract';
import type { Call, Envelope, Http } from '../api/http';
import { chain, useInFlight } from './inFlight';
import type { orderAnswer, orderPreview, DrawOrderFields } from '../api/contract/reward';
import type { couponRecord } from '../api/contract/coupon';
import type { Infer } from '../api/schema';

export type OrderPreview = Infer<typeof orderPreview>;
export type OrderAnswer = Infer<typeof orderAnswer>;
export type Coupon = Infer<typeof couponRecord>;

/** Every endpoint group that sells draws through this flow: those with a draw preview beside the order (the mall has its own). */
export type DrawPrefix = { [K in EndpointName]: K extends `${infer P}/order_buy` ? (`${P}/order_money` extends EndpointName ? P : never) : never }[EndpointName];

type Named<P extends DrawPrefix, A extends string> = Extract<`${P}/${A}`, EndpointName>;
/** The member's identifying fields, sent with every preview and order. */
export type DrawIds<P extends DrawPrefix> = Omit<ReqOf<Named<P, 'order_money'>>, keyof DrawOrderFields>;
export type DrawResults<P extends DrawPrefix> = ResOf<Named<P, 'order_log'>>;

/** The three calls of a member, each posted to the member's own endpoint with its own contract. */
export interface DrawOrders<P extends DrawPrefix> {
  order_money(fields: DrawOrderFields): Call<Envelope<OrderPreview>>;
  order_buy(fields: DrawOrderFields & { pay_type: number }): Call<Envelope<OrderAnswer>>;
  order_log(fields: { order_num: string }): Call<Envelope<DrawResults<P>>>;
}

/** One entry per member: a new member's endpoints are checked against the contract here. */
export const DRAW_ORDERS: { [P in DrawPrefix]: (http: Http, ids: () => DrawIds<P>) => DrawOrders<P> } = {
  reward: (http, ids) => ({
    order_money: (fields) => http.post('reward/order_money', { ...ids(), ...fields }),
    order_buy: (fields) => http.post('reward/order_buy', { ...ids(), ...fields }),
    order_log: (fields) => http.post('reward/order_log', fields),
  }),
  infinite: (http, ids) => ({
    order_money: (fields) => http.post('infinite/order_money', { ...ids(), ...fields }),
    order_buy: (fields) => http.post('infinite/order_buy', { ...ids(), ...fields }),
    order_log: (fields) => http.post('infinite/order_log', fields),
  }),
  card: (http, ids) => ({
    order_money: (fields) => http.post('card/order_money', { ...ids(), ...fields }),
    order_buy: (fields) => http.post('card/order_buy', { ...ids(), ...fields }),
    order_log: (fields) => http.post('card/order_log', fields),
  }),
  climb: (http, ids) => ({
    order_money: (fields) => http.post('climb/order_money', { ...ids(), ...fields }),
    order_buy: (fields) => http.post('climb/order_buy', { ...ids(), ...fields }),
    order_log: (fields) => http.post('climb/order_log', fields),
  }),
};

export interface DrawMember<P extends DrawPrefix> {
  prefix: P;
  /** Read at each call, so a box step is sent with the next preview. */
  ids(): DrawIds<P>;
  initialCount: number | '';
  /** Stores and presents the prizes of a settled order; the pay popup closes right after. */
  onResults(results: DrawResults<P>): void;
  /** The pay popup's image and title, where the member shows its own instead of the preview's. */
  product?(): { imgurl: string; title: string };
}

export type PayToggle = 1 | 3;

type DrawServices = Pick<Services, 'http' | '$Toast' | '$c' | '$pay_type' | 'clock'>;

export function useDrawPurchase<P extends DrawPrefix>(s: DrawServices, member: DrawMember<P>) {
  const state = reactive({
    is_oqs: true,
    is_wx: true,
    is_xy: false,
    clickNum: member.initialCount as number | '',
    order_view: null as OrderPreview | null,
    order_id: '',
    coupon_list: [] as Coupon[],
    coupon_info: null as Coupon | null,
    /** Which of the flow's popups are up. */
    popup: { pay: false, coupon: false },
  });

  const orders: DrawOrders<P> = DRAW_ORDERS[member.prefix](s.http, member.ids);

  const purchaseFields = (): DrawOrderFields => ({
    prize_num: state.clickNum,
    use_money_is: state.is_oqs ? 1 : 0,
    use_coupon_id: state.coupon_info?.id ?? '',
  });

  const inFlight = useInFlight();

  async function getCoupon(): Promise<void> {
    const res = await s.http.post('coupon/order_choose', { type: 1, money: state.order_view?.order_total ?? '' });
    if (res.status !== 1 || res.data.data.length === 0) return;
    state.coupon_list = res.data.data;
  }

  async function pay_view(k: number | '' = state.clickNum): Promise<void> {
    state.clickNum = k;
    const res = await orders.order_money(purchaseFields());
    if (res.status !== 1) return;
    state.order_view = res.data;
    state.popup.pay = true;
    await getCoupon();
  }

  function choosePayType(which: PayToggle): void {
    if (which === 1) state.is_oqs = !state.is_oqs;
    else state.is_xy = !state.is_xy;
    void pay_view();
  }

  function selCoupon(coupon: Coupon): void {
    state.coupon_info = coupon;
    state.popup.coupon = false;
    void pay_view();
  }

  /**
   * A settled order has used its coupon up: the next preview and order must not name
   * it (the backend would refuse the order), nor may it be offered again.
   */
  function spent(coupon: Coupon): void {
    if (state.coupon_info?.id === coupon.id) state.coupon_info = null;
    state.coupon_list = state.coupon_list.filter((c) => c.id !== coupon.id);
  }

  function getAwardList(): Call<void> {
    return chain(async (step) => {
      const res = await step(orders.order_log({ order_num: state.order_id }));
      if (res.status !== 1) return;
      member.onResults(res.data);
      state.popup.pay = false;
    });
  }

  async function pay_submit(): Promise<void> {
    if (!state.is_xy) {
      s.$Toast('请阅读并同意《买家须知》');
      return;
    }
    const used = state.coupon_info;
    // The order, its payment and its results are one action: no second order while any of them is unanswered.
    const pending = inFlight.track('order', () =>
      chain(async (step) => {
        const res = await step(orders.order_buy({ ...purchaseFields(), pay_type: s.$pay_type }));
        if (res.status !== 1) return;
        const answer = res.data;
        state.order_id = answer.order_num;
        if (answer.pay_type !== 0 && (await step(s.$c.wxMpPay(answer.pay_data))) !== 'success') return;
        if (used) spent(used);
        await step(getAwardList());
      }),
    );
    if (pending) await pending;
  }

  return {
    state,
    pay_view,
    getCoupon,
    choosePayType,
    selCoupon,
    pay_submit,
    getAwardList,
    /** "确认付款" shows its loading state while the order is unanswered. */
    busy: inFlight.busy,
    /** What the pay popup shows. */
    payPopup: () => ({
      show: state.popup.pay,
      view: state.order_view,
      count: state.clickNum,
      hasCoupons: state.coupon_list.length > 0,
      coupon: state.coupon_info,
      isOqs: state.is_oqs,
      isWx: state.is_wx,
      isXy: state.is_xy,
      busy: inFlight.busy.order === true,
      product: member.product?.() ?? null,
    }),
    /** What the coupon popup shows: its rows only while there is a preview. */
    couponPopup: () => ({
      show: state.popup.coupon,
      list: state.order_view ? state.coupon_list : [],
      chosenId: state.coupon_info?.id ?? null,
    }),
    openCoupon: () => void (state.popup.coupon = true),
    closeCoupon: () => void (state.popup.coupon = false),
    closePay: () => void (state.popup.pay = false),
  };
}

export type DrawPurchase = ReturnType<typeof useDrawPurchase>;
/** What the pay and coupon popups show and report to. */
export type PurchasePopups = Pick<DrawPurchase, 'payPopup' | 'couponPopup' | 'closePay' | 'openCoupon' | 'closeCoupon' | 'choosePayType' | 'selCoupon' | 'pay_submit'>;
