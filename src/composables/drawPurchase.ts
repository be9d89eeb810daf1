// How every paid draw is bought, whatever the series: preview, coupons, the pay
// popup's toggles, the order, the payment and the results. A member screen gives its
// endpoint prefix, its identifying fields and what it does with the prizes won.
import { reactive } from 'vue';
import type { Services } from '../platform/services';
import type { EndpointName, Fields, ReqOf, ResOf } from '../api/contract';
import type { Call, Envelope } from '../api/http';
import { useInFlight } from './inFlight';
import { orderAnswer, orderPreview, type DrawOrderFields } from '../api/contract/reward';
import type { couponRecord } from '../api/contract/coupon';
import type { Infer } from '../api/schema';

export type OrderPreview = Infer<typeof orderPreview>;
export type Coupon = Infer<typeof couponRecord>;

/** Every endpoint group that sells draws through this flow. */
export type DrawPrefix = { [K in EndpointName]: K extends `${infer P}/order_buy` ? P : never }[EndpointName];

type Named<P extends DrawPrefix, A extends string> = Extract<`${P}/${A}`, EndpointName>;
/** The member's identifying fields, sent with every preview and order. */
export type DrawIds<P extends DrawPrefix> = Omit<ReqOf<Named<P, 'order_money'>>, keyof DrawOrderFields>;
export type DrawResults<P extends DrawPrefix> = ResOf<Named<P, 'order_log'>>;

export interface DrawMember<P extends DrawPrefix> {
  prefix: P;
  /** Read at each call, so a box step is sent with the next preview. */
  ids(): DrawIds<P>;
  initialCount: number | '';
  /** Stores and presents the prizes of a settled order; the pay popup closes right after. */
  onResults(results: DrawResults<P>): void;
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

  // The member's endpoints share one answer shape per action, read again by the
  // shared readers so the flow never depends on which member it serves.
  const post = (action: 'order_money' | 'order_buy' | 'order_log', fields: Fields): Call<Envelope<unknown>> =>
    (s.http.post as (endpoint: EndpointName, fields: Fields) => Call<Envelope<unknown>>)(`${member.prefix}/${action}` as EndpointName, fields);

  const purchaseFields = (): Fields => ({
    ...(member.ids() as Fields),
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
    const res = await post('order_money', purchaseFields());
    if (res.status !== 1) return;
    state.order_view = orderPreview(res.data);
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

  async function getAwardList(): Promise<void> {
    const res = await post('order_log', { order_num: state.order_id });
    if (res.status !== 1) return;
    // Read by the contract of the member's own results endpoint.
    member.onResults(res.data as DrawResults<P>);
    state.popup.pay = false;
  }

  async function pay_submit(): Promise<void> {
    if (!state.is_xy) {
      s.$Toast('请阅读并同意《买家须知》');
      return;
    }
    const pending = inFlight.track('order', () => post('order_buy', { ...purchaseFields(), pay_type: s.$pay_type }));
    if (!pending) return;
    const res = await pending;
    if (res.status !== 1) return;
    const answer = orderAnswer(res.data);
    state.order_id = answer.order_num;
    if (answer.pay_type === 0) {
      await getAwardList();
      return;
    }
    const outcome = await s.$c.wxMpPay(answer.pay_data);
    if (outcome === 'success') await getAwardList();
  }

  return {
    state,
    pay_view,
    getCoupon,
    choosePayType,
    selCoupon,
    pay_submit,
    getAwardList,
    openCoupon: () => void (state.popup.coupon = true),
    closeCoupon: () => void (state.popup.coupon = false),
    closePay: () => void (state.popup.pay = false),
  };
}

export type DrawPurchase = ReturnType<typeof useDrawPurchase>;
