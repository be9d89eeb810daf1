// The helpers every screen uses instead of calling the platform directly.
import type { Navigator } from '../platform/navigator';
import type { Ui, ToastIcon } from '../platform/ui';
import type { Clock } from '../platform/clock';
import type { PaymentProvider } from '../platform/payment';
import { PAY_CANCEL, PAY_OK } from '../platform/payment';
import { entryRoute } from '../config';
import { callOf, type Call, type Ending } from '../api/http';

export type RouterFn = (url: string, mode?: string) => void;
export type ToastFn = (text: string, seconds?: number) => void;
export type PayOutcome = 'success' | 'cancel';

export interface DelayedToast {
  title?: string;
  icon?: ToastIcon;
  mask?: boolean;
  duration?: number;
  position?: 'center' | 'top' | 'bottom';
  success?: () => void;
}

export interface Helpers {
  back(event?: unknown): void;
  to(url: string, query?: Record<string, string | number>): void;
  qs(query: Record<string, string | number>): string;
  toast(opts?: DelayedToast): void;
  /**
   * Resolves with the outcome; for any other end of the payment it never resolves. Its
   * `ended` settles however the payment ends, so a guard on the action is freed then.
   */
  wxMpPay(data: unknown): Call<PayOutcome>;
}

export function createRouter(nav: Navigator): RouterFn {
  return (url, mode = 'to') => {
    if (mode === 'to') nav.push(url);
    else if (mode === 'rel') nav.relaunch(url);
  };
}

export function createToast(ui: Ui): ToastFn {
  return (text, seconds = 2) => ui.toast({ title: `${text} !`, icon: 'none', duration: seconds * 1000, mask: false, position: 'center' });
}

export function qs(query: Record<string, string | number>): string {
  return '?' + Object.entries(query).map(([name, value]) => `${name}=${value}`).join('&');
}

export function createHelpers(deps: { nav: Navigator; ui: Ui; clock: Clock; pay: PaymentProvider }): Helpers {
  const { nav, ui, clock, pay } = deps;
  const toast = (opts: DelayedToast = {}): void => {
    const duration = opts.duration ?? 1500;
    clock.setTimeout(() => {
      ui.toast({
        title: opts.title ?? '',
        icon: opts.icon ?? 'none',
        mask: opts.mask ?? false,
        duration,
        position: opts.position ?? 'center',
      });
      if (opts.success) clock.setTimeout(opts.success, duration);
    }, 100);
  };
  return {
    back() {
      if (nav.depth() >= 2) nav.back(1);
      else nav.relaunch(entryRoute);
    },
    to(url, query = {}) {
      nav.push(Object.keys(query).length ? url + qs(query) : url);
    },
    qs,
    toast,
    wxMpPay(data) {
      const paid = pay.request(data).then(
        (result) =>
          new Promise<Ending<PayOutcome>>((resolve) => {
            if (result === PAY_CANCEL) {
              toast({ title: '取消支付', icon: 'none', duration: 500 });
              resolve({ outcome: 'answered', value: 'cancel' });
            } else if (result === PAY_OK) {
              toast({ title: '支付成功', icon: 'success', duration: 500, success: () => resolve({ outcome: 'answered', value: 'success' }) });
            } else resolve({ outcome: 'failed' });
          }),
      );
      return callOf(paid);
    },
  };
}
