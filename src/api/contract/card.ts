/*
 * Describes what a card series shows and sells: its detail, the price of an order, the purchase,
 * the cards an order drew and the records by grade. Pricing and buying take the same `purchase`
 * fields, and both answer through the readers of `./reward`, which the climb orders use too.
 */
import { declareRequests, endpoint, reads, type Answers } from './define';
import { obj, str, textOrNum, arr, num } from '../schema';
import { drawCount, id, idOrNone, int, MAX_ID, oneOf, payType, text } from './fields';
import { orderAnswer, orderPreview } from './reward';

export const cardSeriesRecord = obj({
  title: str(),
  goods_list: arr(obj({ imgurl: str(), title: str() })),
  price_one: textOrNum(),
  price_there: textOrNum(),
  price_five: textOrNum(),
  shang: arr(obj({ id: num(), title: str() })),
});
export type CardSeriesRecord = ReturnType<typeof cardSeriesRecord>;

export const cardResult = obj({ goodslist_title: str(), goodslist_price: textOrNum() });
export type CardResult = ReturnType<typeof cardResult>;

export const cardRecordRow = obj({ headimg: str(), nickname: str(), addtime: str(), goodslist_imgurl: str(), goodslist_title: str() });
export type CardRecordRow = ReturnType<typeof cardRecordRow>;

/** A grade of a card series, as the card bag's tabs. */
export const cardGrade = obj({ id: num(), title: str() });
export type CardGrade = ReturnType<typeof cardGrade>;

const seriesId = id({ msg: '商品不存在' });
/**
 * A blank reads as 0 here, whereas the bag's shipments fall back to 1.
 */
const useStones = oneOf([0, 1], { default: 0 });
/**
 * `reads` marks a copy of these fields, so pricing an order never marks `card/order_buy` as an
 * endpoint that changes nothing. A coupon text that is no id, such as "abc", reads as null and
 * does not refuse the order.
 */
const purchase = { goods_id: seriesId, prize_num: drawCount(), use_money_is: useStones, use_coupon_id: idOrNone() };

export const cardRequests = declareRequests(() => ({
  'card/detail': reads({ goods_id: seriesId }),
  'card/order_money': reads(purchase),
  'card/order_buy': { ...purchase, pay_type: payType() },
  'card/order_log': reads({ order_num: text({ max: 40, msg: '订单不存在' }) }),
  /** `shang_id` 0: every grade. */
  'card/shang_log': reads({ goods_id: seriesId, shang_id: int({ min: 0, max: MAX_ID, default: 0, msg: '分类不存在' }) }),
  'card/goodslist_shang': reads({ goods_id: seriesId }),
}));

export const cardEndpoints = {
  'card/detail': endpoint(cardSeriesRecord),
  'card/order_money': endpoint(orderPreview),
  'card/order_buy': endpoint(orderAnswer),
  'card/order_log': endpoint(arr(cardResult)),
  'card/shang_log': endpoint(obj({ data: arr(cardRecordRow) })),
  'card/goodslist_shang': endpoint(arr(cardGrade)),
} satisfies Answers<typeof cardRequests>;
