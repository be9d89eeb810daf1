// The core road on a patchy network (patchy.ts): a login and the day's sign-in, a boxed
// draw bought and paid and the prize shipped to an address made on the way, a mall order
// and a top-up. Every failure leaves the screen usable and a tap tries again; where an
// answer was lost after the backend acted, the next screen shows what the backend did.
// Then a tap on a confirm whose order is unanswered, and a phone that goes offline.
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import type { ResOf } from '../src/api/contract';
import { NETWORK_ERROR_TEXT } from '../src/api/http';
import { api, apiLogin, appUrl, newPhone, openAs, sharedBrowser, smsCode, uniqueMobile } from './harness';
import { openPopups, patchyNetwork, SEEN, tryAction, untilDone, type CallRecord, type PatchyNetwork } from './patchy';

const browser = sharedBrowser();
const ROAD_MS = 240000;

type SeriesRow = ResOf<'index/index_goods'>['list'][number];

/** A boxed series with a box that has draws left; later rows are less drawn from by other journeys. */
async function roomySeries(): Promise<SeriesRow> {
  const rows = (await api('index/index_goods', { type: 'yfs', page: 1 })).data.list.filter((r) => r.type === 1);
  for (const series of rows.reverse()) {
    const groups = (await api('reward/goodslist_num', { goods_id: series.id })).data;
    const boxes = groups[0] ? (await api('reward/goodslist_num_detail', { goods_id: series.id, page_no: groups[0].page_no })).data : [];
    if (boxes.some((b) => b.surplus_all_stock >= 5)) return series;
  }
  throw new Error('no boxed series with draws left');
}

/** The payment sandbox's sheet; a try that reaches it pays there. */
const sandbox = (page: Page) => page.locator('.van-action-sheet', { hasText: '模拟支付' });
const networkToast = (page: Page) => page.locator('.van-toast', { hasText: NETWORK_ERROR_TEXT });

/** Taps a confirm, then "确认支付" if the order gets as far as the sandbox sheet. */
async function confirmAndPay(page: Page, confirm: Locator, done: Locator): Promise<void> {
  await confirm.tap();
  await sandbox(page).or(networkToast(page)).or(done).visible().first().waitFor();
  if ((await sandbox(page).visible().count()) > 0) await page.getByRole('button', { name: '确认支付' }).tap();
}

/** Whether a failed try left a settlement done at the backend, its answer lost. */
const settledUnheard = (writes: readonly CallRecord[]) => writes.some((c) => c.endpoint === 'sandbox/pay' && c.reached);

const checked = (l: Locator) => expect.poll(() => l.getAttribute('aria-checked'), SEEN).toBe('true');

