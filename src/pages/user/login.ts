/*
 * Runs the login form: it requests an SMS code, counts down until another may be requested, and
 * exchanges the number and code for a token. The interval handle and the `alive` flag live in the
 * closure, so `unload` can stop a running countdown and keep a queued one from starting.
 */
import { reactive } from 'vue';
import type { Services } from '../../platform/services';

export const CODE_IDLE_TEXT = '获取验证码';
const RESEND_AFTER_S = 60;

export function createLoginScreen(s: Pick<Services, 'http' | 'storage' | 'clock' | 'ui' | 'keyboard' | '$Router' | 'store'>) {
  const state = reactive({
    acc: '',
    code: '',
    getCodeText: CODE_IDLE_TEXT,
    getCodeisWaiting: false,
  });
  let Timer: unknown = null;
  let alive = true;

  function stopTimer(): void {
    if (Timer !== null) s.clock.clearInterval(Timer);
    Timer = null;
  }

  function startCountdown(): void {
    let left = RESEND_AFTER_S;
    state.getCodeText = `重新获取(${left})`;
    // Clears any earlier interval first; otherwise two would write the same label.
    stopTimer();
    Timer = s.clock.setInterval(() => {
      // The first tick still shows 60 and the sixtieth shows 1; the sixty-first restores the idle
      // text and lifts the wait.
      if (left <= 0) {
        state.getCodeisWaiting = false;
        state.getCodeText = CODE_IDLE_TEXT;
        stopTimer();
        return;
      }
      state.getCodeText = `重新获取(${left})`;
      left -= 1;
    }, 1000);
  }

  return {
    state,
    async getCode() {
      s.keyboard.hide();
      if (state.getCodeisWaiting) return;
      const res = await s.http.post('login/send_sms', { mobile: state.acc });
      if (res.status !== 1) return;
      state.getCodeText = '发送中...';
      state.getCodeisWaiting = true;
      s.clock.setTimeout(() => {
        // A countdown started after the screen is gone would tick forever.
        if (!alive) return;
        s.ui.toast({ title: '验证码已发送', icon: 'none', duration: 1500, mask: false, position: 'center' });
        startCountdown();
      }, 0);
    },
    async login() {
      const res = await s.http.post('login/login_app', { mobile: state.acc, code: state.code });
      if (res.status !== 1) return;
      // The token goes first: the user record fetched below must already carry it.
      s.storage.set('token', res.data);
      s.$Router('/pages/index/index', 'rel');
      void s.store.getUserInfo();
    },
    unload() {
      alive = false;
      stopTimer();
    },
  };
}
