// Finds the Chromium the journeys drive: CHROMIUM_PATH, then chromium on PATH,
// then the build that the @sparticuz/chromium dev dependency ships.
import { existsSync, mkdirSync } from 'node:fs';
import { delimiter, dirname, join, resolve } from 'node:path';

const onPathNames = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

function onPath(name: string): string | null {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    const candidate = join(dir, name);
    if (existsSync(candidate)) return candidate;
  }
  return null;
}

export async function findChromium(): Promise<string> {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!existsSync(configured)) throw new Error(`CHROMIUM_PATH points at ${configured}, which does not exist`);
    return configured;
  }
  for (const name of onPathNames) {
    const found = onPath(name);
    if (found) return found;
  }
  // The packaged build unpacks into $TMPDIR and reuses what it finds there, so give it a folder of our own.
  const cache = resolve('node_modules/.cache/sparticuz');
  mkdirSync(cache, { recursive: true });
  process.env.TMPDIR = cache;
  try {
    const { default: packaged } = await import('@sparticuz/chromium');
    const path = await packaged.executablePath();
    // The build expects NSS beside it, which it unpacks only on its home system;
    // a bare Debian machine lacks NSS, so unpack it here too (see chromiumEnv).
    if (!existsSync(join(cache, 'al2023', 'lib'))) {
      const { createRequire } = await import('node:module');
      const { pathToFileURL } = await import('node:url');
      const root = join(dirname(createRequire(import.meta.url).resolve('@sparticuz/chromium')), '..', '..');
      // The package keeps its unpacker out of its exports; load it by its file.
      const unpacker = pathToFileURL(join(root, 'build', 'esm', 'lambdafs.js')).href;
      const { inflate } = (await import(unpacker)) as { inflate: (file: string) => Promise<string> };
      await inflate(join(root, 'bin', 'al2023.tar.br'));
    }
    if (path && existsSync(path)) return path;
  } catch (err) {
    throw new Error(`No Chromium found: set CHROMIUM_PATH or install chromium (${String(err)})`, { cause: err });
  }
  throw new Error('No Chromium found: set CHROMIUM_PATH, put chromium on PATH, or install the dev dependencies');
}

/** Environment for launching the browser at `path`: the packaged build finds its own NSS. */
export function chromiumEnv(path: string): Record<string, string> {
  const env: Record<string, string> = {};
  for (const [k, v] of Object.entries(process.env)) if (v !== undefined) env[k] = v;
  const libs = join(dirname(path), 'al2023', 'lib');
  if (existsSync(libs)) env.LD_LIBRARY_PATH = [libs, env.LD_LIBRARY_PATH].filter(Boolean).join(delimiter);
  return env;
}

export const chromiumArgs = [
  '--headless=new',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-dev-shm-usage',
];
