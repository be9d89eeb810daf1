// The tower and the stage challenge: their tables and their content (ten floors for
// the tower season, five stages for the challenge season, a ranking of the seeded
// players, rank prizes and one past period with its winners). Prices and chances let a
// new user's starting stones reach a promotion, a kept demotion and a pass.
import type { Database } from 'better-sqlite3';
import { dayOf, nowSeconds } from '../../lib/time';
import { CLIMB_PERIOD_SECONDS, EFFECT_DOWN, EFFECT_NONE, EFFECT_UP } from '../codes';
import type { Migration } from './index';

// A floor (or stage) draws from a hidden pool series;
// climb_grades says what a grade of a pool does to the climb (1 up or pass, 2 down).
// A user stands on one floor per season (climb_states) and holds energy stones
// (climb_energy) that draws earn and level keeps spend. climb_orders ties an order to
// its floor and records what it did: result, and the keep a demotion leaves
// (keep_state 1 open, 2 used, 3 lapsed) with the floor it restores.
const schema = `
CREATE TABLE climb_floors (
  id              INTEGER PRIMARY KEY,
  season_id       INTEGER NOT NULL REFERENCES seasons(id) ON DELETE CASCADE,
  storey_int      INTEGER NOT NULL CHECK (storey_int >= 1),
  storey_title    TEXT NOT NULL,
  series_id       INTEGER NOT NULL REFERENCES series(id),
  price           INTEGER NOT NULL CHECK (price >= 0),
  deduction_stone INTEGER NOT NULL DEFAULT 0 CHECK (deduction_stone >= 0),
  reward_prize_id INTEGER REFERENCES prizes(id),
  UNIQUE (season_id, storey_int)
);

CREATE TABLE climb_grades (
  grade_id INTEGER PRIMARY KEY REFERENCES grades(id) ON DELETE CASCADE,
  effect   INTEGER NOT NULL DEFAULT 0 CHECK (effect IN (0, 1, 2))
);

CREATE TABLE climb_states (
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  season_id  INTEGER NOT NULL REFERENCES seasons(id) ON DELETE CASCADE,
  storey_int INTEGER NOT NULL DEFAULT 1 CHECK (storey_int >= 1),
  PRIMARY KEY (user_id, season_id)
);

CREATE TABLE climb_energy (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  stones  INTEGER NOT NULL DEFAULT 0 CHECK (stones >= 0)
);

CREATE TABLE climb_orders (
  order_id     INTEGER PRIMARY KEY REFERENCES orders(id) ON DELETE CASCADE,
  season_id    INTEGER NOT NULL REFERENCES seasons(id) ON DELETE CASCADE,
  floor_id     INTEGER NOT NULL REFERENCES climb_floors(id) ON DELETE CASCADE,
  result       INTEGER NOT NULL DEFAULT 0,
  is_owner     INTEGER NOT NULL DEFAULT 0,
  keep_state   INTEGER NOT NULL DEFAULT 0 CHECK (keep_state IN (0, 1, 2, 3)),
  keep_storey  INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX climb_orders_season ON climb_orders(season_id, keep_state);

CREATE TABLE climb_clears (
  user_id  INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  floor_id INTEGER NOT NULL REFERENCES climb_floors(id) ON DELETE CASCADE,
  cleared_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, floor_id)
);

CREATE TABLE climb_periods (
  id        INTEGER PRIMARY KEY,
  season_id INTEGER NOT NULL REFERENCES seasons(id) ON DELETE CASCADE,
  starts_at INTEGER NOT NULL,
  ends_at   INTEGER NOT NULL,
  settled   INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX climb_periods_season ON climb_periods(season_id, settled, ends_at);

CREATE TABLE climb_tops (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  season_id  INTEGER NOT NULL REFERENCES seasons(id) ON DELETE CASCADE,
  period_id  INTEGER NOT NULL REFERENCES climb_periods(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL
);
CREATE INDEX climb_tops_period ON climb_tops(period_id, user_id);

CREATE TABLE climb_rank_prizes (
  season_id INTEGER NOT NULL REFERENCES seasons(id) ON DELETE CASCADE,
  rank      INTEGER NOT NULL,
  prize_id  INTEGER NOT NULL REFERENCES prizes(id),
  PRIMARY KEY (season_id, rank)
);

CREATE TABLE climb_history (
  id              INTEGER PRIMARY KEY,
  period_id       INTEGER NOT NULL REFERENCES climb_periods(id) ON DELETE CASCADE,
  season_id       INTEGER NOT NULL REFERENCES seasons(id) ON DELETE CASCADE,
  rank            INTEGER NOT NULL,
  user_id         INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  clearance_count INTEGER NOT NULL,
  prize_id        INTEGER NOT NULL REFERENCES prizes(id)
);
CREATE INDEX climb_history_season ON climb_history(season_id, period_id);

-- The owner of a stage: the first to clear it on owner_day (a day number), until the first clearer of a later day.
CREATE TABLE climb_owners (
  floor_id  INTEGER PRIMARY KEY REFERENCES climb_floors(id) ON DELETE CASCADE,
  user_id   INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  owner_day INTEGER NOT NULL,
  since     INTEGER NOT NULL
);

-- Gold coins an owner earned from others' draws on the stage.
CREATE TABLE climb_captures (
  id           INTEGER PRIMARY KEY,
  floor_id     INTEGER NOT NULL REFERENCES climb_floors(id) ON DELETE CASCADE,
  owner_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  from_user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  amount       INTEGER NOT NULL,
  created_at   INTEGER NOT NULL
);
CREATE INDEX climb_captures_floor ON climb_captures(floor_id, owner_id);

CREATE TABLE climb_challengers (
  floor_id   INTEGER NOT NULL REFERENCES climb_floors(id) ON DELETE CASCADE,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (floor_id, user_id)
);
`;

