/*
 * Checks through in-process requests that a profile change saves the fields it is given, keeps the
 * blank ones and is dropped whole when refused, and that the question list is filled. The tests
 * share one app on a temporary database file. A profile test logs in, reads the record, sends a
 * change and compares the record again. The refusal cases can share one mobile number because none
 * of them may alter its user.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app';
import { login as loginTo, post, TEST_SMS_CODE } from '../test/app';

let app: FastifyInstance;
let dir: string;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'lumbrix-user-'));
  app = await buildApp({ dbPath: join(dir, 'test.db'), clientDir: null, smsCode: TEST_SMS_CODE });
});
// The database file lives in this folder, so the app is closed before the folder is removed.
afterAll(async () => {
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

const login = (mobile: string) => loginTo(app, mobile);

/**
 * Begins with the PNG signature, the only part sniffImage looks at; there is no pixel data.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c489', 'hex');

/**
 * Sends no token, so the picture is free to be claimed by whoever uses it first. The part must be
 * named "file" or the endpoint ignores it.
 */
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

const userinfo = async (token: string) => (await post(app, 'user/user', {}, token)).data.userinfo;

// Avatar ownership and upload names are covered with the upload endpoint.
describe('changing the profile', () => {
  // A blank headimg reaches the UPDATE as null, where COALESCE keeps the stored value.
  it('saves a nickname without touching the avatar, and the record shows it', async () => {
    const token = await login('13800000001');
    const before = await userinfo(token);
    expect(await post(app, 'user/update_userinfo', { nickname: '星星', headimg: '' }, token)).toMatchObject({ status: 1, msg: '修改成功' });
    expect(await userinfo(token)).toMatchObject({ nickname: '星星', headimg: before.headimg, uid: before.uid });
  });

  it('keeps the nickname when an avatar comes with a blank one', async () => {
    const token = await login('13800000005');
    const before = await userinfo(token);
    const up = await uploadPng();
    expect((await post(app, 'user/update_userinfo', { nickname: '', headimg: up.imgurl }, token)).status).toBe(1);
    // The request carries the short imgurl, while the record answers with the full address, hence
    // path here.
    expect(await userinfo(token)).toMatchObject({ nickname: before.nickname, headimg: up.path });
  });

  // The long name has 17 characters, one over the limit. The name in the last row is fine, but its
  // avatar matches no stored upload.
  it.each([
    [{ nickname: '', headimg: '' }, '昵称不能为空'],
    [{ nickname: '一二三四五六七八九十一二三四五六七', headimg: '' }, '昵称不能超过16个字'],
    [{ nickname: '   ', headimg: '' }, '昵称不能为空'],
    // A valid name does not carry a foreign avatar through: nothing of the change is kept.
    [{ nickname: '丙', headimg: 'upload/0123456789abcdef0123456789abcdef.png' }, '头像无效'],
  ])('refuses %j and changes nothing', async (fields, msg) => {
    const token = await login('13800000004');
    const before = await userinfo(token);
    expect(await post(app, 'user/update_userinfo', fields, token)).toMatchObject({ status: 0, msg });
    expect(await userinfo(token)).toEqual(before);
  });

  it('needs a session', async () => {
    // A missing session answers -1, distinct from the 0 of a refused change.
    expect((await post(app, 'user/update_userinfo', { nickname: '丁' })).status).toBe(-1);
  });
});

describe('the questions', () => {
  it('are answered in order with title and content', async () => {
    const rows = (await post(app, 'user/question')).data.data;
    // No test adds questions, so these rows come with a new database. The count matters because
    // every() is true for an empty list.
    expect(rows.length).toBeGreaterThan(2);
    expect(rows.every((r) => r.title !== '' && r.content !== '')).toBe(true);
  });
});
