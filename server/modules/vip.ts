// The "vip" group: daily sign-in on a seven-day streak, tasks of the user's own
// records, VIP levels with their rewards, and the coin shop. Gold coins change only
// through the ledger, so every reward and exchange leaves a line in the coin ledger.
import type { Database } from 'better-sqlite3';
import { type BaseCtx, defineEndpoint, faceOf, type Route } from '../http/endpoint';
import { ok, refuse } from '../http/envelope';
import { yuan } from '../lib/money';
import { formatTime, nowSeconds } from '../lib/time';
import { changeBalance } from '../domain/ledger';
import { chinaDay, type Period } from '../domain/periods';
import { taskState, tasksOf, type TaskRow, type TaskState } from '../domain/tasks';
import { vipLevels, vipStanding, type LevelRow } from '../domain/vip';
import { couponTemplate, grantCoupon } from '../domain/coupons';

/** Coin ledger types: gains and spending. */
const COIN_GAIN = 1;
const COIN_SPEND = 3;
/**
 * Length of a full week: nextStreak wraps after it, and signedDays stops showing a week that has
 * reached it.
 */
const STREAK_DAYS = 7;

/**
 * Sent in place of a task's id, so a client can tell from the id alone whether there is something
 * to claim. Both markers are negative to stay apart from real ids.
 */
const TASK_TODO = -2;
const TASK_CLAIMED = -1;

/**
 * day_no is a running day number by China time, so yesterday is today - 1. The streak runs from 1
 * to 7.
 */
interface SignRow {
  day_no: number;
  streak: number;
}

/**
 * Only the latest row is needed, since each row already carries the streak up to its day.
 * Undefined for a user who has never signed in.
 */
const lastSignIn = (db: Database, userId: number) =>
  db.prepare<[number], SignRow>('SELECT day_no, streak FROM sign_ins WHERE user_id = ? ORDER BY day_no DESC LIMIT 1').get(userId);

/** The streak a sign-in today continues: yesterday's plus one, else a new one (also after a full week). */
function nextStreak(last: SignRow | undefined, today: number): number {
  // A gap of even one day starts over: with the last sign-in on day 100, day 101 continues and day
  // 102 gives 1.
  if (!last || last.day_no !== today - 1) return 1;
  // A streak of 3 gives 3 % 7 + 1 = 4, and a full 7 gives 0 + 1 = 1.
  return (last.streak % STREAK_DAYS) + 1;
}

/** Days of the streak shown as signed: the live streak's, none once it has lapsed or a week is full and not yet restarted. */
function signedDays(last: SignRow | undefined, today: number): number {
  if (!last) return 0;
  // A seventh day signed today still shows the whole week.
  if (last.day_no === today) return last.streak;
  // Yesterday's streak is still alive and stays on show, unless it was the seventh day: then today
  // opens a new week and nothing is marked.
  if (last.day_no === today - 1 && last.streak < STREAK_DAYS) return last.streak;
  return 0;
}

/**
 * Progress is capped at the task's count, so 3 of 4 gives 75 and 6 of 4 gives 100, not 150.
 */
function taskAnswer(s: TaskState) {
  const { task } = s;
  // The claim is tested first because a claimed task is normally still done; the other way round
  // it would be offered again.
  const id = s.claimed ? TASK_CLAIMED : s.done >= task.count ? task.id : TASK_TODO;
  return {
    id,
    name: task.name,
    money: yuan(task.money),
    desc: task.desc,
    page_url: task.page_url,
    progress: Math.floor((Math.min(s.done, task.count) * 100) / task.count),
    accomplish_count: Math.min(s.done, task.count),
    count: task.count,
  };
}

/**
 * The caller passes in now, so all tasks of one answer are judged at the same moment.
 */
const tasksNow = (db: Database, userId: number, period: Period, now: number) => tasksOf(db, period).map((t) => taskAnswer(taskState(db, userId, t, now)));

