// The contract's tools, for a team that puts its own backend behind the client:
//
//   npm run contract -- openapi [--out FILE]
//     writes the OpenAPI 3.1 document of every endpoint (default dist/openapi.json)
//   npm run contract -- check --base URL (--token TOKEN | --mobile M --code C) [--writes] [--json]
//     calls every endpoint that only reads on the backend at URL and reports, endpoint
//     by endpoint, what differs from what the client reads; exit 0 when nothing does
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { checkBackend, reportTable } from '../src/api/contract/tools/check';
import { contractDocument } from '../server/openapi';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

const USAGE = `usage:
  npm run contract -- openapi [--out FILE]
  npm run contract -- check --base URL (--token TOKEN | --mobile M --code C) [--writes] [--json]

check: --base is the backend's scheme and host (as VITE_BACKEND_ORIGIN), the endpoints
are under URL/api/. Log in with a session token, or with a mobile number and the SMS
code just sent to it. --writes also calls the few endpoints that change the account and
can be undone there (an address added and deleted, ...). Exit 0 when nothing differs.`;

function fail(message: string): never {
  process.stderr.write(`${message}\n\n${USAGE}\n`);
  process.exit(2);
}

function writeDocument(args: string[]): void {
  const { values } = parseArgs({ args, options: { out: { type: 'string' } }, strict: true });
  const out = resolve(values.out ?? resolve(root, 'dist/openapi.json'));
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, `${JSON.stringify(contractDocument(), null, 2)}\n`);
  process.stdout.write(`wrote ${out}\n`);
}

async function check(args: string[]): Promise<number> {
  const { values } = parseArgs({
    args,
    options: {
      base: { type: 'string' },
      token: { type: 'string' },
      mobile: { type: 'string' },
      code: { type: 'string' },
      writes: { type: 'boolean', default: false },
      json: { type: 'boolean', default: false },
    },
    strict: true,
  });
  if (!values.base) fail('--base URL is needed');
  if (!/^https?:\/\/[^/]+/.test(values.base)) fail(`--base must be an http(s) address, not ${values.base}`);
  const session =
    values.token !== undefined
      ? { token: values.token }
      : values.mobile !== undefined && values.code !== undefined
        ? { mobile: values.mobile, code: values.code }
        : fail('log in with --token TOKEN, or with --mobile M --code C');
  const report = await checkBackend({ base: values.base, session, writes: values.writes, fetch: (url, init) => fetch(url, init) });
  process.stdout.write(values.json ? `${JSON.stringify(report, null, 2)}\n` : reportTable(report));
  return report.differing === 0 ? 0 : 1;
}

const [command, ...rest] = process.argv.slice(2);
try {
  if (command === 'openapi') writeDocument(rest);
  else if (command === 'check') process.exitCode = await check(rest);
  else fail(command ? `unknown command ${command}` : 'a command is needed');
} catch (err) {
  if (err instanceof TypeError && 'code' in err && String(err.code).startsWith('ERR_PARSE_ARGS')) fail(err.message);
  throw err;
}
