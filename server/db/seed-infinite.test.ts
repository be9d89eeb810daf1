/*
 * Checks the leader and lucky star content through the HTTP answers rather than the tables. One
 * app serves both tests, and the series ids come from the database by play type, so the tests
 * depend on how many series were seeded and not on their ids.
 */
import { describe, expect, it } from 'vitest';
import { post } from '../test/app';
import { fileApp } from '../test/fixtures';

const { app } = await fileApp();

const seriesOf = (playType: number) => (app.db.prepare('SELECT id FROM series WHERE type = 2 AND play_type = ? ORDER BY id').pluck().all(playType) as number[]);

describe('the seeded leaders and lucky stars', () => {
  it('every leader series has a reward, a present leader and past terms of seeded players', async () => {
    const ids = seriesOf(6);
    expect(ids).toHaveLength(2);
    for (const id of ids) {
      expect((await post(app, 'infinite/detail', { goods_id: id })).data.king?.nickname).not.toBe('');
      const terms = await post(app, 'infinite/king', { goods_id: id, type: 3 });
      expect(terms.data.log_data.length).toBeGreaterThan(1);
      expect(Number(terms.data.title)).toBeGreaterThan(0);
    }
  });

  it('every lucky series has a finished round with its winner and one under way at two stars', async () => {
    const ids = seriesOf(5);
    expect(ids).toHaveLength(2);
    for (const id of ids) {
      const lucky = await post(app, 'infinite/lucky', { goods_id: id });
      // Exactly one winner, of round 1: a second finished round would make this [1, 2] or [2, 1]
      // and fail.
      expect(lucky.data.log_data.map((w) => w.luck_no)).toEqual([1]);
      expect(lucky.data.progress_bar).toBe(40);
      expect(lucky.data.lucky_prize.title).not.toBe('');
      expect((await post(app, 'infinite/detail', { goods_id: id })).data.lucky).not.toBeNull();
    }
    // Plain series have neither.
    const plain = (await post(app, 'infinite/detail', { goods_id: seriesOf(4)[0]! })).data;
    // Play type 4 is the control case, showing that both fields are null where neither feature
    // applies.
    expect([plain.king, plain.lucky]).toEqual([null, null]);
  });
});
