// The welfare room screens' view models: the room list, the room, the creation
// records and the user's room records; the creation screen and its prize picker.
import { reactive } from 'vue';
import type { Services } from '../platform/services';
import type { ScreenContext } from '../platform/page';
import type { BagRow } from '../api/contract/bag';
import type { MyRoomRow, RoomHead, RoomLogRow, RoomPrize, RoomRow } from '../api/contract/house';
import { usePaged, type PagedList } from '../composables/paged';
import { useInFlight } from '../composables/inFlight';
import { choiceInfoText, clampCount, useBagSelection, type BagSelection, type ChoiceEntry, type Picked } from '../composables/bagSelection';
import { stepSlide } from '../composables/showcase';

/** Storage key of the picker's hand-over to the creation screen. */
export const SEL_ARR_KEY = 'sel_arr';
/**
 * Milliseconds between the success toast and the way back from the creation screen.
 */
const BACK_AFTER_MS = 500;

/**
 * The ids are sent as `type` to `house/index`, so they cannot be renumbered freely.
 */
export const ROOM_TABS = [
  { id: 1, title: '进行中' },
  { id: 2, title: '已结束' },
] as const;

export function createRoomListScreen(s: Pick<Services, 'http' | '$Router'>) {
  const state = reactive({ nav_index: 1 as number });
  const list = usePaged(s.http, {
    endpoint: 'house/index',
    // Evaluated for a request rather than once at creation, so it follows the tab. The cast checks
    // nothing: `selNav` must be given an id from `ROOM_TABS`.
    fields: () => ({ type: state.nav_index as 1 | 2 }),
    rows: (data): RoomRow[] => data.data,
  });
  return {
    state,
    list,
    selNav(id: number): void {
      // Set before the reset, because the request for the first page reads the tab from here.
      state.nav_index = id;
      list.resetPages();
    },
    openRoom: (row: RoomRow) => s.$Router(`/pages_fuliwu/detail?id=${row.id}`),
    open: (route: string) => s.$Router(route),
  };
}

/**
 * Ids 1 and 2 are sent as `type` to `house/join_log`; id 0 has no log and shows the prizes that
 * come with the detail.
 */
export const DETAIL_TABS = [
  { id: 0, title: '赏品预览' },
  { id: 1, title: '参与人数' },
  { id: 2, title: '中赏记录' },
] as const;

/** The bottom bar of the room: the countdown and the join while open, else the state's label. */
export function roomBar(info: Pick<RoomHead, 'status' | 'join_is'> | null): { countdown: boolean; join: boolean; label: string } {
  // Before the first detail answer there is no room yet, so the bar stays blank.
  if (!info) return { countdown: false, join: false, label: '' };
  if (info.status === 1) return { countdown: true, join: info.join_is === 0, label: info.join_is === 0 ? '立即参与' : '已参与' };
  // Any status other than 1, 2 and 3 ends up with the last label.
  return { countdown: false, join: false, label: info.status === 2 ? '已下架' : info.status === 3 ? '已结束' : '待审核' };
}

/**
 * `load` has to run first: it sets the room id that the detail, the log and the join all send.
 * Each answer to `getDetail` then renews the head, the prizes and the countdown together.
 */
