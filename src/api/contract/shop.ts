import { declareRequests, endpoint, reads, type Answers } from './define';
import { obj, str, num, textOrNum, arr, maybe, page, none } from '../schema';
import { id, int, MAX_ID, oneOf, optional, pageNumber, payType, text, unread } from './fields';
import { addressRecord } from './address';

export const mallCategory = obj({ id: textOrNum(), imgurl: str(), title: str() });
export type MallCategory = ReturnType<typeof mallCategory>;
export const mallBanner = obj({ imgurl: str() });
export type MallBanner = ReturnType<typeof mallBanner>;

export const goodsRow = obj({ id: textOrNum(), image: str(), title: str(), price: textOrNum(), sale_num: textOrNum() });
export type GoodsRow = ReturnType<typeof goodsRow>;

export const specOption = obj({ k: textOrNum(), title: str() });
export type SpecOption = ReturnType<typeof specOption>;
export const specGroup = obj({ title: str(), items: arr(specOption) });
export type SpecGroup = ReturnType<typeof specGroup>;

export const goodsDetail = obj({ image: str(), title: str(), price: textOrNum(), content: str(), spec_data: arr(specGroup) });
export type GoodsDetail = ReturnType<typeof goodsDetail>;

export const specInfo = obj({ image: str(), title: str(), stock: num(), price: textOrNum() });
export type SpecInfo = ReturnType<typeof specInfo>;

export const mallOrderPreview = obj({
  goods_info: obj({ image: str(), title: str(), price: textOrNum(), num: num(), spec_name: str() }),
  stock: num(),
  total: textOrNum(),
  use_money: textOrNum(),
  freight: textOrNum(),
  price: textOrNum(),
  money: textOrNum(),
  address: maybe(addressRecord),
});
export type MallOrderPreview = ReturnType<typeof mallOrderPreview>;

/** The five signed members the payment provider takes for a mall order. */
export const mallPayData = obj({ timeStamp: str(), nonceStr: str(), package: str(), signType: str(), paySign: str() });
export type MallPayData = ReturnType<typeof mallPayData>;

/** `pay_type` 1: the rest goes through the payment provider with `pay_data`; any other value: paid. */
export const mallOrderAnswer = obj({ pay_type: num(-1), pay_data: maybe(mallPayData) });

export const mallOrderRow = obj({
  id: textOrNum(),
  order_num: str(),
  status: num(),
  status_name: str(),
  goods_image: str(),
  goods_name: str(),
  goods_spec: str(),
  goods_price: textOrNum(),
  goods_num: num(),
});
export type MallOrderRow = ReturnType<typeof mallOrderRow>;

export const mallOrderDetail = obj({
  shou_name: str(),
  shou_mobile: str(),
  shou_region: str(),
  goods_image: str(),
  goods_name: str(),
  goods_spec: str(),
  goods_price: textOrNum(),
  goods_num: num(),
  freight: textOrNum(),
  total: textOrNum(),
  order_num: str(),
  addtime: str(),
  delivery_no: str(),
  status: num(),
});
export type MallOrderDetail = ReturnType<typeof mallOrderDetail>;

/** One event of a parcel's trace, newest first. */
export const mallTrace = obj({ status: str(), time: str() });

export const mallLogistics = obj({
  goods_image: str(),
  goods_name: str(),
  goods_spec: str(),
  goods_price: textOrNum(),
  goods_num: num(),
  delivery_list: arr(mallTrace),
});
export type MallLogistics = ReturnType<typeof mallLogistics>;

/** Statuses of a mall order as its list filters them: 0 every order, then paid, dispatched, received. */
export const MALL_ORDER_TABS = [0, 2, 3, 4] as const;

const goods = { goods_id: id({ msg: '商品不存在' }) };
/** The keys of the chosen options joined by ","; empty for a good sold in one form. */
const ks = text({ max: 200, min: 0, msg: '请选择规格' });
const quantity = int({ min: 1, max: 99999, msg: '请选择购买数量' });
const one = { order_id: id({ msg: '订单不存在' }) };

/** The mall order endpoints of the "order/" group; joined there. */
export const mallOrderRequests = () => ({
  'order/shop_order': reads({ status: oneOf(MALL_ORDER_TABS, { default: 0 }), type: unread(), page: pageNumber() }),
  'order/shop_order_detail': reads(one),
  'order/shop_order_confirm': one,
  'order/shop_order_logistics': reads(one),
});

export const mallOrderEndpoints = {
  'order/shop_order': endpoint(page(mallOrderRow)),
  'order/shop_order_detail': endpoint(mallOrderDetail),
  'order/shop_order_confirm': endpoint(none),
  'order/shop_order_logistics': endpoint(mallLogistics),
} as const;

export const shopRequests = declareRequests(() => ({
  'shop/goods_index': reads({}),
  /** `category_id` empty or "0": every category. `title` is matched as typed, untrimmed; the mall home sends neither it nor `sort`. */
  'shop/goods_list': reads({
    category_id: text({ max: 20, min: 0, pattern: /^\d*$/, msg: '分类不存在' }),
    sort: optional(oneOf([2, 3, 6], { default: 2, msg: '排序方式无效' })),
    title: optional(text({ max: 50, min: 0, raw: true, msg: '搜索内容过长' })),
    page: pageNumber(),
  }),
  'shop/goods_detail': reads(goods),
  /** "默认" names the one combination of a good sold in one form. */
  'shop/goods_detail_spec': reads({ ...goods, ks: text({ max: 200, msg: '请选择规格' }) }),
  /** `use_money_is` 1 spends stones, 2 does not. */
  'shop/order_browse': reads({ ...goods, ks, num: quantity, use_money_is: oneOf([1, 2], { default: 1 }) }),
  /** `use_money_is` 1 spends stones, 0 does not; `address_id` may be left empty and is refused then. */
  'shop/order_buy': {
    ...goods,
    ks,
    num: quantity,
    use_money_is: oneOf([0, 1], { default: 1 }),
    address_id: int({ min: 0, max: MAX_ID, default: 0, msg: '请选择收货地址' }),
    pay_type: payType(),
  },
}));

export const shopEndpoints = {
  'shop/goods_index': endpoint(obj({ category: arr(mallCategory), banner: arr(mallBanner) })),
  'shop/goods_list': endpoint(page(goodsRow)),
  'shop/goods_detail': endpoint(goodsDetail),
  'shop/goods_detail_spec': endpoint(obj({ spec: specInfo })),
  'shop/order_browse': endpoint(mallOrderPreview),
  'shop/order_buy': endpoint(mallOrderAnswer),
} satisfies Answers<typeof shopRequests>;
