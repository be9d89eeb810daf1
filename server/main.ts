// Starts the dev backend: node --import tsx server/main.ts
import { mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { buildApp } from './app';

/**
 * An unset, empty or blank variable gives the fallback. Number decides what counts as a number, so
 * "1e3" passes as 1000, while "80.5", "-1" and "abc" stop the start with an error. 0 is allowed.
 */
function envNumber(name: string, fallback: number): number {
  const text = process.env[name]?.trim();
  if (!text) return fallback;
  const n = Number(text);
  if (!Number.isInteger(n) || n < 0) throw new Error(`${name} must be a whole number, not "${text}"`);
  return n;
}

const port = envNumber('PORT', 8080);
const dbPath = resolve(process.env.LUMBRIX_DB?.trim() || '.data/lumbrix.db');
// SQLite creates a missing database file but not its folder, so the folder has to exist before
// buildApp runs.
mkdirSync(dirname(dbPath), { recursive: true });

const app = await buildApp({
  dbPath,
  clientDir: resolve(process.env.LUMBRIX_CLIENT_DIR?.trim() || 'dist'),
  smsCode: process.env.DEV_SMS_CODE?.trim() || undefined,
  dispatchAfterS: envNumber('DEV_DISPATCH_AFTER_S', 60),
  reviewAfterS: envNumber('DEV_REVIEW_AFTER_S', 60),
  log: true,
});

await app.listen({ host: '127.0.0.1', port });
const address = app.server.address();
/**
 * With PORT=0 the system picks a free port, so the printed one is read from the listening socket.
 */
const actualPort = typeof address === 'object' && address ? address.port : port;
console.log(`Lumbrix dev backend: http://127.0.0.1:${actualPort}/ (database ${dbPath})`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
