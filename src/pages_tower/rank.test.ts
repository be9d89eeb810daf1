/*
 * Checks the pure helpers of the ranking first, then the screen built on them. The helpers are fed
 * short, full and malformed input to pin down their placeholders and limits. The screen's requests
 * are each answered by hand, so a test decides when a ranking or a prize list arrives and whether
 * it is refused.
 */
import { describe, expect, it } from 'vitest';
import { fakeServices, flush } from '../test/fakes';
import { createRankScreen, podium, secondsLeft } from './rank';

/**
 * The second row has a count of 0, the others 10 minus their index, so five rows give 10, 0, 8, 7,
 * 6. That puts a real zero on the podium beside the missing rows.
 */
const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ rank: i + 1, clearance_count: i === 1 ? 0 : 10 - i, user_info: { nickname: `玩家${i + 1}`, headimg: `h${i + 1}.png` } }));

describe('the podium', () => {
  it.each([
    [0, [['暂无', '0', ''], ['暂无', '0', ''], ['暂无', '0', '']]],
    [2, [['玩家2', '0', 'h2.png'], ['玩家1', 10, 'h1.png'], ['暂无', '0', '']]],
    [5, [['玩家2', '0', 'h2.png'], ['玩家1', 10, 'h1.png'], ['玩家3', 8, 'h3.png']]],
  ])('with %i rows shows second, first, third as %j', (n, places) => {
    const shown = podium(rows(n));
    expect(shown.map((p) => p.place)).toEqual([2, 1, 3]);
    expect(shown.map((p) => p.frame)).toEqual(['tower/p_2.png', 'tower/p_1.png', 'tower/p_3.png']);
    expect(shown.map((p) => [p.nickname, p.count, p.headimg])).toEqual(places);
  });

  it('reads an empty nickname and count as the placeholders', () => {
    // The podium puts second place at index 0, so the skipped element is second and the next one
    // is first.
    const [, first] = podium([{ rank: 1, clearance_count: '', user_info: { nickname: '', headimg: '' } }]);
    expect([first!.nickname, first!.count]).toEqual(['暂无', '0']);
  });

  // The string '99' gives 0 although it reads as a number: the value is not converted.
  it.each([
    [3600, 3600],
    [0, 0],
    [-5, 0],
    ['99', 0],
    [Number.NaN, 0],
    [null, 0],
  ])('counts down %j as %i seconds', (end, left) => {
    expect(secondsLeft(end)).toBe(left);
  });
});

describe('the ranking screen', () => {
  // load only stores the season id, so no request is pending when a test begins.
  function shown() {
    const s = fakeServices();
    const screen = createRankScreen(s);
    screen.load({ id: '1' });
    return { s, screen };
  }

  it('restarts the countdown from each ranking on every show, and lists the rows below the podium', async () => {
    const { s, screen } = shown();
    screen.show();
    s.http.next('climb/rank_list').answer({ status: 1, data: { list: rows(5), end_time: 3600 } });
    await flush();
    // A number is copied here, so the later comparison is against the count after the first
    // ranking.
    const first = screen.state.countdownRun;
    expect([screen.state.timestamp, screen.rest().map((r) => r.rank)]).toEqual([3600, [4, 5]]);
    screen.show();
    s.http.next('climb/rank_list').answer({ status: 1, data: { list: rows(5), end_time: 3600 } });
    await flush();
    // The same seconds again still start the countdown anew.
    expect(screen.state.countdownRun).not.toBe(first);
    expect(s.http.of('climb/rank_list').map((c) => c.fields)).toEqual([{ season_id: '1' }, { season_id: '1' }]);
  });

  // The const assertion keeps the names literal, so they can index the screen and its popups with
  // types checked.
  it.each([
    ['getAward', 'climb/rank_prize', 'award'],
    ['getGoTime', 'climb/history_prize', 'old_award'],
  ] as const)('%s opens its popup only once its data is there, fetching anew each time', async (action, endpoint, popup) => {
    const { s, screen } = shown();
    void screen[action]();
    s.http.next(endpoint).answer({ status: 0, msg: '赛季不存在' });
    await flush();
    expect(screen.state.popup[popup]).toBe(false);
    void screen[action]();
    // An empty list is still a success and opens the popup; only the status decides.
    s.http.next(endpoint).answer({ status: 1, data: [] });
    await flush();
    expect(screen.state.popup[popup]).toBe(true);
    expect(s.http.of(endpoint)).toHaveLength(2);
  });
});
