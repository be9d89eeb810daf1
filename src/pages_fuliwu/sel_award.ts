// The prize picker of a new room: the bag's prizes of one kind, counted, handed back on confirm.
import { reactive, ref } from 'vue';
import type { Services } from '../platform/services';
import type { BagRow } from '../api/contract/bag';
import type { PagedList } from '../composables/paged';
import { useTabbedPaged } from '../composables/tabbedPaged';
import { useBagSelection, type BagSelection } from '../composables/bagSelection';
import { SEL_ARR_KEY, type PickedRow } from '../composables/roomHandOver';

export const PICKER_TABS = [
  { id: 1, title: '一番赏' },
  { id: 2, title: '无限赏' },
] as const;
type TabId = (typeof PICKER_TABS)[number]['id'];

export function createSelAwardScreen(s: Pick<Services, 'http' | 'storage' | '$c'>) {
  const tab = ref<TabId>(1);
  const selection: BagSelection<BagRow> = useBagSelection<BagRow>(() => list.rows.value);
  const tabs = useTabbedPaged(s.http, tab, {
    endpoint: 'bag/bag',
    fields: () => ({ type: 1 as const, play_type: tab.value }),
    rows: (data): BagRow[] => data.data,
    prepare: (row): PickedRow => selection.prepare(row),
  });
  const list: PagedList<PickedRow> = tabs.list;
  return {
    state: reactive({ navType: tab }),
    sel: selection.state,
    list,
    selNavType(id: TabId): void {
      // The counts belong to the rows of the tab left.
      selection.clear();
      tabs.select(id);
    },
    change: (row: PickedRow, value: unknown) => selection.change(row, value),
    confirm(): void {
      // Even an empty pick is handed over: it empties the room's prize list.
      s.storage.set(SEL_ARR_KEY, selection.state.sel_arr.map((r) => ({ ...r })));
      s.$c.back();
    },
  };
}
