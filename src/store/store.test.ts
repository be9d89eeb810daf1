/*
 * Checks the session store against in-memory storage and a fake backend whose answers the test
 * hands out itself. Each test builds its own storage, backend and store through setup, so nothing
 * carries over between tests. A refresh is started, its pending call is answered, and flush lets
 * the store's continuation run before the result is asserted.
 */
import { describe, expect, it } from 'vitest';
import { createPinia } from 'pinia';
import { defineSessionStore } from '.';
import { memoryStorage } from '../platform/storage';
import { fakeHttp, fakeUi, flush } from '../test/fakes';

function setup(stored: Record<string, unknown> = {}) {
  const storage = memoryStorage(stored);
  const ui = fakeUi();
  const http = fakeHttp(ui);
  // A new Pinia makes the store read storage afresh; a shared one would return the store already
  // registered as 'session'.
  const store = defineSessionStore({ http, storage })(createPinia());
  return { storage, http, ui, store };
}

describe('the session store', () => {
  it('starts from the stored records, or empty texts when none', () => {
    const { store } = setup({ userInfo: { nickname: '阿星' }, user: { recharge_money: [6] } });
    expect(store.userInfo).toMatchObject({ nickname: '阿星' });
    expect(store.user).toMatchObject({ recharge_money: [6] });
    const empty = setup();
    expect(empty.store.userInfo).toBe('');
    expect(empty.store.user).toBe('');
  });

  it('reads what storage holds as the contract types: a garbled member as its neutral value, a non-record as nothing', () => {
    const garbled = setup({ userInfo: { uid: { x: 1 }, nickname: 7, money: null }, user: { popularize_examine: [], userinfo: 'x' } }).store;
    expect(garbled.userInfo).toMatchObject({ uid: '', nickname: '7', money: 0, headimg: '' });
    expect(garbled.user).toMatchObject({ popularize_examine: 0, userinfo: { nickname: '', money: 0 } });
    // An array and a text both fail isRecord, so neither reaches the reader.
    const lists = setup({ userInfo: [1, 2], user: 'text' }).store;
    expect([lists.userInfo, lists.user]).toEqual(['', '']);
  });

  it('writes every change through, so a restart shows the same records', async () => {
    const { storage, http, store } = setup();
    // Not awaited, as it settles only after the answer below; the call is already pending, since
    // getUserInfo posts before it first waits.
    void store.getUserInfo();
    http.next('user/user').answer({ status: 1, data: { userinfo: { uid: 1001, nickname: '新人' }, recharge_money: [6, 30] } });
    await flush();
    expect(store.userInfo).toMatchObject({ uid: 1001, nickname: '新人' });
    expect(storage.get('userInfo')).toEqual(store.userInfo);
    expect(storage.get('user')).toEqual(store.user);
    const restarted = defineSessionStore({ http, storage })(createPinia());
    expect(restarted.userInfo).toMatchObject({ nickname: '新人' });
    store.setUserInfo('');
    expect(storage.get('userInfo')).toBe('');
  });

  it('a refused refresh changes nothing; of two refreshes the later answer wins', async () => {
    const { http, store, ui } = setup({ userInfo: { nickname: '旧' } });
    const before = { ...store.userInfo };
    void store.getUserInfo();
    http.next('user/user').answer({ status: 0, msg: '请稍后' });
    await flush();
    expect(store.userInfo).toEqual(before);
    expect(store.userInfo).toMatchObject({ nickname: '旧' });
    expect(ui.lastToast()).toBe('请稍后');
    void store.getUserInfo();
    void store.getUserInfo();
    // Index 0 is the refused call; next would give only the older of the two pending ones.
    const [, first, second] = http.of('user/user');
    second!.answer({ status: 1, data: { userinfo: { nickname: '二' } } });
    first!.answer({ status: 1, data: { userinfo: { nickname: '一' } } });
    await flush();
    // '二' is stored first, then '一' overwrites it: delivery order decides, not request order.
    expect(store.userInfo).toMatchObject({ nickname: '一' });
  });
});
