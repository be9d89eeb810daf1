/*
 * Drives the queue from a mounted component on fake time: a test gives the addresses wanted,
 * reports each picture as come or failed, and reads back which addresses are let in. Turns hold
 * two pictures, so each expectation shows which turn has opened. The 100 ms steps leave room for a
 * painted frame yet stay under the 1000 ms stall limit.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, nextTick, ref } from 'vue';
import { realClock } from '../platform/clock';
import { usePictureQueue, type PictureQueue } from './pictureQueue';
import { asked, come, fakePictures } from '../test/pictures';

function pictures(initial: string[], perTurn = 2) {
  const wanted = ref(initial);
  const seen: { p?: PictureQueue } = {};
  // The queue's watcher and clean-up belong to a component's scope; setup runs within mount, so
  // seen.p is set by the next line.
  const w = mount(defineComponent(() => ((seen.p = usePictureQueue(realClock, () => wanted.value, perTurn)), () => h('i'))));
  const p = seen.p!;
  const shown = (): string[] => wanted.value.filter((u) => p.allows(u));
  return { wanted, p, shown, w };
}

describe('pictures let in by turns', () => {
  fakePictures();

  it('lets the next few in once this turn’s have come or failed and a frame has passed, one address once', async () => {
    const { shown } = pictures(['a', 'b', 'a', 'c', 'd', 'e']);
    expect(shown()).toEqual(['a', 'b', 'a']);
    come('a');
    await vi.advanceTimersByTimeAsync(100);
    expect(shown()).toEqual(['a', 'b', 'a']);
    come('b', 'fail');
    await vi.advanceTimersByTimeAsync(100);
    expect(shown()).toEqual(['a', 'b', 'a', 'c', 'd']);
    come('c');
    come('d');
    await vi.advanceTimersByTimeAsync(100);
    expect(shown()).toEqual(['a', 'b', 'a', 'c', 'd', 'e']);
    expect(asked()).toEqual(['a', 'b', 'c', 'd', 'e']);
  });

  it('waits for nothing before the screen wants pictures, and for no picture for ever', async () => {
    const { wanted, shown } = pictures([]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(asked()).toEqual([]);
    wanted.value = ['a', 'b', 'c'];
    await nextTick();
    expect(shown()).toEqual(['a', 'b']);
    // Neither picture reports, so only the stall timer, at 1000 ms, can bring c.
    await vi.advanceTimersByTimeAsync(1100);
    expect(shown()).toEqual(['a', 'b', 'c']);
  });

  it('keeps what it let in when the list is refreshed, and queues the new ones', async () => {
    const { wanted, shown } = pictures(['a', 'b']);
    come('a');
    come('b');
    await vi.advanceTimersByTimeAsync(100);
    // a and b are already in and take no place, so x and y fill the turn and z waits.
    wanted.value = ['x', 'a', 'y', 'b', 'z'];
    await nextTick();
    expect(shown()).toEqual(['x', 'a', 'y', 'b']);
    come('x');
    come('y');
    await vi.advanceTimersByTimeAsync(100);
    expect(shown()).toEqual(['x', 'a', 'y', 'b', 'z']);
  });

  it('has nothing to hold back for an empty address, and stops with its screen', async () => {
    const { wanted, p, w } = pictures(['a']);
    expect(p.allows('')).toBe(true);
    // Unmounting stops the watcher and moves the round on, so neither the longer list nor a's late
    // arrival asks for b.
    w.unmount();
    wanted.value = ['a', 'b', 'c'];
    come('a');
    await vi.advanceTimersByTimeAsync(5000);
    expect(asked()).toEqual(['a']);
  });
});
