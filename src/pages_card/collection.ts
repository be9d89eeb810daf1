// The card area around the card draw: the series list, the collection of a series (its cards
// and the user's progress towards the whole set), and the collection record, which shows
// sample rows of our own until the backend keeps a record of exchanges.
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

/** The collection record's sample rows, until the backend keeps a record of exchanges. */
export const SAMPLE_RECORDS = Array.from({ length: 10 }, (_, i) => ({
  title: `星语卡牌 限定礼包 第${i + 1}期`,
  price: '参考价：￥200.00',
  condition: `条 件：集齐“星耀”“神谕”等第${i + 1}组卡牌各一张`,
}));

/** A set to collect: the series, its cards, and how many different ones the user holds. */
export interface CardSet {
  title: string;
  picture: string;
  cards: readonly { imgurl: string; title: string }[];
  owned: number;
  total: number;
}

/** The user's share of a set, in whole percent, never past 100. */
export function setPercent(set: Pick<CardSet, 'owned' | 'total'>): number {
  if (set.total <= 0) return 0;
  return Math.min(100, Math.round((Math.max(0, set.owned) * 100) / set.total));
}

export function createGatherScreen(s: Pick<Services, 'http' | '$Router'>, screen: Pick<ScreenContext, 'query'>) {
  // `loaded` says both answers came, so an empty set is told apart from one on its way.
  const state = reactive({ goods_id: '', set: null as CardSet | null, loaded: false });
  async function getSet(): Promise<void> {
    const goods_id = state.goods_id;
    const detail = s.http.post('card/detail', { goods_id });
    const progress = s.http.post('card/collect_shang', { goods_id });
    // A refusal of either is the backend's to say; the screen then tells that it has no set.
    const outcomes = await Promise.all([detail.ended, progress.ended]);
    if (outcomes.every((o) => o === 'answered')) {
      const [d, p] = await Promise.all([detail, progress]);
      const cards = d.data.goods_list;
      state.set = { title: d.data.title, picture: cards[0]?.imgurl ?? '', cards, owned: p.data.owned, total: p.data.total };
    }
    state.loaded = true;
  }
  return {
    state,
    load(): void {
      state.goods_id = screen.query.id ?? '';
      void getSet();
    },
    /** The set's lines under its title. */
    setLines: (set: CardSet) => ({ progress: `已收集 ${Math.min(set.owned, set.total)}/${set.total} 张`, line: `集齐本系列全部${set.total}张卡牌，即可兑换限定礼包` }),
    percent: setPercent,
    openRecords: () => s.$Router('/pages_card/gather_record'),
  };
}
