import { reactive, ref } from 'vue';
import type { Services } from '../platform/services';
import type { ScreenTimer } from '../platform/screenTimer';
import type { Query } from '../platform/route';
import type { BagRow } from '../api/contract/bag';
import type { CardGrade } from '../api/contract/card';
import type { PagedList } from '../composables/paged';
import { useTabbedPaged } from '../composables/tabbedPaged';
import { useBagSelection, type BagSelection, type Picked } from '../composables/bagSelection';
import { bagActionFields, useBagActions, type BagActionPopup } from '../composables/bagActions';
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

  const selection: BagSelection<BagRow> = useBagSelection<BagRow>(() => list.rows.value);

  const grades = useTabbedPaged(s.http, grade, {
    endpoint: 'bag/cardbag_goodslist',
    fields(page) {
      if (page === 1) selection.clear();
      return { type: 1, goods_id: state.goods_id, shang_id: state.nav_index };
    },
    rows(data) {
      state.info = data.info;
      state.all_num = data.total;
      return data.data;
    },
    prepare: (row) => selection.prepare(row),
    downOption: { auto: true },
    upOption: { auto: false },
  });
  const list: PagedList<Row> = grades.list;

  const reload = () => list.resetPages();
  const actions = useBagActions(s, { state, selection, reload, kind: () => 'cards' });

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
    gradeChange(id: number) {
      selection.clear();
      grades.select(id);
    },
    changeRow: (row: Row, value: unknown) => selection.change(row, value),
    selectAll: () => selection.selectAll(),
    open: (name: BagActionPopup) => void (state.popup[name] = true),
    close: (name: BagActionPopup) => void (state.popup[name] = false),
    shipPreview: actions.shipPreview,
    toggleStones: actions.toggleStones,
    chooseAddress: actions.chooseAddress,
    addAddress: actions.addAddress,
    confirmShip: actions.confirmShip,
    exchangePreview: actions.exchangePreview,
    toggleAgreement: actions.toggleAgreement,
    /** "《退货协议》" lies inside the agreement row: it opens the text and flips the mark. */
    openAgreement() {
      s.$Router(ruleRoute(RETURNS_AGREEMENT));
    },
    confirmExchange: actions.confirmExchange,
  };
}

export type CardBookScreen = ReturnType<typeof createCardBookScreen>;
