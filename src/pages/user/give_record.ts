/*
 * Hands the screen the shared gift record list, fixed to the GIFTS_MADE side.
 */
import type { Services } from '../../platform/services';
import { GIFTS_MADE, useGiftRecords } from '../../composables/giftRecords';

/** The gifts the user made. */
export function createGiveRecordScreen(s: Pick<Services, 'http'>) {
  return { list: useGiftRecords(s.http, GIFTS_MADE) };
}
