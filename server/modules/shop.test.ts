/*
 * Runs the mall through its endpoints, from browsing and preview to ordering, paying and
 * confirming receipt, and checks the answers against the database. One app and its database serve
 * all tests here, so stock changed by one test is seen by the next; tests therefore compare with a
 * stock read beforehand or set it themselves. Most start with buyer, which makes a signed-in user
 * with a balance and an address, then order places an order and pay sends its pay_data to the
 * sandbox. The tests rely on each login giving a new user, as several expect to find only their
 * own orders.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { MallPayData } from '../../src/api/contract/shop';
import { clock } from '../lib/time';
import { MALL_PAY_WITHIN_S } from '../domain/mall';
import { login, post, postRaw } from '../test/app';
import { fileApp } from '../test/fixtures';

const { app } = await fileApp();
// One test moves the clock past the payment limit; without the reset, later tests would run in
// that future.
afterEach(() => clock.reset());

/**
 * The type is only a cast: a query without a match gives undefined at run time, whatever T says.
 */
const one = <T>(sql: string, ...params: unknown[]) => app.db.prepare(sql).get(...params) as T;
const all = <T>(sql: string, ...params: unknown[]) => app.db.prepare(sql).all(...params) as T[];

/**
 * The columns the tests use. ks holds the chosen option keys joined by commas and is empty for a
 * good without groups. Prices are in hundredths, like the users' money.
 */
interface Sku {
  id: number;
  goods_id: number;
  ks: string;
  stock: number;
  price: number;
}

/** A combination of a good with two groups, of a good without groups, and the sold-out one. */
const twoGroups = () => one<Sku>("SELECT * FROM shop_skus WHERE ks LIKE '%,%' AND stock > 0 ORDER BY id LIMIT 1");
/**
 * Does not ask for stock, so a test that buys this one depends on what earlier tests left.
 */
const plain = () => one<Sku>("SELECT * FROM shop_skus WHERE ks = '' ORDER BY id LIMIT 1");
const soldOut = () => one<Sku>('SELECT * FROM shop_skus WHERE stock = 0 ORDER BY id LIMIT 1');
const setStock = (skuId: number, stock: number) => app.db.prepare('UPDATE shop_skus SET stock = ? WHERE id = ?').run(stock, skuId);
/**
 * A Sku object is a snapshot from when it was selected, so the stock after an order has to be read
 * again here.
 */
const stockOf = (skuId: number) => one<{ stock: number }>('SELECT stock FROM shop_skus WHERE id = ?', skuId).stock;

/**
 * Amounts are in hundredths: the default 50000 is 500.00, enough to cover the small orders below.
 */
async function buyer(stones = 50000) {
  const token = await login(app);
  const uid = (await post(app, 'user/user', {}, token)).data.userinfo.uid;
  // The API shows only the uid, while the tables are keyed by the internal id.
  const id = one<{ id: number }>('SELECT id FROM users WHERE uid = ?', uid).id;
  app.db.prepare('UPDATE users SET money = ? WHERE id = ?').run(stones, id);
  // The "&" in the address is deliberate input: a later test expects it back unchanged in the
  // order's receiver.
  await post(app, 'user/address_add', { id: '', name: '李四', mobile: '13900000000', province: '浙江省', city: '杭州市', county: '西湖区', address: '文三路&8号', is_default: 1 }, token);
  const addressId = Number((await post(app, 'user/address_list', {}, token)).data.data[0]!.id);
  // money is a function so that each call reads the current balance instead of the one at
  // creation.
  return { token, id, addressId, money: () => one<{ money: number }>('SELECT money FROM users WHERE id = ?', id).money };
}

type Buyer = Awaited<ReturnType<typeof buyer>>;

/**
 * The address defaults to the buyer's own; passing another lets a test try a foreign one. pay_type
 * is sent as 2 throughout, yet the answer's pay_type is 0 or 1 and means something else.
 */
const order = (b: Buyer, sku: Sku, num: number, useStones: 0 | 1, addressId = b.addressId) =>
  post(app, 'shop/order_buy', { goods_id: sku.goods_id, ks: sku.ks, num, use_money_is: useStones, address_id: addressId, pay_type: 2 }, b.token);
/**
 * The payload is sent as JSON text, so this also covers the sandbox's decoding of a string.
 */
const pay = (b: Buyer, payData: unknown) => post(app, 'sandbox/pay', { pay_data: JSON.stringify(payData) }, b.token);
const mallOrders = (userId: number) => all<{ id: number; status: number }>('SELECT id, status FROM shop_orders WHERE user_id = ? ORDER BY id', userId);

