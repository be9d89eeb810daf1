// The user's room records: the rooms joined, or the prizes won in them.
import { reactive, ref } from 'vue';
import type { Services } from '../platform/services';
import type { MyRoomRow } from '../api/contract/house';
import { useTabbedPaged } from '../composables/tabbedPaged';

export const RECORD_TABS = [
  { id: 2, title: '参与记录' },
  { id: 1, title: '中赏记录' },
] as const;
type TabId = (typeof RECORD_TABS)[number]['id'];
export const WINS_TAB = 1;

/** A room joined, as the room lists show a room. */
export const joinedRoom = (r: MyRoomRow) => ({ imgurl: r.goods_imgurl, price: r.price, join_count: r.join_count, title: r.goods_title, count: r.count, goodslist: r.goodslist });

export function createRoomRecordsScreen(s: Pick<Services, 'http'>) {
  const tab = ref<TabId>(2);
  const tabs = useTabbedPaged(s.http, tab, {
    endpoint: 'house/my_prize_log',
    fields: () => ({ type: tab.value }),
    rows: (data): MyRoomRow[] => data.data,
  });
  return { state: reactive({ nav_index: tab }), list: tabs.list, selNav: tabs.select };
}
