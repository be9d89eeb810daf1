// The pictures a composable asks the browser for, held for a test to answer as it likes:
// `fakePictures()` in a `describe` puts them in place of the browser's for each test.
import { afterEach, beforeEach, vi } from 'vitest';

export class FakeImage {
  static made: FakeImage[] = [];
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  src = '';
  constructor() {
    FakeImage.made.push(this);
  }
}

/** The addresses asked for so far, in order. */
export const asked = (): string[] => FakeImage.made.map((i) => i.src);

/** Answers every request for `url`: it came, or it failed. */
export const come = (url: string, how: 'load' | 'fail' = 'load'): void => {
  for (const i of FakeImage.made.filter((i) => i.src === url)) (how === 'load' ? i.onload : i.onerror)?.();
};

/** Fake timers and fake pictures for each test of the `describe` it is called in. */
export function fakePictures(): void {
  beforeEach(() => {
    vi.useFakeTimers();
    FakeImage.made = [];
    vi.stubGlobal('Image', FakeImage);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });
}
