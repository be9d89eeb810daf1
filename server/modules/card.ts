// The "card" group: card series, sold as draws of 1, 3 or 5 cards picked by chance
// like the infinite draws. Won cards go to the card book (the bag's cards).
import type { Database } from 'better-sqlite3';
import { defineEndpoint, type Ctx, type Route } from '../http/endpoint';
import { ok, refuse } from '../http/envelope';
import { yuan } from '../lib/money';
import { formatTime } from '../lib/time';
import { DEFAULT_HEADIMG } from '../domain/users';
import { orderResults, placeDrawOrder, quoteDraw, settleDrawOrder, type Picker } from '../domain/draws';
import { drawnGrades, pickByChance } from '../domain/chance';
import type { Settlements } from '../domain/settlements';

/**
 * Settlement registration, new orders and the results lookup in order_log share this one value.
 * Results are looked up by it as well as by order number, so changing it would cut earlier card
 * orders off from their results.
 */
const KIND = 'card';
const LIST_LIMIT = 50;

interface SeriesRow {
  id: number;
  title: string;
  image: string;
  price: number;
}

/**
 * The type and on_sale conditions sit in the query, so an unknown id, a series of another type and
 * one taken off sale get the same refusal. refuse does not return, which is why the row can be
 * handed back without a null case.
 */
export function cardSeries(db: Database, id: number): SeriesRow {
  const series = db.prepare<[number], SeriesRow>('SELECT id, title, image, price FROM series WHERE id = ? AND type = 3 AND on_sale = 1').get(id);
  if (!series) refuse('商品不存在');
  return series;
}

/** The grades of a card series as the card bag's tabs; the first is what grade 0 stands for there. */
export const cardGrades = (db: Database, seriesId: number) => drawnGrades(db, seriesId).map((g) => ({ id: g.id, title: g.title }));

/**
 * The price preview and the purchase both go through here, so the amount shown and the amount
 * ordered come from the same quote for the same fields. The unit price is taken from the series
 * row, not from the request, and only use_money_is 1 turns the balance on.
 */
function readPurchase(db: Database, ctx: Ctx<'card/order_money' | 'card/order_buy', true>) {
  const f = ctx.fields;
  const series = cardSeries(db, f.goods_id);
  const quote = quoteDraw(db, ctx.user.id, { unitPrice: series.price, count: f.prize_num, useMoney: f.use_money_is === 1, couponId: f.use_coupon_id });
  return { series, quote };
}

const pickCards: Picker = (db, order) => pickByChance(db, order.series_id ?? 0, order.count);

/**
 * Handing over the same picker that order_buy uses means an order paid later is drawn by the same
 * rule as one placed there. void drops the settlement's result, which the handler does not need.
 */
export const registerCardSettlement = (settlements: Settlements) => settlements.register(KIND, (db, orderNum, userId) => void settleDrawOrder(db, orderNum, userId, pickCards));

export const cardRoutes: Route[] = [
  defineEndpoint('card/detail', {}, (ctx) => {
    const db = ctx.db;
    const series = cardSeries(db, ctx.fields.goods_id);
    // Cards of weight 0 stay out of this list, while card/goodslist_log still shows them, with a
    // chance of 0.00%.
    const cards = db
      .prepare<[number], { title: string; image: string }>('SELECT title, image FROM prizes WHERE series_id = ? AND weight > 0 ORDER BY sort, id')
      .all(series.id);
    // Amounts are multiplied before yuan formats them, so a price of 1000 goes in as 3000 for
    // three draws and 5000 for five. The tab with id 0 is put ahead of the real grades; shang_log
    // reads that id as no filter.
    return {
      title: series.title,
      goods_list: cards.map((c) => ({ imgurl: ctx.img(c.image), title: c.title })),
      price_one: yuan(series.price),
      price_there: yuan(series.price * 3),
      price_five: yuan(series.price * 5),
      shang: [{ id: 0, title: '全部' }, ...cardGrades(db, series.id)],
    };
  }),

  defineEndpoint('card/order_money', { auth: true }, (ctx) => {
    const { series, quote } = readPurchase(ctx.db, ctx);
    return {
      goods: { imgurl: ctx.img(series.image), title: series.title, price: yuan(series.price) },
      order_total: yuan(quote.total),
      price: yuan(quote.price),
      use_money: yuan(quote.useMoney),
      money: yuan(quote.balance),
    };
  }),

  defineEndpoint('card/order_buy', { auth: true }, (ctx) => {
    const db = ctx.db;
    const { series, quote } = readPurchase(db, ctx);
    const answer = placeDrawOrder(db, { kind: KIND, userId: ctx.user.id, seriesId: series.id, boxId: null, quote, payType: ctx.fields.pay_type }, pickCards);
    // pay_type 0 in the answer is reported as a finished purchase, any other value only as an
    // order placed.
    return ok(answer, answer.pay_type === 0 ? '购买成功' : '下单成功');
  }),

  defineEndpoint('card/order_log', { auth: true }, (ctx) =>
    orderResults(ctx.db, KIND, ctx.fields.order_num, ctx.user.id).map((r) => ({ goodslist_title: r.title, goodslist_price: yuan(r.value) })),
  ),

  defineEndpoint('card/shang_log', {}, (ctx) => {
    const db = ctx.db;
    const series = cardSeries(db, ctx.fields.goods_id);
    const gradeId = ctx.fields.shang_id;
    // Id 0 skips the check because it asks for the whole series. A positive id must be one of this
    // series' own grades, so a grade of another series is refused instead of giving an empty list.
    if (gradeId > 0 && !cardGrades(db, series.id).some((g) => g.id === gradeId)) refuse('分类不存在');
    // The grade is bound twice: with 0 the first half of the condition holds for each row, with 7
    // only rows of grade 7 remain. Ordering by id after the time keeps wins of the same second in
    // a fixed order.
    const rows = db
      .prepare<[number, number, number, number], { headimg: string; nickname: string; created_at: number; title: string; image: string }>(
        `SELECT u.headimg, u.nickname, w.created_at, p.title, p.image
         FROM win_records w JOIN users u ON u.id = w.user_id JOIN prizes p ON p.id = w.prize_id
         WHERE w.series_id = ? AND (? = 0 OR w.grade_id = ?) ORDER BY w.created_at DESC, w.id DESC LIMIT ?`,
      )
      .all(series.id, gradeId, gradeId, LIST_LIMIT);
    return {
      data: rows.map((r) => ({
        headimg: ctx.img(r.headimg || DEFAULT_HEADIMG),
        nickname: r.nickname,
        addtime: formatTime(r.created_at),
        goodslist_imgurl: ctx.img(r.image),
        goodslist_title: r.title,
      })),
    };
  }),

  defineEndpoint('card/goodslist_shang', {}, (ctx) => cardGrades(ctx.db, cardSeries(ctx.db, ctx.fields.goods_id).id)),
];
