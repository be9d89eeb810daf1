import { onScopeDispose, shallowRef, watch } from 'vue';
import type { Clock } from '../platform/clock';
import { afterPaint } from '../platform/idle';
import { fetchPicture } from '../platform/picture';

/** How long a turn waits for a picture that neither comes nor fails before the next goes. */
const STALLED_MS = 1000;

/**
 * A screen's pictures come a few at a time. Each is painted on the page's own thread in the
 * frame after it arrives (one drawn as SVG laid out first), so a dozen arriving with the
 * screen's text would make one long frame. `wanted()` lists them in the order they should
 * come, the first in view first, and stays empty until the screen's frame is painted; a turn
 * lets `perTurn` new ones in once the last turn's have come or failed and been painted. A
 * picture once let in stays in, so a refreshed list shows again at once what it showed
 * before. The same address given twice is one picture.
 */
export function usePictureQueue(clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>, wanted: () => readonly string[], perTurn: number) {
  const admitted = shallowRef<ReadonlySet<string>>(new Set());
  let round = 0;
  let busy = false;
  let stall: unknown = null;

  function endTurn(mine: number): void {
    if (mine !== round) return;
    if (stall !== null) clock.clearTimeout(stall);
    stall = null;
    busy = false;
    turn();
  }

  function turn(): void {
    const fresh = [...new Set(wanted())].filter((url) => url !== '' && !admitted.value.has(url)).slice(0, perTurn);
    if (fresh.length === 0) return;
    busy = true;
    admitted.value = new Set([...admitted.value, ...fresh]);
    const mine = ++round;
    let left = fresh.length;
    const settled = (): void => {
      left -= 1;
      if (left === 0 && mine === round) afterPaint(() => endTurn(mine));
    };
    for (const url of fresh) fetchPicture(url, settled);
    stall = clock.setTimeout(() => endTurn(mine), STALLED_MS);
  }

  watch(wanted, () => busy || turn(), { immediate: true });
  onScopeDispose(() => {
    round += 1;
    if (stall !== null) clock.clearTimeout(stall);
  });

  // No address is no picture to wait for: it is drawn as it always was.
  return { allows: (url: string): boolean => url === '' || admitted.value.has(url) };
}
export type PictureQueue = ReturnType<typeof usePictureQueue>;
