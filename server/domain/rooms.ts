// Welfare rooms: a user puts pieces of the bag into a room, the review opens or
// rejects it, other users join, and at the draw time each piece goes to a random
// participant. Reviews and draws fall due on the clock; `settleRooms` carries out
// whatever is due and runs before every read of rooms and on the backend's tick,
// so no answer ever shows a room past its time that has not been dealt with.
import type { Database } from 'better-sqlite3';
import { randomInt } from 'node:crypto';
import { refuse } from './refusal';
import { nowSeconds } from '../lib/time';
import { addPieces, pieceCount, takePieces, type HeldPiece } from './bag';

export const ROOM_OPEN = 1;
export const ROOM_ENDED = 3;
export const ROOM_REVIEW = 0;
export const ROOM_REJECTED = 4;
/** A room is a giveaway, not a warehouse. */
export const MAX_ROOM_PIECES = 50;
/** Draw times further ahead are refused: a room nobody will see drawn. */
const MAX_AHEAD_S = 366 * 86400;
const CHINA_OFFSET_S = 8 * 3600;

const DRAW_TIME = /^(\d{4})-(\d{1,2})-(\d{1,2}) (\d{1,2}):(\d{1,2})(?::(\d{1,2}))?$/;

/**
 * Unix seconds of a draw time written "YYYY-MM-DD HH:mm" in China time, with or
 * without leading zeros (and seconds); null for anything else or a date that does
 * not exist (a 31st of April is not read as the 1st of May).
 */
export function parseDrawTime(textValue: string): number | null {
  const m = DRAW_TIME.exec(textValue.trim());
  if (!m) return null;
  const [y, mo, d, h, mi, s] = m.slice(1).map((x) => (x === undefined ? 0 : Number(x))) as [number, number, number, number, number, number];
  if (mo < 1 || mo > 12 || d < 1 || h > 23 || mi > 59 || s > 59) return null;
  const utc = Date.UTC(y, mo - 1, d, h, mi, s);
  const back = new Date(utc);
  if (back.getUTCFullYear() !== y || back.getUTCMonth() !== mo - 1 || back.getUTCDate() !== d) return null;
  return utc / 1000 - CHINA_OFFSET_S;
}

export interface NewRoom {
  userId: number;
  title: string;
  description: string;
  password: string;
  endTime: string;
  pieces: readonly HeldPiece[];
  reviewAfterS: number;
}

