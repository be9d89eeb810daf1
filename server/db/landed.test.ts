// A database made by the code that landed before the migrations were split into files
// (fixtures/landed-2027-01-03.db.gz, its first start: every migration and seed applied)
// must open and migrate forward as it is: nothing run again, nothing lost.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import Sqlite, { type Database } from 'better-sqlite3';
import { migrate, openDatabase } from './index';
import { migrations } from './migrations';

const LANDED = new URL('./fixtures/landed-2027-01-03.db.gz', import.meta.url);

const schema = (db: Database) =>
  db.prepare<[], { type: string; name: string; sql: string | null }>("SELECT type, name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY type, name").all();
const recorded = (db: Database) => db.prepare<[], { id: number; name: string; applied_at: number }>('SELECT id, name, applied_at FROM schema_migrations ORDER BY id').all();
const rowCounts = (db: Database) =>
  Object.fromEntries(schema(db).filter((o) => o.type === 'table').map((t) => [t.name, db.prepare(`SELECT COUNT(*) FROM "${t.name}"`).pluck().get()]));

describe('a database made by the landed code', () => {
  let dir: string;
  let path: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'lumbrix-landed-'));
    path = join(dir, 'lumbrix.db');
    writeFileSync(path, gunzipSync(readFileSync(LANDED)));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('has recorded the ids and names the migrations still carry, so none runs again', () => {
    const db = new Sqlite(path);
    try {
      expect(recorded(db).map(({ id, name }) => ({ id, name }))).toEqual(migrations.map(({ id, name }) => ({ id, name })));
      const before = { schema: schema(db), rows: rowCounts(db), recorded: recorded(db) };
      expect(migrate(db)).toEqual([]);
      expect({ schema: schema(db), rows: rowCounts(db), recorded: recorded(db) }).toEqual(before);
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
