import { declareRequests, endpoint, reads, type Answers } from './define';
import { obj, str, num, textOrNum, arr, describe, expected, readingStrictly, tools, type Reader } from '../schema';
import { drawCount, id, idOrNone, int, MAX_ID, oneOf, payType, text } from './fields';
import { orderAnswer, orderPreview } from './reward';

/**
 * A record that may be missing: besides null, an empty object or a list (what a
 * backend sends for "none" in some places) reads as none too, so no panel is
 * drawn around empty fields.
 */
export function present<T>(inner: Reader<T>): Reader<T | null> {
  const read: Reader<T | null> = (v) => {
    if (tools && readingStrictly() && v !== null && (typeof v !== 'object' || (Array.isArray(v) && v.length > 0))) expected('a record, null, {} or []', v);
    return typeof v === 'object' && v !== null && !Array.isArray(v) && Object.keys(v).length > 0 ? inner(v) : null;
  };
  return tools ? describe(read, { kind: 'maybe', inner, empty: 'none' }) : read;
}

/** `play_type` 4 plain, 5 lucky star, 6 leader. */
export const infiniteSeriesRecord = obj({
  title: str(),
  imgurl: str(),
  price: textOrNum(),
  play_type: num(4),
  price_one: textOrNum(),
  price_there: textOrNum(),
  price_five: textOrNum(),
});

export const infinitePrize = obj({ imgurl: str(), title: str(), price: textOrNum(), shang_title: str() });
export type InfinitePrize = ReturnType<typeof infinitePrize>;

export const infiniteGrade = obj({ image: str(), real_pro: textOrNum(), shang_image: str(), goods_list: arr(infinitePrize) });

/** One tile of the reveal strips: every prize of the series on its grade's frame. */
export const revealTile = obj({ cate_backimgurl: str(), imgurl: str() });
export type RevealTile = ReturnType<typeof revealTile>;

/** The leader's or the last lucky winner's face, and the token or prize they hold. */
export const holderRecord = obj({ headimg: str(), nickname: str(), prize_imgurl: str() });

export const infiniteResult = obj({
  cate_backimgurl: str(),
  imgurl: str(),
  order_image: str(),
  goodslist_title: str(),
  goodslist_price: textOrNum(),
});
export type InfiniteResult = ReturnType<typeof infiniteResult>;

export const bigResult = obj({ order_image1: str(), imgurl: str(), goodslist_title: str(), goodslist_price: textOrNum() });
export type BigResult = ReturnType<typeof bigResult>;

export const recordCategory = obj({ shang_id: num(), shang_title: str() });

/** `shang_color` is "r,g,b". */
export const infiniteRecordRow = obj({
  headimg: str(),
  nickname: str(),
  shang_title: str(),
  shang_color: str(),
  shang_image: str(),
  goodslist_title: str(),
  goodslist_imgurl: str(),
});
export type InfiniteRecordRow = ReturnType<typeof infiniteRecordRow>;

/** A row of the leader popup; which members are filled depends on the tab. */
export const kingLogRow = obj({ headimg: str(), nickname: str(), capture_count: num(), time: textOrNum(), capture_money: textOrNum() });
export type KingLogRow = ReturnType<typeof kingLogRow>;

export const kingStandings = obj({
  title: textOrNum(),
  log_data: arr(kingLogRow),
  king: obj({ headimg: str(), nickname: str(), capture_count: num() }),
  my_king: obj({ rank: textOrNum(), headimg: str(), username: str(), capture_count: num() }),
});
export type KingStandings = ReturnType<typeof kingStandings>;

export const luckyAnswer = obj({
  progress_bar: num(),
  my_lucky_num: num(),
  lucky_prize: obj({ imgurl: str(), title: str(), price: textOrNum() }),
  join_data: arr(obj({ headimg: str(), nickname: str() })),
  log_data: arr(obj({ luck_no: num(), headimg: str(), nickname: str(), goodslist_imgurl: str() })),
});
export type LuckyAnswer = ReturnType<typeof luckyAnswer>;

const seriesId = id({ msg: '商品不存在' });

const useStones = oneOf([0, 1], { default: 0 });
const purchase = { goods_id: seriesId, prize_num: drawCount(), use_money_is: useStones, use_coupon_id: idOrNone() };

export const infiniteRequests = declareRequests(() => ({
  'infinite/detail': reads({ goods_id: seriesId }),
  'infinite/order_money': reads(purchase),
  'infinite/order_buy': { ...purchase, pay_type: payType() },
  'infinite/order_log': reads({ order_num: text({ max: 40, msg: '订单不存在' }) }),
  /** `shang_id` 0: every grade. */
  'infinite/shang_log': reads({ goods_id: seriesId, shang_id: int({ min: 0, max: MAX_ID, default: 0, msg: '分类不存在' }) }),
  /** `type` 1 the challengers, 2 the leaders' terms, 3 their earnings. */
  'infinite/king': reads({ goods_id: seriesId, type: oneOf([1, 2, 3], { default: 1, msg: '类型错误' }) }),
  'infinite/lucky': reads({ goods_id: seriesId }),
}));

export const infiniteEndpoints = {
  'infinite/detail': endpoint(
    obj({
      goods: infiniteSeriesRecord,
      image_url: arr(str()),
      goodslist: arr(infiniteGrade),
      goodslist_all: arr(revealTile),
      king: present(holderRecord),
      lucky: present(holderRecord),
    }),
  ),
  'infinite/order_money': endpoint(orderPreview),
  'infinite/order_buy': endpoint(orderAnswer),
  'infinite/order_log': endpoint(obj({ list: arr(infiniteResult), shang_list: arr(bigResult) })),
  'infinite/shang_log': endpoint(obj({ category: arr(recordCategory), data: arr(infiniteRecordRow) })),
  'infinite/king': endpoint(kingStandings),
  'infinite/lucky': endpoint(luckyAnswer),
} satisfies Answers<typeof infiniteRequests>;
