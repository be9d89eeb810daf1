// Answers travel compressed to a client that accepts it, and decode to exactly what an
// uncompressed client gets: code, Envelopes and the drawn (vector) artwork alike.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib';
import { testApp } from './test/app';

/**
 * Made while the module loads, so the folder exists before the first hook runs; beforeAll fills it
 * and afterAll deletes it.
 */
const clientDir = mkdtempSync(join(tmpdir(), 'lumbrix-client-'));
/**
 * Each repeat is 10 bytes in UTF-8 (three 3-byte characters and a space), so the file is about
 * 4,000 bytes: far above the app's 256-byte compression threshold, and repetitive enough to shrink
 * a lot.
 */
const bundle = `export const x = ${JSON.stringify('一番赏 '.repeat(400))};\n`;
let app: FastifyInstance;

beforeAll(async () => {
  writeFileSync(join(clientDir, 'index.html'), '<!doctype html><title>built client</title>');
  mkdirSync(join(clientDir, 'assets'));
  // Has no .br file beside it, so a compressed answer for this one has to be produced on request.
  writeFileSync(join(clientDir, 'assets', 'index-abc.js'), bundle);
  // A bundle with the build's brotli copy beside it.
  writeFileSync(join(clientDir, 'assets', 'kept-def.js'), bundle);
  writeFileSync(join(clientDir, 'assets', 'kept-def.js.br'), brotliCompressSync(bundle));
  writeFileSync(join(clientDir, 'sw.js'), bundle);
  writeFileSync(join(clientDir, 'sw.js.br'), brotliCompressSync(bundle));
  app = await testApp({ clientDir });
});
afterAll(async () => {
  // Closing comes first, so the app has stopped serving from the folder when it is removed.
  await app.close();
  rmSync(clientDir, { recursive: true, force: true });
});

/**
 * Without an encoding the body passes through untouched, which lets one assertion cover compressed
 * and plain answers.
 */
const decode = (encoding: string | undefined, body: Buffer): Buffer =>
  encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body;

describe('compressed answers', () => {
  // The last row offers both encodings without weights and expects brotli, although gzip is listed
  // first.
  it.each([
    ['gzip', 'gzip'],
    ['br', 'br'],
    ['gzip, deflate, br', 'br'],
  ])('sends the built code as %s and it decodes to the file', async (accept, expected) => {
    const res = await app.inject({ method: 'GET', url: '/assets/index-abc.js', headers: { 'accept-encoding': accept } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(expected);
    // Compared in bytes, because bundle.length counts each Chinese character as one and would set
    // too low a limit.
    expect(res.rawPayload.length).toBeLessThan(Buffer.byteLength(bundle));
    expect(decode(expected, res.rawPayload).toString()).toBe(bundle);
  });

  // The gzip and empty rows matter most: a stored brotli copy must not reach a client that did not
  // ask for brotli.
  it.each([
    ['/assets/kept-def.js', 'br', 'br'],
    ['/assets/kept-def.js', 'gzip', 'gzip'],
    ['/assets/kept-def.js', '', undefined],
    ['/sw.js', 'br', 'br'],
  ])('sends %s to a browser taking %j from the brotli copy the build kept, or else as it is', async (url, accept, expected) => {
    const res = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': accept } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(expected);
    // Required even on the uncompressed answer; without it a cache could replay one encoding to a
    // client that accepts another.
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    expect(decode(expected, res.rawPayload).toString()).toBe(bundle);
  });

  // Files under /assets/ may be kept for a year (31536000 seconds) without asking again, while the
  // pages and sw.js must be revalidated before each reuse.
  it.each([
    ['/assets/index-abc.js', 'public, max-age=31536000, immutable'],
    ['/assets/kept-def.js', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/sw.js', 'no-cache'],
  ])('keeps %s in the browser as %j, whichever copy is sent', async (url, cache) => {
    for (const accept of ['br', '']) {
      const res = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': accept } });
      expect(res.headers['cache-control']).toBe(cache);
    }
  });

  it('keeps the Envelope of an API answer as it is, compressed or not', async () => {
    const ask = (headers: Record<string, string>) =>
      app.inject({ method: 'POST', url: '/api/index/index_goods', headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers }, payload: 'type=yfs&page=1' });
    const plain = await ask({});
    const packed = await ask({ 'accept-encoding': 'gzip' });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(packed.headers['content-encoding']).toBe('gzip');
    expect(packed.headers['cache-control']).toBe('no-store');
    const answer = JSON.parse(decode('gzip', packed.rawPayload).toString()) as unknown;
    // Compares parsed values, so it relies on two identical requests getting equal data.
    expect(answer).toEqual(plain.json());
    // Two identical refusals would also be equal, so this proves that the endpoint really
    // answered.
    expect(answer).toMatchObject({ status: 1 });
  });

  it('sends drawn artwork compressed, with its own headers kept', async () => {
    const plain = await app.inject({ method: 'GET', url: '/static/static/series/1.png' });
    const packed = await app.inject({ method: 'GET', url: '/static/static/series/1.png', headers: { 'accept-encoding': 'gzip' } });
    expect(packed.statusCode).toBe(200);
    expect(packed.headers['content-encoding']).toBe('gzip');
    expect(packed.headers['content-type']).toBe(plain.headers['content-type']);
    expect(packed.headers['content-security-policy']).toBe(plain.headers['content-security-policy']);
    // Compares raw bytes, so even a change that text decoding would hide fails the test.
    expect(decode('gzip', packed.rawPayload).equals(plain.rawPayload)).toBe(true);
  });
});
