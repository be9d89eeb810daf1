/*
 * Checks that barFill stays within 0 to 100 and takes NaN as 0.
 */
import { describe, expect, it } from 'vitest';
import { barFill } from './progress';

describe('a progress bar', () => {
  it.each([
    [150, 100],
    [0, 0],
    [-5, 0],
    [NaN, 0],
    [42, 42],
  ])('a progress of %s fills %s %%', (p, fill) => expect(barFill(p)).toBe(fill));
});
