// The "coupon" group as the purchase flows use it: the coupons a user may spend on an
// order of a given amount.
import { defineEndpoint, type Route } from '../http/endpoint';
import { refuse } from '../http/envelope';
import { queryPage } from '../http/paged';
import { parseYuan, yuan } from '../lib/money';
import { formatTime, nowSeconds } from '../lib/time';

interface UserCouponRow {
  id: number;
  name: string;
  money: number;
  min_amount: number;
  expires_at: number;
}

/** A coupon as the screens list it: the terms in words, the last day of use. */
function couponAnswer(c: UserCouponRow) {
  return {
    id: c.id,
    money: yuan(c.money),
    use_money: c.min_amount > 0 ? `满${yuan(c.min_amount)}可用` : '无门槛',
    coupon_name: c.name,
    end_time: `${formatTime(c.expires_at).slice(0, 10)}到期`,
  };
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
    return { data: rows.map(couponAnswer) };
  }),

  defineEndpoint('coupon/index', { auth: true }, (ctx) => {
    // Usable: unused and unexpired; everything else (spent, held by an unpaid order, expired) is not.
    const usable = "state = 'unused' AND expires_at > ?";
    const slice = queryPage<UserCouponRow>(
      ctx.db,
      `SELECT id, name, money, min_amount, expires_at FROM user_coupons WHERE user_id = ? AND ${ctx.fields.type === 1 ? usable : `NOT (${usable})`}
       ORDER BY ${ctx.fields.type === 1 ? 'expires_at, money DESC' : 'expires_at DESC'}, id`,
      [ctx.user.id, nowSeconds()],
      ctx.fields.page,
      10,
    );
    return { ...slice, data: slice.data.map(couponAnswer) };
  }),
];
