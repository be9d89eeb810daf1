// The contract's OpenAPI document, as the dev backend serves it at /api/openapi.json and
// `npm run contract -- openapi` writes it. Whether an endpoint needs a session is the
// one thing the contract does not hold: the routes say it, as they enforce it.
import type { FastifyInstance } from 'fastify';
import { readFileSync } from 'node:fs';
import { openApiDocument } from '../src/api/contract/tools/openapi';
import { allRoutes } from './modules/all';

function clientVersion(): string {
  const pkg = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as { version?: unknown };
  return typeof pkg.version === 'string' ? pkg.version : '0.0.0';
}

export function contractDocument(): Record<string, unknown> {
  const needsSession = new Set(allRoutes.filter((r) => r.auth).map((r) => r.name));
  return openApiDocument({ needsSession: (name) => needsSession.has(name), version: clientVersion() });
}

/** Serves the document under the api prefix; built at the first request, kept after. */
export function serveContractDocument(api: FastifyInstance): void {
  let body: string | undefined;
  api.get('/openapi.json', (_req, reply) => {
    body ??= JSON.stringify(contractDocument());
    return reply.header('cache-control', 'no-cache').type('application/json; charset=utf-8').send(body);
  });
}
