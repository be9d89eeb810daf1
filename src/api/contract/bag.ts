import { endpoint } from './define';
import { obj, str, num, textOrNum, arr, raw, maybe, page } from '../schema';
import { addressRecord, addressEndpoints } from './address';
import { pickedItem, orderEndpoints } from './order';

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

type Choice = { choice_info: string };
type ShipFields = Choice & { use_money_is: number; pay_type: number; address_id: string | number };

export const bagEndpoints = {
  /** `type` 1 outside the safe, 3 inside; `play_type` 1 boxed, 2 infinite. */
  'bag/bag': endpoint<{ type: number; play_type: number; page: number }>()(page(bagRow, { prize_num: num() })),
  /** The card tab sends only `type` and `page`; the card bag adds the series and grade. */
  'bag/cardbag_goodslist': endpoint<{ type: number; page: number; goods_id?: string | number; shang_id?: string | number }>()(
    page(bagRow, { prize_num: num(), total: num(), info: obj({ imgurl: str() }) }),
  ),
  'bag/bag_send_info': endpoint<Choice & { use_money_is: number }>()(shipPreview),
  'bag/cardbag_send_info': endpoint<Choice & { use_money_is: number }>()(shipPreview),
  'bag/bag_send': endpoint<ShipFields>()(shipAnswer),
  'bag/cardbag_send': endpoint<ShipFields>()(shipAnswer),
  'bag/bag_exchange_info': endpoint<Choice>()(exchangePreview),
  'bag/cardbag_exchange_info': endpoint<Choice>()(exchangePreview),
  'bag/bag_exchange': endpoint<Choice>()(raw),
  'bag/cardbag_exchange': endpoint<Choice>()(raw),
  'bag/bag_movein': endpoint<Choice>()(raw),
  'bag/bag_remove': endpoint<Choice>()(raw),
  'bag/give_user': endpoint<Choice & { give_uid: string }>()(giftPreview),
  'bag/give_send': endpoint<Choice & { give_uid: string }>()(raw),
  /** `type` 1 gifts made, 2 gifts received. */
  'bag/give_list': endpoint<{ type: number; page: number }>()(page(giftRecord)),
  /** Prizes exchanged for stones, newest first. */
  'bag/exchange_log': endpoint<{ page: number }>()(page(exchangeRecord)),
};

/** Bag, address book and shipment tracking: the endpoints of the prizes after they are won. */
export const fulfilmentEndpoints = { ...bagEndpoints, ...addressEndpoints, ...orderEndpoints };
