/*
 * Drives the draw endpoints of infinite and card series against one shared app and database, and
 * calls the lucky settlement directly where the winner must be fixed. Cases build their own series
 * with freshSeries, so rows left by earlier cases do not disturb their counts. buy makes the
 * fields of an order and order posts them to the matching group; the checks then compare the
 * replies with the tables behind them. Where the drawn grade matters, one grade holds the whole
 * chance of 1,000,000 millionths, which makes the result exact.
 */
import { describe, expect, it } from 'vitest';
import { post, postRaw } from '../test/app';
import type { ReqOf } from '../../src/api/contract';
import { settleLucky } from '../domain/lucky';
import { fileApp, newUser } from '../test/fixtures';

/**
 * Opened once for the whole file and never reset between cases, so a check that counts rows has to
 * narrow them to its own user or series.
 */
const { app } = await fileApp();

/**
 * Returns the first row only, cast to T without a check; a query that matches nothing gives
 * undefined.
 */
const q = <T>(sql: string, ...params: unknown[]) => app.db.prepare(sql).get(...params) as T;
/** Stones enough for every draw a case places. */
const RICH = { stones: 1_000_000 };
const money = (id: number) => q<{ money: number }>('SELECT money FROM users WHERE id = ?', id).money;
const coins = (id: number) => q<{ money_coin: number }>('SELECT money_coin FROM users WHERE id = ?', id).money_coin;
/**
 * SUM over no rows is NULL, so COALESCE turns an empty bag into 0. Counts are summed because one
 * bag row can hold several copies of a prize.
 */
const bagOf = (id: number, seriesId: number) =>
  q<{ n: number }>('SELECT COALESCE(SUM(b.count), 0) AS n FROM bag_items b JOIN prizes p ON p.id = b.prize_id WHERE b.user_id = ? AND p.series_id = ?', id, seriesId).n;

/**
 * chance is in millionths, so 1,000,000 is 100 %. prizes is the number of prizes to create, and 0
 * makes an empty grade.
 */
interface GradeDef {
  title: string;
  chance: number;
  big?: boolean;
  prizes: number;
}
let seriesSeq = 0;
/** A series of its own per test: type 2 (infinite) or 3 (card), with grades and prizes by the table. */
function freshSeries(type: 2 | 3, grades: readonly GradeDef[], opts: { playType?: number; price?: number; onSale?: number } = {}) {
  // The counter gives ids 9101, 9102 and so on, which keeps the series of one case apart from
  // those of the next.
  seriesSeq += 1;
  const id = 9100 + seriesSeq;
  app.db
    .prepare("INSERT INTO series (id, type, tab, play_type, title, price, image, on_sale, created_at) VALUES (?, ?, ?, ?, ?, ?, 'series/1.png', ?, 0)")
    .run(id, type, type === 2 ? 'wxs' : 'ckj', opts.playType ?? (type === 2 ? 4 : 3), `测试${id}`, opts.price ?? 1000, opts.onSale ?? 1);
  // The array index becomes the sort value, so gradeIds follows the order of the grades passed in
  // and gradeIds[0] is the first grade.
  const gradeIds = grades.map((g, i) => {
    // lastInsertRowid may be a number or a bigint; Number makes it comparable with the ids in the
    // replies.
    const gid = Number(app.db.prepare('INSERT INTO grades (series_id, title, sort, chance, is_big) VALUES (?, ?, ?, ?, ?)').run(id, g.title, i, g.chance, g.big ? 1 : 0).lastInsertRowid);
    for (let k = 0; k < g.prizes; k++) {
      app.db.prepare("INSERT INTO prizes (series_id, grade_id, title, image, value, weight) VALUES (?, ?, ?, 'prize/1.png', 300, 1)").run(id, gid, `${g.title}${k}`);
    }
    return gid;
  });
  return { id, gradeIds };
}

