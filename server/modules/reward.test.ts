/*
 * Takes boxed draws from quote and order through payment to results, using an app on a SQLite file
 * in a temporary directory. A second connection to that file seeds series and reads balances,
 * stock and bags, so the cases see what was really stored and not only what was answered. Each
 * case makes its own series and users, which lets them share the database without cleaning it. An
 * order fully covered by stones settles inside order_buy; otherwise the answer carries pay_data,
 * and posting that to sandbox/pay settles it. The tables hold cents, the endpoints answer amounts
 * as text with two decimals.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { Database } from 'better-sqlite3';
import { buildApp } from '../app';
import { post } from '../test/app';
import type { ReqOf } from '../../src/api/contract';
import { openDatabase } from '../db';
import { clock } from '../lib/time';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { newUser } from '../test/fixtures';

const CODE = '135790';
let app: FastifyInstance;
let db: Database;
let dir: string;

/**
 * Reads db only when called, so it can be declared before beforeAll opens the connection.
 */
const money = (userId: number) => (db.prepare('SELECT money FROM users WHERE id = ?').get(userId) as { money: number }).money;
const setMoney = (userId: number, cents: number) => db.prepare('UPDATE users SET money = ? WHERE id = ?').run(cents, userId);
/**
 * Adds up the prizes of one box; a refused or unpaid order must leave this number as it was.
 */
const left = (seriesId: number, num: number) =>
  (
    db
      .prepare('SELECT SUM(s.remaining) AS n FROM box_stock s JOIN boxes b ON b.id = s.box_id WHERE b.series_id = ? AND b.num = ?')
      .get(seriesId, num) as { n: number }
  ).n;
/**
 * SUM over no rows is NULL, so COALESCE makes an empty bag count as 0.
 */
const bagCount = (userId: number) => (db.prepare('SELECT COALESCE(SUM(count), 0) AS n FROM bag_items WHERE user_id = ?').get(userId) as { n: number }).n;

/** A boxed series of its own per test, with `pieces` left in box 1 and the price `price` cents. */
let seriesSeq = 0;
/**
 * Ids count up from 9001. With lockSeconds at 0 the series offers no lock, since lock_is follows
 * from it.
 */
function freshSeries(pieces: number, price = 1000, lockSeconds = 0): number {
  seriesSeq += 1;
  const id = 9000 + seriesSeq;
  db.prepare(
    "INSERT INTO series (id, type, tab, play_type, title, price, image, lock_is, lock_seconds, created_at) VALUES (?, 1, 'yfs', 1, ?, ?, 'series/1.png', ?, ?, 0)",
  ).run(id, `测试系列${id}`, price, lockSeconds > 0 ? 1 : 0, lockSeconds);
  const grade = Number(db.prepare("INSERT INTO grades (series_id, title) VALUES (?, 'A赏')").run(id).lastInsertRowid);
  // Both boxes get the same stock: two prizes of one grade with a total of 5 each, so 10 per box.
  for (const num of [1, 2]) {
    const box = Number(db.prepare('INSERT INTO boxes (series_id, num, page_no) VALUES (?, ?, 1)').run(id, num).lastInsertRowid);
    for (let k = 0; k < 2; k++) {
      const prize = Number(
        db.prepare("INSERT INTO prizes (series_id, grade_id, title, image, value, per_box) VALUES (?, ?, ?, 'prize/1.png', 500, 5)").run(id, grade, `赏品${k}`).lastInsertRowid,
      );
      // An odd number gives the first prize the extra piece: 7 becomes 4 and 3. Keep pieces at 10
      // or less, or remaining would exceed the total of 5.
      const n = k === 0 ? Math.ceil(pieces / 2) : Math.floor(pieces / 2);
      db.prepare('INSERT INTO box_stock (box_id, prize_id, total, remaining) VALUES (?, ?, 5, ?)').run(box, prize, n);
    }
  }
  return id;
}

/**
 * A valid order on box 1 with stones on and no coupon. The spread of extra comes last so that a
 * case can replace any field, and count also takes a string so that malformed input can be sent.
 */
