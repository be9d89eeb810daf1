/*
 * Checks that the records screen first requests type 2, the participations, although their id is
 * the higher of the two tabs.
 */
import { describe, expect, it } from 'vitest';
import { fakeServices } from '../test/fakes';
import { createRoomRecordsScreen } from './shang_record';

describe('the room records', () => {
  it('open on the participations', () => {
    const s = fakeServices({ storage: { token: 'tk' } });
    const screen = createRoomRecordsScreen(s);
    screen.list.start();
    expect(s.http.next('house/my_prize_log').fields).toEqual({ type: 2, page: 1 });
  });
});
