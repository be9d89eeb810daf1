import type { Database } from 'better-sqlite3';
import { refuse } from './refusal';
import { nowSeconds } from '../lib/time';

export type Currency = 'money' | 'coin';

/** Stone ledger types, as the ledger screen's tabs ask for them. */
export const LEDGER_TOPUP = 1;
export const LEDGER_EXCHANGE = 2;
export const LEDGER_SPEND = 3;

/**
 * Changes a balance by `amount` cents and writes its ledger line. A change that
 * would take the balance below zero is refused and changes nothing. Returns the
 * balance after the change.
 */
export function changeBalance(db: Database, userId: number, currency: Currency, amount: number, type: number, content: string, ref = ''): number {
  if (!Number.isSafeInteger(amount)) throw new Error(`bad amount ${amount}`);
  const column = currency === 'money' ? 'money' : 'money_coin';
  const row = db
    .prepare<[number, number, number], { balance: number }>(
      `UPDATE users SET ${column} = ${column} + ? WHERE id = ? AND ${column} + ? >= 0 RETURNING ${column} AS balance`,
    )
    .get(amount, userId, amount);
  if (!row) refuse(currency === 'money' ? '欧气石不足' : '金币不足');
  db.prepare('INSERT INTO ledger (user_id, currency, type, amount, balance, content, ref, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)').run(
    userId,
    currency,
    type,
    amount,
    row.balance,
    content,
    ref,
    nowSeconds(),
  );
  return row.balance;
}
