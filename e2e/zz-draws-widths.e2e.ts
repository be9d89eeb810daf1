/*
 * Signs in one new user through the api, builds a list of addresses from ids the backend returns,
 * then opens that list on a new phone at each of three sizes. No expectation is written here: what
 * an audit finds surfaces as a rejected navigation or close. Those errors are gathered and thrown
 * together at the end.
 */
import { describe, it } from 'vitest';
import { api, apiLogin, appUrl, buyOutBoxes, newPhone, openAs, sharedBrowser, uniqueMobile } from './harness';

const browser = sharedBrowser();
const WIDTHS = [[320, 640], [430, 932], [390, 844]] as const;

describe('my screens at three widths', () => {
  it('pass the audits', async () => {
    const token = await apiLogin(uniqueMobile());
    const boxed = (await api('index/index_goods', { type: 'yfs', page: 1 })).data.list.filter((r) => r.type === 1);
    let n = 0;
    // The last callback answers true from its first call on, as n goes from 0 to 1.
    await buyOutBoxes(token, boxed, (g) => g[0], async () => ++n >= 1);
    const inf = (await api('index/index_goods', { type: 'wxs', page: 1 })).data.list.filter((r) => r.type === 2);
    const card = (await api('index/index_goods', { type: 'ckj', page: 1 })).data.list.find((r) => r.type === 3)!;
    const [tower] = (await api('climb/season_list', { season_type: 1 }, token)).data;
    const [stage] = (await api('climb/season_list', { season_type: 2 }, token)).data;
    const [floor] = (await api('climb/climb_data', { season_id: String(tower!.id) }, token)).data.climb_data;
    const wish = (await api('bag/makewish_index', { category_id: 0 }, token)).data.data[0]!;
    // The `!` marks vanish at run time: an empty list behind one of these ids throws a TypeError
    // here, before a phone opens. With two infinite series the list holds 21 addresses, so 63
    // openings in all.
    const routes = [
      `/pages/reward/detail?id=${boxed[0]!.id}`,
      ...inf.map((r) => `/pages/reward/infinite?id=${r.id}`),
      `/pages_card/detail?id=${card.id}`,
      `/pages_card/gather?id=${card.id}`,
      `/pages_card/gather_record`,
      `/pages_card/card_book?id=${card.id}`,
      `/pages_card/picture?id=${card.id}`,
      `/pages_card/index`,
      `/pages_tower/index?id=${tower!.id}`,
      `/pages_tower/rank?id=${tower!.id}`,
      `/pages_tower/detail?season_id=${tower!.id}&climb_id=${floor!.id}`,
      `/pages_chuangguan/detail?id=${stage!.id}`,
      `/pages_wish/detail?id=${wish.id}`,
      `/pages_fuliwu/index`,
      `/pages/user/vip/vip`,
      `/pages/user/vip/privilege`,
      `/pages/user/redbag_record`,
      `/pages/user/PlayWelfare`,
      `/pages/reward/changeBox?id=${boxed[0]!.id}`,
      `/pages/reward/star?id=${inf[0]!.id}`,
    ];
    const errors: string[] = [];
    for (const [width, height] of WIDTHS) {
      const { context, page } = await newPhone(browser());
      // Set before the app opens, so its first layout already has this width.
      await page.setViewportSize({ width, height });
      await openAs(page, token);
      for (const r of routes) {
        try {
          // A screen is audited as the next one opens, so an error caught here may belong to the
          // route before `r`.
          await page.goto(appUrl(r));
        } catch (e) {
          errors.push(`${width}: ${String(e)}`);
        }
      }
      try {
        // Closing audits the last route, hence its own catch.
        await context.close();
      } catch (e) {
        errors.push(`${width}: ${String(e)}`);
      }
    }
    if (errors.length) throw new Error(errors.join('\n'));
  }, 600_000);
});
