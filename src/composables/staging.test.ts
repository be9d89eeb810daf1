/*
 * Runs `useStaging` in the setup of a throwaway component and moves the timers by hand, so each
 * test can look at the parts and pictures between frames.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, nextTick, ref } from 'vue';
import { realClock } from '../platform/clock';
import { defineStages, useStaging, type Stages, type Staging } from './staging';
import { asked, fakePictures } from '../test/pictures';

function staged<P extends string>(stages: Stages<P>): Staging<P> {
  const seen: { s?: Staging<P> } = {};
  // Setup runs inside `mount`, so the comma expression has filled `seen.s` before `staged` returns
  // it.
  mount(defineComponent(() => ((seen.s = useStaging(stages, realClock)), () => h('i'))));
  return seen.s!;
}

describe('a screen staged as its view model says', () => {
  fakePictures();

  it('shows each part a frame after its answer and the part it follows, and only then asks for its pictures', async () => {
    const list = ref<string[]>([]);
    const s = staged(
      defineStages({
        parts: { popups: {}, head: { when: () => list.value.length > 0 }, rest: { after: 'head' } },
        pictures: { perTurn: 5, order: (shown) => (shown.rest ? list.value : []) },
      }),
    );
    await vi.advanceTimersByTimeAsync(100);
    expect(s.shown).toEqual({ popups: true, head: false, rest: false });
    list.value = ['a.png', 'b.png'];
    await nextTick();
    // The condition holds by now, but no frame has passed since, so the part stays hidden.
    expect(s.shown.head).toBe(false);
    await vi.advanceTimersByTimeAsync(20);
    expect([s.shown.head, s.shown.rest]).toEqual([true, false]);
    // `order` lists nothing until `rest` is shown, so no picture is asked for while only `head` is
    // up.
    expect(asked()).toEqual([]);
    await vi.advanceTimersByTimeAsync(100);
    expect(s.shown.rest).toBe(true);
    expect(asked()).toEqual(['a.png', 'b.png']);
    // c.png is not in the list `order` gives, so `picture` holds its address back as ''.
    expect([s.allows('a.png'), s.picture('a.png'), s.picture('c.png'), s.allows('')]).toEqual([true, 'a.png', '', true]);
  });

  it('lets everything in where the view model stages nothing', () => {
    const s = staged(defineStages({}));
    expect([s.allows('x.png'), s.rank.allows(99)]).toEqual([true, true]);
  });

  it('refuses a part following one declared after it', () => {
    // `b` is not yet in `shown` when `a` is read, so the throw comes during setup and out of
    // `mount`.
    expect(() => staged(defineStages({ parts: { a: { after: 'b' }, b: {} } }))).toThrow(/'a' follows 'b'/);
  });
});
