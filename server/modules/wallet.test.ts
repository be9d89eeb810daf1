/*
 * Drives the stone balance, coupons, red packets and promoter commission through HTTP calls to one
 * app that the whole file shares. Most tests log in as a new user, read the balance before acting
 * and compare it afterwards, so rows left by earlier tests do not disturb them. The seeded
 * promoter is the exception: its commission is spent by the payout test and stays spent. The clock
 * is shared too, which is why it is reset after each test. Share drawing is also checked directly,
 * with the random pick replaced by its two extremes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { clock } from '../lib/time';
import { login, multipart, newMobile, pngBytes, post, postRaw, testApp } from '../test/app';
import { fileApp } from '../test/fixtures';
import { drawShare } from './user';
import { SEED_PROMOTER_MOBILE } from '../db/migrations/0012-account';

const { app } = await fileApp();
afterEach(() => clock.reset());

/**
 * Reads the balance afresh from the server at each call. The endpoint's value goes through Number
 * so that tests can add and subtract; money_list gives the same balance as text with two decimals.
 */
const stones = async (token: string) => Number((await post(app, 'user/user', {}, token)).data.userinfo.money);
const payData = (d: unknown) => JSON.stringify(d);

describe('top-up', () => {
  it('credits ten stones a yuan once, at settlement, however often the payment is reported', async () => {
    const token = await login(app);
    const before = await stones(token);
    const order = await post(app, 'user/recharge', { money: 30, pay_type: 2 }, token);
    expect(order.status).toBe(1);
    // An order alone credits nothing. The stones come only when sandbox/pay settles it.
    expect(await stones(token)).toBe(before);
    expect((await post(app, 'sandbox/pay', { pay_data: payData(order.data.pay_data) }, token)).status).toBe(1);
    // The second report of the same payment is refused. The balance is read after both, so a
    // double credit would show as 600 more instead of 300.
    expect((await post(app, 'sandbox/pay', { pay_data: payData(order.data.pay_data) }, token)).status).toBe(0);
    expect(await stones(token)).toBe(before + 300);
    // The newest line comes first, so index 0 is this top-up and not the welcome stones that a new
    // user's list already holds.
    const line = (await post(app, 'user/money_list', { type: 1, page: 1 }, token)).data.data[0];
    expect(line).toMatchObject({ change_money: '+300.00', money: `${(before + 300).toFixed(2)}` });
  });

  // Whole numbers that are not on offer, a fraction, a word and an empty text all end in the same
  // message, so a client needs to handle only one answer.
  it.each([[7], [0], ['6.5'], ['abc'], ['']])('refuses an amount not offered (%j)', async (money) => {
    const token = await login(app);
    const res = await postRaw(app, 'user/recharge', { money, pay_type: 2 }, token);
    expect(res).toMatchObject({ status: 0, msg: '请选择充值金额' });
  });

  it('lists stone lines by their tab: top-ups, exchanges and spending apart', async () => {
    const token = await login(app);
    // The new user pays for this packet out of the welcome stones, which is why tab 1 below holds
    // one line without any top-up having been made.
    expect((await post(app, 'user/red_synthesis', { money: 10, num: 2 }, token)).status).toBe(1);
    const tab = async (type: 1 | 2 | 3) => (await post(app, 'user/money_list', { type, page: 1 }, token)).data.data.map((l) => l.content);
    expect(await tab(1)).toEqual(['新人体验欧气石']);
    expect(await tab(2)).toEqual([]);
    expect(await tab(3)).toEqual(['合成红包']);
  });
});

describe('coupons', () => {
  it('lists a new user\'s three welcome coupons as usable and the expired ones apart', async () => {
    const token = await login(app);
    const usable = await post(app, 'coupon/index', { type: 1, page: 1 }, token);
    expect(usable.data.data).toHaveLength(3);
    expect(usable.data.data.map((c) => c.use_money)).toContain('无门槛');
    // Eight days is past the end of one welcome coupon but not of the other two, so the three
    // split into two usable and one expired. Nothing but the clock changes between the reads.
    clock.advance(8 * 86400);
    expect((await post(app, 'coupon/index', { type: 1, page: 1 }, token)).data.data).toHaveLength(2);
    expect((await post(app, 'coupon/index', { type: 2, page: 1 }, token)).data.data.map((c) => c.coupon_name)).toEqual(['新人无门槛券']);
  });
});

