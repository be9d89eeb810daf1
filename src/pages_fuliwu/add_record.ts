// The rooms the user made, by their state; a rejected one says why.
import { reactive, ref } from 'vue';
import type { Services } from '../platform/services';
import type { RoomRow } from '../api/contract/house';
import { useTabbedPaged } from '../composables/tabbedPaged';

/**
 * Each id is sent as the request's type.
 */
export const CREATED_TABS = [
  { id: 1, title: '进行中' },
  { id: 2, title: '已结束' },
  { id: 3, title: '未通过' },
  { id: 4, title: '审核中' },
] as const;
type TabId = (typeof CREATED_TABS)[number]['id'];
/**
 * Has to match the id of the 未通过 tab above.
 */
export const REJECTED_TAB = 3;
export const REJECTED_NOTE = '驳回原因：福利屋介绍文字描述有敏感性文字';

export function createCreatedRecordsScreen(s: Pick<Services, 'http'>) {
  const tab = ref<TabId>(1);
  const tabs = useTabbedPaged(s.http, tab, {
    endpoint: 'house/creat_list',
    // Read when called, so a request carries the tab chosen by then.
    fields: () => ({ type: tab.value }),
    rows: (data): RoomRow[] => data.data,
  });
  // reactive unwraps the ref, so nav_index follows tab with no second copy to keep in step.
  return { state: reactive({ nav_index: tab }), list: tabs.list, selNav: tabs.select };
}
