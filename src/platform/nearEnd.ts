// Tells when an element comes within `marginPx` below the bottom of the window: the end
// of a list nearing the viewport. The browser reports it between frames, so neither a
// scroll nor a page of rows arriving makes the list measure itself in the middle of work.
export interface NearEnd {
  /** Asks again whether the element is near, as after rows were added above it. */
  recheck(): void;
  stop(): void;
}

export function watchNearEnd(el: Element, marginPx: number, onNear: () => void): NearEnd {
  if (typeof window.IntersectionObserver !== 'function') return { recheck: () => {}, stop: () => {} };
  const io = new window.IntersectionObserver(
    (entries) => {
      if (entries.some((e) => e.isIntersecting)) onNear();
    },
    { rootMargin: `0px 0px ${marginPx}px 0px` },
  );
  io.observe(el);
  // A recheck queued before the stop (after a paint) must not start the watch again: the
  // observer would hold the list it belonged to after the list has gone.
  let stopped = false;
  return {
    // A fresh observation reports where the element stands now, near or not.
    recheck: () => {
      if (stopped) return;
      io.unobserve(el);
      io.observe(el);
    },
    stop: () => {
      stopped = true;
      io.disconnect();
    },
  };
}
