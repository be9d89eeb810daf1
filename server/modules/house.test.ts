/*
 * These tests follow a giveaway room from creation and review through joining to the draw, and
 * then check the seeded rooms and wishes. Most share one app and database, so each test makes its
 * own users and compares what those users hold. Time is moved by hand through the shared clock,
 * which is set before each test and reset after it. Pieces leave the creator's bag on creation and
 * end up either with the participants or back with the creator, and most checks count them along
 * that way.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createUser } from '../domain/users';
import { issueToken } from '../http/auth';
import { clock, formatTime, nowSeconds } from '../lib/time';
import { parseDrawTime, ROOM_PASSWORD_MAX_MISSES, ROOM_PASSWORD_WINDOW_S } from '../domain/rooms';
import { SEEDED_ROOM_PASSWORD } from '../db/migrations/0014-rooms-and-wishes';
import { post, testApp } from '../test/app';
import Sqlite from 'better-sqlite3';
import { migrate } from '../db/index';
import { migrations } from '../db/migrations';
import { fileApp, give, newUser } from '../test/fixtures';

const { app, db } = await fileApp();
// On a whole minute, so a draw time without seconds lies exactly so many minutes ahead.
beforeEach(() => clock.set(Math.floor(nowSeconds() / 60) * 60));
// Without the reset, the minutes one test advances would carry over into whatever reads the clock
// next.
afterEach(() => clock.reset());

/**
 * Prizes from series of type 1, lowest ids first, so repeated calls name the same prizes.
 */
function boxedPrizes(n: number) {
  return db.prepare('SELECT p.id, p.value FROM prizes p JOIN series s ON s.id = p.series_id WHERE s.type = 1 ORDER BY p.id LIMIT ?').all(n) as { id: number; value: number }[];
}

/**
 * What a user holds, by prize. Rows whose count has fallen to 0 are filtered out, so a bag emptied
 * by a room compares equal to an empty list.
 */
const held = (userId: number) =>
  db.prepare('SELECT prize_id, count FROM bag_items WHERE user_id = ? AND count > 0 ORDER BY prize_id').all(userId) as { prize_id: number; count: number }[];

/** A draw time `minutes` from the clock's now, as the picker writes it (China time, no seconds). */
const drawTime = (minutes: number) => formatTime(nowSeconds() + minutes * 60).slice(0, 16);

/**
 * Builds the choice_info text from pairs of code and quantity. The code is the id of the bag row
 * holding the piece, not the prize id: [[12, 2]] asks for two pieces out of bag row 12.
 */
const choice = (entries: [number, number][]) => JSON.stringify(entries.map(([code, num]) => ({ prize_code: code, prize_num: num })));

/**
 * Gives the owner three pieces of two prizes, two of a and one of b, and stakes all of them. The
 * returned prizes list has one entry per piece, [a, a, b], so the draw can be checked piece by
 * piece.
 */
async function createRoom(owner: { id: number; token: string }, extra: { title?: string; desc?: string; password?: string; minutes?: number } = {}) {
  const [a, b] = boxedPrizes(2);
  const codeA = give(db, owner.id, a!.id, 2);
  const codeB = give(db, owner.id, b!.id, 1);
  const res = await post(
    app,
    'house/creat_house',
    { title: extra.title ?? '测试福利屋', end_time: drawTime(extra.minutes ?? 60), password: extra.password ?? '', choice_info: choice([[codeA, 2], [codeB, 1]]), desc: extra.desc ?? '大家好' },
    owner.token,
  );
  expect(res.msg).toBe('提交成功，等待审核');
  // The answer is read for its message alone, so the id is taken from the owner's newest room.
  // This holds when one owner creates several rooms in a row.
  const id = (db.prepare('SELECT id FROM houses WHERE user_id = ? ORDER BY id DESC LIMIT 1').get(owner.id) as { id: number }).id;
  return { id, prizes: [a!.id, a!.id, b!.id] };
}

