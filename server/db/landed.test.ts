// Databases made by the code that landed before the migrations were split into files
// (fixtures/landed-through-<id>.db.gz: a first start, every migration up to <id> applied
// with its seed) must open and migrate forward as they are: nothing run again, nothing lost.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import Sqlite, { type Database } from 'better-sqlite3';
import { migrate, openDatabase } from './index';
import { migrations } from './migrations';


const schema = (db: Database) =>
  db.prepare<[], { type: string; name: string; sql: string | null }>("SELECT type, name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY type, name").all();
const recorded = (db: Database) => db.prepare<[], { id: number; name: string; applied_at: number }>('SELECT id, name, applied_at FROM schema_migrations ORDER BY id').all();
const rowCounts = (db: Database) =>
  Object.fromEntries(schema(db).filter((o) => o.type === 'table').map((t) => [t.name, db.prepare(`SELECT COUNT(*) FROM "${t.name}"`).pluck().get()]));

describe.each([
  { made: 'through 14', fixture: 'landed-through-14.db.gz' },
  { made: 'through 16', fixture: 'landed-through-16.db.gz' },
])('a database the landed code made $made', ({ fixture }) => {
  let dir: string;
  let path: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'lumbrix-landed-'));
    path = join(dir, 'lumbrix.db');
    writeFileSync(path, gunzipSync(readFileSync(new URL(`./fixtures/${fixture}`, import.meta.url))));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('has recorded ids and names the migrations still carry, so only those after run, and its rows stay', () => {
    const db = new Sqlite(path);
    try {
      const before = { rows: rowCounts(db), recorded: recorded(db) };
      const carried = migrations.slice(0, before.recorded.length).map(({ id, name }) => ({ id, name }));
      expect(before.recorded.map(({ id, name }) => ({ id, name }))).toEqual(carried);
      expect(migrate(db)).toEqual(migrations.slice(before.recorded.length).map((m) => m.id));
      // What it held before is there as it was; what the later migrations seed comes on top.
      expect(recorded(db).slice(0, before.recorded.length)).toEqual(before.recorded);
      const rows = rowCounts(db);
      for (const [table, count] of Object.entries(before.rows)) if (table !== 'schema_migrations') expect([table, rows[table]]).toEqual([table, count]);
    } finally {
      db.close();
    }
  });

  it('opens with the schema a new database gets', () => {
    const landed = openDatabase(path);
    const fresh = openDatabase(':memory:');
    try {
      expect(schema(landed)).toEqual(schema(fresh));
      // The seeds made the same content then as now (the shop's is generated from a fixed seed).
      expect(landed.prepare('SELECT id, title, price FROM series ORDER BY id').all()).toEqual(fresh.prepare('SELECT id, title, price FROM series ORDER BY id').all());
    } finally {
      landed.close();
      fresh.close();
    }
  });
});
