/*
 * Checks how the privileges screen turns one welfare answer into a line per level, and what it
 * shows when no usable answer comes. `open` starts the load and leaves the request pending, so
 * each test supplies its own answer and flushes before reading the state.
 */
import { describe, expect, it } from 'vitest';
import { fakeServices, flush } from '../../../test/fakes';
import { createVipPrivilegeScreen } from './privilege';

/**
 * The levels cover the three ways of merging: VIP1 has only a coin reward, VIP2 has both, and VIP3
 * only a coupon.
 */
const WELFARE = {
  vip_integral: 120,
  headimg: '',
  up_count: 380,
  vip_name: 'VIP2',
  vip_up_progress: 20,
  last_vip_name: 'VIP3',
  money_stone: [
    { id: 1, vip_name: 'VIP1', vip_up: 0, status: 1, headimg_frame: 'f1', imgurl: 'coin', data: 10 },
    { id: 2, vip_name: 'VIP2', vip_up: 100, status: 0, headimg_frame: 'f2', imgurl: 'coin', data: 50 },
  ],
  coupon: [
    { id: 11, vip_name: 'VIP2', vip_up: 100, status: 0, imgurl: 'c', coupon_info: '会员满50减8 ￥8.00' },
    { id: 12, vip_name: 'VIP3', vip_up: 500, status: 2, imgurl: 'c', coupon_info: '会员满100减20 ￥20.00' },
  ],
};

function open() {
  const s = fakeServices({ storage: { token: 'tk' }, route: '/pages/user/vip/privilege' });
  const screen = createVipPrivilegeScreen(s);
  screen.load();
  return { s, screen };
}

describe('the VIP privileges', () => {
  it('lists every level with what it grants, the user\'s own marked', async () => {
    const { s, screen } = open();
    s.http.next('vip/vip_welfare').answer({ status: 1, data: WELFARE });
    await flush();
    // Numbers arrive as text, and VIP3 has an empty frame because coupon rows carry none.
    expect(screen.state.levels).toEqual([
      { vip_name: 'VIP1', vip_up: '0', frame: 'f1', coin: { imgurl: 'coin', count: '10' } },
      { vip_name: 'VIP2', vip_up: '100', frame: 'f2', coin: { imgurl: 'coin', count: '50' }, coupon: '会员满50减8 ￥8.00' },
      { vip_name: 'VIP3', vip_up: '500', frame: '', coupon: '会员满100减20 ￥20.00' },
    ]);
    expect(screen.state.levels.filter((l) => screen.isCurrent(l)).map((l) => l.vip_name)).toEqual(['VIP2']);
  });

  it.each([
    ['a refusal', { status: 0, msg: '请先登录' }],
    ['a malformed answer', { status: 1, data: 'oops' }],
  ])('shows no levels, and says so once answered, after %s', async (_case, answer) => {
    // The text 'oops' has no reward lists to loop over, so it must not reach `privileges`: the
    // throw would come before `loaded` is set.
    const { s, screen } = open();
    s.http.next('vip/vip_welfare').answer(answer);
    await flush();
    expect(screen.state.levels).toEqual([]);
    expect(screen.state.loaded).toBe(true);
  });
});
