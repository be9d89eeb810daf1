// The "bag/" endpoints: the prize bag and the card tab, shipping with its fee,
// exchange for stones, the safe, gifts and the records of gifts and exchanges.
import { type BaseCtx, type Ctx, defineEndpoint, faceOf, type Route } from '../http/endpoint';
import { ok, refuse } from '../http/envelope';
import { queryPage } from '../http/paged';
import { yuan } from '../lib/money';
import { formatTime, nowSeconds } from '../lib/time';
import { pieceCount, piecesValue, movePieces, readChoice, resolveChoice, type BagKind, type HeldPiece, type Place } from '../domain/bag';
import { addressAnswer, proposedAddress, requestShipment, settleShipment, shippingFee, userAddress } from '../domain/shipments';
import { exchangePieces, giftReceiver, sendGift } from '../domain/gifts';
import { userById } from '../domain/users';
import { sandboxPayData, type Settlements } from '../domain/settlements';
import { cardGrades, cardSeries } from '../domain/cards';
import { coverage, leaveMessage, makeWish, WISH_SQL, wishById, type WishLine } from '../domain/wishes';

/**
 * Rows per page in the bag lists, used here instead of the shared default of 10: 25 holdings make
 * ceil(25 / 12) = 3 pages.
 */
const PAGE_SIZE = 12;
const RECORD_PAGE_SIZE = 10;
/** Background of the grade label on a bag cell. */
export const GRADE_LABEL_IMAGE = 'image/box_goods_shang.png';

/**
 * The name 'ship' has to match the one ship() passes to sandboxPayData(), since a payment made
 * outside finds its settlement by that kind.
 */
export const registerShipSettlement = (settlements: Settlements) => settlements.register('ship', settleShipment);

/**
 * The endpoints that resolve their selection through chosen(). The two wish endpoints with a
 * `choice_info` are not among them and call readChoice() and resolveChoice() themselves.
 */
type Choosing = 'bag/bag_send_info' | 'bag/cardbag_send_info' | 'bag/bag_send' | 'bag/cardbag_send' | 'bag/bag_exchange_info' | 'bag/cardbag_exchange_info' | 'bag/bag_exchange' | 'bag/cardbag_exchange' | 'bag/bag_movein' | 'bag/bag_remove' | 'bag/give_user' | 'bag/give_send';

/**
 * Turns the client's `choice_info` into pieces this user holds, of the given kind and place. A
 * selection that is malformed, too large or not the user's own ends the request here, so callers
 * run it before they change anything.
 */
function chosen(ctx: Ctx<Choosing, true>, kind: BagKind, place: Place): HeldPiece[] {
  const entries = readChoice(ctx.fields.choice_info);
  return resolveChoice(ctx.db, ctx.user.id, entries, kind, place);
}

function items(ctx: BaseCtx, pieces: readonly HeldPiece[]) {
  return pieces.map((p) => ({ goodslist_imgurl: ctx.img(p.image), goodslist_title: p.title, prize_num: p.count }));
}

/**
 * One holding as LIST_SQL returns it: `prize_code` is the id of the bag row, which the client
 * sends back in `choice_info`, and `value` is cents for one piece.
 */
interface ListedRow {
  prize_code: number;
  prize_num: number;
  title: string;
  image: string;
  value: number;
  grade: string;
}

const LIST_SQL = `SELECT b.id AS prize_code, b.count AS prize_num, p.title, p.image, p.value, g.title AS grade
  FROM bag_items b JOIN prizes p ON p.id = b.prize_id JOIN grades g ON g.id = p.grade_id JOIN series s ON s.id = p.series_id`;

/**
 * Answers one page of holdings. `where` goes into the SQL text as it is, so callers build it from
 * fixed strings and pass values in `params`. It may name `b`, `p` and `s` but not `g`, because the
 * sum below does not join grades.
 */
