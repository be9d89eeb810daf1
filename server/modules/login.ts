// Login by mobile number and SMS code. The dev backend sends no SMS: it prints the
// code on its console. Codes are stored hashed, live ten minutes, can be sent once a
// minute per number and survive only a few wrong guesses.
import { randomInt } from 'node:crypto';
import { defineEndpoint, type Route } from '../http/endpoint';
import { ok, refuse } from '../http/envelope';
import { issueToken } from '../http/auth';
import { createUser, userByMobile } from '../domain/users';
import { sha256 } from '../lib/ids';
import { nowSeconds } from '../lib/time';

export const SMS_RESEND_S = 60;
export const SMS_VALID_S = 600;
export const SMS_MAX_ATTEMPTS = 5;

interface CodeRow {
  code_hash: string;
  sent_at: number;
  expires_at: number;
  attempts: number;
}

export const loginRoutes: Route[] = [
  defineEndpoint('login/send_sms', {}, (ctx) => {
    const { mobile } = ctx.fields;
    const now = nowSeconds();
    const last = ctx.db.prepare<[string], CodeRow>('SELECT * FROM sms_codes WHERE mobile = ?').get(mobile);
    if (last && now - last.sent_at < SMS_RESEND_S) refuse('发送太频繁，请稍后再试');
    const code = ctx.config.smsCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0');
    ctx.db
      .prepare(
        `INSERT INTO sms_codes (mobile, code_hash, sent_at, expires_at, attempts) VALUES (?, ?, ?, ?, 0)
         ON CONFLICT(mobile) DO UPDATE SET code_hash = excluded.code_hash, sent_at = excluded.sent_at, expires_at = excluded.expires_at, attempts = 0`,
      )
      .run(mobile, sha256(`${mobile}:${code}`), now, now + SMS_VALID_S);
    console.log(`[sms] ${mobile} -> ${code}`);
    return ok(null, '发送成功');
  }),

  // A wrong guess must count although the call is refused, so the handler keeps its writes.
  defineEndpoint('login/login_app', { transaction: false }, (ctx) => {
    const { mobile, code } = ctx.fields;
    const now = nowSeconds();
    const db = ctx.db;
    const sent = db.prepare<[string], CodeRow>('SELECT * FROM sms_codes WHERE mobile = ?').get(mobile);
    if (!sent) refuse('验证码错误');
    if (sent.expires_at <= now) refuse('验证码已过期，请重新获取');
    if (sent.attempts >= SMS_MAX_ATTEMPTS) refuse('验证码错误次数过多，请重新获取');
    if (sha256(`${mobile}:${code}`) !== sent.code_hash) {
      db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE mobile = ?').run(mobile);
      refuse('验证码错误');
    }
    return db.transaction(() => {
      // A code opens one session only.
      db.prepare('DELETE FROM sms_codes WHERE mobile = ?').run(mobile);
      const user = userByMobile(db, mobile) ?? createUser(db, mobile);
      return ok(issueToken(db, user.id), '登录成功');
    })();
  }),
];
