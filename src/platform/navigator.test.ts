/*
 * Drives createNavigator over memoryHistory and checks together which screens the stack holds,
 * which hooks ran in which order, and what the history keeps behind and ahead. Calls on nav write
 * history entries; systemBack and systemForward feed an entry's depth, url and launch back to the
 * navigator's listener. No Vue screen is mounted, so the tests attach the hooks by hand.
 * parseRoute is checked on its own, on plain strings.
 */
import { describe, expect, it } from 'vitest';
import { createNavigator, memoryHistory, type PageHooks } from './navigator';
import { parseRoute } from './route';

function setup() {
  const history = memoryHistory();
  const nav = createNavigator({ isRoute: (p) => p.startsWith('/pages/'), history });
  const log: string[] = [];
  const hooks = (name: string): PageHooks => ({
    load: (q) => log.push(`${name}.load(${JSON.stringify(q)})`),
    show: () => log.push(`${name}.show`),
    hide: () => log.push(`${name}.hide`),
    unload: () => log.push(`${name}.unload`),
  });
  // Attaching is what runs load and show, so it has to follow the navigation: the new entry is
  // then on top of the stack and still without hooks.
  const open = (url: string, name: string, how: 'push' | 'relaunch' = 'push') => {
    nav[how](url);
    nav.attach(nav.stack[nav.stack.length - 1]!.key, hooks(name));
  };
  return { nav, history, log, open };
}

describe('the screen stack', () => {
  it('runs load, show, hide and unload in stack order', () => {
    const { nav, log, open } = setup();
    open('/pages/index/index', 'home', 'relaunch');
    open('/pages/reward/detail?id=5', 'detail');
    nav.back();
    expect(log).toEqual(['home.load({})', 'home.show', 'home.hide', 'detail.load({"id":"5"})', 'detail.show', 'detail.unload', 'home.show']);
  });

  it('relaunch unloads every screen and leaves one', () => {
    const { nav, log, open, history } = setup();
    open('/pages/index/index', 'a', 'relaunch');
    open('/pages/user/user', 'b');
    // Emptied here so that the expected list holds only what the relaunch causes: unloads from the
    // top down, with no hide for b and no show for a on the way.
    log.length = 0;
    open('/pages/user/login', 'login', 'relaunch');
    expect(log).toEqual(['b.unload', 'a.unload', 'login.load({})', 'login.show']);
    expect(nav.depth()).toBe(1);
    expect(history.entries).toEqual(['/pages/user/login']);
  });

  it('refuses routes outside the registry and keeps the stack', () => {
    const { nav, open } = setup();
    open('/pages/index/index', 'a', 'relaunch');
    expect(nav.push('/nowhere')).toBe(false);
    expect(nav.depth()).toBe(1);
  });

  it.each([
    { name: 'returns to the screen below', opened: ['/pages/index/index', '/pages/user/about'], depth: 1, left: false, top: '/pages/index/index', tail: ['1.unload', '0.show'] },
    { name: 'leaves from a lone screen', opened: ['/pages/guize/guize?id=9'], depth: 1, left: true, top: '/pages/guize/guize?id=9', tail: ['0.load({"id":"9"})', '0.show'] },
    { name: 'leaves from the entry screen even with screens below', opened: ['/pages/user/about', '/pages/index/index', '/pages/index/index'], depth: 1, left: true, top: '/pages/index/index', tail: ['1.unload', '0.unload'] },
  ])('system back $name', ({ opened, depth, left, top, tail }) => {
    const { nav, log, open, history } = setup();
    opened.forEach((url, i) => open(url, String(i), i === 0 ? 'relaunch' : 'push'));
    // The key tells a kept entry from a reopened one with the same url. In the third case the
    // entries have keys 1, 2 and 3; system back lands on depth 2, quit removes 2 and then 1, and 3
    // stays.
    const kept = nav.stack[nav.stack.length - 1]!.key;
    history.systemBack();
    expect(nav.depth()).toBe(depth);
    expect(history.left).toBe(left);
    expect(nav.stack[0]!.route.url).toBe(top);
    expect(history.entries).toEqual([top]);
    // Leaving keeps the screen the user was on; it is not opened anew.
    if (left) expect(nav.stack[0]!.key).toBe(kept);
    // For the lone screen the end of the log is still its opening load and show, as leaving runs
    // no hook.
    expect(log.slice(-tail.length)).toEqual(tail);
  });
});

