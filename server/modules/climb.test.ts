/*
 * Plays the climb game through its endpoints: ordering draws on a floor, moving up or down, buying
 * back a lost floor, owning a stage and closing a ranking period. Chance is taken out by loading a
 * floor's pool with one outcome, after which a user is put on that floor and an order is posted.
 * Results are checked both in the answers and in the tables. The tests share one database, so
 * forced pools stay in place for later tests, while fresh users keep personal state apart.
 * Refusals are checked by comparing a snapshot from before the request with one from after.
 */
import { describe, expect, it } from 'vitest';
import { post } from '../test/app';
import type { ReqOf } from '../../src/api/contract';
import { EFFECT_DOWN, EFFECT_NONE, EFFECT_UP } from '../db/codes';
import { clock, nowSeconds } from '../lib/time';
import Sqlite from 'better-sqlite3';
import { migrate } from '../db';
import { migrations } from '../db/migrations';
import { fileApp, newUser } from '../test/fixtures';

const { app, db } = await fileApp();

/**
 * Season ids: the tower and the stages are two seasons of the same tables, so the helpers below
 * take a season argument.
 */
const TOWER = 1;
const STAGE = 2;

/**
 * Floors are addressed by season and storey in the tests but by row id in the requests. A storey
 * that doesn't exist makes this throw, which stops the test at its cause.
 */
const floorId = (season: number, storey: number) =>
  db.prepare<[number, number], { id: number }>('SELECT id FROM climb_floors WHERE season_id = ? AND storey_int = ?').get(season, storey)!.id;
/**
 * A user without a row for the season counts as standing on storey 1, the same answer climb_data
 * gives a new user.
 */
const storeyOf = (userId: number, season: number) =>
  db.prepare<[number, number], { storey_int: number }>('SELECT storey_int FROM climb_states WHERE user_id = ? AND season_id = ?').get(userId, season)?.storey_int ?? 1;
const energyOf = (userId: number) => db.prepare<[number], { stones: number }>('SELECT stones FROM climb_energy WHERE user_id = ?').get(userId)?.stones ?? 0;
/**
 * Puts the user on a floor without playing up to it. The upsert works with or without an existing
 * row and overwrites just the storey on conflict.
 */
const setStorey = (userId: number, season: number, storey: number) =>
  db.prepare('INSERT INTO climb_states (user_id, season_id, storey_int) VALUES (?, ?, ?) ON CONFLICT DO UPDATE SET storey_int = excluded.storey_int').run(userId, season, storey);
const moneyOf = (userId: number) => db.prepare<[number], { money: number; money_coin: number }>('SELECT money, money_coin FROM users WHERE id = ?').get(userId)!;
/**
 * SUM over no rows is null, hence the COALESCE. Copies are added up, so two of one prize count as
 * 2.
 */
const bagOf = (userId: number) => db.prepare<[number], { n: number }>('SELECT COALESCE(SUM(count), 0) AS n FROM bag_items WHERE user_id = ?').get(userId)!.n;

/** Makes every draw on the floor land in a grade of the given effect (the floor's own pool, so other tests keep theirs). */
function force(season: number, storey: number, effect: number): void {
  const series = db.prepare<[number], { series_id: number }>('SELECT series_id FROM climb_floors WHERE id = ?').get(floorId(season, storey))!.series_id;
  const grades = db.prepare<[number], { id: number; effect: number | null }>('SELECT g.id, c.effect FROM grades g LEFT JOIN climb_grades c ON c.grade_id = g.id WHERE g.series_id = ?').all(series);
  // The left join leaves effect null for a grade without a climb_grades row; such a grade is
  // treated as plain.
  let target = grades.find((g) => (g.effect ?? EFFECT_NONE) === effect);
  if (!target) {
    // Floor 1 has no demotion grade: make its plain grade one, for the test.
    target = grades.find((g) => (g.effect ?? EFFECT_NONE) === EFFECT_NONE)!;
    // This change outlives the test that asked for it, so the test that demotes on floor 1 turns
    // the grade back at its end.
    db.prepare('UPDATE climb_grades SET effect = ? WHERE grade_id = ?').run(effect, target.id);
  }
  // The target takes the whole chance and its siblings get 0, so the outcome no longer depends on
  // luck. Calling force again for the same floor replaces the earlier choice.
  for (const g of grades) db.prepare('UPDATE grades SET chance = ? WHERE id = ?').run(g.id === target.id ? 1_000_000 : 0, g.id);
}

