/*
 * Checks that a step scheduled by a screen runs only while that screen is on top of the stack.
 * Each test builds a real navigator over an in-memory history, schedules a step, moves the stack
 * and advances fake timers, then reads the log of steps that ran.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createNavigator, memoryHistory } from './navigator';
import { realClock } from './clock';
import { createScreenTimer } from './screenTimer';

// These must be in place before a timer is scheduled, or advancing the time would not fire it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** A stack of two screens, the timer's screen on top, and a log of the steps that ran. */
function setup() {
  const history = memoryHistory();
  const nav = createNavigator({ isRoute: (p) => p.startsWith('/pages/'), history });
  nav.relaunch('/pages/index/index');
  nav.push('/pages/user/address/address');
  // The timer is tied to this entry's key, not to its route, which is what tells two openings of
  // the same screen apart.
  const key = nav.stack[1]!.key;
  const timer = createScreenTimer({ nav, clock: realClock }, key);
  const ran: string[] = [];
  return { nav, history, timer, ran, step: (name: string) => () => void ran.push(name) };
}

describe('a step scheduled by a screen', () => {
  it('runs after its delay while the screen is on top, once', () => {
    const { timer, ran, step } = setup();
    timer.after(500, step('back'));
    vi.advanceTimersByTime(499);
    expect(ran).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(ran).toEqual(['back']);
    vi.advanceTimersByTime(5000);
    expect(ran).toEqual(['back']);
  });

  // Each way of closing takes the entry off the stack at 200 ms, and the watcher clears the timer
  // at once, 300 ms before it was due.
  it.each([
    ['closed by its back control', (s: ReturnType<typeof setup>) => s.nav.back()],
    ['closed by the system back', (s: ReturnType<typeof setup>) => s.history.systemBack()],
    ['removed by a relaunch', (s: ReturnType<typeof setup>) => s.nav.relaunch('/pages/user/login')],
  ])('is dropped when the screen is %s before it fires', (_how, close) => {
    const s = setup();
    s.timer.after(500, s.step('back'));
    vi.advanceTimersByTime(200);
    close(s);
    vi.advanceTimersByTime(5000);
    expect(s.ran).toEqual([]);
  });

  it('waits while the screen is covered when it fires, and runs on its return', () => {
    const { nav, timer, ran, step } = setup();
    timer.after(500, step('reload'));
    nav.push('/pages/user/about');
    // The timer fires at 500 ms under the covering screen, so the step is only marked as due and
    // left to the watcher.
    vi.advanceTimersByTime(2000);
    expect(ran).toEqual([]);
    // Covered again before the deferred run: it keeps waiting.
    nav.back();
    nav.push('/pages/guize/guize?id=9');
    vi.advanceTimersByTime(2000);
    expect(ran).toEqual([]);
    nav.back();
    // The return arms a 0 ms timer instead of running the step inside the navigator's move, so the
    // clock has to turn once more.
    vi.advanceTimersByTime(0);
    expect(ran).toEqual(['reload']);
    expect(nav.depth()).toBe(2);
  });

  it('covered and then closed, it never runs', () => {
    const { nav, timer, ran, step } = setup();
    timer.after(500, step('reload'));
    nav.push('/pages/user/about');
    vi.advanceTimersByTime(600);
    // Going back two removes the covering screen and the timer's own together; the due step is
    // dropped, never having seen its screen on top.
    nav.back(2);
    vi.advanceTimersByTime(5000);
    expect(ran).toEqual([]);
  });

  it('a screen covered before its delay ends waits for the full delay after all', () => {
    const { nav, timer, ran, step } = setup();
    timer.after(500, step('reload'));
    nav.push('/pages/user/about');
    vi.advanceTimersByTime(100);
    // The step is not due yet, so covering and returning leave the first timer alone: 100 + 399 +
    // 1 ms make up the 500.
    nav.back();
    vi.advanceTimersByTime(399);
    expect(ran).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(ran).toEqual(['reload']);
  });

  it('does nothing when scheduled by a screen already gone, even if the same route is open again', () => {
    const { nav, timer, ran, step } = setup();
    nav.back();
    nav.push('/pages/user/address/address');
    // The reopened screen has a key of its own, so the old key is found nowhere and after()
    // returns before arming anything.
    timer.after(500, step('back'));
    vi.advanceTimersByTime(5000);
    expect(ran).toEqual([]);
    expect(nav.depth()).toBe(2);
  });
});
