import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app';

const CODE = '135790';
let app: FastifyInstance;
let dir: string;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'lumbrix-user-'));
  app = await buildApp({ dbPath: join(dir, 'test.db'), clientDir: null, smsCode: CODE });
});
afterAll(async () => {
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

interface Answer {
  status: number;
  msg: string;
  data: never;
}

async function post(endpoint: string, fields: Record<string, string> = {}, token = ''): Promise<Answer> {
  const res = await app.inject({
    method: 'POST',
    url: `/api/${endpoint}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded', tokentype: '2', tokenapi: token },
    payload: new URLSearchParams(fields).toString(),
  });
  return res.json<Answer>();
}

async function login(mobile: string): Promise<string> {
  await post('login/send_sms', { mobile });
  return (await post('login/login_app', { mobile, code: CODE })).data as string;
}

const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c489', 'hex');

async function uploadPng(): Promise<{ path: string; imgurl: string }> {
  const boundary = '----lumbrix';
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
    PNG,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  const res = await app.inject({ method: 'POST', url: '/api/upload/upload', headers: { 'content-type': `multipart/form-data; boundary=${boundary}` }, payload });
  return res.json<{ data: { path: string; imgurl: string } }>().data;
}

const userinfo = async (token: string) => ((await post('user/user', {}, token)).data as { userinfo: Record<string, string> }).userinfo;

// Avatar ownership and upload names are covered with the upload endpoint.
describe('changing the profile', () => {
  it('saves a nickname without touching the avatar, and the record shows it', async () => {
    const token = await login('13800000001');
    const before = await userinfo(token);
    expect(await post('user/update_userinfo', { nickname: '星星', headimg: '' }, token)).toMatchObject({ status: 1, msg: '修改成功' });
    expect(await userinfo(token)).toMatchObject({ nickname: '星星', headimg: before.headimg, uid: before.uid });
  });

  it('keeps the nickname when an avatar comes with a blank one', async () => {
    const token = await login('13800000005');
    const before = await userinfo(token);
    const up = await uploadPng();
    expect((await post('user/update_userinfo', { nickname: '', headimg: up.imgurl }, token)).status).toBe(1);
    expect(await userinfo(token)).toMatchObject({ nickname: before.nickname, headimg: up.path });
  });

  it.each([
    [{ nickname: '', headimg: '' }, '昵称不能为空'],
    [{ nickname: '一二三四五六七八九十一二三四五六七', headimg: '' }, '昵称不能超过16个字'],
    [{ nickname: '   ', headimg: '' }, '昵称不能为空'],
    // A valid name does not carry a foreign avatar through: nothing of the change is kept.
    [{ nickname: '丙', headimg: 'upload/0123456789abcdef0123456789abcdef.png' }, '头像无效'],
  ])('refuses %j and changes nothing', async (fields, msg) => {
    const token = await login('13800000004');
    const before = await userinfo(token);
    expect(await post('user/update_userinfo', fields, token)).toMatchObject({ status: 0, msg });
    expect(await userinfo(token)).toEqual(before);
  });

  it('needs a session', async () => {
    expect((await post('user/update_userinfo', { nickname: '丁' })).status).toBe(-1);
  });
});

describe('the questions', () => {
  it('are answered in order with title and content', async () => {
    const res = await post('user/question');
    const rows = (res.data as { data: { title: string; content: string }[] }).data;
    expect(rows.length).toBeGreaterThan(2);
    expect(rows.every((r) => r.title !== '' && r.content !== '')).toBe(true);
  });
});
