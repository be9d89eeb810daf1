// Mall orders: the quote of a good's combination, the order with its snapshot of the
// good and the receiver, its settlement, closing unpaid orders, and the buyer's
// confirmation of receipt. As with draws nothing is taken before settlement: an
// order paid wholly with stones takes stones and stock at once, any other waits for
// the payment provider and takes both when it settles, or is refused whole when they
// are gone by then.
import type { Database } from 'better-sqlite3';
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { refuse } from './refusal';
import { newOrderNum } from '../lib/ids';
import { nowSeconds } from '../lib/time';
import { changeBalance, LEDGER_SPEND } from './ledger';
import { readSetting } from './settings';
import type { AddressRow } from './shipments';
import { SHOP_PAY_SECRET_KEY } from '../db/codes';

export const MALL_KIND = 'shop';
/** Shipping fee in cents; an order of FREE_FROM cents of goods or more ships free. */
export const MALL_FREIGHT = 800;
export const MALL_FREE_FROM = 9900;
/** An unpaid mall order closes after this many seconds. */
export const MALL_PAY_WITHIN_S = 30 * 60;
/** What the client sends as `ks` for the one combination of a good without groups. */
export const DEFAULT_KS = '默认';

export const MALL_CLOSED = 0;
export const MALL_UNPAID = 1;
export const MALL_PAID = 2;
export const MALL_DISPATCHED = 3;
export const MALL_DONE = 4;
export const MALL_STATUS_NAMES: Record<number, string> = { 0: '已关闭', 1: '待付款', 2: '待发货', 3: '待收货', 4: '已完成' };

export interface GoodsRow {
  id: number;
  category_id: number;
  title: string;
  image: string;
  price: number;
  content: string;
  sale_num: number;
}

export interface SkuRow {
  id: number;
  goods_id: number;
  ks: string;
  title: string;
  image: string;
  price: number;
  stock: number;
}

export function goodsOnSale(db: Database, id: number): GoodsRow {
  const row = db.prepare<[number], GoodsRow>('SELECT * FROM shop_goods WHERE id = ? AND on_sale = 1').get(id);
  if (!row) refuse('商品不存在');
  return row;
}

/** The combination a key names; "默认" and the empty key both name the one of a good without groups. */
export function skuOf(db: Database, goodsId: number, ks: string): SkuRow {
  const key = ks === DEFAULT_KS ? '' : ks;
  const row = db.prepare<[number, string], SkuRow>('SELECT * FROM shop_skus WHERE goods_id = ? AND ks = ?').get(goodsId, key);
  if (!row) refuse('请选择规格');
  return row;
}

export interface MallQuote {
  sku: SkuRow;
  num: number;
  /** Unit price × quantity. */
  total: number;
  freight: number;
  /** Paid with stones. */
  useMoney: number;
  /** Left for the payment provider. */
  payAmount: number;
  balance: number;
}

/** Prices a quantity of a combination; refuses a quantity the stock cannot serve now. */
export function quoteMall(db: Database, userId: number, sku: SkuRow, num: number, useStones: boolean): MallQuote {
  if (sku.stock === 0) refuse('该规格已售罄');
  if (num < 1 || num > sku.stock) refuse(`库存不足，最多可购买${sku.stock}件`);
  const total = sku.price * num;
  const freight = total >= MALL_FREE_FROM ? 0 : MALL_FREIGHT;
  const balance = db.prepare<[number], { money: number }>('SELECT money FROM users WHERE id = ?').get(userId)?.money ?? 0;
  const useMoney = useStones ? Math.min(balance, total + freight) : 0;
  return { sku, num, total, freight, useMoney, payAmount: total + freight - useMoney, balance };
}

/** The combination's text as the order shows it. */
export function specName(sku: SkuRow): string {
  return sku.title;
}

interface MallOrderRow {
  id: number;
  order_id: number;
  user_id: number;
  sku_id: number;
  goods_id: number;
  goods_num: number;
  status: number;
  use_money: number;
  order_num: string;
  created_at: number;
}

function addTrace(db: Database, shopOrderId: number, status: string, time: number): void {
  db.prepare('INSERT INTO shop_order_traces (shop_order_id, status, time) VALUES (?, ?, ?)').run(shopOrderId, status, time);
}

