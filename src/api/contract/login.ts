/*
 * Pairs the fields each login call may send with the reader of its answer; `satisfies` checks the
 * second map against the first's type.
 */
import { declareRequests, endpoint, type Answers } from './define';
import { str, none } from '../schema';
import { text } from './fields';

const mobile = text({ max: 11, pattern: /^1\d{10}$/, msg: '请输入正确的手机号' });

export const loginRequests = declareRequests(() => ({
  'login/send_sms': { mobile },
  'login/login_app': { mobile, code: text({ max: 12, msg: '请输入验证码', tooLong: '验证码错误' }) },
}));

export const loginEndpoints = {
  'login/send_sms': endpoint(none),
  /** The session token. */
  'login/login_app': endpoint(str()),
} satisfies Answers<typeof loginRequests>;
