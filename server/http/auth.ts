// Sessions are bearer tokens sent in the `tokenapi` header. Only their SHA-256 is
// stored, so a copy of the database does not hand out working sessions.
import type { Database } from 'better-sqlite3';
import type { UserRow } from '../domain/users';
import { newToken, sha256 } from '../lib/ids';
import { nowSeconds } from '../lib/time';

export const TOKEN_TTL_S = 30 * 86400;

export function issueToken(db: Database, userId: number): string {
  const token = newToken();
  db.prepare('INSERT INTO tokens (token_hash, user_id, created_at) VALUES (?, ?, ?)').run(sha256(token), userId, nowSeconds());
  return token;
}

export function userForToken(db: Database, token: string): UserRow | undefined {
  if (!/^[0-9a-f]{64}$/.test(token)) return undefined;
  return db
    .prepare<[string, number], UserRow>(
      'SELECT users.* FROM tokens JOIN users ON users.id = tokens.user_id WHERE tokens.token_hash = ? AND tokens.created_at > ?',
    )
    .get(sha256(token), nowSeconds() - TOKEN_TTL_S);
}
