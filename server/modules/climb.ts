// The "climb" group, shared by the tower (season_type 1) and the stage challenge (2).
import type { Database } from 'better-sqlite3';
import type { ResOf } from '../../src/api/contract';
import { drawOrders } from '../http/drawOrders';
import { defineEndpoint, faceOf, type Route } from '../http/endpoint';
import { ok, refuse } from '../http/envelope';
import { yuan } from '../lib/money';
import { formatTime, nowSeconds } from '../lib/time';
import { orderResults } from '../domain/draws';
import {
  applyClimb,
  climbOrder,
  currentPeriod,
  energy,
  floor,
  floors,
  keepFloor,
  lapseKeeps,
  ownFloor,
  pickFromPool,
  ranking,
  season,
  setStanding,
  standing,
} from '../domain/climb';
import { gradeTabs, latestWins } from '../domain/wins';
import { EFFECT_UP } from '../db/codes';

/**
 * Handed both to drawOrders and to orderResults in order_log, so the two must keep using the same
 * value: an order placed under one kind would not be looked up under another.
 */
const KIND = 'climb';
const RANK_ROWS = 50;
const RECORD_ROWS = 50;
const OWNER_TITLE = 'pass/owner_title.png';
const OWNER_FRAME = 'pass/owner_frame.png';

/**
 * Turns a chance in millionths into a percentage with two decimals: 25,000 / 10,000 gives "2.50".
 * A chance under 50 millionths comes out as "0.00" although it is not zero.
 */
const percent = (millionths: number) => (millionths / 10_000).toFixed(2);

/**
 * The shared order flow is fitted to the climb by three hooks. What read answers about the floor
 * reaches placed as bought, placed stores season and floor in climb_orders, and pick finds them
 * there through climbOrder. The same object supplies the order routes spread into climbRoutes and
 * the settlement registration exported below.
 */
const orders = drawOrders({
  group: 'climb',
  kind: KIND,
  // Describes what is being bought. The floor is looked up with the buyer's id through ownFloor,
  // while the viewing endpoints take a floor by season and id alone. boxId is null because a climb
  // draws from the pool of a series and not from a numbered box; seasonId and floorId are carried
  // along for placed.
  read: (db, ctx) => {
    const f = ctx.fields;
    season(db, f.season_id);
    const fl = ownFloor(db, ctx.user.id, f.season_id, f.climb_id);
    return { seriesId: fl.series_id, boxId: null, unitPrice: fl.price, image: `series/${fl.series_id}.png`, title: fl.storey_title, seasonId: fl.season_id, floorId: fl.id };
  },
  /** Draws from the order's floor and moves the climb by what was drawn. */
  pick: (db, order) => {
    // Season and floor come from the row stored with the order, not from the buyer's current
    // standing, so an order settled later still draws from the floor it was bought on.
    const link = climbOrder(db, order.id);
    if (!link) refuse('订单不存在');
    const f = floor(db, link.season_id, link.floor_id);
    const picks = pickFromPool(db, f.series_id, order.count);
    // The climb is moved by the very picks that are returned, so what the buyer receives and how
    // the standing changes cannot come from two different draws.
    applyClimb(db, order, picks);
    return picks;
  },
  // Both writes take their ids from bought, the answer of read, so the season whose keeps lapse is
  // the one the order is linked to. Without the climb_orders row, pick and order_log refuse the
  // order as not existing.
  placed: (db, order, bought) => {
    // A keep is good only until the buyer's next order in the season.
    lapseKeeps(db, order.user_id, bought.seasonId);
    // The floor is linked before an order paid in full with stones settles at once.
    db.prepare('INSERT INTO climb_orders (order_id, season_id, floor_id) VALUES (?, ?, ?)').run(order.id, bought.seasonId, bought.floorId);
  },
});

export const registerClimbSettlement = orders.registerSettlement;

/**
 * Undefined when the id has no row. The ranking then shows an empty nickname, and a floor owned by
 * such a user is answered as if it had no owner.
 */
const user = (db: Database, id: number) => db.prepare<[number], { nickname: string; headimg: string }>('SELECT nickname, headimg FROM users WHERE id = ?').get(id);

