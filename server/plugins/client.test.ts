// The built client is served with the headers its build wrote for the backend it was built
// for (its policy, referrer and permissions), the page and the worker alike.
import { afterAll, describe, expect, it } from 'vitest';
import Fastify from 'fastify';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { clientPlugin } from './client';
import { HEADERS_FILE, pageHeaders } from './pagePolicy';

/**
 * Collects every temporary folder that serve makes. They are removed after all tests, since the
 * apps read from them while requests run.
 */
const dirs: string[] = [];
afterAll(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

/** A built client of two files, with the headers file its build wrote when given. */
async function serve(headers: Record<string, string> | null, dir: 'none' | 'built' = 'built') {
  // The folder is made and filled even for 'none'; only the plugin is told that there is no
  // client.
  const root = mkdtempSync(join(tmpdir(), 'lumbrix-client-'));
  dirs.push(root);
  writeFileSync(join(root, 'index.html'), '<!doctype html><title>built client</title>');
  writeFileSync(join(root, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  // Has to be written before the plugin is registered, because the headers are read once at that
  // point and not per request.
  if (headers) writeFileSync(join(root, HEADERS_FILE), JSON.stringify(headers));
  const app = Fastify();
  await app.register(clientPlugin, { dir: dir === 'none' ? null : root });
  return app;
}

/**
 * Returns the whole directive, or undefined when it is absent. The space after the name keeps
 * script-src from matching a longer name such as script-src-elem.
 */
const policyOf = (csp: string | undefined, directive: string) =>
  (csp ?? '').split(';').map((d) => d.trim()).find((d) => d.startsWith(`${directive} `));

describe('the headers of the built client', () => {
  it.each([
    ['a build for its own origin', ''],
    ['a build for a backend elsewhere', 'https://api.example.com/'],
  ])('are those the build wrote, on the page and on the worker: %s', async (_case, backend) => {
    // The same object is written to the file and expected back, so this test covers the passing on
    // of headers; their content is checked further down.
    const written = pageHeaders(backend);
    const app = await serve(written);
    for (const url of ['/', '/index.html', '/sw.js']) {
      const res = await app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(200);
      for (const [name, value] of Object.entries(written)) expect(res.headers[name], `${name} of ${url}`).toBe(value);
    }
    await app.close();
  });

  it('are those of a build for its own origin when the build wrote none, and on the page that asks for a build', async () => {
    // Two different paths lead to the same policy: a build without a headers file falls back to
    // the default, and a missing build is answered by the plugin's own page.
    for (const app of [await serve(null), await serve(null, 'none')]) {
      const res = await app.inject({ method: 'GET', url: '/' });
      expect(res.headers['content-security-policy']).toBe(pageHeaders('')['content-security-policy']);
      await app.close();
    }
  });

  // Only the origin goes into the policy: the path in the third row is dropped and its port 8443
  // kept. With no backend the page may reach its own origin alone.
  it.each([
    ['', "'self'"],
    ['https://api.example.com', "'self' https://api.example.com"],
    ['https://api.example.com:8443/some/path/', "'self' https://api.example.com:8443"],
  ])('let the page reach its backend %j and nothing else', (backend, reach) => {
    const csp = pageHeaders(backend)['content-security-policy'];
    expect(policyOf(csp, 'connect-src')).toBe(`connect-src ${reach}`);
    expect(policyOf(csp, 'img-src')).toBe(`img-src ${reach} data:`);
    expect(policyOf(csp, 'media-src')).toBe(`media-src ${reach}`);
    expect(policyOf(csp, 'script-src')).toBe("script-src 'self'");
    expect(policyOf(csp, 'style-src')).toBe("style-src 'self'");
  });

  // The first value has no scheme and so is no absolute URL. The second parses as a URL but has no
  // host to connect to.
  it.each(['api.example.com', 'mailto:ops@example.com'])('refuse a backend origin that is not one: %j', (backend) => {
    expect(() => pageHeaders(backend)).toThrow(/VITE_BACKEND_ORIGIN/);
  });
});
