// The audit every journey carries (audit.ts) really holds screens to it: a control
// without a name fails the journey, on a screen and in a popup opened on it, and a popup
// is held to it at every phone size, not only at the size the journey shows.
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { appUrl, newPhone, sharedBrowser } from './harness';
import { keepPopupToOwnWidth } from './audit';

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
      // A sheet made from code: the page's policy refuses a style element written into it.
      const sheet = new CSSStyleSheet();
      sheet.replaceSync(`.nameless { display: none } body:has(${when}) > .nameless { display: inline-block }`);
      document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
      document.body.append(button);
    });
  }, shownWhile);

/** Cuts the lines of the home screen's rule popup, without an ellipsis, at the sizes `media` names. */
const cutRulesAt = (context: BrowserContext, media: string) =>
  context.addInitScript((onlyAt) => {
    addEventListener('DOMContentLoaded', () => {
      const sheet = new CSSStyleSheet();
      sheet.replaceSync(`@media ${onlyAt} { .home-rule-pop .rule-body * { white-space: nowrap; overflow: hidden } }`);
      document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
    });
  }, media);

/** Opens home and its rule popup from the notice bar, its text shown. */
async function openRules(page: Page): Promise<void> {
  await page.goto(appUrl());
  await page.getByText('星河萌兽 第一弹').waitFor();
  await page.locator('.home-notice').click();
  await page.locator('.home-rule-pop .rich-text').waitFor();
}

async function closeRules(page: Page): Promise<void> {
  await page.getByRole('button', { name: '关闭' }).click();
  await page.locator('.home-rule-pop').waitFor({ state: 'hidden' });
}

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
    await openRules(page);
    await closeRules(page);
    await expect(context.close()).rejects.toThrow(/on \/pages\/index\/index at 390 px:\n\s+button-name[\s\S]*at \.nameless$/);
  });

  it.each([
    { media: '(max-width: 359px)', width: 320 },
    { media: '(min-width: 400px)', width: 430 },
  ])('fails a popup clean at 390 px that has a finding at $width px, and goes on at 390 px', async ({ media, width }) => {
    const { context, page } = await newPhone(browser());
    await cutRulesAt(context, media);
    await openRules(page);
    // Scrolled within the popup by the user; the readings at other sizes leave it so.
    const rules = page.locator('.home-rule-pop .rule-body');
    const top = await rules.evaluate((el) => {
      el.scrollTo({ top: 40, behavior: 'instant' });
      return el.scrollTop;
    });
    expect(top).toBeGreaterThan(0);
    // The next action waits for the popup's audit, at every size, and acts at the journey's own.
    await rules.hover();
    expect(await page.evaluate(() => innerWidth)).toBe(390);
    expect(await rules.evaluate((el) => el.scrollTop)).toBeCloseTo(top, 0);
    await closeRules(page);
    const failure = expect(context.close()).rejects;
    await failure.toThrow(new RegExp(`on /pages/index/index at ${width} px \\(popup read at ${width} x \\d+\\):\\n\\s+cut: [^\\n]*rule-body`));
    await failure.not.toThrow(/at 390 px/);
  });

  it('keeps a popup a journey opts out to the journey\'s own width', async () => {
    const { context, page } = await newPhone(browser());
    keepPopupToOwnWidth(page, '.home-rule-pop', 'the fixture shows its fault only at 320 px');
    await cutRulesAt(context, '(max-width: 359px)');
    await openRules(page);
    await closeRules(page);
    await context.close();
  });
});
