// The lucky star ("幸运星") of a lucky series: every draw gives its buyer a star in the
// present round; when a round holds its full count of stars, one of its players wins
// the lucky prize, by a chance in proportion to their stars, and the next round opens.
import type { Database } from 'better-sqlite3';
import { randomInt } from 'node:crypto';
import { nowSeconds } from '../lib/time';

export interface LuckySeries {
  series_id: number;
  prize_id: number;
  round_size: number;
}

export interface LuckyRound {
  id: number;
  series_id: number;
  luck_no: number;
  winner_id: number | null;
  finished_at: number | null;
}

export const luckySeries = (db: Database, seriesId: number) =>
  db.prepare<[number], LuckySeries>('SELECT series_id, prize_id, round_size FROM lucky_series WHERE series_id = ?').get(seriesId);

/** The round taking stars now; opened when there is none. */
export function presentRound(db: Database, seriesId: number): LuckyRound {
  const open = db.prepare<[number], LuckyRound>('SELECT * FROM lucky_rounds WHERE series_id = ? AND finished_at IS NULL ORDER BY luck_no DESC LIMIT 1').get(seriesId);
  if (open) return open;
  const last = db.prepare<[number], { n: number | null }>('SELECT MAX(luck_no) AS n FROM lucky_rounds WHERE series_id = ?').get(seriesId)?.n ?? 0;
  const id = Number(db.prepare('INSERT INTO lucky_rounds (series_id, luck_no) VALUES (?, ?)').run(seriesId, last + 1).lastInsertRowid);
  return db.prepare<[number], LuckyRound>('SELECT * FROM lucky_rounds WHERE id = ?').get(id)!;
}

export const roundStars = (db: Database, roundId: number) =>
  db.prepare<[number], { n: number | null }>('SELECT SUM(stars) AS n FROM lucky_stars WHERE round_id = ?').get(roundId)?.n ?? 0;

/** Adds the stars of `draws` draws, closing every round they fill. */
export function settleLucky(db: Database, seriesId: number, buyerId: number, draws: number, rand: (n: number) => number = (n) => randomInt(n)): void {
  const series = luckySeries(db, seriesId);
  if (!series || series.round_size < 1) return;
  const add = db.prepare(
    'INSERT INTO lucky_stars (round_id, user_id, stars) VALUES (?, ?, ?) ON CONFLICT (round_id, user_id) DO UPDATE SET stars = stars + excluded.stars',
  );
  let left = draws;
  while (left > 0) {
    const round = presentRound(db, seriesId);
    const room = series.round_size - roundStars(db, round.id);
    const now = Math.min(left, Math.max(room, 0));
    if (now > 0) add.run(round.id, buyerId, now);
    left -= now;
    if (roundStars(db, round.id) >= series.round_size) finishRound(db, series, round, rand);
  }
}

function finishRound(db: Database, series: LuckySeries, round: LuckyRound, rand: (n: number) => number): void {
  const holders = db.prepare<[number], { user_id: number; stars: number }>('SELECT user_id, stars FROM lucky_stars WHERE round_id = ? ORDER BY user_id').all(round.id);
  const total = holders.reduce((n, h) => n + h.stars, 0);
  let at = rand(total);
  const winner = holders.find((h) => (at < h.stars ? true : ((at -= h.stars), false))) ?? holders[holders.length - 1]!;
  const now = nowSeconds();
  db.prepare('UPDATE lucky_rounds SET winner_id = ?, finished_at = ? WHERE id = ?').run(winner.user_id, now, round.id);
  db.prepare(
    `INSERT INTO bag_items (user_id, prize_id, in_safe, count, updated_at) VALUES (?, ?, 0, 1, ?)
     ON CONFLICT (user_id, prize_id, in_safe) DO UPDATE SET count = count + 1, updated_at = excluded.updated_at`,
  ).run(winner.user_id, series.prize_id, now);
}
