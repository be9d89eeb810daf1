import type { Database } from 'better-sqlite3';
import type { Migration } from './index';

/**
 * A wish hands out a prize worth at least what it asks for: the first shelf offered a
 * prize worth 2.00 for 10.00 of pieces. Such a wish gets the cheapest prize of an infinite
 * series on sale (not a tower floor's or a stage's) that its price covers, the lowest id on a tie.
 */
export function seedWishPrizes(db: Database): void {
  const short = db.prepare<[], { id: number; money: number }>('SELECT w.id, w.money FROM wishes w JOIN prizes p ON p.id = w.prize_id WHERE p.value < w.money').all();
  const worth = db.prepare<[number], { id: number }>(
    `SELECT p.id FROM prizes p JOIN series s ON s.id = p.series_id
     WHERE s.type = 2 AND s.on_sale = 1 AND p.value >= ?
     ORDER BY p.value, p.id LIMIT 1`,
  );
  const give = db.prepare('UPDATE wishes SET prize_id = ? WHERE id = ?');
  for (const w of short) {
    const prize = worth.get(w.money);
    if (prize) give.run(prize.id, w.id);
  }
}

export const migration: Migration = { id: 16, name: 'wishes worth their price', seed: seedWishPrizes };
