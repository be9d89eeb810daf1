// Every built screen, opened as a logged-in new user would find it, passes the
// accessibility audit: screens no journey reaches yet are held to it too, and each
// screen built later joins this tour by itself.
import { describe, it } from 'vitest';
import { pages, viewLoader } from '../src/pages';
import { api, apiLogin, appUrl, newPhone, openAs, sharedBrowser, uniqueMobile } from './harness';

const browser = sharedBrowser();

describe('every built screen', () => {
  it('opens free of accessibility violations', async () => {
    const token = await apiLogin(uniqueMobile());
    const series = (await api('index/index_goods', { type: 'yfs', page: 1 })).data.list.find((r) => r.type === 1);
    // Screens that show one record are opened on a real one where a new user has any.
    const query: Record<string, string> = {
      '/pages/reward/detail': `?id=${series?.id ?? ''}`,
      '/pages/reward/changeBox': `?id=${series?.id ?? ''}`,
      '/pages/guize/guize': '?id=9',
    };
    const { context, page } = await newPhone(browser());
    await openAs(page, token);
    // Each screen is audited before the next one opens (audit.ts), the last as the phone closes.
    for (const { path } of pages) if (viewLoader(path)) await page.goto(appUrl(path + (query[path] ?? '')));
    await context.close();
  });
});
