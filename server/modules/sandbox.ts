// The payment sandbox of the dev backend. Order endpoints answer `pay_data` made by
// `sandboxPayData`; the client's sandbox sheet posts it back here on "确认支付", and the
// order is settled the way a provider's notification would settle it, through the
// app's settlement registry.
import { defineEndpoint, type Route } from '../http/endpoint';
import { ok, refuse } from '../http/envelope';
import type { Database } from 'better-sqlite3';
import { MALL_KIND, verifiedOrderNum } from '../domain/mall';

export { sandboxPayData, type SandboxPayData } from '../domain/settlements';

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Reads the order named by `pay_data`: the sandbox's own order info, or the five
 * signed members of a mall order, whose order is named by its `package`. The sheet
 * may hand either on once more encoded as text.
 */
function readPayData(db: Database, value: unknown): { kind: string; orderNum: string } | null {
  let v = value;
  if (typeof v === 'string') {
    try {
      v = JSON.parse(v) as unknown;
    } catch {
      return null;
    }
  }
  if (!isRecord(v)) return null;
  if (typeof v.kind === 'string' && typeof v.order_num === 'string') return { kind: v.kind, orderNum: v.order_num };
  if (!('paySign' in v)) return null;
  const orderNum = verifiedOrderNum(db, v);
  return orderNum === null ? null : { kind: MALL_KIND, orderNum };
}

export const sandboxRoutes: Route[] = [
  defineEndpoint('sandbox/pay', { auth: true }, (ctx) => {
    const named = readPayData(ctx.db, ctx.fields.pay_data);
    if (!named) refuse('支付信息无效');
    ctx.request.server.settlements.settle(ctx.db, named.kind, named.orderNum, ctx.user.id);
    return ok(null, '支付成功');
  }),
];
