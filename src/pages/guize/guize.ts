/*
 * Fetches one rule text by the id in the page query and keeps its content and title as reactive
 * state, which a refused answer leaves unchanged.
 */
import { reactive } from 'vue';
import type { Services } from '../../platform/services';
import type { Query } from '../../platform/route';

export function createGuizeScreen(s: Pick<Services, 'http'>) {
  const state = reactive({ id: '', string: '', title: '' });
  return {
    state,
    async load(query: Query) {
      state.id = query.id ?? '';
      const res = await s.http.post('index/rule', { id: state.id });
      if (res.status !== 1) return;
      state.string = res.data.content;
      state.title = res.data.desc;
    },
  };
}
