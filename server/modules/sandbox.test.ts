/*
 * Runs the sandbox payment endpoint against a test app and its database: a test logs in, inserts
 * an order row directly, posts the order info, then reads the order status, balance or ledger
 * back. One app serves the file, so the settlement registered in `beforeAll` stays in force and
 * tests keep apart through their own users and order numbers instead of a reset. The last digit of
 * an order number steers that settlement, which is why the helpers choose it deliberately.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { Database } from 'better-sqlite3';
import { sandboxPayData } from './sandbox';
import { changeBalance } from '../domain/ledger';
import { refuse } from '../http/envelope';
import { newOrderNum } from '../lib/ids';
import { nowSeconds } from '../lib/time';
import { login, post, testApp } from '../test/app';

// A settlement that credits 1.00 stone per order and refuses orders whose number ends in "9",
// after it has already written, so a refusal must undo its writes.
const settled: string[] = [];
let app: FastifyInstance;
beforeAll(async () => {
  app = await testApp();
  app.settlements.register('test', (db: Database, orderNum: string, userId: number) => {
    // Balances are integers in hundredths. The order number goes along as the reference by which
    // the refusal test looks for ledger rows.
    changeBalance(db, userId, 'money', 100, 1, 'test settlement', orderNum);
    if (orderNum.endsWith('9')) refuse('库存不足');
    settled.push(orderNum);
  });
});
afterAll(() => app.close());

/**
 * Turns the `uid` shown by the API into the internal id that `orders.user_id` holds. The balance
 * is a snapshot, so call this again after a payment to see the new one.
 */
async function userOf(token: string): Promise<{ id: number; money: number }> {
  const uid = (await post(app, 'user/user', {}, token)).data.userinfo.uid;
  return app.db.prepare<[string | number], { id: number; money: number }>('SELECT id, money FROM users WHERE uid = ?').get(uid)!;
}

/**
 * Replaces the last digit by 0, so a generated number ending in 9 cannot set off the refusal by
 * chance. The insert names no status: the tests rely on a new row being unpaid.
 */
function createOrder(userId: number, kind = 'test', orderNum = newOrderNum('T').slice(0, -1) + '0'): string {
  app.db.prepare('INSERT INTO orders (kind, order_num, user_id, pay_amount, created_at) VALUES (?, ?, ?, ?, ?)').run(kind, orderNum, userId, 990, nowSeconds());
  return orderNum;
}

/**
 * Text is sent as it stands, which lets a test post malformed input; other data is encoded once.
 */
const pay = (token: string, data: unknown) => post(app, 'sandbox/pay', { pay_data: typeof data === 'string' ? data : JSON.stringify(data) }, token);
const orderStatus = (orderNum: string) => (app.db.prepare('SELECT status FROM orders WHERE order_num = ?').pluck().get(orderNum) as string);

