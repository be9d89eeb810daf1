// Content of the account area: the seven sign-in days, the tasks of each period, the
// VIP levels with their rewards and coin-shop goods, and a promoter with invitees and
// a commission to pay out (its mobile is in the README).
import type { Database } from 'better-sqlite3';
import { nowSeconds } from '../../lib/time';
import type { Migration } from './index';

/** The seeded promoter's mobile, for logging in as a promoter on the dev backend. */
export const SEED_PROMOTER_MOBILE = '19911110000';

/** Gold coins in cents, like every balance. */
const coins = (n: number) => n * 100;

/**
 * The UNIQUE keys carry the once-only rules: one receipt per user and packet, one sign-in per user
 * and `day_no`, one task claim per `period_key`. `vip_goods_buys` has no such key, so a user may
 * hold several rows for the same good. The checks on `remaining_num` and `remaining_money` stop
 * them going below zero, but nothing here ties them to the receipts, so the code that writes a
 * receipt must lower both.
 */
const schema = `
-- Whole stones in cents; remaining_* shrink with each receipt.
CREATE TABLE red_packets (
  id              INTEGER PRIMARY KEY,
  user_id         INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  num             INTEGER NOT NULL CHECK (num > 0),
  money           INTEGER NOT NULL CHECK (money > 0),
  remaining_num   INTEGER NOT NULL CHECK (remaining_num >= 0),
  remaining_money INTEGER NOT NULL CHECK (remaining_money >= 0),
  created_at      INTEGER NOT NULL
);
CREATE INDEX red_packets_user ON red_packets(user_id, created_at);

CREATE TABLE red_receipts (
  id         INTEGER PRIMARY KEY,
  packet_id  INTEGER NOT NULL REFERENCES red_packets(id) ON DELETE CASCADE,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  money      INTEGER NOT NULL CHECK (money > 0),
  created_at INTEGER NOT NULL,
  UNIQUE (packet_id, user_id)
);

-- day: position in the seven-day streak, from 1; money: gold coins in cents.
CREATE TABLE sign_days (
  day   INTEGER PRIMARY KEY CHECK (day BETWEEN 1 AND 7),
  money INTEGER NOT NULL CHECK (money >= 0)
);

-- day_no: the China-time day number (days since 1970-01-01 at 00:00 China time).
CREATE TABLE sign_ins (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  day_no     INTEGER NOT NULL,
  streak     INTEGER NOT NULL CHECK (streak BETWEEN 1 AND 7),
  money      INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, day_no)
);

-- period: novice (once), day, week or month. metric: what of the user's own records
-- counts towards it (sign: sign-ins, recharge: paid top-ups, draw: paid draw orders).
CREATE TABLE tasks (
  id       INTEGER PRIMARY KEY,
  period   TEXT NOT NULL CHECK (period IN ('novice', 'day', 'week', 'month')),
  name     TEXT NOT NULL,
  money    INTEGER NOT NULL CHECK (money >= 0),
  desc     TEXT NOT NULL,
  page_url TEXT NOT NULL,
  metric   TEXT NOT NULL CHECK (metric IN ('sign', 'recharge', 'draw')),
  count    INTEGER NOT NULL CHECK (count > 0),
  sort     INTEGER NOT NULL DEFAULT 0
);

-- period_key names the period claimed in ("once", a day, week or month number).
CREATE TABLE task_claims (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  task_id    INTEGER NOT NULL REFERENCES tasks(id) ON DELETE CASCADE,
  period_key TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, task_id, period_key)
);

-- growth: yuan paid to reach the level. coin_reward in cents; coupon_template_id the
-- coupon handed out at the level, if any.
CREATE TABLE vip_levels (
  id                 INTEGER PRIMARY KEY,
  vip_name           TEXT NOT NULL,
  growth             INTEGER NOT NULL UNIQUE CHECK (growth >= 0),
  headimg_frame      TEXT NOT NULL,
  coin_reward        INTEGER NOT NULL DEFAULT 0,
  coupon_template_id INTEGER REFERENCES coupon_templates(id) ON DELETE SET NULL
);

-- kind 1: the coin reward, 2: the coupon reward.
CREATE TABLE vip_claims (
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  level_id   INTEGER NOT NULL REFERENCES vip_levels(id) ON DELETE CASCADE,
  kind       INTEGER NOT NULL CHECK (kind IN (1, 2)),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, level_id, kind)
);

CREATE TABLE vip_goods (
  id        INTEGER PRIMARY KEY,
  level_id  INTEGER NOT NULL REFERENCES vip_levels(id) ON DELETE CASCADE,
  title     TEXT NOT NULL,
  image     TEXT NOT NULL,
  price     INTEGER NOT NULL CHECK (price > 0),
  buy_count INTEGER NOT NULL CHECK (buy_count > 0),
  featured  INTEGER NOT NULL DEFAULT 0,
  sort      INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE vip_goods_buys (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  goods_id   INTEGER NOT NULL REFERENCES vip_goods(id) ON DELETE CASCADE,
  num        INTEGER NOT NULL CHECK (num > 0),
  created_at INTEGER NOT NULL
);
CREATE INDEX vip_goods_buys_user ON vip_goods_buys(user_id, goods_id);

CREATE TABLE promoter_applications (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
  name       TEXT NOT NULL,
  mobile     TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

-- Commission earned by a promoter, in cents.
CREATE TABLE commissions (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  amount     INTEGER NOT NULL CHECK (amount > 0),
  content    TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX commissions_user ON commissions(user_id);

-- A payout request reserves its amount of the commission at once.
CREATE TABLE payouts (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  amount     INTEGER NOT NULL CHECK (amount > 0),
  pay_name   TEXT NOT NULL,
  image      TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX payouts_user ON payouts(user_id);
`;

