import { reactive } from 'vue';
import type { Services } from '../../platform/services';
import type { Query } from '../../platform/route';
import type { Infer } from '../../api/schema';
import { usePaged } from '../../composables/paged';
import { useDrawPurchase } from '../../composables/drawPurchase';
import { watchChanges } from '../../composables/changes';
import { defineStages } from '../../composables/staging';
import { DRAW_NOTES, ruleRoute } from '../../api/rules';
import type { DrawButton, SideButton } from '../../components/draw/buttons';
import { boxedResultRecord, boxedSeriesRecord, boxPrizeRow, lockRecord, winRecordRow } from '../../api/contract/reward';

export type BoxedSeries = Infer<typeof boxedSeriesRecord>;
export type BoxPrize = Infer<typeof boxPrizeRow>;
export type BoxLock = Infer<typeof lockRecord>;
export type WinRecord = Infer<typeof winRecordRow>;
export type BoxedResult = Infer<typeof boxedResultRecord>;

/** Storage key under which the box chooser leaves the chosen box number. */
export const CHANGE_NUM_KEY = 'change_num';
export const RECORDS_TAB = 2;

/** A box number as the screen keeps it: a number, or empty to let the backend choose. */
export function boxNumber(value: unknown): number | '' {
  if (value === '' || value === null || value === undefined) return '';
  const n = Number(value);
  return Number.isInteger(n) && n > 0 ? n : '';
}

