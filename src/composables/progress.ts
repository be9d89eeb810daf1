/** The share of a progress bar filled, 0-100: an answer's progress outside it, or not a number, is clamped. */
export const barFill = (progress: number): number => Math.max(0, Math.min(100, Number.isFinite(progress) ? progress : 0));