function listAnswer(ctx: BaseCtx, where: string, params: unknown[], page: number) {
  // The id breaks ties between rows updated in the same second; without it a row could appear on
  // two pages or on none.
  const slice = queryPage<ListedRow>(ctx.db, `${LIST_SQL} WHERE ${where} ORDER BY b.updated_at DESC, b.id DESC`, params, page, PAGE_SIZE);
  // Sums pieces over all pages, while queryPage() counts rows. Holdings of 2 and 3 pieces are 2
  // rows for `last_page` but 5 for `prize_num`. COALESCE turns the NULL sum of an empty bag into
  // 0.
  const total = (
    ctx.db
      .prepare(`SELECT COALESCE(SUM(b.count), 0) AS n FROM bag_items b JOIN prizes p ON p.id = b.prize_id JOIN series s ON s.id = p.series_id WHERE ${where}`)
      .get(...params) as { n: number }
  ).n;
  // `data` must come after the spread, so that the finished cells replace the raw rows of the
  // slice.
  return {
    ...slice,
    prize_num: total,
    data: slice.data.map((r) => bagAnswer(ctx, r)),
  };
}

function bagAnswer(ctx: BaseCtx, r: ListedRow) {
  return {
    prize_code: r.prize_code,
    prize_num: r.prize_num,
    goodslist_title: r.title,
    goodslist_imgurl: ctx.img(r.image),
    goodslist_money: yuan(r.value),
    shang_title: r.grade,
    image: ctx.img(GRADE_LABEL_IMAGE),
  };
}

/**
 * Computes what a shipment would cost without storing anything. A fee of 1000 cents with stones on
 * and 5000 held gives `post_money` "10.00", `use_money` "10.00" and `freight` "0.00".
 */
function shipPreview(ctx: Ctx<'bag/bag_send_info' | 'bag/cardbag_send_info', true>, kind: BagKind) {
  const pieces = chosen(ctx, kind, 'outside');
  const fee = shippingFee(pieceCount(pieces), ctx.user.money, ctx.fields.use_money_is === 1);
  // Null when there is no address to propose, which the preview accepts; only ship() insists on
  // one.
  const address = proposedAddress(ctx.db, ctx.user.id);
  return {
    prize_num: pieceCount(pieces),
    data: items(ctx, pieces),
    address: address ? addressAnswer(address) : null,
    post_money: yuan(fee.fee),
    use_money: yuan(fee.stones),
    money: yuan(ctx.user.money),
    freight: yuan(fee.cash),
  };
}

/**
 * Creates the shipment order. When stones cover the fee it is paid at once and the pieces leave
 * the bag; otherwise they stay until the payment settles the order through settleShipment().
 */
function ship(ctx: Ctx<'bag/bag_send' | 'bag/cardbag_send', true>, kind: BagKind) {
  const db = ctx.db;
  const f = ctx.fields;
  const pieces = chosen(ctx, kind, 'outside');
  // The lookup is bound to the user, so another user's address id counts as no address.
  const address = f.address_id > 0 ? userAddress(db, ctx.user.id, f.address_id) : undefined;
  if (!address) refuse('请选择收货地址');
  // Reads the balance from the database again just before it is used, instead of relying on the
  // user loaded with the request.
  const balance = userById(db, ctx.user.id)?.money ?? 0;
  const { orderNum, paid } = requestShipment(db, { userId: ctx.user.id, balance, kind, pieces, address, useStones: f.use_money_is === 1, payType: f.pay_type });
  // The rest is paid the way the client asked to pay it.
  const answer = paid ? { pay_type: 0, pay_data: null } : { pay_type: f.pay_type, pay_data: sandboxPayData('ship', orderNum) };
  return ok(answer, answer.pay_type === 0 ? '提货成功' : '请支付运费');
}

/**
 * Adds up the same pieces the exchange will credit and changes nothing, so the selection can be
 * refused here first.
 */
function exchangePreview(ctx: Ctx<'bag/bag_exchange_info' | 'bag/cardbag_exchange_info', true>, kind: BagKind) {
  const pieces = chosen(ctx, kind, 'outside');
  return { prize_num: pieceCount(pieces), data: items(ctx, pieces), price_money: yuan(piecesValue(pieces)) };
}

function exchange(ctx: Ctx<'bag/bag_exchange' | 'bag/cardbag_exchange', true>, kind: BagKind) {
  // The screen shows the credit of the preview it confirmed; the answer is its status.
  exchangePieces(ctx.db, ctx.user.id, chosen(ctx, kind, 'outside'));
  return ok(null, '退货成功');
}

/**
 * The `bag_` and `cardbag_` pairs run the same function with a different kind, so a change to
 * shipping or exchange reaches both. Handlers with `auth: true` can rely on `ctx.user`; the wish
 * shelf is the one route here that works without it.
 */
