// The "coupon" group as the purchase flows use it: the coupons a user may spend on an
// order of a given amount.
import { defineEndpoint, type Route } from '../http/endpoint';
import { refuse } from '../http/envelope';
import { parseYuan, yuan } from '../lib/money';
import { formatTime, nowSeconds } from '../lib/time';

interface UserCouponRow {
  id: number;
  name: string;
  money: number;
  min_amount: number;
  expires_at: number;
}

export const couponRoutes: Route[] = [
  defineEndpoint('coupon/order_choose', { auth: true }, (ctx) => {
    const amount = parseYuan(ctx.fields.money);
    if (amount === null) refuse('订单金额无效');
    const rows = ctx.db
      .prepare<[number, number, number], UserCouponRow>(
        `SELECT id, name, money, min_amount, expires_at FROM user_coupons
         WHERE user_id = ? AND state = 'unused' AND expires_at > ? AND min_amount <= ?
         ORDER BY money DESC, expires_at, id`,
      )
      .all(ctx.user.id, nowSeconds(), amount);
    return {
      data: rows.map((c) => ({
        id: c.id,
        money: yuan(c.money),
        use_money: c.min_amount > 0 ? `满${yuan(c.min_amount)}可用` : '无门槛',
        coupon_name: c.name,
        end_time: `${formatTime(c.expires_at).slice(0, 10)}到期`,
      })),
    };
  }),
];
