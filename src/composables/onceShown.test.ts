/*
 * Follows `mounted` and `shown` through a first opening, a close and a reopening, with ticks
 * awaited by hand because the two turn true one tick apart.
 */
import { describe, expect, it } from 'vitest';
import { nextTick, ref } from 'vue';
import { useOnceShown } from './onceShown';

describe('a popup set up the first time it opens', () => {
  it('is not set up before, opens a tick after it is set up, and stays set up once closed', async () => {
    const show = ref(false);
    const p = useOnceShown(() => show.value);
    expect([p.mounted.value, p.shown.value]).toEqual([false, false]);
    show.value = true;
    await nextTick();
    // In place but closed for one tick, so the opening runs its animation.
    expect([p.mounted.value, p.shown.value]).toEqual([true, false]);
    await nextTick();
    expect([p.mounted.value, p.shown.value]).toEqual([true, true]);
    show.value = false;
    await nextTick();
    expect([p.mounted.value, p.shown.value]).toEqual([true, false]);
    // No tick is awaited here: `ready` stayed true after the first opening, so `shown` follows
    // `show()` directly.
    show.value = true;
    expect(p.shown.value).toBe(true);
  });

  it('shows at once a popup open from the start, and never one closed again before its tick', async () => {
    const open = useOnceShown(() => true);
    expect([open.mounted.value, open.shown.value]).toEqual([true, true]);
    const show = ref(false);
    const p = useOnceShown(() => show.value);
    show.value = true;
    await nextTick();
    // The watcher is still waiting for its tick. `ready` turns true afterwards, but `shown` also
    // needs `show()`.
    show.value = false;
    await nextTick();
    await nextTick();
    expect(p.shown.value).toBe(false);
  });
});
