/*
 * Holds the state and the actions of the bag screen, where prizes are picked and then shipped,
 * exchanged, moved into or out of the safe, or given away. Tab and type decide what the paged list
 * requests, and the counts picked on its rows become the choice_info of the actions. An action
 * that sends the selection checks that something is picked, sends, and stops unless the answer's
 * status is 1. The confirming ones run through an in-flight tracker and, when they succeed, share
 * one ending that empties the selection, waits, changes the popups and reloads the list.
 */
import { reactive } from 'vue';
import type { Services } from '../../platform/services';
import type { ResOf } from '../../api/contract';
import type { BagRow, ExchangePreview, GiftPreview, ShipPreview } from '../../api/contract/bag';
import type { AddressRecord } from '../../api/contract/address';
import { usePaged, type PagedList } from '../../composables/paged';
import { useBagSelection, type BagSelection, type Picked } from '../../composables/bagSelection';
import { useInFlight } from '../../composables/inFlight';

/**
 * The order matters: positions are compared with the two constants below, and on the first two
 * tabs position plus one is sent as play_type.
 */
export const NAV_LIST = ['一番赏', '无限赏', '卡牌', '保险柜'] as const;
export const TAB_CARDS = 2;
export const TAB_SAFE = 3;
/** The pause between a finished action and the popup closing with the list reloaded. */
export const AFTER_ACTION_MS = 500;
export const PICK_FIRST = '请选择赏品';

/**
 * tips1 and tips2 belong to moving into and out of the safe, fahuo is shipping, tuihuo the
 * exchange preview and tuihuo_hd its result; tips3 takes the UID for a gift and give confirms it.
 */
export type BagPopup = 'tips1' | 'tips2' | 'fahuo' | 'address' | 'tuihuo' | 'tuihuo_hd' | 'tips3' | 'give';
export type Row = Picked<BagRow>;
/** The last preview: a shipment, an exchange or a gift, whichever was asked for last. */
export type ViewInfo = Partial<ShipPreview> & Partial<ExchangePreview> & Partial<GiftPreview>;

/** "运费": the fee, or the stones part when the backend sends no fee. */
export function feeText(view: ViewInfo | null): string | number {
  if (!view) return '';
  const post = view.post_money ?? '';
  // A fee of '12.00' is shown as it is; 0, '0.00' or an empty one gives way to use_money, and with
  // neither present the text is empty.
  return post === '' || Number(post) === 0 ? (view.use_money ?? '') : post;
}

export function addressLine(a: Pick<AddressRecord, 'province' | 'city' | 'county' | 'address'>): string {
  return `${a.province}${a.city}${a.county}${a.address}`;
}

