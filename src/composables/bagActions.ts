// What a bag does with the pieces picked: ship them to an address (paying the fee
// through the payment provider when stones do not cover it) or exchange them for
// stones; preview first, then confirm; on success the selection empties at once and,
// a moment later, the popup closes and the list reloads. The prize bag and the card
// bag both work this way; a table of bag kinds holds what differs between them.
import type { Services } from '../platform/services';
import type { ScreenTimer } from '../platform/screenTimer';
import type { AddressRecord } from '../api/contract/address';
import type { BagRow, ExchangePreview, GiftPreview, ShipPreview } from '../api/contract/bag';
import type { BagSelection } from './bagSelection';
import { chain, useInFlight } from './inFlight';

/** The pause between a finished action and the popup closing with the list reloaded. */
export const AFTER_ACTION_MS = 500;
export const PICK_FIRST = '请选择赏品';
export const AGREE_FIRST = '请阅读并同意《退货协议》';

/** The last preview: a shipment, an exchange or a gift, whichever was asked for last. */
export type ViewInfo = Partial<ShipPreview> & Partial<ExchangePreview> & Partial<GiftPreview>;

/** "运费" of the prize bag: the fee, or the stones part when the backend sends no fee. */
export function feeText(view: ViewInfo | null): string | number {
  if (!view) return '';
  const post = view.post_money ?? '';
  return post === '' || Number(post) === 0 ? (view.use_money ?? '') : post;
}

/** "运费" of the card bag: the amount to pay, the same as the total. */
export function freightText(view: ViewInfo | null): string | number {
  return view?.freight ?? '';
}

export const BAG_KINDS = {
  /** The prize bag's prizes of boxed and infinite draws. */
  prize: {
    sendInfo: 'bag/bag_send_info',
    send: 'bag/bag_send',
    exchangeInfo: 'bag/bag_exchange_info',
    exchange: 'bag/bag_exchange',
    fee: feeText,
    /** The stones row asks for the preview again with the new flag. */
    stonesAskAgain: true,
    /** The exchange waits for the exchange agreement to be ticked. */
    agreement: false,
    /** A finished exchange shows the stones credited. */
    exchangeResult: true,
  },
  /** The prize bag's card tab: the card endpoints under the prize bag's own rules. */
  prizeCards: {
    sendInfo: 'bag/cardbag_send_info',
    send: 'bag/cardbag_send',
    exchangeInfo: 'bag/cardbag_exchange_info',
    exchange: 'bag/cardbag_exchange',
    fee: feeText,
    stonesAskAgain: true,
    agreement: false,
    exchangeResult: true,
  },
  /** The card bag of one card series. */
  cards: {
    sendInfo: 'bag/cardbag_send_info',
    send: 'bag/cardbag_send',
    exchangeInfo: 'bag/cardbag_exchange_info',
    exchange: 'bag/cardbag_exchange',
    fee: freightText,
    // The stones row only flips the flag: the amounts shown stay the preview's, the flag goes with the order.
    stonesAskAgain: false,
    agreement: true,
    exchangeResult: false,
  },
} as const;
export type BagKind = keyof typeof BAG_KINDS;

/** The fields of a bag screen that these actions read and write. */
export function bagActionFields() {
  return {
    is_oqs: true,
    /** The payment-provider row's mark; nothing changes it. */
    is_wx: true,
    /** The exchange agreement (bags of a kind with one). */
    is_xy: false,
    view_info: null as ViewInfo | null,
    address_info: null as AddressRecord | null,
    address_list: [] as AddressRecord[],
  };
}
export type BagActionPopup = 'fahuo' | 'address' | 'tuihuo' | 'tuihuo_hd';
export type BagActionState = ReturnType<typeof bagActionFields> & { popup: Record<BagActionPopup, boolean> };

/** What a bag screen's shipping popups show and report to. */
export interface BagShipping {
  state: BagActionState;
  busy: Readonly<Record<string, boolean>>;
  fee(): string | number;
  open(name: 'address'): void;
  close(name: 'fahuo' | 'address'): void;
  toggleStones(): Promise<void>;
  confirmShip(): Promise<void>;
  chooseAddress(i: number): void;
  addAddress(): void;
}

