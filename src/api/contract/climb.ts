/*
 * Declares the requests and answers of the climb, which has two forms, the tower and the stage
 * challenge, sharing one set of endpoints. A season id opens the floors and rankings, a season and
 * floor id together open a floor's detail, orders and records, and an order number leads to the
 * result of a purchase. The field rules are shared constants, so the same field is refused alike
 * on each endpoint that uses it.
 */
import { declareRequests, endpoint, reads, type Answers } from './define';
import { obj, str, num, textOrNum, arr, maybe, none } from '../schema';
import { id, idOrNone, int, MAX_ID, oneOf, payType, text } from './fields';
import { orderAnswer, orderPreview } from './reward';

export const seasonRecord = obj({
  id: textOrNum(),
  title: str(),
  season_name: str(),
  season_type: num(),
  imgurl: str(),
});

/** A floor of a tower, or a stage of the challenge. `status` 0: its first-clear reward is still to be won. */
export const floorRecord = obj({
  id: textOrNum(),
  storey_int: num(),
  storey_title: str(),
  status: num(1),
  imgurl: str(),
  price: textOrNum(),
});
export type FloorRecord = ReturnType<typeof floorRecord>;

/**
 * The arguments are what a missing value reads as: floor 1 and no stones.
 */
export const climbState = obj({
  storey_int: num(1),
  deduction_stone: textOrNum(0),
  climb_data: arr(floorRecord),
});

export const climbPrize = obj({
  imgurl: str(),
  title: str(),
  price: textOrNum(),
  goods_type: num(),
  shang_title: str(),
});
export type ClimbPrize = ReturnType<typeof climbPrize>;

/**
 * The chance `real_pro` is given once for the whole grade, not for each prize in `goods_list`.
 */
export const gradeGroup = obj({
  image: str(),
  real_pro: textOrNum(),
  shang_image: str(),
  goods_list: arr(climbPrize),
});

export const stageOwner = obj({ nickname: str(), headimg: str(), addtime: str(), imgurl: str() });
export type StageOwner = ReturnType<typeof stageOwner>;

/**
 * `king` is wrapped in `maybe` because a floor can come without an owner, so a page must handle
 * its absence before reading a nickname or picture.
 */
export const floorDetail = obj({
  storey_title: str(),
  goods: obj({ imgurl: str(), price_one: textOrNum(), price_three: textOrNum(), price_five: textOrNum() }),
  goodslist_all: arr(obj({ imgurl: str() })),
  goodslist: arr(gradeGroup),
  user_deduction_stone: textOrNum(0),
  deduction_stone: textOrNum(0),
  king: maybe(stageOwner),
});
export type FloorDetail = ReturnType<typeof floorDetail>;

export const wonClimbPrize = obj({
  imgurl: str(),
  climb_image: str(),
  goods_type: num(),
  goodslist_title: str(),
  goodslist_price: textOrNum(),
});
export type WonClimbPrize = ReturnType<typeof wonClimbPrize>;

export const ownerReward = obj({ owner_headimg: str(), onwer_title: str() });
export type OwnerReward = ReturnType<typeof ownerReward>;

/** Both forms in one: the tower answers `data` and `result`; the stage `list`, `result`, `isOwner` and `king_data`. */
export const climbResult = obj({
  data: arr(wonClimbPrize),
  list: arr(wonClimbPrize),
  result: num(),
  isOwner: num(),
  king_data: maybe(ownerReward),
});

export const climbRecordRow = obj({
  shang_image: str(),
  headimg: str(),
  nickname: str(),
  shang_title: str(),
  shang_color: str(),
  goodslist_title: str(),
  goodslist_imgurl: str(),
});
export type ClimbRecord = ReturnType<typeof climbRecordRow>;

export const climbRecords = obj({
  category: arr(obj({ shang_id: num(), shang_title: str() })),
  data: arr(climbRecordRow),
});

export const rankRow = obj({
  rank: textOrNum(),
  clearance_count: textOrNum(0),
  user_info: obj({ nickname: str(), headimg: str() }),
});
export type RankRow = ReturnType<typeof rankRow>;

export const rankPrize = obj({ rank: textOrNum(), list: obj({ title: str(), imgurl: str() }) });
export type RankPrize = ReturnType<typeof rankPrize>;