/**
 * The parameter type also names the columns that the queries built on GOODS_SQL have to deliver;
 * both callers take their row type from it.
 */
function goodsAnswer(ctx: BaseCtx, rows: { id: number; image: string; vip_name: string; title: string; price: number; buy_count: number }[]) {
  return rows.map((g) => ({ id: g.id, imgurl: ctx.img(g.image), vip_name: g.vip_name, title: g.title, price: yuan(g.price), buy_count: g.buy_count }));
}

/**
 * Without a condition or an order: each caller adds its own WHERE and ORDER BY.
 */
const GOODS_SQL = 'SELECT g.id, g.image, l.vip_name, g.title, g.price, g.buy_count FROM vip_goods g JOIN vip_levels l ON l.id = g.level_id';

/**
 * Kind 1 is the level's coins and kind 2 its coupon, the same numbers the client sends as type.
 * Each is recorded on its own for each level.
 */
function claimed(db: Database, userId: number, levelId: number, kind: number): boolean {
  return db.prepare('SELECT 1 FROM vip_claims WHERE user_id = ? AND level_id = ? AND kind = ?').get(userId, levelId, kind) !== undefined;
}

/** 0 claimable, 1 claimed, 2 the level is not reached yet. */
function rewardStatus(db: Database, userId: number, level: LevelRow, growth: number, kind: number): number {
  // A claimed reward stays claimed whatever the growth is, so this comes before the comparison.
  if (claimed(db, userId, level.id, kind)) return 1;
  return growth >= level.growth ? 0 : 2;
}

