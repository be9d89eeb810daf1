/*
 * Finds users by id, mobile or public number, and creates accounts. Creation runs in one
 * transaction: the row goes in under a free random number, and its new id then keys the coupons
 * and starting stones. A throw at any step, even for want of a free number, leaves no account
 * behind.
 */
import type { Database } from 'better-sqlite3';
import { randomInt } from 'node:crypto';
import { nowSeconds } from '../lib/time';
import { readSetting } from './settings';
import { changeBalance } from './ledger';
import { grantNewUserCoupons } from './coupons';

export interface UserRow {
  id: number;
  uid: number;
  pid: number | null;
  mobile: string;
  nickname: string;
  headimg: string;
  headimg_frame: string;
  money: number;
  money_coin: number;
  popularize_examine: number;
  created_at: number;
}

/** Default picture of a user who has not uploaded an avatar. */
export const DEFAULT_HEADIMG = 'image/avatar.png';

export function userById(db: Database, id: number): UserRow | undefined {
  return db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?').get(id);
}

export function userByMobile(db: Database, mobile: string): UserRow | undefined {
  return db.prepare<[string], UserRow>('SELECT * FROM users WHERE mobile = ?').get(mobile);
}

export function userByUid(db: Database, uid: number): UserRow | undefined {
  return db.prepare<[number], UserRow>('SELECT * FROM users WHERE uid = ?').get(uid);
}

/** A public user number nobody holds yet: six digits while they last, then seven. */
function freeUid(db: Database): number {
  const taken = db.prepare<[number], { one: number }>('SELECT 1 AS one FROM users WHERE uid = ?');
  // The upper bound is exclusive, so the ranges are 100000–999999 and 1000000–9999999.
  for (const [lo, hi] of [
    [100000, 1000000],
    [1000000, 10000000],
  ] as const) {
    // Fifty taken numbers in a row move on to the next range, even if a few in this one are still
    // free.
    for (let i = 0; i < 50; i++) {
      const uid = randomInt(lo, hi);
      if (!taken.get(uid)) return uid;
    }
  }
  throw new Error('no free uid');
}

/** Creates the account of a first login, with its welcome coupons and starting stones. */
export function createUser(db: Database, mobile: string): UserRow {
  return db.transaction(() => {
    const now = nowSeconds();
    const info = db
      .prepare('INSERT INTO users (uid, mobile, nickname, created_at) VALUES (?, ?, ?, ?)')
      .run(freeUid(db), mobile, `用户${mobile.slice(-4)}`, now);
    const id = Number(info.lastInsertRowid);
    grantNewUserCoupons(db, id, now);
    // The setting is text: unset counts as 0, and "abc" or "1.5" fails the integer check, so the
    // account simply starts without stones.
    const start = Number(readSetting(db, 'new_user_money') ?? '0');
    if (Number.isSafeInteger(start) && start > 0) changeBalance(db, id, 'money', start, 1, '新人体验欧气石');
    // Read back last, so the row includes column defaults and whatever the grants changed in it.
    return userById(db, id)!;
  })();
}
