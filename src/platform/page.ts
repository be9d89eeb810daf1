import { inject, onMounted, type InjectionKey } from 'vue';
import type { PageHooks } from './navigator';
import type { Query } from './route';
import { useServices } from './services';

export interface PageContext {
  key: number;
  path: string;
  query: Query;
}

export const pageKey: InjectionKey<PageContext> = Symbol('page');

let firstScreenRendered: (() => void) | null = null;

/** Runs fn once, when the first screen has rendered (the splash stays up until then). */
export function afterFirstScreen(fn: () => void): void {
  firstScreenRendered = fn;
}

/**
 * Hands a screen's hooks to the navigator. Called during setup, so load and the
 * first show run before the screen's first render, as on a native stack.
 */
export function usePage(hooks: PageHooks): PageContext {
  const ctx = inject(pageKey);
  if (!ctx) throw new Error('usePage() outside of a screen');
  useServices().nav.attach(ctx.key, hooks);
  onMounted(() => {
    const done = firstScreenRendered;
    firstScreenRendered = null;
    done?.();
  });
  return ctx;
}
