/*
 * Hands the screen the shared gift record list, fixed to the GIFTS_RECEIVED side.
 */
import type { Services } from '../../platform/services';
import { GIFTS_RECEIVED, useGiftRecords } from '../../composables/giftRecords';

/** The gifts the user received. */
export function createGetAwardRecordScreen(s: Pick<Services, 'http'>) {
  return { list: useGiftRecords(s.http, GIFTS_RECEIVED) };
}
