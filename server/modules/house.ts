// The "house/" endpoints: welfare rooms, their creation, joining, and the logs of
// participants and wins. Every read first settles the reviews and draws that fell due.
import type { Database } from 'better-sqlite3';
import { type BaseCtx, defineEndpoint, faceOf, type Route } from '../http/endpoint';
import { ok, refuse } from '../http/envelope';
import { PAGE_SIZE, queryPage } from '../http/paged';
import { yuan } from '../lib/money';
import { formatTime, nowSeconds } from '../lib/time';
import { readChoice, resolveChoice } from '../domain/bag';
import { createRoom, joinRoom, ROOM_ENDED, ROOM_OPEN, ROOM_REJECTED, ROOM_REVIEW, settleRooms } from '../domain/rooms';

/** Pieces a list row shows as small pictures; `count` tells the rest. */
const ROW_PIECES = 6;

/**
 * The column types of ROOM_SQL. Rows are cast to this shape and not checked, so a column added to
 * one has to be added to the other.
 */
interface RoomLine {
  id: number;
  user_id: number;
  title: string;
  description: string;
  password: string;
  status: number;
  end_at: number;
}

const ROOM_SQL = 'SELECT h.id, h.user_id, h.title, h.description, h.password, h.status, h.end_at FROM houses h';

/**
 * Ordered by the piece's own id, so the first piece, which gives the room its picture, stays the
 * same between calls. A prize put in twice comes back twice, and a room without pieces gives an
 * empty array.
 */
function piecesOf(db: Database, roomId: number) {
  return db
    .prepare<[number], { image: string; title: string; value: number }>(
      'SELECT p.image, p.title, p.value FROM house_pieces hp JOIN prizes p ON p.id = hp.prize_id WHERE hp.house_id = ? ORDER BY hp.id',
    )
    .all(roomId);
}

