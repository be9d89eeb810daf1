// The card area around the card draw: the series list, and the collection screens,
// which show sample content of our own until the collection is filled from the backend.
import { reactive } from 'vue';
import type { Services } from '../platform/services';
import type { ScreenContext } from '../platform/page';
import type { seriesRow } from '../api/contract/home';
import { usePaged } from '../composables/paged';

type SeriesRow = ReturnType<typeof seriesRow>;

export function createCardIndexScreen(s: Pick<Services, 'http' | '$Router'>) {
  const state = reactive({ banner_list: [] as { imgurl: string }[] });
  const list = usePaged(s.http, {
    endpoint: 'index/index_goods',
    fields: () => ({ type: 'ckj' }),
    rows: (data): SeriesRow[] => data.list,
  });
  return {
    state,
    list,
    load(): void {
      void s.http.post('index/index', { type: 3 }).then((res) => {
        if (res.status === 1) state.banner_list = res.data.banner;
      });
    },
    openSeries: (row: SeriesRow) => s.$Router(`/pages_card/detail?id=${row.id}`),
  };
}

/** The sample sets of the collection screen: ten slides to collect towards. */
export const SAMPLE_SETS = Array.from({ length: 10 }, (_, i) => ({ title: `测试${i}`, price: '参考价￥608', line: `集齐本系列第${i + 1}组的五张卡牌，即可兑换限定礼包` }));
/** Twenty sample card tiles; only the first counts as collected. */
export const SAMPLE_CARDS = Array.from({ length: 20 }, (_, i) => ({ collected: i === 0 }));
export const SAMPLE_RECORDS = Array.from({ length: 10 }, (_, i) => ({
  title: `星语卡牌 限定礼包 第${i + 1}期`,
  price: '参考价：￥200.00',
  condition: `条 件：集齐“星耀”“神谕”等第${i + 1}组卡牌各一张`,
}));

export function createGatherScreen(s: Pick<Services, 'http' | '$Router'>, screen: Pick<ScreenContext, 'query'>) {
  const state = reactive({ goods_id: '' });
  return {
    state,
    load(): void {
      state.goods_id = screen.query.id ?? '';
      // What the collection holds is not shown yet: the screen keeps its sample content whatever comes back.
      void s.http.post('card/collect_shang', { goods_id: state.goods_id });
    },
    openRecords: () => s.$Router('/pages_card/gather_record'),
  };
}
