// An element's border-box height as it changes, for a layer that keeps room for a fixed one.
export function watchHeight(el: HTMLElement, seen: (height: number) => void): () => void {
  // Without an observer (unit tests' DOM), the room stays as laid out.
  if (typeof ResizeObserver === 'undefined') return () => {};
  const observer = new ResizeObserver(() => seen(el.offsetHeight));
  observer.observe(el);
  return () => observer.disconnect();
}
