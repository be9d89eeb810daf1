import type { Services } from '../../../platform/services';
import type { LedgerRow } from '../../../api/contract/user';
import { usePaged } from '../../../composables/paged';

/** The gold-coin ledger: the rows of the stone ledger, without tabs. */
export function createSpeciesRecordScreen(s: Pick<Services, 'http'>) {
  const list = usePaged(s.http, {
    endpoint: 'user/money_coin_list',
    fields: () => ({}),
    rows: (data): LedgerRow[] => data.data,
  });
  return { list };
}
