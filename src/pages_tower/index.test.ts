/*
 * Drives the tower screen's state and methods without a view, on fake services that record
 * requests, routes and scrolls. Shared helpers build the floors and the ranking, register standing
 * answers and bring the screen to the point where its first requests have landed. The cases then
 * follow the current floor through picture, mark, scroll and route, cut the ranking to three rows,
 * and answer the restart by hand to watch it while pending.
 */
import { describe, expect, it } from 'vitest';
import { fakeServices, flush, topRoute, type FakeServices } from '../test/fakes';
import { createTowerScreen } from './index';

/**
 * Ids run from 101, so floor 3 has id 103, the number the detail route must carry. Floors 3 and 6
 * get status 0, the status whose reward pictures the screen queues.
 */
const floors = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: 100 + i + 1, storey_int: i + 1, storey_title: `第${i + 1}层`, status: i === 2 || i === 5 ? 0 : 1, imgurl: `r${i + 1}.png`, price: '20.00' }));
const ranking = (n: number) => Array.from({ length: n }, (_, i) => ({ rank: i + 1, clearance_count: 9 - i, user_info: { nickname: `玩家${i + 1}`, headimg: '' } }));

/**
 * Creating the screen sends nothing, so the answers may be registered after it; requests start
 * with load and show. The restart gets no standing answer, which leaves its calls pending until a
 * test answers them.
 */
function tower(opts: { storey?: number; rows?: number } = {}) {
  const s: FakeServices = fakeServices({ route: '/pages_tower/index?id=1' });
  const screen = createTowerScreen(s);
  s.http.on('index/rule', { status: 1, data: { content: '<p>规则</p>' } });
  s.http.on('climb/climb_data', { status: 1, data: { storey_int: opts.storey ?? 3, deduction_stone: 4, climb_data: floors(10) } });
  s.http.on('climb/rank_list', { status: 1, data: { list: ranking(opts.rows ?? 5), end_time: 100 } });
  // The recorder's own array is handed out, so scrolls keeps growing after a test has destructured
  // it.
  return { s, screen, scrolls: s.revealed };
}

/**
 * load must run before show: it stores the season id that the climb and ranking requests send.
 */
async function shown(opts: { storey?: number; rows?: number } = {}) {
  const t = tower(opts);
  t.screen.load({ id: '1' });
  t.screen.show();
  await flush();
  return t;
}

describe('the tower on floor 3 of ten', () => {
  it('shows floors passed, the current one and those ahead, and brings floor 3 into view over 300 ms', async () => {
    const { screen, scrolls, s } = await shown();
    expect(s.http.of('climb/climb_data')[0]!.fields).toEqual({ season_id: '1' });
    // Floors 1 and 2 are below 3 and so passed, 3 is current, and the seven from 4 to 10 are
    // ahead. Only the file name is compared, whatever BaseImg puts before it.
    expect(screen.state.tower_list.map((f) => screen.floorImage(f).split('/').pop())).toEqual([
      'item_y.png',
      'item_y.png',
      'item_z.png',
      ...Array<string>(7).fill('item_h.png'),
    ]);
    expect(screen.state.money).toBe(4);
    // Floor 3's row alone carries the mark brought into view.
    expect(screen.state.tower_list.map((f) => screen.floorMark(f))).toEqual([undefined, undefined, 'current-floor', ...Array<undefined>(7).fill(undefined)]);
    expect(scrolls).toEqual([['current-floor', 300]]);
  });

  it('opens only the current floor, and its badge opens the reward instead', async () => {
    const { screen, s } = await shown();
    const start = topRoute(s);
    // The nine other floors return early from openFloor, so the route must not move.
    for (const f of screen.state.tower_list.filter((x) => x.storey_int !== 3)) screen.openFloor(f);
    expect(topRoute(s)).toBe(start);
    const current = screen.state.tower_list[2]!;
    screen.checkLook(current);
    expect(topRoute(s)).toBe(start);
    expect([screen.state.popup.checkAward, screen.state.checkLookAward?.storey_int]).toEqual([true, 3]);
    screen.openFloor(current);
    expect(topRoute(s)).toBe('/pages_tower/detail?season_id=1&climb_id=103');
  });

  it('brings the floor into view again on every reload of the climb, and none the climb does not list', async () => {
    const { screen, scrolls, s } = await shown({ storey: 6 });
    screen.refresh();
    await flush();
    expect(screen.state.tower_list.filter((f) => screen.floorMark(f)).map((f) => f.storey_int)).toEqual([6]);
    expect(scrolls).toEqual([
      ['current-floor', 300],
      ['current-floor', 300],
    ]);
    // Floor 11 is not among the ten listed, so no row would carry the mark and reveal is skipped:
    // the count stays at two.
    s.http.on('climb/climb_data', { status: 1, data: { storey_int: 11, deduction_stone: 4, climb_data: floors(10) } });
    screen.refresh();
    await flush();
    expect(scrolls).toHaveLength(2);
  });
});

describe('the ranking box', () => {
  it.each([
    [0, []],
    [2, ['玩家1', '玩家2']],
    [5, ['玩家1', '玩家2', '玩家3']],
  ])('with %i rows shows %j', async (rows, names) => {
    const { screen } = await shown({ rows });
    expect(screen.podium().map((r) => r.user_info.nickname)).toEqual(names);
  });

  it('links to the ranking of the season', async () => {
    const { screen, s } = await shown();
    screen.toRank();
    expect(topRoute(s)).toBe('/pages_tower/rank?id=1');
  });
});

describe('the restart', () => {
  it('keeps the question open when refused, and reloads the climb when done', async () => {
    const { screen, s } = await shown();
    screen.openAgain();
    void screen.againGeam();
    // A refusal returns before the toast, the closing and the reload, so the single climb request
    // is still the one from show.
    s.http.next('climb/scratch_climb').answer({ status: 0, msg: '操作太频繁' });
    await flush();
    expect(screen.state.popup.again).toBe(true);
    expect(s.http.of('climb/climb_data')).toHaveLength(1);
    // The refused call has settled and no longer blocks. Of these two taps the second finds the
    // first in flight and sends nothing, which leaves one unanswered request.
    void screen.againGeam();
    void screen.againGeam();
    expect(s.http.of('climb/scratch_climb').filter((c) => !c.answered)).toHaveLength(1);
    s.http.next('climb/scratch_climb').answer({ status: 1 });
    await flush();
    expect(screen.state.popup.again).toBe(false);
    expect(s.ui.lastToast()).toBe('重置成功 !');
    expect(s.http.of('climb/climb_data')).toHaveLength(2);
  });
});
