import { endpoint } from './define';
import { obj, str, textOrNum, arr } from '../schema';

/** A coupon offered for an order: `id` goes back as `use_coupon_id`, `use_money` is the condition of use as text. */
export const couponRecord = obj({
  id: textOrNum(),
  money: textOrNum(),
  use_money: str(),
  coupon_name: str(),
  end_time: str(),
});

export const couponEndpoints = {
  /** `type` 1 asks for coupons usable on a draw order of `money` yuan. */
  'coupon/order_choose': endpoint<{ type: string | number; money: string | number }>()(obj({ data: arr(couponRecord) })),
};
