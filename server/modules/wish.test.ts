/*
 * Checks the wish shelf, the pricing and granting of wishes, and the message board, against one
 * app and its database. Tests put prizes straight into a user's bag and insert their own wishes by
 * SQL, then act through the endpoints and read the tables again to see what was taken or kept.
 * Each test has its own users and, where it needs one, its own wish, so counts and stocks start
 * from known values.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { clock, nowSeconds } from '../lib/time';
import { multipart, pngBytes, post } from '../test/app';
import { fileApp, give, newUser } from '../test/fixtures';

const { app, db } = await fileApp();
// Sets the clock to the present second before each test. Wishes made by the fixture end 3600
// seconds after that, so a test can reach the end by advancing the same amount.
beforeEach(() => clock.set(nowSeconds()));
afterEach(() => clock.reset());

/**
 * Rows whose count has dropped to zero are left out, so a prize that is used up looks the same as
 * one never held. The order by prize id keeps comparisons stable.
 */
const held = (userId: number) =>
  db.prepare('SELECT prize_id, count FROM bag_items WHERE user_id = ? AND count > 0 ORDER BY prize_id').all(userId) as { prize_id: number; count: number }[];
/**
 * The endpoints take the pick as JSON text in a form field. For example, [[code, 3]] becomes one
 * object with that prize_code and a prize_num of 3.
 */
const choice = (entries: [number, number][]) => JSON.stringify(entries.map(([code, num]) => ({ prize_code: code, prize_num: num })));

/** A wish priced so that pieces of the cheapest boxed prize cover it in steps of a third. */
function wishFixture(surplus = 5) {
  // With a value of 100 the wish costs floor(30000 / 99) = 303: three pieces give 300 / 303,
  // floored to 99 %, and four go past 100 %. This needs a value of at least 33; below that the
  // rounding makes the price exactly three pieces, and three would already cover it.
  const prize = db.prepare('SELECT p.id, p.value FROM prizes p JOIN series s ON s.id = p.series_id WHERE s.type = 1 ORDER BY p.value, p.id LIMIT 1').get() as { id: number; value: number };
  // The wished prize comes from a series of the other type, so it is never the prize being spent
  // and the two can be told apart in the bag.
  const wished = db.prepare('SELECT p.id FROM prizes p JOIN series s ON s.id = p.series_id WHERE s.type = 2 LIMIT 1').get() as { id: number };
  // Three pieces reach 99 %; four cover it.
  const money = Math.floor((prize.value * 3 * 100) / 99);
  const category = (db.prepare('SELECT id FROM wish_categories LIMIT 1').get() as { id: number }).id;
  const id = Number(
    db.prepare('INSERT INTO wishes (category_id, prize_id, money, end_at, sale_stock, surplus_stock) VALUES (?, ?, ?, ?, 0, ?)').run(category, wished.id, money, nowSeconds() + 3600, surplus)
      .lastInsertRowid,
  );
  return { id, prize: prize.id, wished: wished.id, money };
}

describe('the wish shelf', () => {
  it('starts categories and grade chips with "全部", and lists infinite prizes under play_type 0', async () => {
    const user = newUser(db);
    const boxed = db.prepare('SELECT p.id FROM prizes p JOIN series s ON s.id = p.series_id WHERE s.type = 1 LIMIT 1').get() as { id: number };
    const infinite = db.prepare('SELECT p.id FROM prizes p JOIN series s ON s.id = p.series_id WHERE s.type = 2 LIMIT 1').get() as { id: number };
    // The boxed prize is given only to be filtered out: the list for play_type 0 must hold the
    // infinite one alone.
    give(db, user.id, boxed.id, 1);
    const infiniteCode = give(db, user.id, infinite.id, 2);
    const index = await post(app, 'bag/makewish_index', { category_id: 0 });
    expect(index.data.category[0]).toEqual({ id: 0, title: '全部' });
    // A sold-out wish stays on the shelf instead of disappearing from the index.
    expect(index.data.data.some((w) => w.surplus_stock === 0)).toBe(true);
    const bag = await post(app, 'bag/makewish_bag', { play_type: 0, shang_id: 0, sort: 0, page: 1 }, user.token);
    expect(bag.data.data.map((r) => r.prize_code)).toEqual([infiniteCode]);
    expect(bag.data.shang[0]).toEqual({ id: 0, title: '全部' });
    // Index 0 is the "全部" chip, so index 1 is the first real grade. The two pieces held are of one
    // prize and make a single row.
    const byChip = await post(app, 'bag/makewish_bag', { play_type: 0, shang_id: bag.data.shang[1]!.id, sort: 1, page: 1 }, user.token);
    expect(byChip.data.data).toHaveLength(1);
  });
});

