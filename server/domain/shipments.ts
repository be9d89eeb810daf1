// Shipments of prizes and cards: the fee, the request, its payment, the simulated
// warehouse that dispatches paid parcels, and the user's confirmation of receipt.
import type { Database } from 'better-sqlite3';
import { randomInt } from 'node:crypto';
import { refuse } from './refusal';
import { newOrderNum } from '../lib/ids';
import { nowSeconds } from '../lib/time';
import { changeBalance, LEDGER_SPEND } from './ledger';
import { pieceCount, takePieces, type BagKind, type HeldPiece } from './bag';
import { dispatchMallOrders } from './mall';

/** Flat shipping fee in cents; a parcel of FREE_FROM pieces or more ships free. */
export const SHIPPING_FEE = 1000;
export const FREE_FROM = 10;
export const COURIER = '顺丰速运';

export const STATUS_UNPAID = 0;
export const STATUS_WAITING = 1;
export const STATUS_DISPATCHED = 2;
export const STATUS_DONE = 3;

export const STATUS_NAMES: Record<number, string> = { 1: '待发货', 2: '待收货', 3: '已完成' };

export interface Fee {
  /** The whole fee. */
  fee: number;
  /** Paid with stones. */
  stones: number;
  /** Left for the payment provider. */
  cash: number;
}

export function shippingFee(pieces: number, balance: number, useStones: boolean): Fee {
  const fee = pieces >= FREE_FROM ? 0 : SHIPPING_FEE;
  const stones = useStones ? Math.min(fee, Math.max(0, balance)) : 0;
  return { fee, stones, cash: fee - stones };
}

export interface AddressRow {
  id: number;
  user_id: number;
  name: string;
  mobile: string;
  province: string;
  city: string;
  county: string;
  address: string;
  is_default: number;
}

interface ShipmentRow {
  id: number;
  user_id: number;
  kind: BagKind;
  status: number;
  order_id: number | null;
  paid_at: number | null;
}

function addTrace(db: Database, shipmentId: number, status: string, time: number): void {
  db.prepare('INSERT INTO shipment_traces (shipment_id, status, time) VALUES (?, ?, ?)').run(shipmentId, status, time);
}

/** Pays the stones part, takes the pieces out of the bag and queues the parcel for the warehouse. */
function markPaid(db: Database, shipmentId: number, userId: number, pieces: readonly HeldPiece[], stones: number, ref: string): void {
  if (stones > 0) changeBalance(db, userId, 'money', -stones, LEDGER_SPEND, '提货运费', ref);
  takePieces(db, userId, pieces);
  const now = nowSeconds();
  db.prepare('UPDATE shipments SET status = ?, paid_at = ? WHERE id = ?').run(STATUS_WAITING, now, shipmentId);
  addTrace(db, shipmentId, '订单已提交，等待仓库发货', now);
}

export function userAddress(db: Database, userId: number, id: number): AddressRow | undefined {
  return db.prepare<[number, number], AddressRow>('SELECT * FROM addresses WHERE id = ? AND user_id = ?').get(id, userId);
}

/** The address a shipping preview proposes: the default one, else the newest. */
export function proposedAddress(db: Database, userId: number): AddressRow | undefined {
  return db.prepare<[number], AddressRow>('SELECT * FROM addresses WHERE user_id = ? ORDER BY is_default DESC, id DESC LIMIT 1').get(userId);
}

export function addressAnswer(a: AddressRow) {
  return { id: a.id, name: a.name, mobile: a.mobile, province: a.province, city: a.city, county: a.county, address: a.address, is_default: a.is_default };
}

export interface ShipRequest {
  userId: number;
  balance: number;
  kind: BagKind;
  pieces: readonly HeldPiece[];
  address: AddressRow;
  useStones: boolean;
  payType: number;
}

/**
 * Records a shipping request with a snapshot of the address. A fee covered by
 * stones settles at once; otherwise the request waits for its payment, and the
 * pieces stay in the bag until then, so a cancelled payment leaves nothing lost.
 */
