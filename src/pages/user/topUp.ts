import { reactive } from 'vue';
import type { Services } from '../../platform/services';
import { chain, useInFlight } from '../../composables/inFlight';

/** An offered amount, as the backend listed it: a number or its text. */
export type Amount = number | string;

/** The amounts of `recharge_money`; anything that is no amount is left out rather than shown as a card. */
export function readAmounts(value: unknown): Amount[] {
  if (!Array.isArray(value)) return [];
  return value.filter((a): a is Amount => (typeof a === 'number' && Number.isFinite(a)) || (typeof a === 'string' && a.trim() !== '' && Number.isFinite(Number(a))));
}

/** Stones bought with an amount: ten a yuan. */
export const stonesFor = (amount: Amount): number => Math.round(Number(amount) * 10 * 100) / 100;

export function createTopUpScreen(s: Pick<Services, 'http' | 'store' | '$c' | '$Router' | '$pay_type'>) {
  const state = reactive({ money_list: [] as Amount[], money_index: 0 });
  const { busy, track } = useInFlight();

  return {
    state,
    busy,
    show() {
      // The amounts of the record held now; the refresh started after them reaches the next show.
      const held = s.store.user;
      state.money_list = readAmounts(held === '' ? [] : held.recharge_money);
      void s.store.getUserInfo();
    },
    choose(index: number) {
      state.money_index = index;
    },
    openRecord() {
      s.$Router('/pages/user/money_record');
    },
    async topUp(): Promise<void> {
      const money = state.money_list[state.money_index];
      if (money === undefined) return;
      // A top-up is taken until its payment ends too: a tap meanwhile would ask for a second one.
      const call = track('topUp', () =>
        chain(async (step) => {
          const res = await step(s.http.post('user/recharge', { money, pay_type: s.$pay_type }));
          if (res.status !== 1) return;
          // The helper shows its own toast; the balance follows at the next refresh of the user record.
          await step(s.$c.wxMpPay(res.data.pay_data));
        }),
      );
      if (call) await call;
    },
  };
}
