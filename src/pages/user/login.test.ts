/*
 * Covers the login screen's two actions: requesting a code, with the countdown that blocks the
 * button, and logging in. Requests are answered by hand and the clock is faked, so the sending,
 * counting and free states can be looked at one by one. The login cases record the order of
 * storing the token, relaunching and fetching the user.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeServices, flush, topRoute } from '../../test/fakes';
import { createLoginScreen } from './login';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function setup() {
  const s = fakeServices({ route: '/pages/user/login' });
  const screen = createLoginScreen(s);
  screen.state.acc = '13900001111';
  return { s, screen };
}

/**
 * Stops right after the accepted answer: the countdown itself starts only when the clock is next
 * advanced, even by 0 ms.
 */
async function sendCode(s: ReturnType<typeof fakeServices>, screen: ReturnType<typeof createLoginScreen>) {
  void screen.getCode();
  s.http.next('login/send_sms').answer({ status: 1, msg: '发送成功' });
  await flush();
}

describe('the code button', () => {
  it('counts down 60, 60, 59 ... 1 and is free again after 61 s', async () => {
    const { s, screen } = setup();
    await sendCode(s, screen);
    expect(s.http.of('login/send_sms')[0]!.fields).toEqual({ mobile: '13900001111' });
    expect(screen.state.getCodeText).toBe('发送中...');
    // The toast comes together with the countdown, not with the answer.
    expect(s.ui.lastToast()).toBeUndefined();

    vi.advanceTimersByTime(0);
    expect(s.ui.lastToast()).toBe('验证码已发送');
    const labels = [screen.state.getCodeText];
    // Index t holds the label after t seconds. From the first second on it reads 61 - t: 60 at t =
    // 1, 1 at t = 60, and at t = 61 the button is free.
    for (let t = 1; t <= 61; t++) {
      vi.advanceTimersByTime(1000);
      labels.push(screen.state.getCodeText);
    }
    expect(labels.slice(0, 4)).toEqual(['重新获取(60)', '重新获取(60)', '重新获取(59)', '重新获取(58)']);
    expect(labels[60]).toBe('重新获取(1)');
    expect(labels[61]).toBe('获取验证码');
    expect(screen.state.getCodeisWaiting).toBe(false);
    // The countdown must clear its own timer at the end, not merely stop changing the label.
    expect(vi.getTimerCount()).toBe(0);
  });

  // Five seconds in, both taps must leave the request count and the label alone.
  it('sends nothing and keeps its label when tapped during the countdown', async () => {
    const { s, screen } = setup();
    await sendCode(s, screen);
    vi.advanceTimersByTime(5000);
    const label = screen.state.getCodeText;
    void screen.getCode();
    void screen.getCode();
    expect(s.http.of('login/send_sms')).toHaveLength(1);
    expect(screen.state.getCodeText).toBe(label);
  });

  it('starts no countdown when the send is refused; the backend message stays the toast', async () => {
    const { s, screen } = setup();
    void screen.getCode();
    s.http.next('login/send_sms').answer({ status: 0, msg: '请输入正确的手机号' });
    await flush();
    vi.advanceTimersByTime(3000);
    expect(screen.state).toMatchObject({ getCodeText: '获取验证码', getCodeisWaiting: false, acc: '13900001111' });
    expect(s.ui.toasts.map((t) => t.title)).toEqual(['请输入正确的手机号']);
    // A refusal must not lock the button, so the next tap sends again at once.
    void screen.getCode();
    expect(s.http.of('login/send_sms')).toHaveLength(2);
  });

  // A delay of -1 skips the advance, so the unload falls between the accepted answer and the start
  // of the countdown.
  it.each([
    ['during the countdown', 0],
    ['before the countdown starts', -1],
  ])('stops its timer when the screen is unloaded %s', async (_case, delay) => {
    const { s, screen } = setup();
    await sendCode(s, screen);
    if (delay >= 0) vi.advanceTimersByTime(delay);
    screen.unload();
    vi.advanceTimersByTime(5000);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('logging in', () => {
  it('stores the token before relaunching home, and the user record is fetched with it', async () => {
    const { s, screen } = setup();
    screen.state.code = '246810';
    const seen: string[] = [];
    const router = s.$Router;
    // Notes which token is stored at the moment of the relaunch, then passes the call on so the
    // navigation really happens.
    s.$Router = (url, mode) => {
      seen.push(`${url} ${mode} token=${s.storage.getText('token')}`);
      router(url, mode);
    };
    // This request is answered by a handler as it arrives, which lets the test note the token it
    // would go out with.
    s.http.on('user/user', () => {
      seen.push(`user/user token=${s.storage.getText('token')}`);
      return { status: 1, data: { userinfo: { uid: 100200, nickname: '新人' } } };
    });
    void screen.login();
    expect(s.http.next('login/login_app').fields).toEqual({ mobile: '13900001111', code: '246810' });
    s.http.next('login/login_app').answer({ status: 1, data: 'tok-new' });
    await flush();
    // The order matters: a relaunch or user request before the token is stored would show up here
    // without "tok-new".
    expect(seen).toEqual(['/pages/index/index rel token=tok-new', 'user/user token=tok-new']);
    // The relaunch replaces the stack, so no login screen is left to go back to.
    expect(s.nav.depth()).toBe(1);
    expect(topRoute(s)).toBe('/pages/index/index');
    expect(s.store.userInfo).toMatchObject({ uid: 100200 });
  });

  it('a refused login stores nothing and stays with the typed input', async () => {
    const { s, screen } = setup();
    screen.state.code = '1';
    void screen.login();
    s.http.next('login/login_app').answer({ status: 0, msg: '验证码错误' });
    await flush();
    // No key at all may be written, not just no token.
    expect(s.storage.keys()).toEqual([]);
    expect(topRoute(s)).toBe('/pages/user/login');
    expect(screen.state.code).toBe('1');
  });
});
