/*
 * Copies the terms of each welcome template into the user's own coupon row, so editing a template
 * later leaves granted coupons unchanged.
 */
import type { Database } from 'better-sqlite3';

interface TemplateRow {
  id: number;
  name: string;
  money: number;
  min_amount: number;
  valid_days: number;
}

/** Hands a new account one coupon of every welcome template. */
export function grantNewUserCoupons(db: Database, userId: number, now: number): void {
  const templates = db.prepare<[], TemplateRow>('SELECT id, name, money, min_amount, valid_days FROM coupon_templates WHERE for_new = 1 ORDER BY id').all();
  const insert = db.prepare(
    'INSERT INTO user_coupons (user_id, template_id, name, money, min_amount, state, expires_at, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  // Expiry is fixed at grant time in seconds: 7 valid days add 7 × 86400 = 604800 to now.
  for (const t of templates) insert.run(userId, t.id, t.name, t.money, t.min_amount, 'unused', now + t.valid_days * 86400, now);
}
