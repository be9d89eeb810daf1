// The room: its head, its prizes in a swiper and a grid, who joined and who won, and the
// join (behind the room's password where it has one).
import { reactive, ref } from 'vue';
import type { Services } from '../platform/services';
import type { Query } from '../platform/route';
import type { RoomHead, RoomLogRow, RoomPrize } from '../api/contract/house';
import { useTabbedPaged } from '../composables/tabbedPaged';
import { stepSlide } from '../composables/showcase';
import { defineStages } from '../composables/staging';

export const DETAIL_TABS = [
  { id: 0, title: '赏品预览' },
  { id: 1, title: '参与人数' },
  { id: 2, title: '中赏记录' },
] as const;
type TabId = (typeof DETAIL_TABS)[number]['id'];
export const PEOPLE_TAB = 1;

/** The bottom bar of the room: the countdown and the join while open, else the state's label. */
export function roomBar(info: Pick<RoomHead, 'status' | 'join_is'> | null): { countdown: boolean; join: boolean; label: string } {
  if (!info) return { countdown: false, join: false, label: '' };
  if (info.status === 1) return { countdown: true, join: info.join_is === 0, label: info.join_is === 0 ? '立即参与' : '已参与' };
  return { countdown: false, join: false, label: info.status === 2 ? '已下架' : info.status === 3 ? '已结束' : '待审核' };
}

export function createRoomScreen(s: Pick<Services, 'http' | '$Toast' | 'BaseImg'>) {
  const tab = ref<TabId>(0);
  const state = reactive({
    id: '',
    nav_index: tab,
    info: null as RoomHead | null,
    award_list: [] as RoomPrize[],
    award_num: 0,
    award_money: '' as string | number,
    swiperIndex: 0,
    room_psw: '',
    add: false,
    /** The seconds the running countdown started from; its end reloads only when it ran. */
    countdownFrom: 0,
  });
  const tabs = useTabbedPaged(s.http, tab, {
    endpoint: 'house/join_log',
    fields: () => (tab.value === 0 ? null : { goods_id: state.id, type: tab.value }),
    rows: (data): RoomLogRow[] => data.data,
    // Its first page comes from the tab tap, never by itself.
    downOption: { auto: false },
  });
  const log = tabs.list;
  const clockIcon = s.BaseImg('fuli/fuli_shijian.png');
  const prizeBack = s.BaseImg('image/box_goods_bg.png');

  async function getDetail(): Promise<void> {
    const res = await s.http.post('house/detail', { goods_id: state.id });
    if (res.status !== 1) return;
    state.info = res.data.house;
    state.award_list = res.data.goodslist;
    state.award_num = res.data.goodscount;
    state.award_money = res.data.goodsmoney;
    state.countdownFrom = state.info?.status === 1 ? state.info.end_time : 0;
  }

  return {
    state,
    log,
    clockIcon,
    prizeBack,
    /**
     * The room's text is laid out alone in the frame that brings it; its pictures come after
     * it in turns: the room's, the prize in the middle of the swiper and those at its sides,
     * then the rest of the prizes.
     */
    stages: defineStages({
      parts: { room: { when: () => state.info !== null } },
      pictures: {
        perTurn: 3,
        order(shown) {
          if (!shown.room) return [];
          const prizes = state.award_list;
          const at = (i: number): string => prizes[((i % prizes.length) + prizes.length) % prizes.length]?.imgurl ?? '';
          const middle = state.swiperIndex;
          return [state.info?.imgurl ?? '', at(middle), at(middle - 1), at(middle + 1), clockIcon, prizeBack, ...prizes.map((p) => p.imgurl)];
        },
      },
    }),
    load(query: Query): void {
      state.id = query.id ?? '';
      void getDetail();
    },
    getDetail,
    bar: () => roomBar(state.info),
    selGoodsNav(id: TabId): void {
      if (id === 0) {
        tab.value = id;
        void getDetail();
        return;
      }
      log.rows.value = [];
      tabs.select(id);
    },
    /**
     * A countdown that started from no time left ends at once; reloading then would
     * start it again and again until the room is drawn.
     */
    countdownEnd(): void {
      if (state.countdownFrom <= 0) return;
      state.countdownFrom = 0;
      void getDetail();
    },
    swiperChange(i: number): void {
      state.swiperIndex = i;
    },
    swiperChangeIndex(step: -1 | 1): void {
      state.swiperIndex = stepSlide(state.swiperIndex, state.award_num, step);
    },
    async addRoom(): Promise<void> {
      if (state.info?.join_type === 2 && state.room_psw === '') {
        state.add = true;
        return;
      }
      const res = await s.http.post('house/join_house', { goods_id: state.id, password: state.room_psw });
      if (res.status !== 1) return;
      s.$Toast(res.msg);
      state.add = false;
      void getDetail();
    },
    closeAdd(): void {
      state.add = false;
    },
  };
}
