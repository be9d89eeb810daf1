/*
 * Holds the address list and the ways into its editor. `show` fills the list from the backend,
 * `edit` carries the whole record in the route, and `add` opens the same route without one, which
 * leaves the editor in add mode.
 */
import { reactive } from 'vue';
import type { Services } from '../../../platform/services';
import type { AddressRecord } from '../../../api/contract/address';

export const EDITOR = '/pages/user/address/address';

/** The editor's route for a record; the record travels whole, whatever characters it holds. */
export function editorRoute(record: AddressRecord): string {
  return `${EDITOR}?item=${encodeURIComponent(JSON.stringify(record))}`;
}

export function createAddressListScreen(s: Pick<Services, 'http' | '$Router'>) {
  const state = reactive({ list: [] as AddressRecord[] });
  return {
    state,
    async show(): Promise<void> {
      const res = await s.http.post('user/address_list');
      // A refused answer keeps the list already held.
      if (res.status === 1) state.list = res.data.data;
    },
    edit(record: AddressRecord): void {
      s.$Router(editorRoute(record));
    },
    add(): void {
      s.$Router(EDITOR);
    },
  };
}
