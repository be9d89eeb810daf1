// The leader and lucky star content the infinite series start with: a coin reward and
// a token for each leader series, with a present leader and past terms among the
// seeded players; a lucky prize for each lucky series, with one finished round and
// its winner, and a round under way.
import type { Database } from 'better-sqlite3';
import { nowSeconds } from '../../lib/time';
import type { Migration } from './index';

// The leader and the lucky star of infinite series. A leader term ends when the
// token passes on (ended_at NULL: the present leader); capture_count and capture_money
// are the draws by others during the term and the coins they earned. A lucky round is
// open until it holds round_size stars; then winner_id and finished_at are set.
const schema = `
CREATE TABLE leader_series (
  series_id   INTEGER PRIMARY KEY REFERENCES series(id) ON DELETE CASCADE,
  reward      INTEGER NOT NULL DEFAULT 0 CHECK (reward >= 0),
  token_image TEXT NOT NULL
);

CREATE TABLE leader_terms (
  id            INTEGER PRIMARY KEY,
  series_id     INTEGER NOT NULL REFERENCES series(id) ON DELETE CASCADE,
  user_id       INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  started_at    INTEGER NOT NULL,
  ended_at      INTEGER,
  capture_count INTEGER NOT NULL DEFAULT 0,
  capture_money INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX leader_terms_series ON leader_terms(series_id, ended_at);

CREATE TABLE lucky_series (
  series_id  INTEGER PRIMARY KEY REFERENCES series(id) ON DELETE CASCADE,
  prize_id   INTEGER NOT NULL REFERENCES prizes(id),
  round_size INTEGER NOT NULL CHECK (round_size > 0)
);

CREATE TABLE lucky_rounds (
  id          INTEGER PRIMARY KEY,
  series_id   INTEGER NOT NULL REFERENCES series(id) ON DELETE CASCADE,
  luck_no     INTEGER NOT NULL,
  winner_id   INTEGER REFERENCES users(id) ON DELETE SET NULL,
  finished_at INTEGER,
  UNIQUE (series_id, luck_no)
);

CREATE TABLE lucky_stars (
  round_id INTEGER NOT NULL REFERENCES lucky_rounds(id) ON DELETE CASCADE,
  user_id  INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  stars    INTEGER NOT NULL CHECK (stars > 0),
  PRIMARY KEY (round_id, user_id)
);
`;

const LEADER_REWARD = 100;
const ROUND_SIZE = 5;

export function seedInfinite(db: Database): void {
  const now = nowSeconds();
  const players = db.prepare<[], { id: number }>('SELECT id FROM users WHERE uid BETWEEN 880001 AND 889999 ORDER BY uid').all().map((u) => u.id);
  if (players.length < 4) return;
  const player = (i: number) => players[i % players.length]!;

  const leaderSeries = db.prepare<[], { id: number }>('SELECT id FROM series WHERE type = 2 AND play_type = 6 ORDER BY id').all();
  const addLeader = db.prepare('INSERT INTO leader_series (series_id, reward, token_image) VALUES (?, ?, ?)');
  const addTerm = db.prepare('INSERT INTO leader_terms (series_id, user_id, started_at, ended_at, capture_count, capture_money) VALUES (?, ?, ?, ?, ?, ?)');
  leaderSeries.forEach((s, k) => {
    addLeader.run(s.id, LEADER_REWARD, 'image/ling_kuang.png');
    // Three past terms, then the present one; a term's earnings are its draws times the reward.
    const terms = [
      { who: player(k), hours: 30, count: 12 },
      { who: player(k + 1), hours: 20, count: 7 },
      { who: player(k + 2), hours: 8, count: 3 },
    ];
    let start = now - 72 * 3600;
    for (const t of terms) {
      addTerm.run(s.id, t.who, start, start + t.hours * 3600, t.count, t.count * LEADER_REWARD);
      start += t.hours * 3600;
    }
    addTerm.run(s.id, player(k + 3), start, null, 4, 4 * LEADER_REWARD);
  });

  const luckySeries = db.prepare<[], { id: number; title: string; price: number }>('SELECT id, title, price FROM series WHERE type = 2 AND play_type = 5 ORDER BY id').all();
  const addGrade = db.prepare("INSERT INTO grades (series_id, title, sort, chance, is_big, color) VALUES (?, '幸运星', 99, 0, 0, '255,184,0')");
  const addPrize = db.prepare("INSERT INTO prizes (series_id, grade_id, title, image, value, weight, goods_type, sort) VALUES (?, ?, ?, '', ?, 0, 2, 999)");
  const setImage = db.prepare('UPDATE prizes SET image = ? WHERE id = ?');
  const addLucky = db.prepare('INSERT INTO lucky_series (series_id, prize_id, round_size) VALUES (?, ?, ?)');
  const addRound = db.prepare('INSERT INTO lucky_rounds (series_id, luck_no, winner_id, finished_at) VALUES (?, ?, ?, ?)');
  const addStars = db.prepare('INSERT INTO lucky_stars (round_id, user_id, stars) VALUES (?, ?, ?)');
  luckySeries.forEach((s, k) => {
    // The lucky prize has no chance of its own: it is only ever given to a round's winner.
    const grade = Number(addGrade.run(s.id).lastInsertRowid);
    const prize = Number(addPrize.run(s.id, grade, `幸运星大奖·${s.title.replace(/^幸运星·/, '')}限定礼盒`, s.price * 30).lastInsertRowid);
    setImage.run(`prize/${prize}.png`, prize);
    addLucky.run(s.id, prize, ROUND_SIZE);
    const done = Number(addRound.run(s.id, 1, player(k + 1), now - 3600).lastInsertRowid);
    addStars.run(done, player(k), 2);
    addStars.run(done, player(k + 1), 3);
    const open = Number(addRound.run(s.id, 2, null, null).lastInsertRowid);
    addStars.run(open, player(k + 2), 1);
    addStars.run(open, player(k + 3), 1);
    db.prepare(
      `INSERT INTO bag_items (user_id, prize_id, in_safe, count, updated_at) VALUES (?, ?, 0, 1, ?)
       ON CONFLICT (user_id, prize_id, in_safe) DO UPDATE SET count = count + 1`,
    ).run(player(k + 1), prize, now - 3600);
  });
}

export const migration: Migration = { id: 10, name: 'leader and lucky star', up: (db) => db.exec(schema), seed: seedInfinite };
