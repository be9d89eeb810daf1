/*
 * Runs the bag, address, order and sandbox payment endpoints against a real app on a temporary
 * database file. A second connection to the same file creates users and holdings, and reads back
 * what the requests stored. Cases follow pieces out of the bag by gift, exchange or shipment, and
 * check that a refused request leaves holdings and balance alone. The app and database are shared
 * by the whole file, so the cases make fresh users instead of cleaning up.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import Sqlite, { type Database } from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app';
import { post } from '../test/app';
import { give, newUser } from '../test/fixtures';

let dir: string;
let app: FastifyInstance;
let db: Database;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'lumbrix-bag-'));
  const dbPath = join(dir, 'test.db');
  // With a dispatch delay of 0 a shipment is due as soon as it is paid, which lets the shipping
  // case see it sent without moving the clock.
  app = await buildApp({ dbPath, clientDir: null, dispatchAfterS: 0 });
  // Opened after buildApp() on the same file, so the tables and seed rows the helpers query are
  // already there.
  db = new Sqlite(dbPath);
});
afterAll(async () => {
  // Both connections are closed before the directory is removed, since some systems refuse to
  // delete an open file.
  db.close();
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

/** Stones enough for every fee a case pays. */
const STONES = { stones: 50000 };
/** A boxed prize (series type 1) and a card (type 3) of the seed. */
function prizeOf(seriesType: number) {
  // Takes the lowest prize id of the type, so repeated calls in a case name the same prize and its
  // id, value and title can be compared with answers.
  return db.prepare('SELECT p.id, p.value, p.title FROM prizes p JOIN series s ON s.id = p.series_id WHERE s.type = ? ORDER BY p.id LIMIT 1').get(seriesType) as {
    id: number;
    value: number;
    title: string;
  };
}

/**
 * Pieces in the safe and outside it are separate rows, so the order by prize and then `in_safe`
 * keeps comparisons stable.
 */
const held = (userId: number) =>
  db.prepare('SELECT prize_id, in_safe, count FROM bag_items WHERE user_id = ? ORDER BY prize_id, in_safe').all(userId) as { prize_id: number; in_safe: number; count: number }[];
const balance = (userId: number) => (db.prepare('SELECT money FROM users WHERE id = ?').get(userId) as { money: number }).money;
/**
 * Builds `choice_info` as the endpoints receive it, a JSON text. The code is the id of a holding,
 * not of a prize, and may be a number or a string.
 */
const choice = (code: number | string, num: number) => JSON.stringify([{ prize_code: code, prize_num: num }]);

/**
 * Adds an address through the endpoints and returns the user's whole list, not just the new entry.
 * `extra` is spread last, so it overrides the defaults, as with `{ name: '第二', is_default: 1 }`.
 */
async function addAddress(token: string, extra: Record<string, string | number> = {}) {
  const res = await post(app, 'user/address_add', { id: '', name: '张三', mobile: '13800000000', province: '广东省', city: '深圳市', county: '南山区', address: '科技园1号', is_default: 0, ...extra }, token);
  expect(res.status).toBe(1);
  const list = await post(app, 'user/address_list', {}, token);
  return list.data.data as { id: number; is_default: number; name: string }[];
}

