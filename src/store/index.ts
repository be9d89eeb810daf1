// The signed-in user's records, written through to storage on every change so a
// restart shows the last known records before the first refresh answers.
import { defineStore } from 'pinia';
import { ref } from 'vue';
import type { Http } from '../api/http';
import type { KeyValueStorage } from '../platform/storage';

export type UserRecord = Record<string, unknown>;
/** A record, or the empty text when nothing is held. */
export type Held = UserRecord | '';

function held(v: unknown): Held {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as UserRecord) : '';
}

export function defineSessionStore(deps: { http: Http; storage: KeyValueStorage }) {
  return defineStore('session', () => {
    const userInfo = ref<Held>(held(deps.storage.get('userInfo')));
    const user = ref<Held>(held(deps.storage.get('user')));

    function setUserInfo(record: Held): void {
      userInfo.value = record;
      deps.storage.set('userInfo', record);
    }
    function setUser(record: Held): void {
      user.value = record;
      deps.storage.set('user', record);
    }
    async function getUserInfo(): Promise<void> {
      const res = await deps.http.post('user/user');
      if (res.status !== 1) return;
      setUserInfo(res.data.userinfo);
      setUser(res.data);
    }
    return { userInfo, user, setUserInfo, setUser, getUserInfo };
  });
}

export type SessionStore = ReturnType<ReturnType<typeof defineSessionStore>>;

/** Reads a member of a held record as text, for screens that show it. */
export function heldText(record: Held, key: string): string {
  if (record === '') return '';
  const v = record[key];
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}
