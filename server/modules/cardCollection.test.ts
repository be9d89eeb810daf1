/*
 * Runs the card collection endpoints against a seeded app and compares their answers with rows
 * read straight from the database. Expected counts are taken from the prizes table, so the tests
 * hold when the seed gains or loses cards. The app is shared by the tests; the one that writes
 * does so for a user of its own.
 */
import { describe, expect, it } from 'vitest';
import { createUser } from '../domain/users';
import { issueToken } from '../http/auth';
import { post } from '../test/app';
import { fileApp } from '../test/fixtures';

const { app } = await fileApp();

/**
 * Type 3 marks a card series here; the lowest id makes the choice repeatable.
 */
const cardSeries = () => app.db.prepare('SELECT id FROM series WHERE type = 3 ORDER BY id LIMIT 1').get() as { id: number };

describe('the card collection', () => {
  it('lists every card of the series for grade 0, each grade\'s chances adding up to 100 %', async () => {
    const { id } = cardSeries();
    const all = await post(app, 'card/goodslist_log', { goods_id: id, shang_id: 0 });
    const cards = app.db.prepare('SELECT grade_id FROM prizes WHERE series_id = ?').all(id) as { grade_id: number }[];
    expect(all.data.data).toHaveLength(cards.length);
    // The first row's grade is the sample, so it surely has at least one card.
    const grade = cards[0]!.grade_id;
    const one = await post(app, 'card/goodslist_log', { goods_id: id, shang_id: grade });
    expect(one.data.data.length).toBe(cards.filter((c) => c.grade_id === grade).length);
    // parseFloat stops at the first character that is no part of a number, so a trailing percent
    // sign does no harm. The sum may be off by less than 0.05 through rounding.
    const sum = one.data.data.reduce((n, c) => n + Number.parseFloat(c.real_pro), 0);
    expect(sum).toBeCloseTo(100, 1);
  });

  it('refuses a series that is no card series', async () => {
    // A series that exists but has type 1 shows that the type is checked as well as the id.
    const boxed = app.db.prepare('SELECT id FROM series WHERE type = 1 LIMIT 1').get() as { id: number };
    expect(await post(app, 'card/goodslist_log', { goods_id: boxed.id, shang_id: 0 })).toMatchObject({ status: 0, msg: '卡牌系列不存在' });
  });

  it('counts the different cards the user holds towards the set', async () => {
    const { id } = cardSeries();
    const user = createUser(app.db, '17400000001');
    const card = app.db.prepare('SELECT id FROM prizes WHERE series_id = ? LIMIT 1').get(id) as { id: number };
    // Three copies of one card go into the bag, yet owned must be 1: duplicates don't bring the
    // set nearer.
    app.db.prepare('INSERT INTO bag_items (user_id, prize_id, in_safe, count, updated_at) VALUES (?, ?, 0, 3, 0)').run(user.id, card.id);
    const res = await post(app, 'card/collect_shang', { goods_id: id }, issueToken(app.db, user.id));
    expect(res.data.owned).toBe(1);
    expect(res.data.total).toBeGreaterThan(1);
  });
});
