// The room list: the open rooms or the ended ones, and the ways to the records and to a new room.
import { reactive, ref } from 'vue';
import type { Services } from '../platform/services';
import type { RoomRow } from '../api/contract/house';
import { useTabbedPaged } from '../composables/tabbedPaged';
import { ROOMS_RULE, ruleRoute } from '../api/rules';

export const ROOM_TABS = [
  { id: 1, title: '进行中' },
  { id: 2, title: '已结束' },
] as const;
type TabId = (typeof ROOM_TABS)[number]['id'];

export function createRoomListScreen(s: Pick<Services, 'http' | '$Router'>) {
  const tab = ref<TabId>(1);
  const tabs = useTabbedPaged(s.http, tab, {
    endpoint: 'house/index',
    fields: () => ({ type: tab.value }),
    rows: (data): RoomRow[] => data.data,
  });
  return {
    state: reactive({ nav_index: tab }),
    list: tabs.list,
    selNav: tabs.select,
    openRoom: (row: RoomRow) => s.$Router(`/pages_fuliwu/detail?id=${row.id}`),
    openRule: () => s.$Router(ruleRoute(ROOMS_RULE)),
    open: (route: string) => s.$Router(route),
  };
}
