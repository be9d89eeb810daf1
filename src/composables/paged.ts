// The contract between a paged list and its screen: the list asks for pages
// (upCallback) and the screen reports each arrival (endPage); the screen keeps
// the rows. Answers are not matched to requests: whichever arrives last for
// page 1 decides the rows, as on every list of the app.
import { reactive, shallowRef, type ShallowRef } from 'vue';
import { onTransportFailure, type Envelope } from '../api/http';

export interface ListOption {
  auto: boolean;
}

export type ListState = 'idle' | 'loading' | 'end' | 'empty';

export interface PagedHandle {
  /** Forget the current page, show loading and ask for page 1. */
  resetPages(): void;
  /** The page just asked for arrived with `count` rows; `lastPage` is the last page number. */
  endPage(count: number, lastPage: number): void;
}

export interface PagedList<Row> extends PagedHandle {
  rows: ShallowRef<Row[]>;
  view: {
    state: ListState;
    num: number;
    lastPage: number;
    refreshing: boolean;
    started: boolean;
    /** The last request got no answer at all (no connection); the list waits for a tap to retry. */
    failed: boolean;
  };
  /** The list's view was built: auto lists refresh by themselves. */
  start(): void;
  /** The user pulled down. */
  downCallback(): void;
  /** The user scrolled to the end. */
  reachEnd(): void;
  loadData(n: number): Promise<void>;
  /** Asks again for the page whose request failed. */
  retry(): void;
}

export interface PagedSource<Row> {
  /**
   * Post the screen's paged endpoint with its filter fields and `page` = n, and
   * return that call itself (not a promise chained on it): a failure is recognised by it.
   */
  fetch(page: number): Promise<Envelope<{ last_page: number }>> | null;
  /** The rows of an answer's data (`data.data`, or `data.list` on a few endpoints). */
  rowsOf(data: unknown): Row[];
  /** Prepares each row before the merge (a selection count, a flag ...). */
  prepare?(row: Row): Row;
  downOption?: ListOption;
  upOption?: ListOption;
}

export function usePaged<Row>(source: PagedSource<Row>): PagedList<Row> {
  const rows = shallowRef<Row[]>([]) as ShallowRef<Row[]>;
  const view = reactive({ state: 'idle' as ListState, num: 0, lastPage: 1, refreshing: false, started: false, failed: false });

  const upCallback = (page: { num: number }): void => void list.loadData(page.num);

  const list: PagedList<Row> = {
    rows,
    view,
    resetPages() {
      view.failed = false;
      view.num = 1;
      view.state = 'loading';
      upCallback({ num: 1 });
    },
    endPage(count, lastPage) {
      view.lastPage = Number.isFinite(lastPage) && lastPage > 0 ? Math.floor(lastPage) : 1;
      view.refreshing = false;
      if (view.num <= 1 && count === 0) view.state = 'empty';
      else view.state = view.num >= view.lastPage ? 'end' : 'idle';
    },
    start() {
      if (view.started) return;
      view.started = true;
      if (source.downOption?.auto !== false) list.downCallback();
    },
    downCallback() {
      view.refreshing = true;
      list.resetPages();
    },
    reachEnd() {
      // After a failure the list asks again only when the user taps retry: asking on
      // every scroll event while offline would fire one failing request after another.
      if (view.failed || view.state !== 'idle' || view.num < 1 || view.num >= view.lastPage) return;
      view.num += 1;
      view.state = 'loading';
      upCallback({ num: view.num });
    },
    async loadData(n) {
      const pending = source.fetch(n);
      if (!pending) {
        // Nothing to ask for yet (no filter to load): the list rests without rows changing.
        view.refreshing = false;
        view.state = 'idle';
        view.num = 0;
        return;
      }
      // A lost connection never answers; stop the spinners so the user can pull or retry.
      const stopWaiting = onTransportFailure((failedCall) => {
        if (failedCall !== pending) return;
        stopWaiting();
        view.refreshing = false;
        if (view.num !== n) return;
        view.failed = true;
        view.state = 'idle';
        view.num = n - 1;
      });
      const res = await pending.finally(stopWaiting);
      view.refreshing = false;
      if (res.status !== 1) return;
      const fresh = source.rowsOf(res.data);
      const prepared = source.prepare ? fresh.map((r) => source.prepare!(r)) : fresh;
      list.endPage(prepared.length, res.data.last_page);
      rows.value = n === 1 ? prepared : [...rows.value, ...prepared];
    },
    retry() {
      view.failed = false;
      if (view.num < 1) list.resetPages();
      else list.reachEnd();
    },
  };
  return list;
}
