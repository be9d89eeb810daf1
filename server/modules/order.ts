// The shipment tracking endpoints ("order/reward_send_*", "order/card_send_*"): one
// set of handlers serves both kinds. Every read lets the simulated warehouse work
// once it has been answered (see dispatchDue).
import type { Database } from 'better-sqlite3';
import { defineEndpoint, type BaseCtx, type Route } from '../http/endpoint';
import { ok, refuse } from '../http/envelope';
import { queryPage } from '../http/paged';
import { yuan } from '../lib/money';
import { formatTime } from '../lib/time';
import type { BagKind } from '../domain/bag';
import { confirmReceipt, dispatchDue, STATUS_NAMES } from '../domain/shipments';
import { shopOrderRoutes } from './shop';

const PAGE_SIZE = 10;

/**
 * The columns of a shipments row that the handlers here use; the queries select the whole row.
 */
interface Shipment {
  id: number;
  choice_num: string;
  status: number;
  name: string;
  mobile: string;
  address: string;
  freight: number;
  courier_name: string;
  delivery_no: string;
  created_at: number;
}

/**
 * The prizes in one shipment, in the order they were added, shaped for the client. The list calls
 * this once per shipment, so a full page runs ten of these queries.
 */
function lines(ctx: BaseCtx, shipmentId: number) {
  return ctx.db
    .prepare<[number], { title: string; image: string; count: number }>(
      'SELECT p.title, p.image, i.count FROM shipment_items i JOIN prizes p ON p.id = i.prize_id WHERE i.shipment_id = ? ORDER BY i.id',
    )
    .all(shipmentId)
    .map((l) => ({ goodslist_imgurl: ctx.img(l.image), goodslist_title: l.title, prize_num: l.count }));
}

/** The user's own listed shipment of the kind; unpaid requests and others' parcels read as unknown. */
function shipmentOf(db: Database, userId: number, kind: BagKind, id: number): Shipment {
  // Owner and kind are part of the lookup, so a card shipment asked for through a reward_send
  // route gets the same refusal as an id that does not exist.
  const row = db.prepare<[number, number, string], Shipment>('SELECT * FROM shipments WHERE id = ? AND user_id = ? AND kind = ? AND status > 0').get(id, userId, kind);
  if (!row) refuse('订单不存在');
  return row;
}

function routesFor(kind: BagKind, group: 'reward_send' | 'card_send'): Route[] {
  // Builds the route name, such as order/card_send_list. The casts below type both groups by the
  // reward_send contract, so the card endpoints must keep the same fields and answers.
  const name = <A extends string>(action: A) => `order/${group}_${action}` as const;
  return [
    defineEndpoint(name('list') as 'order/reward_send_list', { auth: true }, (ctx) => {
      const { status, page } = ctx.fields;
      // Status 0 asks for every listed shipment, any other value for that status alone. The
      // placeholder exists only in the second form, so the SQL and the parameter array must change
      // together.
      const slice = queryPage<Shipment>(
        ctx.db,
        `SELECT * FROM shipments WHERE user_id = ? AND kind = ? AND ${status === 0 ? 'status > 0' : 'status = ?'} ORDER BY id DESC`,
        status === 0 ? [ctx.user.id, kind] : [ctx.user.id, kind, status],
        page,
        PAGE_SIZE,
      );
      const answer = {
        ...slice,
        data: slice.data.map((s) => ({ id: s.id, choice_num: s.choice_num, status: s.status, status_name: STATUS_NAMES[s.status] ?? '', goodslist: lines(ctx, s.id) })),
      };
      // Runs after the answer is built: this reply shows the shipments as they were, and whatever
      // the call changes appears from the next read on.
      dispatchDue(ctx.db, ctx.user.id, ctx.config.dispatchAfterS);
      return answer;
    }),

    defineEndpoint(name('detail') as 'order/reward_send_detail', { auth: true }, (ctx) => {
      const s = shipmentOf(ctx.db, ctx.user.id, kind, ctx.fields.order_id);
      const answer = {
        id: s.id,
        choice_num: s.choice_num,
        status: s.status,
        name: s.name,
        mobile: s.mobile,
        address: s.address,
        goods: lines(ctx, s.id),
        freight: yuan(s.freight),
        addtime: formatTime(s.created_at),
        delivery_no: s.delivery_no,
      };
      dispatchDue(ctx.db, ctx.user.id, ctx.config.dispatchAfterS);
      return answer;
    }),

    defineEndpoint(name('confirm') as 'order/reward_send_confirm', { auth: true }, (ctx) => {
      // Passes user and kind along with the id, as an order id from the client says nothing about
      // who owns it.
      confirmReceipt(ctx.db, ctx.user.id, kind, ctx.fields.order_id);
      return ok(null, '确认收货成功');
    }),

    defineEndpoint(name('logistics') as 'order/reward_send_logistics', { auth: true }, (ctx) => {
      const s = shipmentOf(ctx.db, ctx.user.id, kind, ctx.fields.order_id);
      const goods = lines(ctx, s.id);
      // Counts pieces, not lines: two prizes with counts 2 and 3 give the first title followed by
      // 等5件, while a single prize shows its title alone whatever its count.
      const pieces = goods.reduce((n, g) => n + g.prize_num, 0);
      const first = goods[0];
      // Newest first; the id decides between traces written in the same second.
      const traces = ctx.db
        .prepare<[number], { status: string; time: number }>('SELECT status, time FROM shipment_traces WHERE shipment_id = ? ORDER BY time DESC, id DESC')
        .all(s.id);
      return {
        goodslist_imgurl: first?.goodslist_imgurl ?? '',
        goods_name: first ? (goods.length > 1 ? `${first.goodslist_title} 等${pieces}件` : first.goodslist_title) : '',
        courier_name: s.courier_name,
        courier_number: s.delivery_no,
        delivery_list: traces.map((t) => ({ status: t.status, time: formatTime(t.time) })),
      };
    }),
  ];
}

/**
 * The kind picks the rows and the group picks the route names, so each pair here must belong
 * together.
 */
export const orderRoutes: Route[] = [...routesFor('prize', 'reward_send'), ...routesFor('card', 'card_send'), ...shopOrderRoutes];