describe('room creation', () => {
  it('takes the pieces and, reviewed at once, lists the room as open for its creator', async () => {
    const owner = newUser(db);
    const room = await createRoom(owner, { password: '1234' });
    // The pieces are gone from the bag before any draw, so the creator cannot spend them elsewhere
    // while the room is open.
    expect(held(owner.id)).toEqual([]);
    const mine = await post(app, 'house/creat_list', { type: 1, page: 1 }, owner.token);
    expect(mine.data.data.map((r) => [r.id, r.count])).toEqual([[room.id, 3]]);
    const detail = await post(app, 'house/detail', { goods_id: room.id }, owner.token);
    expect(detail.data.goodscount).toBe(3);
    expect(detail.data.goodslist).toHaveLength(3);
    // end_time is the number of seconds left, not a timestamp: the default 60 minutes give 3600,
    // which comes out exact because the clock starts on a whole minute. join_type 2 is expected
    // here for a room with a password.
    expect(detail.data.house).toMatchObject({ status: 1, join_type: 2, join_is: 0, end_time: 3600 });
  });

  // The times are functions because the table is built while the tests are collected, before
  // beforeEach has set the clock; calling them inside the test makes "past" relative to the right
  // moment.
  it.each([
    ['a past time', () => drawTime(-1), '开奖时间需晚于当前时间'],
    ['a garbled time', () => '明天下午', '开奖时间格式有误'],
    ['a day that does not exist', () => '2031-02-30 10:00', '开奖时间格式有误'],
    ['no time', () => '', '请选择开奖时间'],
  ])('refuses %s and keeps the pieces', async (_name, time, msg) => {
    const owner = newUser(db);
    const code = give(db, owner.id, boxedPrizes(1)[0]!.id, 1);
    const res = await post(app, 'house/creat_house', { title: '房间', end_time: time(), password: '', choice_info: choice([[code, 1]]), desc: '' }, owner.token);
    expect(res).toMatchObject({ status: 0, msg });
    // A refusal must leave nothing half done: the piece is still in the bag, and no room was
    // stored.
    expect(held(owner.id)).toHaveLength(1);
    expect(db.prepare('SELECT COUNT(*) AS n FROM houses WHERE user_id = ?').get(owner.id)).toEqual({ n: 0 });
  });

  // Picks are built inside the test, since the foreign one has to create another user with a
  // piece, and the last one needs the code given to this owner: it asks for 2 where 1 is held.
  it.each([
    ['an empty pick', () => '[]', '请选择赏品'],
    ['a foreign pick', () => choice([[give(db, newUser(db).id, boxedPrizes(1)[0]!.id, 1), 1]]), '赏品不存在或已被处理'],
    ['more than held', (code: number) => choice([[code, 2]]), '赏品数量不足'],
  ])('refuses %s', async (_name, pick, msg) => {
    const owner = newUser(db);
    const code = give(db, owner.id, boxedPrizes(1)[0]!.id, 1);
    const res = await post(app, 'house/creat_house', { title: '房间', end_time: drawTime(30), password: '', choice_info: pick(code), desc: '' }, owner.token);
    expect(res).toMatchObject({ status: 0, msg });
    expect(held(owner.id)).toHaveLength(1);
  });

  it('reads draw times with or without leading zeros, in China time', () => {
    expect(parseDrawTime('2031-3-5 8:05')).toBe(parseDrawTime('2031-03-05 08:05'));
    // China time is eight hours ahead of UTC, so 08:05 is 00:05 UTC on the same day. Date.UTC
    // counts months from 0, which makes 2 March.
    expect(parseDrawTime('2031-03-05 08:05')).toBe(Date.UTC(2031, 2, 5, 0, 5) / 1000);
    expect(parseDrawTime('2031-13-01 00:00')).toBeNull();
  });

  it('rejects a room with a listed word after its review time and gives the pieces back', async () => {
    // A separate app with a review delay of 60 seconds, so that the room can be seen while still
    // in review. It has its own database, hence the user, token and bag row made by hand, but it
    // follows the same clock.
    const slow = await testApp({ reviewAfterS: 60 });
    try {
      const sdb = slow.db;
      const owner = createUser(sdb, '17600009999');
      const token = issueToken(sdb, owner.id);
      const prize = (sdb.prepare('SELECT p.id FROM prizes p JOIN series s ON s.id = p.series_id WHERE s.type = 1 LIMIT 1').get() as { id: number }).id;
      // The id of the inserted row is the code that the room creation expects. The count of 2
      // matches the quantity staked below, so the bag is empty until the rejection.
      const code = Number(sdb.prepare('INSERT INTO bag_items (user_id, prize_id, in_safe, count, updated_at) VALUES (?, ?, 0, 2, 0)').run(owner.id, prize).lastInsertRowid);
      await post(slow, 'house/creat_house', { title: '福利', end_time: drawTime(90), password: '', choice_info: choice([[code, 2]]), desc: '想要更多请加微信' }, token);
      const reviewing = await post(slow, 'house/creat_list', { type: 4, page: 1 }, token);
      expect(reviewing.data.data).toHaveLength(1);
      // One second more than the review delay, so the next read finds the review finished. The
      // room then moves from list type 4 to list type 3.
      clock.advance(61);
      const rejected = await post(slow, 'house/creat_list', { type: 3, page: 1 }, token);
      expect(rejected.data.data).toHaveLength(1);
      // Both pieces are back in a single row of 2, neither lost nor doubled.
      expect(sdb.prepare('SELECT prize_id, count FROM bag_items WHERE user_id = ? AND count > 0').all(owner.id)).toEqual([{ prize_id: prize, count: 2 }]);
    } finally {
      await slow.close();
    }
  });
});

