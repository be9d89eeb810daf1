// How the page host reaches what to do about a screen whose code failed to load
// (screenLoad.ts), without that code in the first load.
import type { InjectionKey } from 'vue';
import type { LoadFailure } from './screenLoad';

export interface ScreenLoadRecovery {
  /** Decides for the screen at `route`, and starts the page again where it may. */
  failed(route: string): LoadFailure;
  /** Said when the screen cannot be had even after starting again. */
  failedText: string;
}

/** Provided by main.ts: resolves to the recovery, fetching it the first time. */
export const screenLoadKey: InjectionKey<() => Promise<ScreenLoadRecovery>> = Symbol('screenLoad');