type BagServices = Pick<Services, 'http' | '$Toast' | '$Router' | '$c' | '$pay_type'> & { timer: ScreenTimer };

export function useBagActions(
  s: BagServices,
  opts: {
    /** The screen's reactive state, holding the action fields and popups. */
    state: BagActionState;
    /** Read at each action: the prize bag's kind follows its tab. */
    kind: () => BagKind;
    selection: BagSelection<BagRow>;
    /** Reloads the list from page 1. */
    reload: () => void;
  },
) {
  const { state, selection } = opts;
  const kind = () => BAG_KINDS[opts.kind()];
  const inFlight = useInFlight();

  /** The guard of every action that sends the selection. */
  const picked = (): boolean => {
    if (!selection.isEmpty()) return true;
    s.$Toast(PICK_FIRST);
    return false;
  };

  /** A finished action: the selection empties now, the popup closes and the list reloads a moment later. */
  const afterAction = (toast: string, then: () => void): void => {
    s.$Toast(toast);
    selection.clear();
    s.timer.after(AFTER_ACTION_MS, () => {
      then();
      opts.reload();
    });
  };

  async function shipPreview(): Promise<void> {
    if (!picked()) return;
    const res = await s.http.post(kind().sendInfo, { choice_info: selection.choiceInfo(), use_money_is: state.is_oqs ? 1 : 0 });
    if (res.status !== 1) return;
    state.view_info = res.data;
    state.address_info = res.data.address;
    state.popup.fahuo = true;
  }

  const finishShipping = (): void => afterAction('发货成功', () => (state.popup.fahuo = false));

  return {
    inFlight,
    busy: inFlight.busy,
    picked,
    afterAction,
    /** The amount the "运费" line shows, by the kind's rule. */
    fee: (): string | number => kind().fee(state.view_info),

    async loadAddresses(): Promise<void> {
      const res = await s.http.post('user/address_list');
      if (res.status === 1) state.address_list = res.data.data;
    },

    shipPreview,
    toggleStones(): Promise<void> {
      state.is_oqs = !state.is_oqs;
      return kind().stonesAskAgain ? shipPreview() : Promise.resolve();
    },
    chooseAddress(i: number): void {
      const chosen = state.address_list[i];
      if (!chosen) return;
      state.address_info = chosen;
      state.popup.address = false;
    },
    addAddress(): void {
      s.$Router('/pages/user/address/address');
    },
    async confirmShip(): Promise<void> {
      if (!picked()) return;
      // The shipment and the payment of its fee are one action: the button stays taken until both end.
      const pending = inFlight.track('ship', () =>
        chain(async (step) => {
          const res = await step(
            s.http.post(kind().send, {
              choice_info: selection.choiceInfo(),
              use_money_is: state.is_oqs ? 1 : 0,
              pay_type: s.$pay_type,
              address_id: state.address_info?.id ?? '',
            }),
          );
          if (res.status !== 1) return;
          if (res.data.pay_type === 0) return finishShipping();
          if ((await step(s.$c.wxMpPay(res.data.pay_data))) === 'success') finishShipping();
        }),
      );
      if (pending) await pending;
    },

    async exchangePreview(): Promise<void> {
      if (!picked()) return;
      const res = await s.http.post(kind().exchangeInfo, { choice_info: selection.choiceInfo() });
      if (res.status !== 1) return;
      state.view_info = res.data;
      state.popup.tuihuo = true;
    },
    toggleAgreement(): void {
      state.is_xy = !state.is_xy;
    },
    async confirmExchange(): Promise<void> {
      const k = kind();
      if (k.agreement && !state.is_xy) return s.$Toast(AGREE_FIRST);
      if (!picked()) return;
      const pending = inFlight.track('exchange', () => s.http.post(k.exchange, { choice_info: selection.choiceInfo() }));
      if (!pending) return;
      const res = await pending;
      if (res.status !== 1) return;
      afterAction('退货成功', () => {
        state.popup.tuihuo = false;
        if (k.exchangeResult) state.popup.tuihuo_hd = true;
      });
    },
  };
}
export type BagActions = ReturnType<typeof useBagActions>;
