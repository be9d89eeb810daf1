/* eslint-disable vue/one-component-per-file -- the host and the test screens are the fixture */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, provide, reactive, type Component, type PropType } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import App from '../App.vue';
import TabBar from '../components/TabBar.vue';
import { afterFirstScreen, pageKey, useScreen, type PageContext } from './page';
import { createNavigator, type PageHooks, type StackEntry } from './navigator';
import { servicesKey, type Services } from './services';
import type { Query } from './route';
import { fakeServices } from '../test/fakes';
import { isRoute } from '../pages';

const mounted: VueWrapper[] = [];
// The first-screen callback is module state, so one that a test registered and never used up would
// fire in the next test; a do-nothing one takes its place. splice(0) empties the list as it hands
// the wrappers over, so none is unmounted twice.
afterEach(() => {
  mounted.splice(0).forEach((w) => w.unmount());
  afterFirstScreen(() => {});
});

function mountWith(s: Services, root: Component): VueWrapper {
  // The tab bar is a global component, registered at start-up.
  const w: VueWrapper = mount(root as ReturnType<typeof defineComponent>, { global: { provide: { [servicesKey as symbol]: s }, components: { tabbar: TabBar } }, attachTo: document.body });
  mounted.push(w);
  return w;
}

/** Lets fetched views arrive and the answers they ask for run their continuations. */
async function settle(): Promise<void> {
  // One round is not enough when a view that has just arrived starts another import or request, so
  // the wait is repeated.
  for (let i = 0; i < 3; i++) {
    await vi.dynamicImportSettled();
    await flushPromises();
  }
}

describe('useScreen', () => {
  // The stack as the app draws it, each screen under its own context; the views
  // are the test's own, so every hook can be watched.
  const Slot = defineComponent({
    props: { entry: { type: Object as PropType<StackEntry>, required: true }, view: { type: Object as PropType<Component>, required: true } },
    setup(props) {
      // Without this context useScreen throws. The query is a copy, so a screen that changes its
      // own leaves the route on the stack alone.
      provide(pageKey, { key: props.entry.key, path: props.entry.route.path, query: { ...props.entry.route.query } });
      return () => h(props.view);
    },
  });

  function setup(opts: { onError?: (err: unknown) => void; detail?: PageHooks; about?: PageHooks } = {}) {
    const { onError } = opts;
    const base = fakeServices();
    // The error handler can be given only when a navigator is created, so asking for one replaces
    // the fake's navigator with another on the same history.
    const s: Services = onError ? { ...base, nav: createNavigator({ isRoute, history: base.history, onError }) } : base;
    const log: string[] = [];
    const contexts: PageContext[] = [];
    const given: Services[] = [];
    // extra is spread last, so a hook given there replaces the logging one. A replaced load no
    // longer sets state.id, which is why such a screen logs an empty id when it renders.
    const screen = (name: string, extra: PageHooks = {}): Component =>
      defineComponent({
        setup() {
          const vm = useScreen((services, ctx) => {
            given.push(services);
            contexts.push(ctx);
            const state = reactive({ id: '' });
            return {
              state,
              load(q: Query) {
                state.id = q.id ?? '';
                log.push(`${name}.load(${state.id})`);
              },
              show: () => log.push(`${name}.show`),
              hide: () => log.push(`${name}.hide`),
              unload: () => log.push(`${name}.unload`),
              ...extra,
            };
          });
          return () => (log.push(`${name}.render(${vm.state.id})`), h('p', vm.state.id));
        },
      });
    const views: Record<string, Component> = {
      '/pages/reward/detail': screen('detail', opts.detail),
      '/pages/user/about': screen('about', opts.about),
    };
    const drawn = (entry: StackEntry) => {
      const view = views[entry.route.path];
      // The entry's key makes every stack entry a component of its own, so a path opened again
      // runs setup anew instead of reusing an earlier screen.
      return view ? [h(Slot, { key: entry.key, entry, view })] : [];
    };
    // The root reads nav.stack while rendering, so a push or pop draws it again. A new screen's
    // load and show therefore wait for that render, while hide and unload run within the nav call
    // itself.
    mountWith(s, () => s.nav.stack.flatMap(drawn));
    return { s, log, contexts, given };
  }

  it('builds the view model with the services and the screen context, and runs its hooks in stack order', async () => {
    const { s, log, contexts, given } = setup();
    s.nav.relaunch('/pages/reward/detail?id=5');
    await flushPromises();
    // Load and the first show come before the first render, so it already shows what load set.
    expect(log).toEqual(['detail.load(5)', 'detail.show', 'detail.render(5)']);
    expect(contexts).toEqual([{ key: s.nav.stack[0]!.key, path: '/pages/reward/detail', query: { id: '5' }, timer: expect.objectContaining({ after: expect.any(Function) as unknown }) as unknown }]);
    expect(given).toHaveLength(1);
    expect(given[0]).toBe(s);

    log.length = 0;
    s.nav.push('/pages/user/about?id=7');
    await flushPromises();
    s.nav.back();
    await flushPromises();
    s.nav.relaunch('/pages/user/about');
    await flushPromises();
    // detail shows again without a second render, since it stayed mounted and its state did not
    // change. The two about screens are separate entries: the first loads id 7, the second an
    // empty id.
    expect(log).toEqual([
      'detail.hide',
      'about.load(7)',
      'about.show',
      'about.render(7)',
      'about.unload',
      'detail.show',
      'detail.unload',
      'about.load()',
      'about.show',
      'about.render()',
    ]);
  });

  it('reports a hook that fails at once or later, and the stack goes on', async () => {
    const errors: unknown[] = [];
    const failing = new Error('no answer');
    const { s, log } = setup({
      onError: (err) => errors.push(err),
      detail: { load: () => Promise.reject(failing) },
      about: {
        show: () => {
          throw failing;
        },
      },
    });
    s.nav.relaunch('/pages/reward/detail?id=5');
    await flushPromises();
    s.nav.push('/pages/user/about');
    await flushPromises();
    // One failure is a rejected promise from load, the other a throw from show; both reach
    // onError. The rejection does not hold up detail's show, as attach does not wait for load.
    expect(errors).toEqual([failing, failing]);
    expect(log).toEqual(['detail.show', 'detail.render()', 'detail.hide', 'about.load()', 'about.render()']);
    expect(s.nav.depth()).toBe(2);
  });
});

