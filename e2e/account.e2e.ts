// Opening a red-packet card without an account: the app keeps the packet and the
// inviter and asks to log in first.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl, newPhone, pageStorage, sharedBrowser } from './harness';

const browser = sharedBrowser();

const QUESTION = '红包活动需要登录，是否前往？';
/**
 * Returns the raw stored text: a kept string comes back with its JSON quotes, as '"5"', and a
 * missing key as null.
 */
const stored = (page: Page, key: string) => pageStorage.get(page, key);

describe('a red-packet card opened without a token', () => {
  it('confirming the login question leads to the login screen with packet and inviter kept', async () => {
    const { context, page } = await newPhone(browser());
    await page.goto(appUrl('/pages/index/index?red_id=5&pid=7'));
    const dialog = page.locator('.van-dialog', { hasText: QUESTION });
    await dialog.waitFor();
    expect(await dialog.locator('.van-dialog__header').textContent()).toBe('提示');
    if (process.env.LUMBRIX_SHOTS) await page.screenshot({ path: `${process.env.LUMBRIX_SHOTS}/redpacket.png` });
    await dialog.getByRole('button', { name: '确定' }).click();
    // The route ends at login with no query, so the packet and inviter are not carried in the
    // address and must be read from storage.
    await page.waitForURL(/#\/pages\/user\/login$/);
    await page.getByPlaceholder('请输入手机号').waitFor();
    expect([await stored(page, 'red_id'), await stored(page, 'pid')]).toEqual(['"5"', '"7"']);
    await context.close();
  });

  it('cancelling forgets the packet, keeps the inviter and does not ask again', async () => {
    const { context, page } = await newPhone(browser());
    await page.goto(appUrl('/pages/index/index?red_id=5&pid=7'));
    const dialog = page.locator('.van-dialog', { hasText: QUESTION });
    await dialog.getByRole('button', { name: '取消' }).click();
    // The check of storage waits for the dialog to close, so that the answer has been handled
    // before the keys are read.
    await dialog.waitFor({ state: 'hidden' });
    // Only the packet is dropped: red_id is gone, while pid still holds the 7 from the link.
    expect([await stored(page, 'red_id'), await stored(page, 'pid')]).toEqual([null, '"7"']);
    // Back to the home screen by the tab bar: its show runs again without a question.
    await page.getByRole('button', { name: '我的', exact: true }).click();
    await page.getByRole('button', { name: '立即登录' }).waitFor();
    await page.getByRole('button', { name: '首页', exact: true }).click();
    // isVisible() answers at once without waiting. Unless the home screen has loaded first, the
    // check below could pass before a question had any chance to appear.
    await page.getByText('星河萌兽 第一弹').waitFor();
    expect(await page.locator('.van-dialog', { hasText: QUESTION }).isVisible()).toBe(false);
    await context.close();
  });
});
