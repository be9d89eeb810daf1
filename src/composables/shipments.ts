// The shipment screens, written once for both kinds: the list with its status tabs,
// the detail and the logistics trace. Every road of one kind stays within its kind.
import { reactive } from 'vue';
import type { Services } from '../platform/services';
import type { Query } from '../platform/route';
import type { LogisticsInfo, ShipmentDetail, ShipmentRow } from '../api/contract/order';
import { usePaged } from './paged';
import { useInFlight } from './inFlight';

export type ShipmentKind = 'prize' | 'card';

export const SHIPMENT_KINDS = {
  prize: {
    list: 'order/reward_send_list',
    confirm: 'order/reward_send_confirm',
    detail: 'order/reward_send_detail',
    logistics: 'order/reward_send_logistics',
    detailRoute: '/pages/user/send_detail',
    logisticsRoute: '/pages/user/send_wuliu',
  },
  card: {
    list: 'order/card_send_list',
    confirm: 'order/card_send_confirm',
    detail: 'order/card_send_detail',
    logistics: 'order/card_send_logistics',
    detailRoute: '/pages/user/card_send_detail',
    logisticsRoute: '/pages/user/card_send_wuliu',
  },
} as const;

export const STATUS_TABS = [
  { id: 0, title: '全部' },
  { id: 1, title: '待发货' },
  { id: 2, title: '待收货' },
  { id: 3, title: '已完成' },
] as const;
/** Only a dispatched parcel can be tracked and confirmed. */
export const DISPATCHED = 2;

type Nav = Pick<Services, 'http' | '$Router'>;

export function createShipmentListScreen(s: Nav, kind: ShipmentKind) {
  const names = SHIPMENT_KINDS[kind];
  const state = reactive({
    nav_index: 0,
    nav_list: STATUS_TABS.map((t) => ({ ...t })),
    confirm_orderNum: '' as string | number,
    tips1: false,
  });
  const inFlight = useInFlight();
  const list = usePaged(s.http, {
    endpoint: names.list,
    fields: () => ({ status: state.nav_index, type: 0 }),
    rows: (data): ShipmentRow[] => data.data,
    downOption: { auto: true },
    upOption: { auto: false },
  });
  return {
    state,
    list,
    /** The receipt dialog's "确认" shows its loading state while the confirmation is unanswered. */
    busy: inFlight.busy,
    selectTab(id: number): void {
      state.nav_index = id;
      list.resetPages();
    },
    openDetail(row: ShipmentRow): void {
      s.$Router(`${names.detailRoute}?id=${row.id}`);
    },
    openLogistics(row: ShipmentRow): void {
      s.$Router(`${names.logisticsRoute}?id=${row.id}`);
    },
    askConfirm(row: ShipmentRow): void {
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

export function createShipmentDetailScreen(s: Nav & Pick<Services, 'clipboard'>, kind: ShipmentKind) {
  const names = SHIPMENT_KINDS[kind];
  const state = reactive({ order_id: '' as string, info: null as ShipmentDetail | null, tips1: false });
  const inFlight = useInFlight();
  const fetch = async () => {
    const res = await s.http.post(names.detail, { order_id: state.order_id });
    if (res.status === 1) state.info = res.data;
  };
  return {
    state,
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
      s.$Router(`${names.logisticsRoute}?id=${state.info?.id || state.order_id}`);
    },
    async confirm(): Promise<void> {
      const pending = inFlight.track('confirm', () => s.http.post(names.confirm, { order_id: state.order_id }));
      if (!pending) return;
      const res = await pending;
      if (res.status !== 1) return;
      state.tips1 = false;
      await fetch();
    },
  };
}

export function createLogisticsScreen(s: Pick<Services, 'http'>, kind: ShipmentKind) {
  const names = SHIPMENT_KINDS[kind];
  const state = reactive({ order_id: '', info: null as LogisticsInfo | null, tracesData: [] as LogisticsInfo['delivery_list'] });
  return {
    state,
    async load(query: Query): Promise<void> {
      state.order_id = query.id ?? '';
      const res = await s.http.post(names.logistics, { order_id: state.order_id });
      if (res.status !== 1) return;
      state.info = res.data;
      state.tracesData = res.data.delivery_list;
    },
  };
}

export type ShipmentListScreen = ReturnType<typeof createShipmentListScreen>;
export type ShipmentDetailScreen = ReturnType<typeof createShipmentDetailScreen>;
export type LogisticsScreen = ReturnType<typeof createLogisticsScreen>;