describe('red packets', () => {
  it('splits the total into whole shares, one per user, summing to the total', async () => {
    const sender = await login(app);
    const before = await stones(sender);
    expect((await post(app, 'user/red_synthesis', { money: 10, num: 3 }, sender)).status).toBe(1);
    // The whole total leaves the sender when the packet is made, before anyone has taken a share.
    expect(await stones(sender)).toBe(before - 10);
    const packet = (await post(app, 'user/red_index', { page: 1 }, sender)).data.data[0]!;
    expect(packet).toMatchObject({ surplus_num: 3, money: 10, status: 0 });
    const shares: number[] = [];
    for (let i = 0; i < 3; i++) {
      const taker = await login(app);
      const start = await stones(taker);
      const res = await post(app, 'user/red_receive', { red_id: packet.id }, taker);
      expect(res.status).toBe(1);
      // The share is measured as the change in the taker's balance, not read from the answer, so
      // it proves that the stones were really credited.
      const got = (await stones(taker)) - start;
      expect(Number.isInteger(got) && got >= 1).toBe(true);
      shares.push(got);
      expect(res.data.info).toMatchObject({ receive_num: i + 1, num: 3, money: 10 });
      // The repeat is tried after the first share, while two are still left. The refusal must
      // therefore come from the user having taken one already and not from an empty packet.
      if (i === 0) expect(await post(app, 'user/red_receive', { red_id: packet.id }, taker)).toMatchObject({ status: 0, msg: '您已领取过该红包' });
    }
    expect(shares.reduce((a, b) => a + b, 0)).toBe(10);
    expect((await post(app, 'user/red_receive', { red_id: packet.id }, await login(app))).msg).toBe('红包已被领完');
    expect((await post(app, 'user/red_index', { page: 1 }, sender)).data.data[0]).toMatchObject({ surplus_num: 0, status: 1 });
    // The comparison keeps the order, so the log has to list the shares in the order they were
    // taken as well as with the right amounts.
    expect((await post(app, 'user/red_receive_log', { red_id: packet.id }, sender)).data.data.map((r) => Number(r.money))).toEqual(shares);
  });

  // The second row asks for 3 shares out of 2 stones, which cannot give each share its minimum of
  // one. The other rows cover a balance that is too small, and empty or fractional values in
  // either field.
  it.each([
    [{ money: 999999, num: 1 }, '欧气石不足'],
    [{ money: 2, num: 3 }, '每个红包至少1欧气石'],
    [{ money: '', num: 2 }, '请填写正确的欧气石数量'],
    [{ money: '5.5', num: 2 }, '请填写正确的欧气石数量'],
    [{ money: 5, num: '' }, '请填写正确的红包个数'],
    [{ money: 5, num: '1.5' }, '请填写正确的红包个数'],
  ])('refuses %j with "%s" and debits nothing', async (fields, msg) => {
    const token = await login(app);
    const before = await stones(token);
    expect(await postRaw(app, 'user/red_synthesis', fields, token)).toMatchObject({ status: 0, msg });
    expect(await stones(token)).toBe(before);
    // Besides the unchanged balance, no packet may remain: one left behind could be claimed
    // although nobody had paid for it.
    expect((await post(app, 'user/red_index', { page: 1 }, token)).data.data).toEqual([]);
  });

  it.each([
    [10, 3],
    [3, 3],
    [100, 7],
    [2, 1],
  ])('a share of %i stones left over %i shares leaves a stone for each share to come', (left, shares) => {
    // The upper bound given to pick is exclusive, so hi - 1 is the largest possible draw. For 10
    // stones over 3 shares a draw must lie between 1 and 8, as 8 leaves 2 stones for the 2 shares
    // to come. For 3 over 3 only 1 is possible, and the last share must take all that is left.
    for (const pick of [(lo: number) => lo, (_lo: number, hi: number) => hi - 1]) {
      const share = drawShare(left, shares, pick);
      expect(share).toBeGreaterThanOrEqual(1);
      expect(left - share).toBeGreaterThanOrEqual(shares - 1);
      if (shares === 1) expect(share).toBe(left);
    }
  });
});

