// Line icons of the account screens, drawn inline so they stay sharp and need no artwork request.
export type UserIconName = 'coupon' | 'truck' | 'order' | 'cards' | 'copy' | 'arrow' | 'stone';

/** SVG path data on a 24×24 grid, stroked with the current colour. */
export const iconPaths: Record<UserIconName, string> = {
  coupon: 'M3 7.5A1.5 1.5 0 0 1 4.5 6h15A1.5 1.5 0 0 1 21 7.5V10a2 2 0 0 0 0 4v2.5a1.5 1.5 0 0 1-1.5 1.5h-15A1.5 1.5 0 0 1 3 16.5V14a2 2 0 0 0 0-4Zm11-1.5v12',
  truck: 'M2.5 6.5h11v9h-11Zm11 3h4l3 3v3h-7M6.5 18.5a1.6 1.6 0 1 0 0-.01M17 18.5a1.6 1.6 0 1 0 0-.01',
  order: 'M6 3.5h9l3.5 3.5v13.5H6ZM14.5 3.5V7.5h4M9 11.5h6.5M9 15h6.5',
  cards: 'M7.5 5.5h11v14h-11ZM4.5 8v11.5M13 10l1.2 2.4 2.6.4-1.9 1.8.5 2.6-2.4-1.3-2.3 1.3.4-2.6-1.9-1.8 2.6-.4Z',
  copy: 'M8.5 8.5h11v11h-11ZM15.5 8.5v-4h-11v11h4',
  arrow: 'M9 5l7 7-7 7',
  stone: 'M12 2.8l7.5 5.2-2.8 11.2H7.3L4.5 8Zm0 0v16.4M4.5 8h15',
};
