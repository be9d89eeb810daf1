import { declareRequests, endpoint, reads, type Answers } from './define';
import { obj, str, num, textOrNum, arr, raw, maybe, page, none } from '../schema';
import { id, int, json, MAX_ID, oneOf, optional, pageNumber, payType, text, unread } from './fields';
import { addressRecord } from './address';
import { pickedItem } from './order';

export { pickedItem, type PickedItem } from './order';

/** One holding of the bag; `prize_code` goes back unchanged in a selection. */
export const bagRow = obj({
  prize_code: textOrNum(),
  prize_num: num(),
  goodslist_title: str(),
  goodslist_imgurl: str(),
  goodslist_money: textOrNum(),
  shang_title: str(),
  image: str(),
});
export type BagRow = ReturnType<typeof bagRow>;

export const shipPreview = obj({
  prize_num: num(),
  data: arr(pickedItem),
  address: maybe(addressRecord),
  post_money: textOrNum(),
  use_money: textOrNum(),
  money: textOrNum(),
  freight: textOrNum(),
});
export type ShipPreview = ReturnType<typeof shipPreview>;

export const exchangePreview = obj({ prize_num: num(), data: arr(pickedItem), price_money: textOrNum() });
export type ExchangePreview = ReturnType<typeof exchangePreview>;

export const giftPreview = obj({ headimg: str(), nickname: str(), prize_num: num() });
export type GiftPreview = ReturnType<typeof giftPreview>;

/**
 * `pay_type` 0: nothing left to pay; otherwise `pay_data` goes to the payment provider.
 * A missing type is not read as 0, which would report an unpaid shipment as sent.
 */
export const shipAnswer = obj({ pay_type: num(-1), pay_data: raw });

export const giftRecord = obj({ goods_list: arr(pickedItem), uid: textOrNum(), addtime: str() });
export type GiftRecord = ReturnType<typeof giftRecord>;

export const exchangeRecord = obj({
  goodslist_imgurl: str(),
  goodslist_title: str(),
  prize_num: num(),
  price_money: textOrNum(),
  addtime: str(),
});
export type ExchangeRecord = ReturnType<typeof exchangeRecord>;

/** A wished prize; `progress_bar` is the share of its stock already wished for, in percent. */
export const wish = obj({
  id: num(),
  title: str(),
  imgurl: str(),
  money: textOrNum(),
  end_time: str(),
  sale_stock: num(),
  surplus_stock: num(),
  progress_bar: num(),
});
export type Wish = ReturnType<typeof wish>;

/** A wish category or a grade chip; id 0 stands for all of them. */
export const chip = obj({ id: num(), title: str() });
export type Chip = ReturnType<typeof chip>;

export const wishResult = obj({ imgurl: str(), title: str(), money: textOrNum() });
export type WishResult = ReturnType<typeof wishResult>;

export const wishRecord = obj({
  addtime: str(),
  orderlist: arr(obj({ goodslist_imgurl: str(), goodslist_title: str() })),
  goodslist_imgurl: str(),
  goodslist_title: str(),
});
export type WishRecord = ReturnType<typeof wishRecord>;

/** `choice_info`: the JSON text of the picked holdings, [{ prize_code, prize_num }]. */
const choice = { choice_info: json({ msg: '请选择赏品' }) };
/** Shipping pays with stones unless the client says otherwise. */
const useStones = oneOf([0, 1], { default: 1 });
const receiver = text({ max: 20, msg: '请输入对方的UID', tooLong: '用户不存在' });
const ship = { ...choice, use_money_is: useStones, pay_type: payType(), address_id: int({ min: 0, max: MAX_ID, default: 0, msg: '请选择收货地址' }) };
/** Grade and series 0 (or none) ask for all of them. */
const anyOrId = optional(int({ min: 0, max: MAX_ID, default: 0 }));
const wishId = id({ msg: '心愿不存在' });