/**
 * Whole coins, turned into cents on insert. The position gives the day, so the last entry is day 7
 * with 5000 cents. An eighth entry would break the check on `sign_days.day`.
 */
const SIGN_DAYS = [5, 5, 10, 10, 15, 20, 50];

/**
 * Money is in whole coins. `period` and `metric` are plain strings to the type checker, so a
 * misspelt one is caught by the table's CHECK when the seed runs, not at compile time.
 */
const TASKS: readonly [period: string, name: string, money: number, desc: string, pageUrl: string, metric: string, count: number][] = [
  ['novice', '首次签到', 10, '完成一次每日签到', '/pages/user/sign', 'sign', 1],
  ['novice', '首次充值', 50, '完成一次欧气石充值', '/pages/user/topUp', 'recharge', 1],
  ['novice', '首次抽赏', 20, '完成一次抽赏', '/pages/index/index', 'draw', 1],
  ['day', '每日签到', 5, '今日完成签到', '/pages/user/sign', 'sign', 1],
  ['day', '每日抽赏', 10, '今日完成一次抽赏', '/pages/index/index', 'draw', 1],
  ['day', '每日抽赏3次', 20, '今日完成三次抽赏', '/pages/index/index', 'draw', 3],
  ['week', '本周签到3天', 30, '本周累计签到3天', '/pages/user/sign', 'sign', 3],
  ['week', '本周充值', 50, '本周完成一次充值', '/pages/user/topUp', 'recharge', 1],
  ['month', '本月签到15天', 100, '本月累计签到15天', '/pages/user/sign', 'sign', 15],
  ['month', '本月抽赏10次', 100, '本月累计抽赏10次', '/pages/index/index', 'draw', 10],
];

/**
 * Units differ within a row: growth is in yuan, the coin reward in whole coins, and the coupon's
 * two amounts are already in cents. For VIP2, the reward 50 is stored as 5000, while 800 and 5000
 * go in unchanged and mean 8 off from 50.
 */
const LEVELS: readonly [name: string, growth: number, coinReward: number, coupon: [name: string, money: number, min: number]][] = [
  ['VIP1', 0, 10, ['会员无门槛券', 300, 0]],
  ['VIP2', 100, 50, ['会员满50减8', 800, 5000]],
  ['VIP3', 500, 150, ['会员满100减20', 2000, 10000]],
  ['VIP4', 2000, 400, ['会员满200减50', 5000, 20000]],
  ['VIP5', 5000, 1000, ['会员满500减150', 15000, 50000]],
];

/**
 * The first value is a `vip_levels` id, which is the position in LEVELS counted from 1. Reordering
 * or inserting levels there moves these goods to another level. Prices are in whole coins.
 */
const GOODS: readonly [level: number, title: string, price: number, buyCount: number, featured: boolean][] = [
  [1, '欧气贴纸套装', 5, 3, true],
  [1, '星河萌兽徽章', 10, 2, true],
  [1, '幸运钥匙扣', 20, 1, false],
  [2, '限定亚克力立牌', 60, 2, true],
  [2, '毛绒挂件', 80, 1, false],
  [3, '珍藏场景手办', 300, 1, true],
  [4, '典藏雕像', 800, 1, false],
  [5, '星耀限定手办', 2000, 1, true],
];

