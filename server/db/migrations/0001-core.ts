// First-start content of the dev backend: tabs, series with their boxes and prizes,
// banners, rule texts, questions, coupons and a few other players whose wins fill the
// records. Generated from a fixed seed, so every machine starts with the same shop.
import type { Database } from 'better-sqlite3';
import { prng } from '../../lib/prng';
import { nowSeconds } from '../../lib/time';
import { QUESTIONS, RULES } from './core-texts';
import type { Migration } from './index';

/**
 * DDL of the whole database, run as one script by the migration at the end of the file. CREATE
 * TABLE carries no IF NOT EXISTS, so a second run on the same database fails. Deleting a user or
 * series cascades to much of its data, but order_results, win_records, bag_items and
 * shipment_items name prizes without a delete action, so a prize still listed there can't be
 * removed on its own. Notes inside the string are SQL comments and must not contain a backtick,
 * which would end the literal.
 */
const schema = `
CREATE TABLE settings (
  key   TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE users (
  id                 INTEGER PRIMARY KEY,
  uid                INTEGER NOT NULL UNIQUE,
  pid                INTEGER REFERENCES users(id) ON DELETE SET NULL,
  mobile             TEXT NOT NULL UNIQUE,
  nickname           TEXT NOT NULL,
  headimg            TEXT NOT NULL DEFAULT '',
  headimg_frame      TEXT NOT NULL DEFAULT '',
  money              INTEGER NOT NULL DEFAULT 0 CHECK (money >= 0),
  money_coin         INTEGER NOT NULL DEFAULT 0 CHECK (money_coin >= 0),
  popularize_examine INTEGER NOT NULL DEFAULT 0,
  created_at         INTEGER NOT NULL
);

CREATE TABLE tokens (
  token_hash TEXT PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL
);
CREATE INDEX tokens_user ON tokens(user_id);

CREATE TABLE sms_codes (
  mobile     TEXT PRIMARY KEY,
  code_hash  TEXT NOT NULL,
  sent_at    INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts   INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE uploads (
  name       TEXT PRIMARY KEY,
  user_id    INTEGER REFERENCES users(id) ON DELETE SET NULL,
  mime       TEXT NOT NULL,
  size       INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE rules (
  id      INTEGER PRIMARY KEY,
  title   TEXT NOT NULL,
  content TEXT NOT NULL
);

CREATE TABLE questions (
  id      INTEGER PRIMARY KEY,
  title   TEXT NOT NULL,
  content TEXT NOT NULL,
  sort    INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE banners (
  id    INTEGER PRIMARY KEY,
  type  INTEGER NOT NULL CHECK (type IN (1, 3)),
  title TEXT NOT NULL,
  image TEXT NOT NULL,
  sort  INTEGER NOT NULL DEFAULT 0
);

-- Tabs of the home screen and of the card area; show_home = 0 keeps a tab out of
-- the home screen's row while "index/index_goods" still answers for it.
CREATE TABLE play_types (
  code      TEXT PRIMARY KEY,
  title     TEXT NOT NULL,
  sort      INTEGER NOT NULL DEFAULT 0,
  show_home INTEGER NOT NULL DEFAULT 1
);

-- type: 1 boxed, 2 infinite, 3 card. play_type: 1 boxed, 3 card, and for infinite
-- series the variant 4 plain, 5 lucky star, 6 leader.
CREATE TABLE series (
  id           INTEGER PRIMARY KEY,
  type         INTEGER NOT NULL CHECK (type IN (1, 2, 3)),
  tab          TEXT NOT NULL REFERENCES play_types(code),
  play_type    INTEGER NOT NULL,
  title        TEXT NOT NULL,
  price        INTEGER NOT NULL CHECK (price >= 0),
  image        TEXT NOT NULL,
  rule         TEXT NOT NULL DEFAULT '',
  lock_is      INTEGER NOT NULL DEFAULT 0,
  lock_seconds INTEGER NOT NULL DEFAULT 0,
  arena_count  INTEGER NOT NULL DEFAULT 0,
  sort         INTEGER NOT NULL DEFAULT 0,
  on_sale      INTEGER NOT NULL DEFAULT 1,
  created_at   INTEGER NOT NULL
);
CREATE INDEX series_tab ON series(tab, on_sale, sort);

-- Grades of a series ("A赏" .. "Last赏" for boxed, chance grades for infinite and
-- card series). chance is in millionths; is_big marks the grades that the infinite
-- reveal shows one by one; color is "r,g,b".
CREATE TABLE grades (
  id        INTEGER PRIMARY KEY,
  series_id INTEGER NOT NULL REFERENCES series(id) ON DELETE CASCADE,
  title     TEXT NOT NULL,
  sort      INTEGER NOT NULL DEFAULT 0,
  chance    INTEGER NOT NULL DEFAULT 0,
  is_big    INTEGER NOT NULL DEFAULT 0,
  color     TEXT NOT NULL DEFAULT '255,111,168'
);
CREATE INDEX grades_series ON grades(series_id, sort);

-- value: the reference price, also what an exchange credits. per_box: pieces in
-- each box of a boxed series. weight: share within its grade (infinite and card).
-- goods_type 2 marks a special prize (tower promotion and the like).
CREATE TABLE prizes (
  id         INTEGER PRIMARY KEY,
  series_id  INTEGER NOT NULL REFERENCES series(id) ON DELETE CASCADE,
  grade_id   INTEGER NOT NULL REFERENCES grades(id) ON DELETE CASCADE,
  title      TEXT NOT NULL,
  image      TEXT NOT NULL,
  value      INTEGER NOT NULL DEFAULT 0 CHECK (value >= 0),
  per_box    INTEGER NOT NULL DEFAULT 0,
  weight     INTEGER NOT NULL DEFAULT 1,
  goods_type INTEGER NOT NULL DEFAULT 1,
  sort       INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX prizes_series ON prizes(series_id, sort);
CREATE INDEX prizes_grade ON prizes(grade_id);

-- Numbered boxes of a boxed series; page_no groups them for the box chooser.
-- A lock holds the box for one user until locked_until.
CREATE TABLE boxes (
  id           INTEGER PRIMARY KEY,
  series_id    INTEGER NOT NULL REFERENCES series(id) ON DELETE CASCADE,
  num          INTEGER NOT NULL,
  page_no      INTEGER NOT NULL DEFAULT 1,
  locked_by    INTEGER REFERENCES users(id) ON DELETE SET NULL,
  locked_until INTEGER NOT NULL DEFAULT 0,
  UNIQUE (series_id, num)
);

CREATE TABLE box_stock (
  box_id   INTEGER NOT NULL REFERENCES boxes(id) ON DELETE CASCADE,
  prize_id INTEGER NOT NULL REFERENCES prizes(id) ON DELETE CASCADE,
  total    INTEGER NOT NULL CHECK (total >= 0),
  remaining INTEGER NOT NULL CHECK (remaining >= 0 AND remaining <= total),
  PRIMARY KEY (box_id, prize_id)
);

CREATE TABLE coupon_templates (
  id         INTEGER PRIMARY KEY,
  name       TEXT NOT NULL,
  money      INTEGER NOT NULL CHECK (money > 0),
  min_amount INTEGER NOT NULL DEFAULT 0,
  valid_days INTEGER NOT NULL DEFAULT 30,
  for_new    INTEGER NOT NULL DEFAULT 0
);

-- A user's coupon keeps its own copy of the terms, so a later change of the
-- template does not change coupons already handed out.
CREATE TABLE user_coupons (
  id          INTEGER PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  template_id INTEGER REFERENCES coupon_templates(id) ON DELETE SET NULL,
  name        TEXT NOT NULL,
  money       INTEGER NOT NULL,
  min_amount  INTEGER NOT NULL DEFAULT 0,
  state       TEXT NOT NULL DEFAULT 'unused' CHECK (state IN ('unused', 'locked', 'used', 'expired')),
  expires_at  INTEGER NOT NULL,
  order_id    INTEGER,
  created_at  INTEGER NOT NULL
);
CREATE INDEX user_coupons_user ON user_coupons(user_id, state);

-- kind: the module that settles the order ("reward", "infinite", "card", "climb",
-- "ship", "recharge", "shop" ...). price is the unit price, total the price before
-- deductions, use_money the stones spent, coupon_money the coupon's discount and
-- pay_amount what remains for the payment provider.
CREATE TABLE orders (
  id           INTEGER PRIMARY KEY,
  kind         TEXT NOT NULL,
  order_num    TEXT NOT NULL UNIQUE,
  user_id      INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  series_id    INTEGER REFERENCES series(id) ON DELETE SET NULL,
  box_id       INTEGER REFERENCES boxes(id) ON DELETE SET NULL,
  count        INTEGER NOT NULL DEFAULT 1,
  price        INTEGER NOT NULL DEFAULT 0,
  total        INTEGER NOT NULL DEFAULT 0,
  use_money    INTEGER NOT NULL DEFAULT 0,
  coupon_id    INTEGER REFERENCES user_coupons(id) ON DELETE SET NULL,
  coupon_money INTEGER NOT NULL DEFAULT 0,
  pay_amount   INTEGER NOT NULL DEFAULT 0,
  pay_type     INTEGER NOT NULL DEFAULT 2,
  status       TEXT NOT NULL DEFAULT 'unpaid' CHECK (status IN ('unpaid', 'paid', 'closed')),
  extra        TEXT NOT NULL DEFAULT '{}',
  created_at   INTEGER NOT NULL,
  paid_at      INTEGER
);
CREATE INDEX orders_user ON orders(user_id, kind, created_at);

-- What a settled draw order yielded, one row per piece.
CREATE TABLE order_results (
  id         INTEGER PRIMARY KEY,
  order_id   INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  prize_id   INTEGER NOT NULL REFERENCES prizes(id),
  grade_id   INTEGER NOT NULL REFERENCES grades(id),
  box_id     INTEGER REFERENCES boxes(id) ON DELETE SET NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX order_results_order ON order_results(order_id);

-- The public win records of a series ("中赏记录").
CREATE TABLE win_records (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  series_id  INTEGER NOT NULL REFERENCES series(id) ON DELETE CASCADE,
  box_id     INTEGER REFERENCES boxes(id) ON DELETE SET NULL,
  prize_id   INTEGER NOT NULL REFERENCES prizes(id),
  grade_id   INTEGER NOT NULL REFERENCES grades(id),
  order_id   INTEGER REFERENCES orders(id) ON DELETE SET NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX win_records_series ON win_records(series_id, box_id, created_at);

CREATE TABLE bag_items (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  prize_id   INTEGER NOT NULL REFERENCES prizes(id),
  in_safe    INTEGER NOT NULL DEFAULT 0 CHECK (in_safe IN (0, 1)),
  count      INTEGER NOT NULL CHECK (count >= 0),
  updated_at INTEGER NOT NULL,
  UNIQUE (user_id, prize_id, in_safe)
);

CREATE TABLE addresses (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  name       TEXT NOT NULL,
  mobile     TEXT NOT NULL,
  province   TEXT NOT NULL,
  city       TEXT NOT NULL,
  county     TEXT NOT NULL,
  address    TEXT NOT NULL,
  is_default INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX addresses_user ON addresses(user_id);

-- kind: "prize" or "card". status: 0 waiting for the fee's payment (never listed),
-- 1 waiting for dispatch, 2 dispatched, 3 received. The address is a snapshot, so a
-- later edit of the address book does not move a parcel.
CREATE TABLE shipments (
  id            INTEGER PRIMARY KEY,
  user_id       INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  kind          TEXT NOT NULL CHECK (kind IN ('prize', 'card')),
  choice_num    TEXT NOT NULL UNIQUE,
  order_id      INTEGER REFERENCES orders(id) ON DELETE SET NULL,
  status        INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2, 3)),
  name          TEXT NOT NULL,
  mobile        TEXT NOT NULL,
  address       TEXT NOT NULL,
  freight       INTEGER NOT NULL DEFAULT 0,
  courier_name  TEXT NOT NULL DEFAULT '',
  delivery_no   TEXT NOT NULL DEFAULT '',
  created_at    INTEGER NOT NULL,
  paid_at       INTEGER,
  dispatched_at INTEGER,
  received_at   INTEGER
);
CREATE INDEX shipments_user ON shipments(user_id, kind, status);

CREATE TABLE shipment_items (
  id          INTEGER PRIMARY KEY,
  shipment_id INTEGER NOT NULL REFERENCES shipments(id) ON DELETE CASCADE,
  prize_id    INTEGER NOT NULL REFERENCES prizes(id),
  count       INTEGER NOT NULL CHECK (count > 0)
);
CREATE INDEX shipment_items_shipment ON shipment_items(shipment_id);

CREATE TABLE shipment_traces (
  id          INTEGER PRIMARY KEY,
  shipment_id INTEGER NOT NULL REFERENCES shipments(id) ON DELETE CASCADE,
  status      TEXT NOT NULL,
  time        INTEGER NOT NULL
);
CREATE INDEX shipment_traces_shipment ON shipment_traces(shipment_id, time);

-- One line per change of a balance; amount is signed, balance is the balance after it. currency: "money" (stones) or "coin".
-- type (stones): 1 top-up and gifts, 2 exchange of prizes, 3 spending.
CREATE TABLE ledger (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  currency   TEXT NOT NULL CHECK (currency IN ('money', 'coin')),
  type       INTEGER NOT NULL,
  amount     INTEGER NOT NULL,
  balance    INTEGER NOT NULL,
  content    TEXT NOT NULL,
  ref        TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX ledger_user ON ledger(user_id, currency, type, created_at);

-- season_type 1: tower, 2: stage challenge.
CREATE TABLE seasons (
  id          INTEGER PRIMARY KEY,
  season_type INTEGER NOT NULL CHECK (season_type IN (1, 2)),
  season_name TEXT NOT NULL,
  image       TEXT NOT NULL,
  sort        INTEGER NOT NULL DEFAULT 0,
  on_sale     INTEGER NOT NULL DEFAULT 1
);
`;

