// The helpers every screen uses instead of calling the platform directly.
import type { Navigator } from '../platform/navigator';
import type { Ui, ToastIcon } from '../platform/ui';
import type { Clock } from '../platform/clock';
import type { PaymentProvider } from '../platform/payment';
import { PAY_CANCEL, PAY_OK, PAY_UNSETTLED } from '../platform/payment';
import { entryRoute } from '../config';
import { callOf, type Call, type Ending } from '../api/http';

/** `to` opens the screen over the current one, `rel` starts the stack anew from it. */
export type RouterMode = 'to' | 'rel';
export type RouterFn = (url: string, mode?: RouterMode) => void;
export type ToastFn = (text: string, seconds?: number) => void;
export type PayOutcome = 'success' | 'cancel';

/** A payment's outcome: shown a moment after the sheet closes; `success` runs once it has been read. */
interface OutcomeToast {
  title: string;
  icon: ToastIcon;
  duration: number;
  success?: () => void;
}

export interface Helpers {
  back(event?: unknown): void;
  /**
   * Resolves with the outcome; any other end of the payment says "支付失败" (unless the API
   * client has said the settlement went unanswered) and never resolves. Its `ended` settles
   * however the payment ends, so a guard on the action is freed then.
   */
  wxMpPay(data: unknown): Call<PayOutcome>;
}

export function createRouter(nav: Navigator): RouterFn {
  return (url, mode = 'to') => {
    if (mode === 'rel') nav.relaunch(url);
    else nav.push(url);
  };
}

/**
 * Shows at once, unlike the delayed toast of the helpers. Callers give seconds and the platform
 * gets milliseconds, so 3 becomes 3000. The suffix is added even to empty text.
 */
export function createToast(ui: Ui): ToastFn {
  return (text, seconds = 2) => ui.toast({ title: `${text} !`, icon: 'none', duration: seconds * 1000, mask: false, position: 'center' });
}

export function createHelpers(deps: { nav: Navigator; ui: Ui; clock: Clock; pay: PaymentProvider }): Helpers {
  const { nav, ui, clock, pay } = deps;
  const toast = (opts: OutcomeToast): void => {
    clock.setTimeout(() => {
      ui.toast({ title: opts.title, icon: opts.icon, mask: false, duration: opts.duration, position: 'center' });
      if (opts.success) clock.setTimeout(opts.success, opts.duration);
    }, 100);
  };
  return {
    back() {
      if (nav.depth() >= 2) nav.back(1);
      else nav.relaunch(entryRoute);
    },
    wxMpPay(data) {
      const paid = pay.request(data).then(
        (result) =>
          new Promise<Ending<PayOutcome>>((resolve) => {
            if (result === PAY_CANCEL) {
              toast({ title: '取消支付', icon: 'none', duration: 500 });
              resolve({ outcome: 'answered', value: 'cancel' });
            } else if (result === PAY_OK) {
              toast({ title: '支付成功', icon: 'success', duration: 500, success: () => resolve({ outcome: 'answered', value: 'success' }) });
            } else {
              // A failure is said, as the mall's order says it, once: a settlement that went
              // unanswered has been told of already, by the API client.
              if (result !== PAY_UNSETTLED) toast({ title: '支付失败', icon: 'none', duration: 1500 });
              resolve({ outcome: 'failed' });
            }
          }),
      );
      return callOf(paid);
    },
  };
}

declare module '../platform/services' {
  interface Services {
    $Router: RouterFn;
    $Toast: ToastFn;
    $c: Helpers;
  }
}
