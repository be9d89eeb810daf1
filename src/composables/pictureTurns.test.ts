/*
 * Exercises turns by rank on fake time: a test reports ranks as settled, lets time pass and counts
 * how many ranks are open. With two at first and two more per turn, the count tells which turn the
 * screen has reached. The last group needs no component, as it checks the pure ordering of a
 * looping row.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, nextTick, ref } from 'vue';
import { realClock } from '../platform/clock';
import { outwardRanks, usePictureTurns } from './pictureTurns';

type Turns = ReturnType<typeof usePictureTurns>;

function turns(count: number, first = 2, step = 2) {
  const items = ref<number[] | null>(Array.from({ length: count }, (_, i) => i));
  const seen: { turns?: Turns } = {};
  const w = mount(defineComponent(() => ((seen.turns = usePictureTurns(realClock, () => items.value, first, step)), () => h('i'))));
  const t = seen.turns!;
  // Counts over the first list's ranks only: with five items the limit goes 2, 4, 6, and the last
  // reads as 5.
  const open = (): number => Array.from({ length: count }, (_, r) => r).filter((r) => t.allows(r)).length;
  return { items, t, open, w };
}

describe('pictures let in by turns', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('opens the next turn only once every picture of this one has settled and a frame has passed', async () => {
    const { t, open } = turns(5);
    expect(open()).toBe(2);
    t.settled(0);
    // Settled ranks are kept in a set, so a second report of rank 0 does not stand in for rank 1.
    t.settled(0);
    await vi.advanceTimersByTimeAsync(100);
    expect(open()).toBe(2);
    t.settled(1);
    expect(open()).toBe(2);
    await vi.advanceTimersByTimeAsync(100);
    expect(open()).toBe(4);
    // A failed picture settles its place as a loaded one does; the last turn may be short.
    t.settled(3);
    t.settled(2);
    await vi.advanceTimersByTimeAsync(100);
    expect(open()).toBe(5);
    t.settled(4);
    await vi.advanceTimersByTimeAsync(5000);
    expect(open()).toBe(5);
  });

  it('does not wait for ever on a picture that neither comes nor fails', async () => {
    const { t, open } = turns(6);
    t.settled(0);
    await vi.advanceTimersByTimeAsync(900);
    expect(open()).toBe(2);
    // The stall timer has run since the mount, so it fires within this step, at 1000 ms; the
    // following turn's timer is then due at 2000 ms.
    await vi.advanceTimersByTimeAsync(200);
    expect(open()).toBe(4);
    await vi.advanceTimersByTimeAsync(1000);
    expect(open()).toBe(6);
  });

  it('starts over with a new list, and a report for the old one opens nothing', async () => {
    const { t, open, items } = turns(6);
    t.settled(0);
    t.settled(1);
    // The turn earned by ranks 0 and 1 still waits for a paint; the new list moves the round on
    // first, so it opens nothing.
    items.value = [7, 8, 9, 10, 11, 12];
    await nextTick();
    await vi.advanceTimersByTimeAsync(100);
    expect(open()).toBe(2);
    // A null list counts as length zero: no stall timer is set, yet the limit still returns to the
    // first two.
    items.value = null;
    await nextTick();
    await vi.advanceTimersByTimeAsync(5000);
    expect(open()).toBe(2);
  });

  it.each([
    ['before it goes', true],
    // A picture taken off the page with its screen goes on loading, and reports in when it comes.
    ['after it has gone', false],
  ])('stops once the screen is gone, the pictures settling %s', async (_, settleFirst) => {
    const { t, open, w } = turns(6);
    // Settled before the unmount, a turn is already waiting for a paint and the moved round stops
    // it; settled after, the report is turned away at once.
    if (settleFirst) [0, 1].forEach(t.settled);
    w.unmount();
    if (!settleFirst) [0, 1].forEach(t.settled);
    await vi.advanceTimersByTimeAsync(5000);
    expect(open()).toBe(2);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the order of a looping row outwards', () => {
  it.each([
    [0, 0, []],
    [1, 0, [0]],
    [2, 0, [0, 1]],
    [4, 0, [0, 1, 3, 2]],
    [5, 0, [0, 1, 3, 4, 2]],
    [5, 4, [1, 3, 4, 2, 0]],
    [3, 7, [2, 0, 1]],
  ])('%i items from %i', (count, from, want) => {
    // The result is indexed by item and holds ranks: five items from 4 are visited as 4, 0, 3, 1,
    // 2, giving [1, 3, 4, 2, 0]. A start of 7 among three items wraps to item 1.
    expect(outwardRanks(count, from)).toEqual(want);
  });
});
