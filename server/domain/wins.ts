// The wins a series' record popups list (the climb's floors, the infinite and the card
// series): the latest, of one grade or of all.
import type { Database } from 'better-sqlite3';
import { refuse } from './refusal';

export interface WinLine {
  headimg: string;
  nickname: string;
  created_at: number;
  grade_title: string;
  color: string;
  title: string;
  image: string;
}

/** The series' latest wins, newest first, of grade `gradeId` or (0) of every grade; a grade not among `grades` is refused. */
export function latestWins(db: Database, seriesId: number, grades: readonly { id: number }[], gradeId: number, limit: number): WinLine[] {
  if (gradeId !== 0 && !grades.some((g) => g.id === gradeId)) refuse('分类不存在');
  return db
    .prepare<[number, number, number, number], WinLine>(
      `SELECT u.headimg, u.nickname, w.created_at, g.title AS grade_title, g.color, p.title, p.image
       FROM win_records w JOIN users u ON u.id = w.user_id JOIN prizes p ON p.id = w.prize_id JOIN grades g ON g.id = w.grade_id
       WHERE w.series_id = ? AND (? = 0 OR w.grade_id = ?) ORDER BY w.created_at DESC, w.id DESC LIMIT ?`,
    )
    .all(seriesId, gradeId, gradeId, limit);
}

/** The tabs over a record list: every grade, after "全部" (0). */
export const gradeTabs = (grades: readonly { id: number; title: string }[]) => [
  { shang_id: 0, shang_title: '全部' },
  ...grades.map((g) => ({ shang_id: g.id, shang_title: g.title })),
];
