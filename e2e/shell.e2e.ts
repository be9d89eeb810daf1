// The shell as a user meets it: the tab screens, an address opened directly, a
// refusal from the backend and a session the backend no longer knows.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { apiLogin, appUrl, baseUrl, expectToast, newPhone, openAs, pageStorage, sharedBrowser, uniqueMobile } from './harness';

const browser = sharedBrowser();

const currentTab = (page: Page) => page.locator('.tabbar:visible [aria-current="page"]');
const route = (page: Page) => new URL(page.url()).hash.replace(/^#/, '').split('?')[0];

describe('the app shell', () => {
  it('opens on the home screen with the tab bar and moves between the four tab screens', async () => {
    const { context, page } = await newPhone(browser());
    // The bag and the user centre ask for the user's own records, so be someone.
    await openAs(page, await apiLogin(uniqueMobile()), '/pages/index/index');
    await page.goto(baseUrl());
    await expect.poll(() => route(page)).toBe('/pages/index/index');
    await expect.poll(() => currentTab(page).getAttribute('aria-label')).toBe('首页');

    for (const [label, path] of [
      ['商城', '/pages/shop/shop'],
      ['赏袋', '/pages/box/box'],
      ['我的', '/pages/user/user'],
      ['首页', '/pages/index/index'],
    ] as const) {
      await page.locator('.tabbar:visible').getByRole('button', { name: label }).tap();
      await expect.poll(() => route(page)).toBe(path);
      await expect.poll(() => currentTab(page).getAttribute('aria-label')).toBe(label);
      // Tab screens replace each other: there is never a back control on them.
      await expect(page.locator('.screen:visible .nav-back').count()).resolves.toBe(0);
    }
    await context.close();
  });

  it('opens a rule text from its address, and its back control relaunches home', async () => {
    const { context, page } = await newPhone(browser());
    await page.goto(appUrl('/pages/guize/guize?id=9'));
    await page.locator('.nav-title', { hasText: '买家须知' }).waitFor();
    await expect(page.locator('.guize-body').innerText()).resolves.toMatch(/\S{10,}/);

    await page.getByRole('button', { name: '返回' }).tap();
    await expect.poll(() => route(page)).toBe('/pages/index/index');
    await expect.poll(() => currentTab(page).getAttribute('aria-label')).toBe('首页');
    await context.close();
  });

  it('shows the message of a refused call', async () => {
    const { context, page } = await newPhone(browser());
    await page.goto(appUrl('/pages/guize/guize?id=999'));
    await expectToast(page, '规则不存在');
    await context.close();
  });

  it('browser forward after a relaunch does not bring back a screen the relaunch closed', async () => {
    const { context, page } = await newPhone(browser());
    await openAs(page, await apiLogin(uniqueMobile()), '/pages/user/user');
    await page.locator('.screen:visible').getByRole('button', { name: '关于我们' }).tap();
    await expect.poll(() => route(page)).toBe('/pages/user/about');
    await page.goBack();
    await expect.poll(() => route(page)).toBe('/pages/user/user');
    // A tab relaunches: the about screen is closed for good, though the browser keeps its entry ahead.
    await page.locator('.tabbar:visible').getByRole('button', { name: '首页' }).tap();
    await expect.poll(() => route(page)).toBe('/pages/index/index');
    await page.goForward();
    await expect.poll(() => route(page)).toBe('/pages/index/index');
    await expect.poll(() => page.locator('.stack-screen').count()).toBe(1);
    await expect.poll(() => currentTab(page).getAttribute('aria-label')).toBe('首页');
    await context.close();
  });

  it('takes a user whose session the backend does not know to the login screen', async () => {
    const { context, page } = await newPhone(browser());
    await page.goto(baseUrl());
    await pageStorage.set(page, 'token', JSON.stringify('no-such-session'));
    await page.goto(appUrl('/pages/user/user'));
    await page.reload();
    await expect.poll(() => route(page), { timeout: 15000 }).toBe('/pages/user/login');
    // The session is gone with it, so no screen opened next takes the user for signed in.
    await expect(page.evaluate(() => ['token', 'userInfo', 'user'].map((k) => localStorage.getItem(k)))).resolves.toEqual([null, null, null]);
    await context.close();
  });
});
