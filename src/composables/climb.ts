// What the floor screen and the stage screen share: the records popup and the prize
// popup (their swiper's arrows are the showcases', composables/showcase.ts).
import { reactive } from 'vue';
import type { Services } from '../platform/services';
import type { ClimbRecord, FloorDetail } from '../api/contract/climb';

export type { ClimbPrize, ClimbRecord, FloorDetail, WonClimbPrize } from '../api/contract/climb';

/** The records popup and its tabs, for one floor or stage. */
export function useClimbRecords(s: Pick<Services, 'http'>, ids: () => { season_id: string; climb_id: string }) {
  const state = reactive({
    recordNavIndex: 0,
    record_nav: [] as { shang_id: number; shang_title: string }[],
    record_list: [] as ClimbRecord[],
    show: false,
  });
  async function getRecordList(): Promise<void> {
    const res = await s.http.post('climb/shang_log', { ...ids(), shang_id: state.recordNavIndex });
    if (res.status !== 1) return;
    state.record_nav = res.data.category;
    state.record_list = res.data.data;
    state.show = true;
  }
  return {
    state,
    getRecordList,
    selRecordIndex(id: number) {
      state.recordNavIndex = id;
      void getRecordList();
    },
    close: () => void (state.show = false),
  };
}
export type ClimbRecords = ReturnType<typeof useClimbRecords>;

/**
 * The order a floor's or stage's pictures come in: the slide in view and the swiper's arrows,
 * then the screen's own (`between`), then the prize pool's, and the other slides last, as they
 * are not in view before the swiper plays. The grades' labels are not queued: their names are
 * written on them (see ClimbGrades).
 */
export function climbPictureOrder(
  BaseImg: (path: string) => string,
  view: { banner: readonly { imgurl: string }[]; swiperIndex: number; goods_list: FloorDetail['goodslist'] },
  between: readonly string[],
): string[] {
  const pass = BaseImg('pass/thcg.png');
  return [
    view.banner[view.swiperIndex]?.imgurl ?? '',
    BaseImg('fuli/swiper_l.png'),
    BaseImg('fuli/swiper_r.png'),
    ...between,
    ...view.goods_list.flatMap((g) => [g.shang_image, ...g.goods_list.flatMap((p) => [p.imgurl, p.goods_type === 2 ? pass : ''])]),
    ...view.banner.map((b) => b.imgurl),
  ];
}
