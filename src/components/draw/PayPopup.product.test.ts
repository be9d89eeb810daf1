/*
 * Mounts the pay popup with and without a product of its own and checks the goods line. A given
 * product replaces the image and title only; price, count and subtotal are the same in both cases.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import PayPopup from './PayPopup.vue';
import { servicesKey } from '../../platform/services';
import { fakeServices } from '../../test/fakes';

/**
 * The amounts agree with the count of 3 passed at mounting: 4.00 × 3 = 12.00. They are texts and
 * are expected on screen with both decimals.
 */
const view = { goods: { imgurl: 'http://x/pool.png', title: '奖池', price: '4.00' }, price: '12.00', use_money: '12.00', money: '500.00', order_total: '12.00' };

const mounted: VueWrapper[] = [];
afterEach(() => mounted.splice(0).forEach((w) => w.unmount()));

async function popup(product?: { imgurl: string; title: string }) {
  // Without a product the prop is left out altogether, so the popup has to fall back to the
  // preview's goods.
  const w = mount(PayPopup, {
    props: { show: true, view, count: 3, hasCoupons: false, coupon: null, isOqs: true, isWx: true, isXy: false, ...(product ? { product } : {}) },
    global: { provide: { [servicesKey as symbol]: fakeServices() } },
  });
  mounted.push(w);
  await flushPromises();
  return w;
}

describe('the pay popup’s product line', () => {
  it.each([
    ['the preview’s', undefined, 'http://x/pool.png', '奖池'],
    ['the member’s own', { imgurl: 'http://x/floor.png', title: '第2层 微光' }, 'http://x/floor.png', '第2层 微光'],
  ])('shows %s image and title, with the preview’s price, count and subtotal', async (_name, product, img, title) => {
    const w = await popup(product);
    expect(w.find('.pay-goods-img').attributes('src')).toBe(img);
    expect(w.find('.pay-goods-title').text()).toBe(title);
    // Checked with contains because the unit price and the count share one element.
    expect(w.find('.pay-goods-price').text()).toContain('￥4.00');
    expect(w.find('.pay-goods-price').text()).toContain('×3');
    expect(w.find('.pay-subtotal').text()).toContain('￥12.00');
  });
});
