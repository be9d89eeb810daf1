import { declareRequests, endpoint, reads, type Answers } from './define';
import { obj, str, num, textOrNum, arr, none } from '../schema';
import { id, int, oneOf, optional, unread } from './fields';

/**
 * A task; its `id` carries its state: -2 not done, -1 claimed, any other value done
 * and claimable, sent back as `accomplish_id`. A missing id reads as claimed, which offers nothing.
 */
export const taskRow = obj({
  id: num(-1),
  name: str(),
  money: textOrNum(),
  desc: str(),
  page_url: str(),
  progress: num(0),
  accomplish_count: textOrNum(0),
  count: textOrNum(0),
});
export type TaskRow = ReturnType<typeof taskRow>;

export const signDay = obj({ money: textOrNum(), is: num(0) });
export type SignDay = ReturnType<typeof signDay>;

/** `sign_is` 0: not signed in today; a missing one reads as signed, which offers nothing. */
export const signAnswer = obj({
  money_coin: textOrNum(0),
  sign_is: num(1),
  sign_data: arr(signDay),
  task: arr(taskRow),
});
export type SignAnswer = ReturnType<typeof signAnswer>;

export const taskAnswer = obj({
  day_reward_task: arr(taskRow),
  week_task: arr(taskRow),
  day_task: arr(taskRow),
});

export const vipGoods = obj({
  id: textOrNum(),
  imgurl: str(),
  vip_name: str(),
  title: str(),
  price: textOrNum(),
  buy_count: num(1),
});
export type VipGoods = ReturnType<typeof vipGoods>;

export const vipLevel = obj({ id: num(), vip_name: str() });
export type VipLevel = ReturnType<typeof vipLevel>;

export const vipIndex = obj({
  vip_name: str(),
  addtime: str(),
  vip_up_progress: num(0),
  last_vip_name: str(),
  money_coin: textOrNum(0),
  data: arr(vipGoods),
  vip: arr(vipLevel),
});
export type VipIndex = ReturnType<typeof vipIndex>;

/** `status` 0 claimable, 1 claimed, anything else not reached yet. */
export const coinReward = obj({
  id: textOrNum(),
  vip_name: str(),
  vip_up: textOrNum(),
  status: num(-1),
  headimg_frame: str(),
  imgurl: str(),
  data: textOrNum(),
});
export type CoinReward = ReturnType<typeof coinReward>;

export const couponReward = obj({
  id: textOrNum(),
  vip_name: str(),
  vip_up: textOrNum(),
  status: num(-1),
  imgurl: str(),
  coupon_info: str(),
});
export type CouponReward = ReturnType<typeof couponReward>;

export const vipWelfare = obj({
  vip_integral: textOrNum(0),
  headimg: str(),
  up_count: textOrNum(0),
  vip_name: str(),
  vip_up_progress: num(0),
  last_vip_name: str(),
  money_stone: arr(coinReward),
  coupon: arr(couponReward),
});
export type VipWelfare = ReturnType<typeof vipWelfare>;

export const vipRequests = declareRequests(() => ({
  'vip/sign_index': reads({}),
  'vip/sign_submit': {},
  /** The screen sends its tab; the answer holds every period's list anyway. */
  'vip/task_index': reads({ type: optional(unread()) }),
  'vip/task_submit': { accomplish_id: id({ msg: '任务未完成' }) },
  'vip/vip_index': reads({}),
  'vip/vip_prize': reads({ vip_id: id({ msg: '等级不存在' }) }),
  'vip/vip_goods_buy': { id: id({ msg: '商品不存在' }), num: int({ min: 1, max: 999, msg: '请选择兑换数量' }) },
  'vip/vip_welfare': reads({}),
  /** `type` 1 the coin reward of a level, 2 its coupon. */
  'vip/vip_welfare_get': { type: oneOf([1, 2], { msg: '奖励类型无效' }), vip_id: id({ msg: '奖励不存在' }) },
}));

export const vipEndpoints = {
  'vip/sign_index': endpoint(signAnswer),
  'vip/sign_submit': endpoint(obj({ money: textOrNum() })),
  'vip/task_index': endpoint(taskAnswer),
  'vip/task_submit': endpoint(none),
  'vip/vip_index': endpoint(vipIndex),
  'vip/vip_prize': endpoint(obj({ data: arr(vipGoods) })),
  'vip/vip_goods_buy': endpoint(none),
  'vip/vip_welfare': endpoint(vipWelfare),
  'vip/vip_welfare_get': endpoint(none),
} satisfies Answers<typeof vipRequests>;
