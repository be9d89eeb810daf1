// A screen's set-up in one call: useScreen builds the view model from the shared
// services and the screen's own context, and hands its hooks to the navigator.
// What every screen needs whether or not it has a view model (its place on the
// stack, the splash going once the first screen is up) is the page host's.
import { inject, type InjectionKey } from 'vue';
import type { Navigator, PageHooks } from './navigator';
import type { Query } from './route';
import { useServices, type Services } from './services';
import { createScreenTimer, type ScreenTimer } from './screenTimer';

/** What a screen knows of itself: its place on the stack and the route it was opened with. */
export interface PageContext {
  key: number;
  path: string;
  query: Query;
}

export const pageKey: InjectionKey<PageContext> = Symbol('page');

/** The screen's own services besides its context: they die with the screen. */
export interface ScreenContext extends PageContext {
  /** Steps scheduled for later that act only while this screen is on top. */
  timer: ScreenTimer;
}

/**
 * Builds a screen's view model. The second argument is the screen's own: services
 * that belong to one screen (timers that die with it, ...) are made from it.
 */
export type ScreenFactory<VM> = (services: Services, screen: ScreenContext) => VM;

const HOOKS = ['load', 'show', 'hide', 'unload'] as const;

/** The view model's lifecycle members; its other members are no business of the navigator. */
function hooksOf(vm: object): PageHooks {
  const hooks: PageHooks = {};
  for (const name of HOOKS) {
    const fn: unknown = (vm as Record<string, unknown>)[name];
    if (typeof fn === 'function') hooks[name] = (fn as (...args: unknown[]) => unknown).bind(vm);
  }
  return hooks;
}

/**
 * Sets up the screen being rendered: builds its view model and attaches the
 * model's load, show, hide and unload to the navigator. Called during setup, so
 * load and the first show run before the screen's first render, as on a native stack.
 */
export function useScreen<VM extends object & PageHooks>(create: ScreenFactory<VM>): VM {
  const ctx = inject(pageKey);
  if (!ctx) throw new Error('useScreen() outside of a screen');
  const services = useServices();
  const vm = create(services, { ...ctx, timer: createScreenTimer(services, ctx.key) });
  services.nav.attach(ctx.key, hooksOf(vm));
  return vm;
}

let firstScreenRendered: (() => void) | null = null;

/** Runs fn once, when the first screen has rendered (the splash stays up until then). */
export function afterFirstScreen(fn: () => void): void {
  firstScreenRendered = fn;
}

/**
 * The page host's part, once a screen's view is on the page (or has failed to
 * load): a screen without a view model still gets its place on the stack, and the
 * first screen to get there takes the splash away.
 */
export function screenRendered(nav: Pick<Navigator, 'attach'>, key: number): void {
  // Ignored when the view model's hooks are already attached.
  nav.attach(key, {});
  const done = firstScreenRendered;
  firstScreenRendered = null;
  done?.();
}