function joinCount(db: Database, roomId: number): number {
  // COUNT(*) yields a row even when nobody joined; the fallback is there because get is typed as
  // possibly undefined.
  return (db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM house_joins WHERE house_id = ?').get(roomId) ?? { n: 0 }).n;
}

/** A room as the lists show it; the room's picture is its first prize's. */
function roomRow(ctx: BaseCtx, room: RoomLine) {
  // The price and the count cover all pieces, not only the pictured ones: eight pieces of value
  // 300 give yuan(2400), count 8 and six small pictures.
  const pieces = piecesOf(ctx.db, room.id);
  return {
    id: room.id,
    imgurl: pieces[0] ? ctx.img(pieces[0].image) : '',
    price: yuan(pieces.reduce((n, p) => n + p.value, 0)),
    join_count: joinCount(ctx.db, room.id),
    title: room.title,
    count: pieces.length,
    goodslist: pieces.slice(0, ROW_PIECES).map((p) => ({ imgurl: ctx.img(p.image) })),
  };
}

/** The creator sees the own rooms in every state; others only open and ended ones. */
function visibleRoom(db: Database, id: number, userId: number | null): RoomLine {
  const room = db.prepare<[number], RoomLine>(`${ROOM_SQL} WHERE h.id = ?`).get(id);
  // A userId of null matches no owner, so a guest is held to open and ended rooms. A missing room
  // and a hidden one get the same answer, and refuse must not return, as room is used right after
  // it.
  if (!room || (room.user_id !== userId && room.status !== ROOM_OPEN && room.status !== ROOM_ENDED)) refuse('房间不存在');
  return room;
}

/** States as the room screen reads them: a rejected room is taken down (2), one in review 0. */
function wireStatus(status: number): number {
  return status === ROOM_REJECTED ? 2 : status;
}

/** A piece won in a room, as the logs of the room and of the winner show it. */
const wonPiece = (ctx: BaseCtx, w: { title: string; value: number; image: string }) => ({ prize_title: w.title, prize_price: yuan(w.value), prize_imgurl: ctx.img(w.image) });

// One reader serves both kinds of log row; the members a kind lacks are sent blank.
const NO_WIN = { addtime: '', prize_title: '', prize_price: '', prize_imgurl: '' };
/**
 * Both fillers serve house/my_prize_log: NO_ROOM completes a row about a won prize, NO_PRIZE a row
 * about a joined room, so the two kinds carry the same members.
 */
const NO_ROOM = { goods_imgurl: '', price: '', join_count: 0, goods_title: '', count: 0, goodslist: [] };
const NO_PRIZE = { headimg: '', nickname: '', prize_time: '', prize_title: '', prize_price: '', prize_imgurl: '' };

/**
 * Maps the requested tab to the stored status. The Record type makes the compiler demand an entry
 * for each of the four tabs.
 */
const CREATED_STATES: Record<1 | 2 | 3 | 4, number> = { 1: ROOM_OPEN, 2: ROOM_ENDED, 3: ROOM_REJECTED, 4: ROOM_REVIEW };

export const houseRoutes: Route[] = [
  defineEndpoint('house/index', {}, (ctx) => {
    settleRooms(ctx.db);
    const status = ctx.fields.type === 1 ? ROOM_OPEN : ROOM_ENDED;
    // Open rooms start with the one that ends soonest, ended rooms with the one that ended last.
    // The id breaks ties, so rooms with an equal end keep their place from page to page.
    const order = status === ROOM_OPEN ? 'h.end_at ASC, h.id DESC' : 'h.end_at DESC, h.id DESC';
    // A sort order cannot be a bound parameter, so it is spliced in from the two fixed strings
    // above; the status is bound.
    const slice = queryPage<RoomLine>(ctx.db, `${ROOM_SQL} WHERE h.status = ? ORDER BY ${order}`, [status], ctx.fields.page, PAGE_SIZE);
    // The paging members pass through and only data is replaced. roomRow runs two queries for each
    // room on the page.
    return { ...slice, data: slice.data.map((r) => roomRow(ctx, r)) };
  }),

  defineEndpoint('house/detail', {}, (ctx) => {
    // Has to precede the read of the room, or one that just fell due would be shown with its old
    // status.
    settleRooms(ctx.db);
    const userId = ctx.user?.id ?? null;
    const room = visibleRoom(ctx.db, ctx.fields.goods_id, userId);
    const pieces = piecesOf(ctx.db, room.id);
    const joined = userId !== null && ctx.db.prepare('SELECT 1 FROM house_joins WHERE house_id = ? AND user_id = ?').get(room.id, userId) !== undefined;
    // end_time is the seconds left, cut off at zero: with end_at 1000 it is 60 at 940 and 0 at
    // 1010. A room that is not open sends 0. join_type tells only whether a password is set (2) or
    // not (1).
    return {
      house: {
        imgurl: pieces[0] ? ctx.img(pieces[0].image) : '',
        title: room.title,
        desc: room.description,
        end_time_date: formatTime(room.end_at).slice(0, 16),
        end_time: room.status === ROOM_OPEN ? Math.max(0, room.end_at - nowSeconds()) : 0,
        status: wireStatus(room.status),
        join_is: joined ? 1 : 0,
        join_type: room.password === '' ? 1 : 2,
      },
      goodslist: pieces.map((p) => ({ imgurl: ctx.img(p.image), title: p.title, price: yuan(p.value) })),
      goodscount: pieces.length,
      goodsmoney: yuan(pieces.reduce((n, p) => n + p.value, 0)),
    };
  }),

  // A wrong password must count although the call is refused, so the handler keeps its writes.
  defineEndpoint('house/join_house', { auth: true, transaction: false }, (ctx) => {
    // The endpoint opens no transaction, so settling gets one of its own: it is committed as a
    // whole before the join and stays even if joinRoom refuses.
    ctx.db.transaction(() => settleRooms(ctx.db))();
    joinRoom(ctx.db, ctx.user.id, ctx.fields.goods_id, ctx.fields.password);
    return ok(null, '参与成功');
  }),

  defineEndpoint('house/join_log', {}, (ctx) => {
    settleRooms(ctx.db);
    // The same visibility rule as in house/detail, so the log of a hidden room is refused too.
    const room = visibleRoom(ctx.db, ctx.fields.goods_id, ctx.user?.id ?? null);
    const { page } = ctx.fields;
    if (ctx.fields.type === 1) {
      // Participants in the order they joined, at twice the usual page size; user_id orders joins
      // with the same created_at.
      const slice = queryPage<{ nickname: string; headimg: string }>(
        ctx.db,
        'SELECT u.nickname, u.headimg FROM house_joins j JOIN users u ON u.id = j.user_id WHERE j.house_id = ? ORDER BY j.created_at, j.user_id',
        [room.id],
        page,
        PAGE_SIZE * 2,
      );
      return { ...slice, data: slice.data.map((u) => ({ ...NO_WIN, nickname: u.nickname, headimg: faceOf(ctx, u.headimg) })) };
    }
    // The inner join on winner_id leaves out pieces nobody has won. A user who won two pieces is
    // listed twice.
    const slice = queryPage<{ nickname: string; headimg: string; won_at: number; title: string; value: number; image: string }>(
      ctx.db,
      `SELECT u.nickname, u.headimg, hp.won_at, p.title, p.value, p.image FROM house_pieces hp
         JOIN users u ON u.id = hp.winner_id JOIN prizes p ON p.id = hp.prize_id
        WHERE hp.house_id = ? ORDER BY hp.id`,
      [room.id],
      page,
      PAGE_SIZE,
    );
    return {
      ...slice,
      data: slice.data.map((w) => ({
        nickname: w.nickname,
        headimg: faceOf(ctx, w.headimg),
        addtime: formatTime(w.won_at),
        ...wonPiece(ctx, w),
      })),
    };
  }),

  defineEndpoint('house/creat_list', { auth: true }, (ctx) => {
    settleRooms(ctx.db);
    // Bound to the caller's id, so rooms in review or rejected are listed to their creator alone.
    const slice = queryPage<RoomLine>(ctx.db, `${ROOM_SQL} WHERE h.user_id = ? AND h.status = ? ORDER BY h.id DESC`, [ctx.user.id, CREATED_STATES[ctx.fields.type]], ctx.fields.page, PAGE_SIZE);
    return { ...slice, data: slice.data.map((r) => roomRow(ctx, r)) };
  }),

  defineEndpoint('house/my_prize_log', { auth: true }, (ctx) => {
    settleRooms(ctx.db);
    const { page } = ctx.fields;
    const user = ctx.user;
    if (ctx.fields.type === 1) {
      const slice = queryPage<{ won_at: number; title: string; value: number; image: string }>(
        ctx.db,
        'SELECT hp.won_at, p.title, p.value, p.image FROM house_pieces hp JOIN prizes p ON p.id = hp.prize_id WHERE hp.winner_id = ? ORDER BY hp.won_at DESC, hp.id DESC',
        [user.id],
        page,
        PAGE_SIZE,
      );
      // All rows belong to the caller, so name and face come from ctx.user and the query needs no
      // join on users.
      return {
        ...slice,
        data: slice.data.map((w) => ({
          ...NO_ROOM,
          nickname: user.nickname,
          headimg: faceOf(ctx, user.headimg),
          prize_time: formatTime(w.won_at),
          ...wonPiece(ctx, w),
        })),
      };
    }
    // No filter on status: a joined room stays in this list after it has ended.
    const slice = queryPage<RoomLine>(
      ctx.db,
      `${ROOM_SQL} JOIN house_joins j ON j.house_id = h.id WHERE j.user_id = ? ORDER BY j.created_at DESC, h.id DESC`,
      [user.id],
      page,
      PAGE_SIZE,
    );
    return {
      ...slice,
      data: slice.data.map((r) => {
        // The row goes out under other names here (imgurl as goods_imgurl, title as goods_title),
        // so it is copied member by member.
        const row = roomRow(ctx, r);
        return { ...NO_PRIZE, goods_imgurl: row.imgurl, price: row.price, join_count: row.join_count, goods_title: row.title, count: row.count, goodslist: row.goodslist };
      }),
    };
  }),

  defineEndpoint('house/creat_house', { auth: true }, (ctx) => {
    const f = ctx.fields;
    // Resolved against the caller's id before createRoom runs, so an error in the choice stops the
    // request before a room exists.
    const pieces = resolveChoice(ctx.db, ctx.user.id, readChoice(f.choice_info), 'prize', 'outside');
    createRoom(ctx.db, {
      userId: ctx.user.id,
      title: f.title,
      description: f.desc,
      password: f.password,
      endTime: f.end_time,
      pieces,
      reviewAfterS: ctx.config.reviewAfterS,
    });
    // A review that is due at once is done before the creator's next look.
    settleRooms(ctx.db);
    return ok(null, '提交成功，等待审核');
  }),
];
