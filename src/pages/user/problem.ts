import { reactive } from 'vue';
import type { Services } from '../../platform/services';
import type { Infer } from '../../api/schema';
import type { questionRecord } from '../../api/contract/user';

export type QuestionRow = Infer<typeof questionRecord> & { open?: boolean };

export function createProblemScreen(s: Pick<Services, 'http'>) {
  const state = reactive({ list: [] as QuestionRow[] });
  return {
    state,
    async load() {
      const res = await s.http.post('user/question');
      if (res.status !== 1) return;
      state.list = res.data.data;
    },
    /** Rows open and close on their own; any number may be open at once. */
    toggle(i: number) {
      const row = state.list[i];
      if (row) row.open = !row.open;
    },
  };
}
