import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fieldReader } from './endpoint';
import { Refusal } from './envelope';
import { TOKEN_TTL_S } from './auth';
import { clock, nowSeconds } from '../lib/time';
import { login, post, testApp } from '../test/app';

let app: FastifyInstance;
beforeAll(async () => {
  app = await testApp();
});
afterAll(() => app.close());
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
    clock.set(nowSeconds());
    const token = await login(app);
    expect((await post(app, 'user/user', {}, token)).status).toBe(1);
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
    expect(res.json()).toMatchObject({ status: 1, data: { desc: '用户协议' } });
  });
});

describe('field validation', () => {
  const read = (fields: Record<string, string>) => fieldReader<'login/login_app'>(fields);
  const refusal = (run: () => unknown): string | null => {
    try {
      run();
      return null;
    } catch (err) {
      if (err instanceof Refusal) return err.message;
      throw err;
    }
  };

  it.each([
    ['missing', {}, {}, '参数错误'],
    ['empty after trimming', { code: '   ' }, {}, '参数错误'],
    ['too long (code points)', { code: '😀😀😀' }, { max: 2 }, '参数错误'],
    ['a line break', { code: 'a\nb' }, {}, '参数错误'],
    ['a control character', { code: 'a\u0007b' }, { multiline: true }, '参数错误'],
    ['off pattern, own message', { code: '12a' }, { pattern: /^\d+$/, msg: '验证码错误' }, '验证码错误'],
  ])('text refuses a value %s', (_case, fields, rule, msg) => {
    expect(refusal(() => read(fields).text('code', rule))).toBe(msg);
  });

  it.each([
    [{ code: '  4321 ' }, {}, '4321'],
    [{ code: '  4321 ' }, { raw: true }, '  4321 '],
    [{}, { default: 'x' }, 'x'],
    [{ code: '😀😀' }, { max: 2 }, '😀😀'],
    [{ code: 'a\nb' }, { multiline: true }, 'a\nb'],
  ])('text accepts %j with %j as %j', (fields, rule, value) => {
    expect(read(fields).text('code', rule)).toBe(value);
  });

  it.each([
    ['1.5', {}],
    ['1e3', {}],
    ['0x10', {}],
    ['', {}],
    ['0', { min: 1 }],
    ['11', { max: 10 }],
    ['9'.repeat(16), {}],
  ])('int refuses %j', (value, rule) => {
    expect(refusal(() => read({ code: value }).int('code', rule))).toBe('参数错误');
  });

  it('int reads whole numbers, blanks take the default', () => {
    expect(read({ code: ' -12 ' }).int('code')).toBe(-12);
    expect(read({ code: '' }).int('code', { default: 3 })).toBe(3);
  });

  it('oneOf matches the text of a value and refuses others', () => {
    expect(read({ code: '3' }).oneOf('code', [1, 3])).toBe(3);
    expect(read({}).oneOf('code', [1, 3], { default: 1 })).toBe(1);
    expect(refusal(() => read({ code: '2' }).oneOf('code', [1, 3], { msg: '类型错误' }))).toBe('类型错误');
  });

  it.each([[''], ['{'], ['x'.repeat(20000)]])('json refuses %j', (value) => {
    expect(refusal(() => read({ code: value }).json('code'))).toBe('参数错误');
  });
});
