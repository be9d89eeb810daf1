/*
 * Holds the state of the sign-in and task screen and the actions on it. `show` loads the days with
 * the novice tasks and, separately, the three tabbed task lists; `task` and `rows` are derived
 * from what those loads stored. Signing in and claiming go through `track`, which yields no call
 * while one of the same key is unanswered. After a success they open the award popup and load
 * again, so that the buttons follow the backend's new answer.
 */
import { DRAW_NOTES, ruleRoute } from '../../api/rules';
import { computed, reactive } from 'vue';
import type { Services } from '../../platform/services';
import type { SignAnswer, SignDay, TaskRow } from '../../api/contract/vip';
import { useInFlight } from '../../composables/inFlight';

export const TASK_TABS = [
  { title: '每日任务', id: 2 },
  { title: '每周任务', id: 3 },
  { title: '每月任务', id: 4 },
] as const;
type TabId = (typeof TASK_TABS)[number]['id'];

/**
 * These ids stand in for a task's own id and carry its state, so a claim is sent only for rows
 * with another id.
 */
const TASK_TODO = -2;
const TASK_CLAIMED = -1;
/** Tiles of the first row of days; the rest form the second row. */
export const FIRST_ROW = 4;

export type TaskButton = 'todo' | 'claimed' | 'claim';

/** What a task's button offers, by its id. */
export function taskButton(task: Pick<TaskRow, 'id'>): TaskButton {
  if (task.id === TASK_TODO) return 'todo';
  if (task.id === TASK_CLAIMED) return 'claimed';
  return 'claim';
}

/** Only the last day, and only in the second row, has the big-reward look. */
export const isBigReward = (index: number, days: readonly unknown[]): boolean => index >= FIRST_ROW && index === days.length - 1;

export function createSignScreen(s: Pick<Services, 'http' | '$Router'>) {
  const state = reactive({
    info: null as SignAnswer | null,
    day_list: [] as SignDay[],
    task_novice: [] as TaskRow[],
    day_reward_task: [] as TaskRow[],
    week_task: [] as TaskRow[],
    day_task: [] as TaskRow[],
    nav_index: 2 as TabId,
    popMoney: 0,
    award: false,
  });
  const { busy, track } = useInFlight();

  // Tab 4 is the fall-through case and shows `day_task`.
  const task = computed<TaskRow[]>(() => (state.nav_index === 2 ? state.day_reward_task : state.nav_index === 3 ? state.week_task : state.day_task));
  // Seven days split into 4 and 3; with four or fewer the second row is empty.
  const rows = computed(() => [state.day_list.slice(0, FIRST_ROW), state.day_list.slice(FIRST_ROW)]);

  async function fetchSign(): Promise<void> {
    const res = await s.http.post('vip/sign_index');
    if (res.status !== 1) return;
    state.info = res.data;
    state.day_list = res.data.sign_data;
    state.task_novice = res.data.task;
  }
  async function fetchTasks(): Promise<void> {
    // One answer fills all three lists, which is why `selectNav` needs no request.
    const res = await s.http.post('vip/task_index', { type: state.nav_index });
    if (res.status !== 1) return;
    state.day_reward_task = res.data.day_reward_task;
    state.week_task = res.data.week_task;
    state.day_task = res.data.day_task;
  }

  async function claim(t: TaskRow): Promise<void> {
    // The id in the key lets different tasks be claimed side by side, while a repeated tap on one
    // is dropped.
    const call = track(`claim:${t.id}`, () => s.http.post('vip/task_submit', { accomplish_id: t.id }));
    if (!call) return;
    const res = await call;
    if (res.status !== 1) return;
    // The task's own reward: the claim answers nothing else.
    state.popMoney = Number(t.money) || 0;
    state.award = true;
    void fetchSign();
    void fetchTasks();
  }

  return {
    state,
    busy,
    task,
    rows,
    nav: TASK_TABS,
    show() {
      void fetchSign();
      void fetchTasks();
    },
    selectNav(id: TabId) {
      state.nav_index = id;
    },
    async signIn(): Promise<void> {
      // Before the first answer `info` is null, and undefined is not 0, so an early tap posts
      // nothing.
      if (state.info?.sign_is !== 0) return;
      const call = track('sign', () => s.http.post('vip/sign_submit'));
      if (!call) return;
      const res = await call;
      if (res.status !== 1) return;
      // The text '5.00' becomes 5; a value that is no number becomes 0.
      state.popMoney = Number(res.data.money) || 0;
      state.award = true;
      void fetchSign();
    },
    taskAction(t: TaskRow) {
      const button = taskButton(t);
      if (button === 'todo') {
        // Without a `page_url` the tap has no effect.
        if (t.page_url) s.$Router(t.page_url);
      } else if (button === 'claim') void claim(t);
    },
    closeAward() {
      state.award = false;
    },
    openShop() {
      s.$Router('/pages/user/vip/index');
    },
    openRules() {
      s.$Router(ruleRoute(DRAW_NOTES));
    },
  };
}
