// The "reward" group: boxed series sold as numbered boxes. A box holds a fixed set of
// pieces; every draw takes pieces left in it, and a box lock keeps a box for one user.
import type { Database } from 'better-sqlite3';
import { drawOrders } from '../http/drawOrders';
import { defineEndpoint, faceOf, type Route } from '../http/endpoint';
import { ok, refuse } from '../http/envelope';
import { PAGE_SIZE, queryPage } from '../http/paged';
import { yuan } from '../lib/money';
import { formatTime, nowSeconds } from '../lib/time';
import { orderResults, pickFromBox } from '../domain/draws';
import { SERIES_TYPE, seriesOnSale } from '../domain/series';

/**
 * drawOrders and the order log's orderResults both take this value, so the log asks for the same
 * kind the orders are made with.
 */
const KIND = 'reward';

/**
 * Every box query here selects these columns. A lock is the pair locked_by and locked_until:
 * locked_by may still name a user long after the time has run out, so judge a lock through
 * lockInForce, not by locked_by alone.
 */
interface BoxRow {
  id: number;
  num: number;
  page_no: number;
  locked_by: number | null;
  locked_until: number;
}

const boxedSeries = (db: Database, id: number) => seriesOnSale(db, id, SERIES_TYPE.boxed);

/**
 * Box numbers repeat from series to series, so the lookup needs the series id with the number. It
 * gives undefined for an unknown number, which lets each caller choose between refusing and
 * falling back.
 */
const boxByNum = (db: Database, seriesId: number, num: number) =>
  db.prepare<[number, number], BoxRow>('SELECT id, num, page_no, locked_by, locked_until FROM boxes WHERE series_id = ? AND num = ?').get(seriesId, num);

/** The box a buyer must name: an order is never placed on a box the backend picked for it. */
function namedBox(db: Database, seriesId: number, num: number): BoxRow {
  const box = boxByNum(db, seriesId, num);
  // refuse does not return, which is what narrows box to BoxRow for the next line.
  if (!box) refuse('箱子不存在');
  return box;
}

/** The first box with pieces left, else the first box. */
function defaultBox(db: Database, seriesId: number): BoxRow | undefined {
  // The second query runs only when no box of the series has a piece left, so a sold-out series
  // still shows a box. The result is undefined only for a series without boxes.
  return (
    db
      .prepare<[number], BoxRow>(
        `SELECT b.id, b.num, b.page_no, b.locked_by, b.locked_until FROM boxes b
         WHERE b.series_id = ? AND EXISTS (SELECT 1 FROM box_stock s WHERE s.box_id = b.id AND s.remaining > 0) ORDER BY b.num LIMIT 1`,
      )
      .get(seriesId) ?? db.prepare<[number], BoxRow>('SELECT id, num, page_no, locked_by, locked_until FROM boxes WHERE series_id = ? ORDER BY num LIMIT 1').get(seriesId)
  );
}

function boxTotals(db: Database, boxId: number): { left: number; total: number } {
  // SUM over no rows is NULL in SQLite. The fallbacks turn that into 0, so a box without stock
  // rows counts as sold out.
  const row = db.prepare<[number], { left: number | null; total: number | null }>('SELECT SUM(remaining) AS left, SUM(total) AS total FROM box_stock WHERE box_id = ?').get(boxId);
  return { left: row?.left ?? 0, total: row?.total ?? 0 };
}

/**
 * The comparison is strict: a lock with locked_until 1300 holds at 1299 and is over at 1300.
 * Expiry needs no cleanup, because an outdated lock is simply ignored here and overwritten by the
 * next one.
 */
const lockInForce = (box: BoxRow, now: number) => box.locked_by !== null && box.locked_until > now;

/**
 * The holder passes, as does everybody once the lock has expired. It runs when an order is read
 * and again when its pieces are drawn, since a lock may begin or end in between.
 */
function refuseIfLockedByOther(box: BoxRow, userId: number): void {
  if (lockInForce(box, nowSeconds()) && box.locked_by !== userId) refuse('该箱已被其他用户锁定，请稍后再试');
}

const orders = drawOrders({
  group: 'reward',
  kind: KIND,
  // Checks an order request against the box and returns what the order is built from. It only
  // reads stock and reserves nothing, so the figures may have changed by the time pick runs.
  read: (db, ctx) => {
    const f = ctx.fields;
    const series = boxedSeries(db, f.goods_id);
    const box = namedBox(db, series.id, f.goods_num);
    const count = f.prize_num;
    const { left } = boxTotals(db, box.id);
    // This comes before the comparison with the count, so a sold-out box asks the user to change
    // boxes instead of reporting 0 pieces left. With 3 left, a count of 5 gets "该箱仅剩3发" and a
    // count of 3 passes.
    if (left === 0) refuse('该箱已抽完，请换一箱');
    if (count < 1) refuse('请选择抽赏次数');
    if (count > left) refuse(`该箱仅剩${left}发`);
    refuseIfLockedByOther(box, ctx.user.id);
    return { seriesId: series.id, boxId: box.id, unitPrice: series.price, image: series.image, title: series.title };
  },
  /** Draws from the order's box, but never from a box someone else holds locked. */
  pick: (db, order) => {
    // The row is read afresh, so a lock taken after the order was placed is seen. An order without
    // a box id looks up id 0 and is refused when there is no such box.
    const box = db.prepare<[number], BoxRow>('SELECT id, num, page_no, locked_by, locked_until FROM boxes WHERE id = ?').get(order.box_id ?? 0);
    if (!box) refuse('箱子不存在');
    // The lock is compared with the order's own user, since pick receives the order and no request
    // context.
    refuseIfLockedByOther(box, order.user_id);
    return pickFromBox(db, box.id, order.count);
  },
});