export const bagRequests = declareRequests(() => ({
  /** `type` 1 outside the safe, 3 inside; `play_type` 1 boxed, 2 infinite. */
  'bag/bag': reads({ type: oneOf([1, 3], { default: 1 }), play_type: oneOf([1, 2], { default: 1 }), page: pageNumber() }),
  /** The card tab sends only `type` and `page`; the card bag adds the series and grade. */
  'bag/cardbag_goodslist': reads({ type: unread(), page: pageNumber(), goods_id: anyOrId, shang_id: anyOrId }),
  'bag/bag_send_info': reads({ ...choice, use_money_is: useStones }),
  'bag/cardbag_send_info': reads({ ...choice, use_money_is: useStones }),
  'bag/bag_send': ship,
  'bag/cardbag_send': ship,
  'bag/bag_exchange_info': reads(choice),
  'bag/cardbag_exchange_info': reads(choice),
  'bag/bag_exchange': choice,
  'bag/cardbag_exchange': choice,
  'bag/bag_movein': choice,
  'bag/bag_remove': choice,
  'bag/give_user': reads({ ...choice, give_uid: receiver }),
  'bag/give_send': { ...choice, give_uid: receiver },
  /** `type` 1 gifts made, 2 gifts received. */
  'bag/give_list': reads({ type: oneOf([1, 2], { default: 1 }), page: pageNumber() }),
  /** Prizes exchanged for stones, newest first. */
  'bag/exchange_log': reads({ page: pageNumber() }),
  'bag/makewish_index': reads({ category_id: anyOrId }),
  /** `play_type` 1 boxed prizes, 0 infinite ones; `sort` 0 cheapest first, 1 dearest first. */
  'bag/makewish_bag': reads({ play_type: oneOf([0, 1], { default: 1 }), shang_id: anyOrId, sort: oneOf([0, 1], { default: 0 }), page: pageNumber() }),
  /** An empty pick ("[]") is priced too: it covers nothing. */
  'bag/makewish_money': reads({ id: wishId, choice_info: json({ msg: '请选择赏品' }) }),
  'bag/makewish_submit': { id: wishId, ...choice },
  /** `image`: the JSON text of the uploads' `imgurl` values. */
  'bag/makewish_message': { content: text({ max: 300, min: 0, multiline: true, msg: '留言最多300个字' }), image: json({ msg: '图片信息有误' }) },
  'bag/makewish_list': reads({ page: pageNumber() }),
}));

export const bagEndpoints = {
  'bag/bag': endpoint(page(bagRow, { prize_num: num() })),
  'bag/cardbag_goodslist': endpoint(page(bagRow, { prize_num: num(), total: num(), info: obj({ imgurl: str() }) })),
  'bag/bag_send_info': endpoint(shipPreview),
  'bag/cardbag_send_info': endpoint(shipPreview),
  'bag/bag_send': endpoint(shipAnswer),
  'bag/cardbag_send': endpoint(shipAnswer),
  'bag/bag_exchange_info': endpoint(exchangePreview),
  'bag/cardbag_exchange_info': endpoint(exchangePreview),
  'bag/bag_exchange': endpoint(none),
  'bag/cardbag_exchange': endpoint(none),
  'bag/bag_movein': endpoint(none),
  'bag/bag_remove': endpoint(none),
  'bag/give_user': endpoint(giftPreview),
  'bag/give_send': endpoint(none),
  'bag/give_list': endpoint(page(giftRecord)),
  'bag/exchange_log': endpoint(page(exchangeRecord)),
  'bag/makewish_index': endpoint(obj({ category: arr(chip), data: arr(wish) })),
  'bag/makewish_bag': endpoint(page(bagRow, { shang: arr(chip) })),
  'bag/makewish_money': endpoint(obj({ progress_bar: num() })),
  'bag/makewish_submit': endpoint(wishResult),
  'bag/makewish_message': endpoint(none),
  'bag/makewish_list': endpoint(page(wishRecord)),
} satisfies Answers<typeof bagRequests>;
