/*
 * Gives Vue the types of the global `tabbar` component and of the instance properties such as
 * `$http`, so templates using them are checked.
 */
import type TabBar from './components/TabBar.vue';
import type { Helpers, RouterFn, ToastFn } from './common/common';
import type { Http } from './api/http';

declare module 'vue' {
  interface GlobalComponents {
    tabbar: typeof TabBar;
  }
  interface ComponentCustomProperties {
    $http: Http;
    $baseUrl: string;
    BaseImg: (name: string) => string;
    $Router: RouterFn;
    $Toast: ToastFn;
    $c: Helpers;
    $pay_type: number;
  }
}
export {};
