import { reactive } from 'vue';
import type { Services } from '../../../platform/services';
import type { Query } from '../../../platform/route';
import { addressRecord } from '../../../api/contract/address';

export const BACK_AFTER_MS = 500;
export const UNREADABLE = '地址信息有误，请重新填写';

/** The escapes that the address bar keeps when it decodes a route: the characters URLs reserve. */
const RESERVED_ESCAPE = /%(23|24|26|2B|2C|2F|3A|3B|3D|3F|40)/gi;

/**
 * The JSON text of the record the list handed over. The list sends it fully encoded;
 * an address opened from the address bar arrives decoded once already (it then starts
 * with "{"), with only the reserved characters still escaped, and a "%" of the record
 * itself standing bare, which a second full decoding would break or change.
 */
function itemText(text: string): string | null {
  if (text.startsWith('{')) return text.replace(RESERVED_ESCAPE, (escape) => decodeURIComponent(escape));
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}

/** Reads the record the list handed over; null when the text is not a record. */
export function readItem(text: string): ReturnType<typeof addressRecord> | null {
  const json = itemText(text);
  if (json === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(json);
  } catch {
    return null;
  }
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? addressRecord(value) : null;
}

export function createAddressEditScreen(s: Pick<Services, 'http' | 'clock' | '$Toast' | 'ui' | 'nav'>) {
  const state = reactive({
    id: '' as string | number,
    name: '',
    phone: '',
    region: '',
    province: '',
    city: '',
    county: '',
    address: '',
    regionShow: false,
    is_mr: false,
    type: 1,
  });

  const backSoon = (msg: string) => {
    s.$Toast(msg);
    s.clock.setTimeout(() => s.nav.back(1), BACK_AFTER_MS);
  };

  /** The first failing check, in the order the form reads; nothing is trimmed. */
  const missing = (): string | null => {
    if (state.name === '') return '请输入姓名';
    if (state.phone === '') return '请输入手机号';
    if (state.region === '') return '请选择所在地区';
    if (state.address === '') return '请输入详细地址';
    return null;
  };

  return {
    state,
    load(query: Query): void {
      if (query.item === undefined) return;
      const record = readItem(query.item);
      if (!record) {
        // A record garbled on the way opens an empty form rather than a broken one.
        s.$Toast(UNREADABLE);
        return;
      }
      state.type = 2;
      state.id = record.id;
      state.name = record.name;
      state.phone = record.mobile;
      state.province = record.province;
      state.city = record.city;
      state.county = record.county;
      state.address = record.address;
      state.region = `${record.province}-${record.city}-${record.county}`;
      state.is_mr = record.is_default === 1;
    },
    openRegion(): void {
      state.regionShow = true;
    },
    chooseRegion(labels: readonly string[]): void {
      const [province = '', city = '', county = ''] = labels;
      state.province = province;
      state.city = city;
      state.county = county;
      state.region = `${province}-${city}-${county}`;
      state.regionShow = false;
    },
    toggleDefault(): void {
      state.is_mr = !state.is_mr;
    },
    async save(): Promise<void> {
      const problem = missing();
      if (problem) return s.$Toast(problem);
      const fields = {
        id: state.type === 2 ? state.id : '',
        name: state.name,
        mobile: state.phone,
        province: state.province,
        city: state.city,
        county: state.county,
        address: state.address,
        is_default: state.is_mr ? 1 : 0,
      };
      const res = await s.http.post(state.type === 2 ? 'user/address_edit' : 'user/address_add', fields);
      if (res.status === 1) backSoon(res.msg);
    },
    async remove(): Promise<void> {
      const yes = await s.ui.modal({ title: '提示', content: '确定删除当前收货地址吗?' });
      if (!yes) return;
      const res = await s.http.post('user/address_del', { id: state.id });
      if (res.status === 1) backSoon(res.msg);
    },
  };
}