/**
 * The defaults make a single draw paid from the balance, which settles at once. Extra fields come
 * last and win: use_money_is 0 leaves the order waiting for the sandbox payment, and prize_num 3
 * asks for three draws.
 */
const buy = (season: number, storey: number, extra: Partial<ReqOf<'climb/order_buy'>> = {}): ReqOf<'climb/order_buy'> => ({
  season_id: season,
  climb_id: floorId(season, storey),
  prize_num: 1,
  use_money_is: 1,
  use_coupon_id: '',
  pay_type: 2,
  ...extra,
});

/** The climb-related state a refusal must leave as it was. */
const snapshot = (userId: number) => ({
  storey: [storeyOf(userId, TOWER), storeyOf(userId, STAGE)],
  energy: energyOf(userId),
  money: moneyOf(userId),
  bag: bagOf(userId),
  orders: db.prepare<[number], { n: number }>("SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND status = 'paid'").get(userId)!.n,
  keeps: db.prepare<[number], { keep_state: number }>('SELECT c.keep_state FROM climb_orders c JOIN orders o ON o.id = c.order_id WHERE o.user_id = ? ORDER BY o.id').all(userId),
});

describe('climb seed', () => {
  it('gives the tower ten floors, rewards on some, and the stages owners of an earlier day', async () => {
    const u = newUser(db);
    const state = await post(app, 'climb/climb_data', { season_id: TOWER }, u.token);
    expect(state.data.storey_int).toBe(1);
    expect(state.data.climb_data.map((f) => f.storey_int)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    // Status 0 is the state before a floor's first clear; the promotion test below sees floor 3
    // turn to 1.
    expect(state.data.climb_data.some((f) => f.status === 0)).toBe(true);
    const first = await post(app, 'climb/storey_detail', { season_id: TOWER, climb_id: floorId(TOWER, 1) }, u.token);
    expect(first.data.goodslist.map((g) => g.goods_list[0]!.shang_title)).not.toContain('降级赏');
    // Just the first two stages are looked at, matching the two owners the seed brings.
    for (const storey of [1, 2]) {
      const stage = await post(app, 'climb/storey_detail', { season_id: STAGE, climb_id: floorId(STAGE, storey) }, u.token);
      expect(stage.data.king?.nickname).not.toBe('');
    }
    const rank = await post(app, 'climb/rank_list', { season_id: TOWER });
    expect(rank.data.list.length).toBeGreaterThanOrEqual(3);
    expect(rank.data.end_time).toBeGreaterThan(0);
    expect((await post(app, 'climb/history_prize', { season_id: TOWER })).data.length).toBe(3);
  });
});

describe('climb orders', () => {
  it('refuses an order on a floor not the user’s, another count, or an unknown floor, changing nothing', async () => {
    const u = newUser(db);
    const before = snapshot(u.id);
    // Each case breaks one thing in an order that would otherwise fit a new user on floor 1: a
    // floor above theirs, a count of 2, a stage floor sent under the tower season, and a season
    // that doesn't exist.
    const cases: [Record<string, string | number>, string][] = [
      [buy(TOWER, 2), '只能挑战当前所在层'],
      [{ ...buy(TOWER, 1), prize_num: 2 }, '抽赏次数无效'],
      [{ ...buy(TOWER, 1), climb_id: floorId(STAGE, 1) }, '楼层不存在'],
      [{ ...buy(TOWER, 1), season_id: 99 }, '赛季不存在'],
    ];
    for (const [fields, msg] of cases) {
      const res = await post(app, 'climb/order_buy', fields as ReqOf<'climb/order_buy'>, u.token);
      expect([res.status, res.msg]).toEqual([0, msg]);
    }
    // One comparison after the loop covers all four refusals, since a change made by an earlier
    // one would still show here.
    expect(snapshot(u.id)).toEqual(before);
  });

  it('moves up on a promotion, credits a first clear once, and earns energy per draw', async () => {
    const u = newUser(db);
    force(TOWER, 3, EFFECT_UP);
    setStorey(u.id, TOWER, 3);
    // The second-clear check means something only on a floor that has a reward, so the next line
    // makes sure of that.
    const reward = db.prepare<[number], { reward_prize_id: number }>('SELECT reward_prize_id FROM climb_floors WHERE id = ?').get(floorId(TOWER, 3))!.reward_prize_id;
    expect(reward).toBeGreaterThan(0);
    const res = await post(app, 'climb/order_buy', buy(TOWER, 3, { prize_num: 3 }), u.token);
    expect(res.data.pay_type).toBe(0);
    const log = await post(app, 'climb/order_log', { order_num: res.data.order_num }, u.token);
    expect(log.data.result).toBe(1);
    expect(log.data.data).toHaveLength(3);
    // Three promotions in one order still move the user a single floor, from 3 to 4.
    expect(storeyOf(u.id, TOWER)).toBe(4);
    // Two stones per draw: 3 draws give 6.
    expect(energyOf(u.id)).toBe(6);
    // Three draws and the reward, once.
    expect(bagOf(u.id)).toBe(4);
    const state = await post(app, 'climb/climb_data', { season_id: TOWER }, u.token);
    expect(state.data.climb_data.find((f) => f.storey_int === 3)!.status).toBe(1);
    // Cleared again later: no second reward.
    setStorey(u.id, TOWER, 3);
    await post(app, 'climb/order_buy', buy(TOWER, 3), u.token);
    // The bag held 4; the single new draw makes it 5, where a repeated reward would have made it
    // 6.
    expect(bagOf(u.id)).toBe(5);
  });

  it('counts a top once and restarts at 1, settled through the sandbox once however often it is paid', async () => {
    const u = newUser(db);
    force(TOWER, 10, EFFECT_UP);
    setStorey(u.id, TOWER, 10);
    const tops = () => db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM climb_tops WHERE user_id = ?').get(u.id)!.n;
    const placed = await post(app, 'climb/order_buy', buy(TOWER, 10, { use_money_is: 0 }), u.token);
    expect(placed.data.pay_type).toBe(2);
    // Placing the order moves nobody; the floor changes when the payment settles it.
    expect(storeyOf(u.id, TOWER)).toBe(10);
    // The payment data from the order answer is handed back as a JSON string, and both payments
    // use the same one to imitate a repeated notice.
    const pay = { pay_data: JSON.stringify(placed.data.pay_data) };
    expect((await post(app, 'sandbox/pay', pay, u.token)).status).toBe(1);
    expect((await post(app, 'sandbox/pay', pay, u.token)).status).toBe(0);
    // Were the second payment settled too, it would show as a second top. From floor 10 there is
    // no floor 11, so the user is back on 1.
    expect([tops(), storeyOf(u.id, TOWER)]).toEqual([1, 1]);
    const rank = await post(app, 'climb/rank_list', { season_id: TOWER });
    expect(rank.data.list.some((r) => r.clearance_count === 1)).toBe(true);
  });

  it('refuses to settle an order whose floor the user has left', async () => {
    const u = newUser(db);
    force(TOWER, 1, EFFECT_NONE);
    const placed = await post(app, 'climb/order_buy', buy(TOWER, 1, { use_money_is: 0 }), u.token);
    // The move happens between placing and paying, which makes the order stale.
    setStorey(u.id, TOWER, 2);
    // Taken after setStorey on purpose: an earlier snapshot would differ by the test's own move.
    const before = snapshot(u.id);
    const paid = await post(app, 'sandbox/pay', { pay_data: JSON.stringify(placed.data.pay_data) }, u.token);
    expect([paid.status, paid.msg]).toEqual([0, '楼层已变化，请重新下单']);
    expect(snapshot(u.id)).toEqual(before);
  });

  it('keeps a demotion at floor 1 on floor 1, with no keep to buy', async () => {
    const u = newUser(db);
    force(TOWER, 1, EFFECT_DOWN);
    const res = await post(app, 'climb/order_buy', buy(TOWER, 1), u.token);
    const log = await post(app, 'climb/order_log', { order_num: res.data.order_num }, u.token);
    // Result 2 reports the demotion even though the storey stays at 1; a promotion reports 1.
    expect(log.data.result).toBe(2);
    expect(storeyOf(u.id, TOWER)).toBe(1);
    // No floor was lost, so there is nothing to restore and the request is refused.
    const keep = await post(app, 'climb/deduction_climb', { order_num: res.data.order_num, season_id: TOWER }, u.token);
    expect([keep.status, keep.msg]).toEqual([0, '该订单无需保级']);
    force(TOWER, 1, EFFECT_UP);
    // Turns the grade that force made a demotion back into a plain one. The subquery limits this
    // to floor 1's series, so the demotion grades of other floors stay as they are.
    db.prepare(`UPDATE climb_grades SET effect = ${EFFECT_NONE} WHERE effect = ${EFFECT_DOWN} AND grade_id IN (SELECT id FROM grades WHERE series_id = (SELECT series_id FROM climb_floors WHERE id = ?))`).run(floorId(TOWER, 1));
  });
});

describe('level keep', () => {
  // Common start for the keep tests: one draw on floor 4 drops a fresh user to 3. It returns the
  // order number because a keep is bought for a particular order.
  async function demoted(): Promise<{ u: { token: string; id: number }; orderNum: string }> {
    const u = newUser(db);
    force(TOWER, 4, EFFECT_DOWN);
    setStorey(u.id, TOWER, 4);
    const res = await post(app, 'climb/order_buy', buy(TOWER, 4), u.token);
    expect(storeyOf(u.id, TOWER)).toBe(3);
    return { u, orderNum: res.data.order_num };
  }

  it('restores the floor for its cost once; a second keep changes nothing', async () => {
    const { u, orderNum } = await demoted();
    // The price belongs to the floor that was lost, 4, and not to floor 3 where the user now
    // stands.
    const cost = db.prepare<[number], { deduction_stone: number }>('SELECT deduction_stone FROM climb_floors WHERE id = ?').get(floorId(TOWER, 4))!.deduction_stone;
    // Read after the losing order, so the stones that draw earned are already included.
    const stones = energyOf(u.id);
    const keep = await post(app, 'climb/deduction_climb', { order_num: orderNum, season_id: TOWER }, u.token);
    expect([keep.status, keep.msg]).toEqual([1, '保级成功']);
    expect([storeyOf(u.id, TOWER), energyOf(u.id)]).toEqual([4, stones - cost]);
    const before = snapshot(u.id);
    const again = await post(app, 'climb/deduction_climb', { order_num: orderNum, season_id: TOWER }, u.token);
    expect([again.status, again.msg]).toEqual([0, '已保级，请勿重复操作']);
    expect(snapshot(u.id)).toEqual(before);
  });

  // The first column is both the test's name and the switch for its set-up: the body looks for
  // parts of it, so rewording a case can silently drop its preparation. The curly apostrophe in
  // the fourth case has to match the one searched for.
  it.each([
    ['without stones', '能量石不足'],
    ['late, after the next order', '保级已失效'],
    ['late, after a restart', '保级已失效'],
    ['for another’s order', '订单不存在'],
    ['in another season', '订单不存在'],
  ])('is refused %s, changing nothing', async (how, msg) => {
    const { u, orderNum } = await demoted();
    let token = u.token;
    let userId = u.id;
    let season = TOWER;
    // One stone is left instead of none, so the refusal comes from comparing with the cost and not
    // from an empty balance.
    if (how === 'without stones') db.prepare('UPDATE climb_energy SET stones = 1 WHERE user_id = ?').run(u.id);
    if (how.includes('next order')) {
      // The user stands on floor 3 after the demotion, so the next order has to be placed there. A
      // plain outcome brings neither a promotion nor another demotion into the case.
      force(TOWER, 3, EFFECT_NONE);
      await post(app, 'climb/order_buy', buy(TOWER, 3), u.token);
    }
    if (how.includes('restart')) await post(app, 'climb/scratch_climb', { season_id: TOWER }, u.token);
    // Both variables are replaced, so the request is sent by the newcomer and the snapshots watch
    // the newcomer's state.
    if (how.includes('another’s')) ({ token, id: userId } = newUser(db));
    // The order is the user's own, but named under the stage season it is answered as unknown.
    if (how.includes('season')) season = STAGE;
    // Comes after the set-up above, whose changes to stones, orders and floor would otherwise look
    // like effects of the refused keep.
    const before = snapshot(userId);
    const keep = await post(app, 'climb/deduction_climb', { order_num: orderNum, season_id: season }, token);
    expect([keep.status, keep.msg]).toEqual([0, msg]);
    expect(snapshot(userId)).toEqual(before);
  });

  it('reads another’s results as unknown', async () => {
    const { orderNum } = await demoted();
    const other = newUser(db);
    const res = await post(app, 'climb/order_log', { order_num: orderNum }, other.token);
    // The message is the one for an order that doesn't exist, so the answer doesn't reveal that
    // the number belongs to somebody else.
    expect([res.status, res.msg]).toEqual([0, '订单不存在']);
  });
});

describe('stages', () => {
  it('passes a stage, makes the first clearer of a later day the owner, and pays the owner per draw of others', async () => {
    const a = newUser(db);
    const b = newUser(db);
    force(STAGE, 1, EFFECT_UP);
    // User a has to clear first: the stage's seeded owner dates from an earlier day and can be
    // replaced, whereas b, clearing later the same day, cannot take it from a.
    const res = await post(app, 'climb/order_buy', buy(STAGE, 1), a.token);
    const log = await post(app, 'climb/order_log', { order_num: res.data.order_num }, a.token);
    expect([log.data.result, log.data.isOwner, log.data.list.length]).toEqual([1, 1, 1]);
    expect(log.data.king_data?.onwer_title).toMatch(/owner_title/);
    expect(storeyOf(a.id, STAGE)).toBe(2);
    // Today's owner keeps the stage against later clearers of the same day, and earns from their draws.
    const coins = moneyOf(a.id).money_coin;
    const second = await post(app, 'climb/order_buy', buy(STAGE, 1, { prize_num: 3 }), b.token);
    expect((await post(app, 'climb/order_log', { order_num: second.data.order_num }, b.token)).data.isOwner).toBe(0);
    // The owner earns 100 per draw by somebody else: 3 draws give 300, which the owner's log shows
    // as 3.00.
    expect(moneyOf(a.id).money_coin).toBe(coins + 300);
    const king = await post(app, 'climb/king', { season_id: STAGE, climb_id: floorId(STAGE, 1), type: 3 }, a.token);
    expect(king.data.log_data.some((r) => r.capture_money === '3.00')).toBe(true);
    const challengers = await post(app, 'climb/king', { season_id: STAGE, climb_id: floorId(STAGE, 1), type: 1 }, a.token);
    // At least a and b have challenged this stage; a lower bound leaves room for seeded entries.
    expect(challengers.data.log_data.length).toBeGreaterThanOrEqual(2);
  });

  it('restarts at stage 1 after the last', async () => {
    const u = newUser(db);
    force(STAGE, 5, EFFECT_UP);
    // Stage 5 is the last one, so a promotion there wraps to 1 just as floor 10 of the tower does.
    setStorey(u.id, STAGE, 5);
    await post(app, 'climb/order_buy', buy(STAGE, 5), u.token);
    expect(storeyOf(u.id, STAGE)).toBe(1);
  });
});

describe('ranking periods', () => {
  it('at the end of a period gives the top ranks their prizes and moves them to the history', async () => {
    const rank = await post(app, 'climb/rank_list', { season_id: TOWER });
    const leaders = rank.data.list.slice(0, 3).map((r) => r.user_info.nickname);
    const idOf = (name: string) => db.prepare<[string], { id: number }>('SELECT id FROM users WHERE nickname = ?').get(name)!.id;
    // Bag counts are taken before the clock moves, because reading the history afterwards is what
    // hands out the prizes.
    const bags = leaders.map((n) => bagOf(idOf(n)));
    // end_time is the number of seconds left, so adding it to now reaches the end of the period
    // and one more second passes it.
    clock.set(nowSeconds() + rank.data.end_time + 1);
    try {
      const history = await post(app, 'climb/history_prize', { season_id: TOWER });
      // Expected ranks follow the length of the old list, up to five: four ranked users give 1, 2,
      // 3, 4.
      expect(history.data.map((h) => h.rank)).toEqual(rank.data.list.slice(0, 5).map((_, i) => i + 1));
      // Each of the three leaders has exactly one item more than before.
      expect(leaders.map((n) => bagOf(idOf(n)))).toEqual(bags.map((b) => b + 1));
      const next = await post(app, 'climb/rank_list', { season_id: TOWER });
      // The new period starts with nobody ranked and with time left to run.
      expect(next.data.list).toEqual([]);
      expect(next.data.end_time).toBeGreaterThan(0);
      // Read again: the period is settled once.
      await post(app, 'climb/history_prize', { season_id: TOWER });
      expect(leaders.map((n) => bagOf(idOf(n)))).toEqual(bags.map((b) => b + 1));
    } finally {
      // The clock is shared, so it is put back even when an expectation fails; later code would
      // otherwise run in the next period.
      clock.reset();
    }
  });
});

describe('the climb seed on a database seeded earlier', () => {
  it('arrives with its migration, once', () => {
    const old = new Sqlite(':memory:');
    old.pragma('foreign_keys = ON');
    // Leaving out migration 13 gives a database that was set up before the climb seed existed. It
    // lives in memory, apart from the one the other tests share.
    migrate(old, migrations.filter((m) => m.id !== 13));
    // migrate returns the ids it has just applied, so the full list must add 13 and nothing else.
    expect(migrate(old)).toEqual([13]);
    const count = (season: number) => old.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM climb_floors WHERE season_id = ?').get(season)!.n;
    expect([count(TOWER), count(STAGE)]).toEqual([10, 5]);
    expect(old.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM climb_owners').get()!.n).toBe(2);
    // A further run finds nothing left to apply, so the seed rows are not inserted twice.
    expect(migrate(old)).toEqual([]);
    old.close();
  });
});
