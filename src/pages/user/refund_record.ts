import type { Services } from '../../platform/services';
import type { ExchangeRecord } from '../../api/contract/bag';
import { usePaged } from '../../composables/paged';

/** Prizes exchanged for stones, newest first. */
export function createRefundRecordScreen(s: Pick<Services, 'http'>) {
  const list = usePaged<ExchangeRecord>({
    fetch: (page) => s.http.post('bag/exchange_log', { page }),
    rowsOf: (data) => (data as { data: ExchangeRecord[] }).data,
  });
  return { list };
}
