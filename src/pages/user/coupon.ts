/*
 * Lists coupons in two tabs: the selected tab's id goes out as the request's `type`, and using a
 * coupon relaunches to the home screen.
 */
import { reactive } from 'vue';
import type { Services } from '../../platform/services';
import { usePaged } from '../../composables/paged';

export const COUPON_TABS = [
  { title: '可用', id: 1 },
  { title: '不可用', id: 2 },
] as const;
type TabId = (typeof COUPON_TABS)[number]['id'];

export function createCouponScreen(s: Pick<Services, 'http' | '$Router'>) {
  const state = reactive({ nav_index: 1 as TabId });
  const list = usePaged(s.http, {
    endpoint: 'coupon/index',
    fields: () => ({ type: state.nav_index }),
    rows: (data) => data.data,
  });
  return {
    state,
    nav: COUPON_TABS,
    list,
    selectNav(id: TabId) {
      // Set before the reset, since the request fields are read from this state.
      state.nav_index = id;
      list.resetPages();
    },
    /** Coupons are spent on draws, so "立即使用" leads to the series on the home screen. */
    use() {
      s.$Router('/pages/index/index', 'rel');
    },
  };
}