/** Opens a room in review; the pieces leave the bag at once. Answers its id. */
export function createRoom(db: Database, room: NewRoom): number {
  const now = nowSeconds();
  const endAt = parseDrawTime(room.endTime);
  if (endAt === null) refuse('开奖时间格式有误');
  if (endAt <= now) refuse('开奖时间需晚于当前时间');
  if (endAt > now + MAX_AHEAD_S) refuse('开奖时间不能超过一年');
  if (pieceCount(room.pieces) > MAX_ROOM_PIECES) refuse(`每个房间最多放入${MAX_ROOM_PIECES}件赏品`);
  takePieces(db, room.userId, room.pieces);
  const id = Number(
    db
      .prepare('INSERT INTO houses (user_id, title, description, password, status, end_at, review_at, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
      .run(room.userId, room.title, room.description, room.password, ROOM_REVIEW, endAt, now + room.reviewAfterS, now).lastInsertRowid,
  );
  const piece = db.prepare('INSERT INTO house_pieces (house_id, prize_id) VALUES (?, ?)');
  for (const p of room.pieces) for (let i = 0; i < p.count; i++) piece.run(id, p.prizeId);
  return id;
}

interface DueRoom {
  id: number;
  user_id: number;
  title: string;
  description: string;
  end_at: number;
}

/** Gives the room's pieces that went to nobody back to its creator. */
function returnPieces(db: Database, room: DueRoom): void {
  const pieces = db.prepare<[number], { id: number; prize_id: number }>('SELECT id, prize_id FROM house_pieces WHERE house_id = ? AND winner_id IS NULL AND returned = 0').all(room.id);
  const mark = db.prepare('UPDATE house_pieces SET returned = 1 WHERE id = ?');
  for (const p of pieces) {
    addPieces(db, room.user_id, p.prize_id, 1, 0);
    mark.run(p.id);
  }
}

function reviewFails(words: readonly string[], room: DueRoom): boolean {
  return words.some((w) => w !== '' && (room.title.includes(w) || room.description.includes(w)));
}

/** Reviews the rooms whose review is due and draws the open rooms whose draw time has come. */
export function settleRooms(db: Database, now = nowSeconds()): void {
  const dueReview = db.prepare<[number], DueRoom>('SELECT id, user_id, title, description, end_at FROM houses WHERE status = 0 AND review_at <= ?').all(now);
  if (dueReview.length > 0) {
    const words = db.prepare<[], { word: string }>('SELECT word FROM review_words').all().map((r) => r.word);
    const setStatus = db.prepare('UPDATE houses SET status = ? WHERE id = ?');
    for (const room of dueReview) {
      if (reviewFails(words, room)) {
        setStatus.run(ROOM_REJECTED, room.id);
        returnPieces(db, room);
      } else {
        setStatus.run(ROOM_OPEN, room.id);
      }
    }
  }
  const dueDraw = db.prepare<[number], DueRoom>('SELECT id, user_id, title, description, end_at FROM houses WHERE status = 1 AND end_at <= ?').all(now);
  for (const room of dueDraw) drawRoom(db, room, now);
}

function drawRoom(db: Database, room: DueRoom, now: number): void {
  const players = db.prepare<[number], { user_id: number }>('SELECT user_id FROM house_joins WHERE house_id = ? ORDER BY created_at, user_id').all(room.id).map((r) => r.user_id);
  if (players.length === 0) {
    returnPieces(db, room);
  } else {
    const pieces = db.prepare<[number], { id: number; prize_id: number }>('SELECT id, prize_id FROM house_pieces WHERE house_id = ? AND winner_id IS NULL AND returned = 0').all(room.id);
    const win = db.prepare('UPDATE house_pieces SET winner_id = ?, won_at = ? WHERE id = ?');
    for (const p of pieces) {
      const winner = players[randomInt(players.length)]!;
      win.run(winner, now, p.id);
      addPieces(db, winner, p.prize_id, 1, 0);
    }
  }
  db.prepare('UPDATE houses SET status = ? WHERE id = ?').run(ROOM_ENDED, room.id);
}

export interface RoomState {
  id: number;
  user_id: number;
  password: string;
  status: number;
  end_at: number;
}

/** Wrong passwords a user may try on one room within the window before every try is refused. */
export const ROOM_PASSWORD_MAX_MISSES = 5;
/** The window starts at the first wrong password; once it is over the user may try again. */
export const ROOM_PASSWORD_WINDOW_S = 600;

/**
 * Joins an open room before its draw: once per user, never its creator, with the exact
 * password when it has one. Wrong passwords are counted per user and room, as the login
 * counts wrong codes, so a four-digit password cannot be tried through.
 *
 * A wrong password must count although the call is refused: the caller runs this outside
 * a transaction, and each write here is one statement.
 */
export function joinRoom(db: Database, userId: number, roomId: number, password: string): void {
  const now = nowSeconds();
  const room = db.prepare<[number], RoomState>('SELECT id, user_id, password, status, end_at FROM houses WHERE id = ?').get(roomId);
  if (!room || (room.status !== ROOM_OPEN && room.status !== ROOM_ENDED)) refuse('房间不存在');
  if (room.status !== ROOM_OPEN || room.end_at <= now) refuse('房间已开奖');
  if (room.user_id === userId) refuse('不能参与自己创建的房间');
  if (db.prepare('SELECT 1 FROM house_joins WHERE house_id = ? AND user_id = ?').get(roomId, userId)) refuse('您已参与过该房间');
  if (room.password !== '') {
    const windowFrom = now - ROOM_PASSWORD_WINDOW_S;
    const missed = db.prepare<[number, number], { misses: number; first_at: number }>('SELECT misses, first_at FROM house_password_misses WHERE house_id = ? AND user_id = ?').get(roomId, userId);
    const misses = missed && missed.first_at > windowFrom ? missed.misses : 0;
    if (misses >= ROOM_PASSWORD_MAX_MISSES) refuse('口令错误次数过多，请稍后再试');
    if (password !== room.password) {
      db.prepare(
        `INSERT INTO house_password_misses (house_id, user_id, misses, first_at) VALUES (?, ?, 1, ?)
         ON CONFLICT(house_id, user_id) DO UPDATE SET
           misses = CASE WHEN first_at > ? THEN misses + 1 ELSE 1 END,
           first_at = CASE WHEN first_at > ? THEN first_at ELSE excluded.first_at END`,
      ).run(roomId, userId, now, windowFrom, windowFrom);
      refuse('房间口令错误');
    }
  }
  db.transaction(() => {
    db.prepare('DELETE FROM house_password_misses WHERE house_id = ? AND user_id = ?').run(roomId, userId);
    db.prepare('INSERT INTO house_joins (house_id, user_id, created_at) VALUES (?, ?, ?)').run(roomId, userId, now);
  })();
}
