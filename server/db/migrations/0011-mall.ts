// The goods mall the dev backend starts with: categories, banners and goods enough
// for three pages of the list, most with option groups, one without any, one
// combination sold out, and titles holding "&" and "%" so that search texts with the
// route's reserved characters have something to find. Also the secret the mall's
// payment parameters are signed with, made here so it lives only in the database.
import type { Database } from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { SHOP_PAY_SECRET_KEY } from '../codes';
import type { Migration } from './index';

// The goods mall. Prices in cents; a combination of options ("sku") is keyed by the
// option ids of its groups in group order joined by "," (the empty key for a good
// without groups) and holds its own price and stock. A mall order has its row in
// `orders` (kind "shop") for the payment and one here with the snapshot of the good
// and the receiver; status: 0 closed unpaid, 1 waiting for payment, 2 paid, waiting
// for dispatch, 3 dispatched, 4 received.
const schema = `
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


const CATEGORIES = ['手办', '盲盒', '周边', '卡牌'] as const;
const BANNERS = ['商城新品 限时特惠', '欧气石抵扣 下单更省', '满99包邮'] as const;

interface GoodsDef {
  title: string;
  category: number;
  price: number;
  /** Option groups, each a title and its options; none for a good sold in one form. */
  groups: readonly (readonly [string, readonly string[]])[];
}

const COLOURS = ['星空紫', '樱花粉'] as const;
const SIZES = ['标准版', '豪华版'] as const;

const NAMED: readonly GoodsDef[] = [
  { title: '星河萌兽 A&B 双人手办', category: 1, price: 8900, groups: [['颜色', COLOURS], ['版本', SIZES]] },
  { title: '100%还原 机甲战士模型', category: 1, price: 12800, groups: [['版本', SIZES]] },
  { title: '幸运星 亚克力立牌', category: 3, price: 2900, groups: [] },
  { title: '月亮不睡 盲盒整盒', category: 2, price: 35900, groups: [['颜色', COLOURS], ['版本', ['单盒', '整盒']]] },
];

const NAMES = ['欧气小熊', '摸鱼的猫', '星星收藏家', '手办仓鼠', '一发入魂', '今天必出A'] as const;
const KINDS = ['珍藏手办', '盲盒', '徽章套装', '卡牌收藏册', '毛绒挂件'] as const;

function allGoods(): GoodsDef[] {
  const goods = [...NAMED];
  for (let i = 0; goods.length < 26; i++) {
    const category = (i % CATEGORIES.length) + 1;
    goods.push({
      title: `${NAMES[i % NAMES.length]} ${KINDS[i % KINDS.length]} 第${i + 1}弹`,
      category,
      price: 1900 + ((i * 1300) % 20000),
      groups: i % 3 === 2 ? [] : [['颜色', COLOURS]],
    });
  }
  return goods;
}

function description(goodsId: number, title: string): string {
  return [
    `<p>${title.replace(/&/g, '&amp;')}，官方正版授权，精致做工，收藏送礼两相宜。</p>`,
    `<p><img src="goods/${goodsId}.png" alt="商品细节图"></p>`,
    '<p>发货说明：付款后48小时内发货，节假日顺延。</p>',
    '<p><img src="shop/banner_3.png" alt="满99包邮"></p>',
  ].join('');
}

/** Every combination of one option per group, in group order. */
function combinations(groups: readonly { ids: number[]; titles: string[] }[]): { ids: number[]; titles: string[] }[] {
  let out: { ids: number[]; titles: string[] }[] = [{ ids: [], titles: [] }];
  for (const g of groups) {
    out = out.flatMap((c) => g.ids.map((id, i) => ({ ids: [...c.ids, id], titles: [...c.titles, g.titles[i]!] })));
  }
  return out;
}

export function seedShop(db: Database): void {
  db.prepare('INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO NOTHING').run(SHOP_PAY_SECRET_KEY, randomBytes(32).toString('hex'));

  const category = db.prepare('INSERT INTO shop_categories (id, title, image, sort) VALUES (?, ?, ?, ?)');
  CATEGORIES.forEach((title, i) => category.run(i + 1, title, `shop/${i + 1}.png`, i));
  const banner = db.prepare('INSERT INTO shop_banners (id, title, image, sort) VALUES (?, ?, ?, ?)');
  BANNERS.forEach((title, i) => banner.run(i + 1, title, `shop/banner_${i + 1}.png`, i));

  const goods = db.prepare('INSERT INTO shop_goods (id, category_id, title, image, price, content, sale_num, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?)');
  const group = db.prepare('INSERT INTO shop_spec_groups (goods_id, title, sort) VALUES (?, ?, ?)');
  const option = db.prepare('INSERT INTO shop_spec_options (group_id, title, sort) VALUES (?, ?, ?)');
  const sku = db.prepare('INSERT INTO shop_skus (goods_id, ks, title, image, price, stock) VALUES (?, ?, ?, ?, ?, ?)');

  allGoods().forEach((def, i) => {
    const id = i + 1;
    const image = `goods/${id}.png`;
    goods.run(id, def.category, def.title, image, def.price, description(id, def.title), (id * 37) % 500, i);
    const groups = def.groups.map(([title, options], g) => {
      const groupId = Number(group.run(id, title, g).lastInsertRowid);
      return { ids: options.map((o, k) => Number(option.run(groupId, o, k).lastInsertRowid)), titles: [...options] };
    });
    combinations(groups).forEach((c, n) => {
      // The second combination of the first good is sold out; the others have plenty.
      const stock = id === 1 && n === 1 ? 0 : 20 + ((id * 7 + n * 3) % 30);
      sku.run(id, c.ids.join(','), c.titles.length > 0 ? c.titles.join(' ') : '默认', image, def.price + n * 1000, stock);
    });
  });
}

export const migration: Migration = { id: 11, name: 'mall', up: (db) => db.exec(schema), seed: seedShop };
