/*
 * Checks how the collection screen joins two answers, the series and the user's progress, into one
 * set, and how it ends when either fails. `open` leaves both requests pending, so each test picks
 * the answers and their order. The percentage is tested apart, as a plain function.
 */
import { describe, expect, it } from 'vitest';
import { fakeServices, flush } from '../test/fakes';
import { createGatherScreen, setPercent } from './gather';

describe('the collection', () => {
  // The first card's picture, `c1`, becomes the picture of the set. The price and category fields
  // only fill out the answer and aren't used by this screen.
  const detail = { status: 1, data: { title: '星语卡牌', goods_list: [{ imgurl: 'c1', title: '星耀' }, { imgurl: 'c2', title: '神谕' }], price_one: '9.90', price_there: '29.70', price_five: '49.50', shang: [] } };

  function open() {
    const s = fakeServices({ storage: { token: 'tk' }, route: '/pages_card/gather?id=31' });
    const screen = createGatherScreen(s);
    screen.load({ id: '31' });
    return { s, screen };
  }

  it('shows the series as the set to collect, with its cards and the user\'s progress', async () => {
    const { s, screen } = open();
    expect(s.http.next('card/detail').fields).toEqual({ goods_id: '31' });
    // Both requests are out before either is answered: they run side by side, not one after the
    // other.
    expect(s.http.next('card/collect_shang').fields).toEqual({ goods_id: '31' });
    // The progress may come before the series.
    s.http.next('card/collect_shang').answer({ status: 1, data: { total: 2, owned: 1 } });
    await flush();
    // The progress alone must not produce a half-filled set; it is built only once both answers
    // are in.
    expect(screen.state.set).toBeNull();
    s.http.next('card/detail').answer(detail);
    await flush();
    const set = screen.state.set!;
    expect(set).toMatchObject({ title: '星语卡牌', picture: 'c1', owned: 1, total: 2 });
    expect(set.cards.map((c) => c.title)).toEqual(['星耀', '神谕']);
    expect(screen.setLines(set)).toEqual({ progress: '已收集 1/2 张', line: '集齐本系列全部2张卡牌，即可兑换限定礼包' });
    expect(screen.percent(set)).toBe(50);
  });

  // `loaded` must turn true on each of these paths, or the screen would look as if it were still
  // waiting.
  it.each([
    ['the series refused', { status: 0, msg: '卡牌系列不存在' }, { status: 1, data: { total: 2, owned: 0 } }],
    ['the progress refused', detail, { status: 0, msg: '卡牌系列不存在' }],
    ['a malformed progress', detail, { status: 1, data: 'oops' }],
  ])('shows no set, and says so once answered, after %s', async (_case, detailAnswer, progressAnswer) => {
    const { s, screen } = open();
    s.http.next('card/detail').answer(detailAnswer);
    s.http.next('card/collect_shang').answer(progressAnswer);
    await flush();
    // An answer that is malformed rather than refused may still lead to a set, which must then
    // count 0 cards in total.
    if (screen.state.set) expect(screen.state.set.total).toBe(0);
    expect(screen.state.loaded).toBe(true);
  });

  // A total of 0 returns 0 before any division. Holding 14 of 12 would round to 117 and is capped
  // at 100, while 3 of 12 gives exactly 25.
  it.each([
    [{ owned: 0, total: 0 }, 0],
    [{ owned: 3, total: 12 }, 25],
    [{ owned: 12, total: 12 }, 100],
    [{ owned: 14, total: 12 }, 100],
  ])('counts %o as %i percent of the set', (set, percent) => {
    expect(setPercent(set)).toBe(percent);
  });
});