describe('joining a room', () => {
  it('lets another user in once with the exact password; refuses the creator, a wrong password and a second join', async () => {
    const owner = newUser(db);
    const guest = newUser(db);
    const room = await createRoom(owner, { password: 'abc' });
    const join = (user: { token: string }, password: string) => post(app, 'house/join_house', { goods_id: room.id, password }, user.token);
    // An empty password and one in the wrong case are both misses, and the same guest gets in
    // afterwards. The test therefore needs ROOM_PASSWORD_MAX_MISSES to be above 2.
    expect(await join(guest, '')).toMatchObject({ status: 0, msg: '房间口令错误' });
    expect(await join(guest, 'ABC')).toMatchObject({ status: 0, msg: '房间口令错误' });
    // The creator sends the right password, so the refusal can come from nothing but owning the
    // room.
    expect(await join(owner, 'abc')).toMatchObject({ status: 0, msg: '不能参与自己创建的房间' });
    expect(await join(guest, 'abc')).toMatchObject({ status: 1, msg: '参与成功' });
    expect(await join(guest, 'abc')).toMatchObject({ status: 0, msg: '您已参与过该房间' });
    const detail = await post(app, 'house/detail', { goods_id: room.id }, guest.token);
    expect(detail.data.house?.join_is).toBe(1);
    const log = await post(app, 'house/join_log', { goods_id: room.id, type: 1, page: 1 }, guest.token);
    expect(log.data.data).toHaveLength(1);
  });

  it('refuses a join after the draw time, and a room in review to anybody but its creator', async () => {
    const owner = newUser(db);
    const guest = newUser(db);
    const room = await createRoom(owner, { minutes: 5 });
    // Moves to the draw time exactly, not past it: a room whose draw time has been reached already
    // refuses a join.
    clock.advance(5 * 60);
    expect(await post(app, 'house/join_house', { goods_id: room.id, password: '' }, guest.token)).toMatchObject({ status: 0, msg: '房间已开奖' });
    // Any room with status 0 will do. To a guest it is answered as not existing, which does not
    // reveal that it is waiting for review.
    const reviewing = (db.prepare('SELECT id FROM houses WHERE status = 0 LIMIT 1').get() as { id: number }).id;
    expect(await post(app, 'house/detail', { goods_id: reviewing }, guest.token)).toMatchObject({ status: 0, msg: '房间不存在' });
  });

  it('counts wrong passwords per user and room: past the limit even the right one is refused until the window is over', async () => {
    const owner = newUser(db);
    const guest = newUser(db);
    const other = newUser(db);
    const room = await createRoom(owner, { password: '4321' });
    const second = await createRoom(owner, { password: '4321' });
    const join = (user: { token: string }, password: string, id = room.id) => post(app, 'house/join_house', { goods_id: id, password }, user.token);
    // The guesses run upwards from 1000 and stay clear of 4321 unless the limit exceeds 3321. Each
    // must still answer "wrong password"; the lock shows on the attempt after the last allowed
    // miss.
    for (let i = 0; i < ROOM_PASSWORD_MAX_MISSES; i++) expect(await join(guest, String(1000 + i))).toMatchObject({ status: 0, msg: '房间口令错误' });
    expect(await join(guest, '4321')).toMatchObject({ status: 0, msg: '口令错误次数过多，请稍后再试' });
    // The count is this user's on this room only.
    expect(await join(other, '4321')).toMatchObject({ status: 1 });
    // The second room has the same owner and password, so a count kept per user or per owner would
    // show up here as a refusal.
    expect(await join(guest, '4321', second.id)).toMatchObject({ status: 1 });
    // Tests the edge of the window: one second before its end the right password is still refused,
    // and at its full length it is accepted. The refused attempt in between must not extend the
    // window.
    clock.advance(ROOM_PASSWORD_WINDOW_S - 1);
    expect(await join(guest, '4321')).toMatchObject({ status: 0, msg: '口令错误次数过多，请稍后再试' });
    clock.advance(1);
    expect(await join(guest, '4321')).toMatchObject({ status: 1, msg: '参与成功' });
  });

  it('starts the count afresh once a window is over, and forgets it on a join', async () => {
    const owner = newUser(db);
    const guest = newUser(db);
    const room = await createRoom(owner, { password: '4321' });
    const join = (password: string) => post(app, 'house/join_house', { goods_id: room.id, password }, guest.token);
    // One miss short of the limit in each of the two windows. Added together they would exceed a
    // limit above 2, so the join at the end shows that the first batch was dropped.
    for (let i = 0; i < ROOM_PASSWORD_MAX_MISSES - 1; i++) await join('0000');
    clock.advance(ROOM_PASSWORD_WINDOW_S);
    // A fresh window: the misses before it no longer count towards the limit.
    for (let i = 0; i < ROOM_PASSWORD_MAX_MISSES - 1; i++) expect(await join('0000')).toMatchObject({ msg: '房间口令错误' });
    expect(await join('4321')).toMatchObject({ status: 1 });
    // The join deletes the rows of misses instead of leaving them to run out. pluck makes get
    // return the bare number.
    expect(db.prepare('SELECT COUNT(*) FROM house_password_misses WHERE house_id = ?').pluck().get(room.id)).toBe(0);
  });

  it('joins the seeded locked room with its password', async () => {
    const guest = newUser(db);
    // The room is found by its seeded title, and its password comes from the constant exported by
    // the migration, so the title is the one value to keep in step here.
    const locked = (db.prepare("SELECT id FROM houses WHERE title = '老粉专属福利屋'").get() as { id: number }).id;
    expect(await post(app, 'house/join_house', { goods_id: locked, password: SEEDED_ROOM_PASSWORD }, guest.token)).toMatchObject({ status: 1 });
  });
});

