// Work that may wait (code fetched ahead, say) runs once the browser has painted what the
// screen shows and has a moment to spare, so it never stands between an answer and its frame.
export function whenIdle(fn: () => void, timeoutMs = 2000): void {
  window.requestAnimationFrame(() => {
    window.setTimeout(() => {
      if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(() => fn(), { timeout: timeoutMs });
      else fn();
    }, 0);
  });
}

/** Runs `fn` in a task of its own once the next frame has been painted. */
export function afterPaint(fn: () => void): void {
  window.requestAnimationFrame(() => window.setTimeout(fn, 0));
}