export const climbRoutes: Route[] = [
  defineEndpoint('climb/season_list', {}, (ctx) => {
    // Seasons taken off sale are left out here. Equal sort values fall back to the id, which keeps
    // the order the same between calls.
    const rows = ctx.db
      .prepare<[number], { id: number; season_name: string; season_type: number; image: string }>(
        'SELECT id, season_name, season_type, image FROM seasons WHERE season_type = ? AND on_sale = 1 ORDER BY sort, id',
      )
      .all(ctx.fields.season_type);
    // The name goes out twice, as title and as season_name, so a change to one has to be made to
    // the other.
    return rows.map((s) => ({ id: s.id, title: s.season_name, season_name: s.season_name, season_type: s.season_type, imgurl: ctx.img(s.image) }));
  }),

  defineEndpoint('climb/climb_data', { auth: true }, (ctx) => {
    const db = ctx.db;
    const s = season(db, ctx.fields.season_id);
    // Loaded once as a set, so the loop over the floors needs no query per floor. It covers the
    // user's clears in all seasons, which does no harm to the result because it is tested by floor
    // id.
    const cleared = new Set(db.prepare<[number], { floor_id: number }>('SELECT floor_id FROM climb_clears WHERE user_id = ?').all(ctx.user.id).map((r) => r.floor_id));
    const reward = db.prepare<[number], { image: string; value: number }>('SELECT image, value FROM prizes WHERE id = ?');
    return {
      storey_int: standing(db, ctx.user.id, s.id),
      deduction_stone: energy(db, ctx.user.id),
      climb_data: floors(db, s.id).map((f) => {
        // The reward is undefined both for a floor without a reward and for an id that finds no
        // prize. Status is 0 just when there is a reward and the user has not cleared the floor; a
        // cleared floor and one with no reward both give 1, the latter with empty image and price.
        const r = f.reward_prize_id === null ? undefined : reward.get(f.reward_prize_id);
        return {
          id: f.id,
          storey_int: f.storey_int,
          storey_title: f.storey_title,
          status: r && !cleared.has(f.id) ? 0 : 1,
          imgurl: r ? ctx.img(r.image) : '',
          price: r ? yuan(r.value) : '',
        };
      }),
    };
  }),

  defineEndpoint('climb/scratch_climb', { auth: true }, (ctx) => {
    const s = season(ctx.db, ctx.fields.season_id);
    // Restarting gives up the keeps of this season too. Left in place, a keep earned before the
    // reset would outlive the standing it belonged to, which the next line puts back to 1.
    lapseKeeps(ctx.db, ctx.user.id, s.id);
    setStanding(ctx.db, ctx.user.id, s.id, 1);
    return ok(null, '重置成功');
  }),

  defineEndpoint('climb/rank_list', {}, (ctx) => {
    const db = ctx.db;
    const s = season(db, ctx.fields.season_id);
    // The clock is read once, so the period that is chosen and the time left in it are measured
    // from the same second. With ends_at 1000 and now 940 the answer is 60, and the Math.max keeps
    // it from going below 0.
    const now = nowSeconds();
    const period = currentPeriod(db, s.id, now);
    return {
      list: ranking(db, period.id, RANK_ROWS).map((r, i) => {
        // Rank is the position in the list, so two users with equal counts still get different
        // ranks, in the order in which ranking returns them.
        const u = user(db, r.user_id);
        return { rank: i + 1, clearance_count: r.count, user_info: { nickname: u?.nickname ?? '', headimg: faceOf(ctx, u?.headimg) } };
      }),
      end_time: Math.max(0, period.ends_at - now),
    };
  }),

  defineEndpoint('climb/rank_prize', {}, (ctx) => {
    const s = season(ctx.db, ctx.fields.season_id);
    // The key list holds a single prize object, not an array, and the inner join drops a rank
    // whose prize row does not exist.
    return ctx.db
      .prepare<[number], { rank: number; title: string; image: string }>(
        'SELECT r.rank, p.title, p.image FROM climb_rank_prizes r JOIN prizes p ON p.id = r.prize_id WHERE r.season_id = ? ORDER BY r.rank',
      )
      .all(s.id)
      .map((r) => ({ rank: r.rank, list: { title: r.title, imgurl: ctx.img(r.image) } }));
  }),

  defineEndpoint('climb/history_prize', {}, (ctx) => {
    const db = ctx.db;
    const s = season(db, ctx.fields.season_id);
    // The returned period is not used. The call stands before the query so that whatever it
    // changes in the season's periods is in place when the settled ones are read.
    currentPeriod(db, s.id);
    // The settled period that ended last is the one shown; a season with none yet answers an empty
    // list.
    const last = db.prepare<[number], { id: number }>('SELECT id FROM climb_periods WHERE season_id = ? AND settled = 1 ORDER BY ends_at DESC LIMIT 1').get(s.id);
    if (!last) return [];
    return db
      .prepare<[number], { rank: number; clearance_count: number; headimg: string; title: string; image: string }>(
        `SELECT h.rank, h.clearance_count, u.headimg, p.title, p.image FROM climb_history h
         JOIN users u ON u.id = h.user_id JOIN prizes p ON p.id = h.prize_id WHERE h.period_id = ? ORDER BY h.rank`,
      )
      .all(last.id)
      .map((r) => ({
        rank: r.rank,
        clearance_count: r.clearance_count,
        user_info: { headimg: faceOf(ctx, r.headimg) },
        orderlist: { goodslist_title: r.title, goodslist_imgurl: ctx.img(r.image) },
      }));
  }),

  defineEndpoint('climb/storey_detail', { auth: true }, (ctx) => {
    const db = ctx.db;
    const s = season(db, ctx.fields.season_id);
    const f = floor(db, s.id, ctx.fields.climb_id);
    const grades = db
      .prepare<[number], { id: number; title: string; chance: number }>('SELECT id, title, chance FROM grades WHERE series_id = ? ORDER BY sort, id')
      .all(f.series_id);
    const prizes = db.prepare<[number], { title: string; image: string; value: number; goods_type: number }>(
      'SELECT title, image, value, goods_type FROM prizes WHERE grade_id = ? ORDER BY sort, id',
    );
    // Grades keep their order and stay paired with their prizes, so the flat goodslist_all and the
    // grouped goodslist below list the prizes in the same sequence.
    const groups = grades.map((g) => ({ grade: g, prizes: prizes.all(g.id) }));
    let king = null;
    // King is null outside season type 2. Within it an unowned floor gets an object of empty
    // strings, so null means "no owners in this kind of season" and not "nobody owns it yet".
    if (s.season_type === 2) {
      const owner = db.prepare<[number], { user_id: number; since: number }>('SELECT user_id, since FROM climb_owners WHERE floor_id = ?').get(f.id);
      const u = owner ? user(db, owner.user_id) : undefined;
      // u is set just when owner is, and the owner! in this branch rests on that.
      king = u
        ? { nickname: u.nickname, headimg: faceOf(ctx, u.headimg), addtime: formatTime(owner!.since), imgurl: ctx.img(OWNER_TITLE) }
        : { nickname: '', headimg: '', addtime: '', imgurl: '' };
    }
    // The prices for three and five draws are multiplied as stored amounts and formatted
    // afterwards, so no rounded text enters the sum.
    return {
      storey_title: f.storey_title,
      goods: { imgurl: ctx.img(`series/${f.series_id}.png`), price_one: yuan(f.price), price_three: yuan(f.price * 3), price_five: yuan(f.price * 5) },
      goodslist_all: groups.flatMap((g) => g.prizes).map((p) => ({ imgurl: ctx.img(p.image) })),
      goodslist: groups.map(({ grade, prizes: list }) => ({
        image: ctx.img(`grade/${grade.id}.png`),
        real_pro: percent(grade.chance),
        shang_image: ctx.img('image/box_goods_bg.png'),
        goods_list: list.map((p) => ({ imgurl: ctx.img(p.image), title: p.title, price: yuan(p.value), goods_type: p.goods_type, shang_title: grade.title })),
      })),
      user_deduction_stone: energy(db, ctx.user.id),
      deduction_stone: f.deduction_stone,
      king,
    };
  }),

  ...orders.routes,

  defineEndpoint('climb/order_log', { auth: true }, (ctx): ResOf<'climb/order_log'> => {
    const db = ctx.db;
    // Has to come first: it is given the kind and the user's id, whereas the lookup that follows
    // goes by order number alone and takes the row as present.
    const rows = orderResults(db, KIND, ctx.fields.order_num, ctx.user.id);
    const order = db.prepare<[string], { id: number }>('SELECT id FROM orders WHERE order_num = ?').get(ctx.fields.order_num)!;
    const link = climbOrder(db, order.id);
    if (!link) refuse('订单不存在');
    const s = season(db, link.season_id);
    const badge = db.prepare<[number], { grade_id: number; goods_type: number }>('SELECT grade_id, goods_type FROM prizes WHERE id = ?');
    // A prize row that is not found falls back to grade 0 for the badge and to goods type 1, so
    // the rest of the order can still be shown.
    const won = rows.map((r) => {
      const p = badge.get(r.prize_id);
      return { imgurl: ctx.img(r.image), climb_image: ctx.img(`grade/${p?.grade_id ?? 0}.png`), goods_type: p?.goods_type ?? 1, goodslist_title: r.title, goodslist_price: yuan(r.value) };
    });
    // The two season types use different fields. Type 1 puts the winnings in data and passes the
    // stored result through; type 2 puts them in list and reduces the result to 1 for EFFECT_UP
    // and 0 for any other.
    if (s.season_type === 1) return { data: won, list: [], result: link.result, isOwner: 0, king_data: null };
    return {
      data: [],
      list: won,
      result: link.result === EFFECT_UP ? 1 : 0,
      isOwner: link.is_owner,
      king_data: { owner_headimg: ctx.img(OWNER_FRAME), onwer_title: ctx.img(OWNER_TITLE) },
    };
  }),

  defineEndpoint('climb/deduction_climb', { auth: true }, (ctx) => {
    season(ctx.db, ctx.fields.season_id);
    // keepFloor gets the order number as well as the season, since a keep belongs to one order;
    // the handler adds just the confirmation.
    keepFloor(ctx.db, ctx.user.id, ctx.fields.season_id, ctx.fields.order_num);
    return ok(null, '保级成功');
  }),

  defineEndpoint('climb/shang_log', { auth: true }, (ctx) => {
    const db = ctx.db;
    const s = season(db, ctx.fields.season_id);
    const f = floor(db, s.id, ctx.fields.climb_id);
    // The same sorted grades feed both the tabs and latestWins, so the tab the user picks by
    // shang_id refers to the list the tabs were built from.
    const grades = db.prepare<[number], { id: number; title: string }>('SELECT id, title FROM grades WHERE series_id = ? ORDER BY sort, id').all(f.series_id);
    const rows = latestWins(db, f.series_id, grades, ctx.fields.shang_id, RECORD_ROWS);
    return {
      category: gradeTabs(grades),
      data: rows.map((r) => ({
        shang_image: ctx.img('image/box_goods_bg.png'),
        headimg: faceOf(ctx, r.headimg),
        nickname: r.nickname,
        shang_title: r.grade_title,
        shang_color: r.color,
        goodslist_title: r.title,
        goodslist_imgurl: ctx.img(r.image),
      })),
    };
  }),

  defineEndpoint('climb/king', { auth: true }, (ctx) => {
    const db = ctx.db;
    const s = season(db, ctx.fields.season_id);
    const f = floor(db, s.id, ctx.fields.climb_id);
    // Type 3 ranks owners by the money they captured on this floor: captures of 300 and 200 by one
    // owner make a single row of 500, and ties go to the lower user id. Other types list
    // challengers, newest first, with an empty capture_money so that both lists have the same
    // shape.
    const log_data =
      ctx.fields.type === 3
        ? db
            .prepare<[number], { headimg: string; nickname: string; total: number }>(
              `SELECT u.headimg, u.nickname, SUM(c.amount) AS total FROM climb_captures c JOIN users u ON u.id = c.owner_id
               WHERE c.floor_id = ? GROUP BY c.owner_id ORDER BY total DESC, c.owner_id LIMIT 50`,
            )
            .all(f.id)
            .map((r) => ({ headimg: faceOf(ctx, r.headimg), nickname: r.nickname, capture_money: yuan(r.total) }))
        : db
            .prepare<[number], { headimg: string; nickname: string }>(
              'SELECT u.headimg, u.nickname FROM climb_challengers c JOIN users u ON u.id = c.user_id WHERE c.floor_id = ? ORDER BY c.created_at DESC LIMIT 100',
            )
            .all(f.id)
            .map((r) => ({ headimg: faceOf(ctx, r.headimg), nickname: r.nickname, capture_money: '' }));
    return { imgurl: ctx.img('pass/king_top.png'), king_data: { onwer_title: ctx.img(OWNER_TITLE), owner_headimg: ctx.img(OWNER_FRAME) }, log_data };
  }),
];
