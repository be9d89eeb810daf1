/*
 * Lets templates type-check `tabbar`, which main.ts registers globally, as TabBar.
 */
import type TabBar from './components/TabBar.vue';

declare module 'vue' {
  interface GlobalComponents {
    tabbar: typeof TabBar;
  }
}
export {};
