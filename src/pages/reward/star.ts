/*
 * Holds the state of the lucky star screen: load() stores the series id and makes the one request,
 * whose answer fills both lists, and selNav() then only changes which tab is current.
 */
import { reactive } from 'vue';
import type { Services } from '../../platform/services';
import type { Query } from '../../platform/route';
import type { LuckyAnswer } from '../../api/contract/infinite';

export const STAR_NAV = [
  { id: 1, title: '参与人数' },
  { id: 2, title: '中奖记录' },
] as const;

export function createStarScreen(s: Pick<Services, 'http'>) {
  const state = reactive({
    goods_id: '',
    nav_index: 1 as number,
    info: null as LuckyAnswer | null,
    lucky_prize: null as LuckyAnswer['lucky_prize'] | null,
    join_data: [] as LuckyAnswer['join_data'],
    log_data: [] as LuckyAnswer['log_data'],
  });

  async function getLucky(): Promise<void> {
    const res = await s.http.post('infinite/lucky', { goods_id: state.goods_id });
    // Returns before any assignment, so a refused answer never leaves the fields half filled.
    if (res.status !== 1) return;
    state.info = res.data;
    state.lucky_prize = res.data.lucky_prize;
    state.join_data = res.data.join_data;
    state.log_data = res.data.log_data;
  }

  return {
    state,
    load(query: Query) {
      // The id must be stored before the request starts, because getLucky() reads it from the
      // state; a query without one sends an empty string.
      state.goods_id = query.id ?? '';
      void getLucky();
    },
    /** Both tabs come with the one answer: a tab only picks which list shows. */
    selNav(id: number) {
      state.nav_index = id;
    },
  };
}

export type StarScreen = ReturnType<typeof createStarScreen>;
