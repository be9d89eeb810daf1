import { declareRequests, endpoint, reads, type Answers } from './define';
import { obj, str, textOrNum, arr, page } from '../schema';
import { oneOf, pageNumber, text } from './fields';

/** A coupon offered for an order: `id` goes back as `use_coupon_id`, `use_money` is the condition of use as text. */
export const couponRecord = obj({
  id: textOrNum(),
  money: textOrNum(),
  use_money: str(),
  coupon_name: str(),
  end_time: str(),
});

export const couponRequests = declareRequests(() => ({
  /** `type` 1 asks for coupons usable on a draw order of `money` yuan. */
  'coupon/order_choose': reads({
    type: oneOf([1], { default: 1, msg: '优惠券类型无效' }),
    money: text<string | number>({ max: 16, msg: '订单金额无效' }),
  }),
  /** `type` 1 usable (unused and unexpired), 2 no longer usable. */
  'coupon/index': reads({ type: oneOf([1, 2], { default: 1 }), page: pageNumber() }),
}));

export const couponEndpoints = {
  'coupon/order_choose': endpoint(obj({ data: arr(couponRecord) })),
  'coupon/index': endpoint(page(couponRecord)),
} satisfies Answers<typeof couponRequests>;
