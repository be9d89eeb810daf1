/*
 * Pairs the request fields of the "order/" group with readers for its answers. Reward and card
 * shipments run through the same four steps of list, detail, confirm and logistics, and share both
 * field rules and record shapes, so a change to one of these shapes reaches both kinds. The mall's
 * order endpoints are spread in from the shop group, whose rows and details have shapes of their
 * own.
 */
import { declareRequests, endpoint, reads, type Answers } from './define';
import { obj, str, num, textOrNum, arr, page, none } from '../schema';
import { id, oneOf, pageNumber, unread } from './fields';
import { mallOrderEndpoints, mallOrderRequests } from './shop';

/** A prize line of a preview, a shipment or a record. */
export const pickedItem = obj({
  goodslist_imgurl: str(),
  goodslist_title: str(),
  prize_num: num(),
});
export type PickedItem = ReturnType<typeof pickedItem>;

export const shipmentRow = obj({
  id: textOrNum(),
  choice_num: str(),
  status: num(),
  status_name: str(),
  goodslist: arr(pickedItem),
});
export type ShipmentRow = ReturnType<typeof shipmentRow>;

/**
 * The items sit under `goods` here but under `goodslist` in a list row, though both are read by
 * `pickedItem`.
 */
export const shipmentDetail = obj({
  id: textOrNum(),
  choice_num: str(),
  status: num(),
  name: str(),
  mobile: str(),
  address: str(),
  goods: arr(pickedItem),
  freight: textOrNum(),
  addtime: str(),
  delivery_no: str(),
});
export type ShipmentDetail = ReturnType<typeof shipmentDetail>;

export const traceEntry = obj({ status: str(), time: str() });
export const logisticsInfo = obj({
  goodslist_imgurl: str(),
  goods_name: str(),
  courier_name: str(),
  courier_number: str(),
  delivery_list: arr(traceEntry),
});
export type LogisticsInfo = ReturnType<typeof logisticsInfo>;

/** `status` 0 lists every shipment, 1 to 3 those of that status. */
const list = { status: oneOf([0, 1, 2, 3], { default: 0 }), type: unread(), page: pageNumber() };
/**
 * Shared by six requests; the two confirmations use it bare, outside `reads`.
 */
const one = { order_id: id({ msg: '订单不存在' }) };

/**
 * `mallOrderRequests` is called inside the callback, so its entries are built only when the
 * callback runs.
 */
export const orderRequests = declareRequests(() => ({
  'order/reward_send_list': reads(list),
  'order/reward_send_detail': reads(one),
  'order/reward_send_confirm': one,
  'order/reward_send_logistics': reads(one),
  'order/card_send_list': reads(list),
  'order/card_send_detail': reads(one),
  'order/card_send_confirm': one,
  'order/card_send_logistics': reads(one),
  ...mallOrderRequests(),
}));

/**
 * `satisfies` checks this map against the requests' type while keeping each endpoint's own answer
 * type for inference.
 */
export const orderEndpoints = {
  'order/reward_send_list': endpoint(page(shipmentRow)),
  'order/reward_send_detail': endpoint(shipmentDetail),
  'order/reward_send_confirm': endpoint(none),
  'order/reward_send_logistics': endpoint(logisticsInfo),
  'order/card_send_list': endpoint(page(shipmentRow)),
  'order/card_send_detail': endpoint(shipmentDetail),
  'order/card_send_confirm': endpoint(none),
  'order/card_send_logistics': endpoint(logisticsInfo),
  ...mallOrderEndpoints,
} satisfies Answers<typeof orderRequests>;
