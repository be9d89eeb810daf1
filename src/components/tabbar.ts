// Kept free of imports: the dev backend's artwork test reads the cells' picture names.
export interface TabItem {
  img: string;
  img_sel: string;
  url: string;
  /** Accessible name of the cell; the pictures carry the caption. */
  name: string;
}

export const tabItems: readonly TabItem[] = [
  { img: 'image/tab_home.png', img_sel: 'image/tab_home_sel.png', url: '/pages/index/index', name: '首页' },
  { img: 'image/tab_shop.png', img_sel: 'image/tab_shop_sel.png', url: '/pages/shop/shop', name: '商城' },
  { img: 'image/tab_box.png', img_sel: 'image/tab_box_sel.png', url: '/pages/box/box', name: '赏袋' },
  { img: 'image/tab_user.png', img_sel: 'image/tab_user_sel.png', url: '/pages/user/user', name: '我的' },
];