/**
 * One grade of a series kind. The same shape serves boxed, infinite and card series, and addSeries
 * decides from the series type how amount and names are read. The position in its table becomes
 * the grade's sort.
 */
interface GradeSpec {
  title: string;
  color: string;
  /** Pieces per box (boxed) or chance in millionths (infinite, card). */
  amount: number;
  /**
   * Stored as is_big; left out it becomes 0, which is the case for the boxed grades.
   */
  big?: boolean;
  /** Reference value of a prize of this grade, as a multiple of the draw price. */
  worth: number;
  /**
   * Name parts of the prizes, joined to the series theme. In a boxed grade at most amount of them
   * are used, because a prize without a piece in the box makes no sense there. In infinite and
   * card grades the order counts: later names are worth more and weigh less.
   */
  names: readonly string[];
}

/**
 * One box holds 1 + 2 + 3 + 4 + 6 + 1 = 17 pieces, spread over 11 different prizes. Changing an
 * amount or a names list also moves the prize ids, and with them the image paths, of the series
 * that follow.
 */
const BOXED_GRADES: readonly GradeSpec[] = [
  { title: 'A赏', color: '255,184,0', amount: 1, worth: 30, names: ['限定大号手办'] },
  { title: 'B赏', color: '255,94,148', amount: 2, worth: 12, names: ['珍藏场景手办', '珍藏可动人偶'] },
  { title: 'C赏', color: '162,102,255', amount: 3, worth: 5, names: ['亚克力立牌', '发光摆件'] },
  { title: 'D赏', color: '76,154,255', amount: 4, worth: 2.5, names: ['毛绒挂件', '钥匙扣'] },
  { title: 'E赏', color: '46,196,160', amount: 6, worth: 1.2, names: ['徽章套组', '贴纸卡包', '透卡'] },
  { title: 'Last赏', color: '255,77,94', amount: 1, worth: 20, names: ['终赏纪念雕像'] },
];

