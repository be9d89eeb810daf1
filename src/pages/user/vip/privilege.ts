// What each VIP level grants, level by level: the growth that reaches it, its avatar frame,
// its coin reward and its coupon, with the user's own level marked. Read from the welfare
// answer, which lists the rewards of every level.
import { reactive } from 'vue';
import type { Services } from '../../../platform/services';
import type { VipWelfare } from '../../../api/contract/vip';

export interface VipPrivilege {
  vip_name: string;
  vip_up: string;
  frame: string;
  coin?: { imgurl: string; count: string };
  coupon?: string;
}

/** One line per level, in the order of the coin rewards, with the coupon of the same level. */
export function privileges(welfare: Pick<VipWelfare, 'money_stone' | 'coupon'>): VipPrivilege[] {
  const levels = new Map<string, VipPrivilege>();
  for (const r of welfare.money_stone) levels.set(r.vip_name, { vip_name: r.vip_name, vip_up: String(r.vip_up), frame: r.headimg_frame, coin: { imgurl: r.imgurl, count: String(r.data) } });
  for (const r of welfare.coupon) {
    const level = levels.get(r.vip_name) ?? { vip_name: r.vip_name, vip_up: String(r.vip_up), frame: '' };
    levels.set(r.vip_name, { ...level, coupon: r.coupon_info });
  }
  return [...levels.values()];
}

export function createVipPrivilegeScreen(s: Pick<Services, 'http'>) {
  const state = reactive({ levels: [] as VipPrivilege[], current: '', loaded: false });
  async function getLevels(): Promise<void> {
    const call = s.http.post('vip/vip_welfare');
    // A refusal is the backend's to say; the screen then tells that it has nothing to show.
    if ((await call.ended) === 'answered') {
      const res = await call;
      state.levels = privileges(res.data);
      state.current = res.data.vip_name;
    }
    state.loaded = true;
  }
  return {
    state,
    load(): void {
      void getLevels();
    },
    isCurrent: (level: VipPrivilege) => level.vip_name !== '' && level.vip_name === state.current,
  };
}
