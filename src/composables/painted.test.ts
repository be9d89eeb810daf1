/*
 * Mounts a bare component around `usePainted` under fake timers and reads the ref it returns while
 * the condition goes from false to true and back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, nextTick, ref, type Ref } from 'vue';
import { usePainted } from './painted';

afterEach(() => vi.useRealTimers());

describe('a part drawn in the frame after', () => {
  it('waits for its condition, then for a painted frame, and turns once', async () => {
    vi.useFakeTimers();
    const has = ref(false);
    const seen: { painted?: Ref<boolean> } = {};
    mount(defineComponent(() => ((seen.painted = usePainted(() => has.value)), () => h('i'))));
    const painted = seen.painted!;
    await vi.advanceTimersByTimeAsync(100);
    expect(painted.value).toBe(false);
    has.value = true;
    await nextTick();
    expect(painted.value).toBe(false);
    await vi.advanceTimersByTimeAsync(100);
    expect(painted.value).toBe(true);
    // The condition drops after the ref has turned. Nothing sets the ref back to false, so it must
    // stay true.
    has.value = false;
    await nextTick();
    expect(painted.value).toBe(true);
  });
});
