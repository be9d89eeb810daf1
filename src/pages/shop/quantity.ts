// The quantity of a good, kept between 1 and the combination's stock by three rules:
// minus, plus and leaving the input. The input takes digits only; whatever else
// reaches it (an empty field, a pasted text) counts as 0, so leaving it gives 1.

/** A whole number as typed or as the query carries it; anything else reads as 0. */
export function wholeNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : 0;
  if (typeof value !== 'string' || !/^\d{1,9}$/.test(value.trim())) return 0;
  return Number(value.trim());
}

/** The new quantity, and whether it moved by a step (and so asks for a new price). */
export interface Step {
  value: number;
  moved: boolean;
}

export function minus(current: unknown): Step {
  const n = wholeNumber(current);
  return n <= 1 ? { value: 1, moved: false } : { value: n - 1, moved: true };
}

export function plus(current: unknown, stock: number): Step {
  const n = wholeNumber(current);
  return n >= stock ? { value: stock, moved: false } : { value: n + 1, moved: true };
}

export function settle(current: unknown, stock: number): number {
  const n = wholeNumber(current);
  if (n <= 1) return 1;
  return n >= stock ? stock : n;
}
