// The "index" group: what the home screen shows, and the rule texts.
import { declareRequests, endpoint, reads, type Answers } from './define';
import { obj, str, num, textOrNum, arr } from '../schema';
import { id, oneOf, optional, pageNumber, text } from './fields';

export const bannerRecord = obj({ imgurl: str() });

/** A play-type tab: `type` is the code sent back as `type` ("wxs" is the infinite tab). */
export const playTypeRecord = obj({ title: str(), type: str() });

/** A series row of a tab: `type` 1 boxed, 2 infinite, 3 card; `play_type` 4, 5, 6 for infinite variants. */
export const seriesRow = obj({
  id: textOrNum(),
  type: num(),
  imgurl: str(),
  title: str(),
  price: textOrNum(),
  play_type: num(),
});

export const homeRequests = declareRequests(() => ({
  /** `type` 3 answers the card area's banners; absent or 1 the home screen's. */
  'index/index': reads({ type: optional(oneOf([1, 3], { default: 1 })) }),
  'index/index_goods': reads({ type: text({ max: 20, msg: '请选择分类' }), page: pageNumber() }),
  'index/rule': reads({ id: id({ msg: '规则不存在' }) }),
}));

export const homeEndpoints = {
  'index/index': endpoint(obj({ banner: arr(bannerRecord), play_type: arr(playTypeRecord) })),
  'index/index_goods': endpoint(obj({ list: arr(seriesRow), last_page: num(1) })),
  'index/rule': endpoint(obj({ content: str(), desc: str() })),
} satisfies Answers<typeof homeRequests>;