describe('a patchy network', () => {
  it(
    'logs in and signs in for the day',
    async () => {
      const mobile = uniqueMobile();
      const { context, page } = await newPhone(browser(), { serviceWorkers: 'block' });
      // A code opens one session and the next one may be asked for a minute later, so a
      // login that reached the backend and lost its answer would leave the user waiting
      // that minute: here a login fails only before it gets there.
      const net = await patchyNetwork(context, page, { failures: { 'login/login_app': ['drop', 'stall'] } });
      await net.run(async () => {
        await page.goto(appUrl('/pages/user/user'));
        await page.getByRole('button', { name: '立即登录' }).tap();
        const mobileBox = page.getByPlaceholder('请输入手机号');
        const codeBox = page.getByPlaceholder('请输入验证码');
        await mobileBox.fill(mobile);
        // Where the backend sent the code but its answer was lost, the code has come all the same.
        for (let i = 0; ; i++) {
          expect(i, 'no code was sent').toBeLessThan(8);
          const t = await tryAction(page, net, {
            tap: () => page.getByRole('button', { name: '获取验证码' }).tap(),
            done: page.getByRole('button', { name: /重新获取\(\d+\)/ }),
            popupsBefore: [],
            kept: () => expect(mobileBox.inputValue()).resolves.toBe(mobile),
          });
          if (t.outcome === 'done' || t.writes.some((c) => c.reached)) break;
        }
        await codeBox.fill(smsCode());
        const home = page.getByRole('tab', { name: '一番赏' });
        for (let i = 0; ; i++) {
          expect(i, 'the login did not go through').toBeLessThan(8);
          const t = await tryAction(page, net, {
            tap: () => page.getByRole('button', { name: '登录', exact: true }).tap(),
            done: home,
            popupsBefore: [],
            kept: async () => {
              await expect(mobileBox.inputValue()).resolves.toBe(mobile);
              await expect(codeBox.inputValue()).resolves.toBe(smsCode());
            },
          });
          if (t.outcome === 'done') break;
        }

        await page.getByRole('button', { name: '我的', exact: true }).tap();
        await page.getByText(`用户${mobile.slice(-4)}`).waitFor();
        await page.getByRole('button', { name: '签到' }).tap();
        const signButton = page.getByRole('button', { name: '立即签到' });
        for (let i = 0; ; i++) {
          expect(i, 'the sign-in did not go through').toBeLessThan(8);
          const t = await tryAction(page, net, { tap: () => signButton.tap(), done: page.getByRole('button', { name: '知道了' }), popupsBefore: [] });
          if (t.outcome === 'done') {
            await page.getByRole('button', { name: '知道了' }).tap();
            break;
          }
          if (t.writes.some((c) => c.reached)) {
            // Signed in at the backend, the answer lost: the screen opened next says so.
            await page.getByRole('button', { name: '返回' }).tap();
            await page.getByRole('button', { name: '签到' }).tap();
            break;
          }
        }
        await page.getByRole('img', { name: '今日已签到' }).waitFor();
        expect((await api('vip/sign_index', {}, await storedToken(page))).data.sign_is).toBe(1);
      });
      await context.close();
    },
    ROAD_MS,
  );

  it(
    'buys a boxed draw paid in the sandbox and ships the prize to an address made on the way',
    async () => {
      const token = await apiLogin(uniqueMobile());
      const series = await roomySeries();
      const { context, page } = await newPhone(browser(), { serviceWorkers: 'block' });
      const net = await patchyNetwork(context, page);
      await net.run(async () => {
        await openAs(page, token);
        await page.locator('.goods-card', { hasText: series.title }).tap();
        await page.locator('.nav-title', { hasText: series.title }).waitFor();
        await expect.poll(() => page.locator('.rd-cell').count(), SEEN).toBeGreaterThan(0);

        const agreement = await payForOneDraw(page);
        const paidUnheard = await untilDone(page, net, {
          tap: () => confirmAndPay(page, page.getByRole('button', { name: '确认付款' }), page.locator('.award-popup')),
          done: page.locator('.award-popup'),
          kept: async () => {
            await expect(page.locator('.pay-popup').innerText()).resolves.toContain('×1');
            await expect(page.locator('.pay-popup').innerText()).resolves.toContain('（欧气石抵扣0.00）');
            await checked(agreement);
          },
        });
        await expect.poll(() => page.locator('.award-cell').count(), SEEN).toBe(1);
        await page.getByRole('button', { name: '知道了' }).tap();

        // The bag holds every draw the backend settled, those whose answer was lost too.
        const held = (await api('bag/bag', { type: 1, play_type: 1, page: 1 }, token)).data.prize_num;
        expect(held).toBe(1 + paidUnheard.filter((c) => settledUnheard([c])).length);
        await page.getByRole('button', { name: '背包' }).tap();
        await page.locator('.box-counts', { hasText: `共${held}个赏品` }).waitFor();
        await page.locator('.box .cell').first().locator('.van-stepper__plus').tap();
        const picked = page.locator('.box-counts', { hasText: '已选择1个赏品' });
        await picked.waitFor();

        // The address, made from the shipping popup.
        await page.getByRole('button', { name: '提货', exact: true }).tap();
        await page.getByRole('button', { name: /选择地址/ }).tap();
        await page.getByRole('button', { name: '添加地址' }).tap();
        const fields = [
          [page.getByPlaceholder('请输入收货姓名'), '张三'],
          [page.getByPlaceholder('请输入联系电话'), '13800000000'],
          [page.getByPlaceholder('请输入详细地址'), '科技园 8 栋'],
        ] as const;
        for (const [box, value] of fields) await box.fill(value);
        await page.getByRole('button', { name: /所在地区/ }).tap();
        await page.locator('.van-picker__confirm').tap();
        await untilDone(page, net, {
          tap: () => page.getByRole('button', { name: '保存地址' }).tap(),
          done: page.locator('.van-toast', { hasText: '添加成功' }),
          kept: async () => {
            for (const [box, value] of fields) await expect(box.inputValue()).resolves.toBe(value);
          },
        });
        await page.locator('.addr-row', { hasText: '张三' }).first().tap();
        await page.locator('.ship-who', { hasText: '张三' }).waitFor();
        await page.getByRole('button', { name: /欧气石 \(剩余：/ }).tap();
        await page.locator('.ship-total', { hasText: '合计￥10.00' }).waitFor();

        // The shipment and its fee. Where the fee was settled but its answer lost, the pieces
        // have gone: "我的发货" shows them shipped, and the bag no longer holds them.
        const popupsBefore = await openPopups(page);
        for (let i = 0; ; i++) {
          expect(i, 'the shipment did not go through').toBeLessThan(8);
          const t = await tryAction(page, net, {
            tap: () => confirmAndPay(page, page.getByRole('button', { name: '确认提货' }), page.locator('.van-toast', { hasText: '发货成功' })),
            done: page.locator('.van-toast', { hasText: '发货成功' }),
            popupsBefore,
            kept: async () => {
              await picked.waitFor();
              await page.locator('.ship-who', { hasText: '张三' }).waitFor();
            },
          });
          if (t.outcome === 'done' || settledUnheard(t.writes)) break;
        }
        await page.goto(appUrl('/pages/user/send'));
        await page.locator('.ship-card').first().waitFor();
        const shipped = (await api('order/reward_send_list', { status: 0, type: 0, page: 1 }, token)).data.data.length;
        expect(shipped).toBe(1);
        await expect.poll(() => page.locator('.ship-card').count(), SEEN).toBe(shipped);
        await page.goto(appUrl('/pages/box/box'));
        await page.locator('.box-counts', { hasText: `共${held - 1}个赏品` }).waitFor();
      });
      await context.close();
    },
    ROAD_MS,
  );

  it(
    'orders in the mall and tops up the wallet',
    async () => {
      const mobile = uniqueMobile();
      const token = await apiLogin(mobile);
      await api('user/address_add', { id: '', name: '赵六', mobile: '13800000002', province: '广东省', city: '深圳市', county: '南山区', address: '科技园', is_default: 1 }, token);
      const good = (await api('shop/goods_list', { category_id: '0', sort: 2, title: '亚克力立牌', page: 1 })).data.data[0]!;
      const { context, page } = await newPhone(browser(), { serviceWorkers: 'block' });
      const net = await patchyNetwork(context, page);
      await net.run(async () => {
        await openAs(page, token, `/pages/shop/detail?id=${good.id}`);
        await page.locator('.detail-foot').getByRole('button', { name: '立即购买' }).tap();
        const sheet = page.locator('.sheet-popup:visible');
        await sheet.locator('.spec-line', { hasText: '库存:' }).waitFor();
        await sheet.getByRole('button', { name: '立即购买' }).tap();
        await page.locator('.address .who', { hasText: '赵六' }).waitFor();
        await page.getByRole('checkbox', { name: /欧气石 \(剩余：/ }).tap();
        await page.locator('.row', { hasText: '（欧气石抵扣0.00）' }).waitFor();
        const toOrders = page.getByRole('button', { name: '前往订单' });
        const paidUnheard = await untilDone(page, net, {
          tap: () => confirmAndPay(page, page.getByRole('button', { name: '确认付款' }), toOrders),
          done: toOrders,
          kept: async () => {
            await page.locator('.address .who', { hasText: '赵六' }).waitFor();
            await page.locator('.row', { hasText: '（欧气石抵扣0.00）' }).waitFor();
          },
        });
        // The order list shows every order the backend settled, those whose answer was lost too.
        await toOrders.tap();
        const orders = (await api('order/shop_order', { status: 0, type: 0, page: 1 }, token)).data.data;
        expect(orders.filter((o) => o.status >= 2 && o.status <= 4)).toHaveLength(1 + paidUnheard.filter((c) => settledUnheard([c])).length);
        await expect.poll(() => page.locator('.mall-orders .ship-card').count(), SEEN).toBe(orders.length);

        await page.goto(appUrl('/pages/user/user'));
        // The amounts offered are those of the user record held when the screen opens.
        await page.getByText(`用户${mobile.slice(-4)}`).waitFor();
        await page.getByRole('button', { name: '充值', exact: true }).tap();
        const amount = page.getByRole('radio', { name: /300欧气石/ });
        await amount.tap();
        await checked(amount);
        await untilDone(page, net, {
          tap: () => confirmAndPay(page, page.getByRole('button', { name: '立即充值' }), page.locator('.van-toast', { hasText: '支付成功' })),
          done: page.locator('.van-toast', { hasText: '支付成功' }),
          kept: () => checked(amount),
        });
        // The balance the user centre shows next is the backend's, top-ups whose answer was lost included.
        const money = (await api('user/user', {}, token)).data.userinfo.money;
        await page.getByRole('button', { name: '返回' }).tap();
        await page.locator('.uc-money', { hasText: String(money) }).waitFor();
      });
      await context.close();
    },
    ROAD_MS,
  );

  it('never places a second order for a tap on a confirm whose order or payment is unanswered', () =>
    atDrawConfirm(async ({ page, net, confirm }) => {
      const orders = () => net.log.filter((c) => c.endpoint === 'reward/order_buy').length;

      // The order itself unanswered.
      const order = net.hold('reward/order_buy');
      await confirm.tap();
      await order.reached;
      await expect.poll(() => confirm.getAttribute('aria-busy'), SEEN).toBe('true');
      await confirm.tap();
      order.release();
      await sandbox(page).waitFor();
      await page.getByRole('button', { name: '取消支付' }).tap();
      await expect.poll(() => confirm.getAttribute('aria-busy'), SEEN).toBe('false');
      expect(orders()).toBe(1);

      // The order answered, its payment being settled.
      const settlement = net.hold('sandbox/pay');
      await confirm.tap();
      await sandbox(page).waitFor();
      await page.getByRole('button', { name: '确认支付' }).tap();
      await settlement.reached;
      await confirm.tap();
      settlement.release();
      await page.locator('.award-popup').waitFor();
      expect(orders()).toBe(2);
      await expect.poll(() => net.log.filter((c) => c.endpoint === 'reward/order_buy').length, SEEN).toBe(2);
    }));

  it('offline: an action is told it failed at once, a call on the way too, and a tap tries again once back', () =>
    atDrawConfirm(async ({ context, page, net, confirm }) => {
      const popupsBefore = await openPopups(page);

      // Offline before the tap: nothing is sent, the failure is said at once. (A call on the
      // way when the connection goes would end then, with its own toast.)
      await net.quiet();
      await context.setOffline(true);
      let mark = await net.mark();
      await confirm.tap();
      await networkToast(page).waitFor();
      expect(net.callsSince(mark)).toEqual([]);
      await networkToast(page).waitFor({ state: 'hidden' });
      expect(await net.toastsSince(mark)).toEqual([NETWORK_ERROR_TEXT]);
      await context.setOffline(false);

      // The connection goes while the order is on the way: it ends then, long before its time limit.
      const order = net.hold('reward/order_buy');
      mark = await net.mark();
      await confirm.tap();
      await order.reached;
      await context.setOffline(true);
      await networkToast(page).waitFor();
      await expect.poll(() => confirm.getAttribute('aria-busy'), SEEN).toBe('false');
      expect(await openPopups(page)).toEqual(popupsBefore);
      await networkToast(page).waitFor({ state: 'hidden' });
      expect(await net.toastsSince(mark)).toEqual([NETWORK_ERROR_TEXT]);
      order.release();

      await context.setOffline(false);
      await confirm.tap();
      await sandbox(page).waitFor();
      await page.getByRole('button', { name: '确认支付' }).tap();
      await page.locator('.award-popup').waitFor();
    }));
});

/**
 * A new user's pay popup for one draw of a roomy boxed series, on a patchy network kept
 * calm so that only what the test does to it goes wrong; the phone is closed after.
 */
async function atDrawConfirm(
  body: (phone: { context: BrowserContext; page: Page; net: PatchyNetwork; confirm: Locator }) => Promise<void>,
): Promise<void> {
  const token = await apiLogin(uniqueMobile());
  const series = await roomySeries();
  const { context, page } = await newPhone(browser(), { serviceWorkers: 'block' });
  const net = await patchyNetwork(context, page);
  net.calm(true);
  await net.run(async () => {
    await openDraw(page, token, series);
    await body({ context, page, net, confirm: page.getByRole('button', { name: '确认付款' }) });
  });
  await context.close();
}

/** Opens a boxed series as the user and its pay popup for one draw, agreement ticked. */
async function openDraw(page: Page, token: string, series: SeriesRow): Promise<void> {
  await openAs(page, token, `/pages/reward/detail?id=${series.id}`);
  await page.locator('.nav-title', { hasText: series.title }).waitFor();
  await payForOneDraw(page);
}

/** On a boxed series' screen, opens the pay popup for one draw, stones off so the sandbox is asked, and ticks the agreement; answers the agreement's box. */
async function payForOneDraw(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: /抽一发/ }).tap();
  await page.locator('.pay-popup .pay-goods-title').waitFor();
  await page.getByRole('checkbox', { name: /欧气石 \(剩余/ }).tap();
  await page.locator('.pay-popup', { hasText: '（欧气石抵扣0.00）' }).waitFor();
  const agreement = page.getByRole('checkbox', { name: /我已满 18 周岁/ });
  await agreement.tap();
  await checked(agreement);
  return agreement;
}

async function storedToken(page: Page): Promise<string> {
  const raw = await page.evaluate(() => localStorage.getItem('token'));
  return raw ? (JSON.parse(raw) as string) : '';
}
