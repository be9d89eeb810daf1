// The built client at "/". Without a build there is a page that says how to make one,
// so `npm start` on a fresh clone never answers a bare 404.
import type { FastifyPluginAsync } from 'fastify';
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

export interface ClientOptions {
  /** Folder of the built client (holding index.html), or null to serve none. */
  dir: string | null;
}

const NOT_BUILT =
  '<!doctype html><meta charset="utf-8"><title>Lumbrix</title><p>客户端尚未构建：请先运行 <code>npm run build</code>，再启动后端。</p>';

export const clientPlugin: FastifyPluginAsync<ClientOptions> = async (client, { dir }) => {
  const root = dir === null ? null : resolve(dir);
  if (root !== null && existsSync(join(root, 'index.html'))) {
    await client.register(fastifyStatic, {
      root,
      prefix: '/',
      setHeaders: (reply, path) => {
        // Hashed bundles can be kept; the page itself must be fetched fresh to pick up a new build.
        reply.setHeader('cache-control', path.endsWith('.html') ? 'no-cache' : 'public, max-age=31536000, immutable');
      },
    });
    return;
  }
  client.get('/', async (_req, reply) => reply.type('text/html; charset=utf-8').send(NOT_BUILT));
};
