// The record of wishes made: what was given and what it became.
import type { Services } from '../platform/services';
import type { WishRecord } from '../api/contract/bag';
import { usePaged } from '../composables/paged';

export function createWishRecordScreen(s: Pick<Services, 'http'>) {
  const list = usePaged(s.http, { endpoint: 'bag/makewish_list', fields: () => ({}), rows: (data): WishRecord[] => data.data });
  return { list };
}
