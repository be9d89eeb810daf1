/*
 * Hands the exchange log's endpoint to the shared paging composable with no extra fields, taking
 * the rows from each answer's `data`.
 */
import type { Services } from '../../platform/services';
import type { ExchangeRecord } from '../../api/contract/bag';
import { usePaged } from '../../composables/paged';

/** Prizes exchanged for stones, newest first. */
export function createRefundRecordScreen(s: Pick<Services, 'http'>) {
  const list = usePaged(s.http, {
    endpoint: 'bag/exchange_log',
    fields: () => ({}),
    rows: (data): ExchangeRecord[] => data.data,
  });
  return { list };
}
