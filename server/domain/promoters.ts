// Promoter applications are reviewed by nobody on the dev backend: one counts as
// approved once it has waited the review time, checked whenever the state is read.
import type { Database } from 'better-sqlite3';
import { nowSeconds } from '../lib/time';

export const EXAMINE_WAITING = 1;
export const EXAMINE_APPROVED = 2;

/** The user's promoter state after approving an application that has waited long enough. */
export function promoterState(db: Database, userId: number, reviewAfterS: number): number {
  db.prepare(
    `UPDATE users SET popularize_examine = ? WHERE id = ? AND popularize_examine = ?
     AND EXISTS (SELECT 1 FROM promoter_applications a WHERE a.user_id = users.id AND a.created_at + ? <= ?)`,
  ).run(EXAMINE_APPROVED, userId, EXAMINE_WAITING, reviewAfterS, nowSeconds());
  return db.prepare<[number], number>('SELECT popularize_examine FROM users WHERE id = ?').pluck().get(userId) ?? 0;
}

/** Commission earned and not yet reserved by a payout request, in cents. */
export function commissionLeft(db: Database, userId: number): number {
  const earned = db.prepare<[number], number>('SELECT COALESCE(SUM(amount), 0) FROM commissions WHERE user_id = ?').pluck().get(userId) ?? 0;
  const reserved = db.prepare<[number], number>('SELECT COALESCE(SUM(amount), 0) FROM payouts WHERE user_id = ?').pluck().get(userId) ?? 0;
  return earned - reserved;
}
