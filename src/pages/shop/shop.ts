import { reactive } from 'vue';
import type { Services } from '../../platform/services';
import type { GoodsRow, MallBanner, MallCategory } from '../../api/contract/shop';
import { usePaged } from '../../composables/paged';
import { goodsStages } from '../../composables/goodsStages';
import { defineStages } from '../../composables/staging';

export const SEARCH_ROUTE = '/pages/shop/shop_search';
export const goodsRoute = (row: Pick<GoodsRow, 'id'>) => `/pages/shop/detail?id=${row.id}`;

/** The mall home: banners, categories and every good. */
export function createShopScreen(s: Pick<Services, 'http' | '$Router'>) {
  const state = reactive({ banner_list: [] as MallBanner[], nav_list: [] as MallCategory[] });
  const list = usePaged(s.http, {
    endpoint: 'shop/goods_list',
    fields: () => ({ category_id: '' }),
    rows: (data): GoodsRow[] => data.data,
    downOption: { auto: true },
    upOption: { auto: false },
  });
  // The categories' pictures come before the goods'; under the carousel and the categories,
  // a phone shows two lines of goods.
  const goods = goodsStages(list, { inView: 4, leading: () => state.nav_list.length });
  return {
    state,
    list,
    goods,
    stages: defineStages<keyof typeof goods.parts | 'swipe' | 'bannersBehind'>({
      parts: {
        ...goods.parts,
        // The carousel measures itself as it mounts: coming after the goods, its measuring finds
        // the page laid out rather than laying out the goods itself. It draws every slide, in
        // view or not: those behind the first get their pictures a frame after it.
        swipe: { when: () => state.banner_list.length > 0, after: 'below' },
        bannersBehind: { after: 'swipe' },
      },
      turns: goods.turns,
    }),
    async load(): Promise<void> {
      const index = s.http.post('shop/goods_index');
      // The goods are asked for with the banners, not once their list is built: the screen
      // builds it a frame after its first.
      list.start();
      const res = await index;
      if (res.status !== 1) return;
      state.nav_list = res.data.category;
      state.banner_list = res.data.banner;
    },
    openSearch(): void {
      s.$Router(SEARCH_ROUTE);
    },
    openCategory(c: MallCategory): void {
      s.$Router(`/pages/shop/shop_list?id=${c.id}`);
    },
    openGoods(row: GoodsRow): void {
      s.$Router(goodsRoute(row));
    },
  };
}
