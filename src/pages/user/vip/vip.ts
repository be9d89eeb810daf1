/*
 * Serves the VIP welfare page, where coin and coupon rewards are claimed. One request fills both
 * lists, so changing the tab only changes `nav_index`. That index also decides the type a claim
 * sends, and a successful claim loads the welfare again to bring in the new statuses.
 */
import { computed, reactive } from 'vue';
import type { Services } from '../../../platform/services';
import type { CoinReward, CouponReward, VipWelfare } from '../../../api/contract/vip';
import { heldText } from '../../../store';
import { useInFlight } from '../../../composables/inFlight';
import { barFill } from '../../../composables/progress';
import { VIP_RULE, ruleRoute } from '../../../api/rules';

export const WELFARE_TABS = [
  { title: '金币奖励', id: 0 },
  { title: '优惠券奖励', id: 1 },
] as const;
type TabId = (typeof WELFARE_TABS)[number]['id'];

export type RewardState = 'claim' | 'claimed' | 'locked';
/**
 * Any status other than 0 and 1 counts as locked, such as 2.
 */
export const rewardState = (status: number): RewardState => (status === 0 ? 'claim' : status === 1 ? 'claimed' : 'locked');

export function createVipWelfareScreen(s: Pick<Services, 'http' | 'store' | '$Router' | '$Toast'>) {
  const state = reactive({
    nav_index: 0 as TabId,
    info: null as VipWelfare | null,
    money_list: [] as CoinReward[],
    coupon_list: [] as CouponReward[],
  });
  const { busy, track } = useInFlight();
  const progress = computed(() => barFill(state.info?.vip_up_progress ?? 0));
  const frame = computed(() => heldText(s.store.userInfo, 'headimg_img'));

  async function fetchWelfare(): Promise<void> {
    const res = await s.http.post('vip/vip_welfare');
    if (res.status !== 1) return;
    state.info = res.data;
    state.money_list = res.data.money_stone;
    state.coupon_list = res.data.coupon;
  }

  return {
    state,
    busy,
    progress,
    frame,
    nav: WELFARE_TABS,
    load() {
      void fetchWelfare();
    },
    show() {
      void s.store.getUserInfo();
    },
    selectNav(id: TabId) {
      state.nav_index = id;
    },
    // The tab is part of the key so that a coin reward and a coupon with the same id are not taken
    // for one claim. `claim` builds the same key, and the two must stay alike for `busy` to be
    // found by it.
    claimKey: (row: { id: string | number }) => `claim:${state.nav_index}:${row.id}`,
    async claim(row: CoinReward | CouponReward): Promise<void> {
      // The backend counts from 1: coins on tab 0 send 1, coupons on tab 1 send 2.
      const type = state.nav_index + 1;
      const call = track(`claim:${state.nav_index}:${row.id}`, () => s.http.post('vip/vip_welfare_get', { type, vip_id: row.id }));
      if (!call) return;
      const res = await call;
      if (res.status !== 1) return;
      s.$Toast('领取成功');
      void fetchWelfare();
    },
    openRules() {
      s.$Router(ruleRoute(VIP_RULE));
    },
  };
}
