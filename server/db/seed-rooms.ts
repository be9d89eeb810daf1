// Welfare rooms of the seeded players in every state, the words the review rejects,
// and the wish shelf. Runs once, also on a database seeded before rooms existed.
import type { Database } from 'better-sqlite3';
import { nowSeconds } from '../lib/time';

export const REVIEW_WORDS = ['赌博', '诈骗', '代购', '加微信', '返现', '违禁'];

/** The password of the seeded locked room. */
export const SEEDED_ROOM_PASSWORD = '6688';

const DAY = 86400;

interface RoomSpec {
  owner: number;
  title: string;
  desc: string;
  password?: string;
  status: 0 | 1 | 3 | 4;
  /** Draw time, in days from now. */
  inDays: number;
  prizes: number;
  /** Players who joined, by position in the players' list. */
  joined: readonly number[];
}

const ROOMS: readonly RoomSpec[] = [
  { owner: 0, title: '新年福利 手办送不停', desc: '感谢大家的支持，新年送出几件手办，祝大家欧气满满！', status: 1, inDays: 3, prizes: 4, joined: [1, 2, 3] },
  { owner: 1, title: '老粉专属福利屋', desc: '口令在群里发过了，老朋友们快来。', password: SEEDED_ROOM_PASSWORD, status: 1, inDays: 5, prizes: 3, joined: [4] },
  { owner: 2, title: '周末小福利', desc: '随手送点小东西，图个开心。', status: 1, inDays: 7, prizes: 2, joined: [] },
  { owner: 3, title: '上周的欧气分享', desc: '已经开过奖啦，恭喜各位！', status: 3, inDays: -2, prizes: 5, joined: [0, 5, 6] },
  { owner: 4, title: '代购福利 加微信返现', desc: '想要更多请加微信。', status: 4, inDays: 4, prizes: 2, joined: [] },
  { owner: 5, title: '审核中的小房间', desc: '等审核通过就开放。', status: 0, inDays: 6, prizes: 2, joined: [] },
];

const CATEGORIES = ['手办', '潮玩', '周边'];

export function seedRooms(db: Database): void {
  const now = nowSeconds();
  const word = db.prepare('INSERT OR IGNORE INTO review_words (word) VALUES (?)');
  for (const w of REVIEW_WORDS) word.run(w);

  const players = db.prepare<[], { id: number }>("SELECT id FROM users WHERE mobile LIKE '1990000000_' ORDER BY id").all().map((r) => r.id);
  const boxed = db.prepare<[], { id: number }>('SELECT p.id FROM prizes p JOIN series s ON s.id = p.series_id WHERE s.type = 1 ORDER BY p.id').all().map((r) => r.id);
  const infinite = db.prepare<[], { id: number; value: number }>('SELECT p.id, p.value FROM prizes p JOIN series s ON s.id = p.series_id WHERE s.type = 2 ORDER BY p.value DESC, p.id').all();

  if (players.length >= 7 && boxed.length > 0) {
    const house = db.prepare('INSERT INTO houses (user_id, title, description, password, status, end_at, review_at, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)');
    const piece = db.prepare('INSERT INTO house_pieces (house_id, prize_id, winner_id, returned, won_at) VALUES (?, ?, ?, ?, ?)');
    const join = db.prepare('INSERT INTO house_joins (house_id, user_id, created_at) VALUES (?, ?, ?)');
    let next = 0;
    for (const r of ROOMS) {
      const endAt = now + Math.round(r.inDays * DAY);
      // A room in review stays so: its review lies beyond its draw.
      const reviewAt = r.status === 0 ? endAt + DAY : now - 3 * DAY;
      const id = Number(house.run(players[r.owner]!, r.title, r.desc, r.password ?? '', r.status, endAt, reviewAt, now - 3 * DAY).lastInsertRowid);
      const joined = r.joined.map((i) => players[i]!);
      joined.forEach((u, i) => join.run(id, u, now - 2 * DAY - 3600 * (joined.length - i)));
      for (let k = 0; k < r.prizes; k++) {
        const prize = boxed[(next += 7) % boxed.length]!;
        if (r.status === 3) piece.run(id, prize, joined[k % joined.length]!, 0, endAt);
        else piece.run(id, prize, null, r.status === 4 ? 1 : 0, null);
      }
    }
  }

  if (infinite.length >= 4) {
    const category = db.prepare('INSERT INTO wish_categories (title, sort) VALUES (?, ?)');
    const ids = CATEGORIES.map((t, i) => Number(category.run(t, i).lastInsertRowid));
    const wish = db.prepare('INSERT INTO wishes (category_id, prize_id, money, end_at, sale_stock, surplus_stock, sort) VALUES (?, ?, ?, ?, ?, ?, ?)');
    const top = infinite.slice(0, 6);
    top.forEach((p, i) => wish.run(ids[i % ids.length]!, p.id, p.value, now + 30 * DAY, 3 + i * 2, i === 1 ? 0 : 5 + i, i));
    // Within reach of the few prizes a new player wins: one boxed piece covers it.
    const cheap = infinite[infinite.length - 1]!;
    wish.run(ids[0]!, cheap.id, 1000, now + 30 * DAY, 12, 88, -1);
  }
}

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
