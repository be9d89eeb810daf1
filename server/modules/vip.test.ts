/*
 * Drives sign-in, tasks, level rewards and the coin shop through their endpoints and checks the
 * answers a client would get. One app serves all the tests, and each logs in for itself and
 * expects to start without coins, sign-ins or claims. Tests that depend on the day pin the shared
 * clock, which is put back after each one. Effects are mostly confirmed by a second call, such as
 * reading the balance again after a reward.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { clock, nowSeconds } from '../lib/time';
import { chinaDay, dayStart } from '../domain/periods';
import { login, post } from '../test/app';
import { fileApp } from '../test/fixtures';

/**
 * Built once while the module loads, so whatever one test writes is still there for the next;
 * separate users keep them apart.
 */
const { app } = await fileApp();
afterEach(() => clock.reset());

/**
 * Reads the balance from the profile and not from the reward's own answer, so it shows what was
 * really booked. The text "5.00" becomes 5.
 */
const coins = async (token: string) => Number((await post(app, 'user/user', {}, token)).data.userinfo.money_coin);
/**
 * One digit for each day of the week, so '1100000' means the first two days are shown as signed.
 */
const signed = async (token: string) => (await post(app, 'vip/sign_index', {}, token)).data.sign_data.map((d) => d.is).join('');
/**
 * Taken once, so every noon(n) counts from the same day even if the run passes midnight.
 */
const today = chinaDay(nowSeconds());
/** Noon, China time, `days` after the day the tests started. */
const noon = (days: number) => dayStart(today + days) + 12 * 3600;

describe('sign-in', () => {
  it('pays once a day and counts the streak on, a missed day restarting it', async () => {
    clock.set(noon(0));
    const token = await login(app);
    expect((await post(app, 'vip/sign_index', {}, token)).data).toMatchObject({ sign_is: 0, money_coin: '0.00' });
    const first = await post(app, 'vip/sign_submit', {}, token);
    expect(first).toMatchObject({ status: 1, data: { money: '5.00' } });
    // The second attempt on the same day must be refused, and the balance read next proves that it
    // paid nothing.
    expect(await post(app, 'vip/sign_submit', {}, token)).toMatchObject({ status: 0, msg: '今日已签到' });
    expect(await coins(token)).toBe(5);
    expect((await post(app, 'vip/sign_index', {}, token)).data.sign_is).toBe(1);

    // Just after midnight China time the next day counts.
    clock.set(dayStart(today + 1) + 1);
    // Only about twelve hours have passed since the first sign-in, so this shows that the calendar
    // day counts, not a span of 24 hours.
    expect((await post(app, 'vip/sign_index', {}, token)).data.sign_is).toBe(0);
    expect((await post(app, 'vip/sign_submit', {}, token)).status).toBe(1);
    expect(await signed(token)).toBe('1100000');

    // The last sign-in was on day 1, so days 2 and 3 were missed and the streak has lapsed before
    // anything new is submitted.
    clock.set(noon(4));
    expect(await signed(token)).toBe('0000000');
    // Back to the first day's 5.00, where a third day in a row would have paid 10.00.
    expect((await post(app, 'vip/sign_submit', {}, token)).data.money).toBe('5.00');
    expect(await signed(token)).toBe('1000000');
  });

  it('starts a new week after the seventh day', async () => {
    clock.set(noon(0));
    const token = await login(app);
    const paid: string[] = [];
    // Eight days in a row, one more than a week, so that the wrap is part of the run.
    for (let day = 0; day < 8; day++) {
      clock.set(noon(day));
      paid.push((await post(app, 'vip/sign_submit', {}, token)).data.money as string);
    }
    // The seventh day pays the most, and the eighth starts again with the first day's amount.
    expect(paid).toEqual(['5.00', '5.00', '10.00', '10.00', '15.00', '20.00', '50.00', '5.00']);
  });
});

describe('tasks', () => {
  it('offers a done task by its id, pays it once, and refuses an undone one', async () => {
    clock.set(noon(0));
    const token = await login(app);
    const novice = async () => (await post(app, 'vip/sign_index', {}, token)).data.task;
    const firstSign = (await novice()).find((t) => t.name === '首次签到')!;
    // -2 stands for a task that is not done yet; there is no id to submit.
    expect(firstSign.id).toBe(-2);
    await post(app, 'vip/sign_submit', {}, token);
    const done = (await novice()).find((t) => t.name === '首次签到')!;
    // Once the task is done, its real id takes the place of the marker, and that id is what
    // task_submit expects.
    expect(done.id).toBeGreaterThan(0);
    // Read after the sign-in, so its 5 coins are already included and the later difference is the
    // task reward alone.
    const before = await coins(token);
    expect((await post(app, 'vip/task_submit', { accomplish_id: done.id }, token)).status).toBe(1);
    expect(await post(app, 'vip/task_submit', { accomplish_id: done.id }, token)).toMatchObject({ status: 0, msg: '奖励已领取' });
    // Two submissions, one reward: the refused second one added nothing.
    expect(await coins(token)).toBe(before + Number(done.money));
    // -1 marks the reward as collected.
    expect((await novice()).find((t) => t.name === '首次签到')!.id).toBe(-1);

    const topUp = (await novice()).find((t) => t.name === '首次充值')!;
    expect(topUp.id).toBe(-2);
    // This holds the answer of task_index with its daily, weekly and monthly lists, not a top-up.
    const recharge = (await post(app, 'vip/task_index', { type: 2 }, token)).data;
    expect(await post(app, 'vip/task_submit', { accomplish_id: 2 }, token)).toMatchObject({ status: 0, msg: '任务未完成' });
    expect(await post(app, 'vip/task_submit', { accomplish_id: -2 }, token)).toMatchObject({ status: 0, msg: '任务未完成' });
    // Claiming the first sign-in task leaves the daily one at its full 1 of 1, although the same
    // sign-in counts for both.
    expect(recharge.day_reward_task.find((t) => t.name === '每日签到')).toMatchObject({ progress: 100, accomplish_count: 1, count: 1 });
  });

  it('offers a daily task again the next day', async () => {
    clock.set(noon(0));
    const token = await login(app);
    const daily = async () => (await post(app, 'vip/task_index', { type: 2 }, token)).data.day_reward_task.find((t) => t.name === '每日签到')!;
    await post(app, 'vip/sign_submit', {}, token);
    expect((await post(app, 'vip/task_submit', { accomplish_id: (await daily()).id }, token)).status).toBe(1);
    expect((await daily()).id).toBe(-1);
    // A new day opens a new period: yesterday's claim no longer counts, but neither does
    // yesterday's sign-in, so the task goes from -1 to -2.
    clock.set(noon(1));
    expect((await daily()).id).toBe(-2);
    await post(app, 'vip/sign_submit', {}, token);
    expect((await post(app, 'vip/task_submit', { accomplish_id: (await daily()).id }, token)).status).toBe(1);
  });
});

