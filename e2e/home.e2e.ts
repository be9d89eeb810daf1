// A newcomer's first visit: browse the home screen, log in from the user centre,
// rename, log out.
import { describe, expect, it } from 'vitest';
import { appUrl, expectToast, newPhone, pageStorage, sharedBrowser, smsCode, uniqueMobile } from './harness';

const browser = sharedBrowser();

const shot = process.env.LUMBRIX_SHOTS;

describe('a new user', () => {
  it('browses the home screen, logs in, renames and logs out', async () => {
    const { context, page } = await newPhone(browser());
    const mobile = uniqueMobile();
    await page.goto(appUrl());

    // Home: banners, notice, the five entries and the series of the first tab.
    await page.locator('.home-swipe img').first().waitFor();
    await page.getByText('新用户登录即送500欧气石').first().waitFor();
    for (const name of ['爬塔', '福利屋', '闯关', '心愿', '卡牌']) await page.getByRole('button', { name, exact: true }).waitFor();
    await page.getByText('星河萌兽 第一弹').waitFor();
    expect(await page.getByRole('tab', { selected: true }).textContent()).toContain('一番赏');
    if (shot) await page.screenshot({ path: `${shot}/home.png` });

    // The notice row opens the rules.
    await page.locator('.home-notice').click();
    await page.locator('.home-rule-pop .rich-text').getByText('怎么玩').waitFor();
    if (shot) await page.screenshot({ path: `${shot}/home-rule.png` });
    await page.getByRole('button', { name: '关闭' }).click();
    await page.locator('.home-rule-pop').waitFor({ state: 'hidden' });

    // The infinite tab lists its series with their labels.
    await page.getByRole('tab', { name: '无限赏' }).click();
    await page.getByText('无限星空扭蛋').waitFor();
    await expect.poll(() => page.locator('.goods-label em', { hasText: '领主赏' }).count()).toBeGreaterThan(0);
    expect(await page.getByText('星河萌兽 第一弹').count()).toBe(0);
    if (shot) await page.screenshot({ path: `${shot}/home-wxs.png` });

    // The user centre offers the login.
    await page.getByRole('button', { name: '我的', exact: true }).click();
    await page.getByRole('button', { name: '立即登录' }).click();
    await page.getByPlaceholder('请输入手机号').fill(mobile);
    await page.getByRole('button', { name: '获取验证码' }).click();
    await expectToast(page, '验证码已发送');
    await page.getByRole('button', { name: /重新获取\(\d+\)/ }).waitFor();
    await page.getByPlaceholder('请输入验证码').fill(smsCode());
    if (shot) await page.screenshot({ path: `${shot}/login.png` });
    await page.getByRole('button', { name: '登录', exact: true }).click();

    // Back on home with a fresh stack; the user centre shows the new account.
    await page.waitForURL(/#\/pages\/index\/index$/);
    await page.getByText('星河萌兽 第一弹').waitFor();
    await page.getByRole('button', { name: '我的', exact: true }).click();
    const nickname = `用户${mobile.slice(-4)}`;
    await page.getByText(nickname).waitFor();
    await page.getByText(/^UID:\d{6,}$/).waitFor();
    await page.locator('.uc-money', { hasText: '500.00' }).waitFor();
    if (shot) await page.screenshot({ path: `${shot}/user.png` });

    // Rename on the profile screen.
    await page.getByRole('button', { name: '个人资料' }).click();
    await page.getByRole('button', { name: /昵称/ }).click();
    await page.getByPlaceholder('请输入昵称').fill('欧气满满');
    if (shot) await page.screenshot({ path: `${shot}/profile-nick.png` });
    await page.getByRole('button', { name: '确认' }).click();
    await expectToast(page, '修改成功');
    await page.locator('.nick-pop').waitFor({ state: 'hidden' });
    await page.getByRole('button', { name: '返回' }).click();
    await page.locator('.uc-name', { hasText: '欧气满满' }).waitFor();

    // Logging out leaves nothing behind.
    await page.getByRole('button', { name: '退出登录' }).click();
    await page.waitForURL(/#\/pages\/user\/login$/);
    expect(await pageStorage.count(page)).toBe(0);
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByRole('button', { name: '我的', exact: true }).click();
    await page.getByRole('button', { name: '立即登录' }).waitFor();
    await page.locator('.uc-money', { hasText: /^0$/ }).waitFor();
    await context.close();
  });
});
