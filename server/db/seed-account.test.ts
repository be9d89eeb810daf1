/*
 * Builds a shop database that stops short of the account migration, reopens it through
 * `openDatabase`, and compares six figures with fixed values. The same figures are taken again
 * after another `migrate`, so content inserted twice would show.
 */
import { describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Sqlite from 'better-sqlite3';
import { migrate, openDatabase } from './index';
import { migrations } from './migrations';
import { SEED_PROMOTER_MOBILE } from './migrations/0012-account';

describe('the account content', () => {
  it('reaches a database seeded before it, once: seven sign-in days, tasks of every period, levels from id 1 and the promoter', () => {
    const dir = mkdtempSync(join(tmpdir(), 'lumbrix-account-'));
    try {
      const path = join(dir, 'lumbrix.db');
      // A shop that ran before the account area came.
      const old = new Sqlite(path);
      // Applies and records ids 1, 3, 10 and 11 only, which leaves 12 and later for the reopening
      // below.
      migrate(old, migrations.filter((m) => m.id < 12));
      old.close();

      const now = openDatabase(path);
      const count = (sql: string) => now.prepare(sql).pluck().get() as number;
      const figures = () => [
        count('SELECT COUNT(*) FROM sign_days'),
        count('SELECT COUNT(DISTINCT period) FROM tasks'),
        count('SELECT MIN(id) FROM vip_levels'),
        count('SELECT growth FROM vip_levels WHERE id = 1'),
        count(`SELECT COUNT(*) FROM users WHERE mobile = '${SEED_PROMOTER_MOBILE}' AND popularize_examine = 2`),
        count('SELECT COUNT(*) FROM users WHERE pid IS NOT NULL'),
      ];
      expect(figures()).toEqual([7, 4, 1, 0, 1, 5]);
      // An empty list means no migration was left to apply, so opening had already brought the
      // database up to date.
      expect(migrate(now)).toEqual([]);
      expect(figures()).toEqual([7, 4, 1, 0, 1, 5]);
      now.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
