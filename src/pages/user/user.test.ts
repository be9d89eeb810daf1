/*
 * Checks the user centre through its visible effects: the route on top, the last toast, what
 * storage and store still hold, and the requests sent. Each test seeds storage first, since the
 * fake store takes its records from there.
 */
import { describe, expect, it } from 'vitest';
import { fakeServices, flush, topRoute } from '../../test/fakes';
import { createUserScreen, menuEntries } from './user';

function setup(storage: Record<string, unknown> = {}) {
  const s = fakeServices({ storage, route: '/pages/user/user' });
  return { s, screen: createUserScreen(s) };
}

describe('the user centre', () => {
  // The examine value matters only on row 1, where both 1 and '1' hold the user back with a toast;
  // 0 and 2 pass. The toast's trailing ' !' is not in the screen's own text.
  it.each([
    [0, 0, '/pages/user/PlayWelfare', undefined],
    [1, 0, '/pages/user/invite', undefined],
    [1, 2, '/pages/user/invite', undefined],
    [1, 1, '/pages/user/user', '已提交请耐心等待 !'],
    [1, '1', '/pages/user/user', '已提交请耐心等待 !'],
    [2, 1, '/pages/user/getAwardRecord', undefined],
    [3, 1, '/pages/user/give_record', undefined],
    [4, 1, '/pages/user/address/index', undefined],
    [5, 1, '/pages/user/problem', undefined],
    [6, 1, '/pages/user/about', undefined],
  ])('menu row %s with popularize_examine %j leads to %s', (i, examine, route, toast) => {
    const { s, screen } = setup({ user: { popularize_examine: examine } });
    screen.menuAction(i);
    expect(topRoute(s)).toBe(route);
    expect(s.ui.lastToast()).toBe(toast);
  });

  it('lists the eight menu rows in order', () => {
    expect(menuEntries.map((e) => e.title)).toEqual(['玩转福利', '邀请好友', '获赠记录', '赠送记录', '地址管理', '常见问题', '关于我们', '退出登录']);
  });

  it('logging out leaves no storage key and no user record, and lands on login alone', async () => {
    // Seeds keys beyond the session's, such as the search history, to prove that logout empties
    // storage entirely.
    const { s, screen } = setup({ token: 'tk', userInfo: { uid: 5, money: '12.00' }, user: { popularize_examine: 2 }, red_id: '5', pid: '7', history_list: ['熊'] });
    screen.menuAction(7);
    expect(s.storage.keys()).toEqual([]);
    expect(s.store.userInfo).toBe('');
    expect(s.store.user).toBe('');
    expect(s.nav.depth()).toBe(1);
    expect(topRoute(s)).toBe('/pages/user/login');
    // Opening the centre again shows the logged-out state and asks for nothing.
    const again = createUserScreen(s);
    // The token went with the storage, so `show` must not ask for the user record.
    again.show();
    await flush();
    expect(s.http.calls).toHaveLength(0);
    expect(again.info.value).toMatchObject({ uid: '', money: '0' });
  });

  it('refreshes the user record on show only with a token, and shows the answer', async () => {
    const { s, screen } = setup({ token: 'tk' });
    screen.show();
    s.http.next('user/user').answer({ status: 1, data: { userinfo: { uid: 100200, nickname: '阿星', money: '88.50' } } });
    await flush();
    // The backend's numeric uid arrives on the screen as text.
    expect(screen.info.value).toMatchObject({ uid: '100200', nickname: '阿星', money: '88.50' });
  });

  it('copies the uid and says so once it is on the clipboard', async () => {
    const { s, screen } = setup({ userInfo: { uid: 100200 } });
    await screen.copyUid();
    expect(s.copied).toEqual(['100200']);
    expect(s.ui.lastToast()).toBe('复制成功 !');
  });
});
