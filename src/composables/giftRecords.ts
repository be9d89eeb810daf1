// The gifts of prizes a user made or received: one paged list of the same record, which the
// screen of each side shows.
import type { Http } from '../api/http';
import type { GiftRecord } from '../api/contract/bag';
import { usePaged, type PagedList } from './paged';

export const GIFTS_MADE = 1;
export const GIFTS_RECEIVED = 2;

export function useGiftRecords(http: Pick<Http, 'post'>, type: typeof GIFTS_MADE | typeof GIFTS_RECEIVED): PagedList<GiftRecord> {
  return usePaged(http, {
    endpoint: 'bag/give_list',
    fields: () => ({ type }),
    rows: (data): GiftRecord[] => data.data,
  });
}
