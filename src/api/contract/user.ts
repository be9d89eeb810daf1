import { declareRequests, endpoint, reads, type Answers } from './define';
import { obj, str, num, textOrNum, raw, arr, none, page } from '../schema';
import { id, int, oneOf, optional, pageNumber, payType, text } from './fields';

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

/** A line of the stone or coin ledger; `change_money` is signed, `money` the balance after it. */
export const ledgerRow = obj({
  content: str(),
  addtime: str(),
  change_money: textOrNum(),
  money: textOrNum(),
});
export type LedgerRow = ReturnType<typeof ledgerRow>;

/** A red packet of the user's; `status` 0 while shares remain, 1 once all are taken. */
export const redPacketRow = obj({
  id: textOrNum(),
  name: str(),
  surplus_num: textOrNum(),
  money: textOrNum(),
  status: num(-1),
});
export type RedPacketRow = ReturnType<typeof redPacketRow>;

export const receiptRow = obj({
  headimg: str(),
  nickname: str(),
  receive_time: str(),
  money: textOrNum(),
});
export type ReceiptRow = ReturnType<typeof receiptRow>;

/** A packet just received: its sender, its figures and every receipt so far. */
export const openedPacket = obj({
  headimg: str(),
  nickname: str(),
  info: obj({ receive_num: textOrNum(), num: textOrNum(), money: textOrNum() }),
  data: arr(receiptRow),
});
export type OpenedPacket = ReturnType<typeof openedPacket>;

export const invitationRow = obj({
  headimg: str(),
  nickname: str(),
  first_nickname: str(),
  addtime: str(),
});
export type InvitationRow = ReturnType<typeof invitationRow>;

const mobile = text({ max: 11, pattern: /^1\d{10}$/, msg: '请输入正确的手机号' });

export const userRequests = declareRequests(() => ({
  'user/user': reads({}),
  'user/version_update': reads({}),
  /** Both may come blank: a blank avatar keeps the old one, and a blank name beside a new avatar keeps the old name. */
  'user/update_userinfo': {
    nickname: optional(text({ min: 0, max: 16, msg: '昵称不能为空', tooLong: '昵称不能超过16个字' })),
    headimg: optional(text({ min: 0, max: 200, msg: '头像无效' })),
  },
  'user/question': reads({}),
  /** `money`: one of the amounts of `recharge_money`, in yuan. */
  'user/recharge': { money: text<string | number>({ max: 16, msg: '请选择充值金额' }), pay_type: payType() },
  /** `type` 1 top-ups and gifts, 2 exchanges of prizes, 3 spending. */
  'user/money_list': reads({ type: oneOf([1, 2, 3], { default: 1 }), page: pageNumber() }),
  'user/money_coin_list': reads({ page: pageNumber() }),
  /** Whole stones, at least one a share. */
  'user/red_synthesis': {
    num: int({ min: 1, max: 100, msg: '请填写正确的红包个数' }),
    money: int({ min: 1, max: 10_000_000, msg: '请填写正确的欧气石数量' }),
  },
  'user/red_index': reads({ page: pageNumber() }),
  'user/red_receive': { red_id: id({ msg: '红包不存在' }) },
  'user/red_receive_log': reads({ red_id: id({ msg: '红包不存在' }) }),
  'user/user_popularize': { name: text({ max: 20, msg: '请输入真实姓名' }), mobile },
  /** `type` 1 invited directly, 2 invited by those. */
  'user/user_invitation': reads({ type: oneOf([1, 2], { default: 1 }), page: pageNumber() }),
  /** `pay_content`: the `imgurl` of an uploaded payment code. */
  'user/withdrawl_submit': {
    total_money: text<string | number>({ max: 16, msg: '请输入正确的提现金额' }),
    pay_name: text({ max: 20, msg: '请输入收款姓名' }),
    pay_content: text({ max: 200, msg: '请上传收款码' }),
  },
}));

export const userEndpoints = {
  'user/user': endpoint(userRecord),
  'user/version_update': endpoint(obj({ url: str(), num: raw, app_hot_switch: raw })),
  'user/update_userinfo': endpoint(none),
  'user/question': endpoint(obj({ data: arr(questionRecord) })),
  'user/recharge': endpoint(obj({ pay_data: raw })),
  'user/money_list': endpoint(page(ledgerRow)),
  'user/money_coin_list': endpoint(page(ledgerRow)),
  'user/red_synthesis': endpoint(none),
  'user/red_index': endpoint(page(redPacketRow)),
  'user/red_receive': endpoint(openedPacket),
  'user/red_receive_log': endpoint(obj({ data: arr(receiptRow) })),
  'user/user_popularize': endpoint(none),
  'user/user_invitation': endpoint(page(invitationRow, { commission: textOrNum() })),
  'user/withdrawl_submit': endpoint(none),
} satisfies Answers<typeof userRequests>;
