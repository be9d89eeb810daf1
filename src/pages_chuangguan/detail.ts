import { reactive } from 'vue';
import type { Services } from '../platform/services';
import type { Query } from '../platform/route';
import { STAGE_RULE } from '../api/rules';
import type { ClimbPrize, ContestRecord, FloorDetail, FloorRecord as StageRecord, OwnerReward, StageOwner, WonClimbPrize } from '../api/contract/climb';
import { climbPictureOrder } from '../composables/climb';
import { defineStages } from '../composables/staging';
import { useClimbDraw } from '../components/climb/climbDraw';

/** The contest tabs: the owners' earnings and the challengers. */
export const KING_EARNINGS = 3;
export const KING_CHALLENGERS = 1;

export type StageMark = { background: string; text: '未通关' | '当前' | '已通关' };

/**
 * With a standing of 2, stage 1 is passed, stage 2 is the current one and stage 3 is not passed
 * yet. Passed and current share one background.
 */
export function stageMark(stage: number, standing: number): StageMark {
  if (stage > standing) return { background: 'pass/pass_item.png', text: '未通关' };
  return { background: 'pass/pass_sel.png', text: stage === standing ? '当前' : '已通关' };
}

export function createStageScreen(s: Pick<Services, 'http' | '$Toast' | '$c' | '$pay_type' | 'clock' | 'BaseImg'>) {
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
  const recordsPicture = s.BaseImg('pass/zsjl.png');

  async function getRule(): Promise<void> {
    const res = await s.http.post('index/rule', { id: STAGE_RULE });
    if (res.status === 1) state.rule = res.data.content;
  }

  async function getKingInfo(): Promise<void> {
    const res = await s.http.post('climb/king', { ...ids(), type: state.king_navIndex });
    if (res.status === 1) state.king_info = res.data;
  }

  async function getDetail(): Promise<void> {
    const d = await draw.loadDetail();
    if (!d) return;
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

  const draw = useClimbDraw(s, state, ids, {
    onResults(r) {
      state.award_list = r.list;
      state.one_info = r.king_data;
      state.is_t = r.result === 1;
      state.is_o = r.isOwner === 1;
      void getData();
    },
    product: (preview) => ({ imgurl: preview?.goods.imgurl ?? '', title: state.goods_info?.storey_title ?? '' }),
  });

  return {
    ...draw,
    state,
    recordsPicture,
    // Nothing opens a popup before the screen is on view: they are set up after its first
    // frame. The stage's text is laid out alone in the frames that bring it, a part of what a
    // phone shows first in each: its name under the swiper and the draw bar, then the owner and
    // the strip of stages, then the prize pool. The pictures come after them in turns, the
    // owner's after the swiper's. The stages' numbers are written on their marks, which come
    // with the text and are not queued.
    stages: defineStages({
      parts: { popups: {}, owner: { when: () => state.goods_info !== null }, pool: { after: 'owner' }, pictures: { after: 'pool' } },
      pictures: {
        perTurn: 3,
        order: (shown) =>
          shown.pictures ? climbPictureOrder(s.BaseImg, state, [state.lingzhu_info?.headimg ?? '', state.lingzhu_info?.imgurl ?? '', recordsPicture]) : [],
      },
    }),
    load(query: Query) {
      state.goods_id = query.id ?? '';
      void getRule();
      void getData();
    },
    getData,
    kingTabs: [
      { id: KING_EARNINGS, title: '通关者收益' },
      { id: KING_CHALLENGERS, title: '闯关者人数' },
    ],
    stageMark: (stage: StageRecord) => stageMark(stage.storey_int, state.my_climb),
    /** "知道了": the owner's reward before the pass. */
    closeAwardPop() {
      state.popup.award = false;
      if (state.is_o) state.popup.omeAward = true;
      else if (state.is_t) state.popup.pass = true;
    },
    openKing() {
      if (state.king_info) state.popup.king = true;
    },
    selKingNavIndex(type: number) {
      state.king_navIndex = type;
      void getKingInfo();
    },
    openRule: () => void (state.popup.rule = true),
    close: (name: keyof typeof state.popup) => void (state.popup[name] = false),
  };
}

export type StageScreen = ReturnType<typeof createStageScreen>;
