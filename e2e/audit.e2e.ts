// The audit every journey carries (audit.ts) really holds screens to it: a control
// without a name fails the journey, on a screen and in a popup opened on it.
import { describe, expect, it } from 'vitest';
import type { BrowserContext } from 'playwright-core';
import { appUrl, newPhone, sharedBrowser } from './harness';

const browser = sharedBrowser();

/**
 * Gives every document a button without a name, shown only while `shownWhile`
 * matches something, so the fault is there before the audit looks.
 */
const addNamelessButton = (context: BrowserContext, shownWhile: string) =>
  context.addInitScript((when) => {
    addEventListener('DOMContentLoaded', () => {
      const button = document.createElement('button');
      button.type = 'button';
      button.className = 'nameless';
      const style = document.createElement('style');
      style.textContent = `.nameless { display: none } body:has(${when}) > .nameless { display: inline-block }`;
      document.head.append(style);
      document.body.append(button);
    });
  }, shownWhile);

describe('the accessibility audit', () => {
  it('fails at the next screen change, naming the screen, the rule and the element', async () => {
    const { context, page } = await newPhone(browser());
    await addNamelessButton(context, '#app');
    await page.goto(appUrl('/pages/user/about'));
    await page.locator('.nav-title', { hasText: '关于我们' }).waitFor();
    const failure = page.goto(appUrl('/pages/user/problem'));
    await expect(failure).rejects.toThrow(/on \/pages\/user\/about at 390 px:\n\s+button-name \(critical\)[\s\S]*\n\s+at \.nameless$/);
    await context.close();
  });

  it('audits a popup opened on a screen audited already', async () => {
    const { context, page } = await newPhone(browser());
    await addNamelessButton(context, '.home-rule-pop:not([style*="none"])');
    await page.goto(appUrl());
    await page.getByText('星河萌兽 第一弹').waitFor();
    await page.locator('.home-notice').click();
    await page.locator('.home-rule-pop .rich-text').waitFor();
    await page.getByRole('button', { name: '关闭' }).click();
    await page.locator('.home-rule-pop').waitFor({ state: 'hidden' });
    await expect(context.close()).rejects.toThrow(/on \/pages\/index\/index at 390 px:\n\s+button-name[\s\S]*at \.nameless$/);
  });
});
