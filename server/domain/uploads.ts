// Uploads carry no session, so anybody can send pictures; a picture counts as kept
// only once a user has claimed it (as avatar, payment code, wish picture). Whatever
// nobody claimed within a day is removed, row and file, so the folder cannot be filled.
import type { Database } from 'better-sqlite3';
import { readdirSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { nowSeconds } from '../lib/time';

export const UNCLAIMED_UPLOAD_TTL_S = 86400;

/** Names of stored uploads: our own random names, nothing else is ever read or removed. */
export const UPLOAD_NAME = /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/;

/**
 * Removes the uploads nobody claimed within a day, and files of ours that the
 * database does not know (a write whose row never landed). Answers the names removed.
 */
export function sweepUnclaimedUploads(db: Database, dir: string, now = nowSeconds()): string[] {
  const cutoff = now - UNCLAIMED_UPLOAD_TTL_S;
  // The rows go first: a claim racing the sweep either finds its row or is refused, never half.
  const expired = db
    .prepare<[number], { name: string }>('DELETE FROM uploads WHERE user_id IS NULL AND created_at <= ? RETURNING name')
    .all(cutoff)
    .map((r) => r.name);
  const known = db.prepare<[string], 1>('SELECT 1 FROM uploads WHERE name = ?').pluck();
  let files: string[];
  try {
    files = readdirSync(dir);
  } catch {
    files = [];
  }
  const expiredSet = new Set(expired);
  const removed: string[] = [];
  for (const name of files) {
    if (!UPLOAD_NAME.test(name)) continue;
    const path = join(dir, name);
    let stray = false;
    if (!expiredSet.has(name) && known.get(name) === undefined) {
      try {
        stray = Math.floor(statSync(path).mtimeMs / 1000) <= cutoff;
      } catch {
        continue;
      }
    }
    if (!expiredSet.has(name) && !stray) continue;
    rmSync(path, { force: true });
    removed.push(name);
  }
  return removed;
}

export interface ImageKind {
  ext: 'png' | 'jpg' | 'gif' | 'webp';
  mime: string;
}

export const KINDS: Record<ImageKind['ext'], string> = { png: 'image/png', jpg: 'image/jpeg', gif: 'image/gif', webp: 'image/webp' };

/** The type an upload is served with, by its stored name; none for a name that is not an upload's. */
export function uploadMime(name: string): string | undefined {
  const ext = UPLOAD_NAME.exec(name)?.[1] as ImageKind['ext'] | undefined;
  return ext ? KINDS[ext] : undefined;
}
