/*
 * Drives the upload endpoint, the static route and the profile update through in-process requests,
 * then checks the database and the uploads folder behind them. Most tests share one app and one
 * temporary folder, so rows and files pile up and counts are compared before and after a request
 * instead of with fixed numbers. The check of the folder's file names depends on that, since it
 * needs pictures left by earlier tests. The sweep tests build their own apps and folders, because
 * they move the clock, restart on the same data and count timers.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { MSG_UPLOAD_MALFORMED, MSG_UPLOAD_ONE_FILE, MSG_UPLOAD_TOO_BIG, MSG_UPLOAD_TOO_MANY_PARTS, UPLOAD_LIMITS, UPLOAD_MAX_BYTES } from './upload';
import { UNCLAIMED_UPLOAD_TTL_S } from '../domain/uploads';
import { UPLOAD_SWEEP_EVERY_MS } from '../plugins/assets';
import { clock, nowSeconds } from '../lib/time';
import { login, multipart, pngBytes, post, testApp } from '../test/app';

let app: FastifyInstance;
let uploadsDir: string;
beforeAll(async () => {
  uploadsDir = mkdtempSync(join(tmpdir(), 'lumbrix-upload-test-'));
  app = await testApp({ uploadsDir });
});
// The app is closed first, so nothing is still using the folder when it is removed.
afterAll(async () => {
  await app.close();
  rmSync(uploadsDir, { recursive: true, force: true });
});

/**
 * A refusal is also an HTTP 200: the outcome is in the body, where status is 1 or 0 and data is
 * null when nothing was stored. Without a token the upload belongs to nobody, which the avatar
 * tests rely on.
 */
async function upload(content: Buffer, options: Parameters<typeof multipart>[1] = {}, token = '') {
  const { payload, headers } = multipart(content, options);
  const res = await app.inject({ method: 'POST', url: '/api/upload/upload', headers: { ...headers, tokenapi: token }, payload });
  expect(res.statusCode).toBe(200);
  return res.json<{ status: number; msg: string; data: { path: string; imgurl: string } | null }>();
}

/**
 * Reads the table and not the folder, so a count shows whether a refused upload left a record.
 */
function storedFiles(): string[] {
  const rows = app.db.prepare<[], { name: string }>('SELECT name FROM uploads').all();
  return rows.map((r) => r.name);
}