/**
 * By default the order is paid from the balance at once. extra is spread after the defaults so
 * that a case can override them, and prefix comes last because it only selects the endpoint.
 */
const buy = (prefix: 'infinite' | 'card', goods: number, count: number | string, extra: Partial<ReqOf<'infinite/order_buy'>> = {}) => ({
  goods_id: goods,
  prize_num: count,
  use_money_is: 1 as const,
  use_coupon_id: '',
  pay_type: 2 as const,
  ...extra,
  prefix,
});
async function order(token: string, o: ReturnType<typeof buy>) {
  // prefix is taken out first, as it is not a field of the request.
  const { prefix, ...fields } = o;
  return prefix === 'infinite' ? post(app, 'infinite/order_buy', fields, token) : post(app, 'card/order_buy', fields, token);
}

describe('infinite draws', () => {
  it('never run out: five draws from a series of two prizes, into the bag and the records, the big grades listed apart', async () => {
    const u = newUser(app.db, RICH);
    const s = freshSeries(2, [{ title: '超神赏', chance: 1_000_000, big: true, prizes: 2 }]);
    // Two rounds of five draws from only two prizes: ten pieces come out, which a stock of single
    // pieces could not give.
    for (let round = 0; round < 2; round++) {
      const placed = await order(u.token, buy('infinite', s.id, 5));
      expect(placed).toMatchObject({ status: 1, data: { pay_type: 0 } });
      const log = await post(app, 'infinite/order_log', { order_num: placed.data.order_num }, u.token);
      expect(log.data.list).toHaveLength(5);
      // The only grade is marked big, so all five results must appear in the separate list as
      // well.
      expect(log.data.shang_list).toHaveLength(5);
    }
    expect(bagOf(u.id, s.id)).toBe(10);
    // Ten draws at the default price of 1000 cost 10,000.
    expect(money(u.id)).toBe(1_000_000 - 10_000);
    // shang_id 0 is the tab "全部", so the records of every grade are listed.
    const records = await post(app, 'infinite/shang_log', { goods_id: s.id, shang_id: 0 });
    expect(records.data.category[0]).toEqual({ shang_id: 0, shang_title: '全部' });
    expect(records.data.data).toHaveLength(10);
    expect(records.data.data[0]!.shang_color).toMatch(/^\d{1,3},\d{1,3},\d{1,3}$/);
  });

  it('heads each grade with a picture carrying its name, which the screen shows alone', async () => {
    // The angle brackets in the second title check that the name is escaped in the SVG; unescaped
    // they would break the markup.
    const s = freshSeries(2, [{ title: '超神赏', chance: 10_000, prizes: 1 }, { title: '普通<赏>', chance: 990_000, prizes: 1 }]);
    const detail = await post(app, 'infinite/detail', { goods_id: s.id });
    // Only the pathname is used, because inject calls the app directly and needs no host.
    const headings = await Promise.all(
      detail.data.goodslist.map(async (g) => (await app.inject({ method: 'GET', url: new URL(g.image).pathname })).body),
    );
    expect(headings.map((svg, i) => svg.includes(`>${['超神赏', '普通&lt;赏&gt;'][i]}</text>`))).toEqual([true, true]);
  });

  it('a grade of 100 % gives every draw; grades of no chance or no prizes never', async () => {
    const u = newUser(app.db, RICH);
    // The table holds 1,500,000 millionths in all, but the empty grade and the one without chance
    // drop out, leaving 全赏 with its full 1,000,000.
    const s = freshSeries(2, [
      { title: '空赏', chance: 500_000, prizes: 0 },
      { title: '零赏', chance: 0, prizes: 3 },
      { title: '全赏', chance: 1_000_000, prizes: 3 },
    ]);
    const placed = await order(u.token, buy('infinite', s.id, 5));
    const log = await post(app, 'infinite/order_log', { order_num: placed.data.order_num }, u.token);
    // freshSeries names prizes by grade title and index, such as 全赏0, so the first two characters
    // tell the grade.
    expect(log.data.list.map((r) => r.goodslist_title.slice(0, 2))).toEqual(['全赏', '全赏', '全赏', '全赏', '全赏']);
    expect(log.data.shang_list).toEqual([]);
    const detail = await post(app, 'infinite/detail', { goods_id: s.id });
    // 1,000,000 millionths are sent as "100", with no decimals, and only the grade that can be
    // drawn has a heading.
    expect(detail.data.goodslist.map((g) => g.real_pro)).toEqual(['100']);
    expect(detail.data.goodslist_all).toHaveLength(3);
  });

  it.each([
    ['a count of 2', { prize_num: 2 }, '抽赏次数无效'],
    ['a count of 0', { prize_num: 0 }, '抽赏次数无效'],
    ['an unknown series', { goods_id: 987654 }, '商品不存在'],
    ['a boxed series', { goods_id: 1 }, '商品不存在'],
    ['a blank series', { goods_id: '' }, '商品不存在'],
  ])('%s is refused and nothing changes', async (_name, bad, msg) => {
    const u = newUser(app.db, RICH);
    const s = freshSeries(2, [{ title: 'A', chance: 1_000_000, prizes: 1 }]);
    // Valid fields for three draws; each row of the table then spoils one of them. prefix is
    // dropped because the same fields go to three endpoints.
    const { prefix: _p, ...fields } = buy('infinite', s.id, 3);
    // The card endpoint gets an infinite series here and still has to answer a wrong count with
    // the count message, so the count is checked before the series is looked up.
    for (const endpoint of ['infinite/order_money', 'infinite/order_buy', 'card/order_buy']) {
      const res = await postRaw(app, endpoint, { ...fields, ...bad } as Record<string, string | number>, u.token);
      expect(res).toMatchObject({ status: 0, msg });
    }
    expect(money(u.id)).toBe(1_000_000);
    // A refusal must leave no order row behind, not merely an unchanged balance.
    expect(q<{ n: number }>('SELECT COUNT(*) AS n FROM orders WHERE user_id = ?', u.id).n).toBe(0);
  });

  it('an off-sale series and a card series are no infinite series', async () => {
    const u = newUser(app.db, RICH);
    const off = freshSeries(2, [{ title: 'A', chance: 1_000_000, prizes: 1 }], { onSale: 0 });
    const card = freshSeries(3, [{ title: 'N', chance: 1_000_000, prizes: 1 }]);
    // Both series could be drawn from by chance alone; only the sale flag and the type make them
    // unavailable here.
    for (const goods of [off.id, card.id]) {
      expect(await post(app, 'infinite/detail', { goods_id: goods })).toMatchObject({ status: 0, msg: '商品不存在' });
      expect(await order(u.token, buy('infinite', goods, 1))).toMatchObject({ status: 0, msg: '商品不存在' });
    }
  });

  it('an order left to the sandbox settles only when paid, through its kind', async () => {
    const u = newUser(app.db, { stones: 0 });
    const s = freshSeries(2, [{ title: 'A', chance: 1_000_000, prizes: 1 }]);
    // With use_money_is 0 and no stones nothing is paid yet, so the reply carries pay_data and the
    // bag stays empty until the sandbox confirms.
    const placed = await order(u.token, buy('infinite', s.id, 3, { use_money_is: 0 }));
    expect(placed.data).toMatchObject({ pay_type: 2, pay_data: { kind: 'infinite' } });
    expect(bagOf(u.id, s.id)).toBe(0);
    // pay_data goes back as it was received; its kind leads the payment to the infinite
    // settlement, which then draws the three prizes.
    expect(await post(app, 'sandbox/pay', { pay_data: JSON.stringify(placed.data.pay_data) }, u.token)).toMatchObject({ status: 1 });
    expect(bagOf(u.id, s.id)).toBe(3);
  });
});

