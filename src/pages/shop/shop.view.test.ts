/*
 * Mounts the real mall home over fake services and watches the order in which things appear as it
 * opens: the two requests, the goods in view as text, the remaining goods, then the pictures in
 * small turns. Test and page share a fake clock, so nothing is drawn or loaded until a frame is
 * advanced or a picture is reported by hand. Answers are given first, promises flushed next and
 * frames advanced last, because each stage is checked before the following one may begin.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import Shop from './shop.vue';
import { pageKey } from '../../platform/page';
import { servicesKey } from '../../platform/services';
import { fakeServices, type FakeServices } from '../../test/fakes';

const goods = Array.from({ length: 10 }, (_, i) => ({ id: i + 1, title: `手办${i + 1}`, image: `g${i + 1}.png`, price: '9.90', sale_num: i }));
const categories = Array.from({ length: 4 }, (_, i) => ({ id: i + 1, title: `分类${i + 1}`, imgurl: `c${i + 1}.png` }));
const banners = [{ imgurl: 'b1.png' }, { imgurl: 'b2.png' }];

const mounted: VueWrapper[] = [];
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // `splice(0)` empties the list while handing over its wrappers, so no page is unmounted twice.
  // This happens before the real clock returns, while the pages' pending timers still belong to
  // the fake one.
  mounted.splice(0).forEach((w) => w.unmount());
  vi.useRealTimers();
});

function openShop(s: FakeServices) {
  // The page is given the key of the route on top of the stack, so it counts as the screen now
  // showing.
  const key = s.nav.stack.at(-1)!.key;
  const w = mount(Shop, {
    global: { provide: { [servicesKey as symbol]: s, [pageKey as symbol]: { key, path: '/pages/shop/shop', query: {} } }, stubs: { tabbar: true } },
  });
  mounted.push(w);
  return w;
}

/** The pictures asked for so far, and a way to have the browser bring them (or fail them). */
function pictures(w: VueWrapper) {
  // Remembers which elements have reported, so a picture fires its event once however often
  // `bring` runs.
  const seen = new Set<Element>();
  return {
    // Icons under "/static/" belong to the page itself and are left out, so the list holds the
    // pictures named by the answers.
    asked: () => w.findAll('img[src]').map((img) => img.attributes('src')).filter((src) => !src?.startsWith('/static/')),
    async bring(event: 'load' | 'error' = 'load') {
      for (const img of w.findAll('img[src]')) {
        if (seen.has(img.element)) continue;
        seen.add(img.element);
        await img.trigger(event);
      }
    },
  };
}

/**
 * 20 ms is a little more than one frame at 60 per second, so a step lets a requested frame run.
 */
const frame = () => vi.advanceTimersByTimeAsync(20);

describe('the mall home’s first opening', () => {
  it('asks for its banners, then its goods, once each; lays out the goods in view first and lets the pictures in two at a time', async () => {
    const s = fakeServices({ route: '/pages/shop/shop' });
    const w = openShop(s);
    await flushPromises();
    expect(s.http.calls.map((c) => [c.endpoint, c.fields.page])).toEqual([
      ['shop/goods_index', undefined],
      ['shop/goods_list', 1],
    ]);
    await frame();
    s.http.next('shop/goods_index').answer({ status: 1, data: { category: categories, banner: banners } });
    s.http.next('shop/goods_list').answer({ status: 1, data: { data: goods, last_page: 3 } });
    await flushPromises();
    // Three characters are enough to tell the first goods apart; "手办10" would be cut to "手办1". The
    // four shown and the six kept places add up to the ten goods.
    const shown = () => w.findAll('button.goods-cell').map((b) => b.text().slice(0, 3));
    const pics = pictures(w);
    // The frame of the answer: the goods a phone shows, as text, the others' places kept.
    expect(shown()).toEqual(['手办1', '手办2', '手办3', '手办4']);
    expect(w.findAll('.goods-later[aria-hidden="true"]')).toHaveLength(6);
    expect(pics.asked()).toEqual([]);
    await frame();
    expect(shown()).toHaveLength(10);

    // Then the carousel and, a turn at a time, the categories' pictures and the goods'.
    const turns: string[][] = [];
    // Each round advances a frame, notes the pictures not seen in an earlier turn and then reports
    // them loaded, which lets the next turn in. Four categories and ten goods, two at a time, need
    // seven turns, so twelve rounds leave room for frames without news. Banners are filtered out
    // by their "b" and checked separately.
    for (let i = 0; i < 12; i++) {
      await frame();
      const now = pics.asked().filter((src) => !turns.flat().includes(src!) && !src!.startsWith('b')) as string[];
      if (now.length) turns.push(now);
      await pics.bring();
    }
    expect(turns).toEqual([['c1.png', 'c2.png'], ['c3.png', 'c4.png'], ['g1.png', 'g2.png'], ['g3.png', 'g4.png'], ['g5.png', 'g6.png'], ['g7.png', 'g8.png'], ['g9.png', 'g10.png']]);
    expect(w.findAll('.mall-banner-img').map((img) => img.attributes('src'))).toEqual(['b1.png', 'b2.png']);
    // Nothing below was near the window's end: the next page waits for a scroll.
    expect(s.http.of('shop/goods_list')).toHaveLength(1);
  });

  // A refusal, an empty page and a `data` that is no list all leave the mall without goods, and
  // none of them may keep the category pictures waiting.
  it.each([
    ['its goods fail', { status: 0, msg: '失败' }],
    ['its goods come without rows', { status: 1, data: { data: [], last_page: 1 } }],
    ['its goods come malformed', { status: 1, data: { data: 'x' } }],
  ])('still shows its categories’ pictures when %s, and a picture that never comes holds the others up only a while', async (_what, reply) => {
    const s = fakeServices({ route: '/pages/shop/shop' });
    const w = openShop(s);
    await flushPromises();
    s.http.next('shop/goods_index').answer({ status: 1, data: { category: categories, banner: [] } });
    s.http.next('shop/goods_list').answer(reply as never);
    await flushPromises();
    for (let i = 0; i < 4; i++) await frame();
    const pics = pictures(w);
    expect(pics.asked()).toEqual(['c1.png', 'c2.png']);
    // Neither picture reports: the next turn comes all the same.
    await vi.advanceTimersByTimeAsync(1100);
    expect(pics.asked()).toEqual(['c1.png', 'c2.png', 'c3.png', 'c4.png']);
    expect(w.findAll('button.mall-cat').map((b) => b.text())).toEqual(['分类1', '分类2', '分类3', '分类4']);
  });
});
