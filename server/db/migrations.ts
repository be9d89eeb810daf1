// Schema history of the dev backend. Migrations run in order, each inside its own
// transaction, and are recorded in `schema_migrations`; a shipped migration is never
// edited, a change of schema is a new entry at the end of the list.
//
// A migration may carry seed data, applied in the same transaction right after its
// schema, so a database made before the migration gets the new content on its next
// start exactly once. New content for tables that already exist is a new entry too
// (a seed without schema), never an edit of a shipped seed.
//
// Conventions of the schema:
// - Money (stones and gold coins) is held as integer cents; answers format it as "12.00".
// - Times are Unix seconds.
// - Pictures are artwork names ("series/3.png", "upload/<name>"), turned into full
//   addresses when answered.
// - Every payable thing (draw order, shipping fee, top-up, mall order) has one row in
//   `orders`; the payment sandbox settles orders by `kind` and `order_num`.
// - The prize bag keeps one row per user, prize and safe state, holding a count;
//   its `id` is the `prize_code` the client sends back in a selection.
import type { Database } from 'better-sqlite3';
import { seed } from './seed';
import { seedShop } from './seed-shop';
import { seedInfinite } from './seed-infinite';
import { seedRooms, seedWishPrizes } from './seed-rooms';
import { account, seedAccount } from './seed-account';
import { climbSchema, seedClimb } from './seed-climb';

/**
 * migrate() in server/db/index.ts runs up, then seed, then records id and name, all in one
 * transaction, so a throw in either step leaves neither tables nor a record behind and the next
 * start tries again. Ids must be positive and strictly rising through the list; gaps are allowed,
 * a repeated id throws. The name is compared with the recorded one on each start, so renaming an
 * applied migration stops existing databases from opening. Both functions must finish
 * synchronously: work done after an await would fall outside the transaction.
 */
export interface Migration {
  id: number;
  name: string;
  /** The change of schema, if any. */
  up?: (db: Database) => void;
  /** The content that comes with it, if any: rows the shop starts with. */
  seed?: (db: Database) => void;
}

/**
 * Executed as one script by migration 1. Only its id and name are recorded, not this text, so an
 * edit here would reach new databases while existing ones silently keep the old shape. A grade's
 * chance in millionths means 25000 is 2.5 %. Deleting a series cascades to its grades, prizes and
 * boxes, but bag_items, order_results and shipment_items refer to prizes without a delete rule, so
 * SQLite refuses the deletion while such a row exists. These rules hold only with foreign_keys
 * switched on, which openDatabase does for its connection. The CHECKs make an overspent balance or
 * an oversold box fail the statement.
 */
const core = `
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

// Gifts between users and exchanges of prizes for stones, kept piece by piece so the
// record screens can list what changed hands.
const fulfilment = `
CREATE TABLE gifts (
  id           INTEGER PRIMARY KEY,
  from_user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  to_user_id   INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at   INTEGER NOT NULL
);
CREATE INDEX gifts_from ON gifts(from_user_id, created_at);
CREATE INDEX gifts_to ON gifts(to_user_id, created_at);

CREATE TABLE gift_items (
  id       INTEGER PRIMARY KEY,
  gift_id  INTEGER NOT NULL REFERENCES gifts(id) ON DELETE CASCADE,
  prize_id INTEGER NOT NULL REFERENCES prizes(id),
  count    INTEGER NOT NULL CHECK (count > 0)
);
CREATE INDEX gift_items_gift ON gift_items(gift_id);