describe('VIP', () => {
  it('hands the level-1 rewards once each: coins, and a coupon into the coupon list', async () => {
    const token = await login(app);
    const welfare = (await post(app, 'vip/vip_welfare', {}, token)).data;
    expect(welfare).toMatchObject({ vip_name: 'VIP1', vip_integral: 0 });
    // Growth is 0, which is enough for the first level only: 0 means claimable and 2 not reached.
    expect(welfare.money_stone.map((r) => r.status)).toEqual([0, 2, 2, 2, 2]);
    const usable = async () => (await post(app, 'coupon/index', { type: 1, page: 1 }, token)).data.data.length;
    const couponsBefore = await usable();
    // Type 1 asks for the coins and type 2 for the coupon. They are claimed separately, so the
    // second is still open after the first is taken.
    expect((await post(app, 'vip/vip_welfare_get', { type: 1, vip_id: 1 }, token)).status).toBe(1);
    expect(await post(app, 'vip/vip_welfare_get', { type: 1, vip_id: 1 }, token)).toMatchObject({ status: 0, msg: '奖励已领取' });
    expect((await post(app, 'vip/vip_welfare_get', { type: 2, vip_id: 1 }, token)).status).toBe(1);
    expect(await post(app, 'vip/vip_welfare_get', { type: 2, vip_id: 2 }, token)).toMatchObject({ status: 0, msg: '未达到该等级' });
    expect(await coins(token)).toBe(10);
    // Measured against the earlier count, because a new user may already hold coupons.
    expect(await usable()).toBe(couponsBefore + 1);
    expect((await post(app, 'vip/vip_welfare', {}, token)).data.coupon[0]!.status).toBe(1);
  });

  it('grows with money paid through the provider', async () => {
    const token = await login(app);
    const order = await post(app, 'user/recharge', { money: 128, pay_type: 2 }, token);
    // Creating the order adds no growth by itself; the payment has to go through first.
    await post(app, 'sandbox/pay', { pay_data: JSON.stringify(order.data.pay_data) }, token);
    const index = (await post(app, 'vip/vip_index', {}, token)).data;
    expect(index).toMatchObject({ vip_name: 'VIP2', last_vip_name: 'VIP3', vip_up_progress: 7 });
  });

  it('sells coin-shop goods within the coins held and the limit per user', async () => {
    const token = await login(app);
    // The level reward is the purse for this test: 10 coins, enough for two stickers at 5.00.
    await post(app, 'vip/vip_welfare_get', { type: 1, vip_id: 1 }, token);
    const goods = (await post(app, 'vip/vip_prize', { vip_id: 1 }, token)).data.data;
    const sticker = goods.find((g) => g.title === '欧气贴纸套装')!;
    expect(sticker).toMatchObject({ price: '5.00', buy_count: 3 });
    // Three would be within the limit but cost 15 coins. The refused order must neither take coins
    // nor use up the limit, or the purchase of two below would fail.
    expect(await post(app, 'vip/vip_goods_buy', { id: sticker.id, num: 3 }, token)).toMatchObject({ status: 0, msg: '金币不足' });
    expect(await post(app, 'vip/vip_goods_buy', { id: sticker.id, num: 0 }, token)).toMatchObject({ status: 0, msg: '请选择兑换数量' });
    expect((await post(app, 'vip/vip_goods_buy', { id: sticker.id, num: 2 }, token)).status).toBe(1);
    expect(await coins(token)).toBe(0);
    // No coins are left by now, yet the limit is what gets reported, since 2 + 2 exceeds 3 and
    // that is tested before the payment.
    expect(await post(app, 'vip/vip_goods_buy', { id: sticker.id, num: 2 }, token)).toMatchObject({ status: 0, msg: '每人限购3份' });
    // The newest line comes first, so this is the purchase: 2 × 5.00 taken, leaving nothing.
    const line = (await post(app, 'user/money_coin_list', { page: 1 }, token)).data.data[0];
    expect(line).toMatchObject({ change_money: '-10.00', money: '0.00' });
  });
});
