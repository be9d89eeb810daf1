// The "infinite" group: series that never run out. Every draw picks a prize by chance
// (server/domain/chance.ts); leader series pass a token and pay its holder for the
// draws of others, lucky series give a prize away round by round.
import type { Database } from 'better-sqlite3';
import { drawOrders, seriesPurchase } from '../http/drawOrders';
import { defineEndpoint, faceOf, type Route } from '../http/endpoint';
import { refuse } from '../http/envelope';
import { yuan } from '../lib/money';
import { nowSeconds } from '../lib/time';
import { orderResults } from '../domain/draws';
import { drawnGrades, pickByChance } from '../domain/chance';
import { leaderSeries, leaderStandings, presentTerm, settleLeader } from '../domain/leader';
import { SERIES_TYPE, seriesOnSale } from '../domain/series';
import { gradeTabs, latestWins } from '../domain/wins';
import { luckySeries, presentRound, roundStars, settleLucky } from '../domain/lucky';

/**
 * The order kind under which these orders are stored and looked up again; it also appears in
 * pay_data, so a payment finds its way back to this settlement.
 */
const KIND = 'infinite';
/** How many records and rows the popups list; they are not paged. */
const LIST_LIMIT = 50;
const PRIZE_CELL = 'image/box_goods_bg.png';
const RECORD_ROW = 'image/change_bg.png';
const BIG_PRIZE_BG = 'image/th_bg.png';

/**
 * The shared entry check: the id must belong to a series on sale and of the infinite type, and the
 * endpoints below use the returned series without testing it again.
 */
export const infiniteSeries = (db: Database, id: number) => seriesOnSale(db, id, SERIES_TYPE.infinite);

/** Chance in millionths as a percent, "0.5" for 5000. */
export const percent = (millionths: number) => String(Math.round(millionths / 100) / 100);

/**
 * drawOrders supplies the order endpoints and the settlement; this group adds only how a purchase
 * is read and how its prizes are picked.
 */
const orders = drawOrders({
  group: 'infinite',
  kind: KIND,
  read: (db, ctx) => seriesPurchase(infiniteSeries(db, ctx.fields.goods_id)),
  /** Picks by chance, then runs the series' leader and lucky star on the same draws, all in the settlement's transaction. */
  pick: (db, order) => {
    // A missing series_id becomes 0, which keeps the type a plain number for the calls below.
    const seriesId = order.series_id ?? 0;
    const picks = pickByChance(db, seriesId, order.count);
    // Gets the picks in order, because the token can change hands in the middle of an order and
    // the draws after that count for the new holder. The first drawn grade is passed as the top
    // one; it is undefined when the series has none.
    settleLeader(db, seriesId, order.user_id, order.order_num, picks, drawnGrades(db, seriesId)[0]?.id);
    // One star per draw, so an order of five adds five and may close a round and open the next.
    settleLucky(db, seriesId, order.user_id, order.count);
    return picks;
  },
});

/**
 * Exported so that the settlement can be registered apart from the routes; paid orders of this
 * kind depend on it.
 */
export const registerInfiniteSettlement = orders.registerSettlement;

/**
 * Gives undefined for an unknown id, which callers have to handle.
 */
const userFace = (db: Database, id: number) => db.prepare<[number], { headimg: string; nickname: string }>('SELECT headimg, nickname FROM users WHERE id = ?').get(id);

