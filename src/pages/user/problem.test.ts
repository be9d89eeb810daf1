/*
 * Checks the question screen against fake services: opening and closing rows, a refused reload,
 * and rows that arrive incomplete. Each test starts from shown, then answers the pending request
 * itself and flushes before looking at the state.
 */
import { describe, expect, it } from 'vitest';
import { fakeServices, flush } from '../../test/fakes';
import { createProblemScreen } from './problem';

const questions = [
  { id: 1, title: '如何发货？', content: '<p>在赏袋中选择赏品</p>' },
  { id: 2, title: '欧气石是什么？', content: '<p>抽赏可用的余额</p>' },
];

function shown() {
  const s = fakeServices({ route: '/pages/user/problem' });
  const screen = createProblemScreen(s);
  // Left unawaited, because the request stays pending until the test answers it.
  void screen.load();
  return { s, screen };
}

describe('the common questions', () => {
  it('lists the questions closed; each opens and closes on its own, several open at once', async () => {
    const { s, screen } = shown();
    s.http.next('user/question').answer({ status: 1, data: { data: questions } });
    await flush();
    // Rows carry no open field until first toggled, hence the fallback to false.
    expect(screen.state.list.map((q) => [q.title, q.open ?? false])).toEqual([
      ['如何发货？', false],
      ['欧气石是什么？', false],
    ]);
    screen.toggle(0);
    screen.toggle(1);
    expect(screen.state.list.map((q) => q.open)).toEqual([true, true]);
    screen.toggle(0);
    // Index 5 is past the two rows, so toggle finds no row and changes nothing.
    screen.toggle(5);
    expect(screen.state.list.map((q) => q.open)).toEqual([false, true]);
  });

  it('a refused answer shows its message and keeps the rows shown before', async () => {
    const { s, screen } = shown();
    s.http.next('user/question').answer({ status: 1, data: { data: questions } });
    await flush();
    void screen.load();
    s.http.next('user/question').answer({ status: 0, msg: '稍后再试' });
    await flush();
    // The screen raises no toast itself; the message comes from the http service beneath it.
    expect(s.ui.lastToast()).toContain('稍后再试');
    expect(screen.state.list.map((q) => q.id)).toEqual([1, 2]);
  });

  it('a row missing its texts is shown empty rather than breaking the list', async () => {
    const { s, screen } = shown();
    // The screen stores rows as they come, so the empty texts must be filled in before the answer
    // reaches load.
    s.http.next('user/question').answer({ status: 1, data: { data: [{ id: 3 }, questions[0]] } });
    await flush();
    expect(screen.state.list.map((q) => [q.id, q.title, q.content])).toEqual([
      [3, '', ''],
      [1, '如何发货？', '<p>在赏袋中选择赏品</p>'],
    ]);
  });
});
