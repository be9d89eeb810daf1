// A covered screen stays alive with what it fetched, and refetching everything on
// every return would cost each screen its answers again. Instead, a screen that changes
// what another one shows says so here, and the other looks at its next show whether
// anything it shows was changed meanwhile.

/** What one screen may change under another. */
export type ChangeTopic = 'prize-shipments' | 'card-shipments' | 'shop-orders' | 'red-packets' | 'box-choice';

const versions = new Map<ChangeTopic, number>();
const versionOf = (topic: ChangeTopic): number => versions.get(topic) ?? 0;

/** Marks `topic` as changed for every screen watching it. */
export function announceChange(topic: ChangeTopic): void {
  versions.set(topic, versionOf(topic) + 1);
}

/**
 * Whether `topic` changed since the watch was made or since the last look; a screen makes
 * it with its view model and looks in its `show`. Each watch keeps its own mark, so one
 * screen's look never hides a change from another.
 */
export function watchChanges(topic: ChangeTopic): () => boolean {
  let seen = versionOf(topic);
  return () => {
    const now = versionOf(topic);
    const changed = now !== seen;
    seen = now;
    return changed;
  };
}
