/*
 * Lists ledger rows under three tabs. One ref drives both the request and the state's nav_index,
 * so the two cannot drift apart.
 */
import { reactive, ref } from 'vue';
import type { Services } from '../../platform/services';
import type { LedgerRow } from '../../api/contract/user';
import { useTabbedPaged } from '../../composables/tabbedPaged';

export const MONEY_TABS = [
  { title: '充值记录', id: 0 },
  { title: '回收记录', id: 1 },
  { title: '消费记录', id: 2 },
] as const;
type TabId = (typeof MONEY_TABS)[number]['id'];

/** The stone ledger; the backend numbers its types from 1, the tabs from 0. */
export function createMoneyRecordScreen(s: Pick<Services, 'http'>) {
  const tab = ref<TabId>(0);
  const tabs = useTabbedPaged(s.http, tab, {
    endpoint: 'user/money_list',
    // Read at each request: the first tab, id 0, asks for type 1 and the last, id 2, for type 3.
    fields: () => ({ type: tab.value + 1 }),
    rows: (data): LedgerRow[] => data.data,
  });
  return {
    state: reactive({ nav_index: tab }),
    nav: MONEY_TABS,
    list: tabs.list,
    selectNav: tabs.select,
  };
}