export const vipRoutes: Route[] = [
  defineEndpoint('vip/sign_index', { auth: true }, (ctx) => {
    const db = ctx.db;
    const now = nowSeconds();
    const today = chinaDay(now);
    // Both the sign_is flag and the marked days come from this one row, so they cannot disagree
    // within an answer.
    const last = lastSignIn(db, ctx.user.id);
    const signed = signedDays(last, today);
    const days = db.prepare<[], { day: number; money: number }>('SELECT day, money FROM sign_days ORDER BY day').all();
    const coins = db.prepare<[number], number>('SELECT money_coin FROM users WHERE id = ?').pluck().get(ctx.user.id) ?? 0;
    return {
      money_coin: yuan(coins),
      sign_is: last?.day_no === today ? 1 : 0,
      sign_data: days.map((d) => ({ money: yuan(d.money), is: d.day <= signed ? 1 : 0 })),
      task: tasksNow(db, ctx.user.id, 'novice', now),
    };
  }),

  defineEndpoint('vip/sign_submit', { auth: true }, (ctx) => {
    const db = ctx.db;
    const now = nowSeconds();
    const today = chinaDay(now);
    const last = lastSignIn(db, ctx.user.id);
    // Has to come before nextStreak, which would take a sign-in from today for a broken streak and
    // return 1.
    if (last?.day_no === today) refuse('今日已签到');
    const streak = nextStreak(last, today);
    // A day without a configured amount pays 0. The sign-in is still recorded and the streak goes
    // on.
    const money = db.prepare<[number], number>('SELECT money FROM sign_days WHERE day = ?').pluck().get(streak) ?? 0;
    db.prepare('INSERT INTO sign_ins (user_id, day_no, streak, money, created_at) VALUES (?, ?, ?, ?, ?)').run(ctx.user.id, today, streak, money, now);
    // Nothing is booked for an amount of 0, so the ledger gets no empty line.
    if (money > 0) changeBalance(db, ctx.user.id, 'coin', money, COIN_GAIN, `签到第${streak}天`, `sign:${today}`);
    return ok({ money: yuan(money) }, '签到成功');
  }),

  defineEndpoint('vip/task_index', { auth: true }, (ctx) => {
    // One moment for all three lists. Note the keys of the answer: day_task carries the monthly
    // tasks, and the daily ones are under day_reward_task.
    const now = nowSeconds();
    return {
      day_reward_task: tasksNow(ctx.db, ctx.user.id, 'day', now),
      week_task: tasksNow(ctx.db, ctx.user.id, 'week', now),
      day_task: tasksNow(ctx.db, ctx.user.id, 'month', now),
    };
  }),

  defineEndpoint('vip/task_submit', { auth: true }, (ctx) => {
    const db = ctx.db;
    const now = nowSeconds();
    const task = db.prepare<[number], TaskRow>('SELECT * FROM tasks WHERE id = ?').get(ctx.fields.accomplish_id);
    if (!task) refuse('任务不存在');
    // The state is worked out afresh from the user's records; an id sent by the client says
    // nothing about whether the task is done.
    const state = taskState(db, ctx.user.id, task, now);
    if (state.claimed) refuse('奖励已领取');
    if (state.done < task.count) refuse('任务未完成');
    // The claim carries the period's key, so a daily task can be claimed again the next day while
    // a second claim in the same period is refused above.
    db.prepare('INSERT INTO task_claims (user_id, task_id, period_key, created_at) VALUES (?, ?, ?, ?)').run(ctx.user.id, task.id, state.periodKey, now);
    if (task.money > 0) changeBalance(db, ctx.user.id, 'coin', task.money, COIN_GAIN, `任务奖励：${task.name}`, `task:${task.id}:${state.periodKey}`);
    return ok(null, '领取成功');
  }),

  defineEndpoint('vip/vip_index', { auth: true }, (ctx) => {
    const db = ctx.db;
    // On the highest level there is no next one, and last_vip_name then falls back to the current
    // level's name.
    const standing = vipStanding(db, ctx.user.id);
    const coins = db.prepare<[number], number>('SELECT money_coin FROM users WHERE id = ?').pluck().get(ctx.user.id) ?? 0;
    const featured = db.prepare<[], Parameters<typeof goodsAnswer>[1][number]>(`${GOODS_SQL} WHERE g.featured = 1 ORDER BY g.sort, g.id`).all();
    return {
      vip_name: standing.level?.vip_name ?? '',
      addtime: `${formatTime(ctx.user.created_at).slice(0, 10)} 加入`,
      vip_up_progress: standing.progress,
      last_vip_name: (standing.next ?? standing.level)?.vip_name ?? '',
      money_coin: yuan(coins),
      data: goodsAnswer(ctx, featured),
      vip: vipLevels(db).map((l) => ({ id: l.id, vip_name: l.vip_name })),
    };
  }),

  defineEndpoint('vip/vip_prize', { auth: true }, (ctx) => {
    // A level without goods, or one that does not exist, gives an empty list and not a refusal.
    const rows = ctx.db.prepare<[number], Parameters<typeof goodsAnswer>[1][number]>(`${GOODS_SQL} WHERE g.level_id = ? ORDER BY g.sort, g.id`).all(ctx.fields.vip_id);
    return { data: goodsAnswer(ctx, rows) };
  }),

  defineEndpoint('vip/vip_goods_buy', { auth: true }, (ctx) => {
    const db = ctx.db;
    const { id, num } = ctx.fields;
    const goods = db
      .prepare<[number], { id: number; title: string; price: number; buy_count: number; growth: number }>(
        'SELECT g.id, g.title, g.price, g.buy_count, l.growth FROM vip_goods g JOIN vip_levels l ON l.id = g.level_id WHERE g.id = ?',
      )
      .get(id);
    if (!goods) refuse('商品不存在');
    // Compares growth with what the goods' level requires, so goods of lower levels stay open to
    // higher ones.
    if (vipStanding(db, ctx.user.id).growth < goods.growth) refuse('会员等级不足');
    // Adds up all earlier purchases of these goods, so the limit is for good and not per day or
    // per order.
    const bought = db.prepare<[number, number], number>('SELECT COALESCE(SUM(num), 0) FROM vip_goods_buys WHERE user_id = ? AND goods_id = ?').pluck().get(ctx.user.id, goods.id) ?? 0;
    // With a limit of 3 and 2 already bought, 1 more passes and 2 more are refused.
    if (bought + num > goods.buy_count) refuse(`每人限购${goods.buy_count}份`);
    // The coins are taken before the purchase is recorded, so a refusal for lack of coins leaves
    // no row that would count towards the limit.
    changeBalance(db, ctx.user.id, 'coin', -goods.price * num, COIN_SPEND, `金币小铺兑换：${goods.title}×${num}`, `vip_goods:${goods.id}`);
    db.prepare('INSERT INTO vip_goods_buys (user_id, goods_id, num, created_at) VALUES (?, ?, ?, ?)').run(ctx.user.id, goods.id, num, nowSeconds());
    return ok(null, '兑换成功');
  }),

  defineEndpoint('vip/vip_welfare', { auth: true }, (ctx) => {
    const db = ctx.db;
    const userId = ctx.user.id;
    // Read once and used for every level below, so all statuses rest on the same growth.
    const standing = vipStanding(db, userId);
    const levels = vipLevels(db);
    return {
      vip_integral: standing.growth,
      headimg: faceOf(ctx, ctx.user.headimg),
      up_count: standing.upCount,
      vip_name: standing.level?.vip_name ?? '',
      vip_up_progress: standing.progress,
      last_vip_name: (standing.next ?? standing.level)?.vip_name ?? '',
      money_stone: levels
        .filter((l) => l.coin_reward > 0)
        .map((l) => ({
          id: l.id,
          vip_name: l.vip_name,
          vip_up: l.growth,
          status: rewardStatus(db, userId, l, standing.growth, 1),
          headimg_frame: ctx.img(l.headimg_frame),
          imgurl: ctx.img('image/sign_day_award.png'),
          data: yuan(l.coin_reward),
        })),
      coupon: levels.flatMap((l) => {
        // A level without a coupon adds no entry; the empty array disappears in flatMap.
        const t = couponTemplate(db, l.coupon_template_id);
        if (!t) return [];
        return [
          {
            id: l.id,
            vip_name: l.vip_name,
            vip_up: l.growth,
            status: rewardStatus(db, userId, l, standing.growth, 2),
            imgurl: ctx.img('image/coupon_item.png'),
            coupon_info: `${t.name} ￥${yuan(t.money)}`,
          },
        ];
      }),
    };
  }),

  defineEndpoint('vip/vip_welfare_get', { auth: true }, (ctx) => {
    const db = ctx.db;
    const { type, vip_id } = ctx.fields;
    const level = vipLevels(db).find((l) => l.id === vip_id);
    // Looked up only for a coupon claim. An unknown level passes null and is refused on the next
    // line.
    const t = type === 2 ? couponTemplate(db, level?.coupon_template_id ?? null) : undefined;
    // Turns down what "vip/vip_welfare" does not list: an unknown level, a level without coins for
    // type 1, or one without a coupon for type 2.
    if (!level || (type === 1 && level.coin_reward <= 0) || (type === 2 && !t)) refuse('奖励不存在');
    // Asked before the growth, so a repeated claim hears that it was already taken.
    if (claimed(db, ctx.user.id, level.id, type)) refuse('奖励已领取');
    if (vipStanding(db, ctx.user.id).growth < level.growth) refuse('未达到该等级');
    const now = nowSeconds();
    // Recorded by level and kind, which is the row claimed looks for on the next attempt.
    db.prepare('INSERT INTO vip_claims (user_id, level_id, kind, created_at) VALUES (?, ?, ?, ?)').run(ctx.user.id, level.id, type, now);
    // For type 2 the template is known to exist by now; the test of t in the other branch
    // satisfies the type checker.
    if (type === 1) changeBalance(db, ctx.user.id, 'coin', level.coin_reward, COIN_GAIN, `${level.vip_name}等级奖励`, `vip:${level.id}`);
    else if (t) grantCoupon(db, ctx.user.id, t, now);
    return ok(null, '领取成功');
  }),
];
