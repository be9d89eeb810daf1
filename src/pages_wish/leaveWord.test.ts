/*
 * Drives the message board through fake services and fake time, checking what is posted, what the
 * two picture lists hold and where the route stack ends up. Each test builds a fresh board on top
 * of the shelf route, starts a call, answers or fails the recorded request by hand, then lets the
 * waiting code run on before it looks at the result. The delayed step back happens when a test
 * advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeServices, flush, onTop } from '../test/fakes';
import { createLeaveWordScreen } from './leaveWord';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the message board', () => {
  const answer = (n: number) => JSON.stringify({ status: 1, data: { path: `http://h/p${n}.png`, imgurl: `upload/p${n}.png` } });
  const file = (n: number) => new File(['x'], `${n}.png`, { type: 'image/png' });

  function board() {
    const s = fakeServices({ storage: { token: 'tk' }, route: '/pages_wish/index' });
    s.nav.push('/pages_wish/leaveWord');
    s.picker = { ...s.picker, pickMany: async () => [file(1), file(2), file(3)] };
    return { s, screen: createLeaveWordScreen(s, onTop(s)) };
  }

  it('uploads the picked pictures together, keeps them in the order they finish, and deletes from both lists', async () => {
    const { s, screen } = board();
    const done = screen.upload();
    await flush();
    expect(s.upload.uploads).toHaveLength(3);
    s.upload.uploads[2]!.answer(answer(3));
    // Picture 2 fails between the two answers and must leave no gap: 3 answers first and 1 last,
    // so the lists hold p3, then p1.
    s.upload.uploads[1]!.fail();
    s.upload.uploads[0]!.answer(answer(1));
    await done;
    expect(screen.state.path_list).toEqual(['upload/p3.png', 'upload/p1.png']);
    screen.remove(0);
    expect(screen.state).toMatchObject({ img_list: ['http://h/p1.png'], path_list: ['upload/p1.png'] });
    void screen.submit();
    expect(s.http.next('bag/makewish_message').fields).toEqual({ content: '', image: '["upload/p1.png"]' });
  });

  it('posts once however often tapped, and its back after success stays on its own screen', async () => {
    const { s, screen } = board();
    screen.state.textValue = '想要';
    void screen.submit();
    void screen.submit();
    expect(s.http.of('bag/makewish_message')).toHaveLength(1);
    s.http.next('bag/makewish_message').answer({ status: 1 });
    await flush();
    expect(s.ui.lastToast()).toBe('提交成功 !');
    // The first request is over by now, so what stops this tap is the remembered success, not a
    // request under way.
    void screen.submit();
    expect(s.http.of('bag/makewish_message')).toHaveLength(1);
    vi.advanceTimersByTime(500);
    expect(s.nav.stack.map((e) => e.route.path)).toEqual(['/pages_wish/index']);
  });

  it('does not go back one screen too far when the user has left first', async () => {
    const { s, screen } = board();
    void screen.submit();
    s.http.next('bag/makewish_message').answer({ status: 1 });
    await flush();
    // The board is already gone when the 500 ms run out, so the pending step back must not take
    // the shelf away too.
    s.nav.back(1);
    vi.advanceTimersByTime(500);
    expect(s.nav.stack.map((e) => e.route.path)).toEqual(['/pages_wish/index']);
  });
});
