// All screens of the stack share the window's scroll.
export const scrollOffset = (): number => window.scrollY;
export const scrollBackTo = (top: number): void => window.scrollTo(0, top);
