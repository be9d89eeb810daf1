import { reactive, ref } from 'vue';
import type { Services } from '../../platform/services';
import { decodeQueryValue, type Query } from '../../platform/route';
import type { GoodsRow } from '../../api/contract/shop';
import { useTabbedPaged } from '../../composables/tabbedPaged';
import { goodsStages } from '../../composables/goodsStages';
import { defineStages } from '../../composables/staging';
import { goodsRoute } from './shop';

export const SORTS = [
  { id: 2, title: '综合' },
  { id: 3, title: '销量' },
  { id: 6, title: '价格' },
] as const;
export type SortId = (typeof SORTS)[number]['id'];

/** The goods of a category or a search, in one of three orders. */
export function createShopListScreen(s: Pick<Services, 'http' | '$Router'>) {
  const sort = ref<SortId>(2);
  const state = reactive({
    class_id: '',
    search_text: '',
    shop_nav: SORTS.map((x) => ({ ...x })),
    shopNavIndex: sort,
  });
  // The text of the last search: the field may change before the next page is asked for.
  let searched = '';
  const sorts = useTabbedPaged(s.http, sort, {
    endpoint: 'shop/goods_list',
    fields: () => ({ category_id: state.class_id, sort: sort.value, title: searched }),
    rows: (data): GoodsRow[] => data.data,
    downOption: { auto: true },
    upOption: { auto: false },
  });
  const list = sorts.list;
  // Under the search and the sorts, a phone shows three lines of goods.
  const goods = goodsStages(list, { inView: 6 });
  return {
    state,
    list,
    goods,
    stages: defineStages({ parts: goods.parts, turns: goods.turns }),
    load(query: Query): void {
      state.class_id = query.id ?? '';
      const text = decodeQueryValue(query.text ?? '');
      if (text !== '') state.search_text = searched = text;
      // Asked for as the screen loads, not once the list is built: the screen builds it a
      // frame after its first.
      list.start();
    },
    search(): void {
      searched = state.search_text;
      list.resetPages();
    },
    sortBy: sorts.select,
    openGoods(row: GoodsRow): void {
      s.$Router(goodsRoute(row));
    },
  };
}
