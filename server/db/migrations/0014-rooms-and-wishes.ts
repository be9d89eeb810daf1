// Welfare rooms of the seeded players in every state, the words the review rejects,
// and the wish shelf. Runs once, also on a database seeded before rooms existed.
import type { Database } from 'better-sqlite3';
import { nowSeconds } from '../../lib/time';
import type { Migration } from './index';

// Welfare rooms and wishes. A room's prizes are kept piece by piece, each with the
// participant it went to at the draw (winner_id) or back to its creator (returned).
// status: 0 in review, 1 open, 3 ended, 4 rejected by the review.
const schema = `
CREATE TABLE houses (
  id          INTEGER PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  title       TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  password    TEXT NOT NULL DEFAULT '',
  status      INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 3, 4)),
  end_at      INTEGER NOT NULL,
  review_at   INTEGER NOT NULL,
  created_at  INTEGER NOT NULL
);
CREATE INDEX houses_status ON houses(status, end_at);
CREATE INDEX houses_user ON houses(user_id, status);

CREATE TABLE house_pieces (
  id        INTEGER PRIMARY KEY,
  house_id  INTEGER NOT NULL REFERENCES houses(id) ON DELETE CASCADE,
  prize_id  INTEGER NOT NULL REFERENCES prizes(id),
  winner_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  returned  INTEGER NOT NULL DEFAULT 0,
  won_at    INTEGER
);
CREATE INDEX house_pieces_house ON house_pieces(house_id);
CREATE INDEX house_pieces_winner ON house_pieces(winner_id, won_at);

CREATE TABLE house_joins (
  house_id   INTEGER NOT NULL REFERENCES houses(id) ON DELETE CASCADE,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (house_id, user_id)
);
CREATE INDEX house_joins_user ON house_joins(user_id, created_at);

-- Words the review rejects a room for, in its name or its description.
CREATE TABLE review_words (
  word TEXT PRIMARY KEY
);

CREATE TABLE wish_categories (
  id    INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  sort  INTEGER NOT NULL DEFAULT 0
);

-- money: what the ingredients must be worth, in cents.
CREATE TABLE wishes (
  id            INTEGER PRIMARY KEY,
  category_id   INTEGER NOT NULL REFERENCES wish_categories(id) ON DELETE CASCADE,
  prize_id      INTEGER NOT NULL REFERENCES prizes(id),
  money         INTEGER NOT NULL CHECK (money > 0),
  end_at        INTEGER NOT NULL,
  sale_stock    INTEGER NOT NULL DEFAULT 0 CHECK (sale_stock >= 0),
  surplus_stock INTEGER NOT NULL DEFAULT 0 CHECK (surplus_stock >= 0),
  sort          INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX wishes_category ON wishes(category_id, sort);

CREATE TABLE wish_records (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  wish_id    INTEGER NOT NULL REFERENCES wishes(id),
  prize_id   INTEGER NOT NULL REFERENCES prizes(id),
  created_at INTEGER NOT NULL
);
CREATE INDEX wish_records_user ON wish_records(user_id, created_at);

CREATE TABLE wish_record_items (
  id        INTEGER PRIMARY KEY,
  record_id INTEGER NOT NULL REFERENCES wish_records(id) ON DELETE CASCADE,
  prize_id  INTEGER NOT NULL REFERENCES prizes(id),
  count     INTEGER NOT NULL CHECK (count > 0)
);
CREATE INDEX wish_record_items_record ON wish_record_items(record_id);

-- images: the JSON array of the claimed uploads' names.
CREATE TABLE wish_messages (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  content    TEXT NOT NULL,
  images     TEXT NOT NULL DEFAULT '[]',
  created_at INTEGER NOT NULL
);
`;

/**
 * Copied into review_words by seedRooms, so a word added here later does not reach a database that
 * has already been seeded.
 */
export const REVIEW_WORDS = ['赌博', '诈骗', '代购', '加微信', '返现', '违禁'];

/** The password of the seeded locked room. */
export const SEEDED_ROOM_PASSWORD = '6688';

const DAY = 86400;

/**
 * Describes one seeded room. People are given by position in the players' list and times in days,
 * so the specs hold whatever ids and clock the database has.
 */
interface RoomSpec {
  owner: number;
  title: string;
  desc: string;
  /**
   * Left out for an open room, which is stored as an empty string because the column allows no
   * null.
   */
  password?: string;
  /**
   * Written as it stands: the seed doesn't run the review, so a status must fit its texts by hand,
   * as 4 does for the room whose title contains listed words.
   */
  status: 0 | 1 | 3 | 4;
  /** Draw time, in days from now. */
  inDays: number;
  /**
   * How many single pieces the room holds; which prizes they are is settled in seedRooms.
   */
  prizes: number;
  /** Players who joined, by position in the players' list. */
  joined: readonly number[];
}

/**
 * The highest position used is 6, which is why seedRooms asks for at least seven players; raise
 * that check along with any higher position. An ended room needs at least one joined player, since
 * its pieces are dealt out among them.
 */