export function createRoomScreen(s: Pick<Services, 'http' | '$Toast'>, screen: Pick<ScreenContext, 'query'>) {
  const state = reactive({
    id: '',
    nav_index: 0 as number,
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
  const log = usePaged(s.http, {
    endpoint: 'house/join_log',
    // The prize tab gives null instead of fields, as its content comes from `house/detail`.
    fields: () => (state.nav_index === 0 ? null : { goods_id: state.id, type: state.nav_index as 1 | 2 }),
    rows: (data): RoomLogRow[] => data.data,
    // Its first page comes from the tab tap, never by itself.
    downOption: { auto: false },
  });

  async function getDetail(): Promise<void> {
    const res = await s.http.post('house/detail', { goods_id: state.id });
    // A refused reload keeps what is already shown.
    if (res.status !== 1) return;
    state.info = res.data.house;
    state.award_list = res.data.goodslist;
    state.award_num = res.data.goodscount;
    state.award_money = res.data.goodsmoney;
    // Only an open room counts down: with status 1 and `end_time` 7200 this becomes 7200, with
    // status 3 it becomes 0 and `countdownEnd` does nothing.
    state.countdownFrom = state.info?.status === 1 ? state.info.end_time : 0;
  }

  return {
    state,
    log,
    load(): void {
      state.id = screen.query.id ?? '';
      void getDetail();
    },
    getDetail,
    bar: () => roomBar(state.info),
    selGoodsNav(id: number): void {
      // Comes first, since the log's fields are built from it.
      state.nav_index = id;
      if (id === 0) {
        void getDetail();
        return;
      }
      // Both logs share one list, so the rows of the tab left would otherwise stay under the new
      // tab until its answer arrives.
      log.rows.value = [];
      log.resetPages();
    },
    /**
     * A countdown that started from no time left ends at once; reloading then would
     * start it again and again until the room is drawn.
     */
    countdownEnd(): void {
      if (state.countdownFrom <= 0) return;
      // Cleared before the reload, so a second end event before the answer sends no further
      // request.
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
      // Only a password room with nothing typed stops here and opens the popup. Once there is text
      // the tap posts, whether the popup is open or not.
      if (state.info?.join_type === 2 && state.room_psw === '') {
        state.add = true;
        return;
      }
      const res = await s.http.post('house/join_house', { goods_id: state.id, password: state.room_psw });
      // A refusal leaves the popup and the typed password as they are for another try.
      if (res.status !== 1) return;
      s.$Toast(res.msg);
      state.add = false;
      // The new detail brings the changed `join_is`, from which the bar drops its join button.
      void getDetail();
    },
    closeAdd(): void {
      state.add = false;
    },
  };
}

/**
 * The ids are sent as `type` to `house/creat_list`.
 */
export const CREATED_TABS = [
  { id: 1, title: '进行中' },
  { id: 2, title: '已结束' },
  { id: 3, title: '未通过' },
  { id: 4, title: '审核中' },
] as const;
/**
 * Has to stay equal to the id of the 未通过 entry in `CREATED_TABS`.
 */
export const REJECTED_TAB = 3;
export const REJECTED_NOTE = '驳回原因：福利屋介绍文字描述有敏感性文字';

/**
 * Works like the room list: a tab change sets the index first, then restarts the paging that reads
 * it.
 */
export function createCreatedRecordsScreen(s: Pick<Services, 'http'>) {
  const state = reactive({ nav_index: 1 as number });
  const list = usePaged(s.http, {
    endpoint: 'house/creat_list',
    fields: () => ({ type: state.nav_index as 1 | 2 | 3 | 4 }),
    rows: (data): RoomRow[] => data.data,
  });
  return {
    state,
    list,
    selNav(id: number): void {
      state.nav_index = id;
      list.resetPages();
    },
  };
}

/**
 * The order is that of display, not of the ids: participations come first with id 2, matching the
 * starting tab of the records screen.
 */
export const RECORD_TABS = [
  { id: 2, title: '参与记录' },
  { id: 1, title: '中赏记录' },
] as const;

export function createRoomRecordsScreen(s: Pick<Services, 'http'>) {
  const state = reactive({ nav_index: 2 as number });
  const list = usePaged(s.http, {
    endpoint: 'house/my_prize_log',
    fields: () => ({ type: state.nav_index as 1 | 2 }),
    rows: (data): MyRoomRow[] => data.data,
  });
  return {
    state,
    list,
    selNav(id: number): void {
      state.nav_index = id;
      list.resetPages();
    },
  };
}

/**
 * A bag row with its picked count in `number`, beside the held count in `prize_num`.
 */
type PickedRow = Picked<BagRow>;

/** A stored hand-over read back: only an array of rows counts; anything else is dropped. */
export function readHandOver(value: unknown): PickedRow[] | null {
  // Null means "no usable pick" and leaves the caller's list alone, whereas an empty array empties
  // it.
  if (!Array.isArray(value)) return null;
  // Entries without a `prize_code` are left out. The stored count is limited again by the number
  // held, and each row is copied, so the stored objects stay unchanged.
  return value.filter((r): r is PickedRow => typeof r === 'object' && r !== null && 'prize_code' in r).map((r) => ({ ...r, number: clampCount(r.number, Number(r.prize_num)) }));
}

/** The draw time as the picker gives it: "YYYY-MM-DD HH:mm". */
export function drawTimeText(date: readonly string[], time: readonly string[]): string {
  // A missing part becomes an empty string and nothing is padded: ['2031', '03', '05'] with ['08',
  // '07'] gives "2031-03-05 08:07".
  const [y = '', m = '', d = ''] = date;
  const [h = '', mi = ''] = time;
  return `${y}-${m}-${d} ${h}:${mi}`;
}

/**
 * The prizes arrive through storage: `addAward` opens the picker, the picker stores its pick and
 * goes back, and `show` takes it into `list`, from which `submit` builds the order.
 */
export function createAddRoomScreen(s: Pick<Services, 'http' | 'storage' | 'store' | '$Toast' | '$Router' | '$c'>, screen: Pick<ScreenContext, 'timer'>) {
  const state = reactive({
    user: '',
    name: '',
    desc: '',
    psw: '',
    kjtime: '',
    timeShow: false,
    list: [] as PickedRow[],
    sel_arr: [] as ChoiceEntry[],
  });
  const inFlight = useInFlight();
  /** A room is made once: after its success the screen only waits to go back. */
  let done = false;

  return {
    state,
    busy: inFlight.busy,
    show(): void {
      // Not awaited: the name below is what the store holds at this moment.
      void s.store.getUserInfo();
      const held = s.store.userInfo;
      state.user = held ? held.nickname : '';
      const stored = s.storage.get(SEL_ARR_KEY);
      if (stored === undefined || stored === null || stored === '') return;
      // Removed before it is read, so a pick is applied once and an unusable value does not
      // linger.
      s.storage.remove(SEL_ARR_KEY);
      const rows = readHandOver(stored);
      if (rows) state.list = rows;
    },
    delAward(i: number): void {
      state.list.splice(i, 1);
    },
    addAward: () => s.$Router('/pages_fuliwu/sel_award'),
    selectTime(): void {
      state.timeShow = true;
    },
    timeConfirm(date: readonly string[], time: readonly string[]): void {
      state.kjtime = drawTimeText(date, time);
      state.timeShow = false;
    },
    async submit(): Promise<void> {
      // `inFlight` covers only the time of the request; this flag covers the pause after it, when
      // another tap would make a second room.
      if (done) return;
      if (state.list.length === 0) {
        s.$Toast('请选择赏品');
        return;
      }
      // Rebuilt on every submit, so deleted rows are not sent. `prize_num` changes meaning here: a
      // row holding 5 with 2 picked is sent as 2.
      state.sel_arr = state.list.map((r) => ({ prize_code: r.prize_code, prize_num: r.number }));
      const pending = inFlight.track('submit', () =>
        s.http.post('house/creat_house', { title: state.name, end_time: state.kjtime, password: state.psw, choice_info: choiceInfoText(state.sel_arr), desc: state.desc }),
      );
      // Nothing comes back from `track` while an earlier submit is still pending.
      if (!pending) return;
      const res = await pending;
      // `done` stays false after a refusal, so the user can submit again.
      if (res.status !== 1) return;
      done = true;
      s.$Toast('提交成功');
      // Uses the screen's own timer, so that leaving by hand during the pause does not lead to a
      // second step back.
      screen.timer.after(BACK_AFTER_MS, () => s.$c.back());
    },
  };
}

/**
 * The ids are sent as `play_type`, while `type` stays 1 for both tabs.
 */
export const PICKER_TABS = [
  { id: 1, title: '一番赏' },
  { id: 2, title: '无限赏' },
] as const;

export function createSelAwardScreen(s: Pick<Services, 'http' | 'storage' | '$c'>) {
  const state = reactive({ navType: 1 as number });
  // The selection and the list need each other. The arrow reads `list` only when called, so the
  // selection must not ask for the rows before the next statement has run.
  const selection: BagSelection<BagRow> = useBagSelection<BagRow>(() => list.rows.value);
  const list: PagedList<PickedRow> = usePaged(s.http, {
    endpoint: 'bag/bag',
    fields: () => ({ type: 1 as const, play_type: state.navType as 1 | 2 }),
    rows: (data): BagRow[] => data.data,
    // Gives a loaded bag row its count fields, which `change` works on.
    prepare: (row) => selection.prepare(row),
  });
  return {
    state,
    sel: selection.state,
    list,
    selNavType(id: number): void {
      state.navType = id;
      // The counts belong to the rows of the tab being left; kept, they would be handed over with
      // prizes no longer on view.
      selection.clear();
      list.resetPages();
    },
    change: (row: PickedRow, value: unknown) => selection.change(row, value),
    confirm(): void {
      // Even an empty pick is handed over: it empties the room's prize list.
      s.storage.set(SEL_ARR_KEY, selection.state.sel_arr.map((r) => ({ ...r })));
      // Follows the store above, because the creation screen looks for the pick as soon as it
      // shows.
      s.$c.back();
    },
  };
}
