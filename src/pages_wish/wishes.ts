// The wish screens' view models: the shelf, the wish with its ingredient pick, the
// message board and the record of wishes made.
import { nextTick, reactive, watch } from 'vue';
import type { Services } from '../platform/services';
import type { ScreenContext } from '../platform/page';
import type { BagRow, Chip, Wish, WishRecord, WishResult } from '../api/contract/bag';
import { readUploadAnswer } from '../api/http';
import { usePaged, type PagedList } from '../composables/paged';
import { useInFlight } from '../composables/inFlight';
import { choiceInfoText, clampCount, entriesOf, type ChoiceEntry, type Picked } from '../composables/bagSelection';
import { stepSlide } from '../composables/showcase';

const BACK_AFTER_MS = 500;
/**
 * ready and makeWish compare the bar with this for equality, so at 99 no wish can be made.
 */
export const FULL = 100;

/**
 * Null stands for any answer whose status is not 1; the callers then return early and leave the
 * categories and wishes already shown in place.
 */
async function loadWishes(s: Pick<Services, 'http'>, categoryId: number): Promise<{ category: Chip[]; data: Wish[] } | null> {
  const res = await s.http.post('bag/makewish_index', { category_id: categoryId });
  return res.status === 1 ? res.data : null;
}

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
    load(): void {
      void getList();
      // Runs beside the list request without waiting for it; if the status is not 1, the rule
      // keeps the text it had.
      void s.http.post('index/rule', { id: 3 }).then((res) => {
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

export const TYPE_LIST = [
  { title: '一番赏', id: 1 },
  { title: '无限赏', id: 0 },
] as const;

export type Ingredient = Picked<BagRow>;

/**
 * The count on each row is the source of the pick: rebuild derives sel and sel_arr from it, and
 * choiceInfo derives the entries that are sent. The server prices those entries and its answer
 * moves the bar, which ready and makeWish then check. A change of filter or wish goes through
 * reload, whose first page request empties the pick and the bar.
 */
export function createWishScreen(s: Pick<Services, 'http' | '$Toast'>) {
  const state = reactive({
    nav_index: 0,
    nav_list: [] as Chip[],
    list: [] as Wish[],
    swiperIndex: 0,
    show_info: null as Wish | null,
    type_index: 1 as number,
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

  const list: PagedList<Ingredient> = usePaged(s.http, {
    endpoint: 'bag/makewish_bag',
    // The filters are read from state when a request is built, so the handlers below set them
    // before they call reload.
    fields(page) {
      // A pick never outlives the rows it was made of: a reload starts from nothing.
      if (page === 1) {
        state.sel_arr = [];
        state.progress_bar = 0;
      }
      return { play_type: state.type_index as 0 | 1, shang_id: state.shang_index, sort: state.is_stotr ? 1 : 0 };
    },
    // The answer brings the filter titles along with the rows, so they are stored here on the way
    // to returning the rows.
    rows(data) {
      state.shang_title = data.shang;
      return data.data;
    },
    // Each row is made reactive by itself, so a write to its number or sel shows in the view. With
    // smart selection on, a row with prize_num 5 asks clampCount for 5 out of 5 and starts
    // selected; with it off, it starts at 0 and unselected.
    prepare: (row): Ingredient => reactive({ ...row, number: state.is_all ? clampCount(row.prize_num, row.prize_num) : 0, sel: state.is_all }) as Ingredient,
  });

  // Counts of 2, 0 and 1 give a sel_arr with the first and third rows, in list order. It has to
  // run after a count changes and before price, because choiceInfo reads sel_arr and not the rows.
  function rebuild(): void {
    const picked: Ingredient[] = [];
    for (const row of list.rows.value) {
      row.sel = row.number > 0;
      if (row.sel) picked.push(row);
    }
    state.sel_arr = picked;
  }

  // Also refreshes recovery_info, so the entries in state match the text sent, for pricing as well
  // as for the submit.
  function choiceInfo(): string {
    state.recovery_info = entriesOf(state.sel_arr);
    return choiceInfoText(state.recovery_info);
  }

  // The bar comes from the server's answer and is not worked out here; an answer with another
  // status leaves it as it was. With no wish shown there is nothing to price against.
  async function price(): Promise<void> {
    if (!state.show_info) return;
    const res = await s.http.post('bag/makewish_money', { id: state.show_info.id, choice_info: choiceInfo() });
    if (res.status === 1) state.progress_bar = res.data.progress_bar;
  }

  // Rows that arrive while smart selection is on come at full count: the bar then stands for the pick shown.
  watch(
    () => list.rows.value,
    () => {
      // With smart selection off, new rows arrive with a count of 0 and add nothing to the pick,
      // so no new price is needed.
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
    // An empty category gives null here, which makes price return at once and makeWish show its
    // toast.
    state.show_info = data.data[0] ?? null;
    state.swiperIndex = 0;
  }

  return {
    state,
    list,
    busy: inFlight.busy,
    load(): void {
      void getWishes();
    },
    selNav(id: number): void {
      state.nav_index = id;
      // Type and title filter return to their starting values before the reload, so the new
      // category's rows are not asked for with the old filters.
      state.type_index = 1;
      state.shang_index = 0;
      void getWishes();
      reload();
    },
    // The bar was priced for the wish shown before, so moving to another reloads the bag, and that
    // clears both pick and bar.
    changeWish(step: -1 | 1): void {
      state.swiperIndex = stepSlide(state.swiperIndex, state.list.length, step);
      state.show_info = state.list[state.swiperIndex] ?? null;
      reload();
    },
    swiperChange(i: number): void {
      state.swiperIndex = i;
    },
    selType(id: number): void {
      state.type_index = id;
      state.shang_index = 0;
      reload();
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
      // By the time the tick has passed, changes made to several rows together have all written
      // their counts, and rebuild sees every one of them.
      await nextTick();
      rebuild();
      void price();
    },
    smartSelect(): void {
      state.is_all = !state.is_all;
      // Covers the rows already loaded; later ones get the same count in prepare. Because the
      // counts are written here first, a number box that echoes its value finds it equal in change
      // and triggers no extra price.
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
      // Without a promise to wait for, the tap is dropped on the next line. The choice text is
      // built inside the callback, from the pick as it stands when the request is made.
      const pending = inFlight.track('submit', () => s.http.post('bag/makewish_submit', { id, choice_info: choiceInfo() }));
      if (!pending) return;
      const res = await pending;
      if (res.status !== 1) return;
      state.award_info = res.data;
      // Emptying the bar and the pick makes a further tap end in the toast until a new pick fills
      // the bar. The rows keep their old counts until closeAward reloads them.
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

export function createLeaveWordScreen(s: Pick<Services, 'http' | 'upload' | 'picker' | '$Toast' | '$c'>, screen: Pick<ScreenContext, 'timer'>) {
  const state = reactive({ textValue: '', img_list: [] as string[], path_list: [] as string[] });
  const inFlight = useInFlight();
  // The in-flight guard covers just the request. This flag covers the time after a success, when
  // the screen stays up for another 500 ms and a tap would post the message again.
  let sent = false;
  return {
    state,
    busy: inFlight.busy,
    /** Every picked picture uploads at once; each lands in both lists as its upload finishes. */
    async upload(): Promise<void> {
      const files = await s.picker.pickMany();
      await Promise.all(
        files.map(async (file) => {
          const call = s.upload(file, file.name || 'image');
          if ((await call.ended) !== 'answered') return;
          const answer = readUploadAnswer(await call);
          if (answer.status !== 1 || answer.path === '' || answer.imgurl === '') return;
          // Both lists grow in the same step, so remove can use one index for the two of them.
          state.img_list.push(answer.path);
          state.path_list.push(answer.imgurl);
        }),
      );
    },
    remove(i: number): void {
      state.img_list.splice(i, 1);
      state.path_list.splice(i, 1);
    },
    async submit(): Promise<void> {
      if (sent) return;
      const pending = inFlight.track('submit', () => s.http.post('bag/makewish_message', { content: state.textValue, image: JSON.stringify(state.path_list) }));
      if (!pending) return;
      const res = await pending;
      if (res.status !== 1) return;
      // Set after a status of 1 and not before, so a refused message can be submitted again.
      sent = true;
      s.$Toast('提交成功');
      screen.timer.after(BACK_AFTER_MS, () => s.$c.back());
    },
  };
}

export function createWishRecordScreen(s: Pick<Services, 'http'>) {
  // The record has no filters, so fields adds nothing to the page requests.
  const list = usePaged(s.http, { endpoint: 'bag/makewish_list', fields: () => ({}), rows: (data): WishRecord[] => data.data });
  return { list };
}
