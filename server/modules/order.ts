// The shipment tracking endpoints ("order/reward_send_*", "order/card_send_*"): one
// set of handlers serves both kinds; and the mall's order tracking ("order/shop_order*"). Every read lets the simulated warehouse work
// once it has been answered (see dispatchDue).
import type { Database } from 'better-sqlite3';
import { defineEndpoint, type BaseCtx, type Route } from '../http/endpoint';
import { ok, refuse } from '../http/envelope';
import { PAGE_SIZE, queryPage } from '../http/paged';
import { yuan } from '../lib/money';
import { formatTime } from '../lib/time';
import type { BagKind } from '../domain/bag';
import { confirmReceipt, dispatchDue, STATUS_NAMES } from '../domain/shipments';
import { closeStaleMallOrders, confirmMallReceipt, MALL_STATUS_NAMES } from '../domain/mall';

/**
 * The columns of a shipments row that the handlers use. Nothing checks this type against the
 * table: a column missing from the SELECT * still compiles and reads as undefined.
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
 * Runs one query per shipment, so the list endpoint repeats it for each row of its page. Title and
 * image are read from prizes at request time, not from the shipment. The order by i.id is fixed
 * because the logistics answer uses the first line as the parcel's picture and name.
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
  // Owner, kind and status are all part of the lookup, so a card shipment asked for through the
  // prize endpoints gets the same refusal as an id that does not exist.
  const row = db.prepare<[number, number, string], Shipment>('SELECT * FROM shipments WHERE id = ? AND user_id = ? AND kind = ? AND status > 0').get(id, userId, kind);
  if (!row) refuse('订单不存在');
  return row;
}

/**
 * Builds the four handlers as closures over kind and group. The group only shapes the path, while
 * kind selects the rows, so a mismatched pair would serve one kind under the other's address.
 */