describe('browsing the mall', () => {
  it('lists every category for an empty or "0" category, refuses an unknown one, and sorts by the three orders only', async () => {
    const every = await post(app, 'shop/goods_list', { category_id: '', sort: 2, title: '', page: 1 });
    // Depends on the number of goods in the fixture; adding enough of them changes it.
    expect(every.data.last_page).toBe(3);
    // The mall home sends the category alone: the order is ours and nothing is filtered.
    expect((await post(app, 'shop/goods_list', { category_id: '', page: 1 })).data).toEqual(every.data);
    expect((await post(app, 'shop/goods_list', { category_id: '0', sort: 2, title: '', page: 3 })).data.data.length).toBeGreaterThan(0);
    expect(await post(app, 'shop/goods_list', { category_id: '999', sort: 2, title: '', page: 1 })).toMatchObject({ status: 0, msg: '分类不存在' });
    // 4 is not a key of ORDER_BY, so it has to be refused before the query text is built from it.
    expect((await postRaw(app, 'shop/goods_list', { category_id: '', sort: 4, title: '', page: 1 })).status).toBe(0);

    const prices = (await post(app, 'shop/goods_list', { category_id: '', sort: 6, title: '', page: 1 })).data.data.map((g) => Number(g.price));
    // The copy matters: sort works in place and would otherwise reorder the very array being
    // checked.
    expect(prices).toEqual([...prices].sort((a, b) => a - b));
    const sales = (await post(app, 'shop/goods_list', { category_id: '', sort: 3, title: '', page: 1 })).data.data.map((g) => Number(g.sale_num));
    expect(sales).toEqual([...sales].sort((a, b) => b - a));
  });

  // Left unescaped, "%" would match every title and "_" any title with a character in it. The
  // quoted text shows that the title is bound as a value and does not become SQL.
  it.each([
    ['A&B', ['星河萌兽 A&B 双人手办']],
    ['100%', ['100%还原 机甲战士模型']],
    ['%', ['100%还原 机甲战士模型']],
    ['_', []],
    ["' OR 1=1 --", []],
  ])('matches the title text %j as typed, its wildcards included', async (title, titles) => {
    const res = await post(app, 'shop/goods_list', { category_id: '0', sort: 2, title, page: 1 });
    expect(res.data.data.map((g) => g.title)).toEqual(titles);
  });

  it('answers the combination of the chosen keys, "默认" for a good without groups, and a sold-out one with stock 0', async () => {
    const sku = twoGroups();
    const detail = await post(app, 'shop/goods_detail', { goods_id: sku.goods_id });
    expect(detail.data.spec_data).toHaveLength(2);
    expect(detail.data.content).toMatch(/<img src="http[^"]+\/goods\/\d+\.png"/);
    // Takes the first option of each group, in the order the groups are answered, which is how a
    // ks is put together.
    const ks = detail.data.spec_data.map((g) => g.items[0]!.k).join(',');
    expect((await post(app, 'shop/goods_detail_spec', { goods_id: sku.goods_id, ks })).data.spec.stock).toBeGreaterThan(0);

    const none = plain();
    expect((await post(app, 'shop/goods_detail', { goods_id: none.goods_id })).data.spec_data).toEqual([]);
    expect((await post(app, 'shop/goods_detail_spec', { goods_id: none.goods_id, ks: '默认' })).data.spec.stock).toBe(none.stock);

    const gone = soldOut();
    // A sold-out combination is still answered, so the client can show it; only ordering it is
    // refused.
    expect((await post(app, 'shop/goods_detail_spec', { goods_id: gone.goods_id, ks: gone.ks })).data.spec.stock).toBe(0);
    // Three keys cannot name a combination of a good with two groups.
    expect((await post(app, 'shop/goods_detail_spec', { goods_id: sku.goods_id, ks: '1,2,3' })).status).toBe(0);
  });
});

describe('the order preview', () => {
  it('proposes the default address and spends stones only when asked', async () => {
    const b = await buyer(1000);
    const sku = plain();
    const withStones = await post(app, 'shop/order_browse', { goods_id: sku.goods_id, ks: '', num: 1, use_money_is: 1 }, b.token);
    // The balance of 1000 is less than the order costs, so all of it is used: "10.00".
    expect(withStones.data).toMatchObject({ use_money: '10.00', address: { id: b.addressId } });
    // In the preview 2 stands for no stones; the handler spends them only on 1.
    const without = await post(app, 'shop/order_browse', { goods_id: sku.goods_id, ks: '', num: 1, use_money_is: 2 }, b.token);
    expect(without.data.use_money).toBe('0.00');
    // With no stones used, the amount to pay is the goods plus freight. The amounts are texts,
    // hence Number.
    expect(Number(without.data.price)).toBe(Number(without.data.total) + Number(without.data.freight));
  });
});