describe('invitations', () => {
  it('identifies the user as inviter by their own uid', async () => {
    const token = await login(app);
    const info = (await post(app, 'user/user', {}, token)).data.userinfo;
    expect(info.pid).toBe(info.uid);
  });

  it('approves an application on the next read after the review time, once', async () => {
    const token = await login(app);
    // The refused number must leave no application behind, or the valid one on the next line would
    // not be accepted.
    expect(await post(app, 'user/user_popularize', { name: '张三', mobile: '123' }, token)).toMatchObject({ status: 0, msg: '请输入正确的手机号' });
    expect((await post(app, 'user/user_popularize', { name: '张三', mobile: newMobile() }, token)).status).toBe(1);
    // Approval shows up on this read with no change of the clock, since this app is not given a
    // review time of its own as the next test's is. Here 2 means approved; 1 would mean still
    // waiting.
    expect((await post(app, 'user/user', {}, token)).data.popularize_examine).toBe(2);
    expect((await post(app, 'user/user_popularize', { name: '张三', mobile: newMobile() }, token)).msg).toBe('您已是推广者');
    expect((await post(app, 'user/user_invitation', { type: 1, page: 1 }, token)).data).toMatchObject({ data: [], commission: '0.00' });
  });

  it('keeps an application waiting until its review time has passed', async () => {
    // A separate app is needed because the review time is set when the app is built. It is closed
    // in the finally block so that a failed expectation does not leave it open.
    const slow = await testApp({ reviewAfterS: 60 });
    try {
      const token = await login(slow);
      expect((await post(slow, 'user/user_popularize', { name: '李四', mobile: newMobile() }, token)).status).toBe(1);
      expect((await post(slow, 'user/user', {}, token)).data.popularize_examine).toBe(1);
      expect((await post(slow, 'user/user_popularize', { name: '李四', mobile: newMobile() }, token)).msg).toBe('已提交请耐心等待');
      // Advancing by exactly the review time is enough; no further second is needed.
      clock.advance(60);
      expect((await post(slow, 'user/user', {}, token)).data.popularize_examine).toBe(2);
    } finally {
      await slow.close();
    }
  });

  // Sends the picture as multipart through inject, with an empty tokenapi header when no token is
  // passed. The payout test uploads that way, so the picture has no owner until a payout names it.
  const upload = async (token = '') => {
    const body = multipart(pngBytes());
    const res = await app.inject({ method: 'POST', url: '/api/upload/upload', headers: { ...body.headers, tokenapi: token, tokentype: '2' }, payload: body.payload });
    return res.json<{ data: { imgurl: string } }>().data.imgurl;
  };

  it('lets the seeded promoter see direct and indirect invitees and pay out at most the commission left', async () => {
    const token = await login(app, SEED_PROMOTER_MOBILE);
    const direct = await post(app, 'user/user_invitation', { type: 1, page: 1 }, token);
    const indirect = await post(app, 'user/user_invitation', { type: 2, page: 1 }, token);
    expect(direct.data.data).toHaveLength(3);
    expect(indirect.data.data).toHaveLength(2);
    expect(indirect.data.data.every((r) => r.first_nickname !== '推广达人')).toBe(true);
    expect(direct.data.commission).toBe('128.50');

    const picture = await upload();
    const ask = (total_money: string, pay_content = picture) => post(app, 'user/withdrawl_submit', { total_money, pay_name: '王推广', pay_content }, token);
    // One cent above the 128.50 available. The three refused requests must not touch the
    // commission, because the accepted ones below, 100 and 28.5, use up exactly 128.50.
    expect(await ask('128.51')).toMatchObject({ status: 0, msg: '提现金额超过可提现佣金' });
    expect(await ask('0')).toMatchObject({ status: 0, msg: '请输入正确的提现金额' });
    // The name has the form of an upload but no picture was stored under it. The amount would be
    // accepted, so the picture alone causes the refusal.
    expect(await ask('100', 'upload/0123456789abcdef0123456789abcdef.png')).toMatchObject({ status: 0, msg: '请上传收款码' });
    expect((await ask('100')).status).toBe(1);
    // The same picture again: it is already this user's.
    expect((await ask('28.5')).status).toBe(1);
    expect((await ask('0.01')).msg).toBe('提现金额超过可提现佣金');
    expect((await post(app, 'user/user_invitation', { type: 1, page: 1 }, token)).data.commission).toBe('0.00');

  });

  it('refuses the invitation record and payouts to a user who is no promoter', async () => {
    const token = await login(app);
    expect((await post(app, 'user/user_invitation', { type: 1, page: 1 }, token)).msg).toBe('您还不是推广者');
    // Amount, name and picture are mere fillers: the answer expected is the one about the user's
    // role, not one about these fields.
    expect((await post(app, 'user/withdrawl_submit', { total_money: '1', pay_name: '甲', pay_content: 'x' }, token)).msg).toBe('您还不是推广者');
  });
});
