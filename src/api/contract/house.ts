// The "house" group: welfare rooms, where a user gives prizes of the bag away among
// the users who join before the draw time.
import { declareRequests, endpoint, reads, type Answers } from './define';
import { obj, str, num, textOrNum, arr, maybe, page, none } from '../schema';
import { id, json, oneOf, pageNumber, text } from './fields';

const pieceImage = obj({ imgurl: str() });

/** A room as the lists show it; `id` goes back as `goods_id`. */
export const roomRow = obj({
  id: num(),
  imgurl: str(),
  price: textOrNum(),
  join_count: num(),
  title: str(),
  count: num(),
  goodslist: arr(pieceImage),
});
export type RoomRow = ReturnType<typeof roomRow>;

/**
 * `status` 1 open, 2 taken down, 3 ended, anything else waiting for review;
 * `end_time` the seconds left until the draw; `join_type` 2 asks for the password.
 */
export const roomHead = obj({
  imgurl: str(),
  title: str(),
  desc: str(),
  end_time_date: str(),
  end_time: num(),
  status: num(-1),
  join_is: num(),
  join_type: num(),
});
export type RoomHead = ReturnType<typeof roomHead>;

export const roomPrize = obj({ imgurl: str(), title: str(), price: textOrNum() });
export type RoomPrize = ReturnType<typeof roomPrize>;

export const roomDetail = obj({
  house: maybe(roomHead),
  goodslist: arr(roomPrize),
  goodscount: num(),
  goodsmoney: textOrNum(),
});
export type RoomDetail = ReturnType<typeof roomDetail>;

/** A participant (`type` 1) or a win (`type` 2) of a room's log. */
export const roomLogRow = obj({
  headimg: str(),
  nickname: str(),
  addtime: str(),
  prize_title: str(),
  prize_price: textOrNum(),
  prize_imgurl: str(),
});
export type RoomLogRow = ReturnType<typeof roomLogRow>;

/** A win of the user (`type` 1) or a room the user joined (`type` 2). */
export const myRoomRow = obj({
  headimg: str(),
  nickname: str(),
  prize_time: str(),
  prize_title: str(),
  prize_price: textOrNum(),
  prize_imgurl: str(),
  goods_imgurl: str(),
  price: textOrNum(),
  join_count: num(),
  goods_title: str(),
  count: num(),
  goodslist: arr(pieceImage),
});
export type MyRoomRow = ReturnType<typeof myRoomRow>;

const room = { goods_id: id({ msg: '房间不存在' }) };

export const houseRequests = declareRequests(() => ({
  /** `type` 1 open rooms, 2 ended ones. */
  'house/index': reads({ type: oneOf([1, 2], { default: 1 }), page: pageNumber() }),
  'house/detail': reads(room),
  /** The empty text for a room without a password. */
  'house/join_house': { ...room, password: text({ max: 20, min: 0, msg: '房间口令错误' }) },
  /** `type` 1 participants, 2 wins. */
  'house/join_log': reads({ ...room, type: oneOf([1, 2], { default: 1 }), page: pageNumber() }),
  /** The user's own rooms: `type` 1 open, 2 ended, 3 rejected, 4 in review. */
  'house/creat_list': reads({ type: oneOf([1, 2, 3, 4], { default: 1 }), page: pageNumber() }),
  /** `type` 1 the user's wins, 2 the rooms joined. */
  'house/my_prize_log': reads({ type: oneOf([1, 2], { default: 2 }), page: pageNumber() }),
  /** `end_time` "YYYY-MM-DD HH:mm", China time, leading zeros or not. */
  'house/creat_house': {
    title: text({ max: 30, msg: '请输入房间名称', tooLong: '房间名称最多30个字' }),
    end_time: text({ max: 25, msg: '请选择开奖时间' }),
    password: text({ max: 20, min: 0, msg: '进房密码最多20个字符' }),
    choice_info: json({ msg: '请选择赏品' }),
    desc: text({ max: 200, min: 0, multiline: true, msg: '活动介绍最多200个字' }),
  },
}));

export const houseEndpoints = {
  'house/index': endpoint(page(roomRow)),
  'house/detail': endpoint(roomDetail),
  'house/join_house': endpoint(none),
  'house/join_log': endpoint(page(roomLogRow)),
  'house/creat_list': endpoint(page(roomRow)),
  'house/my_prize_log': endpoint(page(myRoomRow)),
  'house/creat_house': endpoint(none),
} satisfies Answers<typeof houseRequests>;
