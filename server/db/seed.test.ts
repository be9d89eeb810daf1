/*
 * Covers seeding from both ends: how migrations bring content into a database, and whether the
 * resulting catalogue holds together. The first two groups open databases of their own and compare
 * row counts around `migrate`, whose return value lists the ids it applied. The last group shares
 * one app, checking some rules directly in SQL and others through the answers a client would get.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Sqlite, { type Database } from 'better-sqlite3';
import { migrate, openDatabase } from './index';
import { migrations } from './migrations';
import { seed } from './migrations/0001-core';
import { post, testApp } from '../test/app';

/**
 * Matches as soon as one character lies in the range U+4E00 to U+9FFF, so mixed text such as "VIP
 * 手办" passes while text of Latin letters and digits alone fails.
 */
const CJK = /[\u4e00-\u9fff]/;

describe('first start', () => {
  it('seeds a new database once; a second start changes nothing', () => {
    const dir = mkdtempSync(join(tmpdir(), 'lumbrix-seed-'));
    try {
      const path = join(dir, 'lumbrix.db');
      // The counts come back in the order of the table names, so two results can be compared as
      // plain arrays.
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
    // Id 1 is already recorded under another name. The empty `up` cannot throw, so the error has
    // to come from comparing names.
    expect(() => migrate(db, [{ id: 1, name: 'renamed', up: () => {} }])).toThrow(/recorded as "core"/);
    db.close();
  });
});

describe('seeds that come with migrations', () => {
  let dir: string;
  beforeAll(() => {
    // The tests of this group share the directory, so each database file in it needs its own name.
    dir = mkdtempSync(join(tmpdir(), 'lumbrix-seeds-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  const tables = ['series', 'boxes', 'box_stock', 'prizes', 'grades', 'rules', 'banners', 'win_records', 'users', 'coupon_templates', 'settings'];
  // Keyed by table name, so a failed comparison names the table whose count moved.
  const counts = (db: Database) => Object.fromEntries(tables.map((t) => [t, db.prepare(`SELECT COUNT(*) FROM ${t}`).pluck().get()]));
  const seriesCount = (db: Database) => db.prepare('SELECT COUNT(*) FROM series').pluck().get() as number;

  // Content a later change of the shop might bring: one more series, and a table of its own with its rows.
  const later = [
    ...migrations,
    {
      id: 90,
      name: 'one more series',
      // `void` drops the result of `run()`, as a seed returns nothing. The fixed id 900 is a
      // second guard: running this seed twice would break the primary key instead of quietly
      // adding a row.
      seed: (db: Database) =>
        void db
          .prepare("INSERT INTO series (id, type, tab, play_type, title, price, image, created_at) VALUES (900, 1, 'yfs', 1, '后来的系列', 1000, 'series/900.png', 0)")
          .run(),
    },
    { id: 91, name: 'wishes', up: (db: Database) => db.exec('CREATE TABLE wish_kinds (id INTEGER PRIMARY KEY, title TEXT NOT NULL)'), seed: (db: Database) => db.exec("INSERT INTO wish_kinds (title) VALUES ('手办')") },
  ];

  it('brings a later seed to a database made before it, once', () => {
    const path = join(dir, 'later.db');
    const db = openDatabase(path);
    try {
      const before = seriesCount(db);
      // Only the two new ids are applied, in list order, because opening the database has already
      // recorded the shipped ones.
      expect(migrate(db, later)).toEqual([90, 91]);
      expect(seriesCount(db)).toBe(before + 1);
      expect(db.prepare('SELECT title FROM wish_kinds').pluck().all()).toEqual(['手办']);
      const after = counts(db);
      expect(migrate(db, later)).toEqual([]);
      expect(counts(db)).toEqual(after);
    } finally {
      db.close();
    }
  });

  it('undoes a migration whose seed fails, schema and all, and records nothing', () => {
    const db = openDatabase(':memory:');
    try {
      // `up` succeeds and the seed then fails on a table that does not exist. SQLite can roll back
      // CREATE TABLE, so `half` must vanish too if both steps share one transaction.
      const broken = [...migrations, { id: 92, name: 'broken', up: (d: Database) => d.exec('CREATE TABLE half (id INTEGER)'), seed: (d: Database) => d.exec('INSERT INTO nowhere VALUES (1)') }];
      expect(() => migrate(db, broken)).toThrow(/nowhere/);
      expect(db.prepare("SELECT COUNT(*) FROM sqlite_master WHERE name = 'half'").pluck().get()).toBe(0);
      expect(db.prepare('SELECT COUNT(*) FROM schema_migrations WHERE id = 92').pluck().get()).toBe(0);
    } finally {
      db.close();
    }
  });

  it('does not seed again a database that was seeded once behind the old marker', () => {
    const path = join(dir, 'old.db');
    // The way databases were made before seeds came with their migrations.
    const old = new Sqlite(path);
    // Leaving out `seed` applies and records each migration with its schema alone, so all ids
    // count as done while their content was never inserted by `migrate`.
    migrate(old, migrations.map(({ id, name, up }) => ({ id, name, up })));
    old.transaction(() => {
      // This is the seed of migration 1 only. The content of the other migrations stays absent,
      // and the reopening below must not add it.
      seed(old);
      old.prepare("INSERT INTO settings (key, value) VALUES ('seeded_at', '1700000000')").run();
    })();
    // Taken after the marker row is written, so the `settings` count includes it.
    const seeded = counts(old);
    old.close();

    const reopened = openDatabase(path);
    try {
      expect(counts(reopened)).toEqual(seeded);
      // And a later seed still reaches it.
      expect(migrate(reopened, later)).toEqual([90, 91]);
      expect(seriesCount(reopened)).toBe((seeded.series as number) + 1);
    } finally {
      reopened.close();
    }
  });
});

describe('the seeded catalogue', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await testApp();
  });
  afterAll(() => app.close());
  // Reads `app` when called, not when defined, so it works only inside tests, after `beforeAll`
  // has assigned it.
  const all = <T>(sql: string) => app.db.prepare(sql).all() as T[];

  it('sells boxed series as several numbered boxes, each a full set of graded prizes with sane stock', () => {
    const boxes = all<{ series_id: number; n: number }>('SELECT series_id, COUNT(*) AS n FROM boxes GROUP BY series_id');
    const boxed = all<{ id: number }>('SELECT id FROM series WHERE type = 1');
    expect(boxed.length).toBeGreaterThan(0);
    // A boxed series without boxes forms no group in the query above, so it would show here as a
    // missing row.
    expect(boxes).toHaveLength(boxed.length);
    for (const b of boxes) expect(b.n).toBeGreaterThanOrEqual(2);
    // `bad` counts the stock rows that break a rule, since SQLite comparisons yield 0 or 1. With
    // `per_box` 3, a row of total 3 and remaining 4 adds 1, and a row of total 3 and remaining 2
    // adds 0.
    const perBox = all<{ box_id: number; total: number; grades: number; bad: number }>(
      `SELECT box_stock.box_id, SUM(box_stock.total) AS total, COUNT(DISTINCT prizes.grade_id) AS grades,
              SUM(box_stock.total <> prizes.per_box OR box_stock.remaining > box_stock.total) AS bad
       FROM box_stock JOIN prizes ON prizes.id = box_stock.prize_id GROUP BY box_stock.box_id`,
    );
    for (const b of perBox) {
      expect(b.grades).toBeGreaterThanOrEqual(4);
      expect(b.bad).toBe(0);
    }
    // A set of size one means that all boxes hold the same number of pieces, across series as well
    // as within one.
    expect(new Set(perBox.map((b) => b.total)).size).toBe(1);
  });

  it('gives infinite and card series grades whose chances make a whole', () => {
    const sums = all<{ type: number; total: number }>('SELECT series.type, SUM(grades.chance) AS total FROM grades JOIN series ON series.id = grades.series_id WHERE series.type IN (2, 3) GROUP BY series.id');
    // Makes sure both types are present, as the loop below would pass without checking anything on
    // an empty result.
    expect(new Set(sums.map((s) => s.type))).toEqual(new Set([2, 3]));
    // Chances are whole numbers out of a million, so the sum is exact: grades of 25,000 and
    // 975,000 stand for 2.5% and 97.5%.
    for (const s of sums) expect(s.total).toBe(1_000_000);
  });

  it('names series and prizes in Chinese and gives each its own picture', () => {
    // UNION ALL keeps identical rows, where UNION would merge them and hide a series and a prize
    // that share both title and picture.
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
    // This rules out repeats, and the comparison with the table's count below rules out losses.
    // Neither is enough alone: one series repeated and another lost would leave the total right.
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids.length).toBe(app.db.prepare("SELECT COUNT(*) FROM series WHERE tab = 'yfs' AND on_sale = 1").pluck().get());
    // A page past the end answers with an empty list, not with an error or the last page again.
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
      // Needed before the next check, because `every` is true for an empty list.
      expect(list.length).toBeGreaterThan(0);
      expect(list.every((s) => s.season_type === season_type)).toBe(true);
    }
  });

  it.each([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 12, 13, 14, 15])('answers rule %i with a Chinese title and text', async (id) => {
    const res = await post(app, 'index/rule', { id });
    const data = res.data as { content: string; desc: string };
    expect(data.desc).toMatch(CJK);
    expect(data.content).toMatch(CJK);
    // A leftover placeholder would mean the picture address was not filled in when the rule was
    // answered.
    expect(data.content).not.toContain('{{img}}');
  });

  it('writes the pictures of rule texts as full addresses of served artwork', async () => {
    const content = ((await post(app, 'index/rule', { id: 2 })).data as { content: string }).content;
    const src = /<img src="([^"]+)"/.exec(content)?.[1];
    expect(src).toMatch(/^http:\/\/[^/]+\/static\/static\/rule\//);
    // `inject` calls the app in process without a network, so only the path of the full address is
    // used.
    const res = await app.inject({ method: 'GET', url: new URL(src!).pathname });
    expect(res.statusCode).toBe(200);
  });
});
