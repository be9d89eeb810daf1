// The built client at "/". Without a build there is a page that says how to make one,
// so `npm start` on a fresh clone never answers a bare 404.
import type { FastifyPluginAsync } from 'fastify';
import fastifyStatic from '@fastify/static';
import { existsSync, readFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import { HEADERS_FILE, pageHeaders } from './pagePolicy';

export interface ClientOptions {
  /** Folder of the built client (holding index.html), or null to serve none. */
  dir: string | null;
}

const NOT_BUILT =
  '<!doctype html><meta charset="utf-8"><title>Lumbrix</title><p>客户端尚未构建：请先运行 <code>npm run build</code>，再启动后端。</p>';

/**
 * The headers the build wrote for the backend origin it was built for; a build without
 * them (made before they were written) gets those of a build for the page's own origin.
 */
function builtHeaders(root: string): Record<string, string> {
  const file = join(root, HEADERS_FILE);
  if (!existsSync(file)) return pageHeaders('');
  const read: unknown = JSON.parse(readFileSync(file, 'utf8'));
  if (typeof read !== 'object' || read === null || !Object.values(read).every((v) => typeof v === 'string')) {
    throw new Error(`${file} must map header names to texts`);
  }
  return read as Record<string, string>;
}

export const clientPlugin: FastifyPluginAsync<ClientOptions> = async (client, { dir }) => {
  const root = dir === null ? null : resolve(dir);
  if (root !== null && existsSync(join(root, 'index.html'))) {
    // Every file gets them: the page is governed by its own, the service worker by those
    // of its script.
    const headers = builtHeaders(root);
    await client.register(fastifyStatic, {
      root,
      prefix: '/',
      // The build keeps a brotli copy of each text file beside it (see vite.config.ts).
      preCompressed: true,
      // Left on, the plugin's own header (max-age=0) would replace the one set here.
      cacheControl: false,
      setHeaders: (reply, path) => {
        // The bundles are named by their content and can be kept for good; the page, the
        // service worker and the manifest keep their names from build to build, so they
        // are asked for again each time to pick up a new one. `path` may be the brotli copy.
        const hashed = relative(root, path).split(sep)[0] === 'assets';
        reply.setHeader('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
        reply.setHeader('vary', 'accept-encoding');
        for (const [name, value] of Object.entries(headers)) reply.setHeader(name, value);
      },
    });
    return;
  }
  client.get('/', async (_req, reply) => reply.type('text/html; charset=utf-8').headers(pageHeaders('')).send(NOT_BUILT));
};
