// The tour of every built screen at one phone size, as a logged-in user holding prizes
// finds them, each screen that shows one record opened on a real one. Each screen is held
// to the audit (audit.ts: axe and the layout audit) before the next one opens. The tour is
// cut into parts, each a test of its own with its own phone, so a slow machine spends its
// time budget part by part; the sizes are files of their own, run side by side.
import { beforeAll, describe, it } from 'vitest';
import { pages, viewLoader } from '../src/pages';
import { api, apiLogin, appUrl, newPhone, openAs, sharedBrowser, uniqueMobile } from './harness';

/**
 * Prizes in the bag of every kind a draw hands out: a few of a boxed series, an infinite
 * draw, a card draw and a floor of the tower, paid with the starting stones, so the screens
 * listing prizes show each kind's grades.
 */
async function winPrizes(token: string): Promise<void> {
  const boxed = (await api('index/index_goods', { type: 'yfs', page: 1 })).data.list.filter((r) => r.type === 1);
  // From the middle of the list, away from the series the other journeys buy out.
  for (const series of boxed.slice(2, -2)) {
    const groups = (await api('reward/goodslist_num', { goods_id: series.id })).data;
    const boxes = (await api('reward/goodslist_num_detail', { goods_id: series.id, page_no: groups[0]?.page_no ?? 1 })).data;
    const box = boxes.find((b) => b.surplus_all_stock >= 2);
    if (!box) continue;
    const res = await api('reward/order_buy', { goods_id: series.id, goods_num: box.goods_num, prize_num: 2, use_money_is: 1, use_coupon_id: '', pay_type: 2 }, token);
    if (res.status === 1) break;
  }
  const card = (await api('index/index_goods', { type: 'ckj', page: 1 })).data.list.find((r) => r.type === 3);
  if (card) await api('card/order_buy', { goods_id: card.id, prize_num: 1, use_money_is: 1, use_coupon_id: '', pay_type: 2 }, token);
  const infinite = (await api('index/index_goods', { type: 'wxs', page: 1 })).data.list.find((r) => r.type === 2);
  if (infinite) await api('infinite/order_buy', { goods_id: infinite.id, prize_num: 1, use_money_is: 1, use_coupon_id: '', pay_type: 2 }, token);
  const [tower] = (await api('climb/season_list', { season_type: 1 }, token)).data;
  const floor = tower ? (await api('climb/climb_data', { season_id: String(tower.id) }, token)).data.climb_data[0] : undefined;
  if (tower && floor) await api('climb/order_buy', { season_id: String(tower.id), climb_id: String(floor.id), prize_num: 5, use_money_is: 1, pay_type: 2, use_coupon_id: '' }, token);
  const bag = (await api('bag/bag', { type: 1, play_type: 1, page: 1 }, token)).data.data;
  if (bag.length === 0) throw new Error('the tour user holds no prize');
}

/** One prize shipped home, paid with stones: the shipment the shipping screens show. */
async function shipOne(token: string): Promise<string> {
  await api('user/address_add', { id: '', name: '张三', mobile: '13800000000', province: '广东省', city: '深圳市', county: '南山区', address: '科技园1号', is_default: 1 }, token);
  const [address] = (await api('user/address_list', {}, token)).data.data;
  const [prize] = (await api('bag/bag', { type: 1, play_type: 2, page: 1 }, token)).data.data;
  if (!address || !prize) throw new Error('nothing to ship');
  const choice_info = JSON.stringify([{ prize_code: prize.prize_code, prize_num: 1 }]);
  const sent = await api('bag/bag_send', { choice_info, use_money_is: 1, pay_type: 2, address_id: Number(address.id) }, token);
  if (sent.status !== 1) throw new Error(`shipping failed: ${sent.msg}`);
  const [shipment] = (await api('order/reward_send_list', { type: 0, status: 0, page: 1 }, token)).data.data;
  if (!shipment) throw new Error('the shipment is not listed');
  return String(shipment.id);
}

