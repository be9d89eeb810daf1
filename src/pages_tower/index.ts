import { reactive } from 'vue';
import type { Services } from '../platform/services';
import type { Query } from '../platform/route';
import { TOWER_RULE } from '../api/rules';
import { useInFlight } from '../composables/inFlight';
import { defineStages } from '../composables/staging';
import type { FloorRecord, RankRow } from '../api/contract/climb';

export const SCROLL_MS = 300;
/** The mark of the floor the user stands on, brought into view so it shows without a hunt. */
export const CURRENT_FLOOR = 'current-floor';

export type FloorLook = 'current' | 'passed' | 'ahead';

export function floorLook(floor: number, standing: number): FloorLook {
  // Compares floor numbers, not ids. Standing on 3, floor 2 is passed, 3 is current and 4 is
  // ahead.
  if (floor === standing) return 'current';
  return floor < standing ? 'passed' : 'ahead';
}

/**
 * Keyed by FloorLook, so a new look without an image fails type checking.
 */
export const FLOOR_IMAGE: Record<FloorLook, string> = { current: 'tower/item_z.png', passed: 'tower/item_y.png', ahead: 'tower/item_h.png' };

export function createTowerScreen(s: Pick<Services, 'http' | '$Toast' | '$Router' | 'BaseImg' | 'pageScroll'>) {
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
  const isCurrent = (f: FloorRecord): boolean => floorLook(f.storey_int, state.storey_int) === 'current';
  /** The ranking box shows the first three rows and no more. */
  const podium = (): RankRow[] => state.rank_list.slice(0, 3);
  const medal = (i: number): string => s.BaseImg(`tower/rank_${i + 1}.png`);

  async function getRule(): Promise<void> {
    const res = await s.http.post('index/rule', { id: TOWER_RULE });
    if (res.status === 1) state.rule = res.data.content;
  }

  async function getData(): Promise<void> {
    const res = await s.http.post('climb/climb_data', { season_id: state.season_id });
    if (res.status !== 1) return;
    state.money = res.data.deduction_stone;
    state.storey_int = res.data.storey_int;
    state.tower_list = res.data.climb_data;
    // Floors are listed from the first down, so the user's own is brought into view wherever
    // it falls in the list.
    if (state.tower_list.some(isCurrent)) s.pageScroll.reveal(CURRENT_FLOOR, SCROLL_MS);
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

  const openRule = (): void => void (state.popup.rule = true);
  const openAgain = (): void => void (state.popup.again = true);
  const refresh = (): void => void getData();
  const sideActions: Record<string, () => void> = { rule: openRule, again: openAgain, refresh };

  return {
    state,
    busy: inFlight.busy,
    // The floors and the ranking are laid out alone in the frames that bring them, the floors'
    // reward badges a frame after the floors; the badges' and the medals' pictures come after
    // them in turns, the badges' first, as the page scrolls down to them. A floor's tile is not
    // queued: its number is written on it, and a stand-in of the tile's light tone would not
    // carry white figures. The tiles are painted in the floors' frame, which the badges' text
    // is kept out of.
    stages: defineStages({
      parts: {
        badges: { when: () => state.tower_list.length > 0 },
        badgePictures: { after: 'badges' },
        medals: { when: () => state.rank_list.length > 0 },
      },
      pictures: {
        perTurn: 3,
        order: (shown) => [
          ...(shown.badgePictures ? state.tower_list.map((f) => (f.status === 0 ? f.imgurl : '')) : []),
          ...(shown.medals ? podium().map((_, i) => medal(i)) : []),
        ],
      },
    }),
    sideButtons: [
      { key: 'rule', image: s.BaseImg('tower/tower_gz.png'), label: '规则说明' },
      { key: 'again', image: s.BaseImg('tower/tower_cx.png'), label: '重新攀登' },
      { key: 'refresh', image: s.BaseImg('tower/tower_sx.png'), label: '刷新' },
    ],
    side: (key: string) => sideActions[key]?.(),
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
    refresh,
    podium,
    medal,
    floorImage: (f: FloorRecord) => s.BaseImg(FLOOR_IMAGE[floorLook(f.storey_int, state.storey_int)]),
    isCurrent,
    /** The mark the view gives a floor's row: the current one is brought into view. */
    floorMark: (f: FloorRecord) => (isCurrent(f) ? CURRENT_FLOOR : undefined),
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
    openRule,
    openAgain,
    againGeam,
    close: (name: keyof typeof state.popup) => void (state.popup[name] = false),
  };
}

export type TowerScreen = ReturnType<typeof createTowerScreen>;