/**
 * Both ids are only half of the test: seedClimb also wants the season with this id to have
 * season_type 1, and the one with STAGE_SEASON to have season_type 2, before it writes a row.
 */
export const TOWER_SEASON = 1;
export const STAGE_SEASON = 2;

/**
 * One grade of a floor's or stage's pool, as the lists in seedClimb describe it and addPool stores
 * it. Its position in the list becomes the grade's sort.
 */
interface PoolGrade {
  title: string;
  color: string;
  /**
   * In parts of a million, and the grades of one pool must add up to 1,000,000: 300,000 + 250,000
   * + 450,000 on floors above the first, 300,000 + 700,000 on floor 1 and on the stages.
   */
  chance: number;
  /**
   * One of the EFFECT_ codes. It goes to climb_grades, whose CHECK takes only 0, 1 and 2, and it
   * also decides the goods type of the grade's prizes.
   */
  effect: number;
  /**
   * Each name becomes a prize of its own with weight 1. Keep at least one name in a pool, since
   * the seeded wins pick from the resulting prizes.
   */
  names: readonly string[];
  /**
   * Prize value as a multiple of the price of one draw, before rounding: 1.5 on a draw of 400
   * gives 600.
   */
  worth: number;
}

/**
 * Fills the tables in the order their references need: series, grades and prizes first, then the
 * floors that point to them, then owners, periods and rankings. Every time is counted back or
 * forward from a single reading of the clock, so the rows agree with each other.
 */
