// npm test: type checks (the client against the browser's types, the dev backend and
// the tools against Node's), lint, unit and component tests, then the browser journeys.
// Each suite ends with a plain "name: N passed, N failed" line; any failure fails the run.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** @param {string} name */
const bin = (name) => join('node_modules', '.bin', name);
const out = mkdtempSync(join(tmpdir(), 'lumbrix-test-'));
let failed = false;

/** @param {string} file @returns {unknown} */
const readJson = (file) => JSON.parse(readFileSync(file, 'utf8'));

/** @param {string} cmd @param {string[]} args @param {Record<string, string>} env */
function run(cmd, args, env = {}) {
  const res = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return res.status === 0;
}

/** @param {string} name @param {string} cmd @param {string[]} args */
function step(name, cmd, args) {
  console.log(`\n== ${name}`);
  const ok = run(cmd, args);
  console.log(`${name}: ${ok ? 1 : 0} passed, ${ok ? 0 : 1} failed`);
  if (!ok) failed = true;
}

/** @param {string} name @param {string[]} args */
function vitestSuite(name, args) {
  console.log(`\n== ${name}`);
  const report = join(out, `${name}.json`);
  const ok = run(bin('vitest'), ['run', ...args, '--reporter=default', '--reporter=json', `--outputFile.json=${report}`]);
  let passed = 0;
  let failures = ok ? 0 : 1;
  if (existsSync(report)) {
    const r = /** @type {{ numPassedTests?: number; numFailedTests?: number; numTotalTests?: number }} */ (readJson(report));
    passed = r.numPassedTests ?? 0;
    failures = (r.numFailedTests ?? 0) + (ok || r.numFailedTests ? 0 : 1);
    if (r.numTotalTests === 0) {
      console.log(`${name}: no test ran`);
      failures += 1;
    }
  }
  console.log(`${name}: ${passed} passed, ${failures} failed`);
  if (!ok || failures) failed = true;
}

step('typecheck client', bin('vue-tsc'), ['--noEmit', '-p', 'tsconfig.app.json']);
step('typecheck node', bin('tsc'), ['--noEmit', '-p', 'tsconfig.node.json']);
step('typecheck journeys', bin('tsc'), ['--noEmit', '-p', 'tsconfig.e2e.json']);
step('lint', bin('eslint'), ['.']);
vitestSuite('unit', []);
vitestSuite('journeys', ['--config', 'vitest.e2e.config.ts']);

process.exit(failed ? 1 : 0);
