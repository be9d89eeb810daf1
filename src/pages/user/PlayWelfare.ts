/*
 * Claims the red packet named in the query and lists packets page by page. A claim runs from load
 * through receive, whose accepted answer fills open_info and shows the closed packet; openPacket
 * then swaps it for the opened one, which closeOpened hides. The receipts popup is separate state,
 * filled by showRecord.
 */
import { reactive } from 'vue';
import type { Services } from '../../platform/services';
import type { Query } from '../../platform/route';
import type { OpenedPacket, ReceiptRow, RedPacketRow } from '../../api/contract/user';
import { usePaged } from '../../composables/paged';
import { watchChanges } from '../../composables/changes';
import { shareEntryCard } from './share';

export const RED_ID_KEY = 'red_id';

export function createPlayWelfareScreen(s: Pick<Services, 'http' | 'storage' | 'share' | 'BaseImg' | '$Router' | '$Toast'>) {
  const state = reactive({
    record_list: [] as ReceiptRow[],
    open_id: '',
    open_info: null as OpenedPacket | null,
    redPacket: false,
    redPacketOpen: false,
    record: false,
  });
  // The name must match the one redWrap.ts announces after composing, or show would not refresh
  // the list.
  const composed = watchChanges('red-packets');
  const list = usePaged(s.http, {
    endpoint: 'user/red_index',
    fields: () => ({}),
    rows: (data): RedPacketRow[] => data.data,
  });

  async function receive(): Promise<void> {
    const res = await s.http.post('user/red_receive', { red_id: state.open_id });
    // A refused receipt keeps the key, so the home screen offers the packet again.
    if (res.status !== 1) return;
    s.storage.remove(RED_ID_KEY);
    state.open_info = res.data;
    state.redPacket = true;
  }

  return {
    state,
    list,
    load(query: Query) {
      const redId = query.red_id ?? '';
      // A visit without red_id claims nothing and leaves the list alone.
      if (redId === '') return;
      // Set before receive, which reads the id from state rather than taking it as an argument.
      state.open_id = redId;
      void receive();
    },
    /** A packet composed meanwhile is listed on return. */
    show() {
      if (composed()) list.resetPages();
    },
    /** The closed packet opens on a tap. */
    openPacket() {
      state.redPacket = false;
      state.redPacketOpen = true;
    },
    closeOpened() {
      state.redPacketOpen = false;
    },
    closeRecord() {
      state.record = false;
    },
    share(row: RedPacketRow) {
      return shareEntryCard(s, `red_id=${row.id}`);
    },
    async showRecord(row: RedPacketRow): Promise<void> {
      const res = await s.http.post('user/red_receive_log', { red_id: row.id });
      if (res.status !== 1) return;
      // Rows go in before the popup opens, so it does not show another packet's receipts.
      state.record_list = res.data.data;
      state.record = true;
    },
    compose() {
      s.$Router('/pages/user/redWrap');
    },
  };
}
