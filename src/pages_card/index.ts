// The card area's series list, around the card draw.
import { reactive } from 'vue';
import type { Services } from '../platform/services';
import type { seriesRow } from '../api/contract/home';
import { usePaged } from '../composables/paged';

/**
 * Derived from what `seriesRow` returns, so the row type follows the contract without a second
 * definition.
 */
type SeriesRow = ReturnType<typeof seriesRow>;

export function createCardIndexScreen(s: Pick<Services, 'http' | '$Router'>) {
  const state = reactive({ banner_list: [] as { imgurl: string }[] });
  const list = usePaged(s.http, {
    endpoint: 'index/index_goods',
    fields: () => ({ type: 'ckj' }),
    rows: (data): SeriesRow[] => data.list,
  });
  return {
    state,
    list,
    // Fetches only the banners; the series wait for `list.start()`. A refused answer leaves the
    // banners as they were, empty on a first load.
    load(): void {
      void s.http.post('index/index', { type: 3 }).then((res) => {
        if (res.status === 1) state.banner_list = res.data.banner;
      });
    },
    openSeries: (row: SeriesRow) => s.$Router(`/pages_card/detail?id=${row.id}`),
  };
}
