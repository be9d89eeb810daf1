import { reactive, ref } from 'vue';
import type { Services } from '../platform/services';
import type { ScreenTimer } from '../platform/screenTimer';
import type { Query } from '../platform/route';
import type { BagRow } from '../api/contract/bag';
import type { CardGrade } from '../api/contract/card';
import type { Picked } from '../composables/bagSelection';
import { bagActionFields, type BagActionPopup } from '../composables/bagActions';
import { useBagList } from '../composables/bagList';
import { defineStages } from '../composables/staging';
import { RETURNS_AGREEMENT, ruleRoute } from '../api/rules';

export type Row = Picked<BagRow>;

export function createCardBookScreen(s: Pick<Services, 'http' | '$Toast' | '$Router' | '$c' | '$pay_type'> & { timer: ScreenTimer }) {
  const grade = ref(0);
  const state = reactive({
    ...bagActionFields(),
    goods_id: '',
    nav_list: [] as CardGrade[],
    /** The grade shown; 0 until the grades arrive, which the backend reads as the first grade. */
    nav_index: grade,
    info: null as { imgurl: string } | null,
    all_num: 0,
    popup: { fahuo: false, address: false, tuihuo: false, tuihuo_hd: false } as Record<BagActionPopup, boolean>,
  });

  const bag = useBagList(s, grade, {
    state,
    endpoint: 'bag/cardbag_goodslist',
    fields: () => ({ type: 1, goods_id: state.goods_id, shang_id: state.nav_index }),
    rows(data) {
      state.info = data.info;
      state.all_num = data.total;
      return data.data;
    },
    kind: () => 'cards',
  });
  const { list, selection, actions } = bag;

  async function getGrades(): Promise<void> {
    const res = await s.http.post('card/goodslist_shang', { goods_id: state.goods_id });
    if (res.status !== 1) return;
    state.nav_list = res.data;
    // The first page went out with grade 0, which is this grade: marked, not reloaded.
    const first = res.data[0];
    if (first) state.nav_index = first.id;
  }

  return {
    state,
    list,
    selection,
    // Nothing opens a popup before the screen is on view: they are set up after its first frame.
    stages: defineStages({ parts: { popups: {} } }),
    busy: actions.busy,
    fee: actions.fee,
    goodsList: (): Row[] => list.rows.value,
    load(q: Query) {
      state.goods_id = q.id ?? '';
      void getGrades();
      void actions.loadAddresses();
    },
    gradeChange: bag.select,
    changeRow: (row: Row, value: unknown) => selection.change(row, value),
    selectAll: () => selection.selectAll(),
    open: (name: BagActionPopup) => void (state.popup[name] = true),
    close: (name: BagActionPopup) => void (state.popup[name] = false),
    ...bag.steps,
    toggleAgreement: actions.toggleAgreement,
    /** "《退货协议》" lies inside the agreement row: it opens the text and flips the mark. */
    openAgreement() {
      s.$Router(ruleRoute(RETURNS_AGREEMENT));
    },
  };
}

export type CardBookScreen = ReturnType<typeof createCardBookScreen>;
