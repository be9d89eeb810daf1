/*
 * Composes a red packet from a typed amount and count, showing the user's balance beside them. A
 * success announces the change to the packet list and fetches the user again, which keeps the
 * balance current.
 */
import { computed, reactive } from 'vue';
import type { Services } from '../../platform/services';
import { heldText } from '../../store';
import { useInFlight } from '../../composables/inFlight';
import { announceChange } from '../../composables/changes';

export function createRedWrapScreen(s: Pick<Services, 'http' | 'store' | '$Router' | '$Toast'>) {
  const state = reactive({ redWrapNum: '', redWrapMoney: '' });
  const { busy, track } = useInFlight();
  const balance = computed(() => heldText(s.store.userInfo, 'money'));

  return {
    state,
    busy,
    balance,
    show() {
      void s.store.getUserInfo();
    },
    goTopUp() {
      s.$Router('/pages/user/topUp');
    },
    async compose(): Promise<void> {
      // Sent as typed: the backend refuses what it cannot split.
      const call = track('compose', () => s.http.post('user/red_synthesis', { money: state.redWrapMoney, num: state.redWrapNum }));
      // An earlier compose is still unanswered; a second would make another packet.
      if (!call) return;
      const res = await call;
      if (res.status !== 1) return;
      s.$Toast('合成成功');
      // PlayWelfare.ts watches this name and reloads its list when next shown.
      announceChange('red-packets');
      void s.store.getUserInfo();
      // Cleared only after a success, so a refused entry can be corrected and sent again.
      state.redWrapNum = '';
      state.redWrapMoney = '';
    },
  };
}