describe('placing a mall order', () => {
  it('refuses a quantity over the stock, a sold-out combination and another user\'s address, changing nothing', async () => {
    const b = await buyer();
    const other = await buyer();
    const sku = twoGroups();
    // Taken before any attempt and compared after all of them, so a refusal that had already taken
    // stock or stones would show.
    const before = { stock: stockOf(sku.id), money: b.money() };
    expect((await order(b, sku, sku.stock + 1, 1)).status).toBe(0);
    expect((await order(b, soldOut(), 1, 1)).msg).toBe('该规格已售罄');
    expect(await order(b, sku, 1, 1, other.addressId)).toMatchObject({ status: 0, msg: '请选择收货地址' });
    // Everything else in this order is valid, so the refusal is due to use_money_is 2, which
    // order_buy does not take although the preview does.
    expect((await postRaw(app, 'shop/order_buy', { goods_id: sku.goods_id, ks: sku.ks, num: 1, use_money_is: 2, address_id: b.addressId, pay_type: 2 }, b.token)).status).toBe(0);
    expect({ stock: stockOf(sku.id), money: b.money() }).toEqual(before);
    expect(mallOrders(b.id)).toEqual([]);
  });

  it('settles at once when stones cover it, keeping the receiver as it was', async () => {
    const b = await buyer();
    const sku = plain();
    const stock = stockOf(sku.id);
    const res = await order(b, sku, 2, 1);
    // With the whole amount covered by stones there is nothing to hand to the sandbox, so pay_data
    // is null.
    expect(res).toMatchObject({ status: 1, data: { pay_type: 0, pay_data: null } });
    expect(stockOf(sku.id)).toBe(stock - 2);
    // Two pieces plus 800 of freight leave the balance.
    expect(b.money()).toBe(50000 - 2 * sku.price - 800);
    // Changes the address after the order; the detail below must still show the receiver as it was
    // when ordering.
    await post(app, 'user/address_edit', { id: b.addressId, name: '王五', mobile: '13900000001', province: '浙江省', city: '杭州市', county: '西湖区', address: '别处', is_default: 1 }, b.token);
    const row = mallOrders(b.id)[0];
    const detail = await post(app, 'order/shop_order_detail', { order_id: row!.id }, b.token);
    expect(detail.data).toMatchObject({ shou_name: '李四', shou_region: '浙江省杭州市西湖区文三路&8号', status: 2 });
    // The mall order has its own row linked to one in orders. That row holds pay_type 0 although
    // the request sent 2, because stones paid for it.
    expect(one<{ pay_type: number; status: string }>('SELECT o.pay_type, o.status FROM orders o JOIN shop_orders m ON m.order_id = o.id WHERE m.id = ?', row!.id)).toEqual({ pay_type: 0, status: 'paid' });
  });

  it('takes nothing before the sandbox settles it once with its signed members; a wrong sign is refused', async () => {
    const b = await buyer();
    const sku = twoGroups();
    const stock = stockOf(sku.id);
    const res = await order(b, sku, 1, 0);
    expect(res.data.pay_type).toBe(1);
    const payData = res.data.pay_data!;
    expect(Object.keys(payData).sort()).toEqual(['nonceStr', 'package', 'paySign', 'signType', 'timeStamp']);
    expect(payData.package).toMatch(/^prepay_id=M\d+$/);
    // Placing an unpaid order reserves no stock; only settlement takes it.
    expect(stockOf(sku.id)).toBe(stock);
    expect((await post(app, 'order/shop_order', { status: 0, type: 0, page: 1 }, b.token)).data.data[0]).toMatchObject({ status: 1, status_name: '待付款' });

    // Three forgeries: a signature whose first character is sure to differ, another order number
    // under the old signature, and no signature at all.
    const forged: MallPayData[] = [
      { ...payData, paySign: payData.paySign.replace(/^./, (c) => (c === 'A' ? 'B' : 'A')) },
      { ...payData, package: `${payData.package}0` },
      { ...payData, paySign: '' },
    ];
    for (const f of forged) expect(await pay(b, f)).toMatchObject({ status: 0, msg: '支付信息无效' });
    expect(stockOf(sku.id)).toBe(stock);

    expect((await pay(b, payData)).status).toBe(1);
    expect(stockOf(sku.id)).toBe(stock - 1);
    // The order used no stones, so the sandbox payment leaves the balance alone.
    expect(b.money()).toBe(50000);
    // A repeated payment is refused and the stock falls only once.
    expect((await pay(b, payData)).msg).toBe('订单已支付');
    expect(stockOf(sku.id)).toBe(stock - 1);
  });

  it('refuses a settlement whole after the stock went, and one of an order left unpaid for 30 minutes', async () => {
    const b = await buyer();
    const sku = plain();
    app.db.prepare('UPDATE users SET money = 100 WHERE id = ?').run(b.id);
    // Stones pay part and the rest is due; meanwhile others buy the stock away.
    const late = await order(b, sku, 2, 1);
    expect(late.data.pay_type).toBe(1);
    // The order wants 2 and now finds 1.
    setStock(sku.id, 1);
    expect(await pay(b, late.data.pay_data)).toMatchObject({ status: 0, msg: '库存不足，订单未能完成' });
    // Neither the last piece nor the 100 in stones is gone: the settlement takes everything or
    // nothing.
    expect({ stock: stockOf(sku.id), money: b.money() }).toEqual({ stock: 1, money: 100 });
    expect(mallOrders(b.id).map((o) => o.status)).toEqual([1]);

    // Refilled so that the second refusal can only come from the time limit, not from the stock.
    setStock(sku.id, 20);
    const stale = await order(b, sku, 1, 0);
    // One second past the limit, counted from the real time, since the order was placed on the
    // unmoved clock.
    clock.set(Math.floor(Date.now() / 1000) + MALL_PAY_WITHIN_S + 1);
    expect(await pay(b, stale.data.pay_data)).toMatchObject({ status: 0, msg: '订单已关闭' });
    expect(stockOf(sku.id)).toBe(20);
    const listed = (await post(app, 'order/shop_order', { status: 0, type: 0, page: 1 }, b.token)).data.data;
    // The first order was still unpaid in the table, and it too reads as closed once the limit has
    // passed.
    expect(listed.map((o) => o.status_name)).toEqual(['已关闭', '已关闭']);
  });

  it('never oversells under concurrent orders and settlements', async () => {
    const sku = twoGroups();
    setStock(sku.id, 3);
    const buyers = await Promise.all([1, 2, 3, 4, 5].map(() => buyer()));
    const paidAtOnce = await Promise.all(buyers.map((b) => order(b, sku, 1, 1)));
    // Five buyers want one piece each of three, so exactly three succeed and the stock ends at 0,
    // not below.
    expect(paidAtOnce.filter((r) => r.status === 1)).toHaveLength(3);
    expect(stockOf(sku.id)).toBe(0);

    setStock(sku.id, 2);
    const placed = await Promise.all(buyers.map((b) => order(b, sku, 2, 0)));
    // All five orders of 2 are accepted against a stock of 2, because unpaid orders hold nothing
    // back.
    expect(placed.every((r) => r.status === 1 && r.data.pay_type === 1)).toBe(true);
    const settled = await Promise.all(buyers.map((b, i) => pay(b, placed[i]!.data.pay_data)));
    // The first settlement takes both pieces and leaves none for the other four.
    expect(settled.filter((r) => r.status === 1)).toHaveLength(1);
    expect(stockOf(sku.id)).toBe(0);
  });
});

