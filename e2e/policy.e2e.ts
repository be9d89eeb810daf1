// The page's policy as a user's browser meets it: the page is served with it, the build
// writes nothing into the page that it would refuse, and what the page did not ship is
// refused and named by the watch every journey runs (pageWatch.ts).
import { describe, expect, it, inject } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { appUrl, baseUrl, sharedBrowser } from './harness';
import { recordPageFaults } from './pageWatch';
import { HEADERS_FILE } from '../server/plugins/pagePolicy';

const browser = sharedBrowser();

describe("the page's policy", () => {
  it('is sent with the page and the worker, as the build wrote it, and the page holds nothing it refuses', async () => {
    const built = JSON.parse(readFileSync(join(inject('clientDir'), HEADERS_FILE), 'utf8')) as Record<string, string>;
    expect(built['content-security-policy']).toMatch(/script-src 'self';/);
    expect(built['content-security-policy']).toMatch(/frame-ancestors 'none'/);
    for (const path of ['', 'sw.js']) {
      const res = await fetch(new URL(path, baseUrl()));
      for (const [name, value] of Object.entries(built)) expect(res.headers.get(name), `${name} of /${path}`).toBe(value);
    }
    const html = await (await fetch(baseUrl())).text();
    // Every script is a file; no style is written into the page, as an element or an attribute.
    expect([...html.matchAll(/<script\b[^>]*>/g)].map((m) => m[0]).filter((tag) => !/\ssrc="\/assets\/[^"]+"/.test(tag))).toEqual([]);
    expect(html).not.toMatch(/<style\b|\sstyle=|\son[a-z]+=/i);
  });

  it('refuses a script, a style and a picture the page did not ship, and the watch names each, with an uncaught error', async () => {
    const context = await browser().newContext();
    const page = await context.newPage();
    const faults = await recordPageFaults(context, page);
    await page.goto(appUrl());
    await page.locator('.home .goods-card').first().waitFor();
    expect(faults).toEqual([]);

    await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.__inlineRan = true';
      document.head.append(script);
      document.createElement('div').innerHTML = '<p style="color:red">x</p>';
      new Image().src = 'https://pictures.example.invalid/x.png';
      setTimeout(() => {
        throw new Error('thrown by nobody catching it');
      });
    });
    for (const expected of [
      /refused inline by script-src-elem on \/pages\/index\/index/,
      /refused inline by style-src-attr/,
      /refused https:\/\/pictures\.example\.invalid\/x\.png by img-src/,
      /uncaught page error on \/pages\/index\/index: Error: thrown by nobody catching it/,
    ]) {
      await expect.poll(() => faults.join('\n')).toMatch(expected);
    }
    expect(await page.evaluate(() => (window as { __inlineRan?: boolean }).__inlineRan)).toBeUndefined();
    await context.close();
  });
});
