/*
 * Backs the user centre: the profile header, shortcuts, banners and the menu. The header is
 * derived from the store's user record, so a refresh started by `show` or a logout reaches it
 * without copying. Menu taps go by position: two positions have behaviour of their own, the others
 * simply open their address.
 */
import { computed, reactive } from 'vue';
import type { Services } from '../../platform/services';
import { heldText } from '../../store';
import { copyUid } from '../../components/user/copyUid';
import type { UserIconName } from '../../components/user/icons';

export interface MenuEntry {
  title: string;
  url: string;
}

/**
 * Positions in `menuEntries`, not ids: inserting or moving a row there means changing these
 * numbers too.
 */
export const INVITE_INDEX = 1;
export const LOGOUT_INDEX = 7;

export const menuEntries: readonly MenuEntry[] = [
  { title: '玩转福利', url: '/pages/user/PlayWelfare' },
  { title: '邀请好友', url: '/pages/user/invite' },
  { title: '获赠记录', url: '/pages/user/getAwardRecord' },
  { title: '赠送记录', url: '/pages/user/give_record' },
  { title: '地址管理', url: '/pages/user/address/index' },
  { title: '常见问题', url: '/pages/user/problem' },
  { title: '关于我们', url: '/pages/user/about' },
  { title: '退出登录', url: '' },
];

export const shortcuts: readonly (MenuEntry & { icon: UserIconName })[] = [
  { title: '优惠券', url: '/pages/user/coupon', icon: 'coupon' },
  { title: '我的发货', url: '/pages/user/send', icon: 'truck' },
  { title: '商城订单', url: '/pages/shop/order_list', icon: 'order' },
  { title: '卡册订单', url: '/pages/user/card_send', icon: 'cards' },
];

export const banners: readonly (MenuEntry & { img: string })[] = [
  { title: '签到', url: '/pages/user/sign', img: 'image/qdzx.png' },
  { title: '会员中心', url: '/pages/user/vip/index', img: 'image/hyzx.png' },
];

/** Promoter application submitted and waiting for review. */
const PROMOTER_WAITING = 1;

export function createUserScreen(s: Pick<Services, 'storage' | 'store' | 'clipboard' | '$Router' | '$Toast'>) {
  // Copies each entry, so a change to this screen's state cannot reach the shared constant.
  const state = reactive({ mentList: menuEntries.map((e) => ({ ...e })) });

  const info = computed(() => {
    const record = s.store.userInfo;
    return {
      headimg: heldText(record, 'headimg'),
      nickname: heldText(record, 'nickname'),
      uid: heldText(record, 'uid'),
      money: heldText(record, 'money') || '0',
    };
  });

  // The store's records are emptied before storage is cleared, so anything those setters might
  // write is removed as well.
  function logout(): void {
    s.store.setUserInfo('');
    s.store.setUser('');
    // Every key goes, not only the session's: nothing of this user stays on the device.
    s.storage.clear();
    s.$Router('/pages/user/login', 'rel');
  }

  return {
    state,
    info,
    shortcuts,
    banners,
    show() {
      // Without a token there is no session to refresh, so a logged-out visit sends nothing.
      if (s.storage.getText('token') !== '') void s.store.getUserInfo();
    },
    go(url: string) {
      s.$Router(url);
    },
    copyUid: () => copyUid(s, info.value.uid),
    menuAction(i: number) {
      const entry = state.mentList[i];
      // A position outside the list is ignored.
      if (!entry) return;
      // The held value may be the number 1 or the text '1'; `Number` makes both match. Any other
      // value falls through to the invite page.
      if (i === INVITE_INDEX && Number(heldText(s.store.user, 'popularize_examine')) === PROMOTER_WAITING) {
        s.$Toast('已提交请耐心等待');
      } else if (i === LOGOUT_INDEX) {
        logout();
      } else {
        s.$Router(entry.url);
      }
    },
  };
}
