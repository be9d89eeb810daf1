// Settling a paid order. Every payable kind of order (draws, shipping fees, and the
// kinds still to come) has one settlement that hands over what was bought; the
// payment side only knows the order's kind and number. The registry is made per app
// and handed to the modules, which register the kinds they sell, so two apps in one
// process (as in the tests) never share or double-register a kind.
import type { Database } from 'better-sqlite3';
import { refuse } from './refusal';
import { nowSeconds } from '../lib/time';

/** Hands over what an unpaid order of the user bought; refuses (and so undoes everything) when it no longer can. */
export type Settlement = (db: Database, orderNum: string, userId: number) => void;

/** The order info the payment sandbox gets instead of a provider's payload. */
export interface SandboxPayData {
  sandbox: true;
  kind: string;
  order_num: string;
}

export function sandboxPayData(kind: string, orderNum: string): SandboxPayData {
  return { sandbox: true, kind, order_num: orderNum };
}

export interface Settlements {
  register(kind: string, settle: Settlement): void;
  /**
   * Settles the user's unpaid order of `kind` and marks it paid, in one transaction:
   * a refusal on the way leaves the order unpaid and nothing handed over.
   */
  settle(db: Database, kind: string, orderNum: string, userId: number): void;
}

interface OrderRow {
  id: number;
  kind: string;
  user_id: number;
  status: string;
}

export function createSettlements(): Settlements {
  const byKind = new Map<string, Settlement>();
  return {
    register(kind, settle) {
      if (byKind.has(kind)) throw new Error(`settlement for "${kind}" registered twice`);
      byKind.set(kind, settle);
    },
    settle(db, kind, orderNum, userId) {
      const settle = byKind.get(kind);
      db.transaction(() => {
        const order = db.prepare<[string], OrderRow>('SELECT id, kind, user_id, status FROM orders WHERE order_num = ?').get(orderNum);
        // Another user's order reads as unknown: the answer tells nothing about it.
        if (!order || order.user_id !== userId || order.kind !== kind) refuse('订单不存在');
        if (order.status === 'paid') refuse('订单已支付');
        if (order.status !== 'unpaid') refuse('订单已关闭');
        if (!settle) refuse('该订单暂不支持支付');
        settle(db, orderNum, userId);
        db.prepare("UPDATE orders SET status = 'paid', paid_at = ? WHERE id = ? AND status = 'unpaid'").run(nowSeconds(), order.id);
      })();
    },
  };
}
