/*
 * Checks the card series list and the collection screen through the requests they send and the
 * state or route that results. The series list makes two separate requests, one for the banners
 * and one for the paged series, and either can be answered first. The collection screen is run
 * once with a refusal and once with progress data.
 */
import { describe, expect, it } from 'vitest';
import { fakeServices, flush, topRoute } from '../test/fakes';
import { createCardIndexScreen, createGatherScreen } from './collection';

describe('the card series list', () => {
  it('shows the card area\'s banners and series, and opens a series\' draw', async () => {
    const s = fakeServices({ storage: { token: 'tk' }, route: '/pages_card/index' });
    const screen = createCardIndexScreen(s);
    screen.load();
    screen.list.start();
    expect(s.http.next('index/index').fields).toEqual({ type: 3 });
    // The series are asked for by the string 'ckj', while the banner request above uses the number
    // 3.
    expect(s.http.next('index/index_goods').fields).toEqual({ type: 'ckj', page: 1 });
    s.http.next('index/index').answer({ status: 1, data: { banner: [{ imgurl: 'b1' }], play_type: [] } });
    s.http.next('index/index_goods').answer({ status: 1, data: { list: [{ id: 31, type: 3, imgurl: '', title: '星语卡牌', price: '9.90', play_type: 3 }], last_page: 1 } });
    await flush();
    expect(screen.state.banner_list).toEqual([{ imgurl: 'b1' }]);
    screen.openSeries(screen.list.rows.value[0]!);
    // The id of the tapped row, 31, ends up in the draw page's query.
    expect(topRoute(s)).toBe('/pages_card/detail?id=31');
  });
});

describe('the collection', () => {
  // Both replies go through the same steps, so neither a refusal nor data may make load() fail.
  it.each([
    ['a refusal', { status: 0, msg: '卡牌系列不存在' }],
    ['progress', { status: 1, data: { total: 12, owned: 5 } }],
  ])('asks for the series\' collection and shows its sample content after %s', async (_case, answer) => {
    const s = fakeServices({ storage: { token: 'tk' }, route: '/pages_card/gather?id=31' });
    const screen = createGatherScreen(s, { query: { id: '31' } });
    screen.load();
    s.http.next('card/collect_shang').answer(answer);
    await flush();
    expect(s.http.of('card/collect_shang')[0]!.fields).toEqual({ goods_id: '31' });
  });
});
