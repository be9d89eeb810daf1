import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { TOKEN_TTL_S } from './auth';
import { sha256 } from '../lib/ids';
import { login, post, testApp } from '../test/app';

let app: FastifyInstance;
beforeAll(async () => {
  app = await testApp();
});
afterAll(() => app.close());

describe('envelope and session', () => {
  it.each([
    ['no token', ''],
    ['a malformed token', 'not-a-token'],
    ['a well-formed token nobody holds', 'a'.repeat(64)],
  ])('answers -1 to %s on an endpoint that needs a user', async (_case, token) => {
    const res = await post(app, 'user/user', {}, token);
    expect(res).toMatchObject({ status: -1, data: null });
    expect(res.msg).not.toBe('');
  });

  it('answers the user to a live token and -1 once the token has outlived its time', async () => {
    const token = await login(app);
    expect((await post(app, 'user/user', {}, token)).status).toBe(1);
    app.db.prepare('UPDATE tokens SET created_at = created_at - ? WHERE token_hash = ?').run(TOKEN_TTL_S + 1, sha256(token));
    expect((await post(app, 'user/user', {}, token)).status).toBe(-1);
  });

  it('serves endpoints without a user to anybody', async () => {
    expect((await post(app, 'user/version_update')).status).toBe(1);
  });

  it.each([
    ['an unknown endpoint', '/api/nope/nothing', 'application/x-www-form-urlencoded', ''],
    ['a JSON body with a nested value', '/api/index/rule', 'application/json', JSON.stringify({ id: { $gt: 0 } })],
    ['a body of an unknown type', '/api/index/rule', 'text/xml', '<id>1</id>'],
    ['a form body over the size limit', '/api/index/rule', 'application/x-www-form-urlencoded', `id=${'1'.repeat(300 * 1024)}`],
  ])('refuses %s with an Envelope over HTTP 200', async (_case, url, type, payload) => {
    const res = await app.inject({ method: 'POST', url, headers: { 'content-type': type }, payload });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ status: 0, data: null });
  });

  it('reads the last of repeated form fields and keeps "__proto__" a plain field', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/api/index/rule',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'id=999&__proto__=x&id=7',
    });
    expect(res.json()).toMatchObject({ status: 1, data: { desc: '用户协议' } });
  });
});
