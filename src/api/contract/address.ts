import { endpoint } from './define';
import { obj, str, num, textOrNum, arr, raw } from '../schema';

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

export type AddressFields = {
  id: string | number;
  name: string;
  mobile: string;
  province: string;
  city: string;
  county: string;
  address: string;
  is_default: number;
};

export const addressEndpoints = {
  'user/address_list': endpoint()(obj({ data: arr(addressRecord) })),
  'user/address_add': endpoint<AddressFields>()(raw),
  'user/address_edit': endpoint<AddressFields>()(raw),
  'user/address_del': endpoint<{ id: string | number }>()(raw),
};
