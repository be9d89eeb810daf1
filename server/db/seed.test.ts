import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { migrate, openDatabase } from './index';
import { post, testApp } from '../test/app';

const CJK = /[\u4e00-\u9fff]/;

describe('first start', () => {
  it('seeds a new database once; a second start changes nothing', () => {
    const dir = mkdtempSync(join(tmpdir(), 'lumbrix-seed-'));
    try {
      const path = join(dir, 'lumbrix.db');
      const count = (db: ReturnType<typeof openDatabase>) =>
        ['series', 'boxes', 'box_stock', 'prizes', 'rules', 'banners', 'win_records', 'users'].map((t) => db.prepare(`SELECT COUNT(*) FROM ${t}`).pluck().get());
      const first = openDatabase(path);
      const seeded = count(first);
      first.close();
      const again = openDatabase(path);
      expect(count(again)).toEqual(seeded);
      expect(migrate(again)).toEqual([]);
      again.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('refuses to start on a database whose recorded migration was renamed', () => {
    const db = openDatabase(':memory:');
    expect(() => migrate(db, [{ id: 1, name: 'renamed', up: () => {} }])).toThrow(/recorded as "core"/);
    db.close();
  });
});

describe('the seeded catalogue', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await testApp();
  });
  afterAll(() => app.close());
  const all = <T>(sql: string) => app.db.prepare(sql).all() as T[];

  it('sells boxed series as several numbered boxes, each a full set of graded prizes with sane stock', () => {
    const boxes = all<{ series_id: number; n: number }>('SELECT series_id, COUNT(*) AS n FROM boxes GROUP BY series_id');
    const boxed = all<{ id: number }>('SELECT id FROM series WHERE type = 1');
    expect(boxed.length).toBeGreaterThan(0);
    expect(boxes).toHaveLength(boxed.length);
    for (const b of boxes) expect(b.n).toBeGreaterThanOrEqual(2);
    const perBox = all<{ box_id: number; total: number; grades: number; bad: number }>(
      `SELECT box_stock.box_id, SUM(box_stock.total) AS total, COUNT(DISTINCT prizes.grade_id) AS grades,
              SUM(box_stock.total <> prizes.per_box OR box_stock.remaining > box_stock.total) AS bad
       FROM box_stock JOIN prizes ON prizes.id = box_stock.prize_id GROUP BY box_stock.box_id`,
    );
    for (const b of perBox) {
      expect(b.grades).toBeGreaterThanOrEqual(4);
      expect(b.bad).toBe(0);
    }
    expect(new Set(perBox.map((b) => b.total)).size).toBe(1);
  });

  it('gives infinite and card series grades whose chances make a whole', () => {
    const sums = all<{ type: number; total: number }>('SELECT series.type, SUM(grades.chance) AS total FROM grades JOIN series ON series.id = grades.series_id WHERE series.type IN (2, 3) GROUP BY series.id');
    expect(new Set(sums.map((s) => s.type))).toEqual(new Set([2, 3]));
    for (const s of sums) expect(s.total).toBe(1_000_000);
  });

  it('names series and prizes in Chinese and gives each its own picture', () => {
    const rows = all<{ title: string; image: string }>('SELECT title, image FROM series UNION ALL SELECT title, image FROM prizes');
    for (const r of rows) expect(r.title).toMatch(CJK);
    expect(new Set(rows.map((r) => r.image)).size).toBe(rows.length);
  });

  it('serves the home tabs, the infinite tab and the card banners', async () => {
    const home = await post(app, 'index/index');
    const tabs = (home.data as { play_type: { type: string }[] }).play_type.map((t) => t.type);
    expect(tabs).toContain('wxs');
    expect(tabs.length).toBeGreaterThanOrEqual(3);
    const cards = await post(app, 'index/index', { type: 3 });
    expect((cards.data as { banner: unknown[] }).banner.length).toBeGreaterThan(0);
    expect(cards.data).not.toEqual(home.data);
  });

  it('pages the busiest tab over at least three pages without losing or repeating a series', async () => {
    const first = (await post(app, 'index/index_goods', { type: 'yfs', page: 1 })).data as { list: { id: number }[]; last_page: number };
    expect(first.last_page).toBeGreaterThanOrEqual(3);
    const ids: number[] = [];
    for (let page = 1; page <= first.last_page; page++) {
      const slice = (await post(app, 'index/index_goods', { type: 'yfs', page })).data as { list: { id: number }[] };
      expect(slice.list.length).toBeGreaterThan(0);
      ids.push(...slice.list.map((r) => r.id));
    }
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids.length).toBe(app.db.prepare("SELECT COUNT(*) FROM series WHERE tab = 'yfs' AND on_sale = 1").pluck().get());
    const beyond = (await post(app, 'index/index_goods', { type: 'yfs', page: first.last_page + 1 })).data as { list: unknown[] };
    expect(beyond.list).toEqual([]);
  });

  it('lists the three infinite variants on the infinite tab', async () => {
    const rows = ((await post(app, 'index/index_goods', { type: 'wxs', page: 1 })).data as { list: { play_type: number; type: number }[] }).list;
    expect(new Set(rows.map((r) => r.play_type))).toEqual(new Set([4, 5, 6]));
    for (const r of rows) expect(r.type).toBe(2);
  });

  it('has seasons of both kinds', async () => {
    for (const season_type of [1, 2]) {
      const list = (await post(app, 'climb/season_list', { season_type })).data as { season_type: number }[];
      expect(list.length).toBeGreaterThan(0);
      expect(list.every((s) => s.season_type === season_type)).toBe(true);
    }
  });

  it.each([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 12, 13, 14, 15])('answers rule %i with a Chinese title and text', async (id) => {
    const res = await post(app, 'index/rule', { id });
    const data = res.data as { content: string; desc: string };
    expect(data.desc).toMatch(CJK);
    expect(data.content).toMatch(CJK);
    expect(data.content).not.toContain('{{img}}');
  });

  it('writes the pictures of rule texts as full addresses of served artwork', async () => {
    const content = ((await post(app, 'index/rule', { id: 2 })).data as { content: string }).content;
    const src = /<img src="([^"]+)"/.exec(content)?.[1];
    expect(src).toMatch(/^http:\/\/[^/]+\/static\/static\/rule\//);
    const res = await app.inject({ method: 'GET', url: new URL(src!).pathname });
    expect(res.statusCode).toBe(200);
  });
});
