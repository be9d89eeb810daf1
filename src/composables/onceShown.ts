import { computed, nextTick, ref, watch, type ComputedRef, type Ref } from 'vue';

/**
 * A popup never opened is not set up at all: a screen holds several, and setting them all
 * up would weigh on its first render. `mounted` turns true the first time `show()` does
 * and stays so, for the popup to close with its animation; `shown` follows `show()` once
 * the popup is in place, a tick after its first mounting, so it opens with its animation.
 */
export function useOnceShown(show: () => boolean): { mounted: Ref<boolean>; shown: ComputedRef<boolean> } {
  const mounted = ref(show());
  const ready = ref(show());
  watch(show, async (now) => {
    if (!now || ready.value) return;
    mounted.value = true;
    await nextTick();
    ready.value = true;
  });
  return { mounted, shown: computed(() => show() && ready.value) };
}
