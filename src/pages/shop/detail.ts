/*
 * Runs a good's detail screen from loading to the hand-over to the order page. load() fetches the
 * good, marks the first option of each group as chosen and asks for the matching combination;
 * choose() moves a mark and asks again. The answer supplies the stock that limits the quantity,
 * and buy() passes id, option key and quantity on in the route.
 */
import { reactive } from 'vue';
import type { Services } from '../../platform/services';
import type { Query } from '../../platform/route';
import type { GoodsDetail, SpecGroup, SpecInfo, SpecOption } from '../../api/contract/shop';
import { minus, plus, settle, wholeNumber } from './quantity';

/** What "shop/goods_detail_spec" takes as `ks` for the one combination of a good without option groups. */
export const DEFAULT_KS = '默认';

/**
 * The dis flag is true on the chosen option; load() and choose() keep it on one option per group.
 */
export type ChoosableOption = SpecOption & { dis: boolean };
export type ChoosableGroup = Omit<SpecGroup, 'items'> & { items: ChoosableOption[] };
export type ChoosableDetail = Omit<GoodsDetail, 'spec_data'> & { spec_data: ChoosableGroup[] };

/** The keys of each group's chosen option, in group order, joined by ","; empty without groups. */
export function specKey(groups: readonly ChoosableGroup[]): string {
  // Chosen keys "red" and "L" give "red,L". A group with no chosen option is left out, with no
  // empty place between commas.
  return groups
    .map((g) => g.items.find((o) => o.dis)?.k)
    .filter((k) => k !== undefined)
    .join(',');
}

/** A good's detail, its chosen options and quantity, handed on to the order. */
export function createDetailScreen(s: Pick<Services, 'http' | '$Router'>) {
  const state = reactive({
    id: '',
    sku: '',
    chooseNum: 1 as number | string,
    info: null as ChoosableDetail | null,
    pop_news: null as SpecInfo | null,
    order: false,
  });
  // Counts as 0 until the first combination has been answered.
  const stock = () => state.pop_news?.stock ?? 0;
  const querySpec = async () => {
    // Set before the await, so the key is already current when choose() returns, even though the
    // request is still running.
    state.sku = specKey(state.info?.spec_data ?? []);
    const res = await s.http.post('shop/goods_detail_spec', { goods_id: state.id, ks: state.sku === '' ? DEFAULT_KS : state.sku });
    if (res.status === 1) state.pop_news = res.data.spec;
  };
  return {
    state,
    async load(query: Query): Promise<void> {
      state.id = query.id ?? '';
      const res = await s.http.post('shop/goods_detail', { goods_id: state.id });
      if (res.status !== 1) return;
      // Builds new groups and options with the flag added, instead of changing the answer's own
      // objects.
      state.info = {
        ...res.data,
        spec_data: res.data.spec_data.map((g) => ({ ...g, items: g.items.map((o, j) => ({ ...o, dis: j === 0 })) })),
      };
      await querySpec();
    },
    choose(group: number, option: number): void {
      const g = state.info?.spec_data[group];
      // An index outside the groups or options changes nothing and sends no request.
      if (!g || !g.items[option]) return;
      g.items.forEach((o, j) => (o.dis = j === option));
      void querySpec();
    },
    minus(): void {
      // The inner call reaches the imported function, since a method's name is not in scope within
      // its own body.
      state.chooseNum = minus(state.chooseNum).value;
    },
    plus(): void {
      state.chooseNum = plus(state.chooseNum, stock()).value;
    },
    blurNum(): void {
      state.chooseNum = settle(state.chooseNum, stock());
    },
    openOrder(): void {
      state.order = true;
    },
    buy(): void {
      state.order = false;
      // Encoding keeps the key in one parameter: "red,L" travels as "red%2CL". The quantity may
      // still be a string here, so it goes through wholeNumber first.
      s.$Router(`/pages/shop/order?goods_id=${state.id}&ks=${encodeURIComponent(state.sku)}&num=${wholeNumber(state.chooseNum)}`);
    },
  };
}