export function createBoxScreen(s: Pick<Services, 'http' | 'clock' | '$Toast' | '$Router' | '$c' | '$pay_type'>) {
  const state = reactive({
    nav_list: [...NAV_LIST] as string[],
    navIndex: 0,
    navType: 0,
    all_num: 0 as number,
    is_oqs: true,
    is_wx: true,
    give_userId: '',
    view_info: null as ViewInfo | null,
    address_info: null as AddressRecord | null,
    address_list: [] as AddressRecord[],
    popup: { tips1: false, tips2: false, fahuo: false, address: false, tuihuo: false, tuihuo_hd: false, tips3: false, give: false } as Record<BagPopup, boolean>,
  });

  // list is declared further down, so it is read inside a function; nothing may call that function
  // before list exists.
  const selection: BagSelection<BagRow> = useBagSelection<BagRow>(() => list.rows.value);
  const inFlight = useInFlight();
  const onCards = () => state.navIndex === TAB_CARDS;

  const list: PagedList<Row> = usePaged<Row>({
    fetch(page) {
      // Every reload from page 1 starts from an empty selection.
      if (page === 1) selection.clear();
      if (onCards()) return s.http.post('bag/cardbag_goodslist', { type: 1, page });
      const inSafe = state.navIndex === TAB_SAFE;
      // In the safe the type decides: navType 1 sends type 3 with play_type 2. Elsewhere the tab
      // does, so navIndex 1 sends type 1 with play_type 2.
      const playType = inSafe ? state.navType + 1 : state.navIndex + 1;
      return s.http.post('bag/bag', { type: inSafe ? 3 : 1, play_type: playType, page });
    },
    rowsOf(data) {
      const d = data as ResOf<'bag/bag'>;
      state.all_num = d.prize_num;
      return d.data as Row[];
    },
    prepare: (row) => selection.prepare(row),
    downOption: { auto: true },
    upOption: { auto: false },
  });

  const reload = () => list.resetPages();

  /** The guard of every action that sends the selection. */
  const picked = (): boolean => {
    if (!selection.isEmpty()) return true;
    s.$Toast(PICK_FIRST);
    return false;
  };

  // Emptying the selection at once makes a further tap stop at the guard during the pause. The
  // callback changes the popups before the reload goes out.
  const afterAction = (toast: string, then: () => void) => {
    s.$Toast(toast);
    selection.clear();
    s.clock.setTimeout(() => {
      then();
      reload();
    }, AFTER_ACTION_MS);
  };

  async function shipPreview(): Promise<void> {
    if (!picked()) return;
    const res = await s.http.post(onCards() ? 'bag/cardbag_send_info' : 'bag/bag_send_info', {
      choice_info: selection.choiceInfo(),
      use_money_is: state.is_oqs ? 1 : 0,
    });
    if (res.status !== 1) return;
    state.view_info = res.data;
    // A successful shipping preview sets the backend's address again, so one chosen by hand lasts
    // until the next preview, including the one a stones toggle sends.
    state.address_info = res.data.address;
    state.popup.fahuo = true;
  }

  function finishShipping(): void {
    afterAction('发货成功', () => (state.popup.fahuo = false));
  }

  return {
    state,
    list,
    selection,
    inFlight,
    /** The rows loaded so far. */
    goodsList: (): Row[] => list.rows.value,

    show(): void {
      void s.http.post('user/address_list').then((res) => {
        if (res.status === 1) state.address_list = res.data.data;
      });
    },

    tabChange(i: number): void {
      // Set before the reload, because fetch reads it to choose the endpoint and fields. navType
      // keeps its value for the next visit to the safe.
      state.navIndex = i;
      selection.clear();
      reload();
    },
    typeChange(t: number): void {
      state.navType = t;
      selection.clear();
      reload();
    },
    changeRow: (row: Row, value: unknown) => selection.change(row, value),
    selectAll: () => selection.selectAll(),
    open(name: BagPopup): void {
      state.popup[name] = true;
    },
    close(name: BagPopup): void {
      state.popup[name] = false;
    },

    shipPreview,
    toggleStones(): Promise<void> {
      state.is_oqs = !state.is_oqs;
      return shipPreview();
    },
    chooseAddress(i: number): void {
      const chosen = state.address_list[i];
      // An index outside the loaded list changes nothing and leaves the popup open.
      if (!chosen) return;
      state.address_info = chosen;
      state.popup.address = false;
    },
    addAddress(): void {
      s.$Router('/pages/user/address/address');
    },
    async confirmShip(): Promise<void> {
      if (!picked()) return;
      // A second tap while the request is unanswered gets no promise from track, and the method
      // ends on the check below without sending.
      const pending = inFlight.track('ship', () =>
        s.http.post(onCards() ? 'bag/cardbag_send' : 'bag/bag_send', {
          choice_info: selection.choiceInfo(),
          use_money_is: state.is_oqs ? 1 : 0,
          pay_type: s.$pay_type,
          address_id: state.address_info?.id ?? '',
        }),
      );
      if (!pending) return;
      const res = await pending;
      if (res.status !== 1) return;
      // Just a stated 0 skips payment. With a missing or non-zero pay_type the provider is asked,
      // and an outcome other than success leaves popup and selection for another try.
      if (res.data.pay_type === 0) return finishShipping();
      const outcome = await s.$c.wxMpPay(res.data.pay_data);
      if (outcome === 'success') finishShipping();
    },

    async exchangePreview(): Promise<void> {
      if (!picked()) return;
      const res = await s.http.post(onCards() ? 'bag/cardbag_exchange_info' : 'bag/bag_exchange_info', { choice_info: selection.choiceInfo() });
      if (res.status !== 1) return;
      state.view_info = res.data;
      state.popup.tuihuo = true;
    },
    async confirmExchange(): Promise<void> {
      if (!picked()) return;
      const pending = inFlight.track('exchange', () =>
        s.http.post(onCards() ? 'bag/cardbag_exchange' : 'bag/bag_exchange', { choice_info: selection.choiceInfo() }),
      );
      if (!pending) return;
      const res = await pending;
      if (res.status !== 1) return;
      // The preview popup gives way to the result popup in one step; view_info is not touched, so
      // the result can still show the previewed amount.
      afterAction('退货成功', () => {
        state.popup.tuihuo = false;
        state.popup.tuihuo_hd = true;
      });
    },

    async confirmSafeIn(): Promise<void> {
      if (!picked()) return;
      const pending = inFlight.track('movein', () => s.http.post('bag/bag_movein', { choice_info: selection.choiceInfo() }));
      if (!pending) return;
      const res = await pending;
      if (res.status !== 1) return;
      afterAction('移入成功', () => (state.popup.tips1 = false));
    },
    async confirmSafeOut(): Promise<void> {
      if (!picked()) return;
      const pending = inFlight.track('remove', () => s.http.post('bag/bag_remove', { choice_info: selection.choiceInfo() }));
      if (!pending) return;
      const res = await pending;
      if (res.status !== 1) return;
      afterAction('移出成功', () => (state.popup.tips2 = false));
    },

    openGift(): void {
      if (!picked()) return;
      state.popup.tips3 = true;
    },
    async giftPreview(): Promise<void> {
      if (!picked()) return;
      const res = await s.http.post('bag/give_user', { choice_info: selection.choiceInfo(), give_uid: state.give_userId });
      if (res.status !== 1) return;
      state.view_info = res.data;
      state.popup.tips3 = false;
      state.popup.give = true;
    },
    async confirmGive(): Promise<void> {
      if (!picked()) return;
      const pending = inFlight.track('give', () => s.http.post('bag/give_send', { choice_info: selection.choiceInfo(), give_uid: state.give_userId }));
      if (!pending) return;
      const res = await pending;
      if (res.status !== 1) return;
      // Cleared after acceptance, so a refused gift keeps the UID for another try.
      state.give_userId = '';
      afterAction('赠送成功', () => (state.popup.give = false));
    },
  };
}
export type BoxScreen = ReturnType<typeof createBoxScreen>;
