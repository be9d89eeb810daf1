// The dev backend, as three plugins that share nothing but the database: the business
// endpoints under /api/, the artwork and uploads under /static/static/, and the built
// client at /. Every business answer is an Envelope with HTTP 200, refusals and
// failures included, because the client treats any other HTTP status as a transport
// failure; the api plugin holds its own error and not-found handlers, so which plugin
// is registered first changes nothing.
import Fastify, { type FastifyInstance, type FastifyPluginAsync, type FastifyReply, type FastifyRequest } from 'fastify';
import fastifyCompress from '@fastify/compress';
import fastifyMultipart from '@fastify/multipart';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import type { Database } from 'better-sqlite3';
import type { EndpointName } from '../src/api/contract';
import { openDatabase } from './db';
import { userForToken } from './http/auth';
import { fieldReader, type AppConfig, type Ctx, type Route } from './http/endpoint';
import { envelope, MSG_BAD_REQUEST, MSG_BUSY, MSG_NO_ENDPOINT, Ok, refusalEnvelope, requireLogin, STATUS_OK, STATUS_REFUSED } from './http/envelope';
import { allRoutes, settlementKinds } from './modules/all';
import { createSettlements, type Settlements } from './domain/settlements';
import { settleRooms } from './domain/rooms';
import { serveContractDocument } from './openapi';
import { assetsPlugin } from './plugins/assets';
import { clientPlugin } from './plugins/client';

declare module 'fastify' {
  interface FastifyInstance {
    /** The app's database, for tests and tools that set up or inspect state directly. */
    db: Database;
    /** How each kind of order is settled once paid; the payment sandbox settles through it. */
    settlements: Settlements;
  }
}

export interface BuildOptions {
  dbPath: string;
  /**
   * Folder of the built client, or null for none. Always given: a `dist/` that happens
   * to exist must not change what the app does.
   */
  clientDir: string | null;
  smsCode?: string;
  dispatchAfterS?: number;
  /** Seconds after creation at which a welfare room or a promoter application is reviewed; 60 unless given. */
  reviewAfterS?: number;
  /** Folder of uploaded pictures; beside the database file unless given. */
  uploadsDir?: string;
  log?: boolean;
}

export const IMAGE_BASE_PATH = '/static/static/';
const FORM_BODY_LIMIT = 256 * 1024;
const ROOM_TICK_MS = 5000;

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

interface ApiOptions {
  db: Database;
  config: AppConfig;
  log: boolean;
}

function refusedOver200(reply: FastifyReply, msg: string) {
  return reply.code(200).header('cache-control', 'no-store').send(envelope(STATUS_REFUSED, msg));
}

/** The business endpoints, registered under the prefix /api. */
const apiPlugin: FastifyPluginAsync<ApiOptions> = async (api, opts) => {
  const { db, config } = opts;
  // Body parser failures (unknown content type, a body over the limit, malformed JSON)
  // are the client's fault; they still answer an Envelope.
  api.setErrorHandler((err: { statusCode?: number }, req, reply) => {
    const status = typeof err.statusCode === 'number' ? err.statusCode : 500;
    if (status >= 500) req.log.error({ err }, 'request failed');
    return refusedOver200(reply, status >= 500 ? MSG_BUSY : MSG_BAD_REQUEST);
  });
  api.setNotFoundHandler((_req, reply) => refusedOver200(reply, MSG_NO_ENDPOINT));
  // Every other address under /api/ is claimed here, so a catch-all of another plugin (the client's files) never answers it.
  api.all('/*', (_req, reply) => refusedOver200(reply, MSG_NO_ENDPOINT));
  serveContractDocument(api);

  api.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: FORM_BODY_LIMIT }, (_req, body, done) => {
    // Object.fromEntries keeps the last of duplicate keys and makes "__proto__" a plain key.
    done(null, Object.fromEntries(new URLSearchParams(body as string)));
  });
  await api.register(fastifyMultipart);

  const routes = new Map<string, Route>();
  for (const route of allRoutes) {
    if (routes.has(route.name)) throw new Error(`endpoint ${route.name} defined twice`);
    routes.set(route.name, route);
  }

  api.post<{ Params: { group: string; action: string } }>('/:group/:action', async (req, reply) => {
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
      const refused = refusalEnvelope(err);
      if (refused) return refused;
      req.log.error({ err, endpoint: route.name }, 'endpoint failed');
      if (!opts.log) console.error(`[${route.name}]`, err);
      return envelope(STATUS_REFUSED, MSG_BUSY);
    }
  });
};

export async function buildApp(opts: BuildOptions): Promise<FastifyInstance> {
  const db = openDatabase(opts.dbPath);
  const config: AppConfig = {
    smsCode: opts.smsCode,
    dispatchAfterS: opts.dispatchAfterS ?? 60,
    reviewAfterS: opts.reviewAfterS ?? 60,
    uploadsDir: opts.uploadsDir ?? defaultUploadsDir(opts.dbPath),
  };
  const settlements = createSettlements();
  for (const register of settlementKinds) register(settlements);

  const app = Fastify({ logger: opts.log ? { level: 'warn' } : false });
  app.decorate('db', db);
  app.decorate('settlements', settlements);
  const throwAwayUploads = opts.uploadsDir === undefined && (opts.dbPath === ':memory:' || opts.dbPath === '');
  // Reviews and draws also fall due while nobody looks: the rooms' winners get their prizes on time.
  const roomTick = setInterval(() => db.transaction(() => settleRooms(db))(), ROOM_TICK_MS);
  roomTick.unref();
  app.addHook('onClose', () => {
    clearInterval(roomTick);
    db.close();
    if (throwAwayUploads) rmSync(config.uploadsDir, { recursive: true, force: true });
  });

  // Outside /api/ failures are plain HTTP: pictures and pages are fetched by the browser itself.
  app.setErrorHandler((err: { statusCode?: number }, req, reply) => {
    const status = typeof err.statusCode === 'number' ? err.statusCode : 500;
    if (status >= 500) req.log.error({ err }, 'request failed');
    return reply.code(status).type('text/plain; charset=utf-8').send(status >= 500 ? 'Internal Server Error' : 'Bad Request');
  });
  app.setNotFoundHandler((_req, reply) => reply.code(404).type('text/plain; charset=utf-8').send('Not Found'));

  // Text answers (the client's code and styles, drawn artwork, Envelopes) travel compressed
  // as a production server would send them; only the transfer changes, never an answer.
  // Registered first, so its hook covers every plugin below, the static files included.
  await app.register(fastifyCompress, { global: true, threshold: 256 });
  await app.register(apiPlugin, { prefix: '/api', db, config, log: opts.log === true });
  await app.register(assetsPlugin, { prefix: IMAGE_BASE_PATH.slice(0, -1), db, uploadsDir: config.uploadsDir });
  await app.register(clientPlugin, { dir: opts.clientDir });
  return app;
}
