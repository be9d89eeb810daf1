// Card series: what the card draws and the card book share.
import type { Database } from 'better-sqlite3';
import { drawnGrades } from './chance';
import { SERIES_TYPE, seriesOnSale } from './series';

export const cardSeries = (db: Database, id: number) => seriesOnSale(db, id, SERIES_TYPE.card);

/** The grades of a card series as the card bag's tabs; the first is what grade 0 stands for there. */
export const cardGrades = (db: Database, seriesId: number) => drawnGrades(db, seriesId).map((g) => ({ id: g.id, title: g.title }));
