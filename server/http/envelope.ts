// Every answer of a business endpoint is an Envelope: status 1 success, 0 refusal
// with a message for the user, -1 session not valid. Refusals travel as thrown
// errors so that a helper deep inside a handler can end the call: the domain's
// own (server/domain/refusal.ts) and this layer's, which carries its status.
import { Refused } from '../domain/refusal';

export { refuse } from '../domain/refusal';

export interface Envelope {
  status: number;
  msg: string;
  data: unknown;
}

export const STATUS_OK = 1;
export const STATUS_REFUSED = 0;
export const STATUS_NO_SESSION = -1;

export const MSG_NO_SESSION = '请先登录';
export const MSG_BUSY = '服务器繁忙，请稍后重试';
export const MSG_NO_ENDPOINT = '接口不存在';
export const MSG_BAD_REQUEST = '请求格式错误';

/** A success carrying a message besides its data (for screens that show `msg`). */
export class Ok<T> {
  constructor(
    readonly data: T,
    readonly msg: string,
  ) {}
}

export function ok<T>(data: T, msg = '操作成功'): Ok<T> {
  return new Ok(data, msg);
}

export class Refusal extends Error {
  constructor(
    readonly status: number,
    msg: string,
  ) {
    super(msg);
    this.name = 'Refusal';
  }
}

export function requireLogin(): never {
  throw new Refusal(STATUS_NO_SESSION, MSG_NO_SESSION);
}

export function envelope(status: number, msg: string, data: unknown = null): Envelope {
  return { status, msg, data };
}

/** The answer a thrown refusal ends its call with; null for any other error. */
export function refusalEnvelope(err: unknown): Envelope | null {
  if (err instanceof Refusal) return envelope(err.status, err.message);
  if (err instanceof Refused) return envelope(STATUS_REFUSED, err.message);
  return null;
}