export const pastWinner = obj({
  rank: textOrNum(),
  clearance_count: textOrNum(0),
  user_info: obj({ headimg: str() }),
  orderlist: obj({ goodslist_title: str(), goodslist_imgurl: str() }),
});
export type PastWinner = ReturnType<typeof pastWinner>;

/**
 * Here `king_data` is not wrapped in `maybe`, unlike in `climbResult`, so its type has no empty
 * case to test for.
 */
export const contestRecord = obj({
  imgurl: str(),
  king_data: obj({ onwer_title: str(), owner_headimg: str() }),
  log_data: arr(obj({ headimg: str(), nickname: str(), capture_money: textOrNum() })),
});
export type ContestRecord = ReturnType<typeof contestRecord>;

/**
 * With no default, a blank id stays blank and fails the whole-number test; "0" passes that test
 * but falls below the minimum of 1. Both answer with this message.
 */
const seasonId = id({ msg: '赛季不存在' });
const climbId = id({ msg: '楼层不存在' });
/**
 * The season is checked first, so a request with both ids blank is refused for its season.
 */
const floor = { season_id: seasonId, climb_id: climbId };
/** Only 1, 3 or 5 draws are sold on a floor. */
const drawCount = oneOf([1, 3, 5], { msg: '抽赏次数无效' });
/**
 * A blank reads as 0, so a price and a purchase that both leave it out agree.
 */
const useStones = oneOf([0, 1], { default: 0 });
/**
 * Kept as text and never converted, so leading zeros survive; it is trimmed and must then hold 1
 * to 40 characters.
 */
const orderNum = text({ max: 40, msg: '订单不存在' });

/**
 * The check of a backend calls the endpoints wrapped in `reads` unasked, so `climb/scratch_climb`,
 * `climb/order_buy` and `climb/deduction_climb` must stay outside it. For `climb/king` a blank
 * `type` reads as 3, while 2 is refused.
 */
export const climbRequests = declareRequests(() => ({
  /** `season_type` 1 the tower, 2 the stage challenge. */
  'climb/season_list': reads({ season_type: oneOf([1, 2], { msg: '赛季类型错误' }) }),
  'climb/climb_data': reads({ season_id: seasonId }),
  'climb/scratch_climb': { season_id: seasonId },
  'climb/rank_list': reads({ season_id: seasonId }),
  'climb/rank_prize': reads({ season_id: seasonId }),
  'climb/history_prize': reads({ season_id: seasonId }),
  'climb/storey_detail': reads(floor),
  /** A blank `use_coupon_id` asks for no coupon. */
  'climb/order_money': reads({ ...floor, prize_num: drawCount, use_money_is: useStones, use_coupon_id: idOrNone() }),
  'climb/order_buy': { ...floor, prize_num: drawCount, use_money_is: useStones, pay_type: payType(), use_coupon_id: idOrNone() },
  'climb/order_log': reads({ order_num: orderNum }),
  'climb/deduction_climb': { order_num: orderNum, season_id: seasonId },
  /** `shang_id` 0: every grade. */
  'climb/shang_log': reads({ ...floor, shang_id: int({ min: 0, max: MAX_ID, default: 0, msg: '分类不存在' }) }),
  /** `type` 3 the owners' earnings, 1 the challengers. */
  'climb/king': reads({ ...floor, type: oneOf([1, 3], { default: 3, msg: '分类不存在' }) }),
}));

/**
 * `climb/order_log` answers both forms through the one `climbResult`, so its caller has to know
 * which form it asked about to pick `data` or `list`. The endpoints read with `none` hand back
 * nothing for the page to use, so new state comes from asking again, for example through
 * `climb/climb_data`.
 */
export const climbEndpoints = {
  'climb/season_list': endpoint(arr(seasonRecord)),
  'climb/climb_data': endpoint(climbState),
  'climb/scratch_climb': endpoint(none),
  'climb/rank_list': endpoint(obj({ list: arr(rankRow), end_time: num() })),
  'climb/rank_prize': endpoint(arr(rankPrize)),
  'climb/history_prize': endpoint(arr(pastWinner)),
  'climb/storey_detail': endpoint(floorDetail),
  'climb/order_money': endpoint(orderPreview),
  'climb/order_buy': endpoint(orderAnswer),
  'climb/order_log': endpoint(climbResult),
  'climb/deduction_climb': endpoint(none),
  'climb/shang_log': endpoint(climbRecords),
  'climb/king': endpoint(contestRecord),
} satisfies Answers<typeof climbRequests>;
