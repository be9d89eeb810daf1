/*
 * Holds the state of a season's ranking page and the helpers that shape it for display. load
 * stores the season id and show fetches the ranking with it, so load has to come first. An
 * accepted ranking replaces the rows, sets the seconds left and advances a counter that restarts
 * the countdown. The two prize lists are fetched on demand, and each opens its popup once its data
 * is stored.
 */
import { reactive } from 'vue';
import type { Services } from '../platform/services';
import type { Query } from '../platform/route';
import type { PastWinner, RankPrize, RankRow } from '../api/contract/climb';

export const COUNTDOWN_FORMAT = 'DD天HH时mm分ss秒';

/**
 * One drawn place, filled in even when no row stands behind it.
 */
export interface PodiumPlace {
  /** 1, 2 or 3. */
  place: number;
  /**
   * A relative path, not yet passed through BaseImg.
   */
  frame: string;
  headimg: string;
  nickname: string;
  count: string | number;
}

/** The three places as they stand side by side: second, first, third; a place without a row shows the placeholders. */
export function podium(rows: readonly RankRow[]): PodiumPlace[] {
  // Places are taken by position, not by the rank field, so the rows must arrive best first. Two
  // rows give rows[1], rows[0] and a placeholder.
  return [2, 1, 3].map((place) => {
    const row = rows[place - 1];
    // Undefined, an empty string and whatever converts to 0 become the string '0'; other counts
    // pass unchanged, so 10 stays a number.
    const count = row?.clearance_count;
    return {
      place,
      frame: `tower/p_${place}.png`,
      headimg: row?.user_info.headimg ?? '',
      nickname: row?.user_info.nickname || '暂无',
      count: count === undefined || count === '' || Number(count) === 0 ? '0' : count,
    };
  });
}

/** Seconds left as the countdown takes them: zero for anything but a positive number. */
export function secondsLeft(endTime: unknown): number {
  // No conversion is done: '99', NaN and Infinity give 0, while 3600 stays 3600.
  return typeof endTime === 'number' && Number.isFinite(endTime) && endTime > 0 ? endTime : 0;
}

export function createRankScreen(s: Pick<Services, 'http' | 'BaseImg'>) {
  const state = reactive({
    season_id: '',
    rank_list: [] as RankRow[],
    timestamp: 0,
    /** Changes on every ranking that arrives, so the countdown starts again from it. */
    countdownRun: 0,
    rank_award: [] as RankPrize[],
    goTime: [] as PastWinner[],
    popup: { award: false, old_award: false },
  });

  // A refused request leaves the previous ranking and its countdown as they were.
  async function getRankList(): Promise<void> {
    const res = await s.http.post('climb/rank_list', { season_id: state.season_id });
    if (res.status !== 1) return;
    state.rank_list = res.data.list;
    state.timestamp = secondsLeft(res.data.end_time);
    // Assigning 3600 over 3600 triggers nothing in Vue, so the counter is what signals a new
    // start.
    state.countdownRun += 1;
  }

  async function getAward(): Promise<void> {
    const res = await s.http.post('climb/rank_prize', { season_id: state.season_id });
    if (res.status !== 1) return;
    state.rank_award = res.data;
    state.popup.award = true;
  }

  async function getGoTime(): Promise<void> {
    const res = await s.http.post('climb/history_prize', { season_id: state.season_id });
    if (res.status !== 1) return;
    state.goTime = res.data;
    state.popup.old_award = true;
  }

  return {
    state,
    load(query: Query) {
      state.season_id = query.id ?? '';
    },
    show() {
      void getRankList();
    },
    // Inside the arrow, podium is the module's function, not this property, so there is no
    // recursion.
    podium: () => podium(state.rank_list),
    /** The rows below the podium. */
    rest: () => state.rank_list.slice(3),
    sideButtons: [
      { key: 'award', image: s.BaseImg('tower/rank_jllb.png'), label: '奖品列表' },
      { key: 'old', image: s.BaseImg('tower/rank_wqjl.png'), label: '往期奖励' },
    ],
    // Only 'award' is compared; every other key, 'old' included, fetches the past prizes.
    side: (key: string) => void (key === 'award' ? getAward() : getGoTime()),
    getAward,
    getGoTime,
    // Closing hides the popup but keeps its data, which the next successful fetch replaces.
    close: (name: keyof typeof state.popup) => void (state.popup[name] = false),
  };
}

export type RankScreen = ReturnType<typeof createRankScreen>;
