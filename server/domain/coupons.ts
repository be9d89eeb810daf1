import type { Database } from 'better-sqlite3';

export interface TemplateRow {
  id: number;
  name: string;
  money: number;
  min_amount: number;
  valid_days: number;
}

const TEMPLATE_SQL = 'SELECT id, name, money, min_amount, valid_days FROM coupon_templates';

/** The coupon template a reward names; none for no id. */
export const couponTemplate = (db: Database, id: number | null) =>
  id === null ? undefined : db.prepare<[number], TemplateRow>(`${TEMPLATE_SQL} WHERE id = ?`).get(id);

/** Hands a user one unused coupon made from a template, valid for the template's days from `now`. */
export function grantCoupon(db: Database, userId: number, t: TemplateRow, now: number): void {
  db.prepare('INSERT INTO user_coupons (user_id, template_id, name, money, min_amount, state, expires_at, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)').run(
    userId,
    t.id,
    t.name,
    t.money,
    t.min_amount,
    'unused',
    now + t.valid_days * 86400,
    now,
  );
}

/** Hands a new account one coupon of every welcome template. */
export function grantNewUserCoupons(db: Database, userId: number, now: number): void {
  for (const t of db.prepare<[], TemplateRow>(`${TEMPLATE_SQL} WHERE for_new = 1 ORDER BY id`).all()) grantCoupon(db, userId, t, now);
}
