// Paid draws of every kind share one life: a quote (unit price × count, less a coupon,
// less stones), an order row holding that quote, and a settlement that spends the
// stones, uses up the coupon, picks the prizes and hands them over. Nothing is taken
// before settlement, so an order that is never paid holds nothing, and a settlement
// that cannot be honoured any more (stock gone, balance spent, coupon used elsewhere)
// is refused whole inside its transaction.
import type { Database } from 'better-sqlite3';
import { randomInt } from 'node:crypto';
import { refuse } from './refusal';
import { newOrderNum } from '../lib/ids';
import { nowSeconds } from '../lib/time';
import { changeBalance, LEDGER_SPEND } from './ledger';
import { sandboxPayData, type SandboxPayData } from './settlements';

export interface Quote {
  unitPrice: number;
  count: number;
  /** Unit price × count, what coupons qualify on. */
  total: number;
  /** The coupon the buyer named, usable or not. */
  askedCouponId: number | null;
  /** The coupon taken off the price: the named one when it is usable on this order, else none. */
  couponId: number | null;
  couponMoney: number;
  /** Total less the coupon. */
  price: number;
  useMoney: number;
  /** What is left for the payment provider. */
  payAmount: number;
  balance: number;
}

interface CouponRow {
  id: number;
  money: number;
  min_amount: number;
}

/** A coupon the user may spend on an order of `total` cents now, or undefined. */
export function usableCoupon(db: Database, userId: number, couponId: number, total: number, now = nowSeconds()): CouponRow | undefined {
  return db
    .prepare<[number, number, number, number], CouponRow>(
      "SELECT id, money, min_amount FROM user_coupons WHERE id = ? AND user_id = ? AND state = 'unused' AND expires_at > ? AND min_amount <= ?",
    )
    .get(couponId, userId, now, total);
}

/** A named coupon that is not taken off: the order would cost more than the buyer was shown with it. */
export const MSG_COUPON_GONE = '优惠券已失效，请重新选择';

/**
 * Prices an order. A coupon that cannot be used on it (someone else's, spent, expired,
 * above its threshold) is left out of the price rather than refused, so a preview
 * still answers; placing the order refuses it (see createDrawOrder).
 */
export function quoteDraw(db: Database, userId: number, opts: { unitPrice: number; count: number; useMoney: boolean; couponId: number | null }): Quote {
  const total = opts.unitPrice * opts.count;
  const coupon = opts.couponId === null ? undefined : usableCoupon(db, userId, opts.couponId, total);
  const couponMoney = coupon ? Math.min(coupon.money, total) : 0;
  const price = total - couponMoney;
  const balance = db.prepare<[number], { money: number }>('SELECT money FROM users WHERE id = ?').get(userId)?.money ?? 0;
  const useMoney = opts.useMoney ? Math.min(balance, price) : 0;
  return {
    unitPrice: opts.unitPrice,
    count: opts.count,
    total,
    askedCouponId: opts.couponId,
    couponId: coupon ? coupon.id : null,
    couponMoney,
    price,
    useMoney,
    payAmount: price - useMoney,
    balance,
  };
}

export interface DrawOrderRow {
  id: number;
  kind: string;
  order_num: string;
  user_id: number;
  series_id: number | null;
  box_id: number | null;
  count: number;
  price: number;
  total: number;
  use_money: number;
  coupon_id: number | null;
  coupon_money: number;
  pay_amount: number;
  status: string;
  created_at: number;
}

const ORDER_PREFIX: Record<string, string> = { reward: 'R', infinite: 'W', card: 'K', climb: 'C' };

/**
 * Records an unpaid order holding its quote. An order that names a coupon it cannot
 * use is refused before anything is written: the buyer chose the coupon to pay less,
 * and must never be charged the full price in its place.
 */
