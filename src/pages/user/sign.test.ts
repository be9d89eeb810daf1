/*
 * Drives the sign-in screen through fake services: a test answers the queued requests by hand,
 * then flushes so that the awaiting code can write its state. Most cases begin with `shown`, which
 * starts both loads and answers them, leaving the flush to the caller. The checks then read the
 * screen's state, the number of calls per endpoint and the navigation stack. The day layout and
 * button cases also test the pure helpers directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeServices, flush } from '../../test/fakes';
import { createSignScreen, isBigReward, taskButton } from './sign';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * `over` is spread last, so `task(7, { money: '30.00' })` keeps the other defaults and replaces
 * only the money.
 */
const task = (id: number, over: Record<string, unknown> = {}) => ({ id, name: `任务${id}`, money: '10.00', desc: '', page_url: '/pages/user/topUp', progress: 0, accomplish_count: 0, count: 1, ...over });
/**
 * `days(7)` pays '1' to '7', with the first two days marked 1 and the rest 0.
 */
const days = (n: number) => Array.from({ length: n }, (_, i) => ({ money: String(i + 1), is: i < 2 ? 1 : 0 }));

/**
 * The default 0 leaves today's sign-in open; passing 1 makes it already done.
 */
function shown(signIs = 0) {
  const s = fakeServices({ route: '/pages/user/sign' });
  const screen = createSignScreen(s);
  screen.show();
  s.http.next('vip/sign_index').answer({ status: 1, data: { money_coin: '5.00', sign_is: signIs, sign_data: days(7), task: [task(-2), task(7, { money: '30.00' }), task(-1)] } });
  s.http.next('vip/task_index').answer({ status: 1, data: { day_reward_task: [task(3)], week_task: [task(4)], day_task: [task(5)] } });
  return { s, screen };
}

describe('sign-in days', () => {
  it.each([
    [7, [4, 5, 6], 6],
    [4, [], null],
    [5, [4], 4],
  ])('with %i days the second row holds %j and only the last of it looks big', (n, second, big) => {
    const list = days(n);
    const positions = list.map((_, i) => i);
    // With 4 days the last index is 3, still in the first row, so nothing looks big; with 5 it is
    // 4, which does.
    expect(positions.filter((i) => i >= 4)).toEqual(second);
    expect(positions.filter((i) => isBigReward(i, list))).toEqual(big === null ? [] : [big]);
  });

  it('splits the tiles into rows of the list', async () => {
    const { screen } = shown();
    await flush();
    expect(screen.rows.value.map((r) => r.length)).toEqual([4, 3]);
  });
});

describe('tasks', () => {
  it.each([
    [-2, 'todo'],
    [-1, 'claimed'],
    [7, 'claim'],
    [0, 'claim'],
  ] as const)('id %i offers %s', (id, button) => expect(taskButton({ id })).toBe(button));

  it('shows each tab\'s own list without asking, the fourth the monthly one', async () => {
    const { s, screen } = shown();
    await flush();
    // Counted after both loads, so that one request from a tab change would show as a difference.
    const calls = s.http.calls.length;
    expect(screen.task.value.map((t) => t.id)).toEqual([3]);
    screen.selectNav(3);
    expect(screen.task.value.map((t) => t.id)).toEqual([4]);
    screen.selectNav(4);
    expect(screen.task.value.map((t) => t.id)).toEqual([5]);
    expect(s.http.calls.length).toBe(calls);
  });

  it('a task not done opens its screen; a claimed one does nothing', async () => {
    const { s, screen } = shown();
    await flush();
    screen.taskAction(screen.state.task_novice[0]!);
    expect(s.nav.stack.at(-1)!.route.path).toBe('/pages/user/topUp');
    screen.taskAction(screen.state.task_novice[2]!);
    expect(s.http.of('vip/task_submit')).toHaveLength(0);
  });

  it('a claim sends the id once while unanswered, shows the task\'s own reward and reloads both lists', async () => {
    const { s, screen } = shown();
    await flush();
    const claimable = screen.state.task_novice[1]!;
    screen.taskAction(claimable);
    // The second tap comes before any answer and must be dropped, hence the single call below.
    screen.taskAction(claimable);
    expect(s.http.of('vip/task_submit').map((c) => c.fields)).toEqual([{ accomplish_id: 7 }]);
    // 999 differs from the task's '30.00', so a popup of 30 proves the amount came from the task
    // row.
    s.http.next('vip/task_submit').answer({ status: 1, data: { money: 999 } });
    await flush();
    expect(screen.state).toMatchObject({ popMoney: 30, award: true });
    // One call from `show` and one from the claim make two.
    expect(s.http.of('vip/sign_index')).toHaveLength(2);
    expect(s.http.of('vip/task_index')).toHaveLength(2);
  });

  it('a refused claim opens no popup', async () => {
    const { s, screen } = shown();
    await flush();
    screen.taskAction(screen.state.task_novice[1]!);
    s.http.next('vip/task_submit').answer({ status: 0, msg: '奖励已领取' });
    await flush();
    expect(screen.state.award).toBe(false);
  });
});

describe('signing in', () => {
  it('posts once while unanswered, shows the answer\'s reward and reloads the days', async () => {
    const { s, screen } = shown();
    await flush();
    void screen.signIn();
    void screen.signIn();
    expect(s.http.of('vip/sign_submit')).toHaveLength(1);
    s.http.next('vip/sign_submit').answer({ status: 1, data: { money: '5.00' } });
    await flush();
    expect(screen.state).toMatchObject({ popMoney: 5, award: true });
    expect(s.http.of('vip/sign_index')).toHaveLength(2);
  });

  it('does nothing once signed today', async () => {
    const { s: signed, screen } = shown(1);
    await flush();
    void screen.signIn();
    expect(signed.http.of('vip/sign_submit')).toHaveLength(0);
  });
});
