/*
 * These tests post to the home endpoints and the season list of one app opened for the whole file,
 * and check the answers against its seeded content. They write nothing themselves, so their order
 * does not matter. The expected tabs, page counts and variants are therefore tied to the seed:
 * changing that data can fail a test without any change in the endpoints.
 */
import { describe, expect, it } from 'vitest';
import { post, postRaw } from '../test/app';
import { fileApp } from '../test/fixtures';

const { app } = await fileApp();

describe('the home endpoints', () => {
  it('answer the home banners and tabs, and the card area its own banners', async () => {
    const home = await post(app, 'index/index');
    expect(home.status).toBe(1);
    const tabs = home.data.play_type.map((t) => t.type);
    expect(tabs).toEqual(expect.arrayContaining(['yfs', 'wxs']));
    expect(tabs.length).toBeGreaterThanOrEqual(3);
    // This tab is expected to stay off the home screen; the endpoint lists just the play types
    // flagged show_home.
    expect(tabs).not.toContain('ckj');
    const cards = await post(app, 'index/index', { type: 3 });
    const urls = (r: { data: { banner: { imgurl: string }[] } }) => r.data.banner.map((b) => b.imgurl);
    expect(urls(cards).length).toBeGreaterThan(0);
    // The negated arrayContaining holds as soon as one home banner is absent from the card area;
    // it does not demand that the two lists share nothing.
    expect(urls(cards)).not.toEqual(expect.arrayContaining(urls(home)));
    expect(urls(home)[0]).toMatch(/^http:\/\/[^/]+\/static\/static\/\S+$/);
    expect((await post(app, 'index/index', { type: 7 })).status).toBe(0);
  });

  it('pages the busiest tab over three pages without repeats, and stops there', async () => {
    // Page 4 lies past the end on purpose: it must answer an empty list and still report 3 as the
    // last page.
    const pages = await Promise.all([1, 2, 3, 4].map((page) => post(app, 'index/index_goods', { type: 'yfs', page })));
    const lists = pages.map((p) => p.data.list);
    expect(pages.map((p) => p.data.last_page)).toEqual([3, 3, 3, 3]);
    expect(lists[3]).toEqual([]);
    const ids = lists.flat().map((r) => r.id);
    expect(new Set(ids).size).toBe(ids.length);
    expect(lists.flat().every((r) => r.type === 1 && typeof r.price === 'string' && /^\d+\.\d{2}$/.test(r.price) && r.title !== '')).toBe(true);
  });

  it('answers the infinite tab with all three variants', async () => {
    const rows = (await post(app, 'index/index_goods', { type: 'wxs', page: 1 })).data.list;
    expect(rows.every((r) => r.type === 2)).toBe(true);
    expect(new Set(rows.map((r) => r.play_type))).toEqual(new Set([4, 5, 6]));
  });

  // The row with the quote checks that the tab is bound as a plain value: it matches no code and
  // is refused like any unknown tab.
  it.each([
    [{ type: 'nope', page: 1 }, '分类不存在'],
    [{ page: 1 }, '请选择分类'],
    [{ type: "yfs' OR 1=1 --", page: 1 }, '分类不存在'],
    [{ type: 'yfs', page: 0 }, '参数错误'],
  ])('refuses the series query %j', async (fields, msg) => {
    expect(await postRaw(app, 'index/index_goods', fields)).toMatchObject({ status: 0, msg });
  });

  it.each([
    [1, 1],
    [2, 2],
  ])('lists seasons of type %s', async (seasonType, expected) => {
    const seasons = (await post(app, 'climb/season_list', { season_type: seasonType })).data;
    expect(seasons.length).toBeGreaterThan(0);
    expect(seasons.every((s) => s.season_type === expected)).toBe(true);
  });

  it('refuses an unknown season type', async () => {
    expect(await post(app, 'climb/season_list', { season_type: 9 })).toMatchObject({ status: 0 });
  });
});