/**
 * The amounts are millionths and add up to 1,000,000: 5,000 is 0.5 %, 850,000 is 85 %. Nothing
 * here checks the sum, so raise one grade only by lowering another.
 */
const INFINITE_GRADES: readonly GradeSpec[] = [
  { title: '超神赏', color: '255,184,0', amount: 5_000, big: true, worth: 60, names: ['典藏雕像', '星耀限定手办'] },
  { title: '欧皇赏', color: '162,102,255', amount: 25_000, big: true, worth: 15, names: ['豪华手办', '场景套装'] },
  { title: '稀有赏', color: '255,94,148', amount: 120_000, worth: 3, names: ['盲盒公仔', '亚克力砖', '毛绒玩偶'] },
  { title: '普通赏', color: '76,154,255', amount: 850_000, worth: 0.6, names: ['徽章', '贴纸', '明信片'] },
];

/**
 * Again a full million: 2 %, 10 %, 28 % and 60 %. The 14 names give each card series 14 prizes.
 */
const CARD_GRADES: readonly GradeSpec[] = [
  { title: 'SSR', color: '255,184,0', amount: 20_000, big: true, worth: 9, names: ['星耀', '神谕'] },
  { title: 'SR', color: '162,102,255', amount: 100_000, worth: 2, names: ['月影', '晨曦', '极光'] },
  { title: 'R', color: '255,94,148', amount: 280_000, worth: 0.5, names: ['花信', '流云', '清泉', '微风'] },
  { title: 'N', color: '76,154,255', amount: 600_000, worth: 0.1, names: ['石子', '落叶', '小溪', '晚霞', '萤火'] },
];

