// Tasks are counted from the user's own records in the task's period, so nothing has
// to report progress: a sign-in, a paid top-up or a paid draw order simply counts.
import type { Database } from 'better-sqlite3';
import { periodAt, type Period } from './periods';

export interface TaskRow {
  id: number;
  period: Period;
  name: string;
  money: number;
  desc: string;
  page_url: string;
  metric: 'sign' | 'recharge' | 'draw';
  count: number;
}

/** The kinds of order that are draws: everything paid but top-ups and shipping fees. */
const NOT_DRAWS = "('recharge', 'ship', 'shop')";

export interface TaskState {
  task: TaskRow;
  done: number;
  claimed: boolean;
  periodKey: string;
}

export function taskState(db: Database, userId: number, task: TaskRow, now: number): TaskState {
  const span = periodAt(task.period, now);
  const done =
    task.metric === 'sign'
      ? db.prepare<[number, number], number>('SELECT COUNT(*) FROM sign_ins WHERE user_id = ? AND created_at >= ?').pluck().get(userId, span.from)!
      : db
          .prepare<[number, number], number>(
            `SELECT COUNT(*) FROM orders WHERE user_id = ? AND status = 'paid' AND COALESCE(paid_at, created_at) >= ? AND kind ${task.metric === 'recharge' ? "= 'recharge'" : `NOT IN ${NOT_DRAWS}`}`,
          )
          .pluck()
          .get(userId, span.from)!;
  const claimed = db.prepare('SELECT 1 FROM task_claims WHERE user_id = ? AND task_id = ? AND period_key = ?').get(userId, task.id, span.key) !== undefined;
  return { task, done, claimed, periodKey: span.key };
}

export function tasksOf(db: Database, period: Period): TaskRow[] {
  return db.prepare<[string], TaskRow>('SELECT * FROM tasks WHERE period = ? ORDER BY sort, id').all(period);
}