-- value: the stones credited for one piece at the time of the exchange.
CREATE TABLE exchange_items (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  prize_id   INTEGER NOT NULL REFERENCES prizes(id),
  count      INTEGER NOT NULL CHECK (count > 0),
  value      INTEGER NOT NULL CHECK (value >= 0),
  created_at INTEGER NOT NULL
);
CREATE INDEX exchange_items_user ON exchange_items(user_id, created_at);
`;

// The goods mall. Prices in cents; a combination of options ("sku") is keyed by the
// option ids of its groups in group order joined by "," (the empty key for a good
// without groups) and holds its own price and stock. A mall order has its row in
// `orders` (kind "shop") for the payment and one here with the snapshot of the good
// and the receiver; status: 0 closed unpaid, 1 waiting for payment, 2 paid, waiting
// for dispatch, 3 dispatched, 4 received.
const mall = `
CREATE TABLE shop_categories (
  id    INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  image TEXT NOT NULL,
  sort  INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE shop_banners (
  id    INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  image TEXT NOT NULL,
  sort  INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE shop_goods (
  id          INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES shop_categories(id),
  title       TEXT NOT NULL,
  image       TEXT NOT NULL,
  price       INTEGER NOT NULL CHECK (price >= 0),
  content     TEXT NOT NULL DEFAULT '',
  sale_num    INTEGER NOT NULL DEFAULT 0,
  sort        INTEGER NOT NULL DEFAULT 0,
  on_sale     INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX shop_goods_category ON shop_goods(category_id, on_sale, sort);

CREATE TABLE shop_spec_groups (
  id       INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES shop_goods(id) ON DELETE CASCADE,
  title    TEXT NOT NULL,
  sort     INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX shop_spec_groups_goods ON shop_spec_groups(goods_id, sort);

CREATE TABLE shop_spec_options (
  id       INTEGER PRIMARY KEY,
  group_id INTEGER NOT NULL REFERENCES shop_spec_groups(id) ON DELETE CASCADE,
  title    TEXT NOT NULL,
  sort     INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX shop_spec_options_group ON shop_spec_options(group_id, sort);

CREATE TABLE shop_skus (
  id       INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES shop_goods(id) ON DELETE CASCADE,
  ks       TEXT NOT NULL,
  title    TEXT NOT NULL,
  image    TEXT NOT NULL,
  price    INTEGER NOT NULL CHECK (price >= 0),
  stock    INTEGER NOT NULL CHECK (stock >= 0),
  UNIQUE (goods_id, ks)
);

CREATE TABLE shop_orders (
  id            INTEGER PRIMARY KEY,
  order_id      INTEGER NOT NULL UNIQUE REFERENCES orders(id) ON DELETE CASCADE,
  user_id       INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  goods_id      INTEGER NOT NULL REFERENCES shop_goods(id),
  sku_id        INTEGER NOT NULL REFERENCES shop_skus(id),
  status        INTEGER NOT NULL DEFAULT 1 CHECK (status IN (0, 1, 2, 3, 4)),
  goods_name    TEXT NOT NULL,
  goods_image   TEXT NOT NULL,
  goods_spec    TEXT NOT NULL,
  goods_price   INTEGER NOT NULL,
  goods_num     INTEGER NOT NULL CHECK (goods_num > 0),
  freight       INTEGER NOT NULL DEFAULT 0,
  total         INTEGER NOT NULL,
  shou_name     TEXT NOT NULL,
  shou_mobile   TEXT NOT NULL,
  shou_region   TEXT NOT NULL,
  courier_name  TEXT NOT NULL DEFAULT '',
  delivery_no   TEXT NOT NULL DEFAULT '',
  created_at    INTEGER NOT NULL,
  paid_at       INTEGER,
  dispatched_at INTEGER,
  received_at   INTEGER
);
CREATE INDEX shop_orders_user ON shop_orders(user_id, status, id);

CREATE TABLE shop_order_traces (
  id            INTEGER PRIMARY KEY,
  shop_order_id INTEGER NOT NULL REFERENCES shop_orders(id) ON DELETE CASCADE,
  status        TEXT NOT NULL,
  time          INTEGER NOT NULL
);
CREATE INDEX shop_order_traces_order ON shop_order_traces(shop_order_id, time);
`;

// The leader and the lucky star of infinite series. A leader term ends when the
// token passes on (ended_at NULL: the present leader); capture_count and capture_money
// are the draws by others during the term and the coins they earned. A lucky round is
// open until it holds round_size stars; then winner_id and finished_at are set.
const leaderAndLucky = `
CREATE TABLE leader_series (
  series_id   INTEGER PRIMARY KEY REFERENCES series(id) ON DELETE CASCADE,
  reward      INTEGER NOT NULL DEFAULT 0 CHECK (reward >= 0),
  token_image TEXT NOT NULL
);

CREATE TABLE leader_terms (
  id            INTEGER PRIMARY KEY,
  series_id     INTEGER NOT NULL REFERENCES series(id) ON DELETE CASCADE,
  user_id       INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  started_at    INTEGER NOT NULL,
  ended_at      INTEGER,
  capture_count INTEGER NOT NULL DEFAULT 0,
  capture_money INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX leader_terms_series ON leader_terms(series_id, ended_at);

CREATE TABLE lucky_series (
  series_id  INTEGER PRIMARY KEY REFERENCES series(id) ON DELETE CASCADE,
  prize_id   INTEGER NOT NULL REFERENCES prizes(id),
  round_size INTEGER NOT NULL CHECK (round_size > 0)
);

CREATE TABLE lucky_rounds (
  id          INTEGER PRIMARY KEY,
  series_id   INTEGER NOT NULL REFERENCES series(id) ON DELETE CASCADE,
  luck_no     INTEGER NOT NULL,
  winner_id   INTEGER REFERENCES users(id) ON DELETE SET NULL,
  finished_at INTEGER,
  UNIQUE (series_id, luck_no)
);

CREATE TABLE lucky_stars (
  round_id INTEGER NOT NULL REFERENCES lucky_rounds(id) ON DELETE CASCADE,
  user_id  INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  stars    INTEGER NOT NULL CHECK (stars > 0),
  PRIMARY KEY (round_id, user_id)
);
`;

// Welfare rooms and wishes. A room's prizes are kept piece by piece, each with the
// participant it went to at the draw (winner_id) or back to its creator (returned).
// status: 0 in review, 1 open, 3 ended, 4 rejected by the review.
const rooms = `
CREATE TABLE houses (
  id          INTEGER PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  title       TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  password    TEXT NOT NULL DEFAULT '',
  status      INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 3, 4)),
  end_at      INTEGER NOT NULL,
  review_at   INTEGER NOT NULL,
  created_at  INTEGER NOT NULL
);
CREATE INDEX houses_status ON houses(status, end_at);
CREATE INDEX houses_user ON houses(user_id, status);

CREATE TABLE house_pieces (
  id        INTEGER PRIMARY KEY,
  house_id  INTEGER NOT NULL REFERENCES houses(id) ON DELETE CASCADE,
  prize_id  INTEGER NOT NULL REFERENCES prizes(id),
  winner_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  returned  INTEGER NOT NULL DEFAULT 0,
  won_at    INTEGER
);
CREATE INDEX house_pieces_house ON house_pieces(house_id);
CREATE INDEX house_pieces_winner ON house_pieces(winner_id, won_at);

CREATE TABLE house_joins (
  house_id   INTEGER NOT NULL REFERENCES houses(id) ON DELETE CASCADE,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (house_id, user_id)
);
CREATE INDEX house_joins_user ON house_joins(user_id, created_at);

-- Words the review rejects a room for, in its name or its description.
CREATE TABLE review_words (
  word TEXT PRIMARY KEY
);

CREATE TABLE wish_categories (
  id    INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  sort  INTEGER NOT NULL DEFAULT 0
);

-- money: what the ingredients must be worth, in cents.
CREATE TABLE wishes (
  id            INTEGER PRIMARY KEY,
  category_id   INTEGER NOT NULL REFERENCES wish_categories(id) ON DELETE CASCADE,
  prize_id      INTEGER NOT NULL REFERENCES prizes(id),
  money         INTEGER NOT NULL CHECK (money > 0),
  end_at        INTEGER NOT NULL,
  sale_stock    INTEGER NOT NULL DEFAULT 0 CHECK (sale_stock >= 0),
  surplus_stock INTEGER NOT NULL DEFAULT 0 CHECK (surplus_stock >= 0),
  sort          INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX wishes_category ON wishes(category_id, sort);

CREATE TABLE wish_records (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  wish_id    INTEGER NOT NULL REFERENCES wishes(id),
  prize_id   INTEGER NOT NULL REFERENCES prizes(id),
  created_at INTEGER NOT NULL
);
CREATE INDEX wish_records_user ON wish_records(user_id, created_at);

CREATE TABLE wish_record_items (
  id        INTEGER PRIMARY KEY,
  record_id INTEGER NOT NULL REFERENCES wish_records(id) ON DELETE CASCADE,
  prize_id  INTEGER NOT NULL REFERENCES prizes(id),
  count     INTEGER NOT NULL CHECK (count > 0)
);
CREATE INDEX wish_record_items_record ON wish_record_items(record_id);

-- images: the JSON array of the claimed uploads' names.
CREATE TABLE wish_messages (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  content    TEXT NOT NULL,
  images     TEXT NOT NULL DEFAULT '[]',
  created_at INTEGER NOT NULL
);
`;

// Wrong room passwords, counted per user and room within a window that starts at the
// first of them (server/domain/rooms.ts), so a short password cannot be guessed by trying.
const roomPasswordMisses = `
CREATE TABLE house_password_misses (
  house_id INTEGER NOT NULL REFERENCES houses(id) ON DELETE CASCADE,
  user_id  INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  misses   INTEGER NOT NULL CHECK (misses > 0),
  first_at INTEGER NOT NULL,
  PRIMARY KEY (house_id, user_id)
);
`;

/**
 * Append new entries with an id above the last. An id put into a gap, say 5, would pass
 * migrate()'s order check, but existing databases would run it after 16 and new ones before 10.
 * The landed database test also takes the recorded migrations to be the front of this list: a
 * database made through 14 holds seven records, matches the first seven entries and then runs 15
 * and 16. Later scripts refer to tables of core such as users and prizes, so core stays first.
 * Entry 16 has no up because it only adds content to tables that entry 14 created.
 */
export const migrations: readonly Migration[] = [
  { id: 1, name: 'core', up: (db) => db.exec(core), seed },
  { id: 3, name: 'fulfilment', up: (db) => db.exec(fulfilment) },
  { id: 10, name: 'leader and lucky star', up: (db) => db.exec(leaderAndLucky), seed: seedInfinite },
  { id: 11, name: 'mall', up: (db) => db.exec(mall), seed: seedShop },
  { id: 12, name: 'account', up: (db) => db.exec(account), seed: seedAccount },
  { id: 13, name: 'climb', up: (db) => db.exec(climbSchema), seed: seedClimb },
  { id: 14, name: 'rooms and wishes', up: (db) => db.exec(rooms), seed: seedRooms },
  { id: 15, name: 'room password misses', up: (db) => db.exec(roomPasswordMisses) },
  { id: 16, name: 'wishes worth their price', seed: seedWishPrizes },
];
