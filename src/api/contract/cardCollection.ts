// The card collection: the cards of a card series grade by grade with their chances,
// and the user's progress towards the full set.
import { declareRequests, endpoint, reads, type Answers } from './define';
import { obj, str, num, textOrNum, arr } from '../schema';
import { id, int, MAX_ID, optional } from './fields';

/** A card of a series; `real_pro` its chance within its grade, as shown. */
export const cardRow = obj({ imgurl: str(), title: str(), price: textOrNum(), real_pro: str() });
export type CardRow = ReturnType<typeof cardRow>;

const series = { goods_id: id({ msg: '卡牌系列不存在' }) };

export const cardCollectionRequests = declareRequests(() => ({
  /** `shang_id` 0 (or none): the cards of every grade. */
  'card/goodslist_log': reads({ ...series, shang_id: optional(int({ min: 0, max: MAX_ID, default: 0 })) }),
  'card/collect_shang': reads(series),
}));

export const cardCollectionEndpoints = {
  'card/goodslist_log': endpoint(obj({ data: arr(cardRow) })),
  /** How many different cards the series has and how many of them the user holds. */
  'card/collect_shang': endpoint(obj({ total: num(), owned: num() })),
} satisfies Answers<typeof cardCollectionRequests>;
