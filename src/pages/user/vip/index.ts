/*
 * Runs the VIP page with its goods and their exchange. `load` fills the level data and the
 * recommended goods; after that a tab or level choice replaces `goods_list` from the matching
 * endpoint. An exchange goes from `openExchange` through `setCount` to `buy`, sharing the chosen
 * item and count in the state, with the count clamped at both earlier steps.
 */
import { computed, reactive } from 'vue';
import type { Services } from '../../../platform/services';
import type { VipGoods, VipIndex, VipLevel } from '../../../api/contract/vip';
import { useInFlight } from '../../../composables/inFlight';
import { barFill } from '../../../composables/progress';

export const GOODS_TABS = [
  { title: '精选推荐', id: 0 },
  { title: '全部礼品', id: 1 },
] as const;
type TabId = (typeof GOODS_TABS)[number]['id'];

/** The count of an exchange, kept within 1 and the goods' limit. */
export function clampCount(n: number, max: number): number {
  // A limit of 3.7 allows 3, and a limit of 0 or NaN still allows 1. With a limit of 3, a count of
  // 9 becomes 3 and NaN becomes 1.
  const top = Math.max(1, Math.floor(Number.isFinite(max) ? max : 1));
  return Math.min(top, Math.max(1, Math.floor(Number.isFinite(n) ? n : 1)));
}

export function createVipIndexScreen(s: Pick<Services, 'http' | '$Router' | '$Toast'>) {
  const state = reactive({
    nav_index: 0 as TabId,
    info: null as VipIndex | null,
    goods_list: [] as VipGoods[],
    vip_level: [] as VipLevel[],
    vip_titleId: 1,
    exchangeItem: null as VipGoods | null,
    exchangeNum: 1,
    exchange: false,
  });
  const { busy, track } = useInFlight();
  const progress = computed(() => barFill(state.info?.vip_up_progress ?? 0));
  // The trailing `|| 1` catches NaN, which `Math.max` passes through; without an item the limit is
  // 1 too.
  const exchangeMax = computed(() => Math.max(1, Math.floor(state.exchangeItem?.buy_count ?? 1) || 1));

  async function fetchIndex(): Promise<void> {
    const res = await s.http.post('vip/vip_index');
    if (res.status !== 1) return;
    state.info = res.data;
    state.goods_list = res.data.data;
    state.vip_level = res.data.vip;
  }
  async function fetchPrize(): Promise<void> {
    const res = await s.http.post('vip/vip_prize', { vip_id: state.vip_titleId });
    if (res.status !== 1) return;
    state.goods_list = res.data.data;
  }

  return {
    state,
    busy,
    progress,
    exchangeMax,
    nav: GOODS_TABS,
    load() {
      void fetchIndex();
    },
    selectNav(id: TabId) {
      state.nav_index = id;
      // Both tabs share `goods_list`, so going back to the first has to fetch its goods again.
      void (id === 0 ? fetchIndex() : fetchPrize());
    },
    selectLevel(id: number) {
      // Set before the fetch, because `fetchPrize` reads the level from the state.
      state.vip_titleId = id;
      void fetchPrize();
    },
    openExchange(goods: VipGoods) {
      state.exchangeItem = goods;
      // A count chosen on other goods may be over this one's limit.
      state.exchangeNum = clampCount(state.exchangeNum, goods.buy_count);
      state.exchange = true;
    },
    setCount(n: number) {
      state.exchangeNum = clampCount(n, exchangeMax.value);
    },
    closeExchange() {
      state.exchange = false;
    },
    async buy(): Promise<void> {
      const item = state.exchangeItem;
      if (!item) return;
      const call = track('exchange', () => s.http.post('vip/vip_goods_buy', { id: item.id, num: state.exchangeNum }));
      if (!call) return;
      const res = await call;
      // A refusal leaves the dialog open with its count, so the user can try again.
      if (res.status !== 1) return;
      s.$Toast('兑换成功');
      state.exchangeNum = 1;
      state.exchange = false;
    },
    openCoins() {
      s.$Router('/pages/user/vip/species_record');
    },
    openWelfare() {
      s.$Router('/pages/user/vip/vip');
    },
  };
}
