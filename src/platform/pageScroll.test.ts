/*
 * Checks the easing curve and the frame-driven scroll with the clock, scrollTo and
 * requestAnimationFrame replaced by spies, so the test runs each frame by hand and reads the
 * offsets asked for.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserPageScroll, easeOut } from './pageScroll';

afterEach(() => vi.restoreAllMocks());

describe('page scroll', () => {
  it('eases from the start to the end and stays there', () => {
    expect([easeOut(-1), easeOut(0), easeOut(1), easeOut(2)]).toEqual([0, 0, 1, 1]);
    expect(easeOut(0.5)).toBeGreaterThan(0.5);
  });

  it('reaches its target on the last frame, and a later scroll takes over', () => {
    const frames: FrameRequestCallback[] = [];
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => (frames.push(cb), frames.length));
    const scrolled: number[] = [];
    vi.spyOn(window, 'scrollTo').mockImplementation(((_x: number, y: number) => void scrolled.push(y)) as typeof window.scrollTo);
    const t0 = 1000;
    vi.spyOn(performance, 'now').mockReturnValue(t0);
    browserPageScroll.to(600, 300);
    // Half the time gives an eased share of 1 - 0.5³ = 0.875, so from 0 this frame scrolls to 525
    // and queues the next.
    frames.shift()!(t0 + 150);
    frames.shift()!(t0 + 300);
    expect(scrolled.at(-1)).toBe(600);
    expect(frames).toHaveLength(0);
    browserPageScroll.to(300, 300);
    // Zero ms jumps without a frame, yet still raises the run number, which retires the frame
    // queued just before.
    browserPageScroll.to(0, 0);
    expect(scrolled.at(-1)).toBe(0);
    // The first of the two no longer moves the page.
    const before = scrolled.length;
    frames.forEach((f) => f(t0 + 1000));
    expect(scrolled.length).toBe(before);
  });
});