const order = (series: number, count: number | string, extra: Partial<ReqOf<'reward/order_buy'>> = {}): ReqOf<'reward/order_buy'> => ({
  goods_id: series,
  goods_num: 1,
  prize_num: count,
  use_money_is: 1,
  use_coupon_id: '',
  pay_type: 2,
  ...extra,
});

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'reward-test-'));
  const dbPath = join(dir, 'test.db');
  app = await buildApp({ dbPath, clientDir: null, smsCode: CODE });
  // A second connection to the same file, for setting up cases and reading what changed.
  db = openDatabase(dbPath);
});
afterEach(() => clock.reset());
// Both connections close before the directory goes, as some systems refuse to delete an open file.
// The optional calls cover a beforeAll that failed halfway.
afterAll(async () => {
  db?.close();
  await app?.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('boxed draw orders', () => {
  // Asks for pay_type 2 but gets 0 back, because stones cover all 3 × 10.00 and nothing is left to
  // pay.
  it('settles an order covered by stones at once: stones spent, stock down, prizes in the bag and the records', async () => {
    const u = newUser(db);
    const s = freshSeries(6, 1000);
    const before = money(u.id);
    const buy = await post(app, 'reward/order_buy', order(s, 3), u.token);
    expect(buy).toMatchObject({ status: 1, data: { pay_type: 0 } });
    expect(money(u.id)).toBe(before - 3000);
    expect(left(s, 1)).toBe(3);
    expect(bagCount(u.id)).toBe(3);
    const log = await post(app, 'reward/order_log', { order_num: buy.data.order_num }, u.token);
    expect(log.status).toBe(1);
    expect(log.data).toHaveLength(3);
    // Sent without a token: the draw records of a box can be read without logging in.
    const records = await post(app, 'reward/shang_log', { goods_id: s, goods_num: 1, category: 0, page: 1 });
    expect(records.data.data.length).toBe(3);
  });

  it('waits for the sandbox when stones are off, and only the payment settles it', async () => {
    const u = newUser(db);
    const s = freshSeries(6, 1000);
    const before = money(u.id);
    // With stones off the full 20.00 goes to the sandbox. Until it is paid the order reserves
    // nothing: the box still holds 6 and order_log refuses to show results.
    const buy = await post(app, 'reward/order_buy', order(s, 2, { use_money_is: 0 }), u.token);
    expect(buy.data).toMatchObject({ pay_type: 2, pay_data: { kind: 'reward', order_num: buy.data.order_num } });
    expect(left(s, 1)).toBe(6);
    expect((await post(app, 'reward/order_log', { order_num: buy.data.order_num }, u.token)).status).toBe(0);

    const paid = await post(app, 'sandbox/pay', { pay_data: JSON.stringify(buy.data.pay_data) }, u.token);
    expect(paid.status).toBe(1);
    // The balance is compared again after payment, since an order placed with stones off must not
    // touch them at settlement either.
    expect(money(u.id)).toBe(before);
    expect(left(s, 1)).toBe(4);
    expect((await post(app, 'reward/order_log', { order_num: buy.data.order_num }, u.token)).data).toHaveLength(2);
    // Paying the same order twice is refused, so one order cannot draw a second time.
    expect((await post(app, 'sandbox/pay', { pay_data: JSON.stringify(buy.data.pay_data) }, u.token)).status).toBe(0);
  });

  it('applies a coupon once and uses it up; a spent coupon no longer lowers the price', async () => {
    const u = newUser(db);
    const s = freshSeries(10, 1000);
    const coupons = await post(app, 'coupon/order_choose', { type: 1, money: '20.00' }, u.token);
    const list = coupons.data.data as { id: number; money: string }[];
    // Relies on a new user holding a 2.00 coupon that fits an order of 20.00.
    const free = list.find((c) => c.money === '2.00')!;
    expect(list.map((c) => c.money)).not.toContain('15.00');

    // 2 × 10.00 less the 2.00 coupon is 18.00, and stones cover all of it. The order below must
    // then take exactly 1800 cents.
    const quote = await post(app, 'reward/order_money', order(s, 2, { use_coupon_id: free.id }), u.token);
    expect(quote.data).toMatchObject({ order_total: '20.00', price: '18.00', use_money: '18.00' });
    const before = money(u.id);
    await post(app, 'reward/order_buy', order(s, 2, { use_coupon_id: free.id }), u.token);
    expect(money(u.id)).toBe(before - 1800);

    // A spent coupon is ignored, not refused: the quote succeeds at the full 20.00.
    const again = await post(app, 'reward/order_money', order(s, 2, { use_coupon_id: free.id }), u.token);
    expect(again.data).toMatchObject({ price: '20.00' });
    const after = await post(app, 'coupon/order_choose', { type: 1, money: '20.00' }, u.token);
    expect(after.data.data.map((c) => c.id)).not.toContain(free.id);
  });

  // Each row changes one field of an otherwise valid one-draw order, so that field alone can cause
  // the refusal. Asking for 4 is one more than the 3 pieces in the box.
  it.each([
    ['more than is left', { prize_num: 4 }, '该箱仅剩3发'],
    ['no draw count', { prize_num: 0 }, '请选择抽赏次数'],
    ['a box that does not exist', { goods_num: 99 }, '箱子不存在'],
    ['a count that is not a number', { prize_num: 'x' }, '抽赏次数无效'],
    ['a payment type the client never sends', { pay_type: 0 }, '支付方式无效'],
    ['no payment type', { pay_type: '' }, '支付方式无效'],
  ])('refuses an order for %s and changes nothing', async (_name, extra, msg) => {
    const u = newUser(db);
    const s = freshSeries(3, 1000);
    const before = money(u.id);
    const buy = await post(app, 'reward/order_buy', order(s, 1, extra), u.token);
    expect(buy).toMatchObject({ status: 0, msg });
    expect(money(u.id)).toBe(before);
    expect(left(s, 1)).toBe(3);
  });

  it('refuses a settlement that can no longer be honoured, whole: balance, coupon and stock stay', async () => {
    const u = newUser(db);
    const s = freshSeries(6, 1000);
    // Half of the 3000 cents needed, so the order plans 1500 in stones and leaves the rest to the
    // sandbox.
    setMoney(u.id, 1500);
    // 30.00 total, 15.00 of stones, the rest through the sandbox; then the stones are spent elsewhere.
    const buy = await post(app, 'reward/order_buy', order(s, 3), u.token);
    expect(buy.data.pay_type).toBe(2);
    // Simulates spending elsewhere between order and payment. Settlement still needs the planned
    // 1500 stones, finds 100 and must undo everything, not draw prizes for the part that was paid.
    setMoney(u.id, 100);
    const paid = await post(app, 'sandbox/pay', { pay_data: JSON.stringify(buy.data.pay_data) }, u.token);
    expect(paid).toMatchObject({ status: 0, msg: '欧气石不足' });
    expect(money(u.id)).toBe(100);
    expect(left(s, 1)).toBe(6);
    expect(bagCount(u.id)).toBe(0);
  });

  it('never sells more than a box holds when many orders settle at the same time', async () => {
    const s = freshSeries(7, 1000);
    const buyers = Array.from({ length: 6 }, () => newUser(db));
    // Placing an order takes no stock, so all six orders for 3 pieces are accepted against a box
    // of 7.
    const placed = await Promise.all(buyers.map((b) => post(app, 'reward/order_buy', order(s, 3, { use_money_is: 0 }), b.token)));
    // Promise.all keeps the input order, so index i pairs each order with the token of its own
    // buyer.
    const paid = await Promise.all(placed.map((p, i) => post(app, 'sandbox/pay', { pay_data: JSON.stringify(p.data.pay_data) }, buyers[i]!.token)));
    const settled = paid.filter((p) => p.status === 1).length;
    // Two settlements take 6 of the 7 pieces; the piece left is too few for a third order of 3, so
    // the other four are refused.
    expect(settled).toBe(2);
    expect(left(s, 1)).toBe(1);
    // What the buyers hold is what left the box: the orders refused drew nothing.
    expect(buyers.reduce((n, b) => n + bagCount(b.id), 0)).toBe(6);
  });

  it('answers results only to the buyer', async () => {
    const [buyer, other] = [newUser(db), newUser(db)];
    const s = freshSeries(4);
    const buy = await post(app, 'reward/order_buy', order(s, 1), buyer.token);
    const asOther = await post(app, 'reward/order_log', { order_num: buy.data.order_num }, other.token);
    expect(asOther).toMatchObject({ status: 0, msg: '订单不存在' });
    // The pay_data is put together by hand with the right order number, which shows that payment
    // also depends on who sends it.
    expect((await post(app, 'sandbox/pay', { pay_data: JSON.stringify({ sandbox: true, kind: 'reward', order_num: buy.data.order_num }) }, other.token)).status).toBe(0);
  });

  it('takes all that is left with one order and leaves the box empty', async () => {
    const u = newUser(db);
    const s = freshSeries(5, 100);
    const detail = await post(app, 'reward/detail', { goods_id: s, goods_num: 1 });
    // The count to buy comes from the detail answer, as a client would take it, so the figure
    // shown there must be one that order_buy accepts.
    const all = (detail.data.goods as { goodslist_surplus_stock: number }).goodslist_surplus_stock;
    expect((await post(app, 'reward/order_buy', order(s, all), u.token)).status).toBe(1);
    expect(left(s, 1)).toBe(0);
    // A count of 0 on a box with stock is refused for the missing count. Here the empty box is
    // reported instead, so that check has to come first.
    expect(await post(app, 'reward/order_money', order(s, 0), u.token)).toMatchObject({ status: 0, msg: '该箱已抽完，请换一箱' });
  });
});

describe('box lock', () => {
  it('holds the box for its holder and refuses other buyers until it runs out', async () => {
    const [holder, other] = [newUser(db), newUser(db)];
    // A positive lockSeconds switches locking on for this series, here for 120 seconds.
    const s = freshSeries(6, 1000, 120);
    expect((await post(app, 'reward/lock_box', { goods_id: s, goods_num: 1 }, holder.token)).status).toBe(1);
    expect(await post(app, 'reward/lock_box', { goods_id: s, goods_num: 1 }, other.token)).toMatchObject({ status: 0, msg: '该箱已被其他用户锁定' });

    const detail = await post(app, 'reward/detail', { goods_id: s, goods_num: 1 });
    // Compared loosely because real seconds may pass between the lock and this read; the clock is
    // not set to a fixed time here.
    expect((detail.data.lock as { time: number }).time).toBeGreaterThan(100);
    const before = money(other.id);
    expect((await post(app, 'reward/order_buy', order(s, 1), other.token)).status).toBe(0);
    expect(money(other.id)).toBe(before);
    expect((await post(app, 'reward/order_buy', order(s, 1), holder.token)).status).toBe(1);
    // Another box of the series stays open to everyone.
    expect((await post(app, 'reward/order_buy', order(s, 1, { goods_num: 2 }), other.token)).status).toBe(1);

    // Advances by the full lock time, after which the detail shows no lock and the buyer refused
    // before can order.
    clock.advance(120);
    expect((await post(app, 'reward/detail', { goods_id: s, goods_num: 1 })).data.lock).toBeNull();
    expect((await post(app, 'reward/order_buy', order(s, 1), other.token)).status).toBe(1);
  });

  it('is refused on a series that offers none', async () => {
    const u = newUser(db);
    // lockSeconds keeps its default of 0, so lock_is is stored as 0.
    const s = freshSeries(6);
    expect(await post(app, 'reward/lock_box', { goods_id: s, goods_num: 1 }, u.token)).toMatchObject({ status: 0, msg: '该系列不支持锁箱' });
  });
});

describe('box detail and chooser', () => {
  it.each([
    ['no box asked for', ''],
    ['a box the series does not have', 40],
  ])('answers the first box with prizes left for %s', async (_name, goodsNum) => {
    const s = freshSeries(4);
    // Empties box 1 by hand so that falling back to the first box and falling back to the first
    // box with prizes give different answers. Box 2 then shows 4 left of 10.
    db.prepare('UPDATE box_stock SET remaining = 0 WHERE box_id = (SELECT id FROM boxes WHERE series_id = ? AND num = 1)').run(s);
    const detail = await post(app, 'reward/detail', { goods_id: s, goods_num: goodsNum });
    expect(detail.data.goods).toMatchObject({ goods_num: 2, stock: 2, goodslist_surplus_stock: 4, goodslist_stock: 10 });
  });

  it('groups the boxes and tells what is left in each', async () => {
    const s = freshSeries(3);
    const groups = await post(app, 'reward/goodslist_num', { goods_id: s });
    // Both boxes were stored with page_no 1, so they form one group titled by its first and last
    // number.
    expect(groups.data).toEqual([{ page_no: 1, title: '1-2箱' }]);
    const boxes = await post(app, 'reward/goodslist_num_detail', { goods_id: s, page_no: 1 });
    // The two prizes of a box share one grade and are added up: 2 and 1 left make 3, and 5 and 5
    // in total make 10.
    expect(boxes.data).toEqual([
      { goods_num: 1, surplus_all_stock: 3, goodslist: [{ shang_title: 'A赏', surplus_stock: 3, stock: 10 }] },
      { goods_num: 2, surplus_all_stock: 3, goodslist: [{ shang_title: 'A赏', surplus_stock: 3, stock: 10 }] },
    ]);
  });
});
