/*
 * Drives the infinite draw screen from opening through purchase to the reveal of the results, on
 * fake services, a fake clock and recording audio players. open() registers the answers and starts
 * the screen, buy() carries one order through payment, and the tests then move the clock and
 * compare which popups are open. `s`, `screen` and `players` are shared and replaced by open(), so
 * that call comes first in tests that use the screen. The strip and layout helpers are also
 * checked on their own, without a screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeServices, flush, onTop, topRoute, type FakeServices } from '../../test/fakes';
import type { AudioPlayer } from '../../platform/devices';
import { awardLayout, buildStrips, createInfiniteScreen, CURRENT_ITEM, MAX_NUMBER, slideDistance, type InfiniteScreen } from './infinite';

const tile = (n: number) => ({ cate_backimgurl: `f${n}`, imgurl: `t${n}` });
/**
 * The image names begin with `r` where series tiles begin with `t`, so finding `r0` in a strip
 * shows that a result was placed there.
 */
const result = (n: number) => ({ cate_backimgurl: `rf${n}`, imgurl: `r${n}`, order_image: 'o', goodslist_title: `赏${n}`, goodslist_price: '1.00' });
const big = (n: number) => ({ order_image1: 'b', imgurl: `r${n}`, goodslist_title: `赏${n}`, goodslist_price: '9.00' });
const goods = (play_type: number) => ({ title: '无限', imgurl: 'x', price: '10.00', play_type, price_one: '10.00', price_there: '30.00', price_five: '50.00' });
const holder = { headimg: 'h', nickname: '领主甲', prize_imgurl: 'p' };

let s: FakeServices;
let screen: InfiniteScreen;
/** Every player the screen made, with what was done to it. */
let players: { calls: string[] }[];

/**
 * Opens series 7 with three tiles, one result, no big prize and a play type that shows no panel,
 * unless a test says otherwise. The answers are registered before the screen is created and
 * loaded, so its requests find them.
 */
function open(detail: { play_type?: number; tiles?: number; king?: unknown; lucky?: unknown } = {}, results = { list: [result(0)], shang_list: [] as ReturnType<typeof big>[] }) {
  s = fakeServices({ route: '/pages/reward/infinite?id=7' });
  players = [];
  // Replaced before the screen is created, so `players[0]` is the first player it makes and a
  // player made after a return gets the next index.
  s.audio = () => {
    const log = { calls: [] as string[] };
    players.push(log);
    const player: AudioPlayer = {
      play: () => void log.calls.push('play'),
      pause: () => void log.calls.push('pause'),
      seek: (t) => void log.calls.push(`seek ${t}`),
      stop: () => void log.calls.push('stop'),
      destroy: () => void log.calls.push('destroy'),
    };
    return player;
  };
  s.http.on('infinite/detail', {
    status: 1,
    data: {
      goods: goods(detail.play_type ?? 4),
      image_url: ['a', 'b'],
      goodslist: [],
      goodslist_all: Array.from({ length: detail.tiles ?? 3 }, (_, i) => tile(i)),
      king: detail.king ?? null,
      lucky: detail.lucky ?? null,
    },
  });
  s.http.on('index/rule', { status: 1, data: { content: '<p>规则</p>', desc: '' } });
  s.http.on('infinite/king', { status: 1, data: { title: '1.00', log_data: [], king: { headimg: '', nickname: '', capture_count: 0 }, my_king: { rank: 1, headimg: '', username: '', capture_count: 0 } } });
  s.http.on('infinite/order_money', { status: 1, data: { goods: { imgurl: '', title: '', price: '10.00' }, price: '10.00', use_money: '0.00', money: '0.00', order_total: '10.00' } });
  s.http.on('coupon/order_choose', { status: 1, data: { data: [] } });
  s.http.on('infinite/order_buy', { status: 1, data: { order_num: 'W1', pay_type: 0, pay_data: '' } });
  s.http.on('infinite/order_log', { status: 1, data: results });
  let seed = 0;
  screen = createInfiniteScreen(onTop(s), onTop(s), { rand: (n) => (seed++ * 7) % n });
  screen.load({ id: '7' });
  screen.show();
}

async function buy(count: number) {
  screen.draw(count);
  // The price and coupon answers have to land before a pay type is chosen and the order is
  // submitted.
  await flush();
  // A second purchase on the same screen may find `is_xy` already set, and then the pay type is
  // not chosen again.
  if (!screen.flow.state.is_xy) screen.flow.choosePayType(3);
  await flush();
  await screen.flow.pay_submit();
  await flush();
}
/**
 * Lists the names of the open popups in the order of the state's keys, so comparing with a
 * one-name list also proves that the others are closed.
 */
const shown = () => Object.entries(screen.state.popup).filter(([, on]) => on).map(([name]) => name);