describe('the leader', () => {
  function leaderSeries(reward: number) {
    // One big grade with the whole chance: each draw is a top prize, so the first draw by another
    // player takes the token.
    const s = freshSeries(2, [{ title: '王者赏', chance: 1_000_000, big: true, prizes: 1 }], { playType: 6 });
    app.db.prepare("INSERT INTO leader_series (series_id, reward, token_image) VALUES (?, ?, 'image/ling_kuang.png')").run(s.id, reward);
    return s;
  }

  it('earns the reward in coins for each draw by another until a top prize takes the token', async () => {
    const leader = newUser(app.db, RICH);
    const other = newUser(app.db, RICH);
    const s = leaderSeries(150);
    // Seeds a term already under way: two captures at 150 make the 300 in capture_money.
    app.db.prepare('INSERT INTO leader_terms (series_id, user_id, started_at, capture_count, capture_money) VALUES (?, ?, 0, 2, 300)').run(s.id, leader.id);

    // The first of three draws still counts for the leader; it is a top prize, so the buyer leads after it.
    await order(other.token, buy('infinite', s.id, 3));
    expect(coins(leader.id)).toBe(150);
    // The payment must also be booked in the ledger, as a single coin entry of the same amount.
    expect(q<{ amount: number; currency: string }>("SELECT amount, currency FROM ledger WHERE user_id = ? AND currency = 'coin'", leader.id)).toEqual({ amount: 150, currency: 'coin' });
    // The second and third draws fall after the token changed hands; they are the new leader's own
    // and pay nothing.
    expect(coins(other.id)).toBe(0);

    const king = await post(app, 'infinite/king', { goods_id: s.id, type: 2 }, leader.token);
    expect(king.data.title).toBe('1.50');
    // The holder is now the buyer, whose term has just begun with no captures.
    expect(king.data.king.capture_count).toBe(0);
    // The former leader stays in the standings with 2 + 1 = 3 captures, ahead of the new one with
    // 0.
    expect(king.data.log_data.map((r) => r.capture_count)).toEqual([3, 0]);
    expect(king.data.my_king).toMatchObject({ rank: 1, capture_count: 3 });
    const terms = await post(app, 'infinite/king', { goods_id: s.id, type: 3 }, other.token);
    // Newest term first: the buyer's is still empty, and the former leader's went from 300 to 450,
    // shown as 4.50.
    expect(terms.data.log_data.map((r) => r.capture_money)).toEqual(['0.00', '4.50']);

    const detail = await post(app, 'infinite/detail', { goods_id: s.id });
    const otherName = q<{ nickname: string }>('SELECT nickname FROM users WHERE id = ?', other.id).nickname;
    expect(detail.data.king?.nickname).toBe(otherName);

    // The leader's own draws earn nothing.
    await order(other.token, buy('infinite', s.id, 5));
    expect(coins(other.id)).toBe(0);
  });

  it('a series without a leader yet shows none, and other series have no standings', async () => {
    const s = leaderSeries(100);
    expect((await post(app, 'infinite/detail', { goods_id: s.id })).data.king).toBeNull();
    const plain = freshSeries(2, [{ title: 'A', chance: 1_000_000, prizes: 1 }]);
    // A series with the default play type of 4 has no leader, so the endpoint refuses it.
    expect(await post(app, 'infinite/king', { goods_id: plain.id, type: 1 })).toMatchObject({ status: 0 });
  });
});

