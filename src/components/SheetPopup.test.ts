/*
 * Mounts an open sheet and checks when it asks to be closed. A tap on the overlay emits close only
 * when tapOutside is on, and the sheet's own close control still works beside it. The sheet only
 * reports the wish: the tests count close events and never change `show`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import SheetPopup from './SheetPopup.vue';

const mounted: VueWrapper[] = [];
afterEach(() => {
  mounted.splice(0).forEach((w) => w.unmount());
});

async function open(props: { tapOutside?: boolean }): Promise<VueWrapper> {
  const w = mount(SheetPopup, { props: { show: true, title: '记录', ...props }, slots: { default: '<p>内容</p>' } });
  mounted.push(w);
  await flushPromises();
  return w;
}

describe('SheetPopup tap outside', () => {
  // Leaving the prop out and passing false must behave alike: no close, and no role or name that
  // would present the overlay as a button.
  it.each([
    { tapOutside: undefined, closes: false, role: undefined, name: undefined },
    { tapOutside: false, closes: false, role: undefined, name: undefined },
    { tapOutside: true, closes: true, role: 'button', name: '关闭' },
  ])('opted $tapOutside: a tap on the overlay closes: $closes', async ({ tapOutside, closes, role, name }) => {
    // The undefined case mounts without the prop, so it checks the default itself.
    const w = await open(tapOutside === undefined ? {} : { tapOutside });
    const overlay = w.find('.van-overlay');
    expect(overlay.exists()).toBe(true);
    // A tappable overlay is a button and must carry a name for screen readers.
    expect(overlay.attributes('role')).toBe(role);
    expect(overlay.attributes('aria-label')).toBe(name);
    await overlay.trigger('click');
    await flushPromises();
    // The event list is undefined when nothing was emitted, hence the fallback to 0 before
    // comparing counts.
    expect(w.emitted('close')?.length ?? 0).toBe(closes ? 1 : 0);
  });

  it('keeps its close control either way', async () => {
    const w = await open({ tapOutside: true });
    await w.find('.sheet-close').trigger('click');
    expect(w.emitted('close')).toHaveLength(1);
  });
});
