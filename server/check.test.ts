// The check of a backend, run as a team would run it: the command line against a
// listening dev backend, and against one that differs from the contract on purpose.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { execFile } from 'node:child_process';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import type { CheckReport } from '../src/api/contract/tools/check';
import { addPieces } from './domain/bag';
import { userForToken } from './http/auth';
import { login, newMobile, post, testApp, TEST_SMS_CODE } from './test/app';

/**
 * The parent of server/ is the project root. The child process runs there, so the relative path
 * scripts/contract.ts and the tsx loader resolve the same way wherever the tests were started.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** `npm run contract -- ...` as a script calls it; its exit code and what it printed. */
function contract(args: string[]): Promise<{ code: number; stdout: string; stderr: string }> {
  // This promise has no reject path: a failing run is an expected result here, so the callers
  // assert on its exit code and output instead of catching.
  return new Promise((done) => {
    // Running the same Node binary without a shell passes the arguments through unquoted. After 60
    // seconds the child is killed.
    execFile(process.execPath, ['--import', 'tsx', 'scripts/contract.ts', ...args], { cwd: root, timeout: 60_000 }, (err, stdout, stderr) => {
      // err.code is a number only when the process ended by itself with a failing status. A kill
      // leaves it null and a failed start makes it a text such as "ENOENT"; both become -1, so
      // neither passes for a real exit code.
      done({ code: err ? (typeof err.code === 'number' ? err.code : -1) : 0, stdout, stderr });
    });
  });
}

/**
 * Port 0 lets the system pick a free port, so parallel test files do not collide. The port is
 * known only once the server is listening, hence the wait before address() is read.
 */
