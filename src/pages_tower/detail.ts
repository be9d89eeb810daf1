import { reactive } from 'vue';
import type { Services } from '../platform/services';
import type { Query } from '../platform/route';
import { useInFlight } from '../composables/inFlight';
import type { ClimbPrize, FloorDetail, WonClimbPrize } from '../api/contract/climb';
import { climbPictureOrder } from '../composables/climb';
import { defineStages } from '../composables/staging';
import { useClimbDraw } from '../components/climb/climbDraw';

export const RESULT_UP = 1;
export const RESULT_DOWN = 2;

export function createFloorScreen(s: Pick<Services, 'http' | '$Toast' | '$c' | '$pay_type' | 'clock' | 'BaseImg'>) {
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
  const recordsPicture = s.BaseImg('tower/zsjl.png');

  async function getDetail(): Promise<void> {
    const d = await draw.loadDetail();
    if (!d) return;
    state.navTitle = d.storey_title;
    state.deduction_stone = d.user_deduction_stone;
    state.deduction_stoneS = d.deduction_stone;
  }

  const draw = useClimbDraw(s, state, () => ({ season_id: state.season_id, climb_id: state.climb_id }), {
    onResults(r) {
      state.award_list = r.data;
      state.is_resul = r.result;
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
    const pending = inFlight.track('keep', () => s.http.post('climb/deduction_climb', { order_num: draw.flow.state.order_id, season_id: state.season_id }));
    if (!pending) return;
    const res = await pending;
    if (res.status !== 1) return;
    state.popup.dowTower = false;
    s.$Toast('保级成功');
  }

  return {
    ...draw,
    state,
    busy: inFlight.busy,
    recordsPicture,
    // Nothing opens a popup before the screen is on view: they are set up after its first
    // frame. The floor's text is laid out alone in the frames that bring it, its name under the
    // swiper and the draw bar in one, the prize pool in the next; the pictures come after both
    // in turns.
    stages: defineStages({
      parts: { popups: {}, pool: { when: () => state.goods_info !== null }, pictures: { after: 'pool' } },
      pictures: { perTurn: 3, order: (shown) => (shown.pictures ? climbPictureOrder(s.BaseImg, state, [recordsPicture]) : []) },
    }),
    load(query: Query) {
      state.season_id = query.season_id ?? '';
      state.climb_id = query.climb_id ?? '';
      void getDetail();
    },
    getDetail,
    /** "知道了": the promotion or demotion question follows the results. */
    closeAwardPop() {
      state.popup.award = false;
      if (state.is_resul === RESULT_UP) state.popup.upTower = true;
      else if (state.is_resul === RESULT_DOWN) state.popup.dowTower = true;
    },
    backClosePop,
    noDow,
    close: (name: 'upTower' | 'dowTower') => void (state.popup[name] = false),
  };
}

export type FloorScreen = ReturnType<typeof createFloorScreen>;
