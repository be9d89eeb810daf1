// Sign-in, tasks, VIP rewards and the coin shop as a new user; then the promoter's
// way: applying, the promoter panel, and a payout with an uploaded payment code.
import { describe, expect, it } from 'vitest';
import { apiLogin, expectToast, newPhone, openAs, sharedBrowser, uniqueMobile } from './harness';

/**
 * Holds a function, not a browser: each test calls it in its own body and opens a separate context
 * from the result.
 */
const browser = sharedBrowser();
/**
 * This account must exist before the run, with a balance and invitees already in place. The tests
 * above it register a fresh number instead, so they can count from zero.
 */
const PROMOTER_MOBILE = '19911110000';
/** A whole one-pixel PNG, so the uploaded payment code shows as a picture. */
const PIXEL = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');

describe('sign-in, tasks and VIP', () => {
  it('signs in, claims a task and a VIP reward, and exchanges in "金币小铺"', async () => {
    const { context, page } = await newPhone(browser());
    await openAs(page, await apiLogin(uniqueMobile()), '/pages/user/user');
    // The name is matched as a substring, and a tap fails if several elements match, so just one
    // button may contain 签到 at this moment.
    await page.getByRole('button', { name: '签到' }).tap();
    // Screenshots are taken only when the variable is set; its value is the target directory. They
    // check nothing, so a run without it goes through the same steps.
    if (process.env.LUMBRIX_SHOTS) await page.screenshot({ path: `${process.env.LUMBRIX_SHOTS}/sign.png`, fullPage: true });
    await page.getByRole('button', { name: '立即签到' }).tap();
    await page.getByText('5欧气金币').waitFor();
    await page.getByRole('button', { name: '知道了' }).tap();
    await page.getByRole('img', { name: '今日已签到' }).waitFor();
    // The first sign-in task is done now.
    await page.locator('.sg-task', { hasText: '首次签到' }).getByRole('button', { name: '领取' }).tap();
    await page.getByText('10欧气金币').waitFor();
    await page.getByRole('button', { name: '知道了' }).tap();
    // 5 coins from signing in plus 10 from the task make 15.00, which holds only because a new
    // account starts without coins.
    await page.getByText('15.00金币').waitFor();

    await page.getByRole('button', { name: '金币小铺' }).tap();
    await page.getByRole('button', { name: '会员福利' }).tap();
    if (process.env.LUMBRIX_SHOTS) await page.screenshot({ path: `${process.env.LUMBRIX_SHOTS}/welfare.png`, fullPage: true });
    // The tap is limited to the VIP1 row, since the button name alone does not say which level is
    // claimed.
    await page.locator('tr', { hasText: 'VIP1' }).getByRole('button', { name: '领取' }).tap();
    await expectToast(page, '领取成功');
    await page.locator('tr', { hasText: 'VIP1' }).getByText('已领取').waitFor();
    await page.getByRole('button', { name: '返回' }).tap();

    await page.getByRole('button', { name: /兑换欧气贴纸套装/ }).tap();
    if (process.env.LUMBRIX_SHOTS) await page.screenshot({ path: `${process.env.LUMBRIX_SHOTS}/exchange.png`, fullPage: true });
    await page.getByRole('button', { name: '增加' }).tap();
    // The quantity starts at 1 and one tap makes it 2. Polling allows for the field updating after
    // the tap, and the ×2 in the coin record below depends on it.
    await expect.poll(() => page.getByRole('textbox', { name: '兑换数量' }).inputValue()).toBe('2');
    await page.locator('.vi-ex-go').tap();
    await expectToast(page, '兑换成功');
    // Waits until the exchange popup is gone, so that it no longer covers the coin button tapped
    // next.
    await page.getByRole('button', { name: '增加' }).waitFor({ state: 'hidden' });
    await page.getByRole('button', { name: /欧气金币/ }).tap();
    await page.getByText(/金币小铺兑换：欧气贴纸套装×2/).waitFor();
    // Closing is a check as well: the audit wraps it, runs any audit still due and rejects with
    // the violations found.
    await context.close();
  });
});

describe('invitations', () => {
  it('applies as a promoter and then sees the promoter panel', async () => {
    const { context, page } = await newPhone(browser());
    await openAs(page, await apiLogin(uniqueMobile()), '/pages/user/user');
    await page.getByRole('button', { name: '邀请好友' }).tap();
    await page.getByText('您还不是推广者，请先提交申请').waitFor();
    // Two buttons in turn carry this name: this one leads to the form, and the one tapped after
    // the fields are filled submits it.
    await page.getByRole('button', { name: '申请成为推广员' }).tap();
    await page.getByPlaceholder('请输入真实姓名').fill('张三');
    await page.getByPlaceholder('请输入手机号').fill('13812345678');
    await page.getByRole('button', { name: '申请成为推广员' }).tap();
    await expectToast(page, '申请提交成功，请耐心等待');
    // The app goes back to the user centre by itself. Waiting for that route keeps the next tap
    // from landing on the screen being left.
    await page.waitForURL(/#\/pages\/user\/user$/);
    await page.getByRole('button', { name: '邀请好友' }).tap();
    await page.getByText('奖励金额').waitFor();
    await page.getByText('暂无邀请记录').waitFor();
    if (process.env.LUMBRIX_SHOTS) await page.screenshot({ path: `${process.env.LUMBRIX_SHOTS}/promoter.png`, fullPage: true });
    await context.close();
  });

  it('the seeded promoter asks for a payout with an uploaded payment code', async () => {
    const { context, page } = await newPhone(browser());
    await openAs(page, await apiLogin(PROMOTER_MOBILE), '/pages/user/invite');
    // Only the shape of the amount is checked, such as 12.50元, so the test does not rest on an
    // exact balance.
    await page.getByText(/\d+\.\d\d元/).waitFor();
    await expect.poll(() => page.locator('.iv-item').count()).toBe(3);
    await page.getByRole('tab', { name: '间推' }).tap();
    // The tab replaces the list in place, so the count is polled until the three rows of the first
    // tab have become two.
    await expect.poll(() => page.locator('.iv-item').count()).toBe(2);
    await page.getByRole('button', { name: '提现', exact: true }).tap();
    await page.getByPlaceholder('请输入收款姓名').fill('王推广');
    await page.getByPlaceholder('请输入提现金额').fill('1');
    // The wait starts before the tap and is not awaited here: awaiting it now would block for
    // ever, and starting it after the tap could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '上传收款码' }).tap();
    await (await chooser).setFiles({ name: 'code.png', mimeType: 'image/png', buffer: PIXEL });
    await page.getByRole('img', { name: '收款码' }).waitFor();
    if (process.env.LUMBRIX_SHOTS) await page.screenshot({ path: `${process.env.LUMBRIX_SHOTS}/payout.png`, fullPage: true });
    await page.getByRole('button', { name: '提交申请' }).tap();
    await expectToast(page, '申请提交成功，请耐心等待');
    await page.getByRole('button', { name: '提交申请' }).waitFor({ state: 'hidden' });
    await context.close();
  });
});
