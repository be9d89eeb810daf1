// The cards of one card series with their chances, grade by grade. Grade 0 is no
// grade of its own: the backend answers it with every card of the series, which is
// what the screen shows until a tab is chosen.
import { reactive } from 'vue';
import type { Services } from '../platform/services';
import type { Query } from '../platform/route';
import { defineStages } from '../composables/staging';
import type { CardGrade } from '../api/contract/card';
import type { CardRow } from '../api/contract/cardCollection';

/** Four rows fill the screen; a long series lays out the cards below them a frame later. */
export const FIRST_CARDS = 12;

export function createPictureScreen(s: Pick<Services, 'http'>) {
  const state = reactive({
    goods_id: '',
    nav_list: [] as CardGrade[],
    /** The grade shown: a grade's `id`, 0 (every card) before one is chosen. */
    nav_index: 0,
    list: [] as CardRow[],
    /** Set once a list of cards has come: "no cards" is said only of an answer, never while waiting. */
    loaded: false,
  });

  // Each request of cards is numbered: an answer for a grade the user has since left
  // would show its cards under the newer grade's tab.
  let asked = 0;

  async function getList(): Promise<void> {
    const mine = ++asked;
    const res = await s.http.post('card/goodslist_log', { goods_id: state.goods_id, shang_id: state.nav_index });
    if (res.status !== 1 || mine !== asked) return;
    state.list = res.data.data;
    state.loaded = true;
  }

  async function getNavList(): Promise<void> {
    const res = await s.http.post('card/goodslist_shang', { goods_id: state.goods_id });
    // A refused grade list leaves the screen empty: no cards are asked for either.
    if (res.status !== 1) return;
    state.nav_list = res.data;
    await getList();
  }

  return {
    state,
    stages: defineStages({
      parts: { allCards: { when: () => state.list.length > 0 } },
      // A row of pictures at a time.
      turns: { items: () => state.list, first: 3, step: 3 },
    }),
    /** The cards laid out: the first rows until the whole list's turn has come. */
    cards: (all: boolean): CardRow[] => (all ? state.list : state.list.slice(0, FIRST_CARDS)),
    load(query: Query): void {
      state.goods_id = query.id ?? '';
      void getNavList();
    },
    selNavIndex(id: number): void {
      state.nav_index = id;
      void getList();
    },
  };
}

export type PictureScreen = ReturnType<typeof createPictureScreen>;
