import { reactive } from 'vue';
import type { Services } from '../platform/services';
import type { Query } from '../platform/route';
import { useDrawPurchase } from '../composables/drawPurchase';
import { defineStages } from '../composables/staging';
import { outwardRanks } from '../composables/pictureTurns';
import { CARD_RULE } from '../api/rules';
import type { DrawButton, SideButton } from '../components/draw/buttons';
import type { ResultCell } from '../components/draw/resultCell';
import type { CardRecordRow, CardResult, CardSeriesRecord } from '../api/contract/card';

export type CardPopup = 'rule' | 'record' | 'award';

/** Every won card shows the same sample picture in the card frame. */
export function cardCells(list: readonly CardResult[], img: (name: string) => string): ResultCell[] {
  // Title and price come from the won card; frame and picture are fixed files resolved through
  // img.
  return list.map((c) => ({ frame: img('card/card_swiper.png'), image: img('card/a.png'), title: c.goodslist_title, price: c.goodslist_price }));
}

export function createCardDetailScreen(s: Pick<Services, 'http' | '$Toast' | '$c' | '$pay_type' | 'clock' | '$Router' | 'BaseImg'>) {
  const state = reactive({
    goods_id: '',
    goods_info: null as CardSeriesRecord | null,
    swiperIndex: 0,
    record_nav: [] as CardSeriesRecord['shang'],
    recordNavIndex: 0,
    record_list: [] as CardRecordRow[],
    rule: '',
    award_list: [] as CardResult[],
    /** Each card's turn for its picture, reckoned from where the swiper stood when the cards came. */
    ranks: [] as number[],
    popup: { rule: false, record: false, award: false } as Record<CardPopup, boolean>,
  });

  const flow = useDrawPurchase(s, {
    prefix: 'card',
    ids: () => ({ goods_id: state.goods_id }),
    initialCount: 0,
    onResults(list) {
      state.award_list = list;
      state.popup.award = true;
    },
  });

  async function getDetail(): Promise<void> {
    const res = await s.http.post('card/detail', { goods_id: state.goods_id });
    if (res.status !== 1) return;
    state.goods_info = res.data;
    state.ranks = outwardRanks(res.data.goods_list.length, state.swiperIndex);
    state.record_nav = res.data.shang;
    const first = res.data.shang[0];
    if (first) state.recordNavIndex = first.id;
  }

  async function getRule(): Promise<void> {
    const res = await s.http.post('index/rule', { id: CARD_RULE });
    if (res.status === 1) state.rule = res.data.content;
  }

  async function getRecords(): Promise<void> {
    const res = await s.http.post('card/shang_log', { goods_id: state.goods_id, shang_id: state.recordNavIndex });
    if (res.status !== 1) return;
    state.record_list = res.data.data;
    state.popup.record = true;
  }

  const go = (path: string) => () => s.$Router(`${path}?id=${state.goods_id}`);
  const sideActions: Record<string, () => void> = {
    rule: () => void (state.popup.rule = true),
    picture: go('/pages_card/picture'),
    book: go('/pages_card/card_book'),
    gather: go('/pages_card/gather'),
    record: () => void getRecords(),
  };

  return {
    state,
    flow,
    stages: defineStages({
      // Nothing opens a popup before the screen is on view: they are set up after its first frame.
      parts: { popups: {} },
      // The card in the middle comes first, alone, as it may be painted in the frame that lays
      // the swiper out; then those peeking at its sides, then the rest outwards, which are not
      // in view before the swiper has played a few steps.
      turns: { items: () => state.goods_info?.goods_list, first: 1, step: 2 },
    }),
    /** A card's turn for its picture, by its place in the swiper. */
    rankOf: (index: number): number => state.ranks[index] ?? 0,
    recordTabs: () => state.record_nav.map((c) => ({ id: c.id, title: c.title })),
    load(query: Query) {
      state.goods_id = query.id ?? '';
      void getDetail();
      void getRule();
    },
    swiperChange(i: number) {
      state.swiperIndex = i;
    },
    /** The card in the middle of the swiper, named under it. */
    currentCard: () => state.goods_info?.goods_list[state.swiperIndex] ?? null,
    draw: (count: number) => void flow.pay_view(count),
    drawButtons: (): DrawButton[] => [
      { count: 1, price: state.goods_info?.price_one ?? '', tone: 'one', background: s.BaseImg('card/pay_1.png') },
      { count: 3, price: state.goods_info?.price_there ?? '', tone: 'three', background: s.BaseImg('card/pay_3.png') },
      { count: 5, price: state.goods_info?.price_five ?? '', tone: 'five', background: s.BaseImg('card/pay_5.png') },
    ],
    sideButtons: (): SideButton[] => [
      { key: 'rule', image: s.BaseImg('card/card_gz.png'), label: '规则' },
      { key: 'picture', image: s.BaseImg('card/card_cp.png'), label: '图鉴' },
      { key: 'book', image: s.BaseImg('card/card_kc.png'), label: '卡册' },
      { key: 'gather', image: s.BaseImg('card/card_jh.png'), label: '集换' },
      { key: 'record', image: s.BaseImg('card/card_jl.png'), label: '记录' },
    ],
    side: (key: string) => sideActions[key]?.(),
    selRecordNav(id: number) {
      state.recordNavIndex = id;
      void getRecords();
    },
    awardCells: () => cardCells(state.award_list, s.BaseImg),
    close: (name: CardPopup) => void (state.popup[name] = false),
  };
}

export type CardDetailScreen = ReturnType<typeof createCardDetailScreen>;