/** Takes the stones and the stock of an unpaid order and marks it paid; refuses whole when either is short. */
function takeForOrder(db: Database, o: MallOrderRow, userId: number): void {
  if (o.use_money > 0) changeBalance(db, userId, 'money', -o.use_money, LEDGER_SPEND, '商城购物', o.order_num);
  const taken = db.prepare('UPDATE shop_skus SET stock = stock - ? WHERE id = ? AND stock >= ?').run(o.goods_num, o.sku_id, o.goods_num);
  if (taken.changes !== 1) refuse('库存不足，订单未能完成');
  db.prepare('UPDATE shop_goods SET sale_num = sale_num + ? WHERE id = ?').run(o.goods_num, o.goods_id);
  const now = nowSeconds();
  db.prepare('UPDATE shop_orders SET status = ?, paid_at = ? WHERE id = ? AND status = ?').run(MALL_PAID, now, o.id, MALL_UNPAID);
  addTrace(db, o.id, '订单已支付，等待仓库发货', now);
}

function mallOrderByNum(db: Database, orderNum: string, userId: number): MallOrderRow | undefined {
  return db
    .prepare<[string, number], MallOrderRow>(
      `SELECT m.id, m.order_id, m.user_id, m.sku_id, m.goods_id, m.goods_num, m.status, o.use_money, o.order_num, m.created_at
         FROM shop_orders m JOIN orders o ON o.id = m.order_id WHERE o.order_num = ? AND m.user_id = ?`,
    )
    .get(orderNum, userId);
}

export interface PlacedMallOrder {
  orderNum: string;
  paid: boolean;
}

