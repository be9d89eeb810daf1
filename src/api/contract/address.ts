/*
 * Pairs the form fields the address book's endpoints accept with the readers of their answers. The
 * backend checks a request by the rules in `addressRequests` before the handler runs, and
 * `satisfies Answers` makes the compiler refuse a path declared on one side only.
 */
import { declareRequests, endpoint, reads, type Answers } from './define';
import { obj, str, num, textOrNum, arr, none } from '../schema';
import { id, oneOf, text, unread, type SentFields } from './fields';

/** A saved shipping address, as the address book and every address chooser show it. */
export const addressRecord = obj({
  id: textOrNum(),
  name: str(),
  mobile: str(),
  province: str(),
  city: str(),
  county: str(),
  address: str(),
  is_default: num(),
});
export type AddressRecord = ReturnType<typeof addressRecord>;

const region = text({ max: 30, msg: '请选择所在地区' });
/**
 * Checked top to bottom with the first failure answering; in an edit, `id` comes before them.
 */
const addressFields = {
  name: text({ max: 30, msg: '请输入收货人姓名（30字以内）' }),
  mobile: text({ max: 20, pattern: /^[0-9+\-\s]{3,20}$/, msg: '请输入正确的联系电话' }),
  province: region,
  city: region,
  county: region,
  address: text({ max: 120, msg: '请输入详细地址（120字以内）' }),
  is_default: oneOf([0, 1], { default: 0 }),
};

export const addressRequests = declareRequests(() => ({
  'user/address_list': reads({}),
  /** The editor sends `id` as the empty text when adding. */
  'user/address_add': { id: unread(), ...addressFields },
  'user/address_edit': { id: id({ msg: '地址不存在' }), ...addressFields },
  'user/address_del': { id: id({ msg: '地址不存在' }) },
}));

/**
 * The edit's `id` may be a number or text, so this type also fits an add, which sends the empty
 * text.
 */
export type AddressFields = SentFields<(typeof addressRequests)['user/address_edit']>;

export const addressEndpoints = {
  'user/address_list': endpoint(obj({ data: arr(addressRecord) })),
  'user/address_add': endpoint(none),
  'user/address_edit': endpoint(none),
  'user/address_del': endpoint(none),
} satisfies Answers<typeof addressRequests>;
