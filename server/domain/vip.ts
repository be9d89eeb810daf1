// VIP levels grow with the money a user has paid (one growth point a yuan), through
// the payment provider: stones spent on draws were paid for once already, at top-up.
import type { Database } from 'better-sqlite3';

export interface LevelRow {
  id: number;
  vip_name: string;
  growth: number;
  headimg_frame: string;
  coin_reward: number;
  coupon_template_id: number | null;
}

export interface VipStanding {
  growth: number;
  level: LevelRow | undefined;
  next: LevelRow | undefined;
  /** Percent of the way from the level to the next; 100 at the top. */
  progress: number;
  /** Growth still needed for the next level; 0 at the top. */
  upCount: number;
}

export function vipLevels(db: Database): LevelRow[] {
  return db.prepare<[], LevelRow>('SELECT * FROM vip_levels ORDER BY growth, id').all();
}

export function growthOf(db: Database, userId: number): number {
  const cents = db.prepare<[number], number>("SELECT COALESCE(SUM(pay_amount), 0) FROM orders WHERE user_id = ? AND status = 'paid'").pluck().get(userId) ?? 0;
  return Math.floor(cents / 100);
}

export function vipStanding(db: Database, userId: number): VipStanding {
  const growth = growthOf(db, userId);
  const levels = vipLevels(db);
  let level: LevelRow | undefined;
  let next: LevelRow | undefined;
  for (const l of levels) {
    if (l.growth <= growth) level = l;
    else {
      next = l;
      break;
    }
  }
  const base = level?.growth ?? 0;
  const progress = next ? Math.floor(((growth - base) * 100) / (next.growth - base)) : 100;
  return { growth, level, next, progress, upCount: next ? next.growth - growth : 0 };
}
