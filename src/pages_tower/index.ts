import { reactive } from 'vue';
import type { Services } from '../platform/services';
import type { ScreenContext } from '../platform/page';
import type { Query } from '../platform/route';
import type { Infer } from '../api/schema';
import { useInFlight } from '../composables/inFlight';
import type { floorRecord, rankRow } from '../api/contract/climb';

export type FloorRecord = Infer<typeof floorRecord>;
export type RankRow = Infer<typeof rankRow>;

export const TOWER_RULE_ID = 5;
export const SCROLL_MS = 300;

/** Brings the floor the user stands on into view, so it shows without a hunt. */
export interface FloorScroll {
  /** `at` is the floor's place in the list, from 0. */
  toFloor(at: number, ms: number): void;
}

export type FloorLook = 'current' | 'passed' | 'ahead';

export function floorLook(floor: number, standing: number): FloorLook {
  if (floor === standing) return 'current';
  return floor < standing ? 'passed' : 'ahead';
}

export const FLOOR_IMAGE: Record<FloorLook, string> = { current: 'tower/item_z.png', passed: 'tower/item_y.png', ahead: 'tower/item_h.png' };

export function createTowerScreen(s: Services, _screen: ScreenContext, scroll: FloorScroll) {
  const state = reactive({
    season_id: '',
    storey_int: 1,
    money: 0 as string | number,
    tower_list: [] as FloorRecord[],
    rank_list: [] as RankRow[],
    checkLookAward: null as FloorRecord | null,
    rule: '',
    popup: { checkAward: false, again: false, rule: false },
  });
  const inFlight = useInFlight();

  async function getRule(): Promise<void> {
    const res = await s.http.post('index/rule', { id: TOWER_RULE_ID });
    if (res.status === 1) state.rule = res.data.content;
  }

  async function getData(): Promise<void> {
    const res = await s.http.post('climb/climb_data', { season_id: state.season_id });
    if (res.status !== 1) return;
    state.money = res.data.deduction_stone;
    state.storey_int = res.data.storey_int;
    state.tower_list = res.data.climb_data;
    const at = state.tower_list.findIndex((f) => f.storey_int === state.storey_int);
    if (at >= 0) scroll.toFloor(at, SCROLL_MS);
  }

  async function getRankList(): Promise<void> {
    const res = await s.http.post('climb/rank_list', { season_id: state.season_id });
    if (res.status === 1) state.rank_list = res.data.list;
  }

  async function againGeam(): Promise<void> {
    const pending = inFlight.track('again', () => s.http.post('climb/scratch_climb', { season_id: state.season_id }));
    if (!pending) return;
    const res = await pending;
    if (res.status !== 1) return;
    s.$Toast('重置成功');
    state.popup.again = false;
    void getData();
  }

  return {
    state,
    busy: inFlight.busy,
    load(query: Query) {
      state.season_id = query.id ?? '';
      void getRule();
    },
    show() {
      void getData();
      void getRankList();
    },
    getData,
    getRankList,
    refresh: () => void getData(),
    /** The ranking box shows the first three rows and no more. */
    podium: () => state.rank_list.slice(0, 3),
    floorImage: (f: FloorRecord) => s.BaseImg(FLOOR_IMAGE[floorLook(f.storey_int, state.storey_int)]),
    isCurrent: (f: FloorRecord) => floorLook(f.storey_int, state.storey_int) === 'current',
    /** Only the floor the user stands on opens. */
    openFloor(f: FloorRecord) {
      if (floorLook(f.storey_int, state.storey_int) !== 'current') return;
      s.$Router(`/pages_tower/detail?season_id=${state.season_id}&climb_id=${f.id}`);
    },
    checkLook(f: FloorRecord) {
      state.checkLookAward = f;
      state.popup.checkAward = true;
    },
    toRank: () => s.$Router(`/pages_tower/rank?id=${state.season_id}`),
    openRule: () => void (state.popup.rule = true),
    openAgain: () => void (state.popup.again = true),
    againGeam,
    close: (name: keyof typeof state.popup) => void (state.popup[name] = false),
  };
}

export type TowerScreen = ReturnType<typeof createTowerScreen>;
