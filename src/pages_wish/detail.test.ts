/*
 * Exercises the wish screen through its public methods, with the test playing the server. Setup
 * brings it to two wishes and two ingredient rows; from there the cases change filters, pick rows,
 * read the price requests and submit a wish. The pick runs through nearly all of them: a change to
 * it is priced, the price answer moves the progress bar, and the bar decides whether a wish may be
 * sent. The last group covers which wishes get their pictures.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeServices, flush } from '../test/fakes';
import { createWishScreen } from './detail';

beforeEach(() => vi.useFakeTimers());
// Runs after a failed test too, so faked timers do not leak into the next one.
afterEach(() => vi.useRealTimers());

const wish = (id: number) => ({ id, title: `心愿${id}`, imgurl: '', money: '10.00', end_time: '', sale_stock: 0, surplus_stock: 3, progress_bar: 0 });
/**
 * held becomes prize_num, the count that a smart selection takes in full.
 */
const row = (code: number, held: number) => ({ prize_code: code, prize_num: held, goodslist_title: '', goodslist_imgurl: '', goodslist_money: '1.00', shang_title: '', image: '' });
/**
 * last_page is 1, so one answer is the whole list.
 */
const page = (rows: ReturnType<typeof row>[]) => ({ status: 1, data: { data: rows, shang: [{ id: 0, title: '全部' }], last_page: 1 } });

/**
 * The order follows the requests: load asks for the wishes, list.start for the ingredients, and
 * each must be pending before next can answer it. The result is wish 1 current, with prize 11 held
 * twice and prize 12 once.
 */
async function setup() {
  const s = fakeServices({ storage: { token: 'tk' }, route: '/pages_wish/detail' });
  const screen = createWishScreen(s);
  screen.load();
  s.http.next('bag/makewish_index').answer({ status: 1, data: { category: [{ id: 0, title: '全部' }, { id: 4, title: '手办' }], data: [wish(1), wish(2)] } });
  screen.list.start();
  s.http.next('bag/makewish_bag').answer(page([row(11, 2), row(12, 1)]));
  await flush();
  return { s, screen };
}