export function createDrawOrder(db: Database, o: { kind: string; userId: number; seriesId: number; boxId: number | null; quote: Quote; payType: number }): DrawOrderRow {
  const q = o.quote;
  if (q.askedCouponId !== null && q.couponId !== q.askedCouponId) refuse(MSG_COUPON_GONE);
  const orderNum = newOrderNum(ORDER_PREFIX[o.kind] ?? 'D');
  const info = db
    .prepare(
      `INSERT INTO orders (kind, order_num, user_id, series_id, box_id, count, price, total, use_money, coupon_id, coupon_money, pay_amount, pay_type, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(o.kind, orderNum, o.userId, o.seriesId, o.boxId, q.count, q.unitPrice, q.total, q.useMoney, q.couponId, q.couponMoney, q.payAmount, o.payType, nowSeconds());
  return db.prepare<[number], DrawOrderRow>('SELECT * FROM orders WHERE id = ?').get(Number(info.lastInsertRowid))!;
}

/** One piece won. */
export interface Pick {
  prizeId: number;
  gradeId: number;
}

/** Chooses the pieces of a settling order and takes them out of whatever holds them. */
export type Picker = (db: Database, order: DrawOrderRow) => Pick[];

/**
 * Takes `count` pieces at random from what is left in a box, every piece left equally
 * likely; refuses when fewer are left.
 */
export function pickFromBox(db: Database, boxId: number, count: number, rand: (n: number) => number = (n) => randomInt(n)): Pick[] {
  const stock = db
    .prepare<[number], { prize_id: number; grade_id: number; remaining: number }>(
      `SELECT s.prize_id, p.grade_id, s.remaining FROM box_stock s JOIN prizes p ON p.id = s.prize_id
       WHERE s.box_id = ? AND s.remaining > 0 ORDER BY p.sort, p.id`,
    )
    .all(boxId);
  let left = stock.reduce((n, s) => n + s.remaining, 0);
  if (count < 1 || count > left) refuse(left === 0 ? '该箱已抽完' : `该箱仅剩${left}发`);
  const take = db.prepare('UPDATE box_stock SET remaining = remaining - 1 WHERE box_id = ? AND prize_id = ? AND remaining > 0');
  const picks: Pick[] = [];
  for (let i = 0; i < count; i++) {
    let at = rand(left);
    const row = stock.find((s) => {
      if (at < s.remaining) return true;
      at -= s.remaining;
      return false;
    })!;
    if (take.run(boxId, row.prize_id).changes !== 1) refuse('库存不足，请稍后重试');
    row.remaining -= 1;
    left -= 1;
    picks.push({ prizeId: row.prize_id, gradeId: row.grade_id });
  }
  return picks;
}

/**
 * Settles an unpaid draw order of the user in the caller's transaction: stones,
 * coupon, prizes into the bag, win records, paid. Any refusal on the way undoes all of it.
 */
export function settleDrawOrder(db: Database, orderNum: string, userId: number, pick: Picker): DrawOrderRow {
  const order = db.prepare<[string, number], DrawOrderRow>('SELECT * FROM orders WHERE order_num = ? AND user_id = ?').get(orderNum, userId);
  if (!order) refuse('订单不存在');
  const now = nowSeconds();
  if (db.prepare("UPDATE orders SET status = 'paid', paid_at = ? WHERE id = ? AND status = 'unpaid'").run(now, order.id).changes !== 1) {
    refuse(order.status === 'paid' ? '订单已支付' : '订单已关闭');
  }
  if (order.use_money > 0) changeBalance(db, userId, 'money', -order.use_money, LEDGER_SPEND, '抽赏消费', order.order_num);
  if (order.coupon_id !== null) {
    const used = db
      .prepare("UPDATE user_coupons SET state = 'used', order_id = ? WHERE id = ? AND user_id = ? AND state = 'unused' AND expires_at > ?")
      .run(order.id, order.coupon_id, userId, now);
    if (used.changes !== 1) refuse('优惠券已失效，请重新下单');
  }
  const picks = pick(db, order);
  const result = db.prepare('INSERT INTO order_results (order_id, prize_id, grade_id, box_id, created_at) VALUES (?, ?, ?, ?, ?)');
  const win = db.prepare('INSERT INTO win_records (user_id, series_id, box_id, prize_id, grade_id, order_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)');
  const bag = db.prepare(
    `INSERT INTO bag_items (user_id, prize_id, in_safe, count, updated_at) VALUES (?, ?, 0, 1, ?)
     ON CONFLICT (user_id, prize_id, in_safe) DO UPDATE SET count = count + 1, updated_at = excluded.updated_at`,
  );
  for (const p of picks) {
    result.run(order.id, p.prizeId, p.gradeId, order.box_id, now);
    if (order.series_id !== null) win.run(userId, order.series_id, order.box_id, p.prizeId, p.gradeId, order.id, now);
    bag.run(userId, p.prizeId, now);
  }
  return order;
}

export type OrderAnswer = {
  order_num: string;
  pay_type: number;
  pay_data: SandboxPayData | '';
};

/**
 * The order answer: settled at once when nothing is left to pay, else the sandbox's
 * order info. `placed` sees the order recorded before it settles (what it ties to the order).
 */
export function placeDrawOrder(db: Database, o: Parameters<typeof createDrawOrder>[1], pick: Picker, placed?: (order: DrawOrderRow) => void): OrderAnswer {
  const order = createDrawOrder(db, o);
  placed?.(order);
  if (order.pay_amount === 0) {
    settleDrawOrder(db, order.order_num, o.userId, pick);
    return { order_num: order.order_num, pay_type: 0, pay_data: '' };
  }
  return { order_num: order.order_num, pay_type: o.payType, pay_data: sandboxPayData(o.kind, order.order_num) };
}

export interface ResultRow {
  prize_id: number;
  title: string;
  image: string;
  value: number;
  grade_title: string;
  grade_color: string;
}

/** What a settled order of the user yielded; another user's order reads as unknown. */
export function orderResults(db: Database, kind: string, orderNum: string, userId: number): ResultRow[] {
  const order = db.prepare<[string, string], { id: number; user_id: number; status: string }>('SELECT id, user_id, status FROM orders WHERE order_num = ? AND kind = ?').get(orderNum, kind);
  if (!order || order.user_id !== userId) refuse('订单不存在');
  if (order.status !== 'paid') refuse('订单尚未支付');
  return db
    .prepare<[number], ResultRow>(
      `SELECT r.prize_id, p.title, p.image, p.value, g.title AS grade_title, g.color AS grade_color
       FROM order_results r JOIN prizes p ON p.id = r.prize_id JOIN grades g ON g.id = r.grade_id
       WHERE r.order_id = ? ORDER BY r.id`,
    )
    .all(order.id);
}
