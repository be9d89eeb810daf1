/*
 * Covers the profile screen and the questions screen against fake services. Profile tests keep
 * apart what is copied once on `show` (avatar and nickname) from what follows the store (uid and
 * mobile), and follow an avatar from upload to saved profile.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeServices, fakeUpload, flush } from '../../test/fakes';
import { createUserInfoScreen } from './userInfo';
import { createProblemScreen } from './problem';

// A successful save closes the popup from a timer, so the tests need to decide when that timer
// fires.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const HELD = { uid: 100200, nickname: '旧名', headimg: 'http://h/old.png', mobile: '13900001111' };

/**
 * `upload` is the raw text the upload endpoint answers; the picker is replaced so that it hands
 * over a small PNG at once.
 */
function setup(upload?: string) {
  const s = fakeServices({ storage: { token: 'tk', userInfo: HELD }, route: '/pages/user/userInfo' });
  s.picker = { ...s.picker, pick: async () => new File(['x'], 'me.png', { type: 'image/png' }) };
  if (upload !== undefined) s.upload = fakeUpload(upload);
  return { s, screen: createUserInfoScreen(s) };
}

/**
 * Same uid as `HELD`, but with another nickname, avatar and mobile, so each assertion can tell the
 * old record from the refreshed one.
 */
const fresh = { userinfo: { ...HELD, nickname: '新名', headimg: 'http://h/new.png', mobile: '13900002222' } };

describe('the profile screen', () => {
  it('copies avatar and nickname from the record held before the refresh; uid and mobile follow the refresh', async () => {
    const { s, screen } = setup();
    screen.show();
    expect(s.http.of('user/user')).toHaveLength(1);
    s.http.next('user/user').answer({ status: 1, data: fresh });
    await flush();
    expect(screen.state).toMatchObject({ nickName: '旧名', headImg: 'http://h/old.png' });
    expect(screen.mobile.value).toBe('13900002222');
  });

  it('saves the nickname with an empty avatar when none was uploaded, then closes the popup and refreshes', async () => {
    const { s, screen } = setup();
    screen.show();
    screen.openNickname();
    screen.state.nickName = '';
    void screen.save();
    // `next` gives the oldest unanswered request without using it up, so the following line
    // answers this same one.
    expect(s.http.next('user/update_userinfo').fields).toEqual({ nickname: '', headimg: '' });
    s.http.next('user/update_userinfo').answer({ status: 1, msg: '修改成功' });
    await flush();
    expect(s.ui.lastToast()).toBe('修改成功 !');
    // Still open after the flush: closing waits in a zero-delay timer, which the advance by 0 then
    // fires.
    expect(screen.state.tips3).toBe(true);
    vi.advanceTimersByTime(0);
    expect(screen.state.tips3).toBe(false);
    // One request from `show`, one from the timer that closes the popup.
    expect(s.http.of('user/user')).toHaveLength(2);
  });

  it('a refused save keeps the popup open with what was typed', async () => {
    const { s, screen } = setup();
    screen.openNickname();
    screen.state.nickName = '一个非常非常非常非常长的昵称超过限制';
    void screen.save();
    s.http.next('user/update_userinfo').answer({ status: 0, msg: '昵称不能超过16个字' });
    await flush();
    // Gives a wrongly scheduled close the time to fire before the popup is checked.
    vi.advanceTimersByTime(10);
    expect(screen.state).toMatchObject({ tips3: true, nickName: '一个非常非常非常非常长的昵称超过限制' });
  });

  it('an uploaded avatar shows at once, is saved, and is sent again with a later nickname change', async () => {
    // The two values differ because they serve different ends: `path` is displayed, `imgurl` is
    // sent back on saving.
    const { s, screen } = setup(JSON.stringify({ status: 1, data: { path: 'http://h/upload/a.png', imgurl: 'upload/a.png' } }));
    screen.show();
    void screen.changeAvatar();
    await flush();
    expect(screen.state.headImg).toBe('http://h/upload/a.png');
    const first = s.http.next('user/update_userinfo');
    expect(first.fields).toEqual({ nickname: '旧名', headimg: 'upload/a.png' });
    first.answer({ status: 1, msg: '修改成功' });
    screen.state.nickName = '新名';
    void screen.save();
    // With the first save answered, `next` now yields the second, which still carries the uploaded
    // avatar.
    expect(s.http.next('user/update_userinfo').fields).toEqual({ nickname: '新名', headimg: 'upload/a.png' });
  });

  it.each([
    ['a refusal without data', JSON.stringify({ status: 0, msg: '只能上传图片', data: null })],
    ['an answer that is not JSON', '<html>'],
  ])('%s ends the avatar change silently', async (_case, answer) => {
    const { s, screen } = setup(answer);
    screen.show();
    // Can be awaited here, since a failed upload returns before any save is posted.
    await screen.changeAvatar();
    await flush();
    expect(screen.state.headImg).toBe('http://h/old.png');
    expect(s.http.of('user/update_userinfo')).toHaveLength(0);
    expect(s.ui.toasts).toHaveLength(0);
  });
});

describe('the questions screen', () => {
  it('opens and closes rows independently', async () => {
    const s = fakeServices();
    const screen = createProblemScreen(s);
    void screen.load();
    // The third row arrives already open and is never toggled; the second is toggled twice and
    // ends closed.
    s.http.next('user/question').answer({ status: 1, data: { data: [{ title: '一' }, { title: '二' }, { title: '三', open: true }] } });
    await flush();
    screen.toggle(0);
    screen.toggle(1);
    screen.toggle(1);
    expect(screen.state.list.map((r) => r.open === true)).toEqual([true, false, true]);
  });
});
