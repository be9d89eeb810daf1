import { onMounted, ref, watch, type Ref } from 'vue';
import { afterPaint } from '../platform/idle';

/**
 * True once a frame has been painted after the component mounted and `when()` held (its
 * pictures arrived, say). A part that measures itself as it mounts (a carousel) waits for
 * it, so its measuring is not added to the render that brought it: the two run as separate,
 * shorter tasks.
 */
export function usePainted(when: () => boolean = () => true): Ref<boolean> {
  const painted = ref(false);
  onMounted(() => {
    let asked = false;
    watch(
      when,
      (ready) => {
        if (!ready || asked) return;
        asked = true;
        afterPaint(() => (painted.value = true));
      },
      { immediate: true },
    );
  });
  return painted;
}
