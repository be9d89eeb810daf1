import { endpoint } from './define';
import { obj, str, num, textOrNum, arr, maybe, raw, page } from '../schema';
import { couponEndpoints } from './coupon';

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

/** The purchase fields every draw member sends beside its identifying fields. */
export type DrawOrderFields = {
  prize_num: string | number;
  use_money_is: number;
  use_coupon_id: string | number;
};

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

type BoxFields = { goods_id: string | number; goods_num: string | number };

export const rewardEndpoints = {
  /** An empty `goods_num` asks the backend to choose the box; its answer names the box shown. */
  'reward/detail': endpoint<BoxFields>()(obj({ goods: boxedSeriesRecord, goodslist: arr(boxPrizeRow), lock: maybe(lockRecord) })),
  'reward/shang_log': endpoint<BoxFields & { category: string | number; page: string | number }>()(page(winRecordRow)),
  'reward/lock_box': endpoint<BoxFields>()(raw),
  'reward/goodslist_num': endpoint<{ goods_id: string | number }>()(arr(boxGroupRecord)),
  'reward/goodslist_num_detail': endpoint<{ goods_id: string | number; page_no: string | number }>()(arr(boxSummaryRecord)),
  'reward/order_money': endpoint<BoxFields & DrawOrderFields>()(orderPreview),
  'reward/order_buy': endpoint<BoxFields & DrawOrderFields & { pay_type: string | number }>()(orderAnswer),
  'reward/order_log': endpoint<{ order_num: string }>()(arr(boxedResultRecord)),
};

/** The boxed draws with the coupon list their purchase flow asks for. */
export const drawEndpoints = { ...rewardEndpoints, ...couponEndpoints };
