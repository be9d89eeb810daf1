/*
 * Mounts the stage page over fake services and checks, frame by frame, which parts of it are
 * there. The requests have standing answers, so the data is in before the first frame is painted,
 * and what each step shows then depends on the staging alone. The clock is faked, so frames pass
 * only when the test moves them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import Stage from './detail.vue';
import { pageKey } from '../platform/page';
import { servicesKey } from '../platform/services';
import { fakeServices } from '../test/fakes';

const stages = Array.from({ length: 3 }, (_, i) => ({ id: 201 + i, storey_int: i + 1, storey_title: `第${i + 1}关`, status: 1, imgurl: '', price: '' }));
const prize = { imgurl: 'p.png', title: '徽章', price: '4.00', goods_type: 1, shang_title: '普通赏' };
/**
 * The slide and the prize have picture names of their own; finding either in an img shows that the
 * queued pictures have started.
 */
const detail = {
  storey_title: '第1关 破晓',
  goods: { imgurl: 'stage.png', price_one: '5.00', price_three: '15.00', price_five: '25.00' },
  goodslist_all: [{ imgurl: 'slide.png' }],
  goodslist: [{ image: 'grade.png', real_pro: '70.00', shang_image: 'frame.png', goods_list: [prize] }],
  user_deduction_stone: 0,
  deduction_stone: 0,
  king: { nickname: '欧气小熊', headimg: 'o.png', addtime: '2026-12-22 10:00:00', imgurl: 'title.png' },
};

const mounted: VueWrapper[] = [];
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // splice empties the list while unmounting, so a later test does not unmount the same page
  // again.
  mounted.splice(0).forEach((w) => w.unmount());
  vi.useRealTimers();
});

async function openStage() {
  const s = fakeServices({ route: '/pages_chuangguan/detail?id=2' });
  s.http.on('index/rule', { status: 1, data: { content: '' } });
  s.http.on('climb/climb_data', { status: 1, data: { storey_int: 1, deduction_stone: 0, climb_data: stages } });
  s.http.on('climb/storey_detail', { status: 1, data: detail });
  s.http.on('climb/king', { status: 1, data: { imgurl: 'top.png', king_data: { onwer_title: 't.png', owner_headimg: 'f.png' }, log_data: [] } });
  // The page is provided with the key of the top stack entry, so the page and the fake navigation
  // mean the same screen.
  const key = s.nav.stack.at(-1)!.key;
  const w = mount(Stage, { global: { provide: { [servicesKey as symbol]: s, [pageKey as symbol]: { key, path: '/pages_chuangguan/detail', query: { id: '2' } } } } });
  mounted.push(w);
  // Advancing by zero runs the promise chain from climb to detail to contest without letting a
  // frame pass.
  await vi.advanceTimersByTimeAsync(0);
  return w;
}

/** One painted frame, then the tasks queued after it (a fake clock puts them a millisecond on). */
async function frame(): Promise<void> {
  vi.advanceTimersToNextFrame();
  await vi.advanceTimersByTimeAsync(1);
}

describe('the stage screen as its answers come', () => {
  it('lays its text out a part a frame, what is in view first, and lets pictures in only after', async () => {
    const w = await openStage();
    const shown = (sel: string) => w.find(sel).exists();
    const parts = () => ({
      title: shown('.climb-title'),
      bar: shown('.climb-bar'),
      owner: shown('.sg-owner'),
      strip: shown('.sg-strip'),
      pool: shown('.climb-grade'),
      carousel: shown('.van-swipe'),
      pictures: w.findAll('img').some((i) => i.attributes('src') === 'slide.png' || i.attributes('src') === 'p.png'),
    });
    const steps = [
      { title: true, bar: true, owner: false, strip: false, pool: false, carousel: false, pictures: false },
      { title: true, bar: true, owner: true, strip: true, pool: false, carousel: false, pictures: false },
      { title: true, bar: true, owner: true, strip: true, pool: true, carousel: false, pictures: false },
    ];
    for (const step of steps) {
      // Checked before the frame is advanced: the first step is the page with its answers in and
      // no frame painted yet.
      expect(parts()).toEqual(step);
      await frame();
    }
    // The carousel measures itself once the text is all laid out, and the first pictures come.
    expect(parts()).toMatchObject({ carousel: true, pictures: true });
    // A text written on a picture has it from the start.
    expect(w.find('.climb-grade-label').attributes('style')).toContain('grade.png');
    // The climb stands at 1, so stage 1 is the current one and has pass_sel.png behind its number.
    expect(w.find('.sg-stage-no').attributes('style')).toContain('pass/pass_sel.png');
  });
});