describe('the wish screen', () => {
  it('a category change goes back to the first tab and all grades, and reloads wishes and ingredients', async () => {
    const { s, screen } = await setup();
    // Both filters are first moved off their defaults, to 0 and 7; otherwise the reset to 1 and 0
    // after selNav would prove nothing.
    screen.selType(0);
    screen.selShang(7);
    expect(s.http.of('bag/makewish_bag').at(-1)!.fields).toEqual({ play_type: 0, shang_id: 7, sort: 0, page: 1 });
    screen.selNav(4);
    expect(screen.state).toMatchObject({ nav_index: 4, type_index: 1, shang_index: 0 });
    expect(s.http.of('bag/makewish_index').at(-1)!.fields).toEqual({ category_id: 4 });
    expect(s.http.of('bag/makewish_bag').at(-1)!.fields).toEqual({ play_type: 1, shang_id: 0, sort: 0, page: 1 });
  });

  it('prices every change, the emptied pick as "[]"', async () => {
    const { s, screen } = await setup();
    const [a] = screen.list.rows.value;
    // change resolves although the price request has had no answer from the test, so awaiting it
    // means the request was sent, not that the bar is up to date.
    await screen.change(a!, 2);
    // choice_info travels as JSON text, so key order and spacing count in this comparison.
    expect(s.http.of('bag/makewish_money').at(-1)!.fields).toEqual({ id: 1, choice_info: '[{"prize_code":11,"prize_num":2}]' });
    await screen.change(a!, 0);
    expect(s.http.of('bag/makewish_money').at(-1)!.fields).toEqual({ id: 1, choice_info: '[]' });
  });

  it('smart selection picks every loaded row at full count and prices it at once; off, it prices the empty pick', async () => {
    const { s, screen } = await setup();
    screen.smartSelect();
    // Prize 11 is held twice and prize 12 once, hence the numbers 2 and 1.
    expect(screen.list.rows.value.map((r) => [r.number, r.sel])).toEqual([[2, true], [1, true]]);
    expect(s.http.of('bag/makewish_money').at(-1)!.fields.choice_info).toBe('[{"prize_code":11,"prize_num":2},{"prize_code":12,"prize_num":1}]');
    screen.smartSelect();
    expect(screen.state.sel_arr).toEqual([]);
    expect(s.http.of('bag/makewish_money').at(-1)!.fields.choice_info).toBe('[]');
  });

  it('prices a smart selection once, although each number box it set repeats its new value', async () => {
    const { s, screen } = await setup();
    screen.smartSelect();
    // Plays the number boxes reporting back what smart selection wrote into them, as strings: '2'
    // and '1'. Those must count as equal to the numbers 2 and 1, or each echo would send another
    // price request.
    await Promise.all(screen.list.rows.value.map((r) => screen.change(r, String(r.number))));
    expect(s.http.of('bag/makewish_money')).toHaveLength(1);
    // A change the user makes is still priced.
    await screen.change(screen.list.rows.value[0]!, 1);
    // Going from 2 to 1 is a real change, so it brings the second request.
    expect(s.http.of('bag/makewish_money')).toHaveLength(2);
  });

  it('a reload empties the pick and the bar; rows arriving under smart selection are picked whole and priced', async () => {
    const { s, screen } = await setup();
    screen.smartSelect();
    s.http.next('bag/makewish_money').answer({ status: 1, data: { progress_bar: 100 } });
    await flush();
    expect(screen.state.progress_bar).toBe(100);
    screen.toggleSort();
    // Pick and bar are cleared as soon as the reload starts, before any new row has arrived.
    expect(screen.state).toMatchObject({ progress_bar: 0, sel_arr: [] });
    // The count is taken while the rows are still on their way, so the one request added later
    // belongs to their arrival.
    const priced = s.http.of('bag/makewish_money').length;
    s.http.next('bag/makewish_bag').answer(page([row(13, 4)]));
    await flush();
    // Smart selection is still on after the reload, so the new row is picked at its full count of
    // 4.
    expect(screen.state.sel_arr.map((r) => [r.prize_code, r.number])).toEqual([[13, 4]]);
    expect(s.http.of('bag/makewish_money')).toHaveLength(priced + 1);
    expect(s.http.of('bag/makewish_money').at(-1)!.fields.choice_info).toBe('[{"prize_code":13,"prize_num":4}]');
  });

  it('"立即许愿" at 99 sends nothing; at 100 it posts once however often tapped and shows the prize', async () => {
    const { s, screen } = await setup();
    await screen.change(screen.list.rows.value[0]!, 2);
    // One point short of 100: makeWish answers with a toast and posts nothing.
    s.http.next('bag/makewish_money').answer({ status: 1, data: { progress_bar: 99 } });
    await flush();
    await screen.makeWish();
    expect(s.ui.lastToast()).toBe('请选择赏品 !');
    expect(s.http.of('bag/makewish_submit')).toHaveLength(0);
    await screen.change(screen.list.rows.value[1]!, 1);
    s.http.next('bag/makewish_money').answer({ status: 1, data: { progress_bar: 100 } });
    await flush();
    // The second tap comes while the first submit is unanswered and must not post again, since
    // each post would be a wish of its own.
    void screen.makeWish();
    void screen.makeWish();
    expect(s.http.of('bag/makewish_submit')).toHaveLength(1);
    s.http.next('bag/makewish_submit').answer({ status: 1, data: { imgurl: 'p', title: '大奖', money: '99.00' } });
    await flush();
    // A granted wish uses up the pick, so pick and bar are emptied as the prize is shown.
    expect(screen.state).toMatchObject({ award: true, progress_bar: 0, sel_arr: [], award_info: { title: '大奖' } });
  });

  it('a refused wish keeps the pick', async () => {
    const { s, screen } = await setup();
    await screen.change(screen.list.rows.value[0]!, 2);
    s.http.next('bag/makewish_money').answer({ status: 1, data: { progress_bar: 100 } });
    await flush();
    void screen.makeWish();
    s.http.next('bag/makewish_submit').answer({ status: 0, msg: '心愿已兑完' });
    // The refusal leaves the row picked and the bar at 100, so the user can try again without
    // picking anew.
    await flush();
    expect(screen.state.sel_arr).toHaveLength(1);
    expect(screen.state.progress_bar).toBe(100);
  });

  it('the arrows wrap and make the wish current', async () => {
    const { screen } = await setup();
    // With two wishes, one step back from index 0 lands on index 1, wish 2; one step forward from
    // there wraps to index 0, wish 1.
    screen.changeWish(-1);
    expect([screen.state.swiperIndex, screen.state.show_info?.id]).toEqual([1, 2]);
    screen.changeWish(1);
    expect([screen.state.swiperIndex, screen.state.show_info?.id]).toEqual([0, 1]);
  });
});

describe('the wishes pictured', () => {
  it('at first only the wish shown and its neighbours at both sides; those the arrows bring stay', async () => {
    const s = fakeServices({ storage: { token: 'tk' }, route: '/pages_wish/detail' });
    const screen = createWishScreen(s);
    screen.load();
    // map also passes the index, which wish ignores, so the six ids are 1 to 6. The categories are
    // not needed here.
    s.http.next('bag/makewish_index').answer({ status: 1, data: { category: [], data: [1, 2, 3, 4, 5, 6].map(wish) } });
    await flush();
    // A function, so each call asks the screen again rather than reusing an earlier result.
    const pictured = () => [0, 1, 2, 3, 4, 5].filter((i) => screen.pictured(i));
    // Index 0 has 1 on one side and, by wrapping, 5 on the other.
    expect(pictured()).toEqual([0, 1, 5]);
    screen.changeWish(1);
    await flush();
    // At index 1 the neighbours are 0 and 2. Index 5 is no longer one of them but keeps its
    // picture, so the set only grows here.
    expect(pictured()).toEqual([0, 1, 2, 5]);
  });
});
