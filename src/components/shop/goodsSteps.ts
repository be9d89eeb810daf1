// A goods screen's first opening comes in steps, each in the frame after the one before, so
// that no frame lays out or paints much at once:
//   1. the screen without its list: the pull-down list measures the page as it mounts, so it
//      is built in the frame after (its goods are asked for as the screen loads, not then);
//   2. with the first page's answer, the text of the goods a phone shows (`inView`: as many
//      lines of two as come under the screen's head);
//   3. the goods below (`belowPainted` turns once they are painted);
//   4. the pictures, two at a time: first those the screen puts above the goods (`leading`),
//      then the first page's. Those of rows that come after (another page, a part of the
//      screen answered late) are not held.
// Every first page ends, answered or not, so no step waits for ever.
import { computed, shallowRef, watch } from 'vue';
import type { Clock } from '../../platform/clock';
import type { PagedList } from '../../composables/paged';
import { usePainted } from '../../composables/painted';
import { usePictureTurns } from '../../composables/pictureTurns';

export interface GoodsStepsOptions {
  inView: number;
  /** How many pictures the screen draws above the goods. */
  leading?: () => number;
}

export function useGoodsSteps<Row>(list: Pick<PagedList<Row>, 'view' | 'rows'>, clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>, { inView, leading = () => 0 }: GoodsStepsOptions) {
  const listReady = usePainted();
  const firstPending = (): boolean => list.view.num === 1 && list.view.state === 'loading';
  const goodsPainted = usePainted(() => list.view.started && !firstPending());
  const belowPainted = usePainted(() => goodsPainted.value);

  const held = shallowRef<{ leading: number; goods: number; order: readonly number[] } | null>(null);
  watch(belowPainted, () => {
    const before = leading();
    const goods = list.rows.value.length;
    held.value = { leading: before, goods, order: Array.from({ length: before + goods }, (_, i) => i) };
  });
  const turns = usePictureTurns(clock, () => held.value?.order, 2, 2);
  /** A picture's place in the held order, or -1 for one not held. */
  const leadingRank = (i: number): number => (held.value && i < held.value.leading ? i : -1);
  const goodsRank = (i: number): number => (held.value && i < held.value.goods ? held.value.leading + i : -1);
  const shows = (rank: number): boolean => held.value !== null && (rank < 0 || turns.allows(rank));
  const settled = (rank: number): void => {
    if (rank >= 0) turns.settled(rank);
  };

  return {
    listReady,
    /** How many goods the grid lays out now. */
    laidOut: computed(() => (goodsPainted.value ? Infinity : inView)),
    belowPainted,
    leadingShows: (i: number): boolean => shows(leadingRank(i)),
    leadingSettled: (i: number): void => settled(leadingRank(i)),
    goodsShows: (i: number): boolean => shows(goodsRank(i)),
    goodsSettled: (i: number): void => settled(goodsRank(i)),
  };
}
