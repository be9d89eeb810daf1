import { declareRequests, endpoint, type Answers } from './define';
import { obj, str, textOrNum, raw, arr, none } from '../schema';
import { optional, text } from './fields';

export const userInfoRecord = obj({
  uid: textOrNum(),
  pid: textOrNum(),
  nickname: str(),
  headimg: str(),
  headimg_img: str(),
  mobile: str(),
  money: textOrNum(0),
  money_coin: textOrNum(0),
});

export const userRecord = obj({
  userinfo: userInfoRecord,
  recharge_money: raw,
  popularize_examine: textOrNum(0),
});

/** A row of the common questions; `open` is the screen's own. */
export const questionRecord = obj({
  id: textOrNum(),
  title: str(),
  content: str(),
});

export const userRequests = declareRequests(() => ({
  'user/user': {},
  'user/version_update': {},
  /** Both may come blank: a blank avatar keeps the old one, and a blank name beside a new avatar keeps the old name. */
  'user/update_userinfo': {
    nickname: optional(text({ min: 0, max: 16, msg: '昵称不能为空', tooLong: '昵称不能超过16个字' })),
    headimg: optional(text({ min: 0, max: 200, msg: '头像无效' })),
  },
  'user/question': {},
}));

export const userEndpoints = {
  'user/user': endpoint(userRecord),
  'user/version_update': endpoint(obj({ url: str(), num: raw, app_hot_switch: raw })),
  'user/update_userinfo': endpoint(none),
  'user/question': endpoint(obj({ data: arr(questionRecord) })),
} satisfies Answers<typeof userRequests>;
