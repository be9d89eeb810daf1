// The signed-in user's records, written through to storage on every change so a
// restart shows the last known records before the first refresh answers.
import { defineStore } from 'pinia';
import { ref } from 'vue';
import type { Http } from '../api/http';
import type { ResOf } from '../api/contract';
import { userRecord } from '../api/contract/user';
import type { KeyValueStorage } from '../platform/storage';

/** The whole `data` of "user/user". */
export type UserRecord = ResOf<'user/user'>;
/** The user's profile, `userinfo` of "user/user". */
export type UserInfoRecord = UserRecord['userinfo'];
/** A record, or the empty text when nothing is held. */
export type Held<R> = R | '';

/** What storage holds under the session's keys, the token among them. */
const SESSION_KEYS = ['token', 'userInfo', 'user'] as const;

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

// Storage outlives versions of the app, so what it holds is read like an answer.
// The reader of "user/user" itself, taken from its group so the store does not pull in every endpoint's.
const readUser = userRecord;
const heldUser = (v: unknown): Held<UserRecord> => (isRecord(v) ? readUser(v) : '');
const heldUserInfo = (v: unknown): Held<UserInfoRecord> => (isRecord(v) ? readUser({ userinfo: v }).userinfo : '');

export function defineSessionStore(deps: { http: Http; storage: KeyValueStorage }) {
  return defineStore('session', () => {
    const userInfo = ref<Held<UserInfoRecord>>(heldUserInfo(deps.storage.get('userInfo')));
    const user = ref<Held<UserRecord>>(heldUser(deps.storage.get('user')));

    function setUserInfo(record: Held<UserInfoRecord>): void {
      userInfo.value = record;
      deps.storage.set('userInfo', record);
    }
    function setUser(record: Held<UserRecord>): void {
      user.value = record;
      deps.storage.set('user', record);
    }
    async function getUserInfo(): Promise<void> {
      const res = await deps.http.post('user/user');
      if (res.status !== 1) return;
      setUserInfo(res.data.userinfo);
      setUser(res.data);
    }
    /**
     * The backend no longer knows the session: the token and both records go, so
     * no screen goes on treating the user as signed in. The rest of storage stays.
     */
    function endSession(): void {
      userInfo.value = '';
      user.value = '';
      for (const key of SESSION_KEYS) deps.storage.remove(key);
    }
    return { userInfo, user, setUserInfo, setUser, getUserInfo, endSession };
  });
}

export type SessionStore = ReturnType<ReturnType<typeof defineSessionStore>>;

/** Reads a member of a held record as text, for screens that show it. */
export function heldText<R extends object>(record: Held<R>, key: keyof R & string): string {
  if (record === '') return '';
  const v: unknown = record[key];
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

declare module '../platform/services' {
  interface Services {
    store: SessionStore;
  }
}