describe('making a wish', () => {
  it('prices a pick floored and capped at 100, the empty pick at 0', async () => {
    const user = newUser(db);
    const wish = wishFixture();
    const code = give(db, user.id, wish.prize, 10);
    const price = async (info: string) => (await post(app, 'bag/makewish_money', { id: wish.id, choice_info: info }, user.token)).data.progress_bar;
    expect(await price('[]')).toBe(0);
    expect(await price(choice([[code, 3]]))).toBe(99);
    // Ten pieces are worth more than three times the price, yet the bar stops at 100.
    expect(await price(choice([[code, 10]]))).toBe(100);
  });

  it('refuses a pick under 100 and keeps it; at 100 takes the pick, gives the prize and moves both stocks', async () => {
    const user = newUser(db);
    const wish = wishFixture();
    const code = give(db, user.id, wish.prize, 4);
    const under = await post(app, 'bag/makewish_submit', { id: wish.id, choice_info: choice([[code, 3]]) }, user.token);
    expect(under).toMatchObject({ status: 0, msg: '许愿材料不足' });
    // The user owns four pieces but offered three. All four must still be there, so nothing may be
    // taken before the price check has passed.
    expect(held(user.id)).toEqual([{ prize_id: wish.prize, count: 4 }]);
    const made = await post(app, 'bag/makewish_submit', { id: wish.id, choice_info: choice([[code, 4]]) }, user.token);
    expect(made.status).toBe(1);
    // The four pieces are gone and only the wished prize remains, which shows that the taking and
    // the giving both happened.
    expect(held(user.id)).toEqual([{ prize_id: wish.wished, count: 1 }]);
    expect(db.prepare('SELECT sale_stock, surplus_stock FROM wishes WHERE id = ?').get(wish.id)).toEqual({ sale_stock: 1, surplus_stock: 4 });
    const records = await post(app, 'bag/makewish_list', { page: 1 }, user.token);
    expect(records.data.data[0]!.orderlist).toHaveLength(1);
  });

  // The fixtures are functions because the table is built while tests are collected, before
  // beforeEach has set the clock. Calling them inside the test makes end_at count from that test's
  // time.
  it.each([
    ['sold out', () => wishFixture(0), 0, '心愿已兑完'],
    ['ended', () => wishFixture(), 3600, '心愿已结束'],
  ])('refuses a %s wish with the pick kept', async (_name, fixture, later, msg) => {
    const user = newUser(db);
    const wish = fixture();
    const code = give(db, user.id, wish.prize, 4);
    // For the ended wish this lands on end_at itself, so a wish is already over at that second.
    // The sold-out case advances by 0.
    clock.advance(later);
    expect(await post(app, 'bag/makewish_submit', { id: wish.id, choice_info: choice([[code, 4]]) }, user.token)).toMatchObject({ status: 0, msg });
    expect(held(user.id)).toEqual([{ prize_id: wish.prize, count: 4 }]);
  });
});

describe('the message board', () => {
  async function upload(): Promise<string> {
    const { payload, headers } = multipart(pngBytes());
    const res = await app.inject({ method: 'POST', url: '/api/upload/upload', headers, payload });
    return res.json<{ data: { imgurl: string } }>().data.imgurl;
  }

  it('takes text and pictures, claiming them; refuses a picture claimed by another, too many, or nothing at all', async () => {
    const [a, b] = [newUser(db), newUser(db)];
    const pic = await upload();
    const send = (user: { token: string }, content: string, images: string[]) => post(app, 'bag/makewish_message', { content, image: JSON.stringify(images) }, user.token);
    expect(await send(a, '', [])).toMatchObject({ status: 0, msg: '请填写留言内容或选择图片' });
    expect(await send(a, '想要一只大熊', [pic])).toMatchObject({ status: 1 });
    // The first message claimed the picture for user a, so to user b it is answered as if it did
    // not exist.
    expect(await send(b, '我也要', [pic])).toMatchObject({ status: 0, msg: '图片不存在或已失效' });
    // A name that is not of the upload form gets a different message from a well-formed one that
    // cannot be used.
    expect(await send(b, '', ['upload/../../etc/passwd'])).toMatchObject({ status: 0, msg: '图片信息有误' });
    expect(await send(b, '', Array<string>(10).fill(pic))).toMatchObject({ status: 0, msg: '最多上传9张图片' });
    // Covers all three refusals of user b at once: none may leave a message row behind.
    expect(db.prepare('SELECT COUNT(*) AS n FROM wish_messages WHERE user_id = ?').get(b.id)).toEqual({ n: 0 });
  });
});
