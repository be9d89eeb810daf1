// The climb of the tower and the stage challenge. An order is placed on the floor the
// buyer stands on; its settlement draws from the floor's pool and then moves the climb
// by the first promotion (or pass) or demotion prize drawn. Everything here runs inside
// the caller's transaction, so a refusal on the way changes nothing.
import type { Database } from 'better-sqlite3';
import { randomInt } from 'node:crypto';
import { refuse } from './refusal';
import { dayOf, nowSeconds } from '../lib/time';
import { CLIMB_PERIOD_SECONDS, EFFECT_DOWN, EFFECT_NONE, EFFECT_UP } from '../db/codes';
import { changeBalance } from './ledger';
import { readSetting } from './settings';
import type { DrawOrderRow, Pick } from './draws';


export const KEEP_NONE = 0;
export const KEEP_OPEN = 1;
export const KEEP_USED = 2;
export const KEEP_LAPSED = 3;

/** Energy stones each draw earns. */
export const ENERGY_PER_DRAW = 2;
/** Gold coins (cents) a stage owner earns per draw of someone else on the stage. */
export const CAPTURE_PER_DRAW = 100;
/** Ledger type of coin lines an owner earns. */
export const LEDGER_CAPTURE = 5;

export interface SeasonRow {
  id: number;
  season_type: number;
}

export interface FloorRow {
  id: number;
  season_id: number;
  storey_int: number;
  storey_title: string;
  series_id: number;
  price: number;
  deduction_stone: number;
  reward_prize_id: number | null;
}

export function season(db: Database, id: number): SeasonRow {
  const s = db.prepare<[number], SeasonRow>('SELECT id, season_type FROM seasons WHERE id = ? AND on_sale = 1').get(id);
  if (!s) refuse('赛季不存在');
  return s;
}

export function floors(db: Database, seasonId: number): FloorRow[] {
  return db.prepare<[number], FloorRow>('SELECT * FROM climb_floors WHERE season_id = ? ORDER BY storey_int').all(seasonId);
}

export function floor(db: Database, seasonId: number, floorId: number): FloorRow {
  const f = db.prepare<[number, number], FloorRow>('SELECT * FROM climb_floors WHERE id = ? AND season_id = ?').get(floorId, seasonId);
  if (!f) refuse('楼层不存在');
  return f;
}

/** The floor number the user stands on in a season, 1 until they climb. */
export function standing(db: Database, userId: number, seasonId: number): number {
  return db.prepare<[number, number], { storey_int: number }>('SELECT storey_int FROM climb_states WHERE user_id = ? AND season_id = ?').get(userId, seasonId)?.storey_int ?? 1;
}

export function setStanding(db: Database, userId: number, seasonId: number, storey: number): void {
  db.prepare(
    'INSERT INTO climb_states (user_id, season_id, storey_int) VALUES (?, ?, ?) ON CONFLICT (user_id, season_id) DO UPDATE SET storey_int = excluded.storey_int',
  ).run(userId, seasonId, storey);
}

export function energy(db: Database, userId: number): number {
  return db.prepare<[number], { stones: number }>('SELECT stones FROM climb_energy WHERE user_id = ?').get(userId)?.stones ?? 0;
}

/** Changes the energy stones by `amount`; refuses (changing nothing) below zero. */
export function changeEnergy(db: Database, userId: number, amount: number): void {
  db.prepare('INSERT INTO climb_energy (user_id, stones) VALUES (?, 0) ON CONFLICT (user_id) DO NOTHING').run(userId);
  if (db.prepare('UPDATE climb_energy SET stones = stones + ? WHERE user_id = ? AND stones + ? >= 0').run(amount, userId, amount).changes !== 1) refuse('能量石不足');
}

/** The floor an order may be placed on: the buyer's own. */
export function ownFloor(db: Database, userId: number, seasonId: number, floorId: number): FloorRow {
  const f = floor(db, seasonId, floorId);
  if (f.storey_int !== standing(db, userId, seasonId)) refuse('只能挑战当前所在层');
  return f;
}

/** Any keep a demotion left in the season lapses: keeps are good only until the next order or a restart. */
export function lapseKeeps(db: Database, userId: number, seasonId: number): void {
  db.prepare(
    `UPDATE climb_orders SET keep_state = ${KEEP_LAPSED}
     WHERE season_id = ? AND keep_state = ${KEEP_OPEN} AND order_id IN (SELECT id FROM orders WHERE user_id = ?)`,
  ).run(seasonId, userId);
}

