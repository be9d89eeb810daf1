/*
 * Mounts the paged list on a list object filled by hand and checks how rows are grouped into
 * lines. The host asks for two columns, so the row at index i belongs on line floor(i / 2). Short
 * lists must be drawn in full, while a long one goes to a windowed rendering that holds only part
 * of its lines. A line's data-index counts from the start of the whole list, which is what lets a
 * windowed line be matched to its rows.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h, reactive, shallowRef } from 'vue';
import PagedList from './PagedList.vue';
import type { PagedList as List } from '../composables/paged';

type Row = { id: number };

/** A list whose rows the test sets by hand; it asks for nothing. */
function handList() {
  const rows = shallowRef<Row[]>([]);
  const list = {
    rows,
    view: reactive({ state: 'idle', num: 1, lastPage: 1, refreshing: false, started: true, failed: false }),
    start: () => {},
    downCallback: () => {},
    reachEnd: () => {},
    retry: () => {},
    loadData: () => Promise.resolve(),
  } as unknown as List<Row>;
  // Assigns a fresh array because a shallowRef reacts to replacement, not to changes inside the
  // array. Ids start at 1, so the row at index i shows i + 1.
  return { list, show: (n: number) => (rows.value = Array.from({ length: n }, (_, i) => ({ id: i + 1 }))) };
}

const mounted: VueWrapper[] = [];
// Taking the wrappers out with splice empties the shared array, so none is unmounted a second time
// after the next test.
afterEach(() => mounted.splice(0).forEach((w) => w.unmount()));

function mountList(list: List<Row>) {
  // The slot writes the index to an attribute and the id as text, so a row's place and its content
  // can be compared separately.
  const Host = defineComponent(() => () => h(PagedList<Row>, { list, columns: 2, estimate: 100 }, { row: ({ row, index }: { row: Row; index: number }) => h('i', { class: 'r', 'data-at': index }, String(row.id)) }));
  const w = mount(Host);
  mounted.push(w);
  return w;
}

describe('the paged list’s lines', () => {
  it('draws a few pages in full, each row by its place, two to a line', async () => {
    const { list, show } = handList();
    const w = mountList(list);
    show(11);
    await flushPromises();
    // 11 rows at two to a line make 6 lines; the last one, index 5, holds a single row.
    expect(w.findAll('.paged-line')).toHaveLength(6);
    expect(w.find('.windowed').exists()).toBe(false);
    expect(w.findAll('.paged-line')[5]!.attributes('data-index')).toBe('5');
    expect(w.findAll('.r').map((r) => [Number(r.attributes('data-at')), r.text()])).toEqual(Array.from({ length: 11 }, (_, i) => [i, String(i + 1)]));
  });

  it('hands a long list to the windowing, which draws only lines near the window, each row still by its place', async () => {
    const { list, show } = handList();
    const w = mountList(list);
    // 40 rows are 20 lines, still few enough to be drawn without windowing.
    show(40);
    await flushPromises();
    expect(w.find('.windowed').exists()).toBe(false);
    show(2000);
    // The windowing comes in its own module, which a busy machine takes a while to load.
    await vi.waitUntil(() => w.find('.windowed').exists(), { timeout: 10_000 });
    const lines = w.findAll('.paged-line');
    expect(lines.length).toBeGreaterThan(0);
    // 2000 rows would make 1000 lines, so fewer than 40 shows that most were left out.
    expect(lines.length).toBeLessThan(40);
    for (const line of lines) {
      const at = Number(line.attributes('data-index')) * 2;
      expect(line.findAll('.r').map((r) => r.text())).toEqual([String(at + 1), String(at + 2)]);
    }
  });
});
