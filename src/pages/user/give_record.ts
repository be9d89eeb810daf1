import type { Services } from '../../platform/services';
import type { GiftRecord } from '../../api/contract/bag';
import { usePaged } from '../../composables/paged';

export const GIFTS_MADE = 1;
export const GIFTS_RECEIVED = 2;

/** The gifts made (type 1) or received (type 2): one paged list of the same record. */
export function createGiftRecordScreen(s: Pick<Services, 'http'>, type: typeof GIFTS_MADE | typeof GIFTS_RECEIVED) {
  const list = usePaged(s.http, {
    endpoint: 'bag/give_list',
    fields: () => ({ type }),
    rows: (data): GiftRecord[] => data.data,
  });
  return { list, type };
}
