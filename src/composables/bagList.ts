// A bag screen's holdings (the prize bag, the card book): a tabbed list of rows the user picks
// from, and the ship and exchange steps over what is picked. Every reload from page 1 starts
// from an empty selection, so a step never acts on a row the list no longer shows.
import type { Ref } from 'vue';
import type { Services } from '../platform/services';
import type { ScreenTimer } from '../platform/screenTimer';
import type { BagRow } from '../api/contract/bag';
import type { FilterOf, PageOf, PagedList } from './paged';
import { useTabbedPaged } from './tabbedPaged';
import { useBagSelection, type BagSelection, type Picked } from './bagSelection';
import { useBagActions, type BagActionState, type BagKind } from './bagActions';

type BagEndpoint = 'bag/bag' | 'bag/cardbag_goodslist';

export function useBagList<Tab, K extends BagEndpoint>(
  s: Pick<Services, 'http' | '$Toast' | '$Router' | '$c' | '$pay_type'> & { timer: ScreenTimer },
  tab: Ref<Tab>,
  source: {
    /** The screen's reactive state, holding the action fields and popups. */
    state: BagActionState;
    /** The endpoint posted now, and its filter (the tab shown is part of it). */
    endpoint: K | (() => K);
    fields: () => FilterOf<K>;
    /** The rows of an answer, once the screen has read its counts off it. */
    rows: (data: PageOf<K>) => BagRow[];
    /** Read at each step: a bag's kind may follow its tab. */
    kind: () => BagKind;
  },
) {
  const selection: BagSelection<BagRow> = useBagSelection<BagRow>(() => list.rows.value);
  const tabs = useTabbedPaged(s.http, tab, {
    endpoint: source.endpoint,
    fields(page) {
      if (page === 1) selection.clear();
      return source.fields();
    },
    rows: source.rows,
    prepare: (row) => selection.prepare(row),
    downOption: { auto: true },
    upOption: { auto: false },
  });
  const list: PagedList<Picked<BagRow>> = tabs.list;
  const reload = () => list.resetPages();
  const actions = useBagActions(s, { state: source.state, selection, reload, kind: source.kind });
  return {
    list,
    selection,
    actions,
    reload,
    /** Another tab: its rows from page 1, nothing picked. */
    select(id: Tab): void {
      selection.clear();
      tabs.select(id);
    },
    /** The ship and exchange steps, as a bag screen hands them to its view. */
    steps: {
      shipPreview: actions.shipPreview,
      toggleStones: actions.toggleStones,
      chooseAddress: actions.chooseAddress,
      addAddress: actions.addAddress,
      confirmShip: actions.confirmShip,
      exchangePreview: actions.exchangePreview,
      confirmExchange: actions.confirmExchange,
    },
  };
}
