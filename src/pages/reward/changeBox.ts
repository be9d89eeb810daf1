/*
 * Handles choosing a box of a series: loading fetches the box groups and then the first group's
 * boxes, and a choice is stored, announced and followed by a step back.
 */
import { reactive } from 'vue';
import type { Services } from '../../platform/services';
import type { Query } from '../../platform/route';
import type { Infer } from '../../api/schema';
import { boxGroupRecord, boxSummaryRecord } from '../../api/contract/reward';
import { CHANGE_NUM_KEY } from './detail';
import { announceChange } from '../../composables/changes';

export type BoxGroup = Infer<typeof boxGroupRecord>;
export type BoxSummary = Infer<typeof boxSummaryRecord>;

export function createChangeBoxScreen(s: Pick<Services, 'http' | 'storage' | '$c'>) {
  const state = reactive({
    id: '',
    nav_index: '' as string | number,
    nav_list: [] as BoxGroup[],
    box_list: [] as BoxSummary[],
  });

  async function getBoxes(): Promise<void> {
    // Both fields come from state, so `id` and `nav_index` have to be set before this runs.
    const res = await s.http.post('reward/goodslist_num_detail', { goods_id: state.id, page_no: state.nav_index });
    if (res.status !== 1) return;
    state.box_list = res.data;
  }

  return {
    state,
    async load(query: Query) {
      state.id = query.id ?? '';
      const res = await s.http.post('reward/goodslist_num', { goods_id: state.id });
      if (res.status !== 1) return;
      state.nav_list = res.data;
      const first = res.data[0];
      // Without a group there is no page number to ask boxes for, so the second request is
      // skipped.
      if (!first) return;
      state.nav_index = first.page_no;
      await getBoxes();
    },
    groupTabs: () => state.nav_list.map((g) => ({ id: g.page_no, title: g.title })),
    /** A group picked by its number. */
    selNav(page_no: BoxGroup['page_no']) {
      state.nav_index = page_no;
      void getBoxes();
    },
    /** Sold-out boxes can be chosen too: the draw screen shows them as they are. */
    chooseBox(box: BoxSummary) {
      // The draw screen's show() reads this key, so the number must be stored before going back.
      s.storage.set(CHANGE_NUM_KEY, box.goods_num);
      announceChange('box-choice');
      s.$c.back();
    },
  };
}
