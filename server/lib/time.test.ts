/*
 * Tests the clock by itself, then two features that depend on it: the lock on a box and the
 * dispatch of a parcel. The second group runs a real app in the same process, so moving the clock
 * here moves the app's time too. Each deadline is checked one second before it falls due and again
 * exactly on it.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { clock, nowSeconds } from './time';
import { login, post, testApp } from '../test/app';

afterEach(() => clock.reset());

describe('the clock', () => {
  it('follows the machine until set, then moves only when told, and goes back on reset', () => {
    const machine = Math.floor(Date.now() / 1000);
    // A second may tick over between the two readings, hence the tolerance of one.
    expect(Math.abs(nowSeconds() - machine)).toBeLessThanOrEqual(1);
    clock.set(1_700_000_000);
    expect(nowSeconds()).toBe(1_700_000_000);
    clock.advance(90);
    clock.advance(-30);
    expect(nowSeconds()).toBe(1_700_000_060);
    // Setting the time also clears the offset. Were the earlier +60 kept, this would read
    // 1,800,000,060.
    clock.set(1_800_000_000);
    expect(nowSeconds()).toBe(1_800_000_000);
    clock.reset();
    expect(Math.abs(nowSeconds() - machine)).toBeLessThanOrEqual(1);
  });

  it('moves the machine time forward when only advanced', () => {
    const start = nowSeconds();
    clock.advance(86400);
    expect(nowSeconds() - start).toBeGreaterThanOrEqual(86400);
    // The machine's time keeps running under the offset, so one extra second is allowed for a tick
    // between the readings.
    expect(nowSeconds() - start).toBeLessThanOrEqual(86401);
  });

  // A NaN let into the offset would turn every later reading into NaN until the next set or reset.
  it.each([[1.5], [Number.NaN], [Number.POSITIVE_INFINITY]])('refuses %s seconds', (seconds) => {
    expect(() => clock.advance(seconds)).toThrow();
    expect(() => clock.set(seconds)).toThrow();
  });
});

describe('what falls due on the clock', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await testApp({ dispatchAfterS: 60 });
  });
  afterAll(() => app.close());
  // Held still, so that the machine's own second cannot tick over a boundary mid-test.
  beforeEach(() => clock.set(nowSeconds()));

  // The endpoint answers only the user's uid, while rows such as bag_items refer to the database
  // id, so that is looked up here.
  async function user(): Promise<{ token: string; id: number }> {
    const token = await login(app);
    const uid = ((await post(app, 'user/user', {}, token)).data as { userinfo: { uid: number } }).userinfo.uid;
    return { token, id: app.db.prepare<[number], number>('SELECT id FROM users WHERE uid = ?').pluck().get(uid)! };
  }

  it('a box lock holds for its time and not a second longer', async () => {
    // Needs a box numbered 1, to match goods_num below, in a series on sale that allows locking,
    // with at least two pieces left so that drawing one is possible.
    const box = app.db
      .prepare<[], { series_id: number; lock_seconds: number }>(
        `SELECT b.series_id, s.lock_seconds FROM boxes b JOIN series s ON s.id = b.series_id JOIN box_stock k ON k.box_id = b.id
          WHERE s.type = 1 AND s.on_sale = 1 AND s.lock_is = 1 AND s.lock_seconds > 0 AND b.num = 1 GROUP BY b.id HAVING SUM(k.remaining) >= 2 LIMIT 1`,
      )
      .get()!;
    const [holder, other] = [await user(), await user()];
    const target = { goods_id: box.series_id, goods_num: 1 };
    const buy = { ...target, prize_num: 1, use_money_is: 1, pay_type: 2, use_coupon_id: '' };
    expect((await post(app, 'reward/lock_box', target, holder.token)).status).toBe(1);

    // One second of the lock is left: the detail reports a time of 1, and the other user is still
    // refused.
    clock.advance(box.lock_seconds - 1);
    expect((await post(app, 'reward/detail', target)).data).toMatchObject({ lock: { time: 1 } });
    expect(await post(app, 'reward/order_buy', buy, other.token)).toMatchObject({ status: 0, msg: '该箱已被其他用户锁定，请稍后再试' });

    // Exactly lock_seconds after locking the lock is gone, and the same purchase by the same user
    // succeeds.
    clock.advance(1);
    expect((await post(app, 'reward/detail', target)).data).toMatchObject({ lock: null });
    expect((await post(app, 'reward/order_buy', buy, other.token)).status).toBe(1);
  });

  it('a paid parcel is dispatched once its delay has passed, not before', async () => {
    const me = await user();
    const prizeId = app.db.prepare<[], number>('SELECT p.id FROM prizes p JOIN series s ON s.id = p.series_id WHERE s.type = 1 ORDER BY p.id LIMIT 1').pluck().get()!;
    // Puts one piece into the bag directly; the row's id is the prize_code sent with the shipment.
    const code = Number(app.db.prepare('INSERT INTO bag_items (user_id, prize_id, in_safe, count, updated_at) VALUES (?, ?, 0, 1, 0)').run(me.id, prizeId).lastInsertRowid);
    const address = { id: '', name: '张三', mobile: '13800000000', province: '广东省', city: '深圳市', county: '南山区', address: '科技园1号', is_default: 1 };
    expect((await post(app, 'user/address_add', address, me.token)).status).toBe(1);
    const addressId = ((await post(app, 'user/address_list', {}, me.token)).data as { data: { id: number }[] }).data[0]!.id;
    const choice = JSON.stringify([{ prize_code: code, prize_num: 1 }]);
    expect(await post(app, 'bag/bag_send', { choice_info: choice, use_money_is: 1, pay_type: 2, address_id: addressId }, me.token)).toMatchObject({ status: 1, data: { pay_type: 0 } });

    // Reading the list is not passive here, since a read can set off the dispatch that the next
    // read shows. That is why the checks below read twice.
    const status = async () => ((await post(app, 'order/reward_send_list', { status: 0, type: 0, page: 1 }, me.token)).data as { data: { status: number }[] }).data[0]!.status;
    // At 59 of the 60 seconds even the second read shows status 1, so the first one found nothing
    // due.
    clock.advance(59);
    expect([await status(), await status()]).toEqual([1, 1]);
    clock.advance(1);
    // The warehouse works after a read has been answered, so the read that finds it due still shows it waiting.
    expect([await status(), await status()]).toEqual([1, 2]);
  });
});
