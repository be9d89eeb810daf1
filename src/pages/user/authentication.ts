import { reactive } from 'vue';
import type { Services } from '../../platform/services';

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const CHECK = '10X98765432';

/** An 18-character resident identity number with a valid birth date and check character. */
export function isIdNumber(text: string): boolean {
  const id = text.toUpperCase();
  if (!/^\d{17}[\dX]$/.test(id)) return false;
  const y = Number(id.slice(6, 10));
  const m = Number(id.slice(10, 12));
  const d = Number(id.slice(12, 14));
  const born = new Date(Date.UTC(y, m - 1, d));
  if (y < 1900 || born.getUTCMonth() !== m - 1 || born.getUTCDate() !== d) return false;
  const sum = WEIGHTS.reduce((acc, w, i) => acc + w * Number(id[i]), 0);
  return CHECK[sum % 11] === id[17];
}

export function createAuthenticationScreen(s: Pick<Services, '$Toast'>) {
  const state = reactive({ name: '', id: '' });
  return {
    state,
    /**
     * The identity service is not connected yet: the form checks what was typed
     * and says so, and nothing typed here leaves the device.
     */
    submit() {
      if (state.name.trim() === '') s.$Toast('请输入真实姓名');
      else if (!isIdNumber(state.id.trim())) s.$Toast('请输入正确的身份证号');
      else s.$Toast('实名认证暂未开放');
    },
  };
}
