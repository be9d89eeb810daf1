// The "card" group: card series, sold as draws of 1, 3 or 5 cards picked by chance
// like the infinite draws. Won cards go to the card book (the bag's cards).
import { defineEndpoint, faceOf, type Route } from '../http/endpoint';
import { drawOrders, seriesPurchase } from '../http/drawOrders';
import { yuan } from '../lib/money';
import { formatTime } from '../lib/time';
import { orderResults } from '../domain/draws';
import { pickByChance } from '../domain/chance';
import { cardGrades, cardSeries } from '../domain/cards';
import { latestWins } from '../domain/wins';

const KIND = 'card';
const LIST_LIMIT = 50;

/**
 * The purchase endpoints and the settlement both come out of this one object, so the series lookup
 * in read and the draw in pick serve the same kind of order. The shop routes are spread into
 * cardRoutes below, while the settlement is exported for registration elsewhere.
 */
const orders = drawOrders({
  group: 'card',
  kind: KIND,
  read: (db, ctx) => seriesPurchase(cardSeries(db, ctx.fields.goods_id)),
  // An order's series_id may be null by its type, so 0 stands in to give pickByChance a number.
  pick: (db, order) => pickByChance(db, order.series_id ?? 0, order.count),
});

export const registerCardSettlement = orders.registerSettlement;

export const cardRoutes: Route[] = [
  defineEndpoint('card/detail', {}, (ctx) => {
    const db = ctx.db;
    const series = cardSeries(db, ctx.fields.goods_id);
    // Prizes with weight 0 are left out of this list; ties in sort fall back to the id, which
    // keeps the order stable between requests.
    const cards = db
      .prepare<[number], { title: string; image: string }>('SELECT title, image FROM prizes WHERE series_id = ? AND weight > 0 ORDER BY sort, id')
      .all(series.id);
    // Totals are multiplied in the stored unit and formatted last: a price of 250 becomes 750 and
    // 1250 before yuan sees it. The extra entry with id 0 stands for all grades, ahead of the
    // series' own.
    return {
      title: series.title,
      goods_list: cards.map((c) => ({ imgurl: ctx.img(c.image), title: c.title })),
      price_one: yuan(series.price),
      price_there: yuan(series.price * 3),
      price_five: yuan(series.price * 5),
      shang: [{ id: 0, title: '全部' }, ...cardGrades(db, series.id)],
    };
  }),

  ...orders.routes,

  defineEndpoint('card/order_log', { auth: true }, (ctx) =>
    orderResults(ctx.db, KIND, ctx.fields.order_num, ctx.user.id).map((r) => ({ goodslist_title: r.title, goodslist_price: yuan(r.value) })),
  ),

  defineEndpoint('card/shang_log', {}, (ctx) => {
    const db = ctx.db;
    const series = cardSeries(db, ctx.fields.goods_id);
    // The series' grades go along with the requested shang_id, and the list is capped at 50 wins.
    const rows = latestWins(db, series.id, cardGrades(db, series.id), ctx.fields.shang_id, LIST_LIMIT);
    return {
      data: rows.map((r) => ({
        headimg: faceOf(ctx, r.headimg),
        nickname: r.nickname,
        addtime: formatTime(r.created_at),
        goodslist_imgurl: ctx.img(r.image),
        goodslist_title: r.title,
      })),
    };
  }),

  defineEndpoint('card/goodslist_shang', {}, (ctx) => cardGrades(ctx.db, cardSeries(ctx.db, ctx.fields.goods_id).id)),
];