describe('routes', () => {
  it.each([
    ['/pages/guize/guize?id=9', '/pages/guize/guize', { id: '9' }],
    ['pages/a/b', '/pages/a/b', {}],
    ['/pages/a/b?x=1&y=&z', '/pages/a/b', { x: '1', y: '', z: '' }],
    ['/pages/a/b?q=a=b', '/pages/a/b', { q: 'a=b' }],
  ])('%s', (url, path, query) => {
    expect(parseRoute(url)).toMatchObject({ path, query });
  });
});

describe('browser forward', () => {
  it('after a back opens the closed screen anew', () => {
    const { nav, log, open, history } = setup();
    open('/pages/index/index', 'home', 'relaunch');
    open('/pages/user/about', 'about');
    history.systemBack();
    log.length = 0;
    history.systemForward();
    expect(nav.stack.map((e) => e.route.url)).toEqual(['/pages/index/index', '/pages/user/about']);
    // The navigator opens the entry itself, and its hooks stay null until a screen attaches some;
    // none does here, so only home's hide is logged.
    expect(nav.stack[1]!.hooks).toBeNull();
    expect(log).toEqual(['home.hide']);
  });

  it.each([
    { name: 'one step', steps: 1 },
    { name: 'a jump over two entries', steps: 2 },
  ])('after a relaunch stays where the relaunch left the user ($name)', ({ steps }) => {
    const { nav, log, open, history } = setup();
    open('/pages/index/index', 'home', 'relaunch');
    open('/pages/user/user', 'user');
    open('/pages/user/about', 'about');
    history.systemBack();
    history.systemBack();
    // The entries of the user centre and the about screen are still ahead in the browser.
    open('/pages/user/login', 'login', 'relaunch');
    expect(history.ahead).toEqual(['/pages/user/user', '/pages/user/about']);
    log.length = 0;
    // Both entries ahead carry the earlier launch. One step lands on depth 2 and two steps on
    // depth 3, while the stack holds one screen, so the navigator moves back 1 or 2 and runs no
    // hook.
    history.systemForward(steps);
    expect(nav.stack.map((e) => e.route.url)).toEqual(['/pages/user/login']);
    expect(history.entries).toEqual(['/pages/user/login']);
    expect(log).toEqual([]);
    // The next push replaces what was ahead, as in the browser.
    open('/pages/guize/guize?id=7', 'rule');
    expect(history.ahead).toEqual([]);
    history.systemBack();
    expect(nav.stack.map((e) => e.route.url)).toEqual(['/pages/user/login']);
  });

  it('after a reload drops the entries of the run before', () => {
    const history = memoryHistory();
    const before = createNavigator({ isRoute: (p) => p.startsWith('/pages/'), history });
    before.relaunch('/pages/index/index');
    before.push('/pages/user/about');
    history.systemBack();
    // A reload runs the app again on the same history, opening the screen the entry names.
    const after = createNavigator({ isRoute: (p) => p.startsWith('/pages/'), history });
    // Neither navigator is given a runId, so each draws its own. Both have relaunched once, and
    // without differing ids the about entry would count as part of the current launch and be
    // opened by the forward step.
    after.relaunch(history.entries[history.entries.length - 1]!);
    history.systemForward();
    expect(after.stack.map((e) => e.route.url)).toEqual(['/pages/index/index']);
    expect(history.entries).toEqual(['/pages/index/index']);
  });
});
