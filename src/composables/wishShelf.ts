// The wishes of one category and the category chips, as the shelf and the wish screen load them.
import type { Services } from '../platform/services';
import type { Chip, Wish } from '../api/contract/bag';

export async function loadWishes(s: Pick<Services, 'http'>, categoryId: number): Promise<{ category: Chip[]; data: Wish[] } | null> {
  const res = await s.http.post('bag/makewish_index', { category_id: categoryId });
  return res.status === 1 ? res.data : null;
}
