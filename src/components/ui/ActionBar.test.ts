/*
 * Mounts the action bar against a stubbed `ResizeObserver` and checks that its root's inline
 * height follows the height of the element it observes. The stub has to be in place before the
 * mount, so that the bar constructs the fake.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import ActionBar from './ActionBar.vue';

/** An observer the test drives by hand: `resize(h)` lays the bar out at that height. */
function fakeObserver() {
  const made: { el: HTMLElement; seen: () => void; disconnected: boolean }[] = [];
  class Observer {
    /**
     * Shared by reference with `made`, so what `observe` and `disconnect` write later is visible
     * to the test; `el` stays null until `observe` runs.
     */
    entry = { el: null as unknown as HTMLElement, seen: () => {}, disconnected: false };
    constructor(seen: () => void) {
      this.entry.seen = seen;
      made.push(this.entry);
    }
    observe(el: HTMLElement) {
      this.entry.el = el;
    }
    disconnect() {
      this.entry.disconnected = true;
    }
  }
  vi.stubGlobal('ResizeObserver', Observer);
  return {
    made,
    resize(height: number) {
      for (const m of made) {
        // An own property shadows the prototype's `offsetHeight` getter; without `configurable`,
        // the second resize (64, then 96) would throw.
        Object.defineProperty(m.el, 'offsetHeight', { value: height, configurable: true });
        m.seen();
      }
    },
  };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the action bar', () => {
  it('keeps room for its own height as it changes, and lets go of the observer when it goes', async () => {
    const observer = fakeObserver();
    const w = mount(ActionBar, { slots: { default: '<button type="button">立即购买</button>' } });
    const room = () => (w.element as HTMLElement).style.height;
    expect(room()).toBe('0px');
    observer.resize(64);
    await nextTick();
    expect(room()).toBe('64px');
    // Content that wraps to two lines makes the bar taller: the room follows.
    observer.resize(96);
    await nextTick();
    expect(room()).toBe('96px');
    expect(w.get('.action-bar').text()).toBe('立即购买');
    w.unmount();
    // One `true` also proves that a single observer was made across both resizes.
    expect(observer.made.map((m) => m.disconnected)).toEqual([true]);
  });
});
