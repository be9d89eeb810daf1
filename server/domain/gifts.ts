// Gifts of prizes between users, and the exchange of prizes for stones; both keep
// a record piece by piece for the record screens.
import type { Database } from 'better-sqlite3';
import { refuse } from './refusal';
import { nowSeconds } from '../lib/time';
import { userByUid, type UserRow } from './users';
import { changeBalance, LEDGER_EXCHANGE } from './ledger';
import { addPieces, piecesValue, takePieces, type HeldPiece } from './bag';

/** The receiving user named by a typed UID; unknown users and oneself are refused. */
export function giftReceiver(db: Database, giver: UserRow, typedUid: string): UserRow {
  const text = typedUid.trim();
  if (text === '') refuse('请输入对方的UID');
  const uid = /^\d{1,12}$/.test(text) ? Number(text) : NaN;
  const receiver = Number.isSafeInteger(uid) ? userByUid(db, uid) : undefined;
  if (!receiver) refuse('用户不存在');
  if (receiver.id === giver.id) refuse('不能赠送给自己');
  return receiver;
}

export function sendGift(db: Database, giver: UserRow, receiver: UserRow, pieces: readonly HeldPiece[]): void {
  takePieces(db, giver.id, pieces);
  const now = nowSeconds();
  const gift = db.prepare('INSERT INTO gifts (from_user_id, to_user_id, created_at) VALUES (?, ?, ?)').run(giver.id, receiver.id, now);
  const item = db.prepare('INSERT INTO gift_items (gift_id, prize_id, count) VALUES (?, ?, ?)');
  for (const p of pieces) {
    addPieces(db, receiver.id, p.prizeId, p.count, 0);
    item.run(Number(gift.lastInsertRowid), p.prizeId, p.count);
  }
}

/** Credits the pieces' reference value in stones and records the exchange; answers the credit. */
export function exchangePieces(db: Database, userId: number, pieces: readonly HeldPiece[]): number {
  takePieces(db, userId, pieces);
  const credit = piecesValue(pieces);
  const now = nowSeconds();
  const record = db.prepare('INSERT INTO exchange_items (user_id, prize_id, count, value, created_at) VALUES (?, ?, ?, ?, ?)');
  for (const p of pieces) record.run(userId, p.prizeId, p.count, p.value, now);
  const names = pieces.map((p) => p.title).join('、');
  if (credit > 0) changeBalance(db, userId, 'money', credit, LEDGER_EXCHANGE, `赏品退货：${names.length > 60 ? names.slice(0, 60) + '…' : names}`);
  return credit;
}
