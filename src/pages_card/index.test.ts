/*
 * Follows the series list from its two first requests to the tap that opens a series' draw. The
 * banners come through `load` and the series through the paged list, which is started on its own.
 */
import { describe, expect, it } from 'vitest';
import { fakeServices, flush, topRoute } from '../test/fakes';
import { createCardIndexScreen } from './index';

describe('the card series list', () => {
  it('shows the card area\'s banners and series, and opens a series\' draw', async () => {
    const s = fakeServices({ storage: { token: 'tk' }, route: '/pages_card/index' });
    const screen = createCardIndexScreen(s);
    screen.load();
    screen.list.start();
    expect(s.http.next('index/index').fields).toEqual({ type: 3 });
    // The screen supplies only the type; the page number is added by the paged list.
    expect(s.http.next('index/index_goods').fields).toEqual({ type: 'ckj', page: 1 });
    s.http.next('index/index').answer({ status: 1, data: { banner: [{ imgurl: 'b1' }], play_type: [] } });
    s.http.next('index/index_goods').answer({ status: 1, data: { list: [{ id: 31, type: 3, imgurl: '', title: '星语卡牌', price: '9.90', play_type: 3 }], last_page: 1 } });
    await flush();
    expect(screen.state.banner_list).toEqual([{ imgurl: 'b1' }]);
    screen.openSeries(screen.list.rows.value[0]!);
    // The id in the route is that of the tapped row, 31.
    expect(topRoute(s)).toBe('/pages_card/detail?id=31');
  });
});
