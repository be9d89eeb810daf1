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
