/*
 * Checks through the app's routes that an order naming an unusable coupon is refused without a
 * trace, while a usable coupon or none goes through. The tests share one app and one series, so
 * each logs in its own buyer, and snapshots taken before and after the refused calls are compared.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { MSG_COUPON_GONE } from './draws';
import { clock, nowSeconds } from '../lib/time';
import { login, post, testApp } from '../test/app';

let app: FastifyInstance;
let seriesId: number;
beforeAll(async () => {
  app = await testApp();
  // A boxed series of the seeded shop with plenty left in its first box.
  seriesId = app.db
    .prepare<[], number>(
      `SELECT b.series_id FROM boxes b JOIN series s ON s.id = b.series_id JOIN box_stock k ON k.box_id = b.id
        WHERE s.type = 1 AND s.on_sale = 1 AND b.num = 1 GROUP BY b.id HAVING SUM(k.remaining) >= 5 ORDER BY b.series_id LIMIT 1`,
    )
    .pluck()
    .get()!;
});
afterAll(() => app.close());
// The expiry case moves the shared clock forward; without this reset later tests would run at the
// moved time.
afterEach(() => clock.reset());

interface Buyer {
  token: string;
  id: number;
  /** The welcome coupon without a threshold. */
  couponId: number;
}

async function buyer(): Promise<Buyer> {
  const token = await login(app);
  const uid = ((await post(app, 'user/user', {}, token)).data as { userinfo: { uid: number } }).userinfo.uid;
  // The route answers with the uid, but coupons, orders and bag rows are keyed by the internal id.
  const id = app.db.prepare<[number], number>('SELECT id FROM users WHERE uid = ?').pluck().get(uid)!;
  // With a zero threshold the coupon qualifies on any total, so a refusal below can't come from
  // min_amount.
  const couponId = app.db.prepare<[number], number>("SELECT id FROM user_coupons WHERE user_id = ? AND min_amount = 0 AND state = 'unused'").pluck().get(id)!;
  return { token, id, couponId };
}

const purchase = (couponId: number) => ({ goods_id: seriesId, goods_num: 1, prize_num: 1, use_money_is: 1, pay_type: 2, use_coupon_id: couponId });

/** Everything an order could change: stones, the box, the coupon, the user's orders and bag. */
function state(userId: number, couponId: number) {
  const one = (sql: string, ...args: number[]) => app.db.prepare(sql).get(...args);
  return {
    money: one('SELECT money FROM users WHERE id = ?', userId),
    ledger: one('SELECT COUNT(*) AS n FROM ledger WHERE user_id = ?', userId),
    stock: one('SELECT SUM(k.remaining) AS n FROM box_stock k JOIN boxes b ON b.id = k.box_id WHERE b.series_id = ? AND b.num = 1', seriesId),
    coupon: one('SELECT user_id, state, order_id, expires_at FROM user_coupons WHERE id = ?', couponId),
    orders: one('SELECT COUNT(*) AS n FROM orders WHERE user_id = ?', userId),
    bag: one('SELECT COALESCE(SUM(count), 0) AS n FROM bag_items WHERE user_id = ?', userId),
  };
}

describe('an order naming a coupon it cannot use', () => {
  it.each([
    [
      'spent on an earlier order',
      async (me: Buyer) => {
        // Only settlement marks a coupon used. A pay_type of 0, though 2 was sent, shows that
        // stones covered the price and the order settled at once.
        expect(await post(app, 'reward/order_buy', purchase(me.couponId), me.token)).toMatchObject({ status: 1, data: { pay_type: 0 } });
        return me.couponId;
      },
    ],
    [
      'expired',
      (me: Buyer) => {
        const expiresAt = app.db.prepare<[number], number>('SELECT expires_at FROM user_coupons WHERE id = ?').pluck().get(me.couponId)!;
        // A usable coupon needs expires_at > now, so landing exactly on expires_at is the earliest
        // refused second: expiry 1000 at time 400 advances 600.
        clock.advance(expiresAt - nowSeconds());
        return Promise.resolve(me.couponId);
      },
    ],
    ["another user's", async () => (await buyer()).couponId],
  ])('is refused when the coupon is %s, and changes nothing', async (_case, spoil) => {
    const me = await buyer();
    const couponId = await spoil(me);

    // The preview still answers, with the coupon left out of the price.
    const preview = await post(app, 'reward/order_money', purchase(couponId), me.token);
    expect(preview.status).toBe(1);
    expect(preview.data.order_total).toBe(preview.data.price);

    // Taken after spoil, since the spent case has already placed and settled an order of its own.
    const before = state(me.id, couponId);
    expect(await post(app, 'reward/order_buy', purchase(couponId), me.token)).toMatchObject({ status: 0, msg: MSG_COUPON_GONE, data: null });
    // Without stones an order would normally wait unpaid, so this shows the refusal comes at
    // creation and not only at settlement.
    expect(await post(app, 'reward/order_buy', { ...purchase(couponId), use_money_is: 0 }, me.token)).toMatchObject({ status: 0, msg: MSG_COUPON_GONE });
    expect(state(me.id, couponId)).toEqual(before);
  });

  it('still places the order without a coupon, and with one that is usable', async () => {
    const me = await buyer();
    expect(await post(app, 'reward/order_buy', { ...purchase(me.couponId), use_coupon_id: '' }, me.token)).toMatchObject({ status: 1 });
    expect(await post(app, 'reward/order_buy', purchase(me.couponId), me.token)).toMatchObject({ status: 1 });
    // An unpaid order also answers status 1; the used state proves that this one settled.
    expect(state(me.id, me.couponId).coupon).toMatchObject({ state: 'used' });
  });
});
