// The contract between a paged list and its screen: the list asks for pages
// (upCallback) and the screen reports each arrival (endPage); the screen keeps
// the rows. A reset (a tab change, a pull-down) leaves the pages asked before it
// behind: an answer of one arriving late is dropped, so a tab never shows another's rows.
import { reactive, shallowRef, type ShallowRef } from 'vue';
import type { EndpointName, ReqOf, ResOf } from '../api/contract';
import type { Http } from '../api/http';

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
    /**
     * The last page asked for brought no rows and nothing will (no answer at all, or a
     * first page refused or unsuccessful); the list waits for a tap to retry or a pull-down.
     */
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

/** The endpoints that answer a page: they take `page` and tell the last one. */
export type PagedEndpoint = {
  [K in EndpointName]: ReqOf<K> extends { page: unknown } ? (ResOf<K> extends { last_page: number } ? K : never) : never;
}[EndpointName];
/** What a paged endpoint takes besides `page`, which the list adds. */
export type FilterOf<K extends PagedEndpoint> = K extends PagedEndpoint ? Omit<ReqOf<K>, 'page'> : never;
/** The answer data of a paged endpoint (of each, where the list posts one of several). */
export type PageOf<K extends PagedEndpoint> = K extends PagedEndpoint ? ResOf<K> : never;

export interface PagedSource<K extends PagedEndpoint, Raw, Row> {
  /** The paged endpoint, or the one to post now where a screen switches between two. */
  endpoint: K | (() => K);
  /** The filter fields, read for each page; null when there is nothing to load yet. */
  fields(page: number): FilterOf<K> | null;
  /** The rows of an answer's data (`data.data`, or `data.list` on a few endpoints). */
  rows(data: PageOf<K>): Raw[];
  /** Prepares each row before the merge (a selection count, a flag ...). */
  prepare?(row: Raw): Row;
  /** A page arrived and was merged: its number and its own rows. */
  arrived?(page: number, rows: Row[]): void;
  downOption?: ListOption;
  upOption?: ListOption;
}

export function usePaged<K extends PagedEndpoint, Raw, Row = Raw>(http: Pick<Http, 'post'>, source: PagedSource<K, Raw, Row>): PagedList<Row> {
  const rows = shallowRef<Row[]>([]) as ShallowRef<Row[]>;
  const view = reactive({ state: 'idle' as ListState, num: 0, lastPage: 1, refreshing: false, started: false, failed: false });

  const upCallback = (page: { num: number }): void => void list.loadData(page.num);
  // Counts resets, so an answer can tell whether the list still waits on it.
  let generation = 0;
  // Without `prepare` the rows are kept as they come.
  const prepare = source.prepare ?? ((row: Raw) => row as unknown as Row);

  const list: PagedList<Row> = {
    rows,
    view,
    resetPages() {
      generation += 1;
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
      const filter = source.fields(n);
      if (!filter) {
        // Nothing to ask for yet (no filter to load): the list rests without rows changing.
        view.refreshing = false;
        view.state = 'idle';
        view.num = 0;
        return;
      }
      const asked = generation;
      const endpoint = typeof source.endpoint === 'function' ? source.endpoint() : source.endpoint;
      const call = http.post(endpoint, { ...filter, page: n } as unknown as ReqOf<K>);
      const outcome = await call.ended;
      const res = outcome === 'answered' ? await call : null;
      // A page asked before the last reset belongs to a filter the list has left.
      if (asked !== generation) return;
      if (!res || res.status !== 1) {
        // Still the page the list waits for? A page of an earlier filter or reset has no say.
        const awaited = view.num === n && view.state === 'loading';
        if (awaited && n === 1) view.refreshing = false;
        // A lost answer, or a first page without rows, would leave the list waiting for
        // ever: it offers the retry. A later page keeps its rows and waits for a pull-down.
        if (awaited && (outcome === 'failed' || n === 1)) {
          view.failed = true;
          view.state = 'idle';
          view.num = n - 1;
        }
        return;
      }
      const data = res.data as PageOf<K>;
      const fresh = source.rows(data).map(prepare);
      if (view.num < n) view.num = n;
      view.failed = false;
      list.endPage(fresh.length, data.last_page);
      rows.value = n === 1 ? fresh : [...rows.value, ...fresh];
      source.arrived?.(n, fresh);
    },
    retry() {
      view.failed = false;
      if (view.num < 1) list.resetPages();
      else list.reachEnd();
    },
  };
  return list;
}