/**
 * Inserts parents before the rows that refer to them: coupon templates, levels, then goods, and
 * the promoter before the invitees. Days, levels and goods use fixed keys with plain inserts, so a
 * second run on the same database fails at the first sign-in day.
 */
export function seedAccount(db: Database): void {
  // Read once, so that the ages of the seeded accounts and commissions stay consistent with each
  // other.
  const now = nowSeconds();
  const day = db.prepare('INSERT INTO sign_days (day, money) VALUES (?, ?)');
  SIGN_DAYS.forEach((money, i) => day.run(i + 1, coins(money)));

  const task = db.prepare('INSERT INTO tasks (period, name, money, desc, page_url, metric, count, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?)');
  // `sort` runs on across the periods instead of restarting: the first daily task gets 3. The
  // order within a period still holds.
  TASKS.forEach(([period, name, money, desc, pageUrl, metric, count], i) => task.run(period, name, coins(money), desc, pageUrl, metric, count, i));

  // Validity of 30 and `for_new` 0 are fixed in the SQL, which leaves three values to bind.
  const template = db.prepare('INSERT INTO coupon_templates (name, money, min_amount, valid_days, for_new) VALUES (?, ?, ?, 30, 0)');
  const level = db.prepare('INSERT INTO vip_levels (id, vip_name, growth, headimg_frame, coin_reward, coupon_template_id) VALUES (?, ?, ?, ?, ?, ?)');
  LEVELS.forEach(([name, growth, coinReward, [couponName, money, min]], i) => {
    // The new template's id is read back because the table may already hold rows, so it need not
    // equal the level number. `lastInsertRowid` is typed as number or bigint, hence the
    // conversion.
    const templateId = Number(template.run(couponName, money, min).lastInsertRowid);
    level.run(i + 1, name, growth, `vip/frame_${i + 1}.png`, coins(coinReward), templateId);
  });

  const goods = db.prepare('INSERT INTO vip_goods (id, level_id, title, image, price, buy_count, featured, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?)');
  // better-sqlite3 does not bind booleans, so `featured` is turned into 1 or 0.
  GOODS.forEach(([levelId, title, price, buyCount, featured], i) => goods.run(i + 1, levelId, title, `vip/${i + 1}.png`, coins(price), buyCount, featured ? 1 : 0, i));

  // `pid` takes the inviter's row id, not the `uid`. The uids used below lie outside the range
  // from which `seedInfinite` picks its players.
  const user = db.prepare('INSERT INTO users (uid, pid, mobile, nickname, popularize_examine, created_at) VALUES (?, ?, ?, ?, ?, ?)');
  const promoter = Number(user.run(770001, null, SEED_PROMOTER_MOBILE, '推广达人', 2, now - 86400 * 60).lastInsertRowid);
  db.prepare('INSERT INTO promoter_applications (user_id, name, mobile, created_at) VALUES (?, ?, ?, ?)').run(promoter, '王推广', SEED_PROMOTER_MOBILE, now - 86400 * 60);
  // The index becomes the last digit of the mobile, which keeps its length only for up to ten
  // names. The accounts are 20, 19 and 18 days old, and their ids are kept as parents for the next
  // level.
  const direct = ['小橘子', '阿星', '糖糖'].map((name, i) => Number(user.run(770011 + i, promoter, `1991111001${i}`, name, 0, now - 86400 * (20 - i)).lastInsertRowid));
  // Second-level invitees: the first goes under the first direct invitee, the second under the
  // second. At 10 and 9 days old they are younger than their inviters. The modulo wraps round if
  // more names are added than there are direct invitees.
  ['小鱼干', '豆豆'].forEach((name, i) => user.run(770021 + i, direct[i % direct.length]!, `1991111002${i}`, name, 0, now - 86400 * (10 - i)));
  const commission = db.prepare('INSERT INTO commissions (user_id, amount, content, created_at) VALUES (?, ?, ?, ?)');
  // Already in cents, so `coins` is not applied. The two rows add up to 12850, or 128.50 yuan, and
  // no payout is seeded against them. Their dates fall after the direct and the second-level
  // invitees joined.
  commission.run(promoter, 8850, '直推好友消费佣金', now - 86400 * 15);
  commission.run(promoter, 4000, '间推好友消费佣金', now - 86400 * 5);
}

/**
 * `seed` fills tables that `up` creates, so it has to run after it. It also writes to `users` and
 * `coupon_templates`, which this schema refers to but does not create.
 */
export const migration: Migration = { id: 12, name: 'account', up: (db) => db.exec(schema), seed: seedAccount };
