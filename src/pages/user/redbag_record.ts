// The user's red packets as a record: each packet's figures and state, and, for one with
// receipts, who received what, shown under it on request.
import { reactive } from 'vue';
import type { Services } from '../../platform/services';
import type { ReceiptRow, RedPacketRow } from '../../api/contract/user';
import { usePaged } from '../../composables/paged';

/** What a packet's `status` means to its sender: 0 waits to be shared, 1 has receipts. */
export function packetState(status: number): string {
  if (status === 0) return '待分享';
  if (status === 1) return '已有领取';
  return '已结束';
}

export function createRedbagRecordScreen(s: Pick<Services, 'http'>) {
  // The receipts of the packets opened so far, by packet id; a packet whose receipts are
  // on their way has none yet, and a refusal leaves it closed.
  const state = reactive({ receipts: {} as Record<string, ReceiptRow[]>, open: '' });
  const list = usePaged(s.http, {
    endpoint: 'user/red_index',
    fields: () => ({}),
    rows: (data): RedPacketRow[] => data.data,
  });
  const keyOf = (row: RedPacketRow) => String(row.id);

  return {
    state,
    list,
    packetState,
    line: (row: RedPacketRow) => `可${row.surplus_num}人领取，共${row.money}欧气石`,
    isOpen: (row: RedPacketRow) => state.open === keyOf(row),
    receipts: (row: RedPacketRow): readonly ReceiptRow[] => state.receipts[keyOf(row)] ?? [],
    /** Shows the packet's receipts under it, or hides them when they are on show. */
    async toggleReceipts(row: RedPacketRow): Promise<void> {
      const key = keyOf(row);
      if (state.open === key) {
        state.open = '';
        return;
      }
      const res = await s.http.post('user/red_receive_log', { red_id: row.id });
      if (res.status !== 1) return;
      state.receipts[key] = res.data.data;
      state.open = key;
    },
  };
}
