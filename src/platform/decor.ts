// At launch the pictures that only dress a screen's frame (the tab bar's icons, the home's
// logo and entries) wait until the first screen's answers are in: on a phone's link a
// browser opens only a few connections to one host, and a dozen small pictures asked for
// first would make those answers queue behind them, and their drawing after them.
import { ref } from 'vue';

const held = ref(false);

export function holdDecorations(): void {
  held.value = true;
}

export function releaseDecorations(): void {
  held.value = false;
}

/** The address to give a decorating picture: none while decorations are held. */
export function decor(src: string): string | undefined {
  return held.value ? undefined : src;
}
