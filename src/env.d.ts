/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_BACKEND_ORIGIN?: string;
  readonly VITE_PAYMENT_PROVIDER?: string;
  readonly VITE_SHARE_APP_ID?: string;
  readonly VITE_SHARE_WEB_URL?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

// Plain TypeScript (the linter's type information) cannot read a single-file
// component; vue-tsc resolves the real files and never falls back to this.
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent;
  export default component;
}
