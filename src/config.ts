// Build-time settings. Everything the app needs to know about where it runs is here.
import { pageOrigin } from './platform/origin';

const env = import.meta.env;

function trimSlash(s: string): string {
  return s.replace(/\/+$/, '');
}

export const appName = 'Lumbrix';
export const versionName = '1.2.1';
export const versionCode = 121;
export const entryRoute = '/pages/index/index';
export const loginRoute = '/pages/user/login';
/** Payment method code sent as `pay_type` with every order, shipment and top-up. */
export const payType = 2;
export const requestTimeoutMs = 60000;

/** Scheme and host of the backend; empty means the page's own origin. */
export function backendOrigin(): string {
  const configured = trimSlash(env.VITE_BACKEND_ORIGIN ?? '');
  if (configured) return configured;
  return pageOrigin();
}

export const apiBase = (): string => `${backendOrigin()}/api/`;
export const imageBase = (): string => `${backendOrigin()}/static/static/`;

export type PaymentProviderName = 'wechat' | 'sandbox';
export const paymentProvider: PaymentProviderName = env.VITE_PAYMENT_PROVIDER === 'wechat' ? 'wechat' : 'sandbox';

export const shareAppId = env.VITE_SHARE_APP_ID ?? '';
export const shareWebUrl = env.VITE_SHARE_WEB_URL ?? '';
