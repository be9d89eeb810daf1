/*
 * Lists coupons under two tabs. One ref holds the chosen tab for both the request and the screen's
 * state.
 */
import { reactive, ref } from 'vue';
import type { Services } from '../../platform/services';
import { useTabbedPaged } from '../../composables/tabbedPaged';

export const COUPON_TABS = [
  { title: '可用', id: 1 },
  { title: '不可用', id: 2 },
] as const;
type TabId = (typeof COUPON_TABS)[number]['id'];

export function createCouponScreen(s: Pick<Services, 'http' | '$Router'>) {
  const tab = ref<TabId>(1);
  const tabs = useTabbedPaged(s.http, tab, {
    endpoint: 'coupon/index',
    // A function, so the tab is read when a page is asked for: with the second tab chosen it gives
    // type 2.
    fields: () => ({ type: tab.value }),
    rows: (data) => data.data,
  });
  return {
    state: reactive({ nav_index: tab }),
    nav: COUPON_TABS,
    list: tabs.list,
    selectNav: tabs.select,
    /** Coupons are spent on draws, so "立即使用" leads to the series on the home screen. */
    use() {
      s.$Router('/pages/index/index', 'rel');
    },
  };
}