/** The query each screen that shows one record opens with: a real record of each kind. */
async function realQueries(token: string): Promise<Record<string, string>> {
  const boxed = (await api('index/index_goods', { type: 'yfs', page: 1 })).data.list.find((r) => r.type === 1);
  const infinite = (await api('index/index_goods', { type: 'wxs', page: 1 })).data.list.find((r) => r.type === 2);
  const card = (await api('index/index_goods', { type: 'ckj', page: 1 })).data.list.find((r) => r.type === 3);
  const [tower] = (await api('climb/season_list', { season_type: 1 }, token)).data;
  const [stage] = (await api('climb/season_list', { season_type: 2 }, token)).data;
  const floor = tower ? (await api('climb/climb_data', { season_id: String(tower.id) }, token)).data.climb_data[0] : undefined;
  const [room] = (await api('house/index', { type: 1, page: 1 }, token)).data.data;
  const [category] = (await api('shop/goods_index', {}, token)).data.category;
  const [goods] = (await api('shop/goods_list', { category_id: '0', sort: 2, title: '', page: 1 }, token)).data.data;
  const shipment = await shipOne(token);
  const missing = Object.entries({ boxed, infinite, card, tower, stage, floor, room, category, goods }).filter(([, v]) => !v);
  if (missing.length > 0) throw new Error(`no record to open: ${missing.map(([k]) => k).join(', ')}`);
  const cardQuery = `?id=${card!.id}`;
  return {
    '/pages/reward/detail': `?id=${boxed!.id}`,
    '/pages/reward/changeBox': `?id=${boxed!.id}`,
    '/pages/reward/infinite': `?id=${infinite!.id}`,
    '/pages/reward/star': `?id=${infinite!.id}`,
    '/pages_card/detail': cardQuery,
    '/pages_card/picture': cardQuery,
    '/pages_card/card_book': cardQuery,
    '/pages_card/gather': cardQuery,
    '/pages_card/gather_record': cardQuery,
    '/pages/shop/shop_list': `?id=${category!.id}`,
    '/pages/shop/detail': `?id=${goods!.id}`,
    '/pages/shop/order': `?goods_id=${goods!.id}&ks=&num=1`,
    '/pages/guize/guize': '?id=9',
    '/pages_fuliwu/detail': `?id=${room!.id}`,
    '/pages_tower/index': `?id=${tower!.id}`,
    '/pages_tower/rank': `?id=${tower!.id}`,
    '/pages_tower/detail': `?season_id=${tower!.id}&climb_id=${floor!.id}`,
    '/pages_chuangguan/detail': `?id=${stage!.id}`,
    '/pages/user/send_detail': `?id=${shipment}`,
    '/pages/user/send_wuliu': `?id=${shipment}`,
  };
}

const PARTS = 4;

/** Every built screen at one size, in `PARTS` tests. */
export function tourAt(viewport: { width: number; height: number }): void {
  const browser = sharedBrowser();
  const built = pages.filter(({ path }) => viewLoader(path) !== null).map(({ path }) => path);
  let token = '';
  let query: Record<string, string> = {};
  beforeAll(async () => {
    token = await apiLogin(uniqueMobile());
    await winPrizes(token);
    query = await realQueries(token);
  });

  describe(`every built screen at ${viewport.width} x ${viewport.height}`, () => {
    const size = Math.ceil(built.length / PARTS);
    for (let part = 0; part < PARTS; part++) {
      const routes = built.slice(part * size, (part + 1) * size);
      it(`opens free of findings: ${routes[0]} … ${routes.at(-1)}`, async () => {
        const { context, page } = await newPhone(browser(), { viewport });
        await openAs(page, token, routes[0]! + (query[routes[0]!] ?? ''));
        // Each screen is audited before the next one opens (audit.ts), the last as the phone
        // closes. The tour goes on past a screen with findings, so one run names them all.
        const found: string[] = [];
        for (const path of routes.slice(1)) {
          const url = appUrl(path + (query[path] ?? ''));
          await page.goto(url).catch(async (err: Error) => {
            found.push(err.message);
            await page.goto(url);
          });
        }
        await context.close().catch((err: Error) => found.push(err.message));
        if (found.length > 0) throw new Error(found.join('\n'));
      });
    }
  });
}
