/*
 * Covers two answers from the backend that change how the app goes on: the version check, which
 * may offer a download, and a -1 status, which ends the session. Both run on fake services
 * answered by hand, and the second follows the clearing through storage, store and page stack to a
 * restart and the home screen.
 */
import { describe, expect, it, vi } from 'vitest';
import { createPinia } from 'pinia';
import { checkForUpdate, launchState } from './launch';
import { defineSessionStore } from './store';
import { createIndexScreen } from './pages/index/index';
import { fakeServices, flush, topRoute } from './test/fakes';

describe('the launch update check', () => {
  // Number and switch may each come as text or as a number. 122 beats the installed 121, an equal
  // 121 does not, 130 is held back by its switch, and a value that is no number offers nothing.
  it.each([
    { num: '122', sw: 1, offered: true },
    { num: 122, sw: '1', offered: true },
    { num: 121, sw: 1, offered: false },
    { num: 130, sw: 0, offered: false },
    { num: 'abc', sw: 1, offered: false },
    { num: '', sw: 1, offered: false },
    { num: undefined, sw: 1, offered: false },
  ])('num $num, switch $sw against 121: offered $offered', async ({ num, sw, offered }) => {
    const s = fakeServices();
    const offer = vi.fn();
    void checkForUpdate({ http: s.http, installedVersion: () => 121, prompt: { offer } });
    s.http.next('user/version_update').answer({ status: 1, data: { num, url: 'https://dl.test/app.apk', app_hot_switch: sw } });
    await flush();
    // The address is kept in every case, whether or not it is offered.
    expect(launchState.ios_url).toBe('https://dl.test/app.apk');
    expect(offer.mock.calls).toEqual(offered ? [['https://dl.test/app.apk']] : []);
  });

  it('a refused check shows the toast and offers nothing', async () => {
    const s = fakeServices();
    const offer = vi.fn();
    void checkForUpdate({ http: s.http, installedVersion: () => 121, prompt: { offer } });
    s.http.next('user/version_update').answer({ status: 0, msg: '维护中' });
    await flush();
    expect(offer).not.toHaveBeenCalled();
    expect(s.ui.lastToast()).toBe('维护中');
  });
});

describe('a session the backend no longer knows', () => {
  it('a -1 answer leaves no token or record behind, and the home screen asks as of a guest', async () => {
    const s = fakeServices({
      route: '/pages/user/user',
      storage: { token: 'tk', userInfo: { uid: 5, nickname: '阿星' }, user: { popularize_examine: 1 }, red_id: '8', history_list: ['熊'] },
    });
    s.$Router('/pages/user/about');
    void s.store.getUserInfo();
    s.http.next('user/user').answer({ status: -1, msg: '请先登录' });
    await flush();
    // The token and both user records go, while `red_id` and `history_list` outlive the session.
    expect(s.storage.keys().sort()).toEqual(['history_list', 'red_id']);
    expect([s.store.userInfo, s.store.user]).toEqual(['', '']);
    // Two pages were open before the answer, so a depth of 1 shows that login replaced the stack
    // instead of being pushed onto it.
    expect(s.nav.depth()).toBe(1);
    expect(topRoute(s)).toBe('/pages/user/login');
    // A restart begins without the old records.
    const restarted = defineSessionStore({ http: s.http, storage: s.storage })(createPinia());
    // The new store shares only the storage with the old one, so empty records here show that more
    // than the memory was cleared.
    expect([restarted.userInfo, restarted.user]).toEqual(['', '']);

    createIndexScreen(s).show();
    expect(s.ui.modals.map((m) => m.content)).toEqual(['红包活动需要登录，是否前往？']);
  });
});
