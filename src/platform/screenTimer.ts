// Steps a screen schedules for later ("after 500 ms go back", "after 500 ms close
// and reload") belong to that screen: they must never act on whatever screen has
// come up meanwhile. A step runs only while its screen is on top; it waits while the
// screen is covered and runs on its return, and it is dropped when the screen goes.
// Answers that arrive after the screen has gone still run their continuation, so
// scheduling from a screen that is gone does nothing.
import { watch } from 'vue';
import type { Clock } from './clock';
import type { Navigator } from './navigator';
import { probeScreenStep } from './leakProbe';

export interface ScreenTimer {
  /** Runs step once, ms from now, while the screen is on top (or as soon as it is again). */
  after(ms: number, step: () => void): void;
}

type Place = 'top' | 'covered' | 'gone';

export function createScreenTimer(s: { nav: Pick<Navigator, 'stack'>; clock: Pick<Clock, 'setTimeout' | 'clearTimeout'> }, key: number): ScreenTimer {
  const place = (): Place => {
    const stack = s.nav.stack;
    const at = stack.findIndex((e) => e.key === key);
    if (at < 0) return 'gone';
    return at === stack.length - 1 ? 'top' : 'covered';
  };

  return {
    after(ms, step) {
      if (place() === 'gone') return;
      const ended = import.meta.env.MODE === 'test' ? probeScreenStep(key) : null;
      let due = false;
      let handle: unknown = null;
      const arm = (delay: number): void => {
        if (handle !== null) s.clock.clearTimeout(handle);
        handle = s.clock.setTimeout(fire, delay);
      };
      const finish = (): void => {
        if (handle !== null) s.clock.clearTimeout(handle);
        handle = null;
        stopWatching();
        if (import.meta.env.MODE === 'test') ended?.();
      };
      function fire(): void {
        handle = null;
        due = true;
        const now = place();
        if (now === 'gone') return finish();
        if (now === 'covered') return;
        finish();
        step();
      }
      // Synchronous, so a screen that is closed and a timer that fires in the same
      // turn can never both act. On a return the step is handed to the clock rather
      // than run inside the navigator's own move, which is still under way then.
      const stopWatching = watch(
        place,
        (now) => {
          if (now === 'gone') finish();
          else if (now === 'top' && due) arm(0);
          else if (now === 'covered' && due && handle !== null) {
            s.clock.clearTimeout(handle);
            handle = null;
          }
        },
        { flush: 'sync' },
      );
      arm(ms);
    },
  };
}