/**
 * What differs between series of one kind; the grades come from the shared tables above.
 */
interface SeriesSpec {
  title: string;
  /** Short theme word used in prize names. */
  theme: string;
  /**
   * Price of one draw in hundredths, as a whole number: 2990 stands for 29.90. Prize values are
   * worked out from it through the grade's worth.
   */
  price: number;
}

/**
 * Order matters: the position decides the series id (1 to 22 here), the image path, the sort and
 * whether the series can be locked. An entry put in the middle renumbers everything after it and
 * shifts the random sequence, so append new ones only if later ids may move too.
 */
const BOXED: readonly SeriesSpec[] = [
  { title: '星河萌兽 第一弹', theme: '星河萌兽', price: 2990 },
  { title: '甜梦糖果屋', theme: '糖果屋', price: 1990 },
  { title: '机甲少女·破晓', theme: '机甲少女', price: 3990 },
  { title: '森林精灵茶会', theme: '森林精灵', price: 2490 },
  { title: '深海泡泡团', theme: '泡泡团', price: 1590 },
  { title: '猫咪咖啡馆', theme: '咖啡猫', price: 2290 },
  { title: '宇宙小行星', theme: '小行星', price: 1990 },
  { title: '和风妖怪祭', theme: '妖怪祭', price: 2990 },
  { title: '蒸汽朋克工坊', theme: '蒸汽工坊', price: 3490 },
  { title: '云朵小镇', theme: '云朵镇', price: 1290 },
  { title: '花语少女', theme: '花语少女', price: 2590 },
  { title: '恐龙乐园大冒险', theme: '恐龙乐园', price: 1890 },
  { title: '魔法学院日常', theme: '魔法学院', price: 2790 },
  { title: '像素勇者传说', theme: '像素勇者', price: 1690 },
  { title: '夏日冰饮铺', theme: '冰饮铺', price: 1490 },
  { title: '月光兔兔', theme: '月光兔', price: 2190 },
  { title: '古风仙侠录', theme: '仙侠录', price: 3290 },
  { title: '街头潮玩派', theme: '潮玩派', price: 2390 },
  { title: '甜点小怪兽', theme: '甜点怪兽', price: 1390 },
  { title: '星座守护者', theme: '星座守护', price: 2690 },
  { title: '童话城堡', theme: '童话城堡', price: 1990 },
  { title: '赛博忍者', theme: '赛博忍者', price: 3690 },
];

