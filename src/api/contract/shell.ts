/*
 * Maps the calls for login, profile, rules, questions, payment trial and upload to the readers of
 * their answers. Unlike the contracts that keep a separate request map, the sent fields are stated
 * here as a type argument, so they exist for the compiler alone and carry no limits or messages.
 */
import { endpoint } from './define';
import { obj, str, textOrNum, raw, arr } from '../schema';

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

/**
 * `endpoint` is called twice: the first call fixes the type of the sent fields, the second takes
 * the reader.
 */
export const shellEndpoints = {
  'login/send_sms': endpoint<{ mobile: string }>()(raw),
  'login/login_app': endpoint<{ mobile: string; code: string }>()(str()),
  'user/user': endpoint()(userRecord),
  'user/version_update': endpoint()(obj({ url: str(), num: raw, app_hot_switch: raw })),
  'index/rule': endpoint<{ id: string | number }>()(obj({ content: str(), desc: str() })),
  'sandbox/pay': endpoint<{ pay_data: string }>()(raw),
  'user/update_userinfo': endpoint<{ nickname?: string; headimg?: string }>()(raw),
  'user/question': endpoint()(obj({ data: arr(questionRecord) })),
  /** Multipart, part "file"; the answer's `imgurl` is what later requests send back. */
  'upload/upload': endpoint()(obj({ path: str(), imgurl: str() })),
};
