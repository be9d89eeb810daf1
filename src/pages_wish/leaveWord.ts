// The message board: a text and pictures describing a wished-for prize.
import { reactive } from 'vue';
import type { Services } from '../platform/services';
import type { ScreenContext } from '../platform/page';
import { readUploadAnswer } from '../api/http';
import { useSentOnce } from '../composables/sentOnce';

/**
 * Entry i of img_list and entry i of path_list belong to the same picture; path_list is the one
 * that submit sends.
 */
export function createLeaveWordScreen(s: Pick<Services, 'http' | 'upload' | 'picker' | '$Toast' | '$c'>, screen: Pick<ScreenContext, 'timer'>) {
  const state = reactive({ textValue: '', img_list: [] as string[], path_list: [] as string[] });
  const form = useSentOnce(s, screen);
  return {
    state,
    busy: form.busy,
    /** Every picked picture uploads at once; each lands in both lists as its upload finishes. */
    async upload(): Promise<void> {
      const files = await s.picker.pickMany();
      await Promise.all(
        files.map(async (file) => {
          const call = s.upload(file, file.name || 'image');
          // An upload that ends any other way just returns, so Promise.all still resolves and the
          // other pictures are kept.
          if ((await call.ended) !== 'answered') return;
          const answer = readUploadAnswer(await call);
          if (answer.status !== 1 || answer.path === '' || answer.imgurl === '') return;
          // No await stands between the two pushes, so uploads finishing close together cannot mix
          // up the shared index.
          state.img_list.push(answer.path);
          state.path_list.push(answer.imgurl);
        }),
      );
    },
    remove(i: number): void {
      state.img_list.splice(i, 1);
      state.path_list.splice(i, 1);
    },
    // The paths travel as one JSON string: '["upload/p1.png"]' for one picture, '[]' for none.
    submit: () => form.send(() => s.http.post('bag/makewish_message', { content: state.textValue, image: JSON.stringify(state.path_list) })),
  };
}
