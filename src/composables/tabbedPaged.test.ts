/*
 * Drives a tabbed list against a fake HTTP client that records its calls. The screen's state and
 * the list's filter share one ref, so a write from either side decides the next request.
 */
import { describe, expect, it } from 'vitest';
import { reactive, ref } from 'vue';
import { fakeServices, flush } from '../test/fakes';
import { useTabbedPaged } from './tabbedPaged';

describe('a tab strip over a paged list', () => {
  it('asks for the tab shown, starts again from page 1 on a tab change, and lets a screen hold the tab in its state', async () => {
    const s = fakeServices();
    const tab = ref<1 | 2>(1);
    const tabs = useTabbedPaged(s.http, tab, {
      endpoint: 'coupon/index',
      // Read anew for each request, so the filter follows the tab.
      fields: () => ({ type: tab.value }),
      rows: (data) => data.data,
    });
    const state = reactive({ nav_index: tab });
    tabs.list.start();
    s.http.next('coupon/index').answer({ status: 1, data: { data: [{ id: 1 }], last_page: 2 } });
    await flush();
    tabs.list.reachEnd();
    // Page 2 of the first tab is still unanswered here, and the new tab asks for its page 1
    // without waiting.
    tabs.select(2);
    expect(state.nav_index).toBe(2);
    expect(s.http.calls.map((c) => [c.fields.type, c.fields.page])).toEqual([
      [1, 1],
      [1, 2],
      [2, 1],
    ]);
    // The state writes through to the tab the list reads.
    state.nav_index = 1;
    tabs.list.resetPages();
    expect(s.http.calls.at(-1)?.fields).toMatchObject({ type: 1, page: 1 });
  });
});
