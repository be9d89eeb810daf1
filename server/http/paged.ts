import type { Database } from 'better-sqlite3';

/** Rows on a page of a list, unless the list has a size of its own. */
export const PAGE_SIZE = 10;

/** The `data` of a paged answer: the rows and the last page number, all a paged list reads. */
export interface PageSlice<T> {
  data: T[];
  last_page: number;
}

/** There is always at least one page, even when it is empty. */
export function paged<T>(rows: T[], total: number, size: number): PageSlice<T> {
  return { data: rows, last_page: Math.max(1, Math.ceil(total / size)) };
}

/**
 * Runs a row query for one page and counts its whole result. `sql` is a complete
 * SELECT with its ORDER BY and without LIMIT; its parameters are bound to both queries.
 */
export function queryPage<T>(db: Database, sql: string, params: readonly unknown[], page: number, size: number): PageSlice<T> {
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM (${sql})`).get(...params) as { n: number }).n;
  const rows = db.prepare(`${sql} LIMIT ? OFFSET ?`).all(...params, size, (page - 1) * size) as T[];
  return paged(rows, total, size);
}
