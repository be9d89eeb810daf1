// The backend's one clock. Everything that expires or falls due (sessions, SMS codes,
// box locks, dispatch, coupons, sign-in days, rounds, rooms) reads it through
// `nowSeconds()`, so a test moves time by moving this clock instead of waiting.

/** Where `nowSeconds()` takes its time from. */
export interface Clock {
  /** Unix seconds now. */
  now(): number;
  /** Fixes the time at `seconds` until it is moved again or reset. */
  set(seconds: number): void;
  /** Moves the time forward (or back, when negative) by `seconds`. */
  advance(seconds: number): void;
  /** Back to the machine's time. */
  reset(): void;
}

function systemSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

function createClock(): Clock {
  // A fixed time, or null to follow the machine; an offset keeps advance() working on both.
  let fixed: number | null = null;
  let offset = 0;
  const whole = (seconds: number) => {
    if (!Number.isSafeInteger(seconds)) throw new Error(`clock: not a whole number of seconds: ${seconds}`);
    return seconds;
  };
  return {
    now: () => (fixed ?? systemSeconds()) + offset,
    set(seconds) {
      fixed = whole(seconds);
      offset = 0;
    },
    advance(seconds) {
      offset += whole(seconds);
    },
    reset() {
      fixed = null;
      offset = 0;
    },
  };
}

export const clock: Clock = createClock();

/** Unix seconds, the time unit of the database. */
export function nowSeconds(): number {
  return clock.now();
}

/** "2024-05-01 12:30:00" in China time, the way the client shows times as sent. */
export function formatTime(seconds: number): string {
  const d = new Date((seconds + 8 * 3600) * 1000);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}:${p(d.getUTCSeconds())}`;
}

/** The day number (China time) a time falls on: ownership passes on a later day. */
export function dayOf(seconds: number): number {
  return Math.floor((seconds + 8 * 3600) / 86400);
}