describe('a selection is checked against what the user holds', () => {
  let u: ReturnType<typeof newUser>;
  let other: ReturnType<typeof newUser>;
  let code: number;
  let safeCode: number;
  let othersCode: number;
  let cardCode: number;
  // Each case gets new users with one holding per situation: 2 pieces outside the safe, 1 inside,
  // 5 that belong to someone else, and 1 card.
  beforeEach(async () => {
    u = newUser(db, STONES);
    other = newUser(db, STONES);
    code = give(db, u.id, prizeOf(1).id, 2);
    safeCode = give(db, u.id, prizeOf(1).id, 1, 1);
    othersCode = give(db, other.id, prizeOf(1).id, 5);
    cardCode = give(db, u.id, prizeOf(3).id, 1);
    await addAddress(u.token);
  });

  // The cases pass functions because the codes are only known once beforeEach has run. In the
  // duplicate case 2 + 1 = 3 pieces are asked of a holding of 2, with the code once as a number
  // and once as a string, so entries have to be summed per holding before the check.
  it.each([
    ['more pieces than held', () => choice(code, 3), '赏品数量不足'],
    ['the same code twice over the held count', () => JSON.stringify([{ prize_code: code, prize_num: 2 }, { prize_code: String(code), prize_num: 1 }]), '赏品数量不足'],
    ['an unknown code', () => choice(999999, 1), '赏品不存在或已被处理'],
    ["another user's holding", () => choice(othersCode, 1), '赏品不存在或已被处理'],
    ['pieces in the safe', () => choice(safeCode, 1), '保险柜中的赏品请先移出保险柜'],
    ['a card on the prize endpoints', () => choice(cardCode, 1), '赏品不存在或已被处理'],
    ['a count of 0', () => choice(code, 0), '赏品信息有误'],
    ['an empty array', () => '[]', '请选择赏品'],
    ['broken JSON', () => '[{', '请选择赏品'],
  ])('%s: refused by every action, nothing changed', async (_name, make, msg) => {
    const before = { mine: held(u.id), theirs: held(other.id), money: balance(u.id) };
    // A valid address, enough stones and a real receiver leave the selection as the only reason
    // for a refusal.
    const addressId = (await post(app, 'user/address_list', {}, u.token)).data.data[0]!.id;
    for (const [endpoint, extra] of [
      ['bag/bag_send', { use_money_is: 1, pay_type: 2, address_id: addressId }],
      ['bag/bag_exchange', {}],
      ['bag/bag_movein', {}],
      ['bag/give_send', { give_uid: String(other.uid) }],
    ] as const) {
      const res = await post(app, endpoint, { choice_info: make(), ...extra }, u.token);
      // The endpoint is part of the compared array so that a failure names the action that caused
      // it.
      expect([endpoint, res.status, res.msg]).toEqual([endpoint, 0, msg]);
    }
    expect({ mine: held(u.id), theirs: held(other.id), money: balance(u.id) }).toEqual(before);
  });

  it('moving out of the safe takes only pieces that are in it', async () => {
    expect((await post(app, 'bag/bag_remove', { choice_info: choice(code, 1) }, u.token)).msg).toBe('所选赏品不在保险柜中');
    expect((await post(app, 'bag/bag_remove', { choice_info: choice(safeCode, 1) }, u.token)).status).toBe(1);
    // The piece taken out joins the row already outside, 2 + 1 = 3, instead of leaving a second
    // row for the same prize.
    expect(held(u.id).filter((h) => h.prize_id === prizeOf(1).id)).toEqual([{ prize_id: prizeOf(1).id, in_safe: 0, count: 3 }]);
  });
});

