/*
 * Keeps settings as text, one row per key: an absent key reads as undefined, and writing an
 * existing key replaces its value.
 */
import type { Database } from 'better-sqlite3';

export function readSetting(db: Database, key: string): string | undefined {
  return db.prepare<[string], { value: string }>('SELECT value FROM settings WHERE key = ?').get(key)?.value;
}

export function writeSetting(db: Database, key: string, value: string): void {
  db.prepare('INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(key, value);
}