// The reveal is timed in milliseconds, so the clock moves only as far as a test advances it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the reveal strips', () => {
  it('repeat a three-tile series in order to seventy tiles, shuffled into five strips', () => {
    // The fixed `rand` makes the shuffle repeatable; it picks the highest index each time.
    const strips = buildStrips([tile(0), tile(1), tile(2)], (n) => n - 1);
    expect(strips).toHaveLength(5);
    for (const strip of strips) {
      expect(strip).toHaveLength(MAX_NUMBER);
      const counts = [0, 1, 2].map((k) => strip.filter((t) => t.imgurl === `t${k}`).length);
      // Seventy is 23 rounds of three plus one more tile, so the first tile appears 24 times.
      // Shuffling may move tiles but must not change these counts.
      expect(counts).toEqual([24, 23, 23]);
    }
    expect(buildStrips([])).toEqual([]);
  });

  it('slide the prize tile under the centre marker', () => {
    // Worked out, this is 4100 - 187.5 + 20.5 = 3933: 82 steps of 50, less half of 375, plus 20.5.
    expect(slideDistance(375, 82)).toBe(82 * 50 - 187.5 + 20.5);
  });

  it('carry each result on its own strip at the stopping tile, and a second order slides again', async () => {
    open({}, { list: [result(0), result(1), result(2)], shang_list: [] });
    await flush();
    await buy(3);
    const strips = screen.state.cardList;
    // Result n sits on strip n at the same index, so all three strips stop on their own prize.
    expect(strips.slice(0, 3).map((st) => st[CURRENT_ITEM]!.imgurl)).toEqual(['r0', 'r1', 'r2']);
    await vi.advanceTimersByTimeAsync(100);
    const first = screen.state.revealRun;
    // Skipping and closing clears the first reveal, so the `popup` found at the end can only
    // belong to the second order.
    screen.skip();
    screen.closeAward();
    await buy(3);
    await vi.advanceTimersByTimeAsync(100);
    // The counter must change with each reveal, by one here; a reused value would not tell the
    // second slide from the first.
    expect(screen.state.revealRun).toBe(first + 1);
    expect(shown()).toContain('popup');
  });
});

describe('the reveal', () => {
  it('five draws with two big prizes: slides, then "确定" 0 and 1, then the tall award popup; the sound stops after', async () => {
    open({}, { list: [0, 1, 2, 3, 4].map(result), shang_list: [big(0), big(3)] });
    await flush();
    await buy(5);
    // Right after the purchase nothing is open yet; the strips come up within the next 100 ms.
    expect(shown()).toEqual([]);
    await vi.advanceTimersByTimeAsync(100);
    expect(shown()).toEqual(['popup']);
    expect(screen.state.aniStar).toBe(true);
    // Every strip gets its own delay, and the test fixes only the range of 200 to 450 ms, not the
    // values.
    expect(screen.state.stripDelays.every((ms) => ms >= 200 && ms <= 450)).toBe(true);
    expect(players[0]!.calls).toEqual(['play']);

    // 9499 ms and then 1 ms pin the end of the slide: the strips are still up just before 9500 ms
    // and gone at it.
    await vi.advanceTimersByTimeAsync(9499);
    expect(shown()).toEqual(['popup']);
    await vi.advanceTimersByTimeAsync(1);
    expect(shown()).toEqual(['bigAward']);
    expect(screen.state.big_index).toBe(0);
    // Two big prizes take two confirmations: the first moves `big_index` from 0 to 1, the second
    // closes the popup and opens the award list. The index counts big prizes, not the results 0
    // and 3 they come from.
    screen.nextBig();
    expect([shown(), screen.state.big_index]).toEqual([['bigAward'], 1]);
    screen.nextBig();
    expect(shown()).toEqual(['award']);
    expect(screen.awardLayout()).toEqual({ background: 'card/award_bg.png', spacer: false, tall: true });
    await vi.advanceTimersByTimeAsync(1200);
    // The stop comes after the results are on view, within 1200 ms of the slide's end.
    expect(players[0]!.calls).toEqual(['play', 'stop']);
  });

  it('a skip in the first second opens the results at once, and the reveal timer never fires', async () => {
    open();
    await flush();
    await buy(1);
    await vi.advanceTimersByTimeAsync(600);
    screen.skip();
    expect(shown()).toEqual(['award']);
    screen.closeAward();
    // Far beyond the normal end of the slide, so a reveal timer that survived the skip would have
    // reopened the results by now.
    await vi.advanceTimersByTimeAsync(20000);
    expect(shown()).toEqual([]);
    // The sound plays on from its tenth second.
    expect(players[0]!.calls).toEqual(['play', 'pause', 'seek 10', 'play']);
  });

  it('a series without tiles shows its results at once, with no strips and no sound', async () => {
    open({ tiles: 0 });
    await flush();
    await buy(1);
    expect(screen.state.cardList).toEqual([]);
    // The clock has not moved since the purchase, so the results do not wait for a slide that has
    // nothing to show.
    expect(shown()).toEqual(['award']);
    await vi.advanceTimersByTimeAsync(20000);
    // The player exists but was never told to play, and twenty seconds later no delayed stop has
    // reached it either.
    expect(players[0]!.calls).toEqual([]);
  });

  it('leaving mid-reveal: the player goes with the screen, the results wait for the return, the late steps touch no new player', async () => {
    open();
    await flush();
    await buy(1);
    await vi.advanceTimersByTimeAsync(100);
    // The first reveal is skipped and closed so that a second one runs on the same player before
    // the screen is left.
    screen.skip();
    screen.closeAward();
    await buy(1);
    await vi.advanceTimersByTimeAsync(100);
    s.$Router('/pages/box/box');
    screen.hide();
    expect(players[0]!.calls).toContain('destroy');
    await vi.advanceTimersByTimeAsync(20000);
    // The slide's end passes while another screen is on top, and the results are held back instead
    // of opening there.
    expect(shown()).toEqual(['popup']);

    s.nav.back();
    screen.show();
    // After show() the held results need only one more millisecond, not another full slide.
    await vi.advanceTimersByTimeAsync(1);
    expect(shown()).toEqual(['award']);
    await vi.advanceTimersByTimeAsync(2000);
    // The stop was meant for the old player, which is gone: the new one is left alone.
    expect(players[1]!.calls).toEqual([]);
  });

  it('results that arrive after the screen has gone start nothing', async () => {
    open();
    await flush();
    await buy(1);
    // The purchase is complete but the clock has not moved, so the reveal is still due when the
    // screen goes.
    s.nav.relaunch('/pages/index/index');
    screen.unload();
    await vi.advanceTimersByTimeAsync(20000);
    expect(shown()).toEqual([]);
    // Only the teardown reaches the player; a reveal started after unload() would have left a
    // `play` here.
    expect(players[0]!.calls).toEqual(['destroy']);
  });
});

