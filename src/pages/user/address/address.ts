import { reactive } from 'vue';
import type { Services } from '../../../platform/services';
import { decodeReserved, type Query } from '../../../platform/route';
import type { ScreenTimer } from '../../../platform/screenTimer';
import { addressRecord } from '../../../api/contract/address';
import { useInFlight } from '../../../composables/inFlight';

export const BACK_AFTER_MS = 500;
export const UNREADABLE = '地址信息有误，请重新填写';

/**
 * The JSON text of the record the list handed over. The list sends it fully encoded;
 * an address opened from the address bar arrives decoded once already (it then starts
 * with "{"), with only the reserved characters still escaped, and a "%" of the record
 * itself standing bare, which a second full decoding would break or change.
 */
function itemText(text: string): string | null {
  if (text.startsWith('{')) return decodeReserved(text);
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

/** The picker's labels of a region code table, as the region data ships them. */
export interface RegionTable {
  province_list: Record<string, string>;
  city_list: Record<string, string>;
  county_list: Record<string, string>;
}

/**
 * The picker's code of the stored region, so the editor opens on it: the county's
 * code, or the deepest level whose label is found (a renamed district still opens
 * on its city). Codes nest by prefix: two digits for the province, four for the city.
 */
export function regionCode(table: RegionTable, labels: readonly [string, string, string]): string {
  const find = (list: Record<string, string>, label: string, prefix: string): string | undefined =>
    label === '' ? undefined : Object.keys(list).find((code) => code.startsWith(prefix) && list[code] === label);
  const [province, city, county] = labels;
  const p = find(table.province_list, province, '');
  if (!p) return '';
  const c = find(table.city_list, city, p.slice(0, 2));
  if (!c) return p;
  return find(table.county_list, county, c.slice(0, 4)) ?? c;
}

export function createAddressEditScreen(s: Pick<Services, 'http' | '$Toast' | 'ui' | 'nav'> & { timer: ScreenTimer }) {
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

  // Once saved or deleted the editor is on its way back: no further save or delete.
  let leaving = false;
  const backSoon = (msg: string) => {
    leaving = true;
    s.$Toast(msg);
    s.timer.after(BACK_AFTER_MS, () => s.nav.back(1));
  };
  const inFlight = useInFlight();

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
    /** "保存地址" shows its loading state while the save is unanswered. */
    busy: inFlight.busy,
    /** The stored region as the picker's code, so it opens on it in edit mode. */
    regionCode: (table: RegionTable): string => regionCode(table, [state.province, state.city, state.county]),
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
      if (leaving) return;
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
      // A second tap while the first save is unanswered would add the address twice.
      const pending = inFlight.track('save', () => s.http.post(state.type === 2 ? 'user/address_edit' : 'user/address_add', fields));
      if (!pending) return;
      const res = await pending;
      if (res.status === 1) backSoon(res.msg);
    },
    async remove(): Promise<void> {
      if (leaving) return;
      const yes = await s.ui.modal({ title: '提示', content: '确定删除当前收货地址吗?' });
      if (!yes || leaving) return;
      const res = await s.http.post('user/address_del', { id: state.id });
      if (res.status === 1) backSoon(res.msg);
    },
  };
}
