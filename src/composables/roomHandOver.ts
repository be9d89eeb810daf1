// The prizes a room is made of, handed from the picker to the creation screen through
// storage: the picker writes its pick, the creation screen takes it on its next show.
import type { BagRow } from '../api/contract/bag';
import { clampCount, type Picked } from './bagSelection';

/** Storage key of the picker's hand-over to the creation screen. */
export const SEL_ARR_KEY = 'sel_arr';

export type PickedRow = Picked<BagRow>;

/** A stored hand-over read back: only an array of rows counts; anything else is dropped. */
export function readHandOver(value: unknown): PickedRow[] | null {
  if (!Array.isArray(value)) return null;
  return value.filter((r): r is PickedRow => typeof r === 'object' && r !== null && 'prize_code' in r).map((r) => ({ ...r, number: clampCount(r.number, Number(r.prize_num)) }));
}
