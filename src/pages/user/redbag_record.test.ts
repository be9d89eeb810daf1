/*
 * Checks the red packet record against fake services: the text and state label of listed packets,
 * and receipts that unfold under a packet on request. The opened helper brings the screen to a
 * loaded list of two packets, from which each test goes on.
 */
import { describe, expect, it } from 'vitest';
import { fakeServices, flush } from '../../test/fakes';
import { createRedbagRecordScreen, packetState } from './redbag_record';

const PACKETS = [
  { id: 3, name: '欧气红包', surplus_num: 2, money: '10.00', status: 1 },
  { id: 4, name: '新年红包', surplus_num: 5, money: '20.00', status: 0 },
];

async function opened() {
  const s = fakeServices({ storage: { token: 'tk' }, route: '/pages/user/redbag_record' });
  const screen = createRedbagRecordScreen(s);
  // The list is started by hand here; creating the screen is not relied on to ask for the first
  // page.
  screen.list.start();
  s.http.next('user/red_index').answer({ status: 1, data: { data: PACKETS, last_page: 1 } });
  await flush();
  return { s, screen };
}

describe('the red packet record', () => {
  it('lists the user\'s packets with their figures and state', async () => {
    const { screen } = await opened();
    const rows = screen.list.rows.value;
    // The line is built from surplus_num and money: 2 and "10.00" give the first text below.
    expect(rows.map((r) => [r.name, screen.line(r), packetState(r.status)])).toEqual([
      ['欧气红包', '可2人领取，共10.00欧气石', '已有领取'],
      ['新年红包', '可5人领取，共20.00欧气石', '待分享'],
    ]);
    // A status that is neither 0 nor 1, such as 7, reads as ended.
    expect(packetState(7)).toBe('已结束');
  });

  it('shows a packet\'s receipts under it on request, and hides them on the next tap', async () => {
    const { s, screen } = await opened();
    const row = screen.list.rows.value[0]!;
    // Not awaited, since the receipts are answered only further down.
    void screen.toggleReceipts(row);
    // Looking at the request does not use it up: the next line answers the same one.
    expect(s.http.next('user/red_receive_log').fields).toEqual({ red_id: 3 });
    s.http.next('user/red_receive_log').answer({ status: 1, data: { data: [{ headimg: 'h', nickname: '小明', receive_time: '2027-01-01', money: '5.00' }] } });
    await flush();
    expect(screen.isOpen(row)).toBe(true);
    expect(screen.receipts(row).map((r) => r.nickname)).toEqual(['小明']);
    // Can be awaited at once, because closing needs no answer and none is given.
    await screen.toggleReceipts(row);
    expect(screen.isOpen(row)).toBe(false);
  });

  it('keeps a packet closed when its receipts are refused', async () => {
    const { s, screen } = await opened();
    const row = screen.list.rows.value[0]!;
    void screen.toggleReceipts(row);
    s.http.next('user/red_receive_log').answer({ status: 0, msg: '红包不存在' });
    await flush();
    // The packet opens only on accepted receipts, so a refusal leaves it closed and its receipts
    // an empty list.
    expect(screen.isOpen(row)).toBe(false);
    expect(screen.receipts(row)).toEqual([]);
  });
});
