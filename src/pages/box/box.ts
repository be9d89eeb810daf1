/*
 * Builds the state and actions of the bag screen, where prizes are picked to be shipped,
 * exchanged, moved in or out of the safe, or given away. The list composable gets the tab and the
 * state, and asks back which endpoint and fields the current tab needs. It returns the selection
 * and shared steps, to which the screen adds its own for the safe and gifts. Those confirm steps
 * take one path: guard, tracked request, status check, then `afterAction`.
 */
import { reactive, ref } from 'vue';
import type { Services } from '../../platform/services';
import type { ScreenTimer } from '../../platform/screenTimer';
import type { BagRow } from '../../api/contract/bag';
import type { Picked } from '../../composables/bagSelection';
import { bagActionFields, type BagKind } from '../../composables/bagActions';
import { useBagList } from '../../composables/bagList';
import { defineStages } from '../../composables/staging';

export { feeText } from '../../composables/bagActions';

/**
 * The order matters: a position here is the tab index, and for the first two tabs it also yields
 * `play_type`.
 */
export const NAV_LIST = ['一番赏', '无限赏', '卡牌', '保险柜'] as const;
/**
 * This and the next constant must match the positions in `NAV_LIST`; moving an entry there means
 * changing them too.
 */
export const TAB_CARDS = 2;
export const TAB_SAFE = 3;
export const SAFE_TYPES = ['一番赏', '无限赏'] as const;
/**
 * The id is the position, which `fields` turns into `play_type` by adding 1.
 */
const SAFE_TABS = SAFE_TYPES.map((title, id) => ({ id, title }));

export type BagPopup = 'tips1' | 'tips2' | 'fahuo' | 'address' | 'tuihuo' | 'tuihuo_hd' | 'tips3' | 'give';
export type Row = Picked<BagRow>;

export function createBoxScreen(s: Pick<Services, 'http' | '$Toast' | '$Router' | '$c' | '$pay_type'> & { timer: ScreenTimer }) {
  // Placed in the reactive state below as `navIndex`, where Vue unwraps it: the list and the state
  // share one value.
  const tab = ref(0);
  const state = reactive({
    ...bagActionFields(),
    nav_list: [...NAV_LIST] as string[],
    navIndex: tab,
    navType: 0,
    all_num: 0 as number,
    give_userId: '',
    popup: { tips1: false, tips2: false, fahuo: false, address: false, tuihuo: false, tuihuo_hd: false, tips3: false, give: false } as Record<BagPopup, boolean>,
  });

  const onCards = () => state.navIndex === TAB_CARDS;

  const bag = useBagList(s, tab, {
    state,
    endpoint: () => (onCards() ? 'bag/cardbag_goodslist' : 'bag/bag'),
    // Tab 1 gives type 1 and play_type 2; the safe with its second type gives type 3 and play_type
    // 2.
    fields() {
      if (onCards()) return { type: 1 };
      const inSafe = state.navIndex === TAB_SAFE;
      const playType = inSafe ? state.navType + 1 : state.navIndex + 1;
      return { type: inSafe ? 3 : 1, play_type: playType };
    },
    // The total is taken from the answer on its way to the list, so it counts pieces on the
    // server, not the rows loaded.
    rows(data) {
      state.all_num = data.prize_num;
      return data.data;
    },
    kind: (): BagKind => (onCards() ? 'prizeCards' : 'prize'),
  });
  const { list, selection, actions, reload } = bag;
  const { picked, afterAction, inFlight } = actions;

  return {
    state,
    list,
    selection,
    inFlight,
    // Nothing opens a popup before the screen is on view: they are set up after its first frame.
    stages: defineStages({ parts: { popups: {} } }),
    tabs: () => state.nav_list.map((title, id) => ({ id, title })),
    safeTabs: SAFE_TABS,
    /** The prize tabs show the counts and the gift button; the card bag and the safe do not. */
    withHeader: () => state.navIndex < TAB_CARDS,
    /** The grade on each cell: boxed prizes only, in the bag or in the safe. */
    showGrade: () => state.navIndex === 0 || (state.navIndex === TAB_SAFE && state.navType === 0),
    /** Every guarded confirm button shows its loading state while its request is unanswered. */
    busy: inFlight.busy,
    fee: actions.fee,
    /** The rows loaded so far. */
    goodsList: (): Row[] => list.rows.value,

    show(): void {
      void actions.loadAddresses();
    },

    tabChange: bag.select,
    // The picks belong to rows of the old type, so they are dropped before the new ones are asked
    // for.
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

    ...bag.steps,

    async confirmSafeIn(): Promise<void> {
      if (!picked()) return;
      // `track` gives nothing back while an earlier request under the same key is unanswered, so a
      // second tap ends on the next line.
      const pending = inFlight.track('movein', () => s.http.post('bag/bag_movein', { choice_info: selection.choiceInfo() }));
      if (!pending) return;
      const res = await pending;
      // A refusal leaves popup and selection alone for another try.
      if (res.status !== 1) return;
      // The popup closes in the callback, after the pause, and not together with the toast.
      afterAction('移入成功', () => (state.popup.tips1 = false));
    },
    async confirmSafeOut(): Promise<void> {
      if (!picked()) return;
      // Has its own key, so it does not block moving in.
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
    // The answer is stored before the popups change over, so the confirm popup opens with its
    // data. A refusal leaves the UID popup open.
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
      // Emptied only on success; after a refusal the user need not type the UID again.
      state.give_userId = '';
      afterAction('赠送成功', () => (state.popup.give = false));
    },
  };
}
export type BoxScreen = ReturnType<typeof createBoxScreen>;