async function listen(server: Server): Promise<string> {
  await new Promise<void>((ready) => server.listen(0, '127.0.0.1', ready));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

/**
 * One app, with its database, serves both groups below: the first reaches it over HTTP at base,
 * the second through a proxy that injects requests into it.
 */
let app: FastifyInstance;
let base: string;

beforeAll(async () => {
  app = await testApp();
  // A real socket is needed because the command runs in another process, where app.inject cannot
  // reach this app.
  await app.listen({ port: 0, host: '127.0.0.1' });
  base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  await app.close();
});

/** An account holding a boxed prize and a card, with a shipment and a red packet, so the previews and details have something to read. */
async function accountWithHoldings(): Promise<string> {
  const token = await login(app);
  const user = userForToken(app.db, token)!;
  // Answers the lowest prize id among series of the given type, so it relies on the seed having at
  // least one prize of that type; 1 is boxed and 3 is card.
  const prizeOf = (seriesType: number) =>
    (app.db.prepare('SELECT p.id FROM prizes p JOIN series s ON s.id = p.series_id WHERE s.type = ? ORDER BY p.id LIMIT 1').get(seriesType) as { id: number }).id;
  addPieces(app.db, user.id, prizeOf(1), 3, 0);
  addPieces(app.db, user.id, prizeOf(3), 2, 0);
  await post(app, 'user/address_add', { id: '', name: '张三', mobile: '13800000000', province: '广东省', city: '深圳市', county: '南山区', address: '科技园1号', is_default: 1 }, token);
  // The address is read back through the list because bag_send needs its id.
  const address = (await post(app, 'user/address_list', {}, token)).data.data[0]!;
  const held = (await post(app, 'bag/bag', { type: 1, play_type: 1, page: 1 }, token)).data.data[0]!;
  // The selection travels as JSON text inside the request body, not as a nested array.
  const choice_info = JSON.stringify([{ prize_code: held.prize_code, prize_num: 1 }]);
  const shipped = await post(app, 'bag/bag_send', { choice_info, use_money_is: 1, pay_type: 2, address_id: address.id }, token);
  // The request asked for pay_type 2 and the answer must say 0. Asserting on the setup here makes
  // a failed shipment show up at its cause, not later as an endpoint that could not be read.
  expect(shipped.data.pay_type).toBe(0);
  expect((await post(app, 'user/red_synthesis', { num: 1, money: 1 }, token)).status).toBe(1);
  return token;
}

describe('the check against the dev backend', () => {
  it('finds nothing that differs, reading every endpoint it can reach', async () => {
    const token = await accountWithHoldings();
    const run = await contract(['check', '--base', base, '--token', token, '--json']);
    // Checked before the output is parsed, so a crashed command shows its own error text instead
    // of a JSON syntax error.
    expect(run.stderr).toBe('');
    const report = JSON.parse(run.stdout) as CheckReport;
    // Comparing the list itself with an empty one prints the differing endpoints and their notes
    // on failure, which the bare count in the next assertion would not.
    expect(report.results.filter((r) => r.outcome === 'differs')).toEqual([]);
    expect([run.code, report.differing]).toEqual([0, 0]);
    // An endpoint absent from the report gives undefined, which fails the comparisons below just
    // as a wrong outcome does.
    const outcome = (name: string) => report.results.find((r) => r.endpoint === name)?.outcome;
    // Fields taken from earlier answers reached these: a holding, a shipment, a packet, a box, a floor, a good's spec.
    for (const name of ['bag/bag_send_info', 'bag/cardbag_exchange_info', 'order/reward_send_detail', 'order/reward_send_logistics', 'user/red_receive_log', 'reward/shang_log', 'climb/storey_detail', 'shop/order_browse', 'card/collect_shang']) {
      expect(outcome(name), name).toBe('ok');
    }
    // Nothing that writes was called.
    expect(outcome('user/address_add')).toBe('not called');
  }, 60_000);

  it('logs in with a mobile number and its code, and with --writes leaves the account as it found it', async () => {
    const mobile = newMobile();
    // The code has to be requested first: the command is handed the code with --code and logs in
    // with it.
    await post(app, 'login/send_sms', { mobile });
    const run = await contract(['check', '--base', base, '--mobile', mobile, '--code', TEST_SMS_CODE, '--writes']);
    // Without --json the command prints a table, one row per endpoint with the name padded before
    // the bar; the m flag lets ^ match at the start of any row.
    expect(run.stdout).toMatch(/^login\/login_app +\| ok/m);
    for (const name of ['user/address_add', 'user/address_edit', 'user/address_del', 'user/update_userinfo', 'upload/upload']) expect(run.stdout).toMatch(new RegExp(`^${name} +\\| ok`, 'm'));
    expect(run.stdout).toMatch(/nothing differs/);
    expect(run.code).toBe(0);
    const token = await login(app, mobile);
    // An empty list shows that the address made by user/address_add was removed again by
    // user/address_del.
    expect((await post(app, 'user/address_list', {}, token)).data.data).toEqual([]);
  }, 60_000);

  it('stops at a refused login, saying why', async () => {
    const mobile = newMobile();
    await post(app, 'login/send_sms', { mobile });
    const run = await contract(['check', '--base', base, '--mobile', mobile, '--code', '000000', '--json']);
    const report = JSON.parse(run.stdout) as CheckReport;
    // The report holds just two entries, the refused endpoint and a closing "login" entry that
    // carries the reason, and the exit code is 1.
    expect([run.code, report.results.map((r) => r.endpoint)]).toEqual([1, ['login/login_app', 'login']]);
    expect(report.results[1]!.notes[0]).toMatch(/^the login was refused: .+; nothing else was called$/);
  }, 60_000);
});

describe('the check against a backend that differs on purpose', () => {
  let proxy: Server;
  let proxyBase: string;

  /** The dev backend's answers, changed on the way for a few endpoints. */
  const changes: Record<string, (answer: { status: unknown; msg: unknown; data: Record<string, unknown> }) => unknown> = {
    'user/user': (a) => {
      // Renaming the field tests a missing key. The added nick_name is expected to raise no note
      // of its own.
      const info = a.data.userinfo as Record<string, unknown>;
      info.nick_name = info.nickname;
      delete info.nickname;
      return a;
    },
    'reward/detail': (a) => {
      const goods = a.data.goods as Record<string, unknown>;
      // The digits stay the same and only the JSON type changes, from a number to a text.
      goods.stock = String(goods.stock);
      return a;
    },
    'coupon/index': () => ({ status: 0, msg: '', data: null }),
    'user/question': (a) => ({ ...a, data: { data: { 1: 'q' } } }),
    'shop/goods_index': (a) => ({ ...a, status: 2 }),
  };
  // Kept apart from the changes because the proxy answers this endpoint with a 404 itself and the
  // app never sees the request.
  const missing = 'vip/vip_welfare';

  beforeAll(async () => {
    proxy = createServer((req: IncomingMessage, res) => {
      // The body is collected as raw buffers and joined once complete, so a multi-byte character
      // split between two chunks stays intact.
      const parts: Buffer[] = [];
      req.on('data', (c: Buffer) => parts.push(c));
      req.on('end', () => {
        const name = (req.url ?? '').replace(/^\/api\//, '');
        if (name === missing) {
          res.writeHead(404, { 'content-type': 'text/plain' }).end('Not Found');
          return;
        }
        // host and content-length belong to the outer connection, and inject works out its own for
        // the payload. Without accept-encoding the app has no reason to compress, so the answer
        // can be parsed as JSON. Headers with several values are dropped.
        const headers = Object.fromEntries(Object.entries(req.headers).filter((e): e is [string, string] => typeof e[1] === 'string' && !['host', 'content-length', 'accept-encoding'].includes(e[0])));
        void app.inject({ method: 'POST', url: req.url ?? '/', headers, payload: Buffer.concat(parts) }).then((answer) => {
          const change = changes[name];
          // Only an endpoint listed in changes is parsed and serialised again; the others pass on
          // the app's body as it came.
          const body = change ? JSON.stringify(change(answer.json())) : answer.body;
          res.writeHead(answer.statusCode, { 'content-type': 'application/json' }).end(body);
        }, (err: unknown) => res.writeHead(500).end(String(err)));
      });
    });
    proxyBase = await listen(proxy);
  });
  afterAll(async () => {
    await new Promise((closed) => proxy.close(closed));
  });

  it('reports each difference by name and fails', async () => {
    const token = await login(app);
    const run = await contract(['check', '--base', proxyBase, '--token', token, '--json']);
    const report = JSON.parse(run.stdout) as CheckReport;
    const notes = (name: string) => report.results.find((r) => r.endpoint === name)?.notes;
    expect(notes('user/user')).toEqual(['data.userinfo.nickname: missing']);
    // The stock depends on the seeded data, so the pattern accepts any digits.
    expect(notes('reward/detail')).toEqual([expect.stringMatching(/^data\.goods\.stock: a number expected, got the text "\d+"$/)]);
    expect(notes(missing)).toEqual(['HTTP 404 (the client takes any status but 200 for a failed network)']);
    // The null data draws no note; a refusal is faulted only for its empty message.
    expect(notes('coupon/index')).toEqual(['a refusal (status 0) without a message: the user is shown an empty toast', 'refused: (no message)']);
    expect(notes('user/question')).toEqual(['data.data: a list expected, got a record']);
    // Only the first note is pinned, so further notes about the same answer would not fail this.
    expect(notes('shop/goods_index')?.[0]).toBe('status: unknown status 2 (known: 1, 0, 3, -1)');
    // Nothing else differs, and the run fails.
    expect(new Set(report.results.filter((r) => r.outcome === 'differs').map((r) => r.endpoint))).toEqual(new Set([...Object.keys(changes), missing]));
    // Six is the five entries of changes plus the endpoint answered with 404.
    expect([run.code, report.differing]).toEqual([1, 6]);
    const table = await contract(['check', '--base', proxyBase, '--token', token]);
    expect(table.code).toBe(1);
    expect(table.stdout).toMatch(/^user\/user +\| differs +\| data\.userinfo\.nickname: missing$/m);
    // There is no m flag here, so $ matches only at the very end: the count must be the last line
    // printed.
    expect(table.stdout).toMatch(/6 differ\n$/);
  }, 60_000);
});

