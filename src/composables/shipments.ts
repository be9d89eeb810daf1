// The shipment screens, written once for every kind that is shipped and tracked:
// prize and card shipments, and mall orders. A kind carries its status tabs, the
// status in which a parcel is on its way, its endpoints and its routes; every road
// of one kind stays within its kind.
import { computed, reactive, ref } from 'vue';
import type { Services } from '../platform/services';
import type { Query } from '../platform/route';
import type { ResOf } from '../api/contract';
import type { LogisticsInfo, ShipmentDetail, ShipmentRow } from '../api/contract/order';
import type { MallOrderDetail, MallOrderRow } from '../api/contract/shop';
import type { PageOf, PagedList } from './paged';
import { useTabbedPaged } from './tabbedPaged';
import { useInFlight } from './inFlight';
import { announceChange, watchChanges } from './changes';

export const STATUS_TABS = [
  { id: 0, title: '全部' },
  { id: 1, title: '待发货' },
  { id: 2, title: '待收货' },
  { id: 3, title: '已完成' },
] as const;
/** Only a dispatched parcel can be tracked and confirmed. */
export const DISPATCHED = 2;

/** Mall orders number their statuses apart: 1 is an unpaid order, which has no tab. */
export const MALL_ORDER_TABS = [
  { id: 0, title: '全部' },
  { id: 2, title: '待发货' },
  { id: 3, title: '待收货' },
  { id: 4, title: '已完成' },
] as const;
export const MALL_DISPATCHED = 3;

export const SHIPMENT_KINDS = {
  prize: {
    changes: 'prize-shipments',
    list: 'order/reward_send_list',
    confirm: 'order/reward_send_confirm',
    detail: 'order/reward_send_detail',
    logistics: 'order/reward_send_logistics',
    detailRoute: '/pages/user/send_detail',
    logisticsRoute: '/pages/user/send_wuliu',
    tabs: STATUS_TABS,
    dispatched: DISPATCHED,
  },
  card: {
    changes: 'card-shipments',
    list: 'order/card_send_list',
    confirm: 'order/card_send_confirm',
    detail: 'order/card_send_detail',
    logistics: 'order/card_send_logistics',
    detailRoute: '/pages/user/card_send_detail',
    logisticsRoute: '/pages/user/card_send_wuliu',
    tabs: STATUS_TABS,
    dispatched: DISPATCHED,
  },
  shop: {
    changes: 'shop-orders',
    list: 'order/shop_order',
    confirm: 'order/shop_order_confirm',
    detail: 'order/shop_order_detail',
    logistics: 'order/shop_order_logistics',
    detailRoute: '/pages/shop/order_detail',
    logisticsRoute: '/pages/shop/order_wuliu',
    tabs: MALL_ORDER_TABS,
    dispatched: MALL_DISPATCHED,
  },
} as const;

type Kinds = typeof SHIPMENT_KINDS;
export type ShipmentKind = keyof Kinds;
/** One row of the kind's list. */
export type RowOf<K extends ShipmentKind> = PageOf<Kinds[K]['list']>['data'][number];
export type DetailOf<K extends ShipmentKind> = ResOf<Kinds[K]['detail']>;
export type LogisticsOf<K extends ShipmentKind> = ResOf<Kinds[K]['logistics']>;
export type { LogisticsInfo, ShipmentDetail, ShipmentRow };

type Nav = Pick<Services, 'http' | '$Router'>;

/** The order number of a row, named apart by the mall. */
function numberOf(kind: ShipmentKind, row: object): string {
  return kind === 'shop' ? (row as MallOrderRow).order_num : (row as ShipmentRow).choice_num;
}

/** What a detail screen shows of its answer besides the goods, in one shape for every kind. */
export interface DetailFace {
  name: string;
  mobile: string;
  address: string;
  number: string;
  total: string | number;
}

function detailFace(kind: ShipmentKind, info: object): DetailFace {
  if (kind === 'shop') {
    const d = info as MallOrderDetail;
    return { name: d.shou_name, mobile: d.shou_mobile, address: d.shou_region, number: d.order_num, total: d.total };
  }
  // A shipment's only charge is its freight.
  const d = info as ShipmentDetail;
  return { name: d.name, mobile: d.mobile, address: d.address, number: d.choice_num, total: d.freight };
}

