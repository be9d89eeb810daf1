import { declareRequests, endpoint, reads, type Answers } from './define';
import { obj, str, num, textOrNum, arr, maybe, raw, page, none } from '../schema';
import { id, idOrNone, int, MAX_ID, oneOf, pageNumber, payType, text, type SentFields } from './fields';

/** The preview every paid draw answers before the order is placed. */
export const orderPreview = obj({
  goods: obj({ imgurl: str(), title: str(), price: textOrNum() }),
  price: textOrNum(),
  use_money: textOrNum(),
  money: textOrNum(),
  order_total: textOrNum(),
});

/** A placed order: `pay_type` 0 means settled already; `pay_data` goes to the payment provider unread. */
export const orderAnswer = obj({
  order_num: str(),
  pay_type: num(-1),
  pay_data: raw,
});

/** The most draws one order may hold; "all" of a full box stays well below it. */
const MAX_DRAWS = 500;

export const boxedSeriesRecord = obj({
  title: str(),
  imgurl: str(),
  price: textOrNum(),
  arena_count: textOrNum(0),
  goods_num: textOrNum(),
  stock: num(),
  goodslist_surplus_stock: num(),
  goodslist_stock: num(),
  lock_is: num(),
  price_one: textOrNum(),
  price_there: textOrNum(),
  price_five: textOrNum(),
});

export const boxPrizeRow = obj({
  imgurl: str(),
  title: str(),
  shang_title: str(),
  shang_image: str(),
  surplus_stock: num(),
  stock: num(),
  pro: str(),
  price: textOrNum(),
});

export const lockRecord = obj({ headimg: str(), nickname: str(), msg: str(), time: num() });

export const winRecordRow = obj({
  headimg: str(),
  nickname: str(),
  addtime: str(),
  shang_title: str(),
  shang_color: str(),
  goodslist_title: str(),
});

export const boxedResultRecord = obj({ goodslist_imgurl: str(), shang_title: str(), goodslist_title: str() });

export const boxGroupRecord = obj({ page_no: textOrNum(), title: str() });

export const boxSummaryRecord = obj({
  goods_num: textOrNum(),
  surplus_all_stock: num(),
  goodslist: arr(obj({ shang_title: str(), surplus_stock: num(), stock: num() })),
});

const seriesId = id({ msg: '商品不存在' });
const boxNum = int({ min: 1, max: MAX_ID, msg: '箱子不存在' });
const box = { goods_id: seriesId, goods_num: boxNum };
const drawCount = int({ min: 0, max: MAX_DRAWS, msg: '抽赏次数无效' });
const useStones = oneOf([0, 1], { default: 0 });

export const rewardRequests = declareRequests(() => ({
  /** A blank `goods_num` asks the backend to choose the box; its answer names the box shown. */
  'reward/detail': reads({ goods_id: seriesId, goods_num: int({ min: 0, max: MAX_ID, default: 0, msg: '箱子不存在' }) }),
  'reward/shang_log': reads({ ...box, category: int({ min: 0, max: 99, default: 0 }), page: pageNumber() }),
  'reward/lock_box': box,
  'reward/goodslist_num': reads({ goods_id: seriesId }),
  'reward/goodslist_num_detail': reads({ goods_id: seriesId, page_no: int({ min: 1, max: 100000, msg: '分组不存在' }) }),
  /** A blank `use_coupon_id` asks for no coupon. */
  'reward/order_money': reads({ ...box, prize_num: drawCount, use_money_is: useStones, use_coupon_id: idOrNone() }),
  'reward/order_buy': { ...box, prize_num: drawCount, use_money_is: useStones, pay_type: payType(), use_coupon_id: idOrNone() },
  'reward/order_log': reads({ order_num: text({ max: 40, msg: '订单不存在' }) }),
}));

/** The purchase fields every draw member sends beside its identifying fields. */
export type DrawOrderFields = Pick<SentFields<(typeof rewardRequests)['reward/order_money']>, 'prize_num' | 'use_money_is' | 'use_coupon_id'>;

export const rewardEndpoints = {
  'reward/detail': endpoint(obj({ goods: boxedSeriesRecord, goodslist: arr(boxPrizeRow), lock: maybe(lockRecord) })),
  'reward/shang_log': endpoint(page(winRecordRow)),
  'reward/lock_box': endpoint(none),
  'reward/goodslist_num': endpoint(arr(boxGroupRecord)),
  'reward/goodslist_num_detail': endpoint(arr(boxSummaryRecord)),
  'reward/order_money': endpoint(orderPreview),
  'reward/order_buy': endpoint(orderAnswer),
  'reward/order_log': endpoint(arr(boxedResultRecord)),
} satisfies Answers<typeof rewardRequests>;
