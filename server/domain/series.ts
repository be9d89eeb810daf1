// A series as its draw group sells it: one of the group's type, on sale.
import type { Database } from 'better-sqlite3';
import { SERIES_TYPE } from '../db/codes';
import { refuse } from './refusal';

export { SERIES_TYPE };

export interface SeriesRow {
  id: number;
  type: number;
  tab: string;
  play_type: number;
  title: string;
  price: number;
  image: string;
  rule: string;
  lock_is: number;
  lock_seconds: number;
  arena_count: number;
  sort: number;
  on_sale: number;
  created_at: number;
}

/** The series of the type if it is on sale; any other reads as unknown to a buyer. */
export function seriesOnSale(db: Database, id: number, type: (typeof SERIES_TYPE)[keyof typeof SERIES_TYPE]): SeriesRow {
  const series = db.prepare<[number, number], SeriesRow>('SELECT * FROM series WHERE id = ? AND type = ? AND on_sale = 1').get(id, type);
  if (!series) refuse('商品不存在');
  return series;
}