export const registerRewardSettlement = orders.registerSettlement;

/**
 * The stored color is the argument list of rgb(): "255, 0, 0" becomes "color: rgb(255, 0, 0)".
 */
const gradeStyle = (color: string) => `color: rgb(${color})`;

export const rewardRoutes: Route[] = [
  defineEndpoint('reward/detail', {}, (ctx) => {
    const db = ctx.db;
    const series = boxedSeries(db, ctx.fields.goods_id);
    // Zero or less means that no box was asked for, and the lookup is skipped.
    const asked = ctx.fields.goods_num;
    // A box number carried over from another series may not exist here: show the backend's choice instead.
    const box = (asked > 0 ? boxByNum(db, series.id, asked) : undefined) ?? defaultBox(db, series.id);
    // Reached only when the series has no boxes at all, as defaultBox falls back to a sold-out
    // one.
    if (!box) refuse('该系列暂无箱子');
    // COUNT without GROUP BY yields one row even when nothing matches, so the non-null assertion
    // holds.
    const boxCount = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM boxes WHERE series_id = ?').get(series.id)!.n;
    // Prizes with nothing remaining stay in the list; the query filters by box, not by stock.
    const prizes = db
      .prepare<[number], { id: number; title: string; image: string; value: number; grade_id: number; grade_title: string; remaining: number; total: number }>(
        `SELECT p.id, p.title, p.image, p.value, g.id AS grade_id, g.title AS grade_title, s.remaining, s.total
         FROM box_stock s JOIN prizes p ON p.id = s.prize_id JOIN grades g ON g.id = p.grade_id
         WHERE s.box_id = ? ORDER BY g.sort, p.sort, p.id`,
      )
      .all(box.id);
    const { left, total } = boxTotals(db, box.id);
    // One reading of the clock serves both the test and the remaining time below, so a lock that
    // is shown has a time above zero.
    const now = nowSeconds();
    let lock = null;
    if (lockInForce(box, now)) {
      // lockInForce has already ruled out a null locked_by. The user row itself may be absent,
      // hence the fallbacks for holder.
      const holder = db.prepare<[number], { nickname: string; headimg: string }>('SELECT nickname, headimg FROM users WHERE id = ?').get(box.locked_by!);
      lock = {
        headimg: faceOf(ctx, holder?.headimg),
        nickname: holder?.nickname ?? '',
        msg: ctx.user?.id === box.locked_by ? '您正在锁箱，其他用户暂时不能购买本箱' : '该用户正在锁箱，锁箱期间其他用户不能购买本箱',
        time: box.locked_until - now,
      };
    }
    // Here stock counts boxes of the series, while the two goodslist_ figures count pieces of this
    // box. Prices are multiplied before yuan formats them. A prize's chance is its share of the
    // pieces left: 2 of 8 gives "25.00%", and an empty box gives "0.00%" instead of dividing by
    // zero.
    return {
      goods: {
        title: series.title,
        imgurl: ctx.img(series.image),
        price: yuan(series.price),
        arena_count: series.arena_count,
        goods_num: box.num,
        stock: boxCount,
        goodslist_surplus_stock: left,
        goodslist_stock: total,
        lock_is: series.lock_is,
        price_one: yuan(series.price),
        price_there: yuan(series.price * 3),
        price_five: yuan(series.price * 5),
      },
      goodslist: prizes.map((p) => ({
        imgurl: ctx.img(p.image),
        title: p.title,
        shang_title: p.grade_title,
        shang_image: ctx.img('image/box_goods_shang.png'),
        surplus_stock: p.remaining,
        stock: p.total,
        pro: left > 0 ? `${((p.remaining / left) * 100).toFixed(2)}%` : '0.00%',
        price: yuan(p.value),
      })),
      lock,
    };
  }),

  defineEndpoint('reward/shang_log', {}, (ctx) => {
    const db = ctx.db;
    const series = boxedSeries(db, ctx.fields.goods_id);
    // Unlike reward/detail, an unknown box number is refused here, so the log of one box is not
    // shown under another's number.
    const box = namedBox(db, series.id, ctx.fields.goods_num);
    const pageNo = ctx.fields.page;
    // Records made in the same second tie on created_at; the id settles their order, so rows do
    // not move between pages. The grade comes from the win record itself, not from the prize's
    // present grade.
    const slice = queryPage<{ headimg: string; nickname: string; created_at: number; grade_title: string; color: string; title: string }>(
      db,
      `SELECT u.headimg, u.nickname, w.created_at, g.title AS grade_title, g.color, p.title
       FROM win_records w JOIN users u ON u.id = w.user_id JOIN prizes p ON p.id = w.prize_id JOIN grades g ON g.id = w.grade_id
       WHERE w.series_id = ? AND w.box_id = ? ORDER BY w.created_at DESC, w.id DESC`,
      [series.id, box.id],
      pageNo,
      PAGE_SIZE,
    );
    // The spread keeps the paging members of the slice, and data then replaces the raw rows.
    return {
      ...slice,
      data: slice.data.map((r) => ({
        headimg: faceOf(ctx, r.headimg),
        nickname: r.nickname,
        addtime: formatTime(r.created_at),
        shang_title: r.grade_title,
        shang_color: gradeStyle(r.color),
        goodslist_title: r.title,
      })),
    };
  }),

  defineEndpoint('reward/lock_box', { auth: true }, (ctx) => {
    const db = ctx.db;
    const series = boxedSeries(db, ctx.fields.goods_id);
    // A duration of zero or less would give a lock that is already over when written.
    if (series.lock_is !== 1 || series.lock_seconds <= 0) refuse('该系列不支持锁箱');
    const box = namedBox(db, series.id, ctx.fields.goods_num);
    const now = nowSeconds();
    // The holder is refused too, so a running lock cannot be prolonged by asking again.
    if (lockInForce(box, now)) refuse(box.locked_by === ctx.user.id ? '您已锁定该箱' : '该箱已被其他用户锁定');
    if (boxTotals(db, box.id).left === 0) refuse('该箱已抽完，无需锁箱');
    // One lock per user, so nobody can hold a whole series.
    const other = db.prepare('SELECT 1 FROM boxes WHERE locked_by = ? AND locked_until > ? AND id <> ?').get(ctx.user.id, now, box.id);
    if (other) refuse('您已锁定其他箱子，请到期后再试');
    // Overwrites whatever expired lock the row held. At 1000 with lock_seconds 300 the lock ends
    // at 1300. better-sqlite3 is synchronous and the handler awaits nothing, so no other request
    // of this process comes between the checks and this write.
    db.prepare('UPDATE boxes SET locked_by = ?, locked_until = ? WHERE id = ?').run(ctx.user.id, now + series.lock_seconds, box.id);
    return ok(null, '锁箱成功');
  }),

  defineEndpoint('reward/goodslist_num', {}, (ctx) => {
    const series = boxedSeries(ctx.db, ctx.fields.goods_id);
    // The pages are those stored on the boxes, not computed from a page size, and a page without
    // boxes has no entry.
    const groups = ctx.db
      .prepare<[number], { page_no: number; first: number; last: number }>('SELECT page_no, MIN(num) AS first, MAX(num) AS last FROM boxes WHERE series_id = ? GROUP BY page_no ORDER BY page_no')
      .all(series.id);
    // The title shows only the lowest and highest number: boxes 1 to 10 give "1-10箱", a lone box 5
    // gives "5箱".
    return groups.map((g) => ({ page_no: g.page_no, title: g.first === g.last ? `${g.first}箱` : `${g.first}-${g.last}箱` }));
  }),

  defineEndpoint('reward/goodslist_num_detail', {}, (ctx) => {
    const db = ctx.db;
    const series = boxedSeries(db, ctx.fields.goods_id);
    const pageNo = ctx.fields.page_no;
    const boxes = db.prepare<[number, number], { id: number; num: number }>('SELECT id, num FROM boxes WHERE series_id = ? AND page_no = ? ORDER BY num').all(series.id, pageNo);
    // Prepared once and run for each box of the page. Pieces of different prizes in the same grade
    // are added together.
    const grades = db.prepare<[number], { title: string; left: number; total: number }>(
      `SELECT g.title, SUM(s.remaining) AS left, SUM(s.total) AS total
       FROM box_stock s JOIN prizes p ON p.id = s.prize_id JOIN grades g ON g.id = p.grade_id
       WHERE s.box_id = ? GROUP BY g.id ORDER BY g.sort, g.id`,
    );
    return boxes.map((b) => {
      const rows = grades.all(b.id);
      // The box total is the sum over its grades, so 1, 3 and 6 pieces left give 10. A box without
      // stock rows gets 0 and an empty list.
      return {
        goods_num: b.num,
        surplus_all_stock: rows.reduce((n, r) => n + r.left, 0),
        goodslist: rows.map((r) => ({ shang_title: r.title, surplus_stock: r.left, stock: r.total })),
      };
    });
  }),

  ...orders.routes,

  defineEndpoint('reward/order_log', { auth: true }, (ctx) => {
    return orderResults(ctx.db, KIND, ctx.fields.order_num, ctx.user.id).map((r) => ({
      goodslist_imgurl: ctx.img(r.image),
      goodslist_title: r.title,
      shang_title: r.grade_title,
    }));
  }),
];