/** Draws `count` pieces from a floor's pool by the chance of each grade, then the weight of each prize in it. */
export function pickFromPool(db: Database, seriesId: number, count: number, rand: (n: number) => number = (n) => randomInt(n)): Pick[] {
  const grades = db.prepare<[number], { id: number; chance: number }>('SELECT id, chance FROM grades WHERE series_id = ? AND chance > 0 ORDER BY sort, id').all(seriesId);
  const prizes = db.prepare<[number], { id: number; weight: number }>('SELECT id, weight FROM prizes WHERE grade_id = ? AND weight > 0 ORDER BY sort, id');
  const totalChance = grades.reduce((n, g) => n + g.chance, 0);
  if (totalChance === 0) refuse('该层暂无赏品');
  const picks: Pick[] = [];
  for (let i = 0; i < count; i++) {
    let at = rand(totalChance);
    const grade = grades.find((g) => (at < g.chance ? true : ((at -= g.chance), false)))!;
    const inGrade = prizes.all(grade.id);
    const weights = inGrade.reduce((n, p) => n + p.weight, 0);
    if (weights === 0) refuse('该层暂无赏品');
    let w = rand(weights);
    const prize = inGrade.find((p) => (w < p.weight ? true : ((w -= p.weight), false)))!;
    picks.push({ prizeId: prize.id, gradeId: grade.id });
  }
  return picks;
}

function putInBag(db: Database, userId: number, prizeId: number, now: number): void {
  db.prepare(
    `INSERT INTO bag_items (user_id, prize_id, in_safe, count, updated_at) VALUES (?, ?, 0, 1, ?)
     ON CONFLICT (user_id, prize_id, in_safe) DO UPDATE SET count = count + 1, updated_at = excluded.updated_at`,
  ).run(userId, prizeId, now);
}

/** The period of a season's ranking in force now; ended periods are settled first. */
export function currentPeriod(db: Database, seasonId: number, now = nowSeconds()): { id: number; ends_at: number } {
  const length = Number(readSetting(db, 'climb_period_seconds') ?? CLIMB_PERIOD_SECONDS);
  const seconds = Number.isSafeInteger(length) && length > 0 ? length : CLIMB_PERIOD_SECONDS;
  for (;;) {
    const open = db.prepare<[number], { id: number; ends_at: number }>('SELECT id, ends_at FROM climb_periods WHERE season_id = ? AND settled = 0 ORDER BY ends_at DESC LIMIT 1').get(seasonId);
    if (!open) {
      const id = Number(db.prepare('INSERT INTO climb_periods (season_id, starts_at, ends_at) VALUES (?, ?, ?)').run(seasonId, now, now + seconds).lastInsertRowid);
      return { id, ends_at: now + seconds };
    }
    if (open.ends_at > now) return open;
    settlePeriod(db, seasonId, open.id);
    db.prepare('INSERT INTO climb_periods (season_id, starts_at, ends_at) VALUES (?, ?, ?)').run(seasonId, open.ends_at, open.ends_at + seconds);
  }
}

export interface RankRow {
  user_id: number;
  count: number;
  last: number;
}

/** The ranking of a period: most tops first, the earlier to reach their count first. */
export function ranking(db: Database, periodId: number, limit: number): RankRow[] {
  return db
    .prepare<[number, number], RankRow>(
      'SELECT user_id, COUNT(*) AS count, MAX(created_at) AS last FROM climb_tops WHERE period_id = ? GROUP BY user_id ORDER BY count DESC, last, user_id LIMIT ?',
    )
    .all(periodId, limit);
}

/** The top ranks of an ended period get their prizes into the bag and go to the history. */
function settlePeriod(db: Database, seasonId: number, periodId: number): void {
  const prizes = db.prepare<[number], { rank: number; prize_id: number }>('SELECT rank, prize_id FROM climb_rank_prizes WHERE season_id = ? ORDER BY rank').all(seasonId);
  const rows = ranking(db, periodId, prizes.length);
  const now = nowSeconds();
  const history = db.prepare('INSERT INTO climb_history (period_id, season_id, rank, user_id, clearance_count, prize_id) VALUES (?, ?, ?, ?, ?, ?)');
  rows.forEach((r, i) => {
    const prize = prizes[i]!;
    history.run(periodId, seasonId, prize.rank, r.user_id, r.count, prize.prize_id);
    putInBag(db, r.user_id, prize.prize_id, now);
  });
  db.prepare('UPDATE climb_periods SET settled = 1 WHERE id = ?').run(periodId);
}

interface ClimbOrderRow {
  order_id: number;
  season_id: number;
  floor_id: number;
  result: number;
  is_owner: number;
  keep_state: number;
  keep_storey: number;
}

export function climbOrder(db: Database, orderId: number): ClimbOrderRow | undefined {
  return db.prepare<[number], ClimbOrderRow>('SELECT * FROM climb_orders WHERE order_id = ?').get(orderId);
}

/**
 * Moves the climb by a settled order's picks. The floor must still be the buyer's:
 * an order paid after the climb moved on is refused whole.
 */
