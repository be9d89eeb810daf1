// The draw screen of a tower's floor and of a challenge's stage are one screen twice: the
// floor or stage shown, its swiper, its prize pool, the draws bought on it, its records and
// the prize opened. Each view model keeps this part in its own state (`ClimbDrawState`) and
// adds what is its own: the floor its promotion and keep, the stage its owner and contest.
import type { Services } from '../../platform/services';
import { useDrawPurchase, type DrawResults, type OrderPreview } from '../../composables/drawPurchase';
import { useClimbRecords, type ClimbPrize, type FloorDetail, type WonClimbPrize } from '../../composables/climb';
import { stepSlide } from '../../composables/showcase';
import type { DrawButton } from '../draw/buttons';

export interface ClimbDrawState {
  goods_info: FloorDetail | null;
  banner: { imgurl: string }[];
  swiperIndex: number;
  goods_list: FloorDetail['goodslist'];
  sel_shang: ClimbPrize | null;
  award_list: WonClimbPrize[];
  popup: { shang: boolean; award: boolean };
}

export interface ClimbIds {
  season_id: string;
  climb_id: string;
}

export interface ClimbDrawMember {
  /** Stores what the order won beside `award_list` and reloads what it changed; the results open after. */
  onResults(results: DrawResults<'climb'>): void;
  /** The pay popup's picture and title, given the order's preview. */
  product(preview: OrderPreview | null): { imgurl: string; title: string };
}

export function useClimbDraw(s: Pick<Services, 'http' | '$Toast' | '$c' | '$pay_type' | 'clock'>, state: ClimbDrawState, ids: () => ClimbIds, member: ClimbDrawMember) {
  const records = useClimbRecords(s, ids);
  const flow = useDrawPurchase(s, {
    prefix: 'climb',
    ids,
    initialCount: 0,
    onResults(r) {
      member.onResults(r);
      state.popup.award = true;
    },
    product: (): { imgurl: string; title: string } => member.product(flow.state.order_view),
  });

  /** Shows the floor or stage of `ids`; its detail, or null where it was refused. */
  async function loadDetail(): Promise<FloorDetail | null> {
    const res = await s.http.post('climb/storey_detail', ids());
    if (res.status !== 1) return null;
    const d = res.data;
    state.goods_info = d;
    state.banner = d.goodslist_all;
    state.goods_list = d.goodslist;
    return d;
  }

  const pay_view = (count: 1 | 3 | 5): void => void flow.pay_view(count);

  return {
    flow,
    records,
    loadDetail,
    pay_view,
    drawButtons(): DrawButton[] {
      const g = state.goods_info?.goods;
      return [
        { count: 1, title: '抽一发', price: g?.price_one ?? '', tone: 'one' },
        { count: 3, title: '抽三发', price: g?.price_three ?? '', tone: 'three' },
        { count: 5, title: '抽五发', price: g?.price_five ?? '', tone: 'five' },
      ];
    },
    draw(count: number | 'all'): void {
      if (count === 1 || count === 3 || count === 5) pay_view(count);
    },
    /** A tap outside the results closes them without what follows them. */
    dismissAward: () => void (state.popup.award = false),
    shang_detail(p: ClimbPrize) {
      state.sel_shang = p;
      state.popup.shang = true;
    },
    closeShang: () => void (state.popup.shang = false),
    swiperChange: (i: number) => void (state.swiperIndex = i),
    swiperChangeIndex(by: -1 | 1) {
      state.swiperIndex = stepSlide(state.swiperIndex, state.banner.length, by);
    },
  };
}

export type ClimbDraw = ReturnType<typeof useClimbDraw>;

/** What the shared view (ClimbDrawScreen.vue) binds: the draw part, the state and the way on after the results. */
export type ClimbDrawScreen = ClimbDraw & {
  state: ClimbDrawState;
  /** "知道了" on the results: what follows them is the screen's own. */
  closeAwardPop(): void;
};
