// The payment provider takes the order info the backend prepared and reports the
// platform's result text: "requestPayment:ok", "requestPayment:fail cancel", or
// another "requestPayment:fail ..." text.
import { reactive } from 'vue';

export interface PaymentProvider {
  request(orderInfo: unknown): Promise<string>;
}

export const PAY_OK = 'requestPayment:ok';
export const PAY_CANCEL = 'requestPayment:fail cancel';
export const PAY_FAIL = 'requestPayment:fail';
/** The settlement was refused or its answer lost: the API client has told the user so already. */
export const PAY_UNSETTLED = 'requestPayment:fail unsettled';

export type SandboxChoice = 'pay' | 'cancel' | 'fail';

/** The state of the sandbox sheet; the shell's platform layer draws it. */
export const sandboxSheet = reactive({
  open: false,
  answer: null as null | ((choice: SandboxChoice) => void),
});

export function askSandboxSheet(): Promise<SandboxChoice> {
  return new Promise((resolve) => {
    // A second payment while the sheet is up replaces the first, which ends as cancelled.
    sandboxSheet.answer?.('cancel');
    sandboxSheet.answer = (choice) => {
      sandboxSheet.answer = null;
      sandboxSheet.open = false;
      resolve(choice);
    };
    sandboxSheet.open = true;
  });
}

/**
 * What the sandbox needs of the api client: the call that settles a paid order, and how
 * that call ended (answered, refused, or without any answer).
 */
export interface SandboxBackend {
  post(endpoint: 'sandbox/pay', fields: { pay_data: string }): PromiseLike<{ status: number }> & { readonly ended: PromiseLike<'answered' | 'refused' | 'failed'> };
}

/** The dev payment provider: the user decides in a sheet, the dev backend settles the order. */
export function sandboxProvider(http: SandboxBackend, ask: () => Promise<SandboxChoice> = askSandboxSheet): PaymentProvider {
  return {
    async request(orderInfo) {
      const choice = await ask();
      if (choice === 'cancel') return PAY_CANCEL;
      if (choice === 'fail') return PAY_FAIL;
      // Whatever becomes of the settlement the payment ends, so nothing waits on it for good.
      const settlement = http.post('sandbox/pay', { pay_data: JSON.stringify(orderInfo ?? null) });
      if ((await settlement.ended) !== 'answered') return PAY_UNSETTLED;
      const res = await settlement;
      return res.status === 1 ? PAY_OK : PAY_FAIL;
    },
  };
}

interface JsBridge {
  invoke(name: string, args: unknown, cb: (res: { err_msg?: string }) => void): void;
}

/** Maps the in-app browser's own result texts onto the platform results. */
export function mapBridgeResult(errMsg: string | undefined): string {
  if (errMsg === 'get_brand_wcpay_request:ok') return PAY_OK;
  if (errMsg === 'get_brand_wcpay_request:cancel') return PAY_CANCEL;
  return `${PAY_FAIL} ${errMsg ?? ''}`.trim();
}

/** The bridge takes the signed members as a record; backends also send them as its JSON text. */
export function bridgeArgs(orderInfo: unknown): Record<string, unknown> | null {
  let info = orderInfo;
  if (typeof info === 'string') {
    try {
      info = JSON.parse(info) as unknown;
    } catch {
      return null;
    }
  }
  return typeof info === 'object' && info !== null && !Array.isArray(info) ? (info as Record<string, unknown>) : null;
}

/** The in-app browser's JSAPI bridge, which appears some time after the page loads. */
export function wechatProvider(win: Window & { WeixinJSBridge?: JsBridge }): PaymentProvider {
  const bridge = (): Promise<JsBridge | null> =>
    new Promise((resolve) => {
      if (win.WeixinJSBridge) return resolve(win.WeixinJSBridge);
      const ready = () => resolve(win.WeixinJSBridge ?? null);
      win.document.addEventListener('WeixinJSBridgeReady', ready, { once: true });
      setTimeout(() => resolve(win.WeixinJSBridge ?? null), 3000);
    });
  return {
    async request(orderInfo) {
      const b = await bridge();
      if (!b) return `${PAY_FAIL} no bridge`;
      const args = bridgeArgs(orderInfo);
      if (!args) return `${PAY_FAIL} bad order info`;
      return new Promise((resolve) => b.invoke('getBrandWCPayRequest', args, (res) => resolve(mapBridgeResult(res?.err_msg))));
    },
  };
}