/**
 * Boxed series like those above, with the same grades, but cheaper, shown under their own tab and
 * without a lock. They take the series ids 23 to 25.
 */
const BARGAIN: readonly SeriesSpec[] = [
  { title: '萌宠运动会', theme: '萌宠', price: 990 },
  { title: '幻想书店', theme: '幻想书店', price: 890 },
  { title: '小小厨神', theme: '小厨神', price: 790 },
];

/**
 * play_type is the variant within the infinite kind and goes into the column of that name, while
 * type stays 2 for all six. The union keeps the boxed and card codes 1 and 3 out.
 */
const INFINITE: readonly (SeriesSpec & { play_type: 4 | 5 | 6 })[] = [
  { title: '无限星空扭蛋', theme: '星空', price: 1000, play_type: 4 },
  { title: '糖果无限池', theme: '糖果', price: 600, play_type: 4 },
  { title: '幸运星·流星雨', theme: '流星雨', price: 1500, play_type: 5 },
  { title: '幸运星·四叶草', theme: '四叶草', price: 800, play_type: 5 },
  { title: '领主之战·龙骑', theme: '龙骑', price: 2000, play_type: 6 },
  { title: '领主之战·王冠', theme: '王冠', price: 1200, play_type: 6 },
];

const CARDS: readonly SeriesSpec[] = [
  { title: '星语卡牌·第一弹', theme: '星语', price: 990 },
  { title: '萌兽图鉴卡', theme: '萌兽', price: 590 },
  { title: '幻想旅团卡', theme: '旅团', price: 790 },
];

/**
 * Nicknames of the seeded users. The index supplies uid and mobile, which are the unique columns,
 * so a repeated name would still insert.
 */
