import { onScopeDispose, ref, watch } from 'vue';
import { afterPaint } from '../platform/idle';
import type { Clock } from '../platform/clock';

/** How long a turn waits for a picture that neither comes nor fails before the next turn goes. */
const STALLED_MS = 1000;

/**
 * A screen of many pictures lets them in a few at a time. A picture is painted on the page's
 * own thread in the frame after it arrives (one drawn as SVG laid out first), and a dozen
 * arriving together make one long frame. A turn opens once the pictures of the turn before
 * have come or failed and been painted, so each frame paints only a few.
 *
 * Each picture has a rank (its item's index, or its place in the order the screen reveals
 * them): `allows(rank)` says whether its turn has come, and the picture reports its load or
 * error through `settled(rank)`. A new list of items starts over from the first turn.
 */
export function usePictureTurns<T>(clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>, items: () => readonly T[] | null | undefined, first: number, step: number) {
  const open = ref(first);
  let settled = new Set<number>();
  let round = 0;
  let stall: unknown = null;
  // A picture taken off the page with its screen goes on loading and reports in when it comes:
  // once the screen is gone, a report starts no turn.
  let gone = false;

  const total = (): number => items()?.length ?? 0;

  function next(mine: number): void {
    if (mine !== round || open.value >= total()) return;
    if (stall !== null) clock.clearTimeout(stall);
    stall = null;
    round += 1;
    open.value += step;
    watchStall();
  }

  function watchStall(): void {
    const mine = round;
    if (open.value < total()) stall = clock.setTimeout(() => next(mine), STALLED_MS);
  }

  watch(
    items,
    () => {
      if (stall !== null) clock.clearTimeout(stall);
      stall = null;
      round += 1;
      settled = new Set();
      open.value = first;
      watchStall();
    },
    { immediate: true },
  );
  onScopeDispose(() => {
    gone = true;
    round += 1;
    if (stall !== null) clock.clearTimeout(stall);
  });

  return {
    allows: (rank: number): boolean => rank < open.value,
    settled(rank: number): void {
      if (gone || rank >= open.value) return;
      settled.add(rank);
      const upTo = Math.min(open.value, total());
      for (let r = 0; r < upTo; r++) if (!settled.has(r)) return;
      const mine = round;
      afterPaint(() => next(mine));
    },
  };
}

/** The ranks of a looping row's items outwards from `from`: it, the next, the previous, the one after... */
export function outwardRanks(count: number, from: number): number[] {
  const ranks = new Array<number>(count).fill(-1);
  let rank = 0;
  for (let d = 0; rank < count; d++) {
    for (const i of d === 0 ? [from] : [from + d, from - d]) {
      const at = ((i % count) + count) % count;
      if (ranks[at] === -1) ranks[at] = rank++;
    }
  }
  return ranks;
}