describe('the draw', () => {
  it('gives out exactly the room\'s pieces among its participants, each piece once', async () => {
    const owner = newUser(db);
    const guests = [newUser(db), newUser(db)];
    const room = await createRoom(owner, { minutes: 10 });
    for (const g of guests) await post(app, 'house/join_house', { goods_id: room.id, password: '' }, g.token);
    clock.advance(10 * 60);
    // The list is read without a token, and the room already appears as ended: the draw is done by
    // the time a reader sees the list, whoever that reader is.
    const ended = await post(app, 'house/index', { type: 2, page: 1 });
    expect(ended.data.data.some((r) => r.id === room.id)).toBe(true);
    // Spreads the counts into one entry per piece, so a prize 7 held twice gives [7, 7] and can be
    // compared with the pieces that were staked.
    const won = guests.flatMap((g) => held(g.id).flatMap((h) => Array<number>(h.count).fill(h.prize_id)));
    // The default sort compares numbers as text, which is enough here because both sides are
    // sorted in the same way.
    expect(won.sort()).toEqual([...room.prizes].sort());
    expect(held(owner.id)).toEqual([]);
    const wins = await post(app, 'house/join_log', { goods_id: room.id, type: 2, page: 1 });
    expect(wins.data.data).toHaveLength(3);
    // How the three pieces fall between the two guests is left to chance, so just the sum of their
    // prize logs is checked.
    const mine = await Promise.all(guests.map((g) => post(app, 'house/my_prize_log', { type: 1, page: 1 }, g.token)));
    expect(mine.reduce((n, m) => n + m.data.data.length, 0)).toBe(3);
    // A second settling hands out nothing more.
    clock.advance(60);
    await post(app, 'house/index', { type: 2, page: 1 });
    expect(guests.reduce((n, g) => n + held(g.id).reduce((k, h) => k + h.count, 0), 0)).toBe(3);
  });

  it('gives the pieces back to the creator when nobody joined', async () => {
    const owner = newUser(db);
    const room = await createRoom(owner, { minutes: 1 });
    clock.advance(60);
    const detail = await post(app, 'house/detail', { goods_id: room.id }, owner.token);
    // With no participants the room ends in status 3, and the time left is 0. All three pieces
    // return, the two of one prize and the one of the other.
    expect(detail.data.house).toMatchObject({ status: 3, end_time: 0 });
    expect(held(owner.id).reduce((n, h) => n + h.count, 0)).toBe(3);
  });
});

