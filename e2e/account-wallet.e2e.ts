// A new user's wallet: a top-up paid in the sandbox, the coupons of a new account, and
// a red packet composed, shared as a link and received by a second user who logs in
// from the red-packet question.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { apiLogin, expectToast, newPhone, openAs, sharedBrowser, smsCode, uniqueMobile } from './harness';

/**
 * sharedBrowser returns a function, not a browser, so each test calls browser() when it runs.
 */
const browser = sharedBrowser();

// The page's clipboard, read inside the page.
declare const navigator: { clipboard: { readText(): Promise<string> } };
const clipboardText = (page: Page) => page.evaluate(() => navigator.clipboard.readText());

/**
 * An empty element reads as 0, and text with a thousands separator as NaN.
 */
const balance = async (page: Page) => Number(await page.locator('.uc-money').textContent());

describe('the wallet of a new user', () => {
  it('tops up in the sandbox: the balance rises in "我的" and a top-up line is listed', async () => {
    const { context, page } = await newPhone(browser());
    await openAs(page, await apiLogin(uniqueMobile()), '/pages/user/user');
    // Waits for a digit, or an amount not yet filled in would be taken as the starting balance.
    await page.locator('.uc-money', { hasText: /\d/ }).waitFor();
    const before = await balance(page);
    // Playwright matches names by substring unless told otherwise; exact keeps a button such as
    // 立即充值 from matching too.
    await page.getByRole('button', { name: '充值', exact: true }).tap();
    await page.getByRole('radio', { name: /300欧气石/ }).tap();
    if (process.env.LUMBRIX_SHOTS) await page.screenshot({ path: `${process.env.LUMBRIX_SHOTS}/topup.png`, fullPage: true });
    await page.getByRole('button', { name: '立即充值' }).tap();
    await page.locator('.van-action-sheet', { hasText: '模拟支付' }).waitFor();
    await page.getByRole('button', { name: '确认支付' }).tap();
    await expectToast(page, '支付成功');
    await page.getByRole('button', { name: '欧气石记录' }).tap();
    await page.locator('.ledger-content', { hasText: '欧气石充值' }).waitFor();
    await expect.poll(() => page.locator('.ledger-change').first().textContent()).toBe('+300.00');
    // The first tap leaves the records and the second the top-up screen, back to where .uc-money
    // is shown.
    await page.getByRole('button', { name: '返回' }).tap();
    await page.getByRole('button', { name: '返回' }).tap();
    // Compared with the balance read before, so the test does not depend on what a new account
    // starts with.
    await expect.poll(() => balance(page)).toBe(before + 300);
    await context.close();
  });

  it('shows the three welcome coupons under "可用"', async () => {
    const { context, page } = await newPhone(browser());
    await openAs(page, await apiLogin(uniqueMobile()), '/pages/user/user');
    await page.getByRole('button', { name: '优惠券' }).tap();
    await expect.poll(() => page.locator('.cp-item').count()).toBe(3);
    if (process.env.LUMBRIX_SHOTS) await page.screenshot({ path: `${process.env.LUMBRIX_SHOTS}/coupon.png`, fullPage: true });
    // The empty tab shows that no coupon is listed as unusable as well.
    await page.getByRole('tab', { name: '不可用' }).tap();
    await page.getByText('暂无优惠券').waitFor();
    await context.close();
  });

  it('composes a red packet, shares its link, and a second user logs in from the question and receives a share', async () => {
    const sender = await newPhone(browser());
    // Granted before the share button is tapped, since both the app's copy and clipboardText need
    // the permission.
    await sender.context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const page = sender.page;
    await openAs(page, await apiLogin(uniqueMobile()), '/pages/user/user');
    await page.getByRole('button', { name: '玩转福利' }).tap();
    await page.getByText('还没有红包，合成一个吧').waitFor();
    await page.getByRole('button', { name: '合成红包' }).tap();
    // Two shares of a packet of 10: the list must then say 可2人领取，共10欧气石, and the opened packet 1/2
    // after one is taken.
    await page.getByPlaceholder('填写个数').fill('2');
    await page.getByPlaceholder('填写金额').fill('10');
    // The same name as the button that opened the form, but here it submits it.
    await page.getByRole('button', { name: '合成红包' }).tap();
    await expectToast(page, '合成成功');
    await expect.poll(() => page.getByPlaceholder('填写个数').inputValue()).toBe('');
    // Back on the activity list, the packet just composed is listed.
    await page.getByRole('button', { name: '返回' }).tap();
    await page.getByText('可2人领取，共10欧气石').waitFor();
    if (process.env.LUMBRIX_SHOTS) await page.screenshot({ path: `${process.env.LUMBRIX_SHOTS}/playwelfare.png`, fullPage: true });
    await page.getByRole('button', { name: '分享开启' }).tap();
    await expectToast(page, '链接已复制');
    // Takes the first address out of the copied text, up to the next space. With none found the
    // link is '', and the pattern check below fails instead of a later step.
    const link = /https?:\/\/\S+/.exec(await clipboardText(page))?.[0] ?? '';
    expect(link).toMatch(/#\/pages\/index\/index\?red_id=\d+$/);
    await sender.context.close();

    // A separate phone without apiLogin, so the link opens for a visitor who is not logged in and
    // the login question appears.
    const { context, page: second } = await newPhone(browser());
    await second.goto(link);
    // Found by its text, because the dialog after login has a 确定 button too.
    const question = second.locator('.van-dialog', { hasText: '红包活动需要登录，是否前往？' });
    await question.getByRole('button', { name: '确定' }).tap();
    await second.getByPlaceholder('请输入手机号').fill(uniqueMobile());
    await second.getByRole('button', { name: '获取验证码' }).tap();
    await second.getByPlaceholder('请输入验证码').fill(smsCode());
    await second.getByRole('button', { name: '登录', exact: true }).tap();
    // This second question shows that the red packet was remembered through the login.
    const go = second.locator('.van-dialog', { hasText: '是否前往参与红包？' });
    await go.getByRole('button', { name: '确定' }).tap();
    await second.getByRole('button', { name: '打开红包' }).tap();
    await second.getByText(/已领取1\/2 个，共 10/).waitFor();
    // Only the second user's own share has been taken, so one receipt is expected.
    await expect.poll(() => second.locator('.receipt').count()).toBe(1);
    if (process.env.LUMBRIX_SHOTS) await second.screenshot({ path: `${process.env.LUMBRIX_SHOTS}/opened.png`, fullPage: true });
    await context.close();
  });
});
