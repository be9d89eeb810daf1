/*
 * Checks the home screen against fake services whose requests are answered by hand, so the order
 * of questions, requests and redraws can be pinned down. A setup builds one screen and logs each
 * post and modal as it starts. The list cases show the screen, answer index/index, flush the
 * pending promises and then look at the index/index_goods requests, because the list waits for the
 * tabs. Storage carries what outlives a screen: the red packet, the token and the snapshot a new
 * start draws from.
 */
import { describe, expect, it } from 'vitest';
import { fakeServices, flush, topRoute } from '../../test/fakes';
import { SNAPSHOT_KEY, createIndexScreen, noticeText, rowLabel } from './index';

const TABS = [
  { title: '一番赏', type: 'yfs' },
  { title: '无限赏', type: 'wxs' },
];

function setup(storage: Record<string, unknown> = {}) {
  const s = fakeServices({ storage });
  // One log of everything the screen starts, in the order it starts it.
  const log: string[] = [];
  // The fake's own post is bound before it is replaced, because the wrapper logs and then hands on
  // to it; calling s.http.post from inside the wrapper would recurse.
  const post = s.http.post.bind(s.http);
  s.http.post = ((endpoint, fields) => {
    // Both rule requests share one endpoint, so the id is added to tell them apart: the popup's
    // request is logged as 'index/rule 2'.
    log.push(endpoint === 'index/rule' ? `index/rule ${String((fields as { id?: unknown } | undefined)?.id)}` : endpoint);
    return post(endpoint, fields);
  }) as typeof s.http.post;
  const modal = s.ui.modal.bind(s.ui);
  s.ui.modal = (o) => {
    log.push(`modal ${o.content}`);
    return modal(o);
  };
  const screen = createIndexScreen(s);
  return { s, screen, log };
}

