// The collection of a card series: its cards and the user's progress towards the whole set.
import { reactive } from 'vue';
import type { Services } from '../platform/services';
import type { Query } from '../platform/route';
import { defineStages } from '../composables/staging';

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

export function createGatherScreen(s: Pick<Services, 'http' | '$Router'>) {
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
    // The set and its progress come in the first frame, the card tiles in the next.
    stages: defineStages({ parts: { tiles: { when: () => state.set !== null } } }),
    load(query: Query): void {
      state.goods_id = query.id ?? '';
      void getSet();
    },
    /** The set's lines under its title. */
    setLines: (set: CardSet) => ({ progress: `已收集 ${Math.min(set.owned, set.total)}/${set.total} 张`, line: `集齐本系列全部${set.total}张卡牌，即可兑换限定礼包` }),
    percent: setPercent,
    openRecords: () => s.$Router('/pages_card/gather_record'),
  };
}
