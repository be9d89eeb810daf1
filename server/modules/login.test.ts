/*
 * Runs the SMS login endpoints against one app shared by nearly all cases, so a case that sends a
 * code takes its own number from newMobile to stay clear of the codes and accounts of the others.
 * Time comes from a shared clock that the cases move forward, which lets them cross the resend and
 * expiry limits without waiting. Answers are checked first, and where an answer is not enough the
 * cases read the tables through app.db.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildApp } from '../app';
import { sha256 } from '../lib/ids';
import { clock, nowSeconds } from '../lib/time';
import { SMS_MAX_ATTEMPTS, SMS_RESEND_S, SMS_VALID_S } from './login';
import { newMobile, post, TEST_SMS_CODE } from '../test/app';
import { fileApp } from '../test/fixtures';

const { app } = await fileApp();
// The clock is module state shared with the handlers, so it is set before and reset after each
// case; otherwise an advance would carry over.
beforeEach(() => clock.set(nowSeconds()));
afterEach(() => clock.reset());

const advanceClock = (seconds: number) => clock.advance(seconds);

describe('login/send_sms', () => {
  // The send_sms handler checks no format itself, so these must be turned away before it runs. Ten
  // and twelve digits, a letter, a first digit of 2 and embedded spaces are all refused; spaces
  // are not stripped.
  it.each([[''], ['1380013800'], ['138001380000'], ['2380013800a'], ['23800138000'], ['138 0013 8000']])('refuses the number %j', async (mobile) => {
    expect(await post(app, 'login/send_sms', { mobile })).toMatchObject({ status: 0, msg: '请输入正确的手机号' });
  });

  it('prints a random six-digit code that then logs in', async () => {
    // Without smsCode the handler falls through to randomInt, padded to six digits, so 42 becomes
    // 000042.
    const random = await buildApp({ dbPath: ':memory:', clientDir: null });
    // The spy must be in place before the send: the table holds only a hash, and the console line
    // is where the plain code appears.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    try {
      const mobile = newMobile();
      expect((await post(random, 'login/send_sms', { mobile })).status).toBe(1);
      const line = log.mock.calls.map((c) => String(c[0])).find((l) => l.includes(mobile));
      // Anchored at the end of the line: from "-> 004217" it takes 004217, not six digits of the
      // mobile number before it.
      const code = /(\d{6})\s*$/.exec(line ?? '')?.[1];
      expect(code).toMatch(/^\d{6}$/);
      expect((await post(random, 'login/login_app', { mobile, code: code! })).status).toBe(1);
    } finally {
      log.mockRestore();
      await random.close();
    }
  });

  it('sends to one number once a minute, without holding up other numbers', async () => {
    const mobile = newMobile();
    expect((await post(app, 'login/send_sms', { mobile })).status).toBe(1);
    expect(await post(app, 'login/send_sms', { mobile })).toMatchObject({ status: 0, msg: '发送太频繁，请稍后再试' });
    expect((await post(app, 'login/send_sms', { mobile: newMobile() })).status).toBe(1);
    // A resend is refused while less than SMS_RESEND_S has passed since sent_at, and the refused
    // try above did not move sent_at.
    advanceClock(SMS_RESEND_S + 1);
    expect((await post(app, 'login/send_sms', { mobile })).status).toBe(1);
  });
});

describe('login/login_app', () => {
  it('creates the account on the first login, with welcome coupons and starting stones, and reuses it later', async () => {
    const mobile = newMobile();
    await post(app, 'login/send_sms', { mobile });
    const first = await post(app, 'login/login_app', { mobile, code: TEST_SMS_CODE });
    expect(first.status).toBe(1);
    expect(first.data).toMatch(/^[0-9a-f]{64}$/);

    const user = await post(app, 'user/user', {}, first.data);
    expect(user.data).toMatchObject({ userinfo: { mobile, money: '500.00' } });
    const { uid } = user.data.userinfo;
    const coupons = app.db.prepare("SELECT COUNT(*) AS n FROM user_coupons JOIN users ON users.id = user_coupons.user_id WHERE users.uid = ? AND state = 'unused'").get(uid) as { n: number };
    expect(coupons.n).toBeGreaterThanOrEqual(2);

    // Needs no clock advance: the first login deleted the code row, and the resend limit with it.
    await post(app, 'login/send_sms', { mobile });
    const second = await post(app, 'login/login_app', { mobile, code: TEST_SMS_CODE });
    expect(second.data).not.toBe(first.data);
    expect(await post(app, 'user/user', {}, second.data)).toMatchObject({ data: { userinfo: { uid, money: '500.00' } } });
  });

  it('keeps only the hash of a token', async () => {
    const mobile = newMobile();
    await post(app, 'login/send_sms', { mobile });
    const token = (await post(app, 'login/login_app', { mobile, code: TEST_SMS_CODE })).data;
    const stored = app.db.prepare<[], { token_hash: string }>('SELECT token_hash FROM tokens').all().map((r) => r.token_hash);
    expect(stored).toContain(sha256(token));
    expect(stored).not.toContain(token);
    // Whole rows are dumped so that a plain token in another column would show too.
    const dump = JSON.stringify(app.db.prepare('SELECT * FROM tokens').all());
    expect(dump).not.toContain(token);
  });

  it.each([
    ['without a code sent', false, TEST_SMS_CODE, 0, '验证码错误'],
    ['with a wrong code', true, '000000', 0, '验证码错误'],
    ['with an expired code', true, TEST_SMS_CODE, SMS_VALID_S + 1, '验证码已过期，请重新获取'],
  ])('refuses a login %s', async (_case, send, code, later, msg) => {
    const mobile = newMobile();
    if (send) await post(app, 'login/send_sms', { mobile });
    advanceClock(later);
    expect(await post(app, 'login/login_app', { mobile, code })).toMatchObject({ status: 0, msg });
    expect(app.db.prepare('SELECT 1 FROM users WHERE mobile = ?').get(mobile)).toBeUndefined();
  });

  it('stops taking guesses after a few wrong codes, even the right one', async () => {
    const mobile = newMobile();
    await post(app, 'login/send_sms', { mobile });
    // Five wrong guesses bring attempts to 5, so the sixth call is refused before its code is
    // compared.
    for (let i = 0; i < SMS_MAX_ATTEMPTS; i++) await post(app, 'login/login_app', { mobile, code: '000000' });
    expect((await post(app, 'login/login_app', { mobile, code: TEST_SMS_CODE })).status).toBe(0);
  });

  it('opens one session per code', async () => {
    const mobile = newMobile();
    await post(app, 'login/send_sms', { mobile });
    expect((await post(app, 'login/login_app', { mobile, code: TEST_SMS_CODE })).status).toBe(1);
    expect((await post(app, 'login/login_app', { mobile, code: TEST_SMS_CODE })).status).toBe(0);
  });
});
