/*
 * Pins down how the picture screen loads a series' cards: the grades first, then the cards with
 * grade 0, then one request for each tab tapped. `open` stops with the grade request pending,
 * while `opened` goes on until two cards are shown. The later tests cover refused, late and
 * malformed answers, where the cards on view must stay consistent with the tab last tapped.
 */
import { describe, expect, it } from 'vitest';
import { fakeServices, flush } from '../test/fakes';
import { createPictureScreen } from './picture';

/**
 * The title also goes into the picture's address, so cards with different titles differ in both
 * fields.
 */
const card = (title: string, real_pro = '50.00%') => ({ imgurl: `https://img/${title}.png`, title, price: '9.90', real_pro });
const GRADES = [
  { id: 11, title: 'SSR' },
  { id: 12, title: 'SR' },
];

function open(id = '31') {
  const s = fakeServices({ storage: { token: 'tk' }, route: `/pages_card/picture?id=${id}` });
  const screen = createPictureScreen(s);
  screen.load({ id });
  return { s, screen };
}

/** Opens the screen with its grades and first cards answered. */
async function opened() {
  // The flush between the two answers is needed: the card request goes out only after the grades
  // are in, so there would be nothing to answer before it.
  const { s, screen } = open();
  s.http.next('card/goodslist_shang').answer({ status: 1, data: GRADES });
  await flush();
  s.http.next('card/goodslist_log').answer({ status: 1, data: { data: [card('星耀'), card('神谕')] } });
  await flush();
  return { s, screen };
}

describe('the card pictures', () => {
  it.each([
    ['with grades', GRADES],
    ['without grades', []],
  ])('first asks for every card of the series with grade 0, %s, no tab marked', async (_case, grades) => {
    const { s, screen } = open();
    expect(s.http.next('card/goodslist_shang').fields).toEqual({ goods_id: '31' });
    // The cards wait for the grades.
    expect(s.http.of('card/goodslist_log')).toHaveLength(0);
    // With or without grades, the same request for grade 0 must follow; an empty grade list
    // doesn't stop the cards from loading.
    s.http.next('card/goodslist_shang').answer({ status: 1, data: grades });
    await flush();
    expect(s.http.next('card/goodslist_log').fields).toEqual({ goods_id: '31', shang_id: 0 });
    s.http.next('card/goodslist_log').answer({ status: 1, data: { data: [card('星耀', '12.50%')] } });
    await flush();
    expect(screen.state.nav_list).toEqual(grades);
    // The index stays 0, which is the id of neither grade (11 and 12), so no tab is marked.
    expect(screen.state.nav_index).toBe(0);
    expect(screen.state.list).toEqual([card('星耀', '12.50%')]);
  });

  it('a refused grade list leaves the screen empty and asks for no cards', async () => {
    const { s, screen } = open();
    s.http.next('card/goodslist_shang').answer({ status: 0, msg: '商品不存在' });
    await flush();
    expect(s.ui.lastToast()).toBe('商品不存在');
    // The cards are asked for only after a successful grade answer, so a refusal ends the loading
    // here and `loaded` stays false.
    expect(s.http.of('card/goodslist_log')).toHaveLength(0);
    expect(screen.state).toMatchObject({ nav_list: [], list: [], loaded: false });
  });

  it('a tab shows that grade\'s cards in place of the ones shown', async () => {
    const { s, screen } = await opened();
    screen.selNavIndex(12);
    // The tab is marked at once, before its cards are answered.
    expect(screen.state.nav_index).toBe(12);
    expect(s.http.next('card/goodslist_log').fields).toEqual({ goods_id: '31', shang_id: 12 });
    s.http.next('card/goodslist_log').answer({ status: 1, data: { data: [card('流光', '100.00%')] } });
    await flush();
    expect(screen.state.list).toEqual([card('流光', '100.00%')]);
  });

  it('keeps the cards shown when the cards of a grade are refused', async () => {
    const { s, screen } = await opened();
    screen.selNavIndex(11);
    s.http.next('card/goodslist_log').answer({ status: 3, msg: '分类不存在' });
    await flush();
    // The two cards from `opened` are still there: a refusal shows its message and doesn't clear
    // the list.
    expect(screen.state.list.map((c) => c.title)).toEqual(['星耀', '神谕']);
    expect(s.ui.lastToast()).toBe('分类不存在');
  });

  it('shows the cards of the last tab tapped, whichever answer comes last', async () => {
    const { s, screen } = await opened();
    screen.selNavIndex(11);
    screen.selNavIndex(12);
    // The first request for grade 0 is among the calls too, so the last two are taken, in the
    // order of the taps: 11, then 12.
    const [forSsr, forSr] = s.http.of('card/goodslist_log').slice(-2);
    forSr!.answer({ status: 1, data: { data: [card('流光')] } });
    await flush();
    // The answer for the earlier tab arrives last and has to be dropped; otherwise the cards of
    // grade 11 would stand under the marked tab 12.
    forSsr!.answer({ status: 1, data: { data: [card('星耀')] } });
    await flush();
    expect(screen.state.nav_index).toBe(12);
    expect(screen.state.list.map((c) => c.title)).toEqual(['流光']);
  });

  it('reads a malformed list of cards as none', async () => {
    const { s, screen } = await opened();
    screen.selNavIndex(11);
    // A string stands where the array of cards belongs. Unlike a refusal, this counts as an
    // answer, so the two cards shown give way to an empty list.
    s.http.next('card/goodslist_log').answer({ status: 1, data: { data: 'none' } });
    await flush();
    expect(screen.state).toMatchObject({ list: [], loaded: true });
  });
});
