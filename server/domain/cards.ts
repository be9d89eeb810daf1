// Card series: what the card draws and the card book share.
import type { Database } from 'better-sqlite3';
import { refuse } from './refusal';
import { drawnGrades } from './chance';

export interface CardSeriesRow {
  id: number;
  title: string;
  image: string;
  price: number;
}

export function cardSeries(db: Database, id: number): CardSeriesRow {
  const series = db.prepare<[number], CardSeriesRow>('SELECT id, title, image, price FROM series WHERE id = ? AND type = 3 AND on_sale = 1').get(id);
  if (!series) refuse('商品不存在');
  return series;
}

/** The grades of a card series as the card bag's tabs; the first is what grade 0 stands for there. */
export const cardGrades = (db: Database, seriesId: number) => drawnGrades(db, seriesId).map((g) => ({ id: g.id, title: g.title }));
