/*
 * Mounts the real tower page on fake services and checks what is drawn and what a click does. The
 * helper registers the answers, provides the services and the page, and lets the first requests
 * settle. The one case then clicks the reward badge and the current floor in turn, telling them
 * apart by the route.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import Tower from './index.vue';
import { pageKey } from '../platform/page';
import { servicesKey } from '../platform/services';
import { fakeServices, topRoute } from '../test/fakes';

/**
 * Only floor 3 has status 0 here, and its id is 103.
 */
const floors = Array.from({ length: 10 }, (_, i) => ({ id: 101 + i, storey_int: i + 1, storey_title: `第${i + 1}层`, status: i === 2 ? 0 : 1, imgurl: 'r.png', price: '20.00' }));

const mounted: VueWrapper[] = [];
// splice(0) empties the list while handing over its wrappers, so each is unmounted once, even when
// its test failed.
afterEach(() => mounted.splice(0).forEach((w) => w.unmount()));

/**
 * The answers have to be in place before mount, since mounting already sends the requests.
 */
async function towerOnFloor3() {
  const s = fakeServices({ route: '/pages_tower/index?id=1' });
  s.http.on('index/rule', { status: 1, data: { content: '' } });
  s.http.on('climb/climb_data', { status: 1, data: { storey_int: 3, deduction_stone: 0, climb_data: floors } });
  s.http.on('climb/rank_list', { status: 1, data: { list: [], end_time: 0 } });
  // The page is provided under the key of the fake navigator's top entry, so both speak of the
  // same page.
  const key = s.nav.stack.at(-1)!.key;
  const w = mount(Tower, { global: { provide: { [servicesKey as symbol]: s, [pageKey as symbol]: { key, path: '/pages_tower/index', query: { id: '1' } } } } });
  mounted.push(w);
  // Mounting attaches the screen, which loads and shows it.
  await flushPromises();
  return { s, w };
}

describe('the tower as drawn', () => {
  it('makes only the current floor a control, and its reward badge opens the reward, not the floor', async () => {
    const { s, w } = await towerOnFloor3();
    expect(w.findAll('.tw-floor')).toHaveLength(10);
    const controls = w.findAll('button.tw-floor-img');
    expect(controls.map((b) => b.attributes('aria-label'))).toEqual(['进入第3层']);
    // The row brought into view is the current floor's.
    expect(w.findAll('[data-reveal="current-floor"]').map((li) => li.find('.tw-floor-no').text())).toEqual(['3']);
    expect(s.revealed).toEqual([['current-floor', 300]]);
    const start = topRoute(s);
    // The badges come a frame after the floors.
    await vi.waitFor(() => expect(w.find('.tw-badge').exists()).toBe(true));
    // Were the click to reach the floor as well, the route would change to the detail page and the
    // next check would fail.
    await w.find('.tw-badge').trigger('click');
    expect(topRoute(s)).toBe(start);
    expect(w.text()).toContain('仓库选择申请提货，平台默认普通快递发货');
    await controls[0]!.trigger('click');
    expect(topRoute(s)).toBe('/pages_tower/detail?season_id=1&climb_id=103');
  });
});
