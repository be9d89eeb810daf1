// The order routes every draw sells through, the twin of the client's draw-order
// table: a price preview (`<group>/order_money`) and the order (`<group>/order_buy`)
// that read the purchase one way, and how the kind's paid orders settle. A draw
// module says what is bought and how its pieces are drawn; the quote, the answers and
// the settlement are the same for all.
import type { Database } from 'better-sqlite3';
import type { ResOf } from '../../src/api/contract';
import { yuan } from '../lib/money';
import { placeDrawOrder, quoteDraw, settleDrawOrder, type DrawOrderRow, type Picker } from '../domain/draws';
import type { Settlements } from '../domain/settlements';
import { defineEndpoint, type Ctx, type Route } from './endpoint';
import { ok } from './envelope';

export type DrawGroup = 'reward' | 'infinite' | 'card' | 'climb';
export type DrawOrderEndpoint<G extends DrawGroup> = `${G}/order_money` | `${G}/order_buy`;

// The groups' order endpoints declare the same answers, so one handler serves them all.
type Alike<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
const answersAlike: [Alike<ResOf<`${DrawGroup}/order_money`>, ResOf<'card/order_money'>>, Alike<ResOf<`${DrawGroup}/order_buy`>, ResOf<'card/order_buy'>>] = [true, true];
void answersAlike;

/** What a purchase buys: the series drawn from, its box if it has one, and the piece the preview shows. */
export interface DrawPurchase {
  seriesId: number;
  boxId: number | null;
  unitPrice: number;
  /** Artwork name and title of what the preview shows. */
  image: string;
  title: string;
}

/** A purchase of draws from a whole series, one without boxes: the series itself is what the preview shows. */
export const seriesPurchase = (series: { id: number; price: number; image: string; title: string }): DrawPurchase => ({
  seriesId: series.id,
  boxId: null,
  unitPrice: series.price,
  image: series.image,
  title: series.title,
});

export interface DrawSale<G extends DrawGroup, P extends DrawPurchase> {
  group: G;
  /** The orders' kind, which the payment sandbox settles them by. */
  kind: string;
  /** Reads and checks what is bought, for the preview and the order alike; refuses what cannot be bought. */
  read(db: Database, ctx: Ctx<DrawOrderEndpoint<G>, true>): P;
  pick: Picker;
  /** Runs once the order is recorded, before an order paid in full with stones settles at once. */
  placed?(db: Database, order: DrawOrderRow, purchase: P): void;
}

export function drawOrders<G extends DrawGroup, P extends DrawPurchase>(sale: DrawSale<G, P>): { routes: Route[]; registerSettlement: (settlements: Settlements) => void } {
  // Typed as one group's: every group's order endpoints take these fields and answer alike.
  type Money = Ctx<'card/order_money', true>;
  type Buy = Ctx<'card/order_buy', true>;
  const purchase = (ctx: Money | Buy) => {
    const db = ctx.db;
    const f = ctx.fields;
    const bought = sale.read(db, ctx as unknown as Ctx<DrawOrderEndpoint<G>, true>);
    const quote = quoteDraw(db, ctx.user.id, { unitPrice: bought.unitPrice, count: f.prize_num, useMoney: f.use_money_is === 1, couponId: f.use_coupon_id });
    return { bought, quote };
  };
  return {
    routes: [
      defineEndpoint(`${sale.group}/order_money` as 'card/order_money', { auth: true }, (ctx) => {
        const { bought, quote } = purchase(ctx);
        return {
          goods: { imgurl: ctx.img(bought.image), title: bought.title, price: yuan(bought.unitPrice) },
          order_total: yuan(quote.total),
          price: yuan(quote.price),
          use_money: yuan(quote.useMoney),
          money: yuan(quote.balance),
        };
      }),
      defineEndpoint(`${sale.group}/order_buy` as 'card/order_buy', { auth: true }, (ctx) => {
        const db = ctx.db;
        const { bought, quote } = purchase(ctx);
        const answer = placeDrawOrder(
          db,
          { kind: sale.kind, userId: ctx.user.id, seriesId: bought.seriesId, boxId: bought.boxId, quote, payType: ctx.fields.pay_type },
          sale.pick,
          sale.placed && ((order) => sale.placed?.(db, order, bought)),
        );
        return ok(answer, answer.pay_type === 0 ? '购买成功' : '下单成功');
      }),
    ],
    registerSettlement: (settlements) => settlements.register(sale.kind, (db, orderNum, userId) => void settleDrawOrder(db, orderNum, userId, sale.pick)),
  };
}
