// Making a room: its name, text, password and draw time, and the prizes picked for it.
import { reactive } from 'vue';
import type { Services } from '../platform/services';
import type { ScreenContext } from '../platform/page';
import { choiceInfoText, type ChoiceEntry } from '../composables/bagSelection';
import { readHandOver, SEL_ARR_KEY, type PickedRow } from '../composables/roomHandOver';
import { useSentOnce } from '../composables/sentOnce';

/** The draw time as the picker gives it: "YYYY-MM-DD HH:mm". */
export function drawTimeText(date: readonly string[], time: readonly string[]): string {
  // The parts are joined as they come, with no padding, so the picker has to give "03" and not
  // "3". A missing part becomes empty text.
  const [y = '', m = '', d = ''] = date;
  const [h = '', mi = ''] = time;
  return `${y}-${m}-${d} ${h}:${mi}`;
}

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
  // A room is made once: after its success the screen only waits to go back.
  const form = useSentOnce(s, screen);

  return {
    state,
    busy: form.busy,
    show(): void {
      void s.store.getUserInfo();
      // The name is the one the store holds at this moment, since the call above is not awaited.
      const held = s.store.userInfo;
      state.user = held ? held.nickname : '';
      const stored = s.storage.get(SEL_ARR_KEY);
      if (stored === undefined || stored === null || stored === '') return;
      // Removed before it is read, so a value that gives no rows is dropped too and is not met
      // again on the next show.
      s.storage.remove(SEL_ARR_KEY);
      const rows = readHandOver(stored);
      // An empty pick is an empty array, which counts as true here and so empties the list.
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
      if (state.list.length === 0) {
        s.$Toast('请选择赏品');
        return;
      }
      // number is the count picked, while the row's own prize_num is the count held: code 9 with 2
      // picked goes out as prize_code 9, prize_num 2.
      state.sel_arr = state.list.map((r) => ({ prize_code: r.prize_code, prize_num: r.number }));
      // The post is handed over as a function, so a send that is turned down makes no request.
      await form.send(() =>
        s.http.post('house/creat_house', { title: state.name, end_time: state.kjtime, password: state.psw, choice_info: choiceInfoText(state.sel_arr), desc: state.desc }),
      );
    },
  };
}
