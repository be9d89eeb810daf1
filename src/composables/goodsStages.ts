// A goods screen's first opening comes in steps, each in the frame after the one before, so
// that no frame lays out or paints much at once:
//   1. the screen without its list (`list`): the pull-down list measures the page as it
//      mounts, so it is built in the frame after (its goods are asked for as the screen
//      loads, not then);
//   2. with the first page's answer, the text of the goods a phone shows (`inView`: as many
//      lines of two as come under the screen's head), then all of them (`goods`);
//   3. the goods below (`below`: once they are painted);
//   4. the pictures, two at a time: first those the screen puts above the goods (`leading`),
//      then the first page's. Those of rows that come after (another page, a part of the
//      screen answered late) are not held.
// Every first page ends, answered or not, so no step waits for ever. A screen's view model
// spreads `parts` and `turns` into its `defineStages` (parts of its own may follow `below`).
import type { PagedList } from './paged';

export interface GoodsStagesOptions {
  inView: number;
  /** How many pictures the screen draws above the goods. */
  leading?: () => number;
}

type GoodsShown = Readonly<Record<'list' | 'goods' | 'below', boolean>>;

/** A picture's rank while its turn has not come for any picture yet. */
const NOT_YET = Infinity;

export type GoodsStages = ReturnType<typeof goodsStages>;

export function goodsStages<Row>(list: Pick<PagedList<Row>, 'view' | 'rows'>, { inView, leading = () => 0 }: GoodsStagesOptions) {
  const firstPending = (): boolean => list.view.num === 1 && list.view.state === 'loading';
  // The pictures held to their turns, counted once, in the frame the goods below are first
  // shown: whoever asks first then (the turns or a picture) counts them, for all.
  let held: { leading: number; goods: number; order: readonly number[] } | null = null;
  const heldBy = (shown: GoodsShown) => {
    if (!shown.below) return null;
    if (!held) {
      const before = leading();
      const goods = list.rows.value.length;
      held = { leading: before, goods, order: Array.from({ length: before + goods }, (_, i) => i) };
    }
    return held;
  };
  /** A picture's rank for the staging's `rank` (-1: not held, let in as it comes). */
  const rank = (shown: GoodsShown, place: (h: NonNullable<typeof held>) => number): number => {
    const h = heldBy(shown);
    return h === null ? NOT_YET : place(h);
  };

  return {
    parts: {
      list: {},
      goods: { when: () => list.view.started && !firstPending() },
      below: { after: 'goods' as const },
    },
    turns: { items: (shown: GoodsShown) => heldBy(shown)?.order, first: 2, step: 2 },
    /** How many goods the grid lays out now. */
    laidOut: (shown: GoodsShown): number => (shown.goods ? Infinity : inView),
    /** The rank of the `i`th picture above the goods. */
    leadingRank: (shown: GoodsShown, i: number): number => rank(shown, (h) => (i < h.leading ? i : -1)),
    /** The rank of the `i`th good's picture. */
    goodsRank: (shown: GoodsShown, i: number): number => rank(shown, (h) => (i < h.goods ? h.leading + i : -1)),
  };
}
