import { reactive } from 'vue';
import type { Services } from '../platform/services';
import type { ScreenContext } from '../platform/page';
import type { Query } from '../platform/route';
import type { Infer } from '../api/schema';
import { useDrawPurchase } from '../composables/drawPurchase';
import type { contestRecord, floorRecord, ownerReward, stageOwner } from '../api/contract/climb';
import { useClimbRecords, type ClimbPrize, type FloorDetail, type WonClimbPrize } from '../composables/climb';
import { stepSlide } from '../composables/showcase';

export type StageRecord = Infer<typeof floorRecord>;
export type StageOwner = Infer<typeof stageOwner>;
export type ContestRecord = Infer<typeof contestRecord>;
export type OwnerReward = Infer<typeof ownerReward>;

export const STAGE_RULE_ID = 4;
/** The contest tabs: the owners' earnings and the challengers. */
export const KING_EARNINGS = 3;
export const KING_CHALLENGERS = 1;

export type StageMark = { background: string; text: '未通关' | '当前' | '已通关' };

export function stageMark(stage: number, standing: number): StageMark {
  if (stage > standing) return { background: 'pass/pass_item.png', text: '未通关' };
  return { background: 'pass/pass_sel.png', text: stage === standing ? '当前' : '已通关' };
}

export function createStageScreen(s: Services, _screen: ScreenContext) {
  const state = reactive({
    goods_id: '',
    climb_id: '',
    my_climb: 1,
    climb_list: [] as StageRecord[],
    goods_info: null as FloorDetail | null,
    banner: [] as { imgurl: string }[],
    swiperIndex: 0,
    goods_list: [] as FloorDetail['goodslist'],
    lingzhu_info: null as StageOwner | null,
    king_info: null as ContestRecord | null,
    king_navIndex: KING_EARNINGS as number,
    rule: '',
    sel_shang: null as ClimbPrize | null,
    award_list: [] as WonClimbPrize[],
    is_t: false,
    is_o: false,
    one_info: null as OwnerReward | null,
    popup: { shang: false, award: false, king: false, pass: false, omeAward: false, rule: false },
  });
  const ids = () => ({ season_id: state.goods_id, climb_id: state.climb_id });
  const records = useClimbRecords(s, ids);

  async function getRule(): Promise<void> {
    const res = await s.http.post('index/rule', { id: STAGE_RULE_ID });
    if (res.status === 1) state.rule = res.data.content;
  }

  async function getKingInfo(): Promise<void> {
    const res = await s.http.post('climb/king', { ...ids(), type: state.king_navIndex });
    if (res.status === 1) state.king_info = res.data;
  }

  async function getDetail(): Promise<void> {
    const res = await s.http.post('climb/storey_detail', ids());
    if (res.status !== 1) return;
    const d = res.data;
    state.goods_info = d;
    state.banner = d.goodslist_all;
    state.goods_list = d.goodslist;
    if (d.king && d.king.nickname !== '') {
      state.lingzhu_info = d.king;
      void getKingInfo();
    } else {
      // The owner block and the contest belong to the stage shown: a stage without an owner shows neither.
      state.lingzhu_info = null;
      state.king_info = null;
      state.popup.king = false;
    }
  }

  async function getData(): Promise<void> {
    const res = await s.http.post('climb/climb_data', { season_id: state.goods_id });
    if (res.status !== 1) return;
    state.climb_list = res.data.climb_data;
    const row = state.climb_list[res.data.storey_int - 1];
    if (!row) return;
    state.climb_id = String(row.id);
    state.my_climb = res.data.storey_int;
    void getDetail();
  }

  const flow = useDrawPurchase(s, {
    prefix: 'climb',
    ids,
    initialCount: 0,
    onResults(r) {
      state.award_list = r.list;
      state.one_info = r.king_data;
      state.is_t = r.result === 1;
      state.is_o = r.isOwner === 1;
      state.popup.award = true;
      void getData();
    },
    product: (): { imgurl: string; title: string } => ({ imgurl: flow.state.order_view?.goods.imgurl ?? '', title: state.goods_info?.storey_title ?? '' }),
  });

  return {
    state,
    flow,
    records,
    load(query: Query) {
      state.goods_id = query.id ?? '';
      void getRule();
      void getData();
    },
    getData,
    pay_view: (count: 1 | 3 | 5) => void flow.pay_view(count),
    stageMark: (stage: StageRecord) => stageMark(stage.storey_int, state.my_climb),
    /** "知道了": the owner's reward before the pass. */
    closeAwardPop() {
      state.popup.award = false;
      if (state.is_o) state.popup.omeAward = true;
      else if (state.is_t) state.popup.pass = true;
    },
    dismissAward: () => void (state.popup.award = false),
    openKing() {
      if (state.king_info) state.popup.king = true;
    },
    selKingNavIndex(type: number) {
      state.king_navIndex = type;
      void getKingInfo();
    },
    openRule: () => void (state.popup.rule = true),
    shang_detail(p: ClimbPrize) {
      state.sel_shang = p;
      state.popup.shang = true;
    },
    close: (name: keyof typeof state.popup) => void (state.popup[name] = false),
    swiperChange: (i: number) => void (state.swiperIndex = i),
    swiperChangeIndex(by: -1 | 1) {
      state.swiperIndex = stepSlide(state.swiperIndex, state.banner.length, by);
    },
  };
}

export type StageScreen = ReturnType<typeof createStageScreen>;
