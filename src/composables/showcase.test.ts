/*
 * Tables of cases pin down the wrap-around of `stepSlide` and the strict colour reading of
 * `gradeGlow`, both called directly with no screen mounted.
 */
import { describe, expect, it } from 'vitest';
import { gradeGlow, stepSlide } from './showcase';

describe('the arrows over the slides', () => {
  it.each([
    [0, 3, -1, 2],
    [2, 3, 1, 0],
    [1, 3, 1, 2],
    [0, 1, 1, 0],
    [0, 0, 1, 0],
    [0, 0, -1, 0],
    // a list that shrank under the index still lands on a slide
    [5, 3, -1, 1],
  ] as const)('from slide %i of %i, step %i shows %i', (from, count, by, to) => {
    // From 0 of 3, step -1 gives -1 % 3 = -1, and adding 3 brings it to 2.
    expect(stepSlide(from, count, by)).toBe(to);
  });
});

describe('a grade’s glow', () => {
  // 256 fits the three-digit pattern and is refused by the range check after it.
  it.each([
    ['255,184,0', 4, { textShadow: '0 0 4px rgba(255,184,0, 0.8)' }],
    ['255,184,0', 8, { textShadow: '0 0 8px rgba(255,184,0, 0.8)' }],
    [' 1, 2 ,3 ', 4, { textShadow: '0 0 4px rgba(1,2,3, 0.8)' }],
    ['256,0,0', 4, {}],
    ['color: red', 4, {}],
    ['1,2', 4, {}],
    ['1,2,3);background:url(x)', 8, {}],
    ['red; background: url(x)', 8, {}],
  ])('"%s" at %ipx glows as %o', (rgb, blur, style) => {
    expect(gradeGlow(rgb, blur)).toEqual(style);
  });
});
