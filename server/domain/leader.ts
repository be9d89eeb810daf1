// The leader ("领主") of a leader series: whoever draws a prize of the top grade takes
// the token from the present leader. While someone holds it, every draw by another
// player earns the leader the series' reward in gold coins and counts as one draw
// held. A term ends when the token passes on.
import type { Database } from 'better-sqlite3';
import { nowSeconds } from '../lib/time';
import { changeBalance } from './ledger';
import type { Pick } from './draws';

/** Ledger type of the gold coins a leader earns. */
export const LEDGER_LEADER_REWARD = 4;

export interface LeaderSeries {
  series_id: number;
  reward: number;
  token_image: string;
}

export interface LeaderTerm {
  id: number;
  series_id: number;
  user_id: number;
  started_at: number;
  ended_at: number | null;
  capture_count: number;
  capture_money: number;
}

export const leaderSeries = (db: Database, seriesId: number) =>
  db.prepare<[number], LeaderSeries>('SELECT series_id, reward, token_image FROM leader_series WHERE series_id = ?').get(seriesId);

export const presentTerm = (db: Database, seriesId: number) =>
  db.prepare<[number], LeaderTerm>('SELECT * FROM leader_terms WHERE series_id = ? AND ended_at IS NULL ORDER BY id DESC LIMIT 1').get(seriesId);

/** Runs the draws of a settling order through the leader's rules, piece by piece. */
export function settleLeader(db: Database, seriesId: number, buyerId: number, orderNum: string, picks: readonly Pick[], topGradeId: number | undefined): void {
  const series = leaderSeries(db, seriesId);
  if (!series) return;
  const now = nowSeconds();
  const credit = db.prepare('UPDATE leader_terms SET capture_count = capture_count + 1, capture_money = capture_money + ? WHERE id = ?');
  for (const p of picks) {
    const term = presentTerm(db, seriesId);
    if (term && term.user_id !== buyerId) {
      credit.run(series.reward, term.id);
      if (series.reward > 0) changeBalance(db, term.user_id, 'coin', series.reward, LEDGER_LEADER_REWARD, '领主收益', orderNum);
    }
    if (p.gradeId === topGradeId && term?.user_id !== buyerId) {
      if (term) db.prepare('UPDATE leader_terms SET ended_at = ? WHERE id = ?').run(now, term.id);
      db.prepare('INSERT INTO leader_terms (series_id, user_id, started_at) VALUES (?, ?, ?)').run(seriesId, buyerId, now);
    }
  }
}

/** Every player's draws held as leader on the series, most first; ties by who got there first. */
export function leaderStandings(db: Database, seriesId: number): { user_id: number; capture_count: number; first: number }[] {
  return db
    .prepare<[number], { user_id: number; capture_count: number; first: number }>(
      `SELECT user_id, SUM(capture_count) AS capture_count, MIN(started_at) AS first FROM leader_terms
       WHERE series_id = ? GROUP BY user_id ORDER BY capture_count DESC, first, user_id`,
    )
    .all(seriesId);
}
