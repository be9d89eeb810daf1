/*
 * Loads the seasons of type 2 and opens the stage screen for the one chosen, passing its id in the
 * route. An answer with a status other than 1 leaves the list as it was.
 */
import { reactive } from 'vue';
import type { Services } from '../platform/services';
import type { Infer } from '../api/schema';
import type { seasonRecord } from '../api/contract/climb';

export type Season = Infer<typeof seasonRecord>;

export function createStageListScreen(s: Pick<Services, 'http' | '$Router'>) {
  const state = reactive({ list: [] as Season[] });
  async function getList(): Promise<void> {
    const res = await s.http.post('climb/season_list', { season_type: 2 });
    if (res.status === 1) state.list = res.data;
  }
  return {
    state,
    load() {
      void getList();
    },
    open: (season: Season) => s.$Router(`/pages_chuangguan/detail?id=${season.id}`),
  };
}
