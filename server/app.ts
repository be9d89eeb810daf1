// The dev backend: the business endpoints under /api/, the artwork and uploads under
// /static/static/, and the built client at /. Every business answer is an Envelope
// with HTTP 200, refusals and failures included, because the client treats any other
// HTTP status as a transport failure.
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { readFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import type { Database } from 'better-sqlite3';
import type { EndpointName } from '../src/api/contract';
import { openDatabase } from './db';
import { userForToken } from './http/auth';
import { fieldReader, type AppConfig, type Ctx, type Route } from './http/endpoint';
import { envelope, MSG_BAD_REQUEST, MSG_BUSY, MSG_NO_ENDPOINT, Ok, Refusal, requireLogin, STATUS_OK, STATUS_REFUSED } from './http/envelope';
import { allRoutes } from './modules/all';
import { uploadMime } from './modules/upload';
import { createArtwork } from './artwork';

declare module 'fastify' {
  interface FastifyInstance {
    /** The app's database, for tests and tools that set up or inspect state directly. */
    db: Database;
  }
}

export interface BuildOptions {
  dbPath: string;
  clientDir?: string;
  smsCode?: string;
  dispatchAfterS?: number;
  /** Folder of uploaded pictures; beside the database file unless given. */
  uploadsDir?: string;
  log?: boolean;
}

export const IMAGE_BASE_PATH = '/static/static/';
const CACHE_PUBLIC = 'public, max-age=3600';
const FORM_BODY_LIMIT = 256 * 1024;

const HOST = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

/** Scheme and host the request came to; a garbled Host header falls back to the loopback. */
function originOf(req: FastifyRequest): string {
  const host = HOST.test(req.host) ? req.host : '127.0.0.1';
  return `${req.protocol}://${host}`;
}

/** Form fields as texts; JSON bodies are accepted too when every value is a scalar. */
function readFields(body: unknown): Record<string, string> | null {
  if (body === undefined || body === null || body === '') return {};
  if (typeof body !== 'object' || Array.isArray(body)) return null;
  const fields: Record<string, string> = {};
  for (const [key, value] of Object.entries(body)) {
    if (typeof value === 'string') fields[key] = value;
    else if ((typeof value === 'number' && Number.isFinite(value)) || typeof value === 'boolean') fields[key] = String(value);
    else if (value === null) fields[key] = '';
    else return null;
  }
  return fields;
}

function headerText(value: string | string[] | undefined): string {
  return (Array.isArray(value) ? value[0] : value)?.trim() ?? '';
}

/** Uploads live beside the database; a database in memory gets a throw-away folder. */
function defaultUploadsDir(dbPath: string): string {
  if (dbPath === ':memory:' || dbPath === '') return mkdtempSync(join(tmpdir(), 'lumbrix-uploads-'));
  return join(dirname(resolve(dbPath)), 'uploads');
}

export async function buildApp(opts: BuildOptions): Promise<FastifyInstance> {
  const db = openDatabase(opts.dbPath);
  const config: AppConfig = {
    smsCode: opts.smsCode,
    dispatchAfterS: opts.dispatchAfterS ?? 60,
    uploadsDir: opts.uploadsDir ?? defaultUploadsDir(opts.dbPath),
  };
  const app = Fastify({ logger: opts.log ? { level: 'warn' } : false });
  app.decorate('db', db);
  const throwAwayUploads = opts.uploadsDir === undefined && (opts.dbPath === ':memory:' || opts.dbPath === '');
  app.addHook('onClose', () => {
    db.close();
    if (throwAwayUploads) rmSync(config.uploadsDir, { recursive: true, force: true });
  });

  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: FORM_BODY_LIMIT }, (_req, body, done) => {
    // Object.fromEntries keeps the last of duplicate keys and makes "__proto__" a plain key.
    done(null, Object.fromEntries(new URLSearchParams(body as string)));
  });
  await app.register(fastifyMultipart);

  const routes = new Map<string, Route>();
  for (const route of allRoutes) {
    if (routes.has(route.name)) throw new Error(`endpoint ${route.name} defined twice`);
    routes.set(route.name, route);
  }
  const artwork = createArtwork(db);

  app.post<{ Params: { group: string; action: string } }>('/api/:group/:action', async (req, reply) => {
    reply.header('cache-control', 'no-store');
    const route = routes.get(`${req.params.group}/${req.params.action}`);
    if (!route) return envelope(STATUS_REFUSED, MSG_NO_ENDPOINT);
    const fields = req.isMultipart() ? {} : readFields(req.body);
    if (!fields) return envelope(STATUS_REFUSED, MSG_BAD_REQUEST);
    try {
      const token = headerText(req.headers.tokenapi);
      const user = token ? (userForToken(db, token) ?? null) : null;
      if (route.auth && !user) requireLogin();
      const origin = originOf(req);
      const ctx: Ctx<EndpointName, boolean> = {
        ...fieldReader<EndpointName>(fields),
        db,
        config,
        request: req,
        origin,
        img: (name: string) => `${origin}${IMAGE_BASE_PATH}${name}`,
        user,
      };
      const answer = await route.run(ctx);
      return answer instanceof Ok ? envelope(STATUS_OK, answer.msg, answer.data) : envelope(STATUS_OK, '操作成功', answer);
    } catch (err) {
      if (err instanceof Refusal) return envelope(err.status, err.message);
      req.log.error({ err, endpoint: route.name }, 'endpoint failed');
      if (!opts.log) console.error(`[${route.name}]`, err);
      return envelope(STATUS_REFUSED, MSG_BUSY);
    }
  });

  app.get<{ Params: { '*': string } }>(`${IMAGE_BASE_PATH}*`, async (req, reply) => {
    const name = req.params['*'];
    if (name.startsWith('upload/')) {
      const file = name.slice('upload/'.length);
      const mime = uploadMime(file);
      if (!mime) return reply.code(404).send('Not Found');
      try {
        const body = await readFile(join(config.uploadsDir, file));
        return reply.header('content-type', mime).header('cache-control', CACHE_PUBLIC).header('x-content-type-options', 'nosniff').send(body);
      } catch {
        return reply.code(404).send('Not Found');
      }
    }
    const asset = artwork(name);
    if (!asset) return reply.code(404).send('Not Found');
    // A picture opened on its own must not be able to run or load anything.
    return reply
      .header('content-type', asset.type)
      .header('cache-control', CACHE_PUBLIC)
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(asset.body);
  });

  const clientDir = resolve(opts.clientDir ?? 'dist');
  if (existsSync(join(clientDir, 'index.html'))) {
    await app.register(fastifyStatic, {
      root: clientDir,
      prefix: '/',
      setHeaders: (reply, path) => {
        // Hashed bundles can be kept; the page itself must be fetched fresh to pick up a new build.
        reply.setHeader('cache-control', path.endsWith('.html') ? 'no-cache' : 'public, max-age=31536000, immutable');
      },
    });
  } else {
    app.get('/', async (_req, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .send('<!doctype html><meta charset="utf-8"><title>Lumbrix</title><p>客户端尚未构建：请先运行 <code>npm run build</code>，再启动后端。</p>'),
    );
  }

  app.setNotFoundHandler((req, reply) => {
    if (req.url.startsWith('/api/')) return reply.code(200).header('cache-control', 'no-store').send(envelope(STATUS_REFUSED, MSG_NO_ENDPOINT));
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
  });

  // Body parser failures (unknown content type, a body over the limit) are the
  // client's fault; on an endpoint they still answer an Envelope.
  app.setErrorHandler((err: { statusCode?: number }, req, reply) => {
    const status = typeof err.statusCode === 'number' ? err.statusCode : 500;
    if (status >= 500) req.log.error({ err }, 'request failed');
    if (req.url.startsWith('/api/')) {
      return reply.code(200).header('cache-control', 'no-store').send(envelope(STATUS_REFUSED, status >= 500 ? MSG_BUSY : MSG_BAD_REQUEST));
    }
    return reply.code(status).send(status >= 500 ? 'Internal Server Error' : 'Bad Request');
  });

  return app;
}
