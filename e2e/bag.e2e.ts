// What happens to prizes after a boxed draw, as a new user would go through it:
// shipping with a fee paid in the sandbox to an address added on the way, tracking
// and receipt, an exchange for stones, the safe, and a gift to a second user.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { addAddressOnTheWay, api, apiLogin, appUrl, expectToast, newPhone, openAs, sharedBrowser, uniqueMobile, winBoxedPrizes } from './harness';

const browser = sharedBrowser();

// Away from the series the draw journey buys from.
const winPrizes = (token: string, count: number) => winBoxedPrizes(token, count, (boxed) => boxed.slice(0, -2).reverse());

const stones = async (token: string): Promise<number> => Number((await api('user/user', {}, token)).data.userinfo.money);
const uidOf = async (token: string): Promise<string> => String((await api('user/user', {}, token)).data.userinfo.uid);

/** Picks one piece of the first holding on the bag's current tab. */
async function pickOne(page: Page): Promise<void> {
  await page.locator('.box .cell').first().waitFor();
  await page.locator('.box .cell').first().locator('.van-stepper__plus').tap();
  await page.locator('.box-counts', { hasText: '已选择1个赏品' }).waitFor();
}

async function visit(page: Page, route: string): Promise<void> {
  await page.goto(appUrl(route));
}

describe('the prize bag', () => {
  it('ships, tracks, exchanges, locks away and gives prizes', async () => {
    const token = await apiLogin(uniqueMobile());
    const friendToken = await apiLogin(uniqueMobile());
    const friendUid = await uidOf(friendToken);
    await winPrizes(token, 4);

    const { context, page } = await newPhone(browser());
    await openAs(page, token, '/pages/box/box');
    await page.locator('.box-counts', { hasText: '共4个赏品' }).waitFor();

    // Shipping without an address: one is added on the way and chosen on return.
    await pickOne(page);
    await page.getByRole('button', { name: '提货', exact: true }).tap();
    await addAddressOnTheWay(page, { name: '张三', mobile: '13800000000', address: '科技园 A&B=C?D#E%F 栋' });
    await page.locator('.ship-who', { hasText: '张三' }).waitFor();
    await page.locator('.ship-where', { hasText: 'A&B=C?D#E%F' }).waitFor();

    // Stones off: the fee goes through the sandbox.
    await page.getByRole('button', { name: /欧气石 \(剩余：/ }).tap();
    await page.locator('.ship-total', { hasText: '合计￥10.00' }).waitFor();
    await page.getByRole('button', { name: '确认提货' }).tap();
    await page.getByRole('button', { name: '确认支付' }).tap();
    await expectToast(page, '发货成功');
    await page.locator('.box-counts', { hasText: '共3个赏品' }).waitFor();

    // The address book hands the saved record to the editor whole, reserved characters and all.
    await visit(page, '/pages/user/address/index');
    await page.locator('.addr-row', { hasText: 'A&B=C?D#E%F' }).tap();
    await expect.poll(() => page.getByPlaceholder('请输入详细地址').inputValue()).toBe('科技园 A&B=C?D#E%F 栋');

    // Tracking: waiting, then dispatched by the warehouse, then received.
    await visit(page, '/pages/user/send');
    await page.locator('.ship-card', { hasText: '待发货' }).waitFor();
    await page.getByRole('tab', { name: '待收货' }).tap();
    await page.locator('.ship-card', { hasText: '待收货' }).waitFor();
    await page.getByRole('button', { name: '查看物流' }).tap();
    await page.locator('.goods-courier', { hasText: '顺丰速运' }).waitFor();
    await page.locator('.trace-entry.first').waitFor();
    await page.getByRole('button', { name: '返回' }).tap();
    // Back on the list itself: the card's button opened only the trace, not the detail too.
    await page.locator('.ship-tabs').waitFor();
    await page.getByRole('button', { name: '确认收货' }).tap();
    await page.getByRole('button', { name: '确认', exact: true }).tap();
    await expect.poll(() => page.locator('.ship-card').count()).toBe(0);
    await page.getByRole('tab', { name: '已完成' }).tap();
    await page.locator('.ship-card', { hasText: '已完成' }).waitFor();

    // Exchange for stones.
    await visit(page, '/pages/box/box');
    const before = await stones(token);
    await pickOne(page);
    await page.getByRole('button', { name: '退货', exact: true }).tap();
    await page.getByRole('button', { name: '确认退货' }).tap();
    await expectToast(page, '退货成功');
    await page.getByRole('button', { name: '知道了' }).tap();
    expect(await stones(token)).toBeGreaterThan(before);
    // The user centre shows the risen balance too.
    await visit(page, '/pages/user/user');
    await expect.poll(async () => Number(await page.locator('.uc-money').innerText())).toBeGreaterThan(before);
    await visit(page, '/pages/box/box');

    // Into the safe and out again.
    await pickOne(page);
    await page.getByRole('button', { name: '移至保险柜' }).tap();
    await page.locator('.dialog-text', { hasText: '放入保险柜' }).waitFor();
    await page.getByRole('button', { name: '确认', exact: true }).tap();
    await expectToast(page, '移入成功');
    await page.getByRole('tab', { name: '保险柜' }).tap();
    await page.locator('.box .cell').first().waitFor();
    await page.locator('.box .cell').first().locator('.van-stepper__plus').tap();
    await page.getByRole('button', { name: '移出保险柜' }).tap();
    await page.getByRole('button', { name: '确认', exact: true }).tap();
    await expectToast(page, '移出成功');
    await expect.poll(() => page.locator('.box .cell').count()).toBe(0);

    // A gift to the second user.
    await page.locator('.box-tab', { hasText: '一番赏' }).tap();
    await pickOne(page);
    await page.getByRole('button', { name: '赠送' }).tap();
    await page.getByPlaceholder('请输入对方的UID').fill(friendUid);
    await page.getByRole('button', { name: '确认', exact: true }).tap();
    await page.locator('.gift-name').waitFor();
    await page.getByRole('button', { name: '确认赠送' }).tap();
    await expectToast(page, '赠送成功');
    // Opened from its own address, the record list takes the place of the splash at once.
    await visit(page, '/pages/user/give_record');
    await page.reload();
    await page.locator('#splash').waitFor({ state: 'detached', timeout: 3000 });
    await page.locator('.record', { hasText: `被赠送人ID:${friendUid}` }).waitFor();
    await context.close();

    const friend = await newPhone(browser());
    await openAs(friend.page, friendToken, '/pages/box/box');
    await friend.page.locator('.box-counts', { hasText: '共1个赏品' }).waitFor();
    await visit(friend.page, '/pages/user/getAwardRecord');
    await friend.page.locator('.record', { hasText: '赠送人ID:' }).waitFor();
    await friend.context.close();
  });
});