export function applyClimb(db: Database, order: DrawOrderRow, picks: readonly Pick[]): void {
  const link = climbOrder(db, order.id);
  if (!link) refuse('订单不存在');
  const s = season(db, link.season_id);
  const f = floor(db, link.season_id, link.floor_id);
  const userId = order.user_id;
  const storey = standing(db, userId, s.id);
  if (storey !== f.storey_int) refuse('楼层已变化，请重新下单');
  const now = nowSeconds();
  changeEnergy(db, userId, ENERGY_PER_DRAW * order.count);
  db.prepare('INSERT INTO climb_challengers (floor_id, user_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING').run(f.id, userId, now);

  if (s.season_type === 2) {
    const owner = db.prepare<[number], { user_id: number; owner_day: number }>('SELECT user_id, owner_day FROM climb_owners WHERE floor_id = ?').get(f.id);
    if (owner && owner.user_id !== userId) {
      const amount = CAPTURE_PER_DRAW * order.count;
      changeBalance(db, owner.user_id, 'coin', amount, LEDGER_CAPTURE, '关主收益', order.order_num);
      db.prepare('INSERT INTO climb_captures (floor_id, owner_id, from_user_id, amount, created_at) VALUES (?, ?, ?, ?, ?)').run(f.id, owner.user_id, userId, amount, now);
    }
  }

  const effectOf = db.prepare<[number], { effect: number }>('SELECT effect FROM climb_grades WHERE grade_id = ?');
  const decisive = picks.map((p) => effectOf.get(p.gradeId)?.effect ?? EFFECT_NONE).find((e) => e !== EFFECT_NONE) ?? EFFECT_NONE;
  const all = floors(db, s.id);
  const top = all.at(-1)?.storey_int ?? 1;
  let isOwner = 0;
  let keepState = KEEP_NONE;
  let keepStorey = 0;
  if (decisive === EFFECT_UP) {
    if (f.reward_prize_id !== null && db.prepare('INSERT INTO climb_clears (user_id, floor_id, cleared_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING').run(userId, f.id, now).changes === 1) {
      putInBag(db, userId, f.reward_prize_id, now);
    }
    if (storey >= top) {
      if (s.season_type === 1) {
        const period = currentPeriod(db, s.id, now);
        db.prepare('INSERT INTO climb_tops (user_id, season_id, period_id, created_at) VALUES (?, ?, ?, ?)').run(userId, s.id, period.id, now);
      }
      setStanding(db, userId, s.id, 1);
    } else {
      setStanding(db, userId, s.id, all.find((x) => x.storey_int > storey)?.storey_int ?? storey + 1);
    }
    if (s.season_type === 2) {
      const today = dayOf(now);
      const owner = db.prepare<[number], { owner_day: number }>('SELECT owner_day FROM climb_owners WHERE floor_id = ?').get(f.id);
      if (!owner || owner.owner_day < today) {
        db.prepare(
          'INSERT INTO climb_owners (floor_id, user_id, owner_day, since) VALUES (?, ?, ?, ?) ON CONFLICT (floor_id) DO UPDATE SET user_id = excluded.user_id, owner_day = excluded.owner_day, since = excluded.since',
        ).run(f.id, userId, today, now);
        isOwner = 1;
      }
    }
  } else if (decisive === EFFECT_DOWN && s.season_type === 1) {
    const below = [...all].reverse().find((x) => x.storey_int < storey)?.storey_int;
    if (below !== undefined) {
      setStanding(db, userId, s.id, below);
      keepState = KEEP_OPEN;
      keepStorey = storey;
    }
  }
  db.prepare('UPDATE climb_orders SET result = ?, is_owner = ?, keep_state = ?, keep_storey = ? WHERE order_id = ?').run(decisive, isOwner, keepState, keepStorey, order.id);
}

/** Spends the floor's keep cost to undo the demotion an order of the user drew. */
export function keepFloor(db: Database, userId: number, seasonId: number, orderNum: string): void {
  const order = db.prepare<[string], { id: number; user_id: number; kind: string }>('SELECT id, user_id, kind FROM orders WHERE order_num = ?').get(orderNum);
  const link = order && order.kind === 'climb' && order.user_id === userId ? climbOrder(db, order.id) : undefined;
  if (!link || link.season_id !== seasonId) refuse('订单不存在');
  if (link.keep_state === KEEP_USED) refuse('已保级，请勿重复操作');
  if (link.keep_state === KEEP_LAPSED) refuse('保级已失效');
  if (link.keep_state !== KEEP_OPEN) refuse('该订单无需保级');
  const f = floor(db, seasonId, link.floor_id);
  changeEnergy(db, userId, -f.deduction_stone);
  setStanding(db, userId, seasonId, link.keep_storey);
  db.prepare(`UPDATE climb_orders SET keep_state = ${KEEP_USED} WHERE order_id = ?`).run(order!.id);
}
