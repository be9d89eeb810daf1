import { reactive } from 'vue';
import type { Services } from '../../platform/services';

export const HISTORY_KEY = 'history_list';

/** The stored history when it is a list of texts; anything else stored there is ignored. */
function storedHistory(value: unknown): string[] | null {
  return Array.isArray(value) && value.every((v) => typeof v === 'string') ? (value as string[]) : null;
}

/** The search screen with its history, oldest first, each text once. */
export function createShopSearchScreen(s: Pick<Services, 'storage' | 'ui' | '$Router'>) {
  const state = reactive({ search_text: '', history_list: [] as string[] });
  const remember = (text: string) => {
    if (state.history_list.includes(text)) return;
    state.history_list = [...state.history_list, text];
    s.storage.set(HISTORY_KEY, state.history_list);
  };
  const search = (): void => {
    remember(state.search_text);
    // Encoded, so "&", "=", "#" and "%" reach the list as typed.
    s.$Router(`/pages/shop/shop_list?id=0&text=${encodeURIComponent(state.search_text)}`);
  };
  return {
    state,
    show(): void {
      const stored = storedHistory(s.storage.get(HISTORY_KEY));
      if (stored) state.history_list = [...stored];
    },
    search,
    searchFor(text: string): void {
      state.search_text = text;
      search();
    },
    async clear(): Promise<void> {
      const confirmed = await s.ui.modal({ title: '提示', content: '删除所有搜索记录吗?' });
      if (!confirmed) return;
      s.storage.remove(HISTORY_KEY);
      state.history_list = [];
    },
  };
}
