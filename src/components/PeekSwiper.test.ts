/*
 * Mounts the swiper with three slides and checks it through its change events, the text of the
 * active slide and the track's transform. A move takes 400 ms, so tests advance the fake clock by
 * that much before reading where it settled. In a loop the track has an extra place before the
 * first slide and a clone of the first past the last. Slide i therefore rests at -(i + 1) * 100%,
 * and the clone at -400%.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { h } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import PeekSwiper from './PeekSwiper.vue';
import { servicesKey } from '../platform/services';
import { fakeServices } from '../test/fakes';

const items = ['a', 'b', 'c'];
type Props = { current?: number; loop?: boolean; autoplay?: number; draggable?: boolean };

function swiper(props: Props = {}): VueWrapper {
  return mount(PeekSwiper, {
    props: { items, duration: 400, ...props },
    slots: { default: (p: { item: unknown; active: boolean }) => h('span', { class: p.active ? 'on' : '' }, String(p.item)) },
    global: { provide: { [servicesKey as symbol]: fakeServices() } },
  });
}
/**
 * No emitted event yields undefined, which becomes an empty list, so "nothing told" compares as
 * [].
 */
const told = (w: VueWrapper): number[] => (w.emitted('change') ?? []).map((args) => args[0] as number);
const activeText = (w: VueWrapper): string => w.find('.peek-swiper-slide.active').text();
const track = (w: VueWrapper): string => (w.find('.peek-swiper-track').element as HTMLElement).style.transform;

/**
 * A negative dx drags to the left. The finger moves in two halves at a constant height, so the
 * gesture is purely horizontal and is already under way before it reaches its full distance.
 */
async function drag(w: VueWrapper, dx: number): Promise<void> {
  const el = w.find('.peek-swiper');
  await el.trigger('pointerdown', { pointerId: 1, pointerType: 'touch', clientX: 200, clientY: 10, button: 0 });
  await el.trigger('pointermove', { pointerId: 1, pointerType: 'touch', clientX: 200 + dx / 2, clientY: 10 });
  await el.trigger('pointermove', { pointerId: 1, pointerType: 'touch', clientX: 200 + dx, clientY: 10 });
  await el.trigger('pointerup', { pointerId: 1, pointerType: 'touch', clientX: 200 + dx, clientY: 10 });
}

describe('the peeking swiper', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('plays by itself round the loop, telling every slide it settles on', async () => {
    const w = swiper({ autoplay: 1000 });
    // One round is 1000 ms of rest plus 400 ms of movement, so three rounds visit slides 1, 2 and
    // 0.
    await vi.advanceTimersByTimeAsync(3 * 1400);
    expect(told(w)).toEqual([1, 2, 0]);
    expect(activeText(w)).toBe('a');
    // Back on the first slide itself, not on the clone past the last one.
    expect(track(w)).toContain('-100%');
    w.unmount();
  });

  it('without a loop plays to the end and starts again from the first', async () => {
    const w = swiper({ autoplay: 1000, loop: false });
    await vi.advanceTimersByTimeAsync(3 * 1400);
    expect(told(w)).toEqual([1, 2, 0]);
    w.unmount();
  });

  // Each drag starts on slide 0. Left goes to 1, right wraps to 2, and 20 pixels are too few to
  // change slides.
  it.each([
    ['a drag to the left goes on', -120, true, [1]],
    ['a drag to the right goes back round the loop', 120, true, [2]],
    ['a short drag stays', -20, true, []],
    ['a swiper that cannot be dragged stays', -120, false, []],
  ])('%s', async (_name, dx, draggable, want) => {
    const w = swiper({ draggable });
    await drag(w, dx);
    // Lets the move finish, since the change is expected only once the swiper has settled.
    await vi.advanceTimersByTimeAsync(400);
    expect(told(w)).toEqual(want);
    w.unmount();
  });

  it('follows the screen, stepping from the last slide to the first forward through the clone', async () => {
    const w = swiper({ current: 2 });
    expect(activeText(w)).toBe('c');
    await w.setProps({ current: 0 });
    // Slide 2 rests at -300%, so the clone at -400% is one step forward; heading straight for
    // -100% would run back across the other slides.
    expect(track(w)).toContain('-400%');
    await vi.advanceTimersByTimeAsync(400);
    // Once the move is over the track swaps the clone for the real first slide, which looks the
    // same, so the next step starts from a regular place.
    expect(track(w)).toContain('-100%');
    // The change is told even though the screen itself asked for it, and just once despite the
    // swap.
    expect(told(w)).toEqual([0]);
    expect(activeText(w)).toBe('a');
    w.unmount();
  });

  it('leaves nothing running once it is gone', async () => {
    const w = swiper({ autoplay: 1000 });
    // 1100 ms is 100 ms into the first move, so the swiper is unmounted in the middle of an
    // animation and not at rest.
    await vi.advanceTimersByTimeAsync(1100);
    w.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