describe('gifts', () => {
  // `uidOf` receives the giver's own UID, which only the second case uses.
  it.each([
    ['an unknown UID', () => '1', '用户不存在'],
    ['oneself', (self: number) => String(self), '不能赠送给自己'],
    ['no UID', () => '', '请输入对方的UID'],
  ])('to %s are refused, in preview and in sending', async (_name, uidOf, msg) => {
    const u = newUser(db, STONES);
    const code = give(db, u.id, prizeOf(1).id, 1);
    // The preview has to refuse with the same message as the sending, so that a user learns of a
    // wrong UID before confirming.
    for (const endpoint of ['bag/give_user', 'bag/give_send'] as const) {
      const res = await post(app, endpoint, { choice_info: choice(code, 1), give_uid: uidOf(u.uid) }, u.token);
      expect([res.status, res.msg]).toEqual([0, msg]);
    }
    expect(held(u.id)).toHaveLength(1);
  });

  it('move the pieces to the receiver and show in both records', async () => {
    const giver = newUser(db, STONES);
    const receiver = newUser(db, STONES);
    const prize = prizeOf(1);
    const code = give(db, giver.id, prize.id, 3);
    const preview = await post(app, 'bag/give_user', { choice_info: choice(code, 2), give_uid: String(receiver.uid) }, giver.token);
    expect(preview.data).toMatchObject({ prize_num: 2, nickname: expect.any(String) as unknown });
    // The preview above moved nothing: the giver still had 3 pieces here, and only this call
    // leaves 1 and hands over 2.
    expect((await post(app, 'bag/give_send', { choice_info: choice(code, 2), give_uid: String(receiver.uid) }, giver.token)).status).toBe(1);
    expect(held(giver.id)).toEqual([{ prize_id: prize.id, in_safe: 0, count: 1 }]);
    expect(held(receiver.id)).toEqual([{ prize_id: prize.id, in_safe: 0, count: 2 }]);
    const made = await post(app, 'bag/give_list', { type: 1, page: 1 }, giver.token);
    const got = await post(app, 'bag/give_list', { type: 2, page: 1 }, receiver.token);
    // In each record `uid` is the other side: the giver's list (type 1) shows the receiver, and
    // the receiver's list (type 2) shows the giver.
    expect(made.data.data[0]).toMatchObject({ uid: receiver.uid, goods_list: [{ goodslist_title: prize.title, prize_num: 2 }] });
    expect(got.data.data[0]).toMatchObject({ uid: giver.uid, goods_list: [{ goodslist_title: prize.title, prize_num: 2 }] });
  });
});

describe('exchange', () => {
  it('credits the prizes value in stones with a ledger line and a record', async () => {
    const u = newUser(db, { stones: 0 });
    const prize = prizeOf(1);
    const code = give(db, u.id, prize.id, 3);
    const preview = await post(app, 'bag/bag_exchange_info', { choice_info: choice(code, 2) }, u.token);
    // Values are cents and answers are yuan with two decimals: a value of 1250 for 2 pieces would
    // read "25.00".
    const expected = ((prize.value * 2) / 100).toFixed(2);
    expect(preview.data.price_money).toBe(expected);
    expect((await post(app, 'bag/bag_exchange', { choice_info: choice(code, 2) }, u.token)).status).toBe(1);
    expect(balance(u.id)).toBe(prize.value * 2);
    // The user starts with 0 stones, so the amount and the balance after it are the same number in
    // this ledger line.
    expect(db.prepare('SELECT amount, balance, type FROM ledger WHERE user_id = ? ORDER BY id DESC LIMIT 1').get(u.id)).toEqual({
      amount: prize.value * 2,
      balance: prize.value * 2,
      type: 2,
    });
    expect(held(u.id)[0]!.count).toBe(1);
    const log = await post(app, 'bag/exchange_log', { page: 1 }, u.token);
    expect(log.data.data[0]).toMatchObject({ goodslist_title: prize.title, prize_num: 2, price_money: expected });
  });
});