export function createShipmentListScreen<K extends ShipmentKind>(s: Nav, kind: K) {
  const names: Kinds[ShipmentKind] = SHIPMENT_KINDS[kind];
  const tab = ref<number>(0);
  const tabs = useTabbedPaged(s.http, tab, {
    endpoint: names.list,
    fields: () => ({ status: tab.value, type: 0 }),
    rows: (data) => data.data as RowOf<K>[],
    downOption: { auto: true },
    upOption: { auto: false },
  });
  const list = tabs.list;
  const state = reactive({
    nav_index: tab,
    nav_list: names.tabs.map((t) => ({ ...t })),
    confirm_orderNum: '' as string | number,
    tips1: false,
  });
  const inFlight = useInFlight();
  const changed = watchChanges(names.changes);
  return {
    state,
    list,
    /** The status in which a row offers tracking and the confirmation of receipt. */
    dispatched: names.dispatched as number,
    /** The receipt dialog's "确认" shows its loading state while the confirmation is unanswered. */
    busy: inFlight.busy,
    /** A receipt confirmed on a detail screen shows here on return; otherwise the list stays as it was. */
    show(): void {
      if (changed()) list.resetPages();
    },
    selectTab: tabs.select,
    number: (row: RowOf<K>): string => numberOf(kind, row),
    openDetail(row: RowOf<K>): void {
      s.$Router(`${names.detailRoute}?id=${row.id}`);
    },
    openLogistics(row: RowOf<K>): void {
      s.$Router(`${names.logisticsRoute}?id=${row.id}`);
    },
    askConfirm(row: RowOf<K>): void {
      state.confirm_orderNum = row.id;
      state.tips1 = true;
    },
    async confirm(): Promise<void> {
      const pending = inFlight.track('confirm', () => s.http.post(names.confirm, { order_id: state.confirm_orderNum }));
      if (!pending) return;
      const res = await pending;
      if (res.status !== 1) return;
      state.tips1 = false;
      list.resetPages();
    },
  };
}

export function createShipmentDetailScreen<K extends ShipmentKind>(s: Nav & Pick<Services, 'clipboard'>, kind: K) {
  const names: Kinds[ShipmentKind] = SHIPMENT_KINDS[kind];
  const state = reactive({ order_id: '' as string, info: null as DetailOf<K> | null, tips1: false });
  const inFlight = useInFlight();
  const fetch = async () => {
    const res = await s.http.post(names.detail, { order_id: state.order_id });
    if (res.status === 1) state.info = res.data as typeof state.info;
  };
  return {
    state,
    /** The receiver, number and total of the answer shown; null until it comes. */
    face: computed(() => (state.info ? detailFace(kind, state.info) : null)),
    dispatched: names.dispatched as number,
    busy: inFlight.busy,
    load(query: Query): void {
      state.order_id = query.id ?? '';
      void fetch();
    },
    copy(text: string): void {
      void s.clipboard.copy(text);
    },
    openLogistics(): void {
      // A detail answer without its id still leads to the parcel this screen shows.
      const info = state.info as { id?: string | number } | null;
      s.$Router(`${names.logisticsRoute}?id=${info?.id || state.order_id}`);
    },
    async confirm(): Promise<void> {
      const pending = inFlight.track('confirm', () => s.http.post(names.confirm, { order_id: state.order_id }));
      if (!pending) return;
      const res = await pending;
      if (res.status !== 1) return;
      state.tips1 = false;
      announceChange(names.changes);
      await fetch();
    },
  };
}

export function createLogisticsScreen<K extends ShipmentKind>(s: Pick<Services, 'http'>, kind: K) {
  const names: Kinds[ShipmentKind] = SHIPMENT_KINDS[kind];
  const state = reactive({ order_id: '', info: null as LogisticsOf<K> | null, tracesData: [] as LogisticsInfo['delivery_list'] });
  return {
    state,
    async load(query: Query): Promise<void> {
      state.order_id = query.id ?? '';
      const res = await s.http.post(names.logistics, { order_id: state.order_id });
      if (res.status !== 1) return;
      state.info = res.data as typeof state.info;
      state.tracesData = res.data.delivery_list;
    },
  };
}

/** What the views read of every kind's row and detail answer, whatever else it holds. */
export type ShipmentRowBase = { id: string | number; status: number; status_name: string };
export type ShipmentDetailBase = { status: number; freight: string | number; addtime: string; delivery_no: string };

/** What the list view binds, whichever kind's rows it shows. */
export interface ShipmentListBody<Row> {
  state: { nav_index: number; nav_list: { id: number; title: string }[]; tips1: boolean };
  list: PagedList<Row>;
  dispatched: number;
  busy: { confirm?: boolean };
  number(row: Row): string;
  selectTab(id: number): void;
  openDetail(row: Row): void;
  openLogistics(row: Row): void;
  askConfirm(row: Row): void;
  confirm(): Promise<void>;
}
/** What the detail view binds, whichever kind's answer it shows. */
export interface ShipmentDetailBody<Info> {
  state: { info: Info | null; tips1: boolean };
  face: { readonly value: DetailFace | null };
  dispatched: number;
  busy: { confirm?: boolean };
  copy(text: string): void;
  openLogistics(): void;
  confirm(): Promise<void>;
}
/** What the logistics view binds, whichever kind's answer it shows. */
export interface LogisticsBody<Info> {
  state: { info: Info | null; tracesData: LogisticsInfo['delivery_list'] };
}