export function seedClimb(db: Database): void {
  const now = nowSeconds();
  const seasons = db.prepare<[], { id: number; season_type: number }>('SELECT id, season_type FROM seasons').all();
  const tower = seasons.find((s) => s.id === TOWER_SEASON && s.season_type === 1);
  const stage = seasons.find((s) => s.id === STAGE_SEASON && s.season_type === 2);
  // Without both seasons the tables stay empty, because every floor, period and rank prize refers
  // to a season.
  if (!tower || !stage) return;

  // The order by id matters: positions in this list decide who owns a stage, how many tops a
  // player has and who won the past period. An empty list still gives complete floors and prizes,
  // just without records.
  const players = db.prepare<[], { id: number }>("SELECT id FROM users WHERE mobile LIKE '1990000000%' ORDER BY id").all().map((u) => u.id);
  // Series ids are handed out here and not by the database, because the image path contains the
  // id. MAX gives null on an empty table, so counting then starts at 1.
  let nextSeries = (db.prepare<[], { n: number | null }>('SELECT MAX(id) AS n FROM series').get()?.n ?? 0) + 1;
  // on_sale 0 is what hides these pools. seedWishPrizes in migration 16 relies on it too: it takes
  // only series with on_sale 1, so a floor's prize is not picked there for a wish.
  const insertSeries = db.prepare(
    "INSERT INTO series (id, type, tab, play_type, title, price, image, sort, on_sale, created_at) VALUES (?, 2, 'wxs', 4, ?, ?, ?, 999, 0, ?)",
  );
  const insertGrade = db.prepare('INSERT INTO grades (series_id, title, sort, chance, color) VALUES (?, ?, ?, ?, ?)');
  const insertPrize = db.prepare('INSERT INTO prizes (series_id, grade_id, title, image, value, weight, goods_type, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?)');
  // The file name contains the prize's own id, which exists only after the insert, so addPrize
  // inserts an empty image and sets it with this second statement.
  const setPrizeImage = db.prepare("UPDATE prizes SET image = 'prize/' || id || '.png' WHERE id = ?");
  const insertEffect = db.prepare('INSERT INTO climb_grades (grade_id, effect) VALUES (?, ?)');
  const insertFloor = db.prepare(
    'INSERT INTO climb_floors (season_id, storey_int, storey_title, series_id, price, deduction_stone, reward_prize_id) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const insertWin = db.prepare('INSERT INTO win_records (user_id, series_id, prize_id, grade_id, created_at) VALUES (?, ?, ?, ?, ?)');

  // Returns the new prize's id, which callers need for floor rewards, rank prizes and win records.
  // Number() is there because lastInsertRowid is typed as number or bigint.
  const addPrize = (series: number, grade: number, title: string, value: number, goodsType: number, sort: number) => {
    const id = Number(insertPrize.run(series, grade, title, '', value, 1, goodsType, sort).lastInsertRowid);
    setPrizeImage.run(id);
    return id;
  };
  /** A hidden series holding a pool (or the rewards) of a season: its prizes reach the bag as any others. */
  const addSeries = (title: string, price: number) => {
    const id = nextSeries++;
    insertSeries.run(id, title, price, `series/${id}.png`, now);
    return id;
  };

  // Rewards of the tower: first clears and rank prizes.
  const rewards = addSeries('爬塔奖励', 0);
  // Never drawn from; its one grade holds the whole chance only to keep the pool well-formed.
  const rewardGrade = Number(insertGrade.run(rewards, '奖励', 0, 1_000_000, '255,184,0').lastInsertRowid);
  // Puts a prize with goods type 1 into the shared rewards series. Each call inserts a new row, so
  // keep the returned id instead of calling it twice for the same prize.
  const reward = (title: string, value: number) => addPrize(rewards, rewardGrade, title, value, 1, 0);

  // Builds one floor or stage from its hidden series down to its records. keep is the number of
  // stones a kept level costs (deduction_stone), and rewardPrize is the first-clear prize, or null
  // for none. The floor row comes after the series because it refers to it.
  const addPool = (season: number, storey: number, title: string, price: number, keep: number, grades: readonly PoolGrade[], rewardPrize: number | null) => {
    const series = addSeries(title, price);
    // The pool's prizes as one flat list across the grades, so that a win can be picked by
    // position together with its matching grade.
    const picks: { prize: number; grade: number }[] = [];
    grades.forEach((g, gi) => {
      const grade = Number(insertGrade.run(series, g.title, gi, g.chance, g.color).lastInsertRowid);
      insertEffect.run(grade, g.effect);
      g.names.forEach((name, k) => {
        // The value is rounded to whole hundreds, with 100 as the floor when rounding gives 0. At
        // price 300 the 1.5 grade makes 450, which rounds up to 500, and the 0.8 grade makes 240,
        // which becomes 200. The sort gi * 10 + k keeps the grades apart as long as a grade has at
        // most ten names.
        const prize = addPrize(series, grade, name, Math.round((price * g.worth) / 100) * 100 || 100, g.effect === EFFECT_UP ? 2 : 1, gi * 10 + k);
        picks.push({ prize, grade });
      });
    });
    insertFloor.run(season, storey, title, series, price, keep, rewardPrize);
    // Earlier wins of the seeded players fill the floor's records.
    players.forEach((user, i) => {
      // Shifting by the storey varies the wins from floor to floor. Floor 1 has three prizes, so
      // player 0 gets pick 1, player 1 gets pick 2 and player 2 wraps round to pick 0, the
      // promotion.
      const p = picks[(i + storey) % picks.length]!;
      // An hour per player and a minute per storey spread the times: player 0 won on floor 1 3,660
      // seconds ago. Only win_records is written, so these wins neither move a player up nor count
      // as a clear.
      insertWin.run(user, series, p.prize, p.grade, now - 3600 * (i + 1) - storey * 60);
    });
  };

  const floorNames = ['初心', '微光', '晨风', '流云', '星火', '月影', '雷鸣', '苍穹', '天穹', '星辰之巅'];
  floorNames.forEach((name, i) => {
    const storey = i + 1;
    const grades: PoolGrade[] = [
      { title: '晋级赏', color: '255,184,0', chance: 300_000, effect: EFFECT_UP, names: ['晋级徽章'], worth: 1.5 },
      // Floor 1 has nowhere to fall to.
      ...(storey > 1 ? [{ title: '降级赏', color: '76,154,255', chance: 250_000, effect: EFFECT_DOWN, names: ['降级徽章'], worth: 0.5 }] : []),
      { title: '普通赏', color: '255,94,148', chance: storey > 1 ? 450_000 : 700_000, effect: EFFECT_NONE, names: [`${name} 亚克力立牌`, `${name} 贴纸`], worth: 0.8 },
    ];
    // Floors 3, 6, 9 and 10 carry a first-clear prize worth 6,000, 12,000, 18,000 and 20,000. The
    // prize must exist before addPool, which stores its id on the floor.
    const first = storey % 3 === 0 || storey === 10 ? reward(`第${storey}层首通礼 ${name}手办`, 2000 * storey) : null;
    // The draw price climbs from 300 on floor 1 to 1,200 on floor 10, while keeping a level costs
    // 2 stones throughout.
    addPool(TOWER_SEASON, storey, `第${storey}层 ${name}`, 300 + 100 * i, 2, grades, first);
  });

  // The stages have no grade that sends a user down, so their keep cost is 0. They have no
  // first-clear prize either, and their prices run from 500 to 900.
  ['破晓', '试炼', '深渊', '烈焰', '王座'].forEach((name, i) => {
    const storey = i + 1;
    const grades: PoolGrade[] = [
      { title: '通关赏', color: '255,77,94', chance: 300_000, effect: EFFECT_UP, names: ['通关令牌'], worth: 1.5 },
      { title: '普通赏', color: '162,102,255', chance: 700_000, effect: EFFECT_NONE, names: [`${name} 徽章`, `${name} 明信片`], worth: 0.8 },
    ];
    addPool(STAGE_SEASON, storey, `第${storey}关 ${name}`, 500 + 100 * i, 0, grades, null);
  });

  // Owners of an earlier day on stages 1 and 2, with what others' draws earned them.
  const stages = db.prepare<[number], { id: number; storey_int: number }>('SELECT id, storey_int FROM climb_floors WHERE season_id = ? ORDER BY storey_int').all(STAGE_SEASON);
  const owner = db.prepare('INSERT INTO climb_owners (floor_id, user_id, owner_day, since) VALUES (?, ?, ?, ?)');
  const capture = db.prepare('INSERT INTO climb_captures (floor_id, owner_id, from_user_id, amount, created_at) VALUES (?, ?, ?, ?, ?)');
  const challenger = db.prepare('INSERT INTO climb_challengers (floor_id, user_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING');
  stages.slice(0, 2).forEach((s, i) => {
    // Player 0 owns stage 1 and player 1 owns stage 2. With fewer players the stage simply stays
    // without an owner.
    const who = players[i];
    if (who === undefined) return;
    // One or two full days back, so owner_day lies before today and the first user to clear the
    // stage today can take it over.
    const since = now - 86400 * (i + 1);
    owner.run(s.id, who, dayOf(since), since);
    players.forEach((p, k) => {
      challenger.run(s.id, p, since + k);
      // An owner earns nothing from himself, though he is listed among the challengers. On stage 1
      // player 1 brings 200 and player 2 brings 300; on stage 2 player 0 brings 100.
      if (p !== who) capture.run(s.id, who, p, 100 * (k + 1), since + k * 60);
    });
  });

  // The ranking: the current period with the players' tops, one past period with its winners.
  const starts = now - Math.floor(CLIMB_PERIOD_SECONDS / 3);
  const current = Number(
    db.prepare('INSERT INTO climb_periods (season_id, starts_at, ends_at, settled) VALUES (?, ?, ?, 0)').run(TOWER_SEASON, starts, starts + CLIMB_PERIOD_SECONDS).lastInsertRowid,
  );
  const past = Number(
    db.prepare('INSERT INTO climb_periods (season_id, starts_at, ends_at, settled) VALUES (?, ?, ?, 1)').run(TOWER_SEASON, starts - CLIMB_PERIOD_SECONDS, starts).lastInsertRowid,
  );
  const top = db.prepare('INSERT INTO climb_tops (user_id, season_id, period_id, created_at) VALUES (?, ?, ?, ?)');
  players.forEach((p, i) => {
    // Player 0 gets six tops, player 1 five, down to one for player 5 and none after that. Six
    // slots of ten minutes per player keep the times distinct: player 0 fills 600 to 3,600 seconds
    // after the start, and player 1 begins at 4,200.
    for (let k = 0; k < Math.max(0, 6 - i); k++) top.run(p, TOWER_SEASON, current, starts + 600 * (i * 6 + k + 1));
  });
  const rankPrize = db.prepare('INSERT INTO climb_rank_prizes (season_id, rank, prize_id) VALUES (?, ?, ?)');
  // The order is the rank: index 0 is the prize of rank 1. The past winners below read the same
  // list, so reordering it changes both.
  const prizes = [reward('冠军限定 星辰雕像', 99900), reward('亚军珍藏 星光手办', 49900), reward('季军纪念 流星挂件', 19900), reward('排位奖励 星辰徽章', 5900), reward('排位奖励 星辰贴纸', 2900)];
  prizes.forEach((p, i) => rankPrize.run(TOWER_SEASON, i + 1, p));
  const history = db.prepare('INSERT INTO climb_history (period_id, season_id, rank, user_id, clearance_count, prize_id) VALUES (?, ?, ?, ?, ?, ?)');
  // The last three players win the past period with 9, 7 and 5 clears, unlike the current one,
  // where the first players lead. The list is copied because reverse() would turn players itself
  // around.
  [...players].reverse().slice(0, 3).forEach((p, i) => history.run(past, TOWER_SEASON, i + 1, p, 9 - i * 2, prizes[i]!));
}

/**
 * up only creates the tables; the content comes from seedClimb, which needs the seasons and users
 * to be there already.
 */
export const migration: Migration = { id: 13, name: 'climb', up: (db) => db.exec(schema), seed: seedClimb };
