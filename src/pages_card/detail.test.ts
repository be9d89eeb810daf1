/*
 * Runs the card draw screen against fake services with standing answers, so a test only has to
 * flush for the replies to land. The tests follow the screen from its empty state before the
 * detail arrives, through picture order and record categories, to a purchase of five cards and the
 * way to the card book. Whether a test flushes after `open` decides if it sees the screen before
 * or after its detail.
 */
import { describe, expect, it } from 'vitest';
import { fakeServices, flush, topRoute } from '../test/fakes';
import { createCardDetailScreen } from './detail';

const series = (shang: { id: number; title: string }[]) => ({
  title: '星语卡牌',
  goods_list: [
    { imgurl: 'a', title: '卡A' },
    { imgurl: 'b', title: '卡B' },
  ],
  price_one: '9.90',
  price_there: '29.70',
  price_five: '49.50',
  shang,
});

/**
 * The answers are set up before `load`, which posts for the detail and the rule at once. A test
 * passes its own `shang` to vary the record categories; the default starts with id 0.
 */
function open(shang = [{ id: 0, title: '全部' }, { id: 5, title: 'SSR' }]) {
  const s = fakeServices({ route: '/pages_card/detail?id=32' });
  s.http.on('card/detail', { status: 1, data: series(shang) });
  s.http.on('index/rule', { status: 1, data: { content: '规则', desc: '' } });
  s.http.on('card/shang_log', { status: 1, data: { data: [] } });
  s.http.on('card/order_money', { status: 1, data: { goods: { imgurl: '', title: '', price: '9.90' }, price: '49.50', use_money: '49.50', money: '100.00', order_total: '49.50' } });
  s.http.on('coupon/order_choose', { status: 1, data: { data: [] } });
  s.http.on('card/order_buy', { status: 1, data: { order_num: 'K1', pay_type: 0, pay_data: '' } });
  s.http.on('card/order_log', { status: 1, data: [1, 2, 3, 4, 5].map((n) => ({ goodslist_title: `卡${n}`, goodslist_price: '1.00' })) });
  const screen = createCardDetailScreen(s);
  screen.load({ id: '32' });
  return { s, screen };
}

describe('the card draw screen', () => {
  // There is no flush here, so the detail is still on its way and the prices fall back to empty
  // strings.
  it('before the detail arrives shows no cards and prices without amounts', () => {
    const { screen } = open();
    expect([screen.state.goods_info, screen.currentCard()]).toEqual([null, null]);
    expect(screen.drawButtons().map((b) => b.price)).toEqual(['', '', '']);
  });

  it('lets in the picture of the card in view first, reckoned from where the swiper stood when the cards came', async () => {
    const { screen } = open();
    // The swiper moves before the detail is in. With two cards and the swiper at 1, card 1 gets
    // turn 0 and card 0 gets turn 1.
    screen.swiperChange(1);
    await flush();
    expect([0, 1].map((i) => screen.rankOf(i))).toEqual([1, 0]);
    // Kept as the swiper plays on: the pictures already let in stay so.
    screen.swiperChange(0);
    // The ranks are worked out once, when the detail arrives; a later swiper change only stores
    // the new index.
    expect([0, 1].map((i) => screen.rankOf(i))).toEqual([1, 0]);
    expect(screen.recordTabs()).toEqual([{ id: 0, title: '全部' }, { id: 5, title: 'SSR' }]);
  });

  // The id of the first category is sent, whatever it is: 0 or 5 here. With no categories the
  // index keeps its initial 0.
  it('asks the records of the first category, and with none of shang_id 0', async () => {
    for (const [shang, want] of [
      [[{ id: 0, title: '全部' }, { id: 5, title: 'SSR' }], 0],
      [[{ id: 5, title: 'SSR' }], 5],
      [[], 0],
    ] as const) {
      // The cases are readonly through `as const`, so the categories are copied into the mutable
      // array `open` takes.
      const { s, screen } = open([...shang]);
      await flush();
      screen.side('record');
      // The record popup opens only after its rows were answered, so it can't be checked before
      // this flush.
      await flush();
      expect(s.http.of('card/shang_log')[0]?.fields).toEqual({ goods_id: '32', shang_id: want });
      expect(screen.state.popup.record).toBe(true);
    }
  });

  it('five cards bought: five cells, each the sample card in its frame', async () => {
    const { screen } = open();
    await flush();
    // `draw` hands the count to the purchase flow. The steps are flushed one by one, as each may
    // wait for an answer before the next can build on it.
    screen.draw(5);
    await flush();
    screen.flow.choosePayType(3);
    await flush();
    await screen.flow.pay_submit();
    await flush();
    expect(screen.state.popup.award).toBe(true);
    const cells = screen.awardCells();
    expect(cells).toHaveLength(5);
    // A set of one image over five cells shows that the picture doesn't depend on the card won.
    expect(new Set(cells.map((c) => c.image))).toEqual(new Set(['/static/static/card/a.png']));
    expect(screen.flow.state.popup.pay).toBe(false);
  });

  it('leads to the card book, pictures and collection of the series', async () => {
    const { s, screen } = open();
    await flush();
    screen.side('book');
    // The route is built from the series id that `load` stored, so the card book opens on the same
    // series.
    expect(topRoute(s)).toBe('/pages_card/card_book?id=32');
  });
});