describe('receipt of a mall order', () => {
  it('is confirmed only by its buyer, only once dispatched, and moves it to "已完成"', async () => {
    const b = await buyer();
    const other = await buyer();
    await order(b, plain(), 1, 1);
    const id = mallOrders(b.id)[0]!.id;
    // The warehouse sees every order once as waiting: the confirmation comes before dispatch.
    expect(await post(app, 'order/shop_order_confirm', { order_id: id }, b.token)).toMatchObject({ status: 0, msg: '订单尚未发货' });
    // This listing uses up the order's one sight as waiting, so the detail after it shows status 3
    // and a delivery number.
    await post(app, 'order/shop_order', { status: 0, type: 0, page: 1 }, b.token);
    const detail = await post(app, 'order/shop_order_detail', { order_id: id }, b.token);
    expect(detail.data.status).toBe(3);
    expect(detail.data.delivery_no).toMatch(/^SF\d{12}$/);
    expect((await post(app, 'order/shop_order_logistics', { order_id: id }, b.token)).data.delivery_list[0]!.status).toContain(detail.data.delivery_no);

    // To another user the order does not exist, so the answer does not reveal that the id is
    // taken.
    expect(await post(app, 'order/shop_order_confirm', { order_id: id }, other.token)).toMatchObject({ status: 0, msg: '订单不存在' });
    expect((await post(app, 'order/shop_order_detail', { order_id: id }, other.token)).status).toBe(0);
    expect((await post(app, 'order/shop_order_confirm', { order_id: id }, b.token)).status).toBe(1);
    // Status 4 lists the completed orders, and this buyer has just the one.
    expect((await post(app, 'order/shop_order', { status: 4, type: 0, page: 1 }, b.token)).data.data.map((o) => o.id)).toEqual([id]);
    expect((await post(app, 'order/shop_order_confirm', { order_id: id }, b.token)).msg).toBe('订单已确认收货');
  });
});