const PLAYERS = ['欧气小熊', '抽赏达人', '今天必出A', '星星收藏家', '一发入魂', '摸鱼的猫', '月亮不睡', '手办仓鼠'];

/** Boxes of a boxed series are grouped by five in the box chooser. */
export const BOXES_PER_GROUP = 5;

/**
 * Fills the empty tables that the schema has created. Parents go in before the rows that refer to
 * them: tabs before series, users before win records, and series, grades, prizes and boxes in that
 * order. Several ids are fixed, so it can run only once per database; a second run already stops
 * at the duplicate settings key. Prices, stock and winners follow from the seed, whereas
 * timestamps follow the clock.
 */
export function seed(db: Database): void {
  // A single generator feeds pick and between. One call more, one less or a changed order gives
  // different data from that point on.
  const rand = prng(20240501);
  // Needs a list with at least one entry: for an empty one the index finds nothing, and the "!"
  // merely hides the undefined from the type checker.
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rand() * list.length)]!;
  // Both ends are included, hence the + 1: between(1, 3) with rand() at 0.99 gives 1 + floor(2.97)
  // = 3.
  const between = (lo: number, hi: number) => lo + Math.floor(rand() * (hi - lo + 1));
  // Read once, in seconds, so that all relative times below share the same base.
  const now = nowSeconds();

  // The value column is text, so numbers are written as strings and the list of top-up amounts as
  // JSON; whoever reads a setting has to convert it back.
  const setting = db.prepare('INSERT INTO settings (key, value) VALUES (?, ?)');
  for (const [key, value] of [
    ['version_num', '121'],
    ['version_url', 'https://lumbrix.example/download/lumbrix.apk'],
    ['app_hot_switch', '0'],
    ['recharge_money', JSON.stringify([6, 30, 68, 128, 328, 648])],
    ['new_user_money', '50000'],
  ]) {
    setting.run(key, value);
  }

  // Rules keep the ids given in RULES, while questions get theirs from SQLite and are ordered by
  // their position in the list.
  const rule = db.prepare('INSERT INTO rules (id, title, content) VALUES (?, ?, ?)');
  for (const r of RULES) rule.run(r.id, r.title, r.content);
  const question = db.prepare('INSERT INTO questions (title, content, sort) VALUES (?, ?, ?)');
  QUESTIONS.forEach((q, i) => question.run(q.title, q.content, i));

  // These codes must exist before any series is inserted, because series.tab refers to them. The
  // codes passed to addSeries further down have to match exactly. The card tab has show_home 0.
  const tab = db.prepare('INSERT INTO play_types (code, title, sort, show_home) VALUES (?, ?, ?, ?)');
  tab.run('yfs', '一番赏', 1, 1);
  tab.run('wxs', '无限赏', 2, 1);
  tab.run('czs', '超值赏', 3, 1);
  tab.run('ckj', '卡牌', 4, 0);

  // The index supplies id, image and sort: the first entry becomes id 1 with banner/1.png and sort
  // 0. The table accepts just the types 1 and 3.
  const banner = db.prepare('INSERT INTO banners (id, type, title, image, sort) VALUES (?, ?, ?, ?, ?)');
  [
    [1, '新人登录 送500欧气石'],
    [1, '星河萌兽 第一弹 火热开抽'],
    [1, '幸运星无限赏 全新上线'],
    [1, '领主之战 等你称王'],
    [3, '星语卡牌 全新上线'],
    [3, '集齐卡册 兑换限定礼包'],
  ].forEach(([type, title], i) => banner.run(i + 1, type, title, `banner/${i + 1}.png`, i));

  const season = db.prepare('INSERT INTO seasons (id, season_type, season_name, image, sort) VALUES (?, ?, ?, ?, ?)');
  season.run(1, 1, '星辰之塔 第一季', 'season/1.png', 1);
  season.run(2, 2, '群雄逐鹿 第一季', 'season/2.png', 2);

  // Money and minimum are hundredths, like the prices: "满30减5" is 500 off from 3000, valid for 30
  // days. All three templates have for_new set.
  const coupon = db.prepare('INSERT INTO coupon_templates (name, money, min_amount, valid_days, for_new) VALUES (?, ?, ?, ?, ?)');
  coupon.run('新人无门槛券', 200, 0, 7, 1);
  coupon.run('满30减5', 500, 3000, 30, 1);
  coupon.run('满100减15', 1500, 10000, 30, 1);

  const player = db.prepare('INSERT INTO users (uid, mobile, nickname, created_at) VALUES (?, ?, ?, ?)');
  // Keeps the row ids for the win records. Accounts date back 30 days, further than the oldest
  // seeded win at 7 days, so nobody wins before having joined. lastInsertRowid may be typed as a
  // bigint, hence Number().
  const players = PLAYERS.map((name, i) => Number(player.run(880001 + i, `1990000000${i}`, name, now - 86400 * 30).lastInsertRowid));

  const insertSeries = db.prepare(
    'INSERT INTO series (id, type, tab, play_type, title, price, image, lock_is, lock_seconds, arena_count, sort, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const insertGrade = db.prepare('INSERT INTO grades (series_id, title, sort, chance, is_big, color) VALUES (?, ?, ?, ?, ?, ?)');
  // goods_type isn't listed, so every seeded prize gets the default 1.
  const insertPrize = db.prepare(
    'INSERT INTO prizes (id, series_id, grade_id, title, image, value, per_box, weight, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const insertBox = db.prepare('INSERT INTO boxes (series_id, num, page_no) VALUES (?, ?, ?)');
  const insertStock = db.prepare('INSERT INTO box_stock (box_id, prize_id, total, remaining) VALUES (?, ?, ?, ?)');
  // order_id is left out and stays NULL: seeded wins have no order behind them.
  const insertWin = db.prepare('INSERT INTO win_records (user_id, series_id, box_id, prize_id, grade_id, created_at) VALUES (?, ?, ?, ?, ?, ?)');

  // Both counters run across all addSeries calls. The ids are set by hand because the image paths
  // contain them and must be known before the insert.
  let seriesId = 0;
  let prizeId = 0;
  // Rounds to whole hundreds and never goes below 100, so no prize is worth nothing. 2990 × 1.2 =
  // 3588 becomes 3600; 590 × 0.1 = 59 becomes 100.
  const roundValue = (cents: number) => Math.max(100, Math.round(cents / 100) * 100);

  /** Inserts a series with its grades and prizes; answers the prizes with their grade. */
  const addSeries = (type: 1 | 2 | 3, tabCode: string, playType: number, def: SeriesSpec, grades: readonly GradeSpec[], lock: boolean) => {
    seriesId += 1;
    // A copy for this call, since the counter moves on with the next series.
    const id = seriesId;
    // A lockable series gets 60, 120 or 180 seconds, others 0. The lock length takes a random
    // number only when lock is true, so switching a lock on or off changes all later random data
    // as well. Each further series is dated one hour earlier: id 1 one hour ago, id 34 thirty-four
    // hours ago.
    insertSeries.run(id, type, tabCode, playType, def.title, def.price, `series/${id}.png`, lock ? 1 : 0, lock ? between(1, 3) * 60 : 0, between(40, 3200), id, now - id * 3600);
    const prizes: { id: number; grade: number; perBox: number }[] = [];
    grades.forEach((g, gi) => {
      // For boxed series amount counts pieces, so chance is stored as 0 instead of passing a piece
      // count off as millionths.
      const gradeId = Number(insertGrade.run(id, g.title, gi, type === 1 ? 0 : g.amount, g.big ? 1 : 0, g.color).lastInsertRowid);
      if (type === 1) {
        // A boxed grade holds its pieces spread over its differently named prizes.
        const kinds = Math.min(g.names.length, g.amount);
        // Walks the names that get a piece; kinds is at least 1 as long as the grade has a name
        // and a piece, which keeps the division below defined.
        for (let k = 0; k < kinds; k++) {
          // Splits the pieces evenly and gives the remainder to the first names, so the parts add
          // up to amount again. C赏 has 3 pieces for 2 names: floor(3 / 2) = 1 each, plus one for k
          // = 0, giving 2 and 1.
          const perBox = Math.floor(g.amount / kinds) + (k < g.amount % kinds ? 1 : 0);
          prizeId += 1;
          // Prizes of one boxed grade share the same value: D赏 at a price of 2990 gives 2990 × 2.5
          // = 7475, stored as 7500. Their number shows in per_box; weight stays 1.
          insertPrize.run(prizeId, id, gradeId, `${def.theme} ${g.names[k]!}`, `prize/${prizeId}.png`, roundValue(def.price * g.worth), perBox, 1, prizeId);
          prizes.push({ id: prizeId, grade: gradeId, perBox });
        }
      } else {
        // One prize per name, regardless of amount, which is the chance of the grade as a whole.
        g.names.forEach((name, k) => {
          prizeId += 1;
          // The card number is the prize id, which counts on across all series, so the first card
          // is No.336 and not No.001. Inserting a boxed or infinite prize earlier renumbers the
          // cards.
          const title = type === 3 ? `${def.theme}·${name} No.${String(prizeId).padStart(3, '0')}` : `${def.theme} ${name}`;
          // Each step down the list adds 20 % to the value and takes one from the weight. For 稀有赏
          // at a price of 1000 the three prizes are worth 3000, 3600 and 4200, with weights 3, 2
          // and 1. The weight never drops below 1, so each prize keeps a share. per_box is 0
          // because there are no boxes.
          insertPrize.run(prizeId, id, gradeId, title, `prize/${prizeId}.png`, roundValue(def.price * g.worth * (1 + 0.2 * k)), 0, g.names.length - k, prizeId);
          prizes.push({ id: prizeId, grade: gradeId, perBox: 0 });
        });
      }
    });
    return { id, prizes };
  };

  // Creates the boxes 1 to count of a boxed series with their stock, and one win record for every
  // piece already sold, so records and remaining stock agree.
  const addBoxes = (series: { id: number; prizes: { id: number; grade: number; perBox: number }[] }, count: number) => {
    for (let num = 1; num <= count; num++) {
      // page_no starts at 1: boxes 1 to 5 are on page 1, box 6 opens page 2.
      const boxId = Number(insertBox.run(series.id, num, Math.ceil(num / BOXES_PER_GROUP)).lastInsertRowid);
      // Earlier boxes have sold more; the first box of some series is sold out.
      const soldShare = num === 1 && rand() < 0.3 ? 1 : Math.max(0, rand() * (1 - num / (count + 1)) - 0.1);
      for (const p of series.prizes) {
        // Rounds per prize, so a small share sells nothing: a prize with 2 pieces needs a share of
        // 0.25 for its first sale, a single piece 0.5. With the counts used below, the last box of
        // a series stays full; with 3 boxes its share is under 1/4 - 0.1 = 0.15. A share of 1
        // empties the box.
        const sold = Math.round(p.perBox * soldShare);
        // soldShare lies between 0 and 1, so remaining stays within 0 and total, as the table's
        // CHECK demands.
        insertStock.run(boxId, p.id, p.perBox, p.perBox - sold);
        // Every piece gets its own random player and a time between one minute and seven days ago,
        // so the rows aren't in order of time.
        for (let s = 0; s < sold; s++) insertWin.run(pick(players), series.id, boxId, p.id, p.grade, now - between(60, 86400 * 7));
      }
    }
  };

  // Arguments are evaluated left to right: the series is written first, then the number of boxes
  // (3 to 12) is drawn. Every second series, starting with the first, can be locked.
  BOXED.forEach((def, i) => addBoxes(addSeries(1, 'yfs', 1, def, BOXED_GRADES, i % 2 === 0), between(3, 12)));
  // Same path with 2 to 6 boxes.
  BARGAIN.forEach((def) => addBoxes(addSeries(1, 'czs', 1, def, BOXED_GRADES, false), between(2, 6)));

  // Adds past wins for series without boxes, hence the null box_id and no stock to reduce. Each
  // prize is equally likely here; chance and weight play no part, so the records say nothing about
  // the real odds.
  const addDrawRecords = (series: { id: number; prizes: { id: number; grade: number }[] }, count: number) => {
    for (let i = 0; i < count; i++) {
      const p = pick(series.prizes);
      insertWin.run(pick(players), series.id, null, p.id, p.grade, now - between(60, 86400 * 3));
    }
  };
  // 20 wins for each infinite series and 12 for each card series, all within the last three days.
  // Cards come last, which is why their ids and numbers follow those of all other prizes.
  INFINITE.forEach((def) => addDrawRecords(addSeries(2, 'wxs', def.play_type, def, INFINITE_GRADES, false), 20));
  CARDS.forEach((def) => addDrawRecords(addSeries(3, 'ckj', 3, def, CARD_GRADES, false), 12));
}

/**
 * up creates the tables that seed writes to, so seed can run only after it.
 */
export const migration: Migration = { id: 1, name: 'core', up: (db) => db.exec(schema), seed: seed };