describe('the award popup', () => {
  // One and three draws share the layout with a spacer, while five draws take the tall one without
  // it.
  it.each([
    [1, { background: 'image/th_bg.png', spacer: true, tall: false }],
    [3, { background: 'image/th_bg.png', spacer: true, tall: false }],
    [5, { background: 'card/award_bg.png', spacer: false, tall: true }],
  ])('for %i draws', (count, layout) => {
    expect(awardLayout(count)).toEqual(layout);
  });
});

describe('the leader and lucky star panels', () => {
  // Each row gives the play type, the two holders, the expected panel and the number of leader
  // requests. Type 5 needs a lucky holder and type 6 a leader; type 4 shows no panel even with
  // both. An empty object or array counts as no holder, and the leader request goes out only with
  // the leader panel.
  it.each([
    [4, holder, holder, null, 0],
    [5, null, holder, 'lucky', 0],
    [5, null, null, null, 0],
    [5, null, {}, null, 0],
    [6, holder, null, 'leader', 1],
    [6, null, null, null, 0],
    [6, [], null, null, 0],
    [6, {}, null, null, 0],
  ])('play_type %i, king %o, lucky %o: %s panel, %i leader requests', async (play_type, king, lucky, panel, kingCalls) => {
    open({ play_type, king, lucky });
    await flush();
    expect(screen.panel()).toBe(panel);
    expect(s.http.of('infinite/king')).toHaveLength(kingCalls);
    // Without a panel both sides fall back to null, so the same line also checks that no button is
    // offered.
    expect(screen.panelView()?.button ?? null).toBe({ leader: '领主接力', lucky: '幸运星' }[panel ?? ''] ?? null);
  });

  it('the lucky star panel leads to the lucky star screen, the leader panel opens the relay', async () => {
    open({ play_type: 5, lucky: holder });
    await flush();
    screen.panelView()!.open();
    expect(topRoute(s)).toBe('/pages/reward/star?id=7');
    // Opening again replaces the services and the screen, so the route reached above has no effect
    // on the leader case.
    open({ play_type: 6, king: holder });
    await flush();
    screen.panelView()!.open();
    expect(screen.state.popup.ling).toBe(true);
  });

  it('the relay popup shows what the last leader answer says', async () => {
    open({ play_type: 6, king: holder });
    await flush();
    // Replaces the answer registered by open() and echoes the requested type as the title, so '3'
    // proves that the tab sent its own number and that its answer is the one on view.
    s.http.on('infinite/king', (f) => ({ status: 1, data: { title: String(f.type), log_data: [], king: {}, my_king: {} } }));
    screen.kingTab(3);
    await flush();
    expect([screen.state.king_nav_index, screen.state.king_info?.title]).toEqual([3, '3']);
  });
});
