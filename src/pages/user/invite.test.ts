/*
 * Exercises the invitation screen's two flows, the payout and the promoter application, plus the
 * shared card. The setup helper opens the screen over the user centre with a chosen stored user
 * and, where needed, a canned upload answer. Both flows run the same way: one request while
 * unanswered, then on success an action 500 ms later that must wait for, or die with, its own
 * screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeServices, fakeUpload, flush, onTop, type FakeServices } from '../../test/fakes';
import { canWithdraw, createInviteScreen } from './invite';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * An examine value of 2 is what the screen counts as a promoter.
 */
const PROMOTER = { token: 't', user: { userinfo: { uid: 5, pid: 5 }, popularize_examine: 2 }, userInfo: { uid: 5, pid: 5 } };

function setup(storage: Record<string, unknown> = PROMOTER, upload?: string) {
  const s = fakeServices({ storage, route: '/pages/user/user' });
  // The user centre lies below, so the return after an application has a screen to uncover.
  s.nav.push('/pages/user/invite');
  s.picker = { ...s.picker, pick: async () => new File(['x'], 'code.png', { type: 'image/png' }) };
  if (upload !== undefined) s.upload = fakeUpload(upload);
  return { s, screen: createInviteScreen(onTop(s)) };
}

/**
 * The payout gate reads the commission, which reaches the state only with a page of the list; a
 * test that opens the popup needs this first.
 */
async function firstPage(s: FakeServices, screen: ReturnType<typeof setup>['screen'], commission: unknown) {
  screen.list.start();
  s.http.next('user/user_invitation').answer({ status: 1, data: { data: [], last_page: 1, commission } });
  await flush();
}

describe('the payout', () => {
  // "0.00" and the empty string read as 0 and "abc" as NaN, none of which is above 0.
  it.each([
    [0, false],
    ['0.00', false],
    ['', false],
    ['abc', false],
    ['12.5', true],
  ])('with a commission of %j "提现" opens: %s', async (commission, opens) => {
    expect(canWithdraw(commission)).toBe(opens);
    const { s, screen } = setup();
    await firstPage(s, screen, commission);
    screen.openWithdrawal();
    expect(screen.state.withdrawal).toBe(opens);
    if (!opens) expect(s.ui.lastToast()).toBe('提现金额不足 !');
  });

  it('sends the uploaded picture with every payout of the visit, once while unanswered, and closes 500 ms after success', async () => {
    const { s, screen } = setup(PROMOTER, JSON.stringify({ status: 1, data: { path: 'http://h/upload/c.png', imgurl: 'upload/c.png' } }));
    await firstPage(s, screen, '12.5');
    await screen.uploadCode();
    expect(screen.state).toMatchObject({ w_img: 'http://h/upload/c.png', w_path: 'upload/c.png' });
    screen.openWithdrawal();
    Object.assign(screen.state, { w_name: '王', w_money: '5' });
    void screen.submit();
    // The second tap falls while the first request is unanswered and must add no call.
    void screen.submit();
    expect(s.http.of('user/withdrawl_submit').map((c) => c.fields)).toEqual([{ total_money: '5', pay_name: '王', pay_content: 'upload/c.png' }]);
    s.http.next('user/withdrawl_submit').answer({ status: 1 });
    await flush();
    expect(screen.state.withdrawal).toBe(true);
    vi.advanceTimersByTime(500);
    expect(screen.state.withdrawal).toBe(false);
    // The delayed close also reloads the list from its start, which makes this the second list
    // request.
    expect(s.http.of('user/user_invitation')).toHaveLength(2);
    // Closing the popup does not clear the picture, so the next payout sends the same path without
    // another upload.
    screen.openWithdrawal();
    void screen.submit();
    expect(s.http.of('user/withdrawl_submit').at(-1)!.fields.pay_content).toBe('upload/c.png');
  });

  // The delay runs out under the covering screen, yet neither the close nor the reload may happen
  // until the user is back.
  it('the close after a payout waits while another screen covers the invitation screen', async () => {
    const { s, screen } = setup();
    await firstPage(s, screen, '12.5');
    screen.openWithdrawal();
    void screen.submit();
    s.http.next('user/withdrawl_submit').answer({ status: 1 });
    await flush();
    s.nav.push('/pages/user/about');
    vi.advanceTimersByTime(1000);
    expect(screen.state.withdrawal).toBe(true);
    expect(s.http.of('user/user_invitation')).toHaveLength(1);
    s.nav.back(1);
    vi.advanceTimersByTime(500);
    expect(screen.state.withdrawal).toBe(false);
    expect(s.http.of('user/user_invitation')).toHaveLength(2);
  });

  // Both paths are filled in, so the status alone must reject the answer.
  it('an upload answered without status 1 leaves the tile', async () => {
    const { screen } = setup(PROMOTER, JSON.stringify({ status: 0, msg: '只能上传图片', data: { path: 'p', imgurl: 'i' } }));
    await screen.uploadCode();
    expect(screen.state).toMatchObject({ w_img: '', w_path: '' });
  });

  it('a refused payout keeps the popup open', async () => {
    const { s, screen } = setup();
    await firstPage(s, screen, '12.5');
    screen.openWithdrawal();
    void screen.submit();
    s.http.next('user/withdrawl_submit').answer({ status: 0, msg: '请上传收款码' });
    await flush();
    // Twice the success delay, to show that a refusal scheduled no close.
    vi.advanceTimersByTime(1000);
    expect(screen.state.withdrawal).toBe(true);
  });
});