describe('upload/upload', () => {
  // Names and types here claim pictures, but the bytes decide. The first three fail sniffImage;
  // the empty file is refused before that, for having no content.
  it.each([
    ['plain text named .png', Buffer.from('hello, not a picture'), 'a.png', 'image/png'],
    ['an SVG, which could carry script', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), 'a.svg', 'image/svg+xml'],
    ['an HTML page', Buffer.from('<!doctype html><p>hi'), 'a.jpg', 'image/jpeg'],
    ['an empty file', Buffer.alloc(0), 'a.png', 'image/png'],
  ])('refuses %s', async (_case, content, filename, type) => {
    const before = storedFiles().length;
    const res = await upload(content, { filename, type });
    expect(res.status).toBe(0);
    expect(storedFiles()).toHaveLength(before);
  });

  // The limit is 5 * 1024 * 1024 = 5242880 bytes. One byte more makes the multipart reader throw,
  // and the handler turns that error into the message expected here.
  it('takes a picture of exactly the size limit and refuses one byte more, or one under another part name', async () => {
    expect((await upload(pngBytes(UPLOAD_MAX_BYTES))).status).toBe(1);
    expect((await upload(pngBytes(UPLOAD_MAX_BYTES + 1))).msg).toBe('图片不能超过5MB');
    // Only a part named "file" is read. Another file part is drained and dropped, so the handler
    // ends up with no content and refuses.
    expect((await upload(pngBytes(), { field: 'picture' })).status).toBe(0);
  });

  // The samples carry little more than a signature, which is enough because sniffImage never
  // decodes a picture. For webp it wants RIFF at byte 0 and WEBP at byte 8, with four bytes
  // between them that it ignores.
  it.each([
    ['png', pngBytes()],
    ['jpg', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46])],
    ['gif', Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1')],
    ['webp', Buffer.concat([Buffer.from('RIFF'), Buffer.from([0x24, 0, 0, 0]), Buffer.from('WEBPVP8 ')])],
  ])('stores a %s under a random name of its real kind and serves it back', async (ext, content) => {
    // The misleading name and type go with each sample, so the expected extension can only have
    // come from the bytes.
    const res = await upload(content, { filename: '../../../etc/evil.exe', type: 'text/plain' });
    expect(res.status).toBe(1);
    const imgurl = res.data!.imgurl;
    // Sixteen random bytes written as hex give the 32 characters.
    expect(imgurl).toMatch(new RegExp(`^upload/[0-9a-f]{32}\\.${ext}$`));
    expect(res.data!.path).toMatch(new RegExp(`^http://[^/]+/static/static/${imgurl}$`));
    const served = await app.inject({ method: 'GET', url: `/static/static/${imgurl}` });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toMatch(/^image\//);
    // Compared as raw bytes, since decoding the body as text could hide or cause a difference.
    expect(served.rawPayload.equals(content)).toBe(true);
    // The folder holds bare names; the "upload/" prefix exists only in the reference given to
    // clients.
    expect(readFileSync(join(uploadsDir, imgurl.slice('upload/'.length))).equals(content)).toBe(true);
  });

  // Names are random and not derived from the content, so equal files are stored separately and
  // each can have its own owner.
  it('gives the same file sent twice two different names', async () => {
    const a = await upload(pngBytes(), { filename: 'same.png' });
    const b = await upload(pngBytes(), { filename: 'same.png' });
    expect(a.data!.imgurl).not.toBe(b.data!.imgurl);
  });

  describe('multipart limits', () => {
    // These bodies are put together by hand so that parts can be repeated, piled up or cut short.
    const boundary = 'limits-boundary';
    const field = (name: string, value: string) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
    // latin1 maps each byte to one character and back, so the picture survives being part of a
    // string. The body must be turned back into a buffer with the same encoding.
    const file = (name: string) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n${pngBytes(32).toString('latin1')}\r\n`;
    const fields = (n: number) => Array.from({ length: n }, (_, i) => field(`f${i}`, 'x')).join('');
    const end = `--${boundary}--\r\n`;

    // Both limits are 8. Nine fields break the field limit; eight fields stay within it, but with
    // the file they make nine parts. The null body marks the oversized picture, which the test
    // builds itself.
    it.each([
      ['more text fields than allowed', fields(UPLOAD_LIMITS.fields + 1) + file('file') + end, MSG_UPLOAD_TOO_MANY_PARTS],
      ['more parts than allowed', fields(UPLOAD_LIMITS.parts) + file('file') + end, MSG_UPLOAD_TOO_MANY_PARTS],
      ['two files', file('file') + file('file') + end, MSG_UPLOAD_ONE_FILE],
      ['a file over the size limit', null, MSG_UPLOAD_TOO_BIG],
      ['a body cut off before its end', file('file').slice(0, -40), MSG_UPLOAD_MALFORMED],
      ['a body without any part boundary', 'just some bytes', MSG_UPLOAD_MALFORMED],
    ])('refuses %s in plain words, stores nothing and logs no failure', async (_case, body, msg) => {
      // Silences and records console.error. A sender's mistake must end as a refusal, so a logged
      // error would mean it had been handled as a server failure.
      const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
      try {
        const before = storedFiles().length;
        const { payload, headers } =
          body === null ? multipart(pngBytes(UPLOAD_MAX_BYTES + 1)) : { payload: Buffer.from(body, 'latin1'), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
        const res = await app.inject({ method: 'POST', url: '/api/upload/upload', headers, payload });
        expect(res.statusCode).toBe(200);
        expect(res.json()).toMatchObject({ status: 0, msg, data: null });
        expect(storedFiles()).toHaveLength(before);
        expect(errors).not.toHaveBeenCalled();
      } finally {
        // Restored even when an assertion throws, or later tests would run with a silent console.
        errors.mockRestore();
      }
    });

    it('takes a picture sent beside as many fields as allowed', async () => {
      // Seven fields and the file make eight parts, exactly the limit.
      const payload = Buffer.from(fields(UPLOAD_LIMITS.parts - 1) + file('file') + end, 'latin1');
      const res = await app.inject({ method: 'POST', url: '/api/upload/upload', headers: { 'content-type': `multipart/form-data; boundary=${boundary}` }, payload });
      expect(res.json()).toMatchObject({ status: 1 });
    });
  });

  // One name climbs out of the folder, one is too short, and one has the right length but an
  // extension that uploads never get.
  it.each([['upload/../app.ts'], ['upload/abc.png'], ['upload/' + 'a'.repeat(32) + '.svg']])('serves nothing for %s', async (name) => {
    expect((await app.inject({ method: 'GET', url: `/static/static/${name}` })).statusCode).toBe(404);
  });
});

describe('user/update_userinfo avatars', () => {
  it('takes an upload as avatar once, for the first user who sends it', async () => {
    const alice = await login(app);
    const bob = await login(app);
    // Sent without a token, so the row has no owner and either user could claim it.
    const { imgurl, path } = (await upload(pngBytes())).data!;

    expect((await post(app, 'user/update_userinfo', { nickname: '爱丽丝', headimg: imgurl }, alice)).status).toBe(1);
    expect(await post(app, 'user/user', {}, alice)).toMatchObject({ data: { userinfo: { headimg: path, nickname: '爱丽丝' } } });

    // The claim only matches a row that is free or already the caller's. Alice owns it by now, so
    // no row changes and Bob is refused.
    const stolen = await post(app, 'user/update_userinfo', { nickname: '鲍勃', headimg: imgurl }, bob);
    expect(stolen).toMatchObject({ status: 0, msg: '头像无效' });
    expect(await post(app, 'user/user', {}, bob)).not.toMatchObject({ data: { userinfo: { headimg: path } } });
    // Sending one's own avatar again, as the profile screen does after an upload, still works.
    expect((await post(app, 'user/update_userinfo', { nickname: '爱丽丝2', headimg: imgurl }, alice)).status).toBe(1);
  });

  // The first value has the right form but no row, so the claim changes nothing. The others fail
  // the name pattern before the database is asked.
  it.each([
    ['a name that was never uploaded', `upload/${'0'.repeat(32)}.png`],
    ['a path out of the uploads', 'upload/../../server/app.ts'],
    ['an outside address', 'https://evil.example/a.png'],
    ['a piece of artwork', 'image/logo.png'],
  ])('refuses %s as avatar and changes nothing', async (_case, headimg) => {
    const token = await login(app);
    const before = await post(app, 'user/user', {}, token);
    // The nickname is acceptable by itself, so a half-applied change would show in the comparison
    // that follows.
    expect((await post(app, 'user/update_userinfo', { nickname: '新名字', headimg }, token)).status).toBe(0);
    expect(await post(app, 'user/user', {}, token)).toEqual(before);
  });

  it('writes nothing but its own names into the uploads folder', () => {
    const files = readdirSync(uploadsDir);
    // Without this check an empty folder would pass the loop below unnoticed.
    expect(files.length).toBeGreaterThan(0);
    for (const name of files) expect(name).toMatch(/^[0-9a-f]{32}\.(png|jpg|gif|webp)$/);
  });
});

describe('pictures nobody claimed', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'lumbrix-sweep-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  // Runs after a failed test too, so a moved clock or faked timers never reach the next one.
  afterEach(() => {
    clock.reset();
    vi.useRealTimers();
  });

  // Takes the app as an argument because one test runs three in turn. No token is sent, so each
  // picture starts unclaimed.
  async function send(on: FastifyInstance): Promise<string> {
    const { payload, headers } = multipart(pngBytes());
    const res = await on.inject({ method: 'POST', url: '/api/upload/upload', headers, payload });
    return res.json<{ data: { imgurl: string } }>().data.imgurl;
  }
  const served = async (on: FastifyInstance, imgurl: string) => (await on.inject({ method: 'GET', url: `/static/static/${imgurl}` })).statusCode;
  const onDisk = (folder: string, imgurl: string) => existsSync(join(folder, imgurl.slice('upload/'.length)));

  it('are removed at start once a day has passed; a claimed picture stays', async () => {
    clock.set(nowSeconds());
    const uploadsDir = join(dir, 'at-start');
    const dbPath = join(dir, 'at-start.db');
    // The same database file and folder are given to all three apps, which makes the later ones
    // restarts on the first one's data.
    const first = await testApp({ dbPath, uploadsDir });
    const token = await login(first);
    const [kept, young, old] = [await send(first), await send(first), await send(first)];
    expect((await post(first, 'user/update_userinfo', { nickname: '留下', headimg: kept }, token)).status).toBe(1);
    await first.close();

    // One second short of the limit, this start must leave all three pictures alone. The picture
    // sent now is only a second old at the next start.
    clock.advance(UNCLAIMED_UPLOAD_TTL_S - 1);
    const second = await testApp({ dbPath, uploadsDir });
    expect(await served(second, old)).toBe(200);
    const youngAgain = await send(second);
    await second.close();

    // The first three are now exactly as old as the limit, which is enough for removal. Only the
    // claimed one outlives it.
    clock.advance(1);
    const third = await testApp({ dbPath, uploadsDir });
    try {
      expect([await served(third, kept), await served(third, young), await served(third, old), await served(third, youngAgain)]).toEqual([200, 404, 404, 200]);
      // The disk is checked as well, since a 404 alone would not prove that the file is gone.
      expect([onDisk(uploadsDir, young), onDisk(uploadsDir, old), onDisk(uploadsDir, kept)]).toEqual([false, false, true]);
      // Too late to claim a removed picture.
      expect(await post(third, 'user/update_userinfo', { nickname: '太晚', headimg: old }, await login(third))).toMatchObject({ status: 0 });
    } finally {
      await third.close();
    }
  });

  it('are removed by the hourly sweep, whose timer ends with the app', async () => {
    // Must come before the app is built, so that its intervals are the fake ones. Only intervals
    // are faked; other timers stay real, and the age of a picture follows the separate clock.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    clock.set(nowSeconds());
    const uploadsDir = join(dir, 'hourly');
    const running = await testApp({ uploadsDir });
    const picture = await send(running);

    clock.advance(UNCLAIMED_UPLOAD_TTL_S - 1);
    vi.advanceTimersByTime(UPLOAD_SWEEP_EVERY_MS);
    expect(await served(running, picture)).toBe(200);

    // The picture is old enough now but is still served until the next tick, so removal is the
    // sweep's work and not the route's. The last millisecond triggers it.
    clock.advance(1);
    vi.advanceTimersByTime(UPLOAD_SWEEP_EVERY_MS - 1);
    expect(await served(running, picture)).toBe(200);
    vi.advanceTimersByTime(1);
    expect(await served(running, picture)).toBe(404);
    expect(onDisk(uploadsDir, picture)).toBe(false);

    // The sweep's and the welfare rooms' tick.
    expect(vi.getTimerCount()).toBe(2);
    // Closing has to clear both intervals; one left behind would keep the count above zero.
    await running.close();
    expect(vi.getTimerCount()).toBe(0);
  });
});