describe('shipping', () => {
  it('with stones: pays at once, takes the pieces, keeps the address as it was, then dispatch and receipt', async () => {
    const u = newUser(db, { stones: 5000 });
    const prize = prizeOf(1);
    const code = give(db, u.id, prize.id, 2);
    const [address] = await addAddress(u.token);
    const preview = await post(app, 'bag/bag_send_info', { choice_info: choice(code, 1), use_money_is: 1 }, u.token);
    // The fee of 1000 cents is fully covered by the 5000 the user has, so `use_money` equals the
    // fee and `freight`, the part left to pay, is zero.
    expect(preview.data).toMatchObject({ prize_num: 1, post_money: '10.00', use_money: '10.00', freight: '0.00', address: { id: address!.id } });
    const sent = await post(app, 'bag/bag_send', { choice_info: choice(code, 1), use_money_is: 1, pay_type: 2, address_id: address!.id }, u.token);
    // A `pay_type` of 0 with no pay data tells the client that nothing is left to pay, although
    // the request asked for type 2.
    expect(sent.data).toEqual({ pay_type: 0, pay_data: null });
    expect(balance(u.id)).toBe(4000);
    expect(held(u.id)[0]!.count).toBe(1);
    // Changes every field of the address after the order, so the detail read below proves that the
    // shipment kept its own copy.
    await post(app, 'user/address_edit', { id: address!.id, name: '李四', mobile: '13900000000', province: '北京市', city: '北京市', county: '朝阳区', address: '新地址', is_default: 1 }, u.token);

    const first = await post(app, 'order/reward_send_list', { status: 0, type: 0, page: 1 }, u.token);
    expect(first.data.data[0]).toMatchObject({ status: 1, status_name: '待发货', goodslist: [{ goodslist_title: prize.title, prize_num: 1 }] });
    const id = first.data.data[0]!.id;
    // The warehouse has worked after the first read.
    const detail = await post(app, 'order/reward_send_detail', { order_id: id }, u.token);
    expect(detail.data).toMatchObject({ status: 2, name: '张三', address: '广东省深圳市南山区科技园1号', freight: '10.00' });
    expect(detail.data.delivery_no).toMatch(/^SF\d{12}$/);
    const trace = await post(app, 'order/reward_send_logistics', { order_id: id }, u.token);
    expect(trace.data.courier_number).toBe(detail.data.delivery_no);
    expect(trace.data.delivery_list.length).toBeGreaterThan(1);
    // A shipment of prizes cannot be confirmed through the card endpoint. The refusal leaves it
    // open, as the next call shows by succeeding.
    expect((await post(app, 'order/card_send_confirm', { order_id: id }, u.token)).status).toBe(0);
    expect((await post(app, 'order/reward_send_confirm', { order_id: id }, u.token)).status).toBe(1);
    expect((await post(app, 'order/reward_send_list', { status: 3, type: 0, page: 1 }, u.token)).data.data.map((r) => r.id)).toEqual([id]);
    // Receipt can be confirmed only once; a repeat gets a message of its own.
    expect((await post(app, 'order/reward_send_confirm', { order_id: id }, u.token)).msg).toBe('订单已确认收货');
  });

  it('through the sandbox: the pieces stay until the fee is paid, and go once it is', async () => {
    const u = newUser(db, { stones: 5000 });
    const code = give(db, u.id, prizeOf(3).id, 2);
    const [address] = await addAddress(u.token);
    const sent = await post(app, 'bag/cardbag_send', { choice_info: choice(code, 2), use_money_is: 0, pay_type: 2, address_id: address!.id }, u.token);
    // Stones were not offered, so the whole fee is owed outside and the order stays open.
    expect(sent.data.pay_type).not.toBe(0);
    expect(held(u.id)[0]!.count).toBe(2);
    // An unpaid shipment is not listed, even under status 0, which lists the paid ones in the case
    // above.
    expect((await post(app, 'order/card_send_list', { status: 0, type: 0, page: 1 }, u.token)).data.data).toEqual([]);
    expect((await post(app, 'sandbox/pay', { pay_data: JSON.stringify(sent.data.pay_data) }, u.token)).status).toBe(1);
    expect(held(u.id)).toEqual([]);
    // The sandbox payment settles the fee without touching the stones.
    expect(balance(u.id)).toBe(5000);
    expect((await post(app, 'order/card_send_list', { status: 1, type: 0, page: 1 }, u.token)).data.data).toHaveLength(1);
    // Cards and prizes have separate shipment lists, so this one must not show up among the
    // prizes.
    expect((await post(app, 'order/reward_send_list', { status: 0, type: 0, page: 1 }, u.token)).data.data).toEqual([]);
  });

  it.each([
    ['no address', () => ''],
    ["another user's address", (otherAddress: number) => otherAddress],
  ])('is refused with %s', async (_name, pick) => {
    const u = newUser(db, STONES);
    const stranger = newUser(db, STONES);
    const [theirs] = await addAddress(stranger.token);
    const code = give(db, u.id, prizeOf(1).id, 1);
    const res = await post(app, 'bag/bag_send', { choice_info: choice(code, 1), use_money_is: 1, pay_type: 2, address_id: pick(theirs!.id) }, u.token);
    // A foreign address gets the same answer as none at all, which does not reveal that the id
    // exists.
    expect([res.status, res.msg]).toEqual([0, '请选择收货地址']);
    expect(held(u.id)[0]!.count).toBe(1);
  });
});