export function requestShipment(db: Database, req: ShipRequest): { orderNum: string; paid: boolean } {
  const fee = shippingFee(pieceCount(req.pieces), req.balance, req.useStones);
  const now = nowSeconds();
  const orderNum = newOrderNum('S');
  const order = db
    .prepare(
      `INSERT INTO orders (kind, order_num, user_id, count, total, use_money, pay_amount, pay_type, status, created_at, paid_at)
       VALUES ('ship', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(orderNum, req.userId, pieceCount(req.pieces), fee.fee, fee.stones, fee.cash, req.payType, fee.cash === 0 ? 'paid' : 'unpaid', now, fee.cash === 0 ? now : null);
  const a = req.address;
  const shipment = db
    .prepare(
      `INSERT INTO shipments (user_id, kind, choice_num, order_id, status, name, mobile, address, freight, created_at)
       VALUES (?, ?, ?, ?, 0, ?, ?, ?, ?, ?)`,
    )
    .run(req.userId, req.kind, orderNum, Number(order.lastInsertRowid), a.name, a.mobile, `${a.province}${a.city}${a.county}${a.address}`, fee.fee, now);
  const shipmentId = Number(shipment.lastInsertRowid);
  const item = db.prepare('INSERT INTO shipment_items (shipment_id, prize_id, count) VALUES (?, ?, ?)');
  for (const p of req.pieces) item.run(shipmentId, p.prizeId, p.count);
  if (fee.cash === 0) markPaid(db, shipmentId, req.userId, req.pieces, fee.stones, orderNum);
  return { orderNum, paid: fee.cash === 0 };
}

/** The sandbox's settlement of a shipping fee: the pieces are checked again, as they may have moved since. */
export function settleShipment(db: Database, orderNum: string, userId: number): void {
  const row = db
    .prepare<[string, number], ShipmentRow & { use_money: number }>(
      `SELECT s.id, s.user_id, s.kind, s.status, s.order_id, s.paid_at, o.use_money
         FROM shipments s JOIN orders o ON o.id = s.order_id WHERE o.order_num = ? AND s.user_id = ?`,
    )
    .get(orderNum, userId);
  if (!row || row.status !== STATUS_UNPAID) refuse('订单不存在');
  const items = db
    .prepare<[number, number], { bag_id: number | null; held: number | null; prize_id: number; count: number }>(
      `SELECT b.id AS bag_id, b.count AS held, i.prize_id, i.count
         FROM shipment_items i LEFT JOIN bag_items b ON b.prize_id = i.prize_id AND b.user_id = ? AND b.in_safe = 0
        WHERE i.shipment_id = ?`,
    )
    .all(userId, row.id);
  const pieces = items.map((i) => {
    if (i.bag_id === null || (i.held ?? 0) < i.count) refuse('赏品数量不足，请重新提货');
    return { bagId: i.bag_id, prizeId: i.prize_id, count: i.count, title: '', image: '', value: 0 };
  });
  markPaid(db, row.id, userId, pieces, row.use_money, orderNum);
}

/**
 * The simulated warehouse: paid parcels older than `afterS` seconds are dispatched,
 * with a tracking number and a short trace. It runs after a read has been answered,
 * so every parcel is seen once as waiting even when the delay is zero.
 */
export function dispatchDue(db: Database, userId: number, afterS: number): void {
  const now = nowSeconds();
  const due = db
    .prepare<[number, number], { id: number; paid_at: number }>('SELECT id, paid_at FROM shipments WHERE user_id = ? AND status = 1 AND paid_at <= ?')
    .all(userId, now - Math.max(0, afterS));
  const set = db.prepare('UPDATE shipments SET status = 2, courier_name = ?, delivery_no = ?, dispatched_at = ? WHERE id = ? AND status = 1');
  db.transaction(() => {
    for (const s of due) {
      const number = trackingNumber();
      if (set.run(COURIER, number, now, s.id).changes !== 1) continue;
      addTrace(db, s.id, '仓库已完成打包，包裹等待揽收', now);
      addTrace(db, s.id, `${COURIER}已揽收，运单号：${number}`, now);
    }
    // Paid mall orders leave the same warehouse.
    dispatchMallOrders(db, userId, afterS, COURIER, trackingNumber);
  })();
}

function trackingNumber(): string {
  return `SF${String(randomInt(0, 1e6)).padStart(6, '0')}${String(randomInt(0, 1e6)).padStart(6, '0')}`;
}

export function confirmReceipt(db: Database, userId: number, kind: BagKind, id: number): void {
  const row = db.prepare<[number, number, string], ShipmentRow>('SELECT * FROM shipments WHERE id = ? AND user_id = ? AND kind = ?').get(id, userId, kind);
  if (!row || row.status === STATUS_UNPAID) refuse('订单不存在');
  if (row.status !== STATUS_DISPATCHED) refuse(row.status === STATUS_DONE ? '订单已确认收货' : '订单尚未发货');
  const now = nowSeconds();
  db.prepare('UPDATE shipments SET status = 3, received_at = ? WHERE id = ? AND status = 2').run(now, id);
  addTrace(db, id, '已签收，感谢您的使用', now);
}
