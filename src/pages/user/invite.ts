/*
 * Runs the promoter screen: applying to become one, listing invitations under two tabs, sharing an
 * invitation and withdrawing commission. The commission arrives with the invitation pages and
 * decides whether the withdrawal form opens. Applying and withdrawing go through one in-flight
 * tracker under separate keys, and each acts on its success after a short delay on the screen's
 * timer.
 */
import { computed, reactive, ref } from 'vue';
import type { Services } from '../../platform/services';
import type { ScreenTimer } from '../../platform/screenTimer';
import type { InvitationRow } from '../../api/contract/user';
import { readUploadAnswer } from '../../api/http';
import { heldText } from '../../store';
import { useInFlight } from '../../composables/inFlight';
import { useTabbedPaged } from '../../composables/tabbedPaged';
import { shareEntryCard } from './share';

export const INVITE_TABS = [
  { title: '直推', id: 1 },
  { title: '间推', id: 2 },
] as const;
type TabId = (typeof INVITE_TABS)[number]['id'];

const PROMOTER = 2;
const AFTER_SUBMIT_MS = 500;

/** "提现" opens only on a commission above 0 read as a number; empty or unreadable is none. */
export const canWithdraw = (money: string | number): boolean => Number(money) > 0;

type InviteServices = Pick<Services, 'http' | 'upload' | 'picker' | 'store' | 'share' | 'BaseImg' | '$c' | '$Toast'> & { timer: ScreenTimer };

export function createInviteScreen(s: InviteServices) {
  const tab = ref<TabId>(1);
  const tabs = useTabbedPaged(s.http, tab, {
    endpoint: 'user/user_invitation',
    fields: () => ({ type: tab.value }),
    // Writes to state, which is declared further down: this may run only once createInviteScreen
    // has got past that declaration, or the access throws.
    rows: (data): InvitationRow[] => {
      // The commission travels with every page of the record.
      state.money = data.commission;
      return data.data;
    },
  });
  const list = tabs.list;
  const state = reactive({
    no_power: 1,
    name: '',
    phone: '',
    is_xy: true,
    nav_index: tab,
    money: '' as string | number,
    w_name: '',
    w_money: '',
    w_img: '',
    w_path: '',
    withdrawal: false,
  });
  const { busy, track } = useInFlight();
  const promoter = computed(() => {
    const user = s.store.user;
    // An empty string stands for no user held, so it is ruled out before the field is read. Number
    // lets both 2 and "2" count as a promoter.
    return user !== '' && Number(user.popularize_examine) === PROMOTER;
  });

  return {
    state,
    busy,
    promoter,
    list,
    nav: INVITE_TABS,
    show() {
      void s.store.getUserInfo();
    },
    openForm() {
      state.no_power = 2;
    },
    toggleAgreement() {
      state.is_xy = !state.is_xy;
    },
    async apply(): Promise<void> {
      if (!state.is_xy) {
        s.$Toast('请阅读并同意《分销协议及规则》');
        return;
      }
      const call = track('apply', () => s.http.post('user/user_popularize', { name: state.name, mobile: state.phone }));
      // Nothing comes back while an earlier application is unanswered, so a second tap sends no
      // second one.
      if (!call) return;
      const res = await call;
      if (res.status !== 1) return;
      s.$Toast('申请提交成功，请耐心等待');
      // Back to the user centre, which then shows the waiting state; never from a screen the user has moved to.
      s.timer.after(AFTER_SUBMIT_MS, () => s.$c.back());
    },
    selectNav: tabs.select,
    invite() {
      return shareEntryCard(s, `pid=${heldText(s.store.userInfo, 'pid')}`);
    },
    openWithdrawal() {
      // Until the first page answers, money is '' and Number('') is 0, so the form stays shut;
      // "12.50" opens it.
      if (canWithdraw(state.money)) state.withdrawal = true;
      else s.$Toast('提现金额不足');
    },
    closeWithdrawal() {
      state.withdrawal = false;
    },
    async uploadCode(): Promise<void> {
      const file = await s.picker.pick();
      // Without a chosen file the picture already on the tile stays.
      if (!file) return;
      const answer = readUploadAnswer(await s.upload(file, file.name || 'code'));
      // Anything but a stored picture leaves the tile, so the user can try again.
      if (answer.status !== 1 || answer.path === '' || answer.imgurl === '') return;
      state.w_img = answer.path;
      // This is the field submit sends as pay_content, so the backend receives the answer's
      // imgurl, not its path.
      state.w_path = answer.imgurl;
    },
    async submit(): Promise<void> {
      const call = track('withdraw', () => s.http.post('user/withdrawl_submit', { total_money: state.w_money, pay_name: state.w_name, pay_content: state.w_path }));
      if (!call) return;
      const res = await call;
      if (res.status !== 1) return;
      s.$Toast('申请提交成功，请耐心等待');
      s.timer.after(AFTER_SUBMIT_MS, () => {
        state.withdrawal = false;
        // Asking for the pages again also renews the commission, since rows stores it from the
        // answer.
        list.resetPages();
      });
    },
  };
}
