/*
 * Sends requests to the app in process and checks the envelope of each answer: 1 for success, 0
 * for a refusal, -1 when a user is needed and the token gives none. The session, routing and form
 * field cases share one app, while the body error cases start their own, once with a client
 * directory and once without. Session age is tested by moving the shared clock, not by waiting.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { TOKEN_TTL_S } from './auth';
import { clock, nowSeconds } from '../lib/time';
import { login, post, testApp } from '../test/app';
import { fileApp } from '../test/fixtures';

const { app } = await fileApp();
// The clock is one object shared by the whole module, so a time fixed in one test would carry into
// the next without this.
afterEach(() => clock.reset());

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
    // Holds the time still, so that real seconds passing during the requests cannot shift the
    // expiry checked below.
    clock.set(nowSeconds());
    const token = await login(app);
    expect((await post(app, 'user/user', {}, token)).status).toBe(1);
    // With a login at T, the requests fall at T, T + TTL - 1 and T + TTL + 1. The successful one
    // in the last second shows that use does not extend a token.
    clock.advance(TOKEN_TTL_S - 1);
    expect((await post(app, 'user/user', {}, token)).status).toBe(1);
    clock.advance(2);
    expect((await post(app, 'user/user', {}, token)).status).toBe(-1);
  });

  it('serves endpoints without a user to anybody', async () => {
    expect((await post(app, 'user/version_update')).status).toBe(1);
  });

  it.each([
    ['an unknown endpoint', '/api/nope/nothing', 'application/x-www-form-urlencoded', ''],
    ['an address under /api/ that no endpoint has', '/api/nope', 'application/x-www-form-urlencoded', ''],
    ['a JSON body with a nested value', '/api/index/rule', 'application/json', JSON.stringify({ id: { $gt: 0 } })],
  ])('refuses %s with an Envelope over HTTP 200', async (_case, url, type, payload) => {
    const res = await app.inject({ method: 'POST', url, headers: { 'content-type': type }, payload });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ status: 0, data: null });
  });
});

describe('body errors, whether a built client is served or not', () => {
  // Made while the tests are collected, not in a hook, because `describe.each(clients)` needs the
  // path at that time.
  const clientDir = mkdtempSync(join(tmpdir(), 'lumbrix-client-'));
  writeFileSync(join(clientDir, 'index.html'), '<!doctype html><title>built client</title>');
  afterAll(() => rmSync(clientDir, { recursive: true, force: true }));

  const bodies = [
    ['a body of an unknown type', 'text/xml', '<id>1</id>'],
    ['a form body over the size limit', 'application/x-www-form-urlencoded', `id=${'1'.repeat(300 * 1024)}`],
    ['malformed JSON', 'application/json', '{"id":'],
  ] as const;
  const clients = [
    ['a built client', clientDir],
    ['no client', null],
  ] as const;

  describe.each(clients)('with %s', (_name, dir) => {
    let served: FastifyInstance;
    beforeAll(async () => {
      served = await testApp({ clientDir: dir });
    });
    afterAll(() => served.close());

    it.each(bodies)('answers %s with an Envelope over HTTP 200', async (_case, type, payload) => {
      const res = await served.inject({ method: 'POST', url: '/api/index/rule', headers: { 'content-type': type }, payload });
      expect(res.statusCode).toBe(200);
      expect(res.json()).toMatchObject({ status: 0, msg: '请求格式错误', data: null });
    });

    it('answers an unknown address under /api/ with an Envelope, and the page at /', async () => {
      const res = await served.inject({ method: 'GET', url: '/api/nope/nothing' });
      expect(res.statusCode).toBe(200);
      expect(res.json()).toMatchObject({ status: 0, msg: '接口不存在' });
      const page = await served.inject({ method: 'GET', url: '/' });
      expect(page.statusCode).toBe(200);
      // Without a client, `/` still answers 200, so only the title written into index.html tells
      // the two apart.
      expect(page.body.includes('built client')).toBe(dir !== null);
    });
  });
});

describe('form fields', () => {
  it('reads the last of repeated form fields and keeps "__proto__" a plain field', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/api/index/rule',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'id=999&__proto__=x&id=7',
    });
    // The text belongs to id 7, the last one sent; taking the first would have asked for 999.
    expect(res.json()).toMatchObject({ status: 1, data: { desc: '用户协议' } });
  });
});
