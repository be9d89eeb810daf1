import { afterEach, describe, expect, it, vi } from 'vitest';
import { watchNearEnd } from './nearEnd';

/** An observer that records what it watches, and reports on demand. */
class FakeObserver {
  static made: FakeObserver[] = [];
  watched = new Set<Element>();
  constructor(readonly report: (entries: { isIntersecting: boolean }[]) => void) {
    FakeObserver.made.push(this);
  }
  observe(el: Element): void {
    this.watched.add(el);
  }
  unobserve(el: Element): void {
    this.watched.delete(el);
  }
  disconnect(): void {
    this.watched.clear();
  }
}

afterEach(() => {
  vi.unstubAllGlobals();
  FakeObserver.made = [];
});

describe('near-end watch', () => {
  it('rechecks while running, and a recheck queued before its stop never starts it again', () => {
    vi.stubGlobal('IntersectionObserver', FakeObserver);
    const el = document.createElement('div');
    const near = vi.fn();
    const watch = watchNearEnd(el, 300, near);
    const io = FakeObserver.made[0]!;
    io.report([{ isIntersecting: false }]);
    io.report([{ isIntersecting: true }]);
    expect(near).toHaveBeenCalledTimes(1);
    watch.recheck();
    expect(io.watched.has(el)).toBe(true);
    watch.stop();
    watch.recheck();
    // A watch started again would keep the list's end, and the list, after the list has gone.
    expect(io.watched.size).toBe(0);
  });
});
