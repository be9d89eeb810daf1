// The card collection's endpoints: a card series' cards with their chances, and how
// far the user's card bag goes towards the full set.
import type { Database } from 'better-sqlite3';
import { defineEndpoint, type Route } from '../http/endpoint';
import { refuse } from '../http/envelope';
import { yuan } from '../lib/money';

/**
 * Unlike the lookup in card.ts this one does not ask for on_sale, so the collection of a series no
 * longer sold can still be read.
 */
function cardSeries(db: Database, id: number): number {
  const row = db.prepare<[number], { id: number }>('SELECT id FROM series WHERE id = ? AND type = 3').get(id);
  if (!row) refuse('卡牌系列不存在');
  return row.id;
}

/** A share in percent with two decimals, as the screens show chances. */
function percent(part: number, whole: number): string {
  // The test on whole avoids a division by zero; 3 of 8 gives "37.50%".
  return whole > 0 ? `${((part * 100) / whole).toFixed(2)}%` : '0.00%';
}

export const cardCollectionRoutes: Route[] = [
  defineEndpoint('card/goodslist_log', {}, (ctx) => {
    const seriesId = cardSeries(ctx.db, ctx.fields.goods_id);
    const gradeId = ctx.fields.shang_id;
    // grade_weight sums the weights of the card's own grade, so a chance is the share within that
    // grade and not within the series. Grade 0 makes the first half of the filter true and lists
    // the whole series.
    const cards = ctx.db
      .prepare<[number, number, number], { title: string; image: string; value: number; weight: number; grade_weight: number }>(
        `SELECT p.title, p.image, p.value, p.weight,
                (SELECT SUM(q.weight) FROM prizes q WHERE q.grade_id = p.grade_id) AS grade_weight
           FROM prizes p JOIN grades g ON g.id = p.grade_id
          WHERE p.series_id = ? AND (? = 0 OR p.grade_id = ?)
          ORDER BY g.sort, p.sort, p.id`,
      )
      .all(seriesId, gradeId, gradeId);
    return { data: cards.map((c) => ({ imgurl: ctx.img(c.image), title: c.title, price: yuan(c.value), real_pro: percent(c.weight, c.grade_weight) })) };
  }),

  defineEndpoint('card/collect_shang', {}, (ctx) => {
    const seriesId = cardSeries(ctx.db, ctx.fields.goods_id);
    // COUNT gives a row even for an empty series; the fallback only satisfies the type.
    const total = (ctx.db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM prizes WHERE series_id = ?').get(seriesId) ?? { n: 0 }).n;
    // No login is required here, so a visitor gets the total with 0 owned. DISTINCT counts a card
    // once however many bag rows hold it, and rows with count 0 do not count.
    const owned = ctx.user
      ? (
          ctx.db
            .prepare<[number, number], { n: number }>('SELECT COUNT(DISTINCT b.prize_id) AS n FROM bag_items b JOIN prizes p ON p.id = b.prize_id WHERE p.series_id = ? AND b.user_id = ? AND b.count > 0')
            .get(seriesId, ctx.user.id) ?? { n: 0 }
        ).n
      : 0;
    return { total, owned };
  }),
];