describe('the lucky star', () => {
  function luckySeries() {
    const s = freshSeries(2, [{ title: 'A', chance: 1_000_000, prizes: 1 }], { playType: 5 });
    // Chance 0 on the grade and weight 0 on the prize keep the lucky prize out of ordinary draws.
    const grade = Number(app.db.prepare("INSERT INTO grades (series_id, title, sort, chance) VALUES (?, '幸运星', 9, 0)").run(s.id).lastInsertRowid);
    const prize = Number(app.db.prepare("INSERT INTO prizes (series_id, grade_id, title, image, value, weight) VALUES (?, ?, '幸运大奖', 'prize/2.png', 9900, 0)").run(s.id, grade).lastInsertRowid);
    // A round closes at five stars, and each draw brings one star.
    app.db.prepare('INSERT INTO lucky_series (series_id, prize_id, round_size) VALUES (?, ?, 5)').run(s.id, prize);
    return { ...s, prize };
  }
  const prizeHeld = (id: number, prize: number) => q<{ n: number }>('SELECT COALESCE(SUM(count), 0) AS n FROM bag_items WHERE user_id = ? AND prize_id = ?', id, prize).n;

  it('a full round has one winner, by stars, who gets the prize; the stars past it open the next round', async () => {
    const a = newUser(app.db, RICH);
    const b = newUser(app.db, RICH);
    const s = luckySeries();
    await order(a.token, buy('infinite', s.id, 3));
    // Three stars of five make 60 percent.
    expect((await post(app, 'infinite/lucky', { goods_id: s.id }, a.token)).data).toMatchObject({ progress_bar: 60, my_lucky_num: 3 });
    await order(b.token, buy('infinite', s.id, 3));

    const rounds = app.db.prepare('SELECT luck_no, winner_id FROM lucky_rounds WHERE series_id = ? ORDER BY luck_no').all(s.id) as { luck_no: number; winner_id: number | null }[];
    // 3 + 3 = 6 stars: five close round 1 and the sixth opens round 2.
    expect(rounds).toHaveLength(2);
    // The winner is random here, so the check accepts either player; the next case fixes the star
    // instead.
    expect([a.id, b.id]).toContain(rounds[0]!.winner_id);
    expect(rounds[1]!.winner_id).toBeNull();
    // The prize is handed out exactly once, whoever won.
    expect(prizeHeld(a.id, s.prize) + prizeHeld(b.id, s.prize)).toBe(1);

    const lucky = await post(app, 'infinite/lucky', { goods_id: s.id }, b.token);
    // The star left over belongs to the second buyer, whose order overflowed the round: 1 of 5 is
    // 20 percent.
    expect(lucky.data).toMatchObject({ progress_bar: 20, my_lucky_num: 1, lucky_prize: { title: '幸运大奖', price: '99.00' } });
    expect(lucky.data.join_data).toHaveLength(1);
    expect(lucky.data.log_data.map((w) => w.luck_no)).toEqual([1]);
    const detail = await post(app, 'infinite/detail', { goods_id: s.id });
    expect(detail.data.lucky).not.toBeNull();
    // The lucky prize is given, never drawn.
    expect(detail.data.goodslist_all).toHaveLength(1);
  });

  it('the winner is drawn by stars: the draw falls on one star of the round, and its holder wins', () => {
    const s = luckySeries();
    // Borrows two users that earlier cases left in the database, because settleLucky needs only
    // their ids.
    const ids = (app.db.prepare('SELECT id FROM users ORDER BY id LIMIT 2').all() as { id: number }[]).map((r) => r.id);
    // Stars are laid out by user id, so the case has to know which of the two ids is lower.
    const [low, high] = [Math.min(...ids), Math.max(...ids)];
    app.db.transaction(() => {
      settleLucky(app.db, s.id, low, 1);
      // Stars are counted holder by holder: the last of the five is one of the holder of four.
      settleLucky(app.db, s.id, high, 4, () => 4);
      // The first star is the single one of the other player.
      settleLucky(app.db, s.id, high, 4);
      // In round 2 the higher id joined first, yet star 0 belongs to the lower id: the layout
      // follows the id and not the order of joining. In round 1 the lower id holds star 0 and the
      // higher one stars 1 to 4, so star 4 goes to the higher.
      settleLucky(app.db, s.id, low, 1, () => 0);
    })();
    const winners = (app.db.prepare('SELECT winner_id FROM lucky_rounds WHERE series_id = ? ORDER BY luck_no').all(s.id) as { winner_id: number | null }[]).map((r) => r.winner_id);
    expect(winners).toEqual([high, low]);
  });
});

