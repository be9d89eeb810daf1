// The page registry: every screen of the app, in order, the entry screen first.
// A screen's view is the file at its route (src/<route>.vue), loaded on demand.
import type { Component } from 'vue';

export interface PageEntry {
  path: string;
  /** The document title, and the nav bar's when the screen's code cannot be fetched. */
  title: string;
  /** Index of the tab bar item the screen carries. */
  tab?: number;
}

export const pages: readonly PageEntry[] = [
  { path: '/pages/index/index', title: '首页', tab: 0 },
  { path: '/pages/shop/shop', title: '商城', tab: 1 },
  { path: '/pages/box/box', title: '赏袋', tab: 2 },
  { path: '/pages/user/user', title: '我的', tab: 3 },
  { path: '/pages/user/userInfo', title: '个人资料' },
  { path: '/pages/shop/shop_search', title: '搜索' },
  { path: '/pages/shop/shop_list', title: '商品列表' },
  { path: '/pages/shop/detail', title: '商品详情' },
  { path: '/pages/shop/order', title: '确认订单' },
  { path: '/pages/reward/detail', title: '一番赏' },
  { path: '/pages/reward/changeBox', title: '换箱' },
  { path: '/pages/user/login', title: '登录' },
  { path: '/pages/reward/infinite', title: '无限赏' },
  { path: '/pages/user/headImgFrame', title: '头像框' },
  { path: '/pages/user/rankTitle', title: '称号' },
  { path: '/pages/user/topUp', title: '充值' },
  { path: '/pages/user/money_record', title: '明细' },
  { path: '/pages/user/PlayWelfare', title: '福利红包' },
  { path: '/pages/user/coupon', title: '优惠券' },
  { path: '/pages/user/redWrap', title: '发红包' },
  { path: '/pages/user/sign', title: '签到' },
  { path: '/pages/user/address/address', title: '编辑地址' },
  { path: '/pages/user/address/index', title: '收货地址' },
  { path: '/pages/shop/order_list', title: '我的订单' },
  { path: '/pages/shop/order_detail', title: '订单详情' },
  { path: '/pages/shop/order_wuliu', title: '物流信息' },
  { path: '/pages/reward/star', title: '幸运星' },
  { path: '/pages/user/vip/vip', title: 'VIP福利' },
  { path: '/pages/user/vip/index', title: 'VIP中心' },
  { path: '/pages/user/vip/privilege', title: 'VIP特权' },
  { path: '/pages/user/vip/species_record', title: '金币明细' },
  { path: '/pages/user/redbag_record', title: '红包记录' },
  { path: '/pages/user/invite', title: '邀请好友' },
  { path: '/pages/user/authentication', title: '实名认证' },
  { path: '/pages/user/about', title: '关于我们' },
  { path: '/pages/user/problem', title: '常见问题' },
  { path: '/pages/user/refund_record', title: '退货记录' },
  { path: '/pages/user/getAwardRecord', title: '获赠记录' },
  { path: '/pages/user/give_record', title: '赠送记录' },
  { path: '/pages/guize/guize', title: '规则说明' },
  { path: '/pages/user/send', title: '我的发货' },
  { path: '/pages/user/send_detail', title: '发货详情' },
  { path: '/pages/user/send_wuliu', title: '物流信息' },
  { path: '/pages/user/card_send', title: '卡牌发货' },
  { path: '/pages/user/card_send_detail', title: '发货详情' },
  { path: '/pages/user/card_send_wuliu', title: '物流信息' },
  { path: '/pages_fuliwu/index', title: '福利屋' },
  { path: '/pages_fuliwu/detail', title: '福利屋详情' },
  { path: '/pages_fuliwu/shang_record', title: '中赏记录' },
  { path: '/pages_fuliwu/add_record', title: '我创建的' },
  { path: '/pages_fuliwu/addRoom', title: '创建福利屋' },
  { path: '/pages_fuliwu/sel_award', title: '选择赏品' },
  { path: '/pages_wish/index', title: '心愿' },
  { path: '/pages_wish/leaveWord', title: '心愿留言' },
  { path: '/pages_wish/record', title: '心愿记录' },
  { path: '/pages_wish/detail', title: '心愿详情' },
  { path: '/pages_card/index', title: '卡牌' },
  { path: '/pages_card/detail', title: '抽卡' },
  { path: '/pages_card/picture', title: '卡牌图鉴' },
  { path: '/pages_card/card_book', title: '卡册' },
  { path: '/pages_card/gather', title: '集卡' },
  { path: '/pages_card/gather_record', title: '集卡记录' },
  { path: '/pages_chuangguan/index', title: '闯关' },
  { path: '/pages_chuangguan/detail', title: '闯关挑战' },
  { path: '/pages_tower/rank', title: '爬塔排行' },
  { path: '/pages_tower/index', title: '爬塔' },
  { path: '/pages_tower/detail', title: '爬塔挑战' },
];

const byPath = new Map(pages.map((p) => [p.path, p]));

export function findPage(path: string): PageEntry | undefined {
  return byPath.get(path);
}

export const isRoute = (path: string): boolean => byPath.has(path);

/** The tab bar item a screen carries, by the registry; -1 for a screen without the tab bar. */
export function tabOf(path: string): number {
  return findPage(path)?.tab ?? -1;
}

const views = import.meta.glob<{ default: Component }>(['./pages/**/*.vue', './pages_*/**/*.vue']);

// Views already fetched open at once the next time, without a blank frame.
const loaded = new Map<string, Component>();

/** The loader of a route's screen; null for a path that is not a route. */
export function viewLoader(path: string): (() => Promise<{ default: Component }>) | null {
  const kept = loaded.get(path);
  if (kept) return () => Promise.resolve({ default: kept });
  return views[`.${path}.vue`] ?? null;
}

/** Takes a view the entry brought with it, for its route to open without fetching it. */
export function keepView(path: string, view: Component): void {
  loaded.set(path, view);
}

/** A route's view if it was fetched already. */
export function loadedView(path: string): Component | undefined {
  return loaded.get(path);
}

/** Fetches a route's view once; null for a path that is not a route. */
export function loadView(path: string): Promise<Component> | null {
  const loader = viewLoader(path);
  if (!loader) return null;
  return loader().then((m) => {
    loaded.set(path, m.default);
    return m.default;
  });
}
