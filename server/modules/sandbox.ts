// The payment sandbox of the dev backend. Order endpoints answer `pay_data` made by
// `sandboxPayData`; the client's sandbox sheet posts it back here on "确认支付", and the
// order is settled the way a provider's notification would settle it. Each order kind
// registers its settlement; the order's row is marked paid in the same transaction.
import type { Database } from 'better-sqlite3';
import { defineEndpoint, type Route } from '../http/endpoint';
import { ok, refuse } from '../http/envelope';
import { nowSeconds } from '../lib/time';

export type Settlement = (db: Database, orderNum: string, userId: number) => void;

const settlements = new Map<string, Settlement>();

export function registerSettlement(kind: string, settle: Settlement): void {
  if (settlements.has(kind)) throw new Error(`settlement for "${kind}" registered twice`);
  settlements.set(kind, settle);
}

export interface SandboxPayData {
  sandbox: true;
  kind: string;
  order_num: string;
}

export function sandboxPayData(kind: string, orderNum: string): SandboxPayData {
  return { sandbox: true, kind, order_num: orderNum };
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Reads the order named by `pay_data`; the sheet may hand it on once more encoded as text. */
function readPayData(value: unknown): { kind: string; orderNum: string } | null {
  let v = value;
  if (typeof v === 'string') {
    try {
      v = JSON.parse(v) as unknown;
    } catch {
      return null;
    }
  }
  if (!isRecord(v) || typeof v.kind !== 'string' || typeof v.order_num !== 'string') return null;
  return { kind: v.kind, orderNum: v.order_num };
}

interface OrderRow {
  id: number;
  kind: string;
  user_id: number;
  status: string;
}

export const sandboxRoutes: Route[] = [
  defineEndpoint('sandbox/pay', { auth: true }, (ctx) => {
    const named = readPayData(ctx.fields.pay_data);
    if (!named) refuse('支付信息无效');
    const db = ctx.db;
    const settle = settlements.get(named.kind);
    db.transaction(() => {
      const order = db.prepare<[string], OrderRow>('SELECT id, kind, user_id, status FROM orders WHERE order_num = ?').get(named.orderNum);
      // Another user's order reads as unknown: the answer tells nothing about it.
      if (!order || order.user_id !== ctx.user.id || order.kind !== named.kind) refuse('订单不存在');
      if (order.status === 'paid') refuse('订单已支付');
      if (order.status !== 'unpaid') refuse('订单已关闭');
      if (!settle) refuse('该订单暂不支持支付');
      settle(db, named.orderNum, ctx.user.id);
      db.prepare("UPDATE orders SET status = 'paid', paid_at = ? WHERE id = ? AND status = 'unpaid'").run(nowSeconds(), order.id);
    })();
    return ok(null, '支付成功');
  }),
];
