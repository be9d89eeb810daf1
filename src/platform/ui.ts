// Toasts, the loading indicator and the yes/no dialog, as screens need them.
import { showToast, closeToast, showConfirmDialog, showDialog } from 'vant';
import 'vant/es/toast/style/index.mjs';
import 'vant/es/dialog/style/index.mjs';
export type ToastIcon = 'none' | 'success' | 'error' | 'loading';

export interface ToastOptions {
  title: string;
  icon: ToastIcon;
  duration: number;
  mask: boolean;
  position: 'center' | 'top' | 'bottom';
}

export interface ModalOptions {
  title: string;
  content: string;
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
}

export interface Ui {
  toast(opts: ToastOptions): void;
  hideLoading(): void;
  /** Resolves true for confirm, false for cancel. */
  modal(opts: ModalOptions): Promise<boolean>;
}

const toastIcon = (path: string): string =>
  `data:image/svg+xml;utf8,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"><circle cx="24" cy="24" r="20"/><path d="${path}"/></svg>`)}`;
// Drawn here rather than taken from Vant's glyph font, which the build leaves out.
const SUCCESS_ICON = toastIcon('M14 24.5l7 7 13-14');
const FAIL_ICON = toastIcon('M17 17l14 14M31 17 17 31');

/** The Vant-backed implementation. */
export function vantUi(): Ui {
  let loadingShown = false;
  return {
    toast(o) {
      loadingShown = o.icon === 'loading';
      showToast({
        message: o.title,
        type: o.icon === 'success' ? 'success' : o.icon === 'error' ? 'fail' : o.icon === 'loading' ? 'loading' : 'text',
        icon: o.icon === 'success' ? SUCCESS_ICON : o.icon === 'error' ? FAIL_ICON : undefined,
        duration: o.duration,
        forbidClick: o.mask,
        position: o.position === 'center' ? 'middle' : o.position,
        wordBreak: 'break-word',
      });
    },
    hideLoading() {
      if (loadingShown) closeToast();
      loadingShown = false;
    },
    modal(o) {
      const options = {
        title: o.title,
        message: o.content,
        confirmButtonText: o.confirmText ?? '确定',
        cancelButtonText: o.cancelText ?? '取消',
        // The navigator owns popstate; a dialog must not vanish on a screen change it did not ask for.
        closeOnPopstate: false,
      };
      const shown = o.showCancel === false ? showDialog(options) : showConfirmDialog(options);
      return shown.then(
        () => true,
        () => false,
      );
    },
  };
}
