// The wish shelf: the wishes of a category, the rule, and the ways to the board and the record.
import { reactive } from 'vue';
import type { Services } from '../platform/services';
import type { Chip, Wish } from '../api/contract/bag';
import { WISH_RULE } from '../api/rules';
import { defineStages } from '../composables/staging';
import { loadWishes } from '../composables/wishShelf';

/** Under the banner a phone shows four wishes. */
const IN_VIEW = 4;

export const SIDE = [
  { key: '/pages_wish/leaveWord', image: '', text: '星愿' },
  { key: '/pages_wish/record', image: '', text: '记录' },
];

export function createWishListScreen(s: Pick<Services, 'http' | '$Router'>) {
  const state = reactive({ nav_index: 0, nav_list: [] as Chip[], list: [] as Wish[], rule: '', ruleShow: false });
  async function getList(): Promise<void> {
    const data = await loadWishes(s, state.nav_index);
    if (!data) return;
    state.nav_list = data.category;
    state.list = data.data;
  }
  return {
    state,
    /** The wishes below those in view come a frame after them, so the frame that brings the list lays out only what is in view. */
    stages: defineStages({ parts: { rest: { when: () => state.list.length > 0 } } }),
    /** The wishes on the page: those in view until the rest is shown. */
    wishes: (restShown: boolean): Wish[] => (restShown ? state.list : state.list.slice(0, IN_VIEW)),
    load(): void {
      void getList();
      void s.http.post('index/rule', { id: WISH_RULE }).then((res) => {
        if (res.status === 1) state.rule = res.data.content;
      });
    },
    selNav(id: number): void {
      state.nav_index = id;
      void getList();
    },
    openRule(): void {
      state.ruleShow = true;
    },
    closeRule(): void {
      state.ruleShow = false;
    },
    // The detail screen always starts on the first wish of every category.
    openWish: () => s.$Router('/pages_wish/detail'),
    open: (route: string) => s.$Router(route),
  };
}
