import { endpoint } from './define';
import { obj, str, num, textOrNum, arr, raw, page } from '../schema';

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

type ListFields = { status: number; type: number; page: number };
type One = { order_id: string | number };

export const orderEndpoints = {
  'order/reward_send_list': endpoint<ListFields>()(page(shipmentRow)),
  'order/reward_send_detail': endpoint<One>()(shipmentDetail),
  'order/reward_send_confirm': endpoint<One>()(raw),
  'order/reward_send_logistics': endpoint<One>()(logisticsInfo),
  'order/card_send_list': endpoint<ListFields>()(page(shipmentRow)),
  'order/card_send_detail': endpoint<One>()(shipmentDetail),
  'order/card_send_confirm': endpoint<One>()(raw),
  'order/card_send_logistics': endpoint<One>()(logisticsInfo),
};
