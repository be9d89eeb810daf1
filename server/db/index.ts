import Sqlite, { type Database } from 'better-sqlite3';
import { migrations as allMigrations, type Migration } from './migrations';
import { nowSeconds } from '../lib/time';

/**
 * Applies the migrations not yet recorded, in order, each with its seed. A recorded migration whose name
 * no longer matches means an old migration was edited or the list was reordered,
 * which would leave databases in different shapes; that stops the start.
 */
export function migrate(db: Database, migrations: readonly Migration[] = allMigrations): number[] {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (id INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at INTEGER NOT NULL)');
  const recorded = new Map(
    db
      .prepare<[], { id: number; name: string }>('SELECT id, name FROM schema_migrations')
      .all()
      .map((r) => [r.id, r.name]),
  );
  const applied: number[] = [];
  let last = 0;
  for (const m of migrations) {
    if (m.id <= last) throw new Error(`migration ${m.id} is out of order`);
    last = m.id;
    const name = recorded.get(m.id);
    if (name !== undefined) {
      if (name !== m.name) throw new Error(`migration ${m.id} was recorded as "${name}" but is now "${m.name}"`);
      continue;
    }
    db.transaction(() => {
      m.up?.(db);
      m.seed?.(db);
      db.prepare('INSERT INTO schema_migrations (id, name, applied_at) VALUES (?, ?, ?)').run(m.id, m.name, nowSeconds());
    })();
    applied.push(m.id);
  }
  return applied;
}

export function openDatabase(path: string): Database {
  const db = new Sqlite(path);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  // A database seeded before seeds came with their migrations (behind the old
  // 'seeded_at' marker) has every migration up to then recorded, so nothing is seeded twice.
  migrate(db);
  return db;
}