describe('the page host', () => {
  function app(route: string, storage: Record<string, unknown> = {}) {
    const s = fakeServices({ route, storage });
    const splash = vi.fn();
    // Registered before mounting, since the first screen to render takes the callback and clears
    // it.
    afterFirstScreen(splash);
    const w = mountWith(s, App);
    return { s, splash, w };
  }

  it('gives a screen without a view model its place on the stack and takes the splash away once', async () => {
    const { s, splash, w } = app('/pages/user/about');
    expect(splash).not.toHaveBeenCalled();
    await settle();
    expect(splash).toHaveBeenCalledTimes(1);
    // The empty object comes from screenRendered; null here would mean that nothing had been
    // attached to the entry.
    expect(s.nav.stack[0]!.hooks).toEqual({});
    expect(w.find('.nav-title').text()).toBe('关于我们');
    s.nav.push('/pages/user/headImgFrame');
    await settle();
    expect(s.nav.stack[1]!.hooks).toEqual({});
    expect(splash).toHaveBeenCalledTimes(1);
  });

  it('leaves a view model its own hooks: load once with the query, show on every return', async () => {
    const { s, splash } = app('/pages/guize/guize?id=9');
    await settle();
    expect(s.http.of('index/rule').map((c) => c.fields)).toEqual([{ id: '9' }]);
    expect(splash).toHaveBeenCalledTimes(1);

    s.nav.relaunch('/pages/index/index');
    await settle();
    s.nav.push('/pages/user/about');
    await settle();
    s.nav.back();
    await settle();
    // One call belongs to the opening and one to the return. The host also attaches an empty set
    // of hooks once a view is up, but attach ignores an entry that already has some; were they
    // replaced, coming back would run no show.
    expect(s.http.of('index/index')).toHaveLength(2);
  });

  it.each([
    { route: '/pages/index/index', selected: '首页' },
    { route: '/pages/shop/shop', selected: '商城' },
    { route: '/pages/box/box', selected: '赏袋' },
    { route: '/pages/user/user', selected: '我的' },
  ])('the tab bar on $route marks $selected, as the registry says', async ({ route, selected }) => {
    const { w } = app(route, { token: 'tk' });
    await settle();
    // The whole list of marked tabs is compared, so a second marked tab fails the test just as a
    // missing one does.
    const current = w.findAll('.tabbar [aria-current="page"]');
    expect(current.map((c) => c.attributes('aria-label'))).toEqual([selected]);
  });

  it('draws no tab bar on a screen the registry gives no tab', async () => {
    const { w } = app('/pages_tower/index');
    await settle();
    expect(w.find('.tabbar').exists()).toBe(false);
  });
});
