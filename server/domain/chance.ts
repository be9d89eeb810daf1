// Draws that never run out (infinite and card series): every piece is picked anew by
// chance, first a grade by its share of the series' chances, then a prize of that
// grade by its weight. Grades with no chance, or with no prize to give, are never picked.
import type { Database } from 'better-sqlite3';
import { randomInt } from 'node:crypto';
import { refuse } from './refusal';
import type { Pick } from './draws';

interface Weighted {
  id: number;
  share: number;
}

function byShare<T extends Weighted>(rows: readonly T[], rand: (n: number) => number): T {
  const total = rows.reduce((n, r) => n + r.share, 0);
  let at = rand(total);
  for (const r of rows) {
    if (at < r.share) return r;
    at -= r.share;
  }
  return rows[rows.length - 1]!;
}

/** The grades a series draws from, in their order; the first is the top grade. */
export function drawnGrades(db: Database, seriesId: number): { id: number; title: string; chance: number; is_big: number; color: string }[] {
  return db
    .prepare<[number], { id: number; title: string; chance: number; is_big: number; color: string }>(
      'SELECT id, title, chance, is_big, color FROM grades WHERE series_id = ? AND chance > 0 ORDER BY sort, id',
    )
    .all(seriesId);
}

export function pickByChance(db: Database, seriesId: number, count: number, rand: (n: number) => number = (n) => randomInt(n)): Pick[] {
  const prizes = db
    .prepare<[number], { id: number; grade_id: number; weight: number }>('SELECT id, grade_id, weight FROM prizes WHERE series_id = ? AND weight > 0 ORDER BY sort, id')
    .all(seriesId);
  const grades = drawnGrades(db, seriesId)
    .map((g) => ({ id: g.id, share: g.chance, prizes: prizes.filter((p) => p.grade_id === g.id).map((p) => ({ id: p.id, share: p.weight })) }))
    .filter((g) => g.prizes.length > 0);
  if (grades.length === 0) refuse('该系列暂无赏品');
  const picks: Pick[] = [];
  for (let i = 0; i < count; i++) {
    const grade = byShare(grades, rand);
    picks.push({ gradeId: grade.id, prizeId: byShare(grade.prizes, rand).id });
  }
  return picks;
}