describe('the tick', () => {
  it('draws a room that falls due while nobody reads it', async () => {
    // Faked before testApp starts, so that the interval the app sets up is the fake one. Just the
    // interval functions are replaced; promises and other timers keep running, which the awaited
    // requests need.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      const running = await testApp();
      const owner = createUser(running.db, '17600008888');
      const guest = createUser(running.db, '17600008887');
      const prize = (running.db.prepare('SELECT p.id FROM prizes p JOIN series s ON s.id = p.series_id WHERE s.type = 1 LIMIT 1').get() as { id: number }).id;
      const code = Number(running.db.prepare('INSERT INTO bag_items (user_id, prize_id, in_safe, count, updated_at) VALUES (?, ?, 0, 1, 0)').run(owner.id, prize).lastInsertRowid);
      await post(running, 'house/creat_house', { title: '房间', end_time: drawTime(1), password: '', choice_info: choice([[code, 1]]), desc: '' }, issueToken(running.db, owner.id));
      // This app has its own database with a single room by this owner. One guest and one piece
      // leave a single possible winner, so the outcome is certain.
      const roomId = (running.db.prepare('SELECT id FROM houses WHERE user_id = ?').get(owner.id) as { id: number }).id;
      await post(running, 'house/join_house', { goods_id: roomId, password: '' }, issueToken(running.db, guest.id));
      clock.advance(60);
      // Moving the clock makes the room due but fires no timer; this step runs the interval. The
      // 5000 ms must cover at least one period of the tick.
      vi.advanceTimersByTime(5000);
      // Reads the table directly, because a request to a house endpoint could settle the room
      // itself and hide a tick that never ran.
      expect(running.db.prepare('SELECT prize_id, count FROM bag_items WHERE user_id = ?').all(guest.id)).toEqual([{ prize_id: prize, count: 1 }]);
      await running.close();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('the seed', () => {
  it('comes to a database made before rooms existed, once', () => {
    const old = new Sqlite(':memory:');
    try {
      // Stops before migration 14, which brings the rooms, to get a database of the earlier shape.
      // migrate answers the ids it applied, so the second call must list 14 and later, and the
      // third must find nothing left to do.
      migrate(old, migrations.filter((m) => m.id < 14));
      expect(migrate(old, migrations)).toEqual(migrations.filter((m) => m.id >= 14).map((m) => m.id));
      const count = (table: string) => old.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get();
      const seeded = ['houses', 'house_pieces', 'house_joins', 'review_words', 'wish_categories', 'wishes'].map(count);
      expect(seeded.every((n) => (n as number) > 0)).toBe(true);
      expect(migrate(old, migrations)).toEqual([]);
    } finally {
      old.close();
    }
  });

  it('gives a wish seeded short of its price, on a database made before the mend, a prize its price covers', () => {
    const old = new Sqlite(':memory:');
    try {
      migrate(old, migrations.filter((m) => m.id <= 14));
      const shelf = () =>
        old.prepare('SELECT w.money, p.value, s.type FROM wishes w JOIN prizes p ON p.id = w.prize_id JOIN series s ON s.id = p.series_id ORDER BY w.id').all() as { money: number; value: number; type: number }[];
      // Guards the premise: if the seed held no wish worth less than its price, the checks after
      // the mend would pass without proving anything.
      expect(shelf().some((w) => w.value < w.money)).toBe(true);
      // Wishes already worth their price are remembered and later found again by money. That needs
      // their prices to differ from those of the mended wishes, or the comparison would pick up
      // extra rows.
      const before = shelf().filter((w) => w.value >= w.money);
      migrate(old, migrations);
      expect(shelf().filter((w) => w.value < w.money)).toEqual([]);
      expect(shelf().every((w) => w.type === 2)).toBe(true);
      // A wish that was worth its price keeps its prize.
      expect(shelf().filter((w) => before.some((b) => b.money === w.money))).toEqual(before);
    } finally {
      old.close();
    }
  });

  it('holds rooms in every state, an ended one with its winners', async () => {
    // arrayContaining asks for at least these four states, so rooms in further states do not fail
    // the test.
    const states = db.prepare('SELECT DISTINCT status FROM houses ORDER BY status').all().map((r) => (r as { status: number }).status);
    expect(states).toEqual(expect.arrayContaining([0, 1, 3, 4]));
    const ended = await post(app, 'house/index', { type: 2, page: 1 });
    // The seeded ended room is found by title and has to be on the first page of ended rooms.
    const first = ended.data.data.find((r) => r.title === '上周的欧气分享');
    expect(first).toBeDefined();
    const wins = await post(app, 'house/join_log', { goods_id: first!.id, type: 2, page: 1 });
    expect(wins.data.data.length).toBeGreaterThan(0);
  });
});