describe('card draws and the card book', () => {
  function cardSeries() {
    return freshSeries(3, [
      { title: 'SSR', chance: 1_000_000, prizes: 2 },
      { title: 'N', chance: 0, prizes: 2 },
    ]);
  }

  it('five cards by grade, with categories from "全部", into the card book only', async () => {
    const u = newUser(app.db, RICH);
    const s = cardSeries();
    const placed = await order(u.token, buy('card', s.id, 5));
    const log = await post(app, 'card/order_log', { order_num: placed.data.order_num }, u.token);
    expect(log.data).toHaveLength(5);
    const detail = await post(app, 'card/detail', { goods_id: s.id });
    // N has no chance and therefore gets no tab, though its two prizes still count among the four
    // in goods_list.
    expect(detail.data.shang.map((g) => g.title)).toEqual(['全部', 'SSR']);
    expect(detail.data.goods_list).toHaveLength(4);
    const grades = await post(app, 'card/goodslist_shang', { goods_id: s.id });
    expect(grades.data).toEqual([{ id: s.gradeIds[0], title: 'SSR' }]);
    const records = await post(app, 'card/shang_log', { goods_id: s.id, shang_id: s.gradeIds[0]! });
    expect(records.data.data).toHaveLength(5);
    // The draws succeeded, yet the bag list stays empty: cards are shown in the card book instead.
    expect((await post(app, 'bag/bag', { type: 1, play_type: 2, page: 1 }, u.token)).data.data).toHaveLength(0);
    expect(await post(app, 'infinite/detail', { goods_id: s.id })).toMatchObject({ status: 0, msg: '商品不存在' });
  });

  it('the card book: grade 0 of a series is its first grade, without a series every card; a grade or series not of it is refused', async () => {
    const u = newUser(app.db, RICH);
    const s = freshSeries(3, [
      { title: 'SR', chance: 500_000, prizes: 1 },
      { title: 'R', chance: 500_000, prizes: 1 },
    ]);
    const other = cardSeries();
    const [sr, r] = [
      q<{ id: number }>('SELECT id FROM prizes WHERE grade_id = ?', s.gradeIds[0]).id,
      q<{ id: number }>('SELECT id FROM prizes WHERE grade_id = ?', s.gradeIds[1]).id,
    ];
    // Cards are put straight into the bag table, which gives exact counts without depending on a
    // draw.
    const give = app.db.prepare('INSERT INTO bag_items (user_id, prize_id, in_safe, count, updated_at) VALUES (?, ?, 0, ?, 0)');
    give.run(u.id, sr, 2);
    give.run(u.id, r, 3);
    const list = (fields: ReqOf<'bag/cardbag_goodslist'>) => post(app, 'bag/cardbag_goodslist', fields, u.token);

    const first = await list({ type: 1, goods_id: s.id, shang_id: 0, page: 1 });
    expect(first.data.data.map((row) => row.prize_num)).toEqual([2]);
    // total counts copies and not rows: one row of two cards gives 2, and the whole book gives 2 +
    // 3 = 5.
    expect(first.data.total).toBe(2);
    expect((await list({ type: 1, goods_id: s.id, shang_id: s.gradeIds[1]!, page: 1 })).data.total).toBe(3);
    expect((await list({ type: 1, page: 1 })).data.total).toBe(5);

    // In turn: a grade of another card series, a series that is not a card series, and a series
    // that does not exist.
    for (const bad of [
      { goods_id: s.id, shang_id: other.gradeIds[0]! },
      { goods_id: 1, shang_id: 0 },
      { goods_id: 987654, shang_id: 0 },
    ]) {
      expect((await list({ type: 1, page: 1, ...bad })).status).toBe(0);
    }
  });
});
