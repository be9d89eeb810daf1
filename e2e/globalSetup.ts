// Builds the client once and starts a fresh dev backend on a free port with a
// temporary database; every journey file talks to it over real HTTP.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { freePort } from './ports';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import type { TestProject } from 'vitest/node';
import { findChromium } from './browser';

/**
 * Merged into Vitest's own interface, so the provide calls in setup and the inject calls in the
 * harness are type-checked against the same keys.
 */
declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    chromiumPath: string;
    smsCode: string;
    /** The built client the backend serves; journeys that change it work on a copy. */
    clientDir: string;
  }
}

/**
 * Handed both to the backend, as DEV_SMS_CODE, and to the journeys, as smsCode, so a login types
 * the code the backend was given.
 */
export const SMS_CODE = '246810';

/**
 * Polls until the first ok answer; log is a function so that an error carries the output gathered
 * up to that moment.
 */
async function waitUp(url: string, child: ChildProcess, log: () => string): Promise<void> {
  const until = Date.now() + 30000;
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error(`dev backend exited early:\n${log()}`);
    try {
      // An answer that is not ok is retried after the pause, just like a refused connection.
      const res = await fetch(url + 'api/user/version_update', { method: 'POST' });
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`dev backend did not answer in 30 s:\n${log()}`);
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const work = mkdtempSync(join(tmpdir(), 'lumbrix-e2e-'));
  const dist = join(work, 'dist');
  const chromiumPath = await findChromium();
  // Must finish before the spawn below, whose backend is pointed at this folder.
  await build({ root: resolve('.'), logLevel: 'warn', mode: 'production', build: { outDir: dist, emptyOutDir: true } });

  const port = await freePort();
  let output = '';
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      LUMBRIX_DB: join(work, 'lumbrix.db'),
      LUMBRIX_CLIENT_DIR: dist,
      DEV_SMS_CODE: SMS_CODE,
      DEV_DISPATCH_AFTER_S: '0',
      DEV_REVIEW_AFTER_S: '0',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Reading both pipes also keeps the child from stalling on a full one.
  child.stdout?.on('data', (d: Buffer) => (output += d.toString()));
  child.stderr?.on('data', (d: Buffer) => (output += d.toString()));
  // The closing slash matters: callers append "api/..." or "#/..." directly.
  const baseUrl = `http://127.0.0.1:${port}/`;
  await waitUp(baseUrl, child, () => output);

  project.provide('baseUrl', baseUrl);
  project.provide('chromiumPath', chromiumPath);
  project.provide('smsCode', SMS_CODE);
  project.provide('clientDir', dist);

  // Vitest runs this after the last test; the backend is stopped before its database folder is
  // deleted.
  return async () => {
    child.kill('SIGTERM');
    await new Promise((r) => setTimeout(r, 200));
    rmSync(work, { recursive: true, force: true });
  };
}
