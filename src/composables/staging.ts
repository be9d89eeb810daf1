import type { Clock } from '../platform/clock';
import { useServices } from '../platform/services';
import { usePainted } from './painted';
import { usePictureQueue } from './pictureQueue';
import { usePictureTurns } from './pictureTurns';

/**
 * How a screen comes onto the page, said by its view model and staged by `useStaging` in its
 * view, so a template only binds. A screen that laid out all its parts and let in all its
 * pictures in the frame its answer arrived would make one long task; staged, each frame does a
 * part of it.
 *
 * - `parts`: parts of the screen shown each in the frame after its condition held (`when`: the
 *   answer it shows arrived) and the parts it comes `after` were shown. A part with neither is
 *   shown in the frame after the screen's first (the popups nothing opens before).
 * - `pictures`: the pictures let in a few at a time (`perTurn`), in the order `order` lists
 *   them, the first in view first. `order` is told which parts are shown, and lists only the
 *   pictures of those.
 * - `turns`: a long list's pictures by rank instead (a card's place in the pool): the first
 *   `first` let in, then `step` more each time those have come or failed. `items` is told which
 *   parts are shown, as `order` is.
 */
export interface Stages<P extends string> {
  // `after` names a part without adding one: the parts are the keys.
  parts?: { readonly [K in P]: { when?: () => boolean; after?: NoInfer<P> } };
  pictures?: { perTurn: number; order: (shown: Readonly<Record<P, boolean>>) => readonly string[] };
  turns?: { items: (shown: Readonly<Record<P, boolean>>) => readonly unknown[] | null | undefined; first: number; step: number };
}

/** Types a view model's stages, so the view's `shown.<part>` is checked against its parts. */
export function defineStages<P extends string = never>(stages: Stages<P>): Stages<P> {
  return stages;
}

export interface Staging<P extends string> {
  /** Each part: whether it is on the page yet. */
  shown: Readonly<Record<P, boolean>>;
  /** Whether a picture's turn has come (no address is no picture to wait for). */
  allows: (url: string) => boolean;
  /** The address while its turn has come, '' until then: for a picture given to a part as a prop. */
  picture: (url: string) => string;
  /** By rank, for `turns`: whether it is let in, and its load or error reported. */
  rank: { allows: (rank: number) => boolean; settled: (rank: number) => void };
}

/** Stages a view model's `Stages` in the view being set up (call it in `setup`). */
export function useStaging<P extends string>(
  stages: Stages<P>,
  clock: Pick<Clock, 'setTimeout' | 'clearTimeout'> = useServices().clock,
): Staging<P> {
  // Each member reads its painted flag, so a render reading it follows it.
  const shown = {} as Record<P, boolean>;
  const parts = (stages.parts ?? {}) as Record<P, { when?: () => boolean; after?: P }>;
  for (const name of Object.keys(parts) as P[]) {
    const { when, after } = parts[name];
    // A part may follow only one declared before it, so the order reads top to bottom.
    if (after !== undefined && !(after in shown)) throw new Error(`stage '${name}' follows '${after}', which is not declared before it`);
    const painted = usePainted(() => (when ? when() : true) && (after === undefined || shown[after]));
    Object.defineProperty(shown, name, { enumerable: true, get: () => painted.value });
  }
  const queue = stages.pictures
    ? usePictureQueue(clock, () => stages.pictures!.order(shown), stages.pictures.perTurn)
    : { allows: () => true };
  const turns = stages.turns ? usePictureTurns(clock, () => stages.turns!.items(shown), stages.turns.first, stages.turns.step) : null;
  return {
    shown,
    allows: (url) => queue.allows(url),
    picture: (url) => (queue.allows(url) ? url : ''),
    rank: { allows: (r) => turns?.allows(r) ?? true, settled: (r) => turns?.settled(r) },
  };
}
