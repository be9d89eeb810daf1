import { describe, expect, it } from 'vitest';
import { isRoute, pages, viewLoader } from './pages';

describe('the page registry', () => {
  // Every .vue file of the screens' folders becomes a loader in the entry code; a
  // component kept there would cost every first load for a screen that does not exist.
  it('has a route for every view file in the screens’ folders', () => {
    const files = Object.keys(import.meta.glob(['./pages/**/*.vue', './pages_*/**/*.vue']));
    expect(files.length).toBeGreaterThan(0);
    expect(files.map((f) => f.slice(1, -'.vue'.length)).filter((path) => !isRoute(path))).toEqual([]);
  });

  it('has a view file for every route', () => {
    expect(pages.filter((p) => viewLoader(p.path) === null).map((p) => p.path)).toEqual([]);
  });
});
