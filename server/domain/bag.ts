// The prize bag: one row per user, prize and safe state holding a count. Every
// action names its pieces by a selection (`choice_info`), which is checked here
// against what the user holds before anything moves.
import type { Database } from 'better-sqlite3';
import { refuse } from './refusal';
import { nowSeconds } from '../lib/time';

/** Prizes of boxed and infinite draws, or cards. */
export type BagKind = 'prize' | 'card';

/** Where the picked pieces must lie for the action. */
export type Place = 'outside' | 'safe';

export interface ChoiceEntry {
  code: number;
  count: number;
}

export interface HeldPiece {
  bagId: number;
  prizeId: number;
  count: number;
  title: string;
  image: string;
  /** Reference value of one piece, in cents. */
  value: number;
}

const MAX_ENTRIES = 200;
const MAX_PIECES = 100000;

function positiveInt(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d{1,12}$/.test(v.trim()) ? Number(v) : NaN;
  return Number.isSafeInteger(n) && n > 0 ? n : null;
}

/**
 * Reads the parsed JSON of a `choice_info`: a non-empty array of
 * {prize_code, prize_num}. Codes named twice are added up, so a selection can
 * never pass the held-count check twice with the same pieces.
 */
export function readChoice(value: unknown): ChoiceEntry[] {
  if (!Array.isArray(value) || value.length === 0) refuse('请选择赏品');
  if (value.length > MAX_ENTRIES) refuse('一次选择的赏品太多');
  const byCode = new Map<number, number>();
  for (const entry of value) {
    if (typeof entry !== 'object' || entry === null) refuse('赏品信息有误');
    const { prize_code: code, prize_num: num } = entry as Record<string, unknown>;
    const c = positiveInt(code);
    const n = positiveInt(num);
    if (c === null || n === null || n > MAX_PIECES) refuse('赏品信息有误');
    byCode.set(c, (byCode.get(c) ?? 0) + n);
  }
  return [...byCode].map(([code, count]) => ({ code, count }));
}

interface BagLine {
  id: number;
  prize_id: number;
  in_safe: number;
  count: number;
  title: string;
  image: string;
  value: number;
  series_type: number;
}

/**
 * The pieces a selection names, checked against the user's holdings: every code
 * must be the user's own holding of the right kind, in the right place, with at
 * least the picked count. Any failure refuses the whole selection.
 */
export function resolveChoice(db: Database, userId: number, entries: readonly ChoiceEntry[], kind: BagKind, place: Place): HeldPiece[] {
  const line = db.prepare<[number, number], BagLine>(
    `SELECT b.id, b.prize_id, b.in_safe, b.count, p.title, p.image, p.value, s.type AS series_type
       FROM bag_items b JOIN prizes p ON p.id = b.prize_id JOIN series s ON s.id = p.series_id
      WHERE b.id = ? AND b.user_id = ?`,
  );
  return entries.map(({ code, count }) => {
    const held = line.get(code, userId);
    if (!held || held.count <= 0) refuse('赏品不存在或已被处理');
    if ((held.series_type === 3) !== (kind === 'card')) refuse('赏品不存在或已被处理');
    if (place === 'outside' && held.in_safe === 1) refuse('保险柜中的赏品请先移出保险柜');
    if (place === 'safe' && held.in_safe === 0) refuse('所选赏品不在保险柜中');
    if (held.count < count) refuse('赏品数量不足');
    return { bagId: held.id, prizeId: held.prize_id, count, title: held.title, image: held.image, value: held.value };
  });
}

/** Takes the pieces out of their holdings; a holding that runs empty is removed. */
export function takePieces(db: Database, userId: number, pieces: readonly HeldPiece[]): void {
  const take = db.prepare('UPDATE bag_items SET count = count - ?, updated_at = ? WHERE id = ? AND user_id = ? AND count >= ?');
  const drop = db.prepare('DELETE FROM bag_items WHERE id = ? AND count = 0');
  const now = nowSeconds();
  for (const p of pieces) {
    // Checked before, but a second look inside the same transaction costs nothing.
    if (take.run(p.count, now, p.bagId, userId, p.count).changes !== 1) refuse('赏品数量不足');
    drop.run(p.bagId);
  }
}

export function addPieces(db: Database, userId: number, prizeId: number, count: number, inSafe: 0 | 1): void {
  db.prepare(
    `INSERT INTO bag_items (user_id, prize_id, in_safe, count, updated_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (user_id, prize_id, in_safe) DO UPDATE SET count = count + excluded.count, updated_at = excluded.updated_at`,
  ).run(userId, prizeId, inSafe, count, nowSeconds());
}

/** Moves pieces between the bag and the safe. */
export function movePieces(db: Database, userId: number, pieces: readonly HeldPiece[], toSafe: boolean): void {
  takePieces(db, userId, pieces);
  for (const p of pieces) addPieces(db, userId, p.prizeId, p.count, toSafe ? 1 : 0);
}

export function pieceCount(pieces: readonly HeldPiece[]): number {
  return pieces.reduce((n, p) => n + p.count, 0);
}

export function piecesValue(pieces: readonly HeldPiece[]): number {
  return pieces.reduce((n, p) => n + p.value * p.count, 0);
}