export const infiniteRoutes: Route[] = [
  defineEndpoint('infinite/detail', {}, (ctx) => {
    const db = ctx.db;
    const series = infiniteSeries(db, ctx.fields.goods_id);
    const grades = drawnGrades(db, series.id);
    // weight > 0 leaves out prizes that are given and not drawn, such as that of the lucky star.
    const prizes = db
      .prepare<[number], { id: number; grade_id: number; title: string; image: string; value: number }>(
        'SELECT id, grade_id, title, image, value FROM prizes WHERE series_id = ? AND weight > 0 ORDER BY sort, id',
      )
      .all(series.id);
    // Joins prizes to their grades in memory. Grades left without a prize vanish, and so do prizes
    // whose grade cannot be drawn, so the headings and the full list below agree.
    const shown = grades.map((g) => ({ grade: g, prizes: prizes.filter((p) => p.grade_id === g.id) })).filter((g) => g.prizes.length > 0);
    let king = null;
    if (series.play_type === 6) {
      const term = presentTerm(db, series.id);
      const holder = term ? userFace(db, term.user_id) : undefined;
      const token = leaderSeries(db, series.id);
      // Stays null until someone holds the token, so a new leader series shows no king.
      if (holder && token) king = { headimg: faceOf(ctx, holder.headimg), nickname: holder.nickname, prize_imgurl: ctx.img(token.token_image) };
    }
    let lucky = null;
    if (series.play_type === 5) {
      const prize = luckySeries(db, series.id);
      // The highest round number with a winner is the latest one decided; the round in progress
      // has a winner_id of NULL and is passed over.
      const last = db
        .prepare<[number], { winner_id: number }>('SELECT winner_id FROM lucky_rounds WHERE series_id = ? AND winner_id IS NOT NULL ORDER BY luck_no DESC LIMIT 1')
        .get(series.id);
      const winner = last ? userFace(db, last.winner_id) : undefined;
      const image = prize ? db.prepare<[number], { image: string }>('SELECT image FROM prizes WHERE id = ?').get(prize.prize_id)?.image : undefined;
      // The block needs a past winner as well as a picture, so it is null throughout the first
      // round.
      if (winner && image !== undefined) lucky = { headimg: faceOf(ctx, winner.headimg), nickname: winner.nickname, prize_imgurl: ctx.img(image) };
    }
    // price and price_one carry the same amount. The prices for three and five draws are plain
    // multiples without a discount: a price of 1000 gives 10.00, 30.00 and 50.00.
    return {
      goods: {
        title: series.title,
        imgurl: ctx.img(series.image),
        price: yuan(series.price),
        play_type: series.play_type,
        price_one: yuan(series.price),
        price_there: yuan(series.price * 3),
        price_five: yuan(series.price * 5),
      },
      image_url: [series.image, ...shown.slice(0, 2).flatMap((g) => g.prizes.slice(0, 1).map((p) => p.image))].map((n) => ctx.img(n)),
      goodslist: shown.map(({ grade, prizes: list }) => ({
        // Shown alone, as the grade's heading: the picture carries the grade's name.
        image: ctx.img(`grade_title/${grade.id}.png`),
        real_pro: percent(grade.chance),
        shang_image: ctx.img(PRIZE_CELL),
        goods_list: list.map((p) => ({ imgurl: ctx.img(p.image), title: p.title, price: yuan(p.value), shang_title: grade.title })),
      })),
      goodslist_all: shown.flatMap(({ grade, prizes: list }) => list.map((p) => ({ cate_backimgurl: ctx.img(`grade/${grade.id}.png`), imgurl: ctx.img(p.image) }))),
      king,
      lucky,
    };
  }),

  ...orders.routes,

  defineEndpoint('infinite/order_log', { auth: true }, (ctx) => {
    // Looked up by order number together with the caller's id; the rows from here decide what both
    // lists below can contain.
    const rows = orderResults(ctx.db, KIND, ctx.fields.order_num, ctx.user.id);
    // Collects prize ids from the grade stored with each result. The set holds a prize once, but
    // it only filters the rows, so a big prize drawn twice is still listed twice.
    const big = new Set(
      ctx.db
        .prepare<[string], { prize_id: number }>(
          'SELECT r.prize_id FROM order_results r JOIN orders o ON o.id = r.order_id JOIN grades g ON g.id = r.grade_id WHERE o.order_num = ? AND g.is_big = 1',
        )
        .all(ctx.fields.order_num)
        .map((r) => r.prize_id),
    );
    // Prepared once and run for each row, since the results carry the prize id but not its grade.
    const gradeOf = ctx.db.prepare<[number], { grade_id: number }>('SELECT grade_id FROM prizes WHERE id = ?');
    return {
      list: rows.map((r) => ({
        cate_backimgurl: ctx.img(`grade/${gradeOf.get(r.prize_id)?.grade_id ?? 0}.png`),
        imgurl: ctx.img(r.image),
        order_image: ctx.img(PRIZE_CELL),
        goodslist_title: r.title,
        goodslist_price: yuan(r.value),
      })),
      shang_list: rows.filter((r) => big.has(r.prize_id)).map((r) => ({ order_image1: ctx.img(BIG_PRIZE_BG), imgurl: ctx.img(r.image), goodslist_title: r.title, goodslist_price: yuan(r.value) })),
    };
  }),

  defineEndpoint('infinite/shang_log', {}, (ctx) => {
    const db = ctx.db;
    const series = infiniteSeries(db, ctx.fields.goods_id);
    const grades = drawnGrades(db, series.id);
    // The drawn grades serve both the rows and the tabs, so a shang_id picked from a tab refers to
    // the same list; 0 asks for all of them.
    const rows = latestWins(db, series.id, grades, ctx.fields.shang_id, LIST_LIMIT);
    return {
      category: gradeTabs(grades),
      data: rows.map((r) => ({
        headimg: faceOf(ctx, r.headimg),
        nickname: r.nickname,
        shang_title: r.grade_title,
        shang_color: r.color,
        shang_image: ctx.img(RECORD_ROW),
        goodslist_title: r.title,
        goodslist_imgurl: ctx.img(r.image),
      })),
    };
  }),

  defineEndpoint('infinite/king', {}, (ctx) => {
    const db = ctx.db;
    const series = infiniteSeries(db, ctx.fields.goods_id);
    const token = leaderSeries(db, series.id);
    // Both are required: the play type and a row in leader_series, whose reward is sent as the
    // title.
    if (series.play_type !== 6 || !token) refuse('该系列没有领主');
    const term = presentTerm(db, series.id);
    const holder = term ? userFace(db, term.user_id) : undefined;
    const standings = leaderStandings(db, series.id);
    const type = ctx.fields.type;
    let log_data: { headimg: string; nickname: string; capture_count: number; time: number; capture_money: string }[] = [];
    // Builds one row for any of the three lists and fills what a list does not know with 0. A user
    // who no longer exists gives an empty name instead of failing the whole reply.
    const row = (userId: number, extra: { capture_count?: number; time?: number; capture_money?: number } = {}) => {
      const u = userFace(db, userId);
      return { headimg: faceOf(ctx, u?.headimg), nickname: u?.nickname ?? '', capture_count: extra.capture_count ?? 0, time: extra.time ?? 0, capture_money: yuan(extra.capture_money ?? 0) };
    };
    if (type === 1) {
      // The challengers: everyone but the leader who has drawn since the present term began.
      const since = term?.started_at ?? 0;
      // One row per player, the latest draw first. The comparison includes the moment the term
      // began, and without a leader both fallbacks are 0, so the draws of all players count.
      const ids = db
        .prepare<[number, number, number], { user_id: number }>(
          'SELECT user_id, MAX(created_at) AS last FROM win_records WHERE series_id = ? AND created_at >= ? AND user_id <> ? GROUP BY user_id ORDER BY last DESC LIMIT 50',
        )
        .all(series.id, since, term?.user_id ?? 0);
      log_data = ids.map((r) => row(r.user_id));
    } else if (type === 2) {
      // The list is cut here and not in the query, because the full standings are needed below to
      // find the caller's own rank.
      log_data = standings.slice(0, LIST_LIMIT).map((s) => row(s.user_id, { capture_count: s.capture_count }));
    } else {
      // Read once, so that all rows measure a running term against the same moment.
      const now = nowSeconds();
      const terms = db
        .prepare<[number, number], { user_id: number; started_at: number; ended_at: number | null; capture_money: number }>(
          'SELECT user_id, started_at, ended_at, capture_money FROM leader_terms WHERE series_id = ? ORDER BY started_at DESC, id DESC LIMIT ?',
        )
        .all(series.id, LIST_LIMIT);
      // Full hours only: a term of 9000 seconds shows 2, and one under an hour shows 0. A term
      // without an end is counted up to now.
      log_data = terms.map((t) => row(t.user_id, { time: Math.floor(((t.ended_at ?? now) - t.started_at) / 3600), capture_money: t.capture_money }));
    }
    const me = ctx.user;
    // The standings come sorted, so the index plus one is the rank. -1 covers both a guest and a
    // player who has never held the token, and leads to "未上榜" with a count of 0.
    const at = me ? standings.findIndex((s) => s.user_id === me.id) : -1;
    return {
      title: yuan(token.reward),
      log_data,
      king: { headimg: holder ? faceOf(ctx, holder.headimg) : '', nickname: holder?.nickname ?? '', capture_count: term?.capture_count ?? 0 },
      my_king: {
        rank: at >= 0 ? at + 1 : '未上榜',
        headimg: me ? faceOf(ctx, me.headimg) : faceOf(ctx, ''),
        username: me?.nickname ?? '',
        capture_count: at >= 0 ? standings[at]!.capture_count : 0,
      },
    };
  }),

  defineEndpoint('infinite/lucky', {}, (ctx) => {
    const db = ctx.db;
    const series = infiniteSeries(db, ctx.fields.goods_id);
    // The lucky row is looked up for play type 5 only, so any other series ends in the refusal
    // below.
    const lucky = series.play_type === 5 ? luckySeries(db, series.id) : undefined;
    if (!lucky) refuse('该系列没有幸运星');
    const round = presentRound(db, series.id);
    // A guest and a player without a draw in this round both get 0.
    const mine = ctx.user ? db.prepare<[number, number], { stars: number }>('SELECT stars FROM lucky_stars WHERE round_id = ? AND user_id = ?').get(round.id, ctx.user.id)?.stars ?? 0 : 0;
    const prize = db.prepare<[number], { title: string; image: string; value: number }>('SELECT title, image, value FROM prizes WHERE id = ?').get(lucky.prize_id);
    const joined = db
      .prepare<[number], { headimg: string; nickname: string }>('SELECT u.headimg, u.nickname FROM lucky_stars s JOIN users u ON u.id = s.user_id WHERE s.round_id = ? ORDER BY s.user_id')
      .all(round.id);
    // The inner join on winner_id drops the round still open, so only decided rounds are listed,
    // the latest first.
    const winners = db
      .prepare<[number, number], { luck_no: number; headimg: string; nickname: string }>(
        'SELECT r.luck_no, u.headimg, u.nickname FROM lucky_rounds r JOIN users u ON u.id = r.winner_id WHERE r.series_id = ? ORDER BY r.luck_no DESC LIMIT ?',
      )
      .all(series.id, LIST_LIMIT);
    // The progress is rounded down and capped: 3 stars of 5 give 60, 2 of 3 give 66. Past winners
    // are all shown with the picture of the prize now set for the series.
    return {
      progress_bar: Math.min(100, Math.floor((roundStars(db, round.id) * 100) / lucky.round_size)),
      my_lucky_num: mine,
      lucky_prize: { imgurl: prize ? ctx.img(prize.image) : '', title: prize?.title ?? '', price: yuan(prize?.value ?? 0) },
      join_data: joined.map((u) => ({ headimg: faceOf(ctx, u.headimg), nickname: u.nickname })),
      log_data: winners.map((w) => ({ luck_no: w.luck_no, headimg: faceOf(ctx, w.headimg), nickname: w.nickname, goodslist_imgurl: prize ? ctx.img(prize.image) : '' })),
    };
  }),
];
