// Rows a backend test starts from, written straight into the database its app runs on.
import { afterAll } from 'vitest';
import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import type { BuildOptions } from '../app';
import { createUser } from '../domain/users';
import { issueToken } from '../http/auth';
import { testApp } from './app';

/**
 * The app a test file's tests share, fresh on an in-memory database and closed after them:
 * `const { app, db } = await fileApp();` at the top of the file.
 */
export async function fileApp(options: Partial<BuildOptions> = {}): Promise<{ app: FastifyInstance; db: Database }> {
  const app = await testApp(options);
  afterAll(() => app.close());
  return { app, db: app.db };
}

let users = 0;

export interface TestUser {
  id: number;
  uid: number;
  mobile: string;
  token: string;
}

/**
 * A new account as a first login makes it (welcome coupons, starting stones), with a
 * session; `stones` (cents) replaces its balance.
 */
export function newUser(db: Database, opts: { stones?: number } = {}): TestUser {
  users += 1;
  // 136: apart from the numbers login() takes (137 ...), so both can serve one test.
  const mobile = `136${String(users).padStart(8, '0')}`;
  const user = createUser(db, mobile);
  if (opts.stones !== undefined) db.prepare('UPDATE users SET money = ? WHERE id = ?').run(opts.stones, user.id);
  return { id: user.id, uid: user.uid, mobile, token: issueToken(db, user.id) };
}

/** Puts pieces of a prize in a user's bag (or safe); answers the row's id, the `prize_code` a choice names. */
export function give(db: Database, userId: number, prizeId: number, count: number, inSafe = 0): number {
  const info = db.prepare('INSERT INTO bag_items (user_id, prize_id, in_safe, count, updated_at) VALUES (?, ?, ?, ?, 0)').run(userId, prizeId, inSafe, count);
  return Number(info.lastInsertRowid);
}
