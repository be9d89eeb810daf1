// Wishes: the user trades pieces of the bag for a wished prize. A pick covers a wish
// by its value over the wish's price; at full coverage, with stock and time left,
// the pick leaves the bag and the wished prize comes in.
import type { Database } from 'better-sqlite3';
import { refuse } from './refusal';
import { nowSeconds } from '../lib/time';
import { addPieces, piecesValue, takePieces, type HeldPiece } from './bag';

export interface WishLine {
  id: number;
  prize_id: number;
  money: number;
  end_at: number;
  sale_stock: number;
  surplus_stock: number;
  title: string;
  image: string;
  value: number;
}

export const WISH_SQL = `SELECT w.id, w.prize_id, w.money, w.end_at, w.sale_stock, w.surplus_stock, p.title, p.image, p.value
  FROM wishes w JOIN prizes p ON p.id = w.prize_id`;

export function wishById(db: Database, id: number): WishLine {
  const wish = db.prepare<[number], WishLine>(`${WISH_SQL} WHERE w.id = ?`).get(id);
  if (!wish) refuse('心愿不存在');
  return wish;
}

/** The pick's value over the wish's price, in whole percent, floored and at most 100. */
export function coverage(pieces: readonly HeldPiece[], money: number): number {
  return Math.min(100, Math.floor((piecesValue(pieces) * 100) / money));
}

/** Makes the wish: answers the record's id. Nothing moves on a refusal. */
export function makeWish(db: Database, userId: number, wish: WishLine, pieces: readonly HeldPiece[]): number {
  if (wish.end_at <= nowSeconds()) refuse('心愿已结束');
  if (wish.surplus_stock <= 0) refuse('心愿已兑完');
  if (coverage(pieces, wish.money) < 100) refuse('许愿材料不足');
  const now = nowSeconds();
  if (db.prepare('UPDATE wishes SET sale_stock = sale_stock + 1, surplus_stock = surplus_stock - 1 WHERE id = ? AND surplus_stock > 0').run(wish.id).changes !== 1) {
    refuse('心愿已兑完');
  }
  takePieces(db, userId, pieces);
  addPieces(db, userId, wish.prize_id, 1, 0);
  const recordId = Number(db.prepare('INSERT INTO wish_records (user_id, wish_id, prize_id, created_at) VALUES (?, ?, ?, ?)').run(userId, wish.id, wish.prize_id, now).lastInsertRowid);
  const item = db.prepare('INSERT INTO wish_record_items (record_id, prize_id, count) VALUES (?, ?, ?)');
  for (const p of pieces) item.run(recordId, p.prizeId, p.count);
  return recordId;
}

/** Pictures of a message are uploads of this backend, sent back as their `imgurl`. */
const UPLOAD_REF = /^upload\/([0-9a-f]{32}\.(?:png|jpg|gif|webp))$/;
export const MAX_MESSAGE_IMAGES = 9;

/**
 * Leaves a message: the text and up to nine pictures, not both empty. Each picture
 * must be an upload nobody else has claimed; it becomes the user's.
 */
export function leaveMessage(db: Database, userId: number, content: string, images: unknown): void {
  if (!Array.isArray(images) || images.length > MAX_MESSAGE_IMAGES) refuse(`最多上传${MAX_MESSAGE_IMAGES}张图片`);
  const names: string[] = [];
  for (const ref of images) {
    const name = typeof ref === 'string' ? UPLOAD_REF.exec(ref)?.[1] : undefined;
    if (name === undefined || names.includes(name)) refuse('图片信息有误');
    names.push(name);
  }
  if (content === '' && names.length === 0) refuse('请填写留言内容或选择图片');
  const claim = db.prepare('UPDATE uploads SET user_id = ? WHERE name = ? AND (user_id IS NULL OR user_id = ?)');
  for (const name of names) if (claim.run(userId, name, userId).changes !== 1) refuse('图片不存在或已失效');
  db.prepare('INSERT INTO wish_messages (user_id, content, images, created_at) VALUES (?, ?, ?, ?)').run(userId, content, JSON.stringify(names), nowSeconds());
}
