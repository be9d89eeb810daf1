/*
 * Drives page scrolling without a real layout: animation frames are collected in an array instead
 * of running, and the viewport size, page height and element boxes are mocked with fixed numbers.
 * Each test pulls frames out by hand, so it decides when a frame happens and which time it is
 * told. The mocks are restored after each test, while the module's count of scroll runs carries on
 * from one test to the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserPageScroll, easeOut, markedOnPage, revealOnPage } from './pageScroll';

afterEach(() => vi.restoreAllMocks());

describe('page scroll', () => {
  it('eases from the start to the end and stays there', () => {
    // Input outside 0..1 is clamped, so a frame arriving late cannot carry the page past its
    // target.
    expect([easeOut(-1), easeOut(0), easeOut(1), easeOut(2)]).toEqual([0, 0, 1, 1]);
    // Half way through the time the curve gives 1 - 0.5³ = 0.875.
    expect(easeOut(0.5)).toBeGreaterThan(0.5);
  });

  it('reaches its target on the last frame, and a later scroll takes over', () => {
    const frames: FrameRequestCallback[] = [];
    // The comma expression queues the callback and returns the new length as the frame's handle.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => (frames.push(cb), frames.length));
    const scrolled: number[] = [];
    vi.spyOn(window, 'scrollTo').mockImplementation(((_x: number, y: number) => void scrolled.push(y)) as typeof window.scrollTo);
    const t0 = 1000;
    vi.spyOn(performance, 'now').mockReturnValue(t0);
    browserPageScroll.to(600, 300);
    // At 150 of 300 ms the page stands at 600 × 0.875 = 525 and another frame is requested; at 300
    // ms the course is complete and none is.
    frames.shift()!(t0 + 150);
    frames.shift()!(t0 + 300);
    expect(scrolled.at(-1)).toBe(600);
    expect(frames).toHaveLength(0);
    // The first call only queues a frame. The second, with a duration of 0, scrolls at once and
    // makes the queued run outdated.
    browserPageScroll.to(300, 300);
    browserPageScroll.to(0, 0);
    expect(scrolled.at(-1)).toBe(0);
    // The first of the two no longer moves the page.
    const before = scrolled.length;
    frames.forEach((f) => f(t0 + 1000));
    expect(scrolled.length).toBe(before);
  });

  it.each([
    // An element half way down a long page is centred on the screen.
    [1500, 3000, 1500 + 50 - 400],
    // Near the top the page cannot scroll above its start ...
    [200, 3000, 0],
    // ... and near the end not past its end.
    [2900, 3000, 3000 - 800],
  ])('brings an element at %i px of a %i px page into view at %i px, once it is laid out', (at, page, top) => {
    const frames: FrameRequestCallback[] = [];
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => (frames.push(cb), frames.length));
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(800);
    vi.spyOn(document.documentElement, 'scrollHeight', 'get').mockReturnValue(page);
    const el = document.createElement('div');
    // With a box 100 high in a window of 800, centring subtracts 350: 1500 gives 1150, 200 gives
    // -150 and is raised to 0, 2900 gives 2550 and is cut to 2200.
    vi.spyOn(el, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, at, 100, 100));
    let laidOut = false;
    const scrolls: [number, number][] = [];
    revealOnPage(() => (laidOut ? el : null), 300, { to: (t, ms) => void scrolls.push([t, ms]) });
    // The first look finds nothing, so it must queue another frame without scrolling.
    frames.shift()!(0);
    expect(scrolls).toEqual([]);
    laidOut = true;
    frames.shift()!(0);
    expect(scrolls).toEqual([[top, 300]]);
    expect(frames).toHaveLength(0);
  });

  it('finds the marked element of the screen shown, not of one hidden under it', () => {
    const root = document.createElement('div');
    root.innerHTML = '<section><li data-reveal="floor">under</li></section><section><li data-reveal="other">x</li><li data-reveal="floor">shown</li></section>';
    const [under, , shown] = [...root.querySelectorAll('li')];
    // Only a laid-out element has boxes; a hidden screen's have none.
    vi.spyOn(under!, 'getClientRects').mockReturnValue([] as unknown as DOMRectList);
    vi.spyOn(shown!, 'getClientRects').mockReturnValue([new DOMRect(0, 0, 10, 10)] as unknown as DOMRectList);
    // The hidden element comes first in document order, so matching on the mark alone would return
    // "under".
    expect(markedOnPage('floor', root)?.textContent).toBe('shown');
    expect(markedOnPage('none', root)).toBeUndefined();
  });
});
