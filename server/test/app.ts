// Test helpers for the dev backend: a fresh app on an in-memory database and
// one typed way to post form fields the way the client does.
import type { FastifyInstance } from 'fastify';
import type { EndpointName, ReqOf, ResOf } from '../../src/api/contract';
import { buildApp, type BuildOptions } from '../app';

export const TEST_SMS_CODE = '135790';

/** A fresh app; it serves no client unless a client folder is given, so a built `dist/` never changes a test. */
export async function testApp(options: Partial<BuildOptions> = {}): Promise<FastifyInstance> {
  return buildApp({ dbPath: ':memory:', clientDir: null, smsCode: TEST_SMS_CODE, dispatchAfterS: 0, reviewAfterS: 0, ...options });
}

/** An answer as the backend sent it. */
export interface Answered<T> {
  status: number;
  msg: string;
  /** Typed as the contract reads it on success; null on a refusal. */
  data: T;
}

/** Endpoints that take no fields may be posted without any. */
type FieldsArgs<K extends EndpointName> = Record<never, never> extends ReqOf<K> ? [fields?: ReqOf<K>, token?: string] : [fields: ReqOf<K>, token?: string];

/** Posts the fields of an endpoint the way the client does: the name and the fields are checked against the contract. */
export async function post<K extends EndpointName>(app: FastifyInstance, endpoint: K, ...[fields, token]: FieldsArgs<K>): Promise<Answered<ResOf<K>>> {
  return (await postRaw(app, endpoint, (fields ?? {}) as Record<string, string | number>, token)) as Answered<ResOf<K>>;
}

/** Posts any fields to any name, for requests that break the contract on purpose. */
export async function postRaw(app: FastifyInstance, endpoint: string, fields: Record<string, string | number> = {}, token = ''): Promise<Answered<unknown>> {
  const body = new URLSearchParams(Object.entries(fields).map(([k, v]): [string, string] => [k, String(v)])).toString();
  const res = await app.inject({
    method: 'POST',
    url: `/api/${endpoint}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded', tokentype: '2', tokenapi: token },
    payload: body,
  });
  if (res.statusCode !== 200) throw new Error(`HTTP ${res.statusCode} for ${endpoint}`);
  return res.json<Answered<unknown>>();
}

let mobiles = 0;
export function newMobile(): string {
  mobiles += 1;
  return `137${String(mobiles).padStart(8, '0')}`;
}

/** Logs a new or known number in; answers its session token. */
export async function login(app: FastifyInstance, mobile = newMobile()): Promise<string> {
  await post(app, 'login/send_sms', { mobile });
  const res = await post(app, 'login/login_app', { mobile, code: TEST_SMS_CODE });
  if (res.status !== 1 || typeof res.data !== 'string' || res.data === '') throw new Error(`login failed: ${JSON.stringify(res)}`);
  return res.data;
}

/** A multipart body with one file part, as the client's upload sends it. */
export function multipart(content: Buffer, options: { field?: string; filename?: string; type?: string } = {}) {
  const boundary = '----lumbrix-test-boundary';
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="${options.field ?? 'file'}"; filename="${options.filename ?? 'a.png'}"\r\nContent-Type: ${options.type ?? 'image/png'}\r\n\r\n`,
  );
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
  return { payload: Buffer.concat([head, content, tail]), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

/** The first bytes of a PNG followed by filler: enough for the format check. */
export function pngBytes(size = 64): Buffer {
  const sig = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([sig, Buffer.alloc(Math.max(0, size - sig.length), 7)]);
}
