/*
 * Ties each tab cell to the page registry by position: a cell's index must equal the `tab` of the
 * page its url finds, so reordering cells alone fails here.
 */
import { describe, expect, it } from 'vitest';
import { tabItems } from './tabbar';
import { findPage, pages } from '../pages';

describe('the tab bar', () => {
  it.each(tabItems.map((item, i) => [i, item] as const))('item %i leads to the screen that draws it selected', (i, item) => {
    expect(findPage(item.url)?.tab).toBe(i);
    expect(item.img).not.toBe(item.img_sel);
  });

  it('the registry opens on the entry screen and holds every route once', () => {
    expect(pages[0]?.path).toBe('/pages/index/index');
    expect(pages).toHaveLength(67);
    expect(new Set(pages.map((p) => p.path)).size).toBe(67);
  });
});