function routesFor(kind: BagKind, group: 'reward_send' | 'card_send'): Route[] {
  // With group a union, the built name is typed as either path. The casts below pick the
  // reward_send one so that defineEndpoint can type fields and answer; the path at run time is
  // still the real one. This holds only while both kinds share the same fields and answers.
  const name = <A extends string>(action: A) => `order/${group}_${action}` as const;
  return [
    defineEndpoint(name('list') as 'order/reward_send_list', { auth: true }, (ctx) => {
      const { status, page } = ctx.fields;
      // Status 0 asks for all listed shipments. The placeholders and the parameters switch on the
      // same test and must stay in step: status 2 gives three of each, status 0 two. The status
      // itself is bound, not written into the SQL.
      const slice = queryPage<Shipment>(
        ctx.db,
        `SELECT * FROM shipments WHERE user_id = ? AND kind = ? AND ${status === 0 ? 'status > 0' : 'status = ?'} ORDER BY id DESC`,
        status === 0 ? [ctx.user.id, kind] : [ctx.user.id, kind, status],
        page,
        PAGE_SIZE,
      );
      // Built in full before dispatchDue runs, so what that call changes shows on the next read,
      // not in this answer.
      const answer = {
        ...slice,
        data: slice.data.map((s) => ({ id: s.id, choice_num: s.choice_num, status: s.status, status_name: STATUS_NAMES[s.status] ?? '', goodslist: lines(ctx, s.id) })),
      };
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
      // No lookup through shipmentOf here: the user and kind are handed on, so the checks on the
      // parcel rest with confirmReceipt.
      confirmReceipt(ctx.db, ctx.user.id, kind, ctx.fields.order_id);
      return ok(null, '确认收货成功');
    }),

    defineEndpoint(name('logistics') as 'order/reward_send_logistics', { auth: true }, (ctx) => {
      const s = shipmentOf(ctx.db, ctx.user.id, kind, ctx.fields.order_id);
      const goods = lines(ctx, s.id);
      // Counts pieces, not lines, for the name below: two lines of 2 and 1 read as the first title
      // plus "等3件". A single line shows its bare title even when its count is 3.
      const pieces = goods.reduce((n, g) => n + g.prize_num, 0);
      const first = goods[0];
      // Newest first; the id settles the order of traces written in the same second.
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
 * A shop_orders row plus the order_num joined from orders. The goods columns belong to the order
 * row itself, unlike the prize lines of a shipment.
 */
interface MallOrder {
  id: number;
  order_num: string;
  status: number;
  goods_name: string;
  goods_image: string;
  goods_spec: string;
  goods_price: number;
  goods_num: number;
  freight: number;
  total: number;
  shou_name: string;
  shou_mobile: string;
  shou_region: string;
  delivery_no: string;
  created_at: number;
}

/**
 * Callers append their WHERE using the alias m. Only order_num is taken from orders, since
 * selecting its other columns too would let its id overwrite the id of the mall order.
 */
const ORDER_SQL = 'SELECT m.*, o.order_num FROM shop_orders m JOIN orders o ON o.id = m.order_id';

function mallOrderOf(ctx: BaseCtx, userId: number, id: number): MallOrder {
  // Unlike shipmentOf this has no status condition, so the user's own order is found in any state.
  const row = ctx.db.prepare<[number, number], MallOrder>(`${ORDER_SQL} WHERE m.id = ? AND m.user_id = ?`).get(id, userId);
  if (!row) refuse('订单不存在');
  return row;
}

function goodsLine(ctx: BaseCtx, m: MallOrder) {
  return { goods_image: ctx.img(m.goods_image), goods_name: m.goods_name, goods_spec: m.goods_spec, goods_price: yuan(m.goods_price), goods_num: m.goods_num };
}

/** The "order/shop_order*" endpoints; every read lets the simulated warehouse work once it has been answered. */
const shopOrderRoutes: Route[] = [
  defineEndpoint('order/shop_order', { auth: true }, (ctx) => {
    const { status, page } = ctx.fields;
    // Runs before the query, so what it closes is already reflected in the status filter and in
    // the page. dispatchDue below has the opposite place, after the answer is built.
    closeStaleMallOrders(ctx.db, ctx.user.id);
    // As in the shipment list, the status condition and its parameter appear or vanish together.
    const slice = queryPage<MallOrder>(
      ctx.db,
      `${ORDER_SQL} WHERE m.user_id = ? ${status === 0 ? '' : 'AND m.status = ?'} ORDER BY m.id DESC`,
      status === 0 ? [ctx.user.id] : [ctx.user.id, status],
      page,
      PAGE_SIZE,
    );
    const answer = {
      ...slice,
      data: slice.data.map((m) => ({ id: m.id, order_num: m.order_num, status: m.status, status_name: MALL_STATUS_NAMES[m.status] ?? '', ...goodsLine(ctx, m) })),
    };
    dispatchDue(ctx.db, ctx.user.id, ctx.config.dispatchAfterS);
    return answer;
  }),

  defineEndpoint('order/shop_order_detail', { auth: true }, (ctx) => {
    closeStaleMallOrders(ctx.db, ctx.user.id);
    const m = mallOrderOf(ctx, ctx.user.id, ctx.fields.order_id);
    const answer = {
      shou_name: m.shou_name,
      shou_mobile: m.shou_mobile,
      shou_region: m.shou_region,
      ...goodsLine(ctx, m),
      freight: yuan(m.freight),
      total: yuan(m.total),
      order_num: m.order_num,
      addtime: formatTime(m.created_at),
      delivery_no: m.delivery_no,
      status: m.status,
    };
    dispatchDue(ctx.db, ctx.user.id, ctx.config.dispatchAfterS);
    return answer;
  }),

  defineEndpoint('order/shop_order_confirm', { auth: true }, (ctx) => {
    confirmMallReceipt(ctx.db, ctx.user.id, ctx.fields.order_id);
    return ok(null, '确认收货成功');
  }),

  defineEndpoint('order/shop_order_logistics', { auth: true }, (ctx) => {
    // An order without traces is not refused; it answers its goods with an empty delivery_list.
    const m = mallOrderOf(ctx, ctx.user.id, ctx.fields.order_id);
    const traces = ctx.db
      .prepare<[number], { status: string; time: number }>('SELECT status, time FROM shop_order_traces WHERE shop_order_id = ? ORDER BY time DESC, id DESC')
      .all(m.id);
    return { ...goodsLine(ctx, m), delivery_list: traces.map((t) => ({ status: t.status, time: formatTime(t.time) })) };
  }),
];

/**
 * The pairing of kind and path group is decided here.
 */
export const orderRoutes: Route[] = [...routesFor('prize', 'reward_send'), ...routesFor('card', 'card_send'), ...shopOrderRoutes];
