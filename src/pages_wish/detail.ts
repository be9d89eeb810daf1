// The wish: the wishes of a category in a swiper, and the pick of ingredients from the bag
// that fills its bar; at a full bar the wish is made.
import { nextTick, reactive, ref, watch } from 'vue';
import type { Services } from '../platform/services';
import type { BagRow, Chip, Wish, WishResult } from '../api/contract/bag';
import type { PagedList } from '../composables/paged';
import { useTabbedPaged } from '../composables/tabbedPaged';
import { useInFlight } from '../composables/inFlight';
import { choiceInfoText, clampCount, entriesOf, type ChoiceEntry, type Picked } from '../composables/bagSelection';
import { stepSlide } from '../composables/showcase';
import { defineStages } from '../composables/staging';
import { loadWishes } from '../composables/wishShelf';

export const FULL = 100;

export const TYPE_LIST = [
  { title: '一番赏', id: 1 },
  { title: '无限赏', id: 0 },
] as const;
type TypeId = (typeof TYPE_LIST)[number]['id'];

export type Ingredient = Picked<BagRow>;

export function createWishScreen(s: Pick<Services, 'http' | '$Toast'>) {
  const type = ref<TypeId>(1);
  const state = reactive({
    nav_index: 0,
    nav_list: [] as Chip[],
    list: [] as Wish[],
    swiperIndex: 0,
    show_info: null as Wish | null,
    type_index: type,
    shang_title: [] as Chip[],
    shang_index: 0,
    is_stotr: false,
    is_all: false,
    sel_arr: [] as Ingredient[],
    recovery_info: [] as ChoiceEntry[],
    progress_bar: 0,
    award_info: null as WishResult | null,
    award: false,
  });
  const inFlight = useInFlight();

  const types = useTabbedPaged(s.http, type, {
    endpoint: 'bag/makewish_bag',
    fields(page) {
      // A pick never outlives the rows it was made of: a reload starts from nothing.
      if (page === 1) {
        state.sel_arr = [];
        state.progress_bar = 0;
      }
      return { play_type: type.value, shang_id: state.shang_index, sort: state.is_stotr ? 1 : 0 };
    },
    rows(data) {
      state.shang_title = data.shang;
      return data.data;
    },
    prepare: (row): Ingredient => reactive({ ...row, number: state.is_all ? clampCount(row.prize_num, row.prize_num) : 0, sel: state.is_all }) as Ingredient,
  });
  const list: PagedList<Ingredient> = types.list;

  function rebuild(): void {
    const picked: Ingredient[] = [];
    for (const row of list.rows.value) {
      row.sel = row.number > 0;
      if (row.sel) picked.push(row);
    }
    state.sel_arr = picked;
  }

  function choiceInfo(): string {
    state.recovery_info = entriesOf(state.sel_arr);
    return choiceInfoText(state.recovery_info);
  }

  async function price(): Promise<void> {
    if (!state.show_info) return;
    const res = await s.http.post('bag/makewish_money', { id: state.show_info.id, choice_info: choiceInfo() });
    if (res.status === 1) state.progress_bar = res.data.progress_bar;
  }

  // Rows that arrive while smart selection is on come at full count: the bar then stands for the pick shown.
  watch(
    () => list.rows.value,
    () => {
      if (!state.is_all) return;
      rebuild();
      void price();
    },
  );

  const reload = () => list.resetPages();

  async function getWishes(): Promise<void> {
    const data = await loadWishes(s, state.nav_index);
    if (!data) return;
    state.nav_list = data.category;
    state.list = data.data;
    state.show_info = data.data[0] ?? null;
    state.swiperIndex = 0;
  }

  // Only the wish shown and its neighbours at the sides have their pictures and marks drawn at
  // first; the others come as the arrows bring them next, and stay.
  const pictured = reactive(new Set<number>());
  const near = (i: number): boolean => {
    const n = state.list.length;
    const d = Math.abs(i - state.swiperIndex);
    return d <= 1 || n - d <= 1;
  };
  watch(
    () => [state.list, state.swiperIndex] as const,
    ([wishes], before) => {
      if (wishes !== before?.[0]) pictured.clear();
      wishes.forEach((_, i) => {
        if (near(i)) pictured.add(i);
      });
    },
    { immediate: true },
  );

  return {
    state,
    list,
    busy: inFlight.busy,
    /**
     * The pick's head and tools come in the frame after the screen's first, its list and the
     * wish button in the frame after that: each frame then has only a share of the setting up
     * and of the first layout of the screen's texts (every size and weight new to the page is
     * looked up in each family of the font list).
     */
    stages: defineStages<'tools' | 'pick'>({ parts: { tools: {}, pick: { after: 'tools' } } }),
    /** Whether the wish at this place has its pictures drawn yet. */
    pictured: (i: number): boolean => pictured.has(i),
    load(): void {
      void getWishes();
      // The list is shown two frames later, but asks for its rows at once, right after the wishes.
      list.start();
    },
    selNav(id: number): void {
      state.nav_index = id;
      state.type_index = 1;
      state.shang_index = 0;
      void getWishes();
      reload();
    },
    changeWish(step: -1 | 1): void {
      state.swiperIndex = stepSlide(state.swiperIndex, state.list.length, step);
      state.show_info = state.list[state.swiperIndex] ?? null;
      reload();
    },
    swiperChange(i: number): void {
      state.swiperIndex = i;
    },
    selType(id: TypeId): void {
      state.shang_index = 0;
      types.select(id);
    },
    selShang(id: number): void {
      state.shang_index = id;
      reload();
    },
    toggleSort(): void {
      state.is_stotr = !state.is_stotr;
      reload();
    },
    async change(row: Ingredient, value: unknown): Promise<void> {
      const next = clampCount(value, row.prize_num);
      // A number box repeats what was set on it (smart selection sets them all): one pick, one price.
      if (next === row.number) return;
      row.number = next;
      await nextTick();
      rebuild();
      void price();
    },
    smartSelect(): void {
      state.is_all = !state.is_all;
      for (const row of list.rows.value) row.number = state.is_all ? clampCount(row.prize_num, row.prize_num) : 0;
      rebuild();
      void price();
    },
    ready: (): boolean => state.progress_bar === FULL,
    async makeWish(): Promise<void> {
      if (state.sel_arr.length === 0 || state.progress_bar !== FULL || !state.show_info) {
        s.$Toast('请选择赏品');
        return;
      }
      const id = state.show_info.id;
      const pending = inFlight.track('submit', () => s.http.post('bag/makewish_submit', { id, choice_info: choiceInfo() }));
      if (!pending) return;
      const res = await pending;
      if (res.status !== 1) return;
      state.award_info = res.data;
      state.progress_bar = 0;
      state.sel_arr = [];
      state.award = true;
    },
    closeAward(): void {
      state.award = false;
      reload();
    },
  };
}