describe('the payment type of a shipment', () => {
  it.each([
    ['bag/bag_send', 0],
    ['bag/bag_send', 99],
    ['bag/cardbag_send', ''],
  ] as const)('%s refuses %j and changes nothing', async (endpoint, payType) => {
    const u = newUser(db, { stones: 0 });
    // The prize has to match the endpoint's kind; otherwise the selection would be refused before
    // the payment type is looked at.
    const code = give(db, u.id, prizeOf(endpoint === 'bag/bag_send' ? 1 : 3).id, 1);
    const [address] = await addAddress(u.token);
    const res = await post(app, endpoint, { choice_info: choice(code, 1), use_money_is: 0, pay_type: payType, address_id: address!.id }, u.token);
    expect([res.status, res.msg]).toEqual([0, '支付方式无效']);
    // Counting orders shows that the refusal comes before anything is stored, so no unpaid order
    // is left behind.
    expect(db.prepare("SELECT COUNT(*) FROM orders WHERE user_id = ? AND kind = 'ship'").pluck().get(u.id)).toBe(0);
    expect(held(u.id)[0]!.count).toBe(1);
  });

  it('is the one the client sent when the fee is paid outside', async () => {
    const u = newUser(db, { stones: 0 });
    const code = give(db, u.id, prizeOf(1).id, 1);
    const [address] = await addAddress(u.token);
    const sent = await post(app, 'bag/bag_send', { choice_info: choice(code, 1), use_money_is: 0, pay_type: 2, address_id: address!.id }, u.token);
    expect(sent.data).toMatchObject({ pay_type: 2, pay_data: { kind: 'ship' } });
    expect(db.prepare("SELECT pay_type FROM orders WHERE user_id = ? AND kind = 'ship'").pluck().get(u.id)).toBe(2);
  });
});

describe('the address book', () => {
  it('keeps one default address per user, the first one being it', async () => {
    const u = newUser(db, STONES);
    // addAddress() sends `is_default: 0`, yet the first address becomes the default, so a user
    // with addresses has one to propose.
    expect((await addAddress(u.token)).map((a) => a.is_default)).toEqual([1]);
    const two = await addAddress(u.token, { name: '第二', is_default: 1 });
    // The new default takes the mark from the old one and moves to the top of the list.
    expect(two.map((a) => [a.name, a.is_default])).toEqual([
      ['第二', 1],
      ['张三', 0],
    ]);
    const firstId = two[1]!.id;
    // Editing must hand over the mark just as adding does: the older address gets it back and the
    // other one loses it.
    await post(app, 'user/address_edit', { id: firstId, name: '张三', mobile: '13800000001', province: 'a', city: 'b', county: 'c', address: 'd', is_default: 1 }, u.token);
    const list = (await post(app, 'user/address_list', {}, u.token)).data.data as { id: number; is_default: number }[];
    expect(list.filter((a) => a.is_default === 1).map((a) => a.id)).toEqual([firstId]);
  });

  it("refuses to edit or delete another user's address", async () => {
    const owner = newUser(db, STONES);
    const [a] = await addAddress(owner.token);
    const intruder = newUser(db, STONES);
    // The answer is the one for an address that does not exist, so ids of other users cannot be
    // told from unused ones.
    expect((await post(app, 'user/address_del', { id: a!.id }, intruder.token)).msg).toBe('地址不存在');
    expect((await post(app, 'user/address_edit', { id: a!.id, name: 'x', mobile: '13800000001', province: 'a', city: 'b', county: 'c', address: 'd', is_default: 0 }, intruder.token)).msg).toBe('地址不存在');
    expect((await post(app, 'user/address_list', {}, owner.token)).data.data).toHaveLength(1);
  });
});
