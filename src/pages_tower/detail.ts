import { reactive } from 'vue';
import type { Services } from '../platform/services';
import type { ScreenContext } from '../platform/page';
import type { Query } from '../platform/route';
import { useDrawPurchase } from '../composables/drawPurchase';
import { useInFlight } from '../composables/inFlight';
import { useClimbRecords, type ClimbPrize, type FloorDetail, type WonClimbPrize } from '../composables/climb';
import { stepSlide } from '../composables/showcase';

export const RESULT_UP = 1;
export const RESULT_DOWN = 2;

export function createFloorScreen(s: Services, _screen: ScreenContext) {
  const state = reactive({
    season_id: '',
    climb_id: '',
    navTitle: '',
    goods_info: null as FloorDetail | null,
    banner: [] as { imgurl: string }[],
    swiperIndex: 0,
    goods_list: [] as FloorDetail['goodslist'],
    sel_shang: null as ClimbPrize | null,
    award_list: [] as WonClimbPrize[],
    is_resul: 0,
    deduction_stone: 0 as string | number,
    deduction_stoneS: 0 as string | number,
    popup: { shang: false, award: false, upTower: false, dowTower: false },
  });
  const inFlight = useInFlight();
  const ids = () => ({ season_id: state.season_id, climb_id: state.climb_id });
  const records = useClimbRecords(s, ids);

  async function getDetail(): Promise<void> {
    const res = await s.http.post('climb/storey_detail', ids());
    if (res.status !== 1) return;
    const d = res.data;
    state.goods_info = d;
    state.banner = d.goodslist_all;
    state.goods_list = d.goodslist;
    state.navTitle = d.storey_title;
    state.deduction_stone = d.user_deduction_stone;
    state.deduction_stoneS = d.deduction_stone;
  }

  const flow = useDrawPurchase(s, {
    prefix: 'climb',
    ids,
    initialCount: 0,
    onResults(r) {
      state.award_list = r.data;
      state.is_resul = r.result;
      state.popup.award = true;
      void getDetail();
    },
    product: () => ({ imgurl: state.goods_info?.goods.imgurl ?? '', title: state.goods_info?.storey_title ?? '' }),
  });

  function backClosePop(): void {
    state.popup.upTower = false;
    state.popup.dowTower = false;
    s.$c.back();
  }

  async function noDow(): Promise<void> {
    // A second tap while the first keep is unanswered would spend the stones twice.
    const pending = inFlight.track('keep', () => s.http.post('climb/deduction_climb', { order_num: flow.state.order_id, season_id: state.season_id }));
    if (!pending) return;
    const res = await pending;
    if (res.status !== 1) return;
    state.popup.dowTower = false;
    s.$Toast('保级成功');
  }

  return {
    state,
    flow,
    records,
    busy: inFlight.busy,
    load(query: Query) {
      state.season_id = query.season_id ?? '';
      state.climb_id = query.climb_id ?? '';
      void getDetail();
    },
    getDetail,
    pay_view: (count: 1 | 3 | 5) => void flow.pay_view(count),
    /** "知道了": the promotion or demotion question follows the results. */
    closeAwardPop() {
      state.popup.award = false;
      if (state.is_resul === RESULT_UP) state.popup.upTower = true;
      else if (state.is_resul === RESULT_DOWN) state.popup.dowTower = true;
    },
    /** A tap outside the results closes them without the question. */
    dismissAward: () => void (state.popup.award = false),
    backClosePop,
    noDow,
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

export type FloorScreen = ReturnType<typeof createFloorScreen>;