describe('the home screen', () => {
  it('on show asks the red-packet question first, then the tabs and both rules; the list waits for the tabs', async () => {
    const { s, screen, log } = setup({ token: 'tk', red_id: '5' });
    screen.show();
    // No flush comes before this check: show starts all four without awaiting the modal, so an
    // unanswered question holds nothing up.
    expect(log).toEqual(['modal 是否前往参与红包？', 'index/index', 'index/rule 1', 'index/rule 2']);

    s.http.next('index/rule').answer({ status: 1, data: { content: '公告' } });
    s.http.next('index/rule').answer({ status: 1, data: { content: '<p>规则</p>' } });
    await flush();
    expect(screen.state.noticeRule).toBe('公告');
    expect(screen.state.popRule).toBe('<p>规则</p>');
    expect(s.http.of('index/index_goods')).toHaveLength(0);

    s.http.next('index/index').answer({ status: 1, data: { play_type: TABS, banner: [{ imgurl: 'http://x/b.png' }] } });
    await flush();
    expect(screen.state.banner_list).toEqual([{ imgurl: 'http://x/b.png' }]);
    expect(s.http.next('index/index_goods').fields).toEqual({ type: 'yfs', page: 1 });
  });

  it('a refused index answer keeps tabs and banners and does not reset the list', async () => {
    const { s, screen } = setup();
    screen.show();
    s.http.next('index/index').answer({ status: 1, data: { play_type: TABS, banner: [{ imgurl: 'a' }] } });
    await flush();
    s.http.next('index/index_goods').answer({ status: 1, data: { list: [{ id: 1, type: 1 }], last_page: 1 } });
    screen.show();
    s.http.next('index/index').answer({ status: 0, msg: '维护中' });
    await flush();
    expect(screen.state.goods_nav).toHaveLength(2);
    expect(screen.state.banner_list).toHaveLength(1);
    // The one request belongs to the first show; a status other than 1 returns from loadIndex
    // before resetPages.
    expect(s.http.of('index/index_goods')).toHaveLength(1);
  });

  it('a later show hearing the same tabs and banners keeps them as drawn, and still asks for page 1; a changed answer replaces them', async () => {
    const { s, screen } = setup();
    const answer = (banner: string) => s.http.next('index/index').answer({ status: 1, data: { play_type: TABS, banner: [{ imgurl: banner }] } });
    screen.show();
    answer('a');
    await flush();
    const [tabs, banners] = [screen.state.goods_nav, screen.state.banner_list];
    screen.show();
    answer('a');
    await flush();
    // toBe compares identity: an equal but newly assigned array would fail here, and such an
    // assignment is what would draw the tabs anew.
    expect(screen.state.goods_nav).toBe(tabs);
    expect(screen.state.banner_list).toBe(banners);
    expect(s.http.of('index/index_goods')).toHaveLength(2);
    screen.show();
    answer('b');
    await flush();
    expect(screen.state.banner_list).toEqual([{ imgurl: 'b' }]);
    // The snapshot is written together with the changed banners, so the next start draws 'b' and
    // not 'a'.
    expect(s.storage.get(SNAPSHOT_KEY)).toMatchObject({ banner: [{ imgurl: 'b' }] });
  });

  it.each([
    ['before any tab has arrived', [] as typeof TABS, 0],
    ['after an answer with fewer tabs than the selected index', TABS.slice(0, 1), 1],
  ])('requests no page %s', async (_case, tabs, index) => {
    const { s, screen } = setup();
    // The index is set directly, since selGoodsNav would also reset the list. With one tab and
    // index 1, goods_nav[1] is undefined, so fields returns null and nothing is posted.
    screen.state.goods_nav_index = index;
    screen.list.downCallback();
    screen.show();
    s.http.next('index/index').answer({ status: 1, data: { play_type: tabs, banner: [] } });
    await flush();
    expect(s.http.of('index/index_goods')).toHaveLength(0);
    expect(screen.list.view.state).not.toBe('loading');
  });

  it('selecting a tab keeps it across shows and reloads page 1 of that tab', async () => {
    const { s, screen } = setup();
    s.http.on('index/index', { status: 1, data: { play_type: TABS, banner: [] } });
    screen.show();
    await flush();
    screen.selGoodsNav(1);
    screen.show();
    await flush();
    // The yfs page comes from the first show, the first wxs page from the selection, and the
    // second from the later show, which does not touch goods_nav_index.
    expect(s.http.of('index/index_goods').map((c) => c.fields)).toEqual([
      { type: 'yfs', page: 1 },
      { type: 'wxs', page: 1 },
      { type: 'wxs', page: 1 },
    ]);
  });

  it('a new start draws what the last one was answered at once, asks for all of it again, and the answers replace it', async () => {
    const first = setup();
    first.screen.show();
    first.s.http.next('index/index').answer({ status: 1, data: { play_type: TABS, banner: [{ imgurl: 'b1' }] } });
    first.s.http.next('index/rule').answer({ status: 1, data: { content: '公告' } });
    await flush();
    first.s.http.next('index/index_goods').answer({ status: 1, data: { list: [{ id: 1, type: 1, title: '甲' }], last_page: 3 } });
    await flush();
    // Rows of another tab are not the first tab's rows of the next start.
    first.screen.selGoodsNav(1);
    // This answer arrives while goods_nav_index is 1, so arrived stores nothing and 甲 remains the
    // kept row.
    first.s.http.next('index/index_goods').answer({ status: 1, data: { list: [{ id: 9, type: 2, title: '乙' }], last_page: 1 } });
    await flush();

    // Only the snapshot is carried over: without red_id the new start opens no modal, and the
    // selected tab is index 0 again.
    const { s, screen, log } = setup({ [SNAPSHOT_KEY]: first.s.storage.get(SNAPSHOT_KEY) });
    expect([screen.state.banner_list, screen.state.goods_nav, screen.state.noticeRule, screen.state.goods_nav_index]).toEqual([[{ imgurl: 'b1' }], TABS, '公告', 0]);
    expect(screen.list.rows.value.map((r) => r.title)).toEqual(['甲']);
    screen.show();
    expect(log).toEqual(['index/index', 'index/rule 1', 'index/rule 2']);
    s.http.next('index/index').answer({ status: 1, data: { play_type: TABS.slice(0, 1), banner: [] } });
    await flush();
    // The kept rows stay until page 1 comes, so the list never blinks empty.
    expect(screen.list.rows.value.map((r) => r.title)).toEqual(['甲']);
    s.http.next('index/index_goods').answer({ status: 1, data: { list: [{ id: 2, type: 1, title: '丙' }], last_page: 1 } });
    await flush();
    expect([screen.state.banner_list, screen.list.rows.value.map((r) => r.title)]).toEqual([[], ['丙']]);
  });

  it.each([
    ['a bare text', 'home'],
    ['a list', [1, 2]],
    ['members of the wrong kinds', { banner: 'b', play_type: {}, notice: 5, type: 7, list: 'rows' }],
    ['rows of a tab that is no longer first', { play_type: TABS, type: 'wxs', list: [{ id: 9, type: 2 }] }],
  ])('a kept value that is %s draws no rows and breaks nothing', async (_case, stored) => {
    const { s, screen } = setup({ [SNAPSHOT_KEY]: stored });
    // In the last case the stored type is wxs while the first stored tab is yfs, so drawing the
    // row with id 9 would put it under the wrong tab.
    expect(screen.list.rows.value).toEqual([]);
    expect(Array.isArray(screen.state.banner_list) && Array.isArray(screen.state.goods_nav)).toBe(true);
    screen.show();
    s.http.next('index/index').answer({ status: 1, data: { play_type: TABS, banner: [] } });
    await flush();
    expect(s.http.next('index/index_goods').fields).toEqual({ type: 'yfs', page: 1 });
  });

  it.each([
    ['wxs', 4, { img: 'image/shang_box_lable.png', text: '无限赏' }],
    ['wxs', 6, { img: 'image/shang_box_lable.png', text: '领主赏' }],
    ['wxs', 5, { img: 'image/xyx.png', text: '' }],
    ['wxs', 1, { img: 'image/shang_box_lable.png', text: '' }],
    ['yfs', 4, null],
    ['yfs', 5, null],
    [undefined, 4, null],
  ])('under the tab %s a row of play_type %s is labelled %j', (tab, playType, label) => {
    // Under wxs, 5 swaps the picture and has no text, 4 and 6 carry a text, and another value such
    // as 1 keeps the common picture with an empty text.
    expect(rowLabel(tab, { play_type: playType })).toEqual(label);
  });

  it.each([
    [{ token: 'tk', red_id: '5' }, true, '是否前往参与红包？', '/pages/user/PlayWelfare?red_id=5', true],
    [{ token: 'tk', red_id: '5' }, false, '是否前往参与红包？', '/pages/index/index', false],
    [{ red_id: '5' }, true, '红包活动需要登录，是否前往？', '/pages/user/login', true],
    [{ red_id: '5' }, false, '红包活动需要登录，是否前往？', '/pages/index/index', false],
  ])('stored %j, answering %s to the question', async (stored, confirm, question, route, kept) => {
    const { s, screen } = setup(stored);
    s.ui.answerModals(confirm);
    screen.show();
    await flush();
    expect(s.ui.modals.map((m) => [m.title, m.content])).toEqual([['提示', question]]);
    expect(topRoute(s)).toBe(route);
    // Only a refusal removes red_id. Going to the login page keeps it, so the question can come
    // again on a later show, once a token is stored.
    expect(s.storage.getText('red_id') !== '').toBe(kept);
  });

  it.each([
    ['欢迎来到这里', '欢迎来到这里'],
    ['<p>第一条</p><p>第二条<br/>换行</p>', '第一条 第二条 换行'],
    ['<p style="color:red"><b>满100减10</b>&nbsp;&amp;&nbsp;包邮</p>', '满100减10 & 包邮'],
    ['&lt;script&gt;不是标签', '<script>不是标签'],
    ['', ''],
  ])('the notice bar reads %j as the single line %j', (content, line) => {
    // Tags are stripped before entities are decoded, so an escaped script tag survives as visible
    // text instead of being removed. In the second case the paragraph ends and the line break
    // become spaces, and the last space is trimmed.
    expect(noticeText(content)).toBe(line);
  });

  it('asks nothing without a stored red packet, also when logged in', () => {
    const { s, screen } = setup({ token: 'tk' });
    screen.show();
    expect(s.ui.modals).toHaveLength(0);
  });

  it('keeps red_id and pid from the query; after a cancel the question does not come back but pid stays', async () => {
    const { s, screen } = setup();
    screen.load({ red_id: '5', pid: '7' });
    s.ui.answerModals(false);
    screen.show();
    await flush();
    expect(s.ui.modals).toHaveLength(1);
    screen.show();
    await flush();
    // The cancel removed red_id from storage, so the second show finds nothing to ask and the
    // count stays at one.
    expect(s.ui.modals).toHaveLength(1);
    expect(s.storage.getText('pid')).toBe('7');
  });

  it.each([
    [{ id: 8, type: 1 }, '/pages/reward/detail?id=8'],
    [{ id: 9, type: 2 }, '/pages/reward/infinite?id=9'],
    [{ id: 3, type: 3 }, '/pages/index/index'],
  ])('opens the row %j at %s', (row, route) => {
    const { s, screen } = setup();
    // The tested id and type are spread last. play_type 0 is only filler, as toDetail decides by
    // type; type 3 matches neither branch, so the route stays.
    screen.toDetail({ imgurl: '', title: '', price: '', play_type: 0, ...row });
    expect(topRoute(s)).toBe(route);
  });

  it.each([
    [[{ id: 4 }, { id: 2 }], '/pages_tower/index?id=4'],
    [[], '/pages/index/index'],
  ])('the tower entry opens the first season of %j', async (seasons, route) => {
    const { s, screen } = setup();
    void screen.toNav(0);
    expect(s.http.next('climb/season_list').fields).toEqual({ season_type: 1 });
    s.http.next('climb/season_list').answer({ status: 1, data: seasons });
    await flush();
    // Season 4 is taken because it comes first in the answer, not because of its id; an empty list
    // navigates nowhere.
    expect(topRoute(s)).toBe(route);
  });

  it('the other entries open their screens without asking the backend', () => {
    const { s, screen } = setup();
    void screen.toNav(4);
    expect(topRoute(s)).toBe('/pages_card/index');
    expect(s.http.calls).toHaveLength(0);
  });
});