describe('sandbox/pay', () => {
  it('settles the order of its buyer once, in one go with marking it paid', async () => {
    const token = await login(app);
    const user = await userOf(token);
    const orderNum = createOrder(user.id);

    expect(await pay(token, sandboxPayData('test', orderNum))).toMatchObject({ status: 1 });
    expect(orderStatus(orderNum)).toBe('paid');
    expect(settled).toContain(orderNum);
    expect((await userOf(token)).money).toBe(user.money + 100);

    expect(await pay(token, sandboxPayData('test', orderNum))).toMatchObject({ status: 0, msg: '订单已支付' });
    expect((await userOf(token)).money).toBe(user.money + 100);
  });

  it('accepts the order info handed on once more as JSON text', async () => {
    const token = await login(app);
    const orderNum = createOrder((await userOf(token)).id);
    // The argument is already text, so `pay` adds nothing and the info travels encoded twice.
    // `readPayData` parses text once, so the other layer must be gone before it gets the value.
    expect((await pay(token, JSON.stringify(JSON.stringify(sandboxPayData('test', orderNum))))).status).toBe(1);
  });

  it("refuses another user's order as if it did not exist, and leaves it unpaid", async () => {
    const owner = await login(app);
    const other = await login(app);
    const orderNum = createOrder((await userOf(owner)).id);
    expect(await pay(other, sandboxPayData('test', orderNum))).toMatchObject({ status: 0, msg: '订单不存在' });
    expect(orderStatus(orderNum)).toBe('unpaid');
  });

  it('undoes the settlement and keeps the order unpaid when the settlement refuses', async () => {
    const token = await login(app);
    const user = await userOf(token);
    const orderNum = createOrder(user.id, 'test', newOrderNum('T').slice(0, -1) + '9');
    // The number ends in 9, so the credit is written before the refusal. Status, balance and
    // ledger are checked separately because a partial undo could leave one of them changed.
    expect(await pay(token, sandboxPayData('test', orderNum))).toMatchObject({ status: 0, msg: '库存不足' });
    expect(orderStatus(orderNum)).toBe('unpaid');
    expect((await userOf(token)).money).toBe(user.money);
    expect(app.db.prepare('SELECT COUNT(*) FROM ledger WHERE ref = ?').pluck().get(orderNum)).toBe(0);
  });

  it.each([
    ['a closed order', 'closed', 'test', '订单已关闭'],
    ['an order of a kind nobody settles', 'unpaid', 'nobody', '该订单暂不支持支付'],
  ])('refuses %s', async (_case, status, kind, msg) => {
    const token = await login(app);
    const orderNum = createOrder((await userOf(token)).id, kind);
    // For the second case this writes the status the row already has; there only the kind causes
    // the refusal, while the closed order has a kind that can be settled.
    app.db.prepare('UPDATE orders SET status = ? WHERE order_num = ?').run(status, orderNum);
    expect(await pay(token, sandboxPayData(kind, orderNum))).toMatchObject({ status: 0, msg });
  });

  it('refuses an order named under another kind than its own', async () => {
    const token = await login(app);
    const orderNum = createOrder((await userOf(token)).id);
    expect(await pay(token, sandboxPayData('other', orderNum))).toMatchObject({ status: 0, msg: '订单不存在' });
  });

  // None of these names an order: `[]` is not a record, `{"kind":"test"}` has neither an order
  // number nor `paySign`, and a numeric kind fails the string check.
  it.each([[''], ['not json'], ['[]'], ['{"kind":"test"}'], ['{"kind":1,"order_num":"x"}'], ['"just text"']])('refuses the order info %j', async (payData) => {
    const token = await login(app);
    expect(await pay(token, payData)).toMatchObject({ status: 0, msg: '支付信息无效' });
  });

  it('settles through the registry of its own app only', async () => {
    const other = await testApp();
    try {
      const token = await login(other);
      // `userOf` reads the shared app's database, so the lookup is repeated here against the other
      // one.
      const uid = ((await post(other, 'user/user', {}, token)).data as { userinfo: { uid: number } }).userinfo.uid;
      const userId = other.db.prepare<[number], number>('SELECT id FROM users WHERE uid = ?').pluck().get(uid)!;
      const orderNum = newOrderNum('T');
      other.db.prepare('INSERT INTO orders (kind, order_num, user_id, pay_amount, created_at) VALUES (?, ?, ?, ?, ?)').run('test', orderNum, userId, 990, nowSeconds());
      expect(await post(other, 'sandbox/pay', { pay_data: JSON.stringify(sandboxPayData('test', orderNum)) }, token)).toMatchObject({ status: 0, msg: '该订单暂不支持支付' });
      expect(() => app.settlements.register('test', () => {})).toThrow(/twice/);
      // Every app settles the kinds its modules sell.
      expect(() => other.settlements.register('reward', () => {})).toThrow(/twice/);
      expect(() => other.settlements.register('ship', () => {})).toThrow(/twice/);
    } finally {
      await other.close();
    }
  });

  it('needs a user', async () => {
    // The order info is well formed, so -1 can only come from the empty token; refusals answer 0.
    expect((await pay('', sandboxPayData('test', 'T1'))).status).toBe(-1);
  });
});