const COLOR_VALUE = /^(#[0-9a-f]{3,8}|rgba?\([\d\s,.%]+\)|[a-z]+)$/i;

/**
 * The grade's style as the records send it ("color: rgb(255,184,0)"), kept to its
 * colour: nothing else of a style text from the backend reaches the page.
 */
export function gradeColor(style: string): { color?: string } {
  const value = /(?:^|;)\s*color\s*:\s*([^;]+)/i.exec(style)?.[1]?.trim() ?? '';
  return COLOR_VALUE.test(value) ? { color: value } : {};
}

/**
 * The lock's countdown in Chinese units; days appear only for a lock of a day or
 * more, so a long lock never reads as hundreds of minutes.
 */
export function lockCountdownFormat(seconds: number): string {
  return seconds >= 86400 ? 'DD天HH时mm分ss秒' : 'HH时mm分ss秒';
}

/** The screen's own dressing, let in after its first frame. */
const DRESSING = ['detail_sm', 'detail_nav_line', 'detail_syx', 'detail_hx', 'detail_xyx', 'detail_btn_all'];

export function createDetailScreen(s: Pick<Services, 'http' | '$Toast' | '$c' | '$pay_type' | 'clock' | 'storage' | 'BaseImg' | '$Router'>) {
  const state = reactive({
    goods_id: '',
    goods_num: '' as number | '',
    goods_info: null as BoxedSeries | null,
    goods_list: [] as BoxPrize[],
    goods_nav: [
      { title: '赏品一览', id: 0 },
      { title: '赏品余量', id: 1 },
      { title: '中赏记录', id: RECORDS_TAB },
    ],
    goods_nav_index: 0,
    lock_info: null as BoxLock | null,
    sel_shang: null as BoxPrize | null,
    award_list: [] as BoxedResult[],
    popup: { shang: false, award: false },
  });

  const boxChosen = watchChanges('box-choice');
  // The records load when their tab is selected, not when the list appears.
  const records = usePaged(s.http, {
    downOption: { auto: false },
    endpoint: 'reward/shang_log',
    fields: () => ({ goods_id: state.goods_id, goods_num: state.goods_num, category: 0 }),
    rows: (data): WinRecord[] => data.data,
  });

  async function getDetail(): Promise<void> {
    const res = await s.http.post('reward/detail', { goods_id: state.goods_id, goods_num: state.goods_num });
    if (res.status !== 1) return;
    state.goods_info = res.data.goods;
    state.goods_num = boxNumber(res.data.goods.goods_num);
    state.goods_list = res.data.goodslist;
    state.lock_info = res.data.lock && res.data.lock.time > 0 ? res.data.lock : null;
  }

  /** What the selected tab shows comes fresh: the records from page 1, otherwise the box. */
  function reloadShown(): void {
    if (state.goods_nav_index === RECORDS_TAB) records.resetPages();
    else void getDetail();
  }

  const flow = useDrawPurchase(s, {
    prefix: 'reward',
    ids: () => ({ goods_id: state.goods_id, goods_num: state.goods_num }),
    initialCount: '',
    onResults(list) {
      state.award_list = list;
      reloadShown();
      state.popup.award = true;
    },
  });

  const toBag = () => s.$Router('/pages/box/box');
  async function lockBox(): Promise<void> {
    const res = await s.http.post('reward/lock_box', { goods_id: state.goods_id, goods_num: state.goods_num });
    if (res.status !== 1) return;
    s.$Toast('锁箱成功!');
    void getDetail();
  }
  const sideActions: Record<string, () => void> = { refresh: reloadShown, bag: toBag, lock: () => void lockBox() };

  function stepBox(by: -1 | 1): void {
    const current = Number(state.goods_num);
    if (by < 0 && current <= 1) return s.$Toast('已经是第一箱了');
    if (by > 0 && current >= Number(state.goods_info?.stock ?? 0)) return s.$Toast('已经是最后一箱了');
    state.goods_num = current + by;
    reloadShown();
  }

  const dressing = DRESSING.map((name) => s.BaseImg(`image/${name}.png`));

  return {
    state,
    records,
    flow,
    // Nothing opens a popup before the screen is on view: they are set up after its first frame.
    // The screen's own dressing comes after that frame too, two pictures at a time. Once
    // fetched, a picture is drawn as soon as it is set, and one drawn as SVG is laid out on the
    // page's thread first: a return to the screen would otherwise hold its first frame until
    // all of them were. The side buttons' picture carries their text, so it stays.
    stages: defineStages({
      parts: { popups: {} },
      pictures: { perTurn: 2, order: (shown) => (shown.popups ? dressing : []) },
    }),
    load(query: Query) {
      state.goods_id = query.id ?? '';
    },
    show() {
      const chosen = boxNumber(s.storage.get(CHANGE_NUM_KEY));
      if (chosen !== '') state.goods_num = chosen;
      // The records shown are the box's: a box chosen meanwhile brings its own.
      if (boxChosen() && state.goods_nav_index === RECORDS_TAB) records.resetPages();
      void getDetail();
    },
    getDetail,
    prevBox: () => stepBox(-1),
    nextBox: () => stepBox(1),
    selNav(id: number) {
      state.goods_nav_index = id;
      reloadShown();
    },
    refresh: reloadShown,
    lockBox,
    /** The lock's countdown ran out. */
    lockEnded: () => void getDetail(),
    /** The four draw buttons: 1, 3, 5 and all that is left. */
    draw(count: number | 'all') {
      void flow.pay_view(count === 'all' ? (state.goods_info?.goodslist_surplus_stock ?? 0) : count);
    },
    toChangeBox: () => s.$Router(`/pages/reward/changeBox?id=${state.goods_id}`),
    toRule: () => s.$Router(ruleRoute(DRAW_NOTES)),
    toBag,
    /**
     * 1, 3 and 5 draws at their prices, and all that is left in the box; its picture once
     * `allows` lets it in.
     */
    drawButtons: (allows: (url: string) => boolean = () => true): DrawButton[] => {
      const all = s.BaseImg('image/detail_btn_all.png');
      return [
        { count: 1, title: '抽一发', price: state.goods_info?.price_one ?? '', tone: 'one' },
        { count: 3, title: '抽三发', price: state.goods_info?.price_there ?? '', tone: 'three' },
        { count: 5, title: '抽五发', price: state.goods_info?.price_five ?? '', tone: 'five' },
        { count: 'all', image: allows(all) ? all : '', label: '全部抽完' },
      ];
    },
    /** "刷新", "背包" and, where the series offers the lock, "锁箱". */
    sideButtons: (): SideButton[] => {
      const image = s.BaseImg('image/box_right.png');
      const buttons: SideButton[] = [
        { key: 'refresh', image, text: '刷新' },
        { key: 'bag', image, text: '背包' },
      ];
      if (state.goods_info?.lock_is === 1) buttons.push({ key: 'lock', image, text: '锁箱' });
      return buttons;
    },
    side: (key: string) => sideActions[key]?.(),
    openShang(row: BoxPrize) {
      state.sel_shang = row;
      state.popup.shang = true;
    },
    closeShang: () => void (state.popup.shang = false),
    closeAward: () => void (state.popup.award = false),
  };
}

export type DetailScreen = ReturnType<typeof createDetailScreen>;
