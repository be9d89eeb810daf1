import { onMounted, ref, type Ref } from 'vue';
import { afterPaint } from '../platform/idle';

/**
 * True once the component's first frame has been painted. A part that measures itself
 * as it mounts (a carousel, say) waits for it, so its measuring is not added to the
 * screen's first render: the two run as separate, shorter tasks.
 */
export function usePainted(): Ref<boolean> {
  const painted = ref(false);
  onMounted(() => afterPaint(() => (painted.value = true)));
  return painted;
}