const ROOMS: readonly RoomSpec[] = [
  { owner: 0, title: '新年福利 手办送不停', desc: '感谢大家的支持，新年送出几件手办，祝大家欧气满满！', status: 1, inDays: 3, prizes: 4, joined: [1, 2, 3] },
  { owner: 1, title: '老粉专属福利屋', desc: '口令在群里发过了，老朋友们快来。', password: SEEDED_ROOM_PASSWORD, status: 1, inDays: 5, prizes: 3, joined: [4] },
  { owner: 2, title: '周末小福利', desc: '随手送点小东西，图个开心。', status: 1, inDays: 7, prizes: 2, joined: [] },
  { owner: 3, title: '上周的欧气分享', desc: '已经开过奖啦，恭喜各位！', status: 3, inDays: -2, prizes: 5, joined: [0, 5, 6] },
  { owner: 4, title: '代购福利 加微信返现', desc: '想要更多请加微信。', status: 4, inDays: 4, prizes: 2, joined: [] },
  { owner: 5, title: '审核中的小房间', desc: '等审核通过就开放。', status: 0, inDays: 6, prizes: 2, joined: [] },
];

/**
 * The position serves both as the category's sort and as the index by which wishes are spread.
 */
const CATEGORIES = ['手办', '潮玩', '周边'];

/**
 * Three independent parts: the words are stored in any case, the rooms need enough players and a
 * boxed prize, and the wishes need enough prizes from infinite series. A part whose data is
 * missing is skipped without an error.
 */
export function seedRooms(db: Database): void {
  const now = nowSeconds();
  const word = db.prepare('INSERT OR IGNORE INTO review_words (word) VALUES (?)');
  for (const w of REVIEW_WORDS) word.run(w);

  // The underscore matches exactly one character, so this takes only numbers with one digit after
  // the prefix. The order by id fixes which player each position in ROOMS means.
  const players = db.prepare<[], { id: number }>("SELECT id FROM users WHERE mobile LIKE '1990000000_' ORDER BY id").all().map((r) => r.id);
  const boxed = db.prepare<[], { id: number }>('SELECT p.id FROM prizes p JOIN series s ON s.id = p.series_id WHERE s.type = 1 ORDER BY p.id').all().map((r) => r.id);
  // Dearest first, so the front of the list supplies the shelf and its last entry is the cheapest
  // prize.
  const infinite = db.prepare<[], { id: number; value: number }>('SELECT p.id, p.value FROM prizes p JOIN series s ON s.id = p.series_id WHERE s.type = 2 ORDER BY p.value DESC, p.id').all();

  if (players.length >= 7 && boxed.length > 0) {
    const house = db.prepare('INSERT INTO houses (user_id, title, description, password, status, end_at, review_at, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)');
    const piece = db.prepare('INSERT INTO house_pieces (house_id, prize_id, winner_id, returned, won_at) VALUES (?, ?, ?, ?, ?)');
    const join = db.prepare('INSERT INTO house_joins (house_id, user_id, created_at) VALUES (?, ?, ?)');
    // Runs on across the rooms instead of starting again, so each room continues where the
    // previous one stopped.
    let next = 0;
    for (const r of ROOMS) {
      // Negative days give a draw in the past, as the ended room needs: -2 means it was drawn two
      // days ago.
      const endAt = now + Math.round(r.inDays * DAY);
      // A room in review stays so: its review lies beyond its draw.
      const reviewAt = r.status === 0 ? endAt + DAY : now - 3 * DAY;
      const id = Number(house.run(players[r.owner]!, r.title, r.desc, r.password ?? '', r.status, endAt, reviewAt, now - 3 * DAY).lastInsertRowid);
      const joined = r.joined.map((i) => players[i]!);
      // Players join an hour apart in list order: with three of them, 3, 2 and 1 hours before the
      // point two days ago. That is after the room's creation three days ago and, for the ended
      // room, before its draw.
      joined.forEach((u, i) => join.run(id, u, now - 2 * DAY - 3600 * (joined.length - i)));
      for (let k = 0; k < r.prizes; k++) {
        // Steps of seven mix the prizes instead of taking neighbours. With 20 boxed prizes the
        // first picks are positions 7, 14, 1 and 8.
        const prize = boxed[(next += 7) % boxed.length]!;
        // An ended room has every piece won at the draw time, dealt in turn: five pieces among
        // players 0, 5 and 6 go to 0, 5, 6, 0, 5.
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
    // Each of these wishes asks for exactly what its prize is worth, and the categories take
    // turns. Sold counts run 3, 5, 7 and so on. The second wish has no stock left, so the shelf
    // shows a sold-out item too; the first has 5 and the third 7.
    top.forEach((p, i) => wish.run(ids[i % ids.length]!, p.id, p.value, now + 30 * DAY, 3 + i * 2, i === 1 ? 0 : 5 + i, i));
    // Within reach of the few prizes a new player wins: one boxed piece covers it.
    const cheap = infinite[infinite.length - 1]!;
    // Sort -1 places it before the first category's other wishes, which start at 0.
    wish.run(ids[0]!, cheap.id, 1000, now + 30 * DAY, 12, 88, -1);
  }
}

/**
 * The seed reads users, prizes and series that must exist by then, while up creates only the new
 * tables.
 */
export const migration: Migration = { id: 14, name: 'rooms and wishes', up: (db) => db.exec(schema), seed: seedRooms };