export const bagRoutes: Route[] = [
  defineEndpoint('bag/bag', { auth: true }, (ctx) => {
    const { type, play_type: seriesType, page } = ctx.fields;
    // Type 3 is the safe; every other value lists what lies outside it.
    const inSafe = type === 3 ? 1 : 0;
    return listAnswer(ctx, 'b.user_id = ? AND b.in_safe = ? AND s.type = ? AND b.count > 0', [ctx.user.id, inSafe, seriesType], page);
  }),

  defineEndpoint('bag/cardbag_goodslist', { auth: true }, (ctx) => {
    const { page, goods_id: seriesId, shang_id: gradeId } = ctx.fields;
    const where = ['b.user_id = ?', 'b.in_safe = 0', 's.type = 3', 'b.count > 0'];
    // Conditions and parameters are pushed in pairs, because the placeholders are bound by
    // position: user 5, series 8 and grade 3 give [5, 8, 3].
    const params: unknown[] = [ctx.user.id];
    let grade = gradeId;
    if (seriesId > 0) {
      cardSeries(ctx.db, seriesId);
      const grades = cardGrades(ctx.db, seriesId);
      // Grade 0 is what the card bag asks for before its grades arrive: the first
      // grade, the one its tabs then mark, so the first page matches the mark.
      if (grade === 0) grade = grades[0]?.id ?? 0;
      else if (!grades.some((g) => g.id === grade)) refuse('等级不存在');
      where.push('p.series_id = ?');
      params.push(seriesId);
    }
    // Without a series (the prize bag's card tab) grade 0 is every card.
    if (grade > 0) {
      where.push('p.grade_id = ?');
      params.push(grade);
    }
    const answer = listAnswer(ctx, where.join(' AND '), params, page);
    const series = seriesId > 0 ? cardSeries(ctx.db, seriesId) : undefined;
    // `total` repeats the number of pieces across all pages, not the number of rows. Without a
    // series there is no picture to show.
    return { ...answer, total: answer.prize_num, info: { imgurl: series ? ctx.img(series.image) : '' } };
  }),

  defineEndpoint('bag/bag_send_info', { auth: true }, (ctx) => shipPreview(ctx, 'prize')),
  defineEndpoint('bag/cardbag_send_info', { auth: true }, (ctx) => shipPreview(ctx, 'card')),
  defineEndpoint('bag/bag_send', { auth: true }, (ctx) => ship(ctx, 'prize')),
  defineEndpoint('bag/cardbag_send', { auth: true }, (ctx) => ship(ctx, 'card')),
  defineEndpoint('bag/bag_exchange_info', { auth: true }, (ctx) => exchangePreview(ctx, 'prize')),
  defineEndpoint('bag/cardbag_exchange_info', { auth: true }, (ctx) => exchangePreview(ctx, 'card')),
  defineEndpoint('bag/bag_exchange', { auth: true }, (ctx) => exchange(ctx, 'prize')),
  defineEndpoint('bag/cardbag_exchange', { auth: true }, (ctx) => exchange(ctx, 'card')),

  defineEndpoint('bag/bag_movein', { auth: true }, (ctx) => {
    // The place passed to chosen() and the flag go together: pieces outside the safe move in with
    // true, and those in the safe move out with false.
    movePieces(ctx.db, ctx.user.id, chosen(ctx, 'prize', 'outside'), true);
    return ok(null, '移入成功');
  }),
  defineEndpoint('bag/bag_remove', { auth: true }, (ctx) => {
    movePieces(ctx.db, ctx.user.id, chosen(ctx, 'prize', 'safe'), false);
    return ok(null, '移出成功');
  }),

  defineEndpoint('bag/give_user', { auth: true }, (ctx) => {
    const pieces = chosen(ctx, 'prize', 'outside');
    // The selection is resolved before the receiver, in the same order as in `give_send`, so
    // preview and sending report the same error when both are wrong.
    const receiver = giftReceiver(ctx.db, ctx.user, ctx.fields.give_uid);
    return { headimg: faceOf(ctx, receiver.headimg), nickname: receiver.nickname, prize_num: pieceCount(pieces) };
  }),
  defineEndpoint('bag/give_send', { auth: true }, (ctx) => {
    const pieces = chosen(ctx, 'prize', 'outside');
    sendGift(ctx.db, ctx.user, giftReceiver(ctx.db, ctx.user, ctx.fields.give_uid), pieces);
    return ok(null, '赠送成功');
  }),

  defineEndpoint('bag/give_list', { auth: true }, (ctx) => {
    const made = ctx.fields.type === 1;
    const page = ctx.fields.page;
    // The joined user is always the other side: the receiver for gifts made, the giver for gifts
    // received.
    const slice = queryPage<{ id: number; uid: number; created_at: number }>(
      ctx.db,
      made
        ? 'SELECT g.id, u.uid, g.created_at FROM gifts g JOIN users u ON u.id = g.to_user_id WHERE g.from_user_id = ? ORDER BY g.id DESC'
        : 'SELECT g.id, u.uid, g.created_at FROM gifts g JOIN users u ON u.id = g.from_user_id WHERE g.to_user_id = ? ORDER BY g.id DESC',
      [ctx.user.id],
      page,
      RECORD_PAGE_SIZE,
    );
    // Prepared once and run for each gift on the page, so at most 10 times per request.
    const lines = ctx.db.prepare<[number], { title: string; image: string; count: number }>(
      'SELECT p.title, p.image, i.count FROM gift_items i JOIN prizes p ON p.id = i.prize_id WHERE i.gift_id = ? ORDER BY i.id',
    );
    return {
      ...slice,
      data: slice.data.map((g) => ({
        uid: g.uid,
        addtime: formatTime(g.created_at),
        goods_list: lines.all(g.id).map((l) => ({ goodslist_imgurl: ctx.img(l.image), goodslist_title: l.title, prize_num: l.count })),
      })),
    };
  }),

  defineEndpoint('bag/exchange_log', { auth: true }, (ctx) => {
    const page = ctx.fields.page;
    // The value comes from the exchange record, not from the prize, so a later change of the
    // prize's value leaves old entries as they were. It is per piece: 1250 cents times 2 shows as
    // "25.00".
    const slice = queryPage<{ title: string; image: string; count: number; value: number; created_at: number }>(
      ctx.db,
      'SELECT p.title, p.image, e.count, e.value, e.created_at FROM exchange_items e JOIN prizes p ON p.id = e.prize_id WHERE e.user_id = ? ORDER BY e.id DESC',
      [ctx.user.id],
      page,
      RECORD_PAGE_SIZE,
    );
    return {
      ...slice,
      data: slice.data.map((e) => ({
        goodslist_imgurl: ctx.img(e.image),
        goodslist_title: e.title,
        prize_num: e.count,
        price_money: yuan(e.value * e.count),
        addtime: formatTime(e.created_at),
      })),
    };
  }),

  defineEndpoint('bag/makewish_index', {}, (ctx) => {
    const categories = ctx.db.prepare<[], { id: number; title: string }>('SELECT id, title FROM wish_categories ORDER BY sort, id').all();
    // Category 0 is the "全部" entry put in front of the stored ones. It switches the filter off in
    // the query below, which is why the id is bound twice.
    const categoryId = ctx.fields.category_id;
    // Wishes past their end are gone from the shelf; sold-out ones stay, marked by their stock.
    const wishes = ctx.db
      .prepare<[number, number, number], WishLine>(`${WISH_SQL} WHERE w.end_at > ? AND (? = 0 OR w.category_id = ?) ORDER BY w.sort, w.id`)
      .all(nowSeconds(), categoryId, categoryId);
    return {
      category: [{ id: 0, title: '全部' }, ...categories],
      data: wishes.map((w) => wishAnswer(ctx, w)),
    };
  }),

  defineEndpoint('bag/makewish_bag', { auth: true }, (ctx) => {
    const { play_type: playType, shang_id: chipId, sort, page } = ctx.fields;
    // Ingredient tab 0 is the infinite draws' prizes, series type 2.
    const seriesType = playType === 1 ? 1 : 2;
    const where = 'b.user_id = ? AND b.in_safe = 0 AND s.type = ? AND b.count > 0';
    // Titles come from what the user holds now and ignore the chosen chip, so the other chips stay
    // visible while one is active. The lowest grade id stands for all grades sharing a title.
    const chips = ctx.db
      .prepare<[number, number], { id: number; title: string }>(
        `SELECT MIN(g.id) AS id, g.title FROM bag_items b JOIN prizes p ON p.id = b.prize_id JOIN grades g ON g.id = p.grade_id JOIN series s ON s.id = p.series_id
          WHERE ${where} GROUP BY g.title ORDER BY MIN(g.sort), MIN(g.id)`,
      )
      .all(ctx.user.id, seriesType);
    // A chip stands for its grade title across series: "A赏" of every boxed series.
    const byGrade = chipId > 0 ? ' AND g.title = (SELECT title FROM grades WHERE id = ?)' : '';
    // The chip's placeholder follows those of `where`, so its value has to be last.
    const params: unknown[] = chipId > 0 ? [ctx.user.id, seriesType, chipId] : [ctx.user.id, seriesType];
    // Only fixed words reach the SQL text for the direction. The id settles the order of prizes
    // with equal value, which keeps pages stable.
    const slice = queryPage<ListedRow>(ctx.db, `${LIST_SQL} WHERE ${where}${byGrade} ORDER BY p.value ${sort === 1 ? 'DESC' : 'ASC'}, b.id`, params, page, PAGE_SIZE);
    return {
      ...slice,
      shang: [{ id: 0, title: '全部' }, ...chips],
      data: slice.data.map((r) => bagAnswer(ctx, r)),
    };
  }),

  defineEndpoint('bag/makewish_money', { auth: true }, (ctx) => {
    // The wish is looked up first, so even an emptied pick is checked against a wish before it
    // gets its 0.
    const wish = wishById(ctx.db, ctx.fields.id);
    const picked = ctx.fields.choice_info;
    // The emptied pick is priced too, and covers nothing.
    if (Array.isArray(picked) && picked.length === 0) return { progress_bar: 0 };
    const pieces = resolveChoice(ctx.db, ctx.user.id, readChoice(picked), 'prize', 'outside');
    return { progress_bar: coverage(pieces, wish.money) };
  }),

  defineEndpoint('bag/makewish_submit', { auth: true }, (ctx) => {
    const wish = wishById(ctx.db, ctx.fields.id);
    // Resolves the pick anew rather than relying on the earlier price request, since the holdings
    // may have changed in between.
    const pieces = resolveChoice(ctx.db, ctx.user.id, readChoice(ctx.fields.choice_info), 'prize', 'outside');
    makeWish(ctx.db, ctx.user.id, wish, pieces);
    // The answer shows the wish's `value`, whereas progress in `makewish_money` is measured
    // against its `money`.
    return ok({ imgurl: ctx.img(wish.image), title: wish.title, money: yuan(wish.value) }, '许愿成功');
  }),

  defineEndpoint('bag/makewish_message', { auth: true }, (ctx) => {
    leaveMessage(ctx.db, ctx.user.id, ctx.fields.content, ctx.fields.image);
    return ok(null, '提交成功');
  }),

  defineEndpoint('bag/makewish_list', { auth: true }, (ctx) => {
    const slice = queryPage<{ id: number; title: string; image: string; created_at: number }>(
      ctx.db,
      'SELECT r.id, p.title, p.image, r.created_at FROM wish_records r JOIN prizes p ON p.id = r.prize_id WHERE r.user_id = ? ORDER BY r.id DESC',
      [ctx.user.id],
      ctx.fields.page,
      RECORD_PAGE_SIZE,
    );
    // Inside this handler the name hides the items() helper above; here it is the statement that
    // reads the pieces given for one wish.
    const items = ctx.db.prepare<[number], { title: string; image: string }>(
      'SELECT p.title, p.image FROM wish_record_items i JOIN prizes p ON p.id = i.prize_id WHERE i.record_id = ? ORDER BY i.id',
    );
    return {
      ...slice,
      data: slice.data.map((r) => ({
        addtime: formatTime(r.created_at),
        orderlist: items.all(r.id).map((i) => ({ goodslist_imgurl: ctx.img(i.image), goodslist_title: i.title })),
        goodslist_imgurl: ctx.img(r.image),
        goodslist_title: r.title,
      })),
    };
  }),
];

/**
 * Progress is the share sold, rounded down: 3 sold and 7 left give 30, and 299 of 300 give 99, so
 * 100 means that nothing is left. A wish with no stock at all also shows 100, which avoids a
 * division by zero.
 */
function wishAnswer(ctx: BaseCtx, w: WishLine) {
  const stock = w.sale_stock + w.surplus_stock;
  return {
    id: w.id,
    title: w.title,
    imgurl: ctx.img(w.image),
    money: yuan(w.money),
    end_time: formatTime(w.end_at),
    sale_stock: w.sale_stock,
    surplus_stock: w.surplus_stock,
    progress_bar: stock > 0 ? Math.floor((w.sale_stock * 100) / stock) : 100,
  };
}
