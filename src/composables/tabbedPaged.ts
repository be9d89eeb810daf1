// A tab strip over a paged list: the tab shown is part of the list's filter, and picking
// a tab starts the list again from its first page (the tab shown too: a tap on it reloads).
import type { Ref } from 'vue';
import type { Http } from '../api/http';
import { usePaged, type PagedEndpoint, type PagedList, type PagedSource } from './paged';

export interface TabbedPaged<Tab, Row> {
  list: PagedList<Row>;
  select(tab: Tab): void;
}

/**
 * `tab` holds the tab shown, which `source` reads in its filter (and its endpoint, where a
 * tab picks one). A screen keeps the ref in its state, which unwraps it (`nav_index: tab`).
 */
export function useTabbedPaged<Tab, K extends PagedEndpoint, Raw, Row = Raw>(
  http: Pick<Http, 'post'>,
  tab: Ref<Tab>,
  source: PagedSource<K, Raw, Row>,
): TabbedPaged<Tab, Row> {
  const list = usePaged(http, source);
  return {
    list,
    select(id: Tab): void {
      tab.value = id;
      list.resetPages();
    },
  };
}