describe('the application', () => {
  const applicant = { token: 't', user: { popularize_examine: 0 } };

  it('an unticked agreement stops it with the agreement\'s message', () => {
    const { s, screen } = setup(applicant);
    // The agreement starts ticked, so one toggle unticks it.
    screen.toggleAgreement();
    void screen.apply();
    expect(s.http.of('user/user_popularize')).toHaveLength(0);
    expect(s.ui.lastToast()).toBe('请阅读并同意《分销协议及规则》 !');
  });

  it('posts once while unanswered and goes back 500 ms after success', async () => {
    const { s, screen } = setup(applicant);
    Object.assign(screen.state, { name: '张三', phone: '13800000000' });
    void screen.apply();
    void screen.apply();
    expect(s.http.of('user/user_popularize').map((c) => c.fields)).toEqual([{ name: '张三', mobile: '13800000000' }]);
    s.http.next('user/user_popularize').answer({ status: 1 });
    await flush();
    // 499 ms and then 1 ms pin the return to exactly 500 ms.
    vi.advanceTimersByTime(499);
    expect(s.nav.stack.map((e) => e.route.path)).toEqual(['/pages/user/user', '/pages/user/invite']);
    vi.advanceTimersByTime(1);
    expect(s.nav.stack.map((e) => e.route.path)).toEqual(['/pages/user/user']);
  });

  // The user leaves and opens another screen within the delay. The stack is two deep again, so a
  // stray back would pop the wrong screen.
  it('the pop after success never takes the user back from a screen they have gone to', async () => {
    const { s, screen } = setup(applicant);
    void screen.apply();
    s.http.next('user/user_popularize').answer({ status: 1 });
    await flush();
    s.nav.back(1);
    s.nav.push('/pages/user/about');
    vi.advanceTimersByTime(1000);
    expect(s.nav.stack.map((e) => e.route.path)).toEqual(['/pages/user/user', '/pages/user/about']);
  });

  it('the invitation card carries the user\'s own pid', async () => {
    const { s, screen } = setup();
    const cards: { path: string }[] = [];
    s.share = { share: async (card) => (cards.push(card), 'shared') };
    // The share service was replaced after the helper built its screen, so a new one is built over
    // the changed services.
    const fresh = createInviteScreen(onTop(s));
    await fresh.invite();
    expect(cards.map((c) => c.path)).toEqual(['/pages/index/index?pid=5']);
    expect(screen.promoter.value).toBe(true);
  });
});