/** Records the order with its snapshots; settles it at once when stones cover all of it. */
export function placeMallOrder(db: Database, o: { userId: number; goods: GoodsRow; quote: MallQuote; address: AddressRow; payType: number }): PlacedMallOrder {
  const q = o.quote;
  const now = nowSeconds();
  const orderNum = newOrderNum('M');
  const order = db
    .prepare(
      `INSERT INTO orders (kind, order_num, user_id, count, price, total, use_money, pay_amount, pay_type, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(MALL_KIND, orderNum, o.userId, q.num, q.sku.price, q.total + q.freight, q.useMoney, q.payAmount, o.payType, now);
  const a = o.address;
  const row = db
    .prepare(
      `INSERT INTO shop_orders (order_id, user_id, goods_id, sku_id, status, goods_name, goods_image, goods_spec, goods_price, goods_num,
         freight, total, shou_name, shou_mobile, shou_region, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      Number(order.lastInsertRowid),
      o.userId,
      o.goods.id,
      q.sku.id,
      MALL_UNPAID,
      o.goods.title,
      q.sku.image,
      specName(q.sku),
      q.sku.price,
      q.num,
      q.freight,
      q.total + q.freight,
      a.name,
      a.mobile,
      `${a.province}${a.city}${a.county}${a.address}`,
      now,
    );
  addTrace(db, Number(row.lastInsertRowid), '订单已提交', now);
  if (q.payAmount > 0) return { orderNum, paid: false };
  const placed = mallOrderByNum(db, orderNum, o.userId)!;
  takeForOrder(db, placed, o.userId);
  db.prepare("UPDATE orders SET pay_type = 0, status = 'paid', paid_at = ? WHERE id = ?").run(now, placed.order_id);
  return { orderNum, paid: true };
}

/** The sandbox's settlement of a mall order; the registry marks the `orders` row paid. */
export function settleMallOrder(db: Database, orderNum: string, userId: number): void {
  const o = mallOrderByNum(db, orderNum, userId);
  if (!o) refuse('订单不存在');
  if (o.status !== MALL_UNPAID || o.created_at <= nowSeconds() - MALL_PAY_WITHIN_S) refuse('订单已关闭');
  takeForOrder(db, o, userId);
}

/** Closes the user's mall orders left unpaid too long; nothing was taken for them. */
export function closeStaleMallOrders(db: Database, userId: number): void {
  const before = nowSeconds() - MALL_PAY_WITHIN_S;
  const stale = db
    .prepare<[number, number, number], { id: number; order_id: number }>('SELECT id, order_id FROM shop_orders WHERE user_id = ? AND status = ? AND created_at <= ?')
    .all(userId, MALL_UNPAID, before);
  for (const s of stale) {
    db.prepare('UPDATE shop_orders SET status = ? WHERE id = ? AND status = ?').run(MALL_CLOSED, s.id, MALL_UNPAID);
    db.prepare("UPDATE orders SET status = 'closed' WHERE id = ? AND status = 'unpaid'").run(s.order_id);
  }
}

export function confirmMallReceipt(db: Database, userId: number, id: number): void {
  const row = db.prepare<[number, number], { status: number }>('SELECT status FROM shop_orders WHERE id = ? AND user_id = ?').get(id, userId);
  if (!row) refuse('订单不存在');
  if (row.status !== MALL_DISPATCHED) refuse(row.status === MALL_DONE ? '订单已确认收货' : '订单尚未发货');
  const now = nowSeconds();
  db.prepare('UPDATE shop_orders SET status = ?, received_at = ? WHERE id = ? AND status = ?').run(MALL_DONE, now, id, MALL_DISPATCHED);
  addTrace(db, id, '已签收，感谢您的使用', now);
}

/** Dispatches the user's paid mall orders older than `afterS` seconds, each with a tracking number and a trace. */
export function dispatchMallOrders(db: Database, userId: number, afterS: number, courier: string, trackingNumber: () => string): void {
  const now = nowSeconds();
  const due = db
    .prepare<[number, number, number], { id: number }>('SELECT id FROM shop_orders WHERE user_id = ? AND status = ? AND paid_at <= ?')
    .all(userId, MALL_PAID, now - Math.max(0, afterS));
  const set = db.prepare('UPDATE shop_orders SET status = ?, courier_name = ?, delivery_no = ?, dispatched_at = ? WHERE id = ? AND status = ?');
  for (const o of due) {
    const number = trackingNumber();
    if (set.run(MALL_DISPATCHED, courier, number, now, o.id, MALL_PAID).changes !== 1) continue;
    addTrace(db, o.id, '仓库已完成打包，包裹等待揽收', now);
    addTrace(db, o.id, `${courier}已揽收，运单号：${number}`, now);
  }
}

// The payment parameters of a mall order: the four members a provider signs and their
// signature. The dev database keeps the key, so a client cannot make a valid sign up.

export interface SignedPayData {
  timeStamp: string;
  nonceStr: string;
  package: string;
  signType: string;
  paySign: string;
}

const SIGN_TYPE = 'HMAC-SHA256';
const PREPAY = 'prepay_id=';

function payKey(db: Database): string {
  const key = readSetting(db, SHOP_PAY_SECRET_KEY);
  if (!key) throw new Error('the mall payment key is missing from the settings');
  return key;
}

function sign(db: Database, d: Omit<SignedPayData, 'paySign'>): string {
  const text = `timeStamp=${d.timeStamp}&nonceStr=${d.nonceStr}&package=${d.package}&signType=${d.signType}`;
  return createHmac('sha256', payKey(db)).update(text).digest('hex').toUpperCase();
}

export function signedPayData(db: Database, orderNum: string): SignedPayData {
  const unsigned = { timeStamp: String(nowSeconds()), nonceStr: randomBytes(16).toString('hex'), package: `${PREPAY}${orderNum}`, signType: SIGN_TYPE };
  return { ...unsigned, paySign: sign(db, unsigned) };
}

/** The order number of well-signed payment parameters, or null. */
export function verifiedOrderNum(db: Database, v: Record<string, unknown>): string | null {
  const { timeStamp, nonceStr, package: pkg, signType, paySign } = v;
  if (typeof timeStamp !== 'string' || typeof nonceStr !== 'string' || typeof pkg !== 'string' || typeof signType !== 'string' || typeof paySign !== 'string') return null;
  if (!pkg.startsWith(PREPAY)) return null;
  const expected = Buffer.from(sign(db, { timeStamp, nonceStr, package: pkg, signType }));
  const given = Buffer.from(paySign);
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  return pkg.slice(PREPAY.length);
}
