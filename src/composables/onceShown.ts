import { ref, watch, type Ref } from 'vue';

/**
 * True from the first time `show()` is true on. A popup never opened is not set up at
 * all: a screen holds several, and setting them all up would weigh on its first render.
 * Once opened it stays, so it closes with its animation.
 */
export function useOnceShown(show: () => boolean): Ref<boolean> {
  const shown = ref(show());
  watch(show, (now) => {
    if (now) shown.value = true;
  });
  return shown;
}
