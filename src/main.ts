// Start-up: the session store first, then the API client, the services every screen
// is handed, the first screen, and the once-per-launch update check.
import { createApp } from 'vue';
import { createPinia } from 'pinia';
import 'vant/es/style/base.css';
import './styles/base.css';
import App from './App.vue';
import TabBar from './components/TabBar.vue';
import * as config from './config';
import { browserStorage } from './platform/storage';
import { realClock } from './platform/clock';
import { vantUi } from './platform/ui';
import { createNavigator } from './platform/navigator';
import { browserHistory, initialRoute } from './platform/browserHistory';
import { sandboxProvider, wechatProvider, type PaymentProvider } from './platform/payment';
import { browserAudio, browserClipboard, browserImagePicker, browserKeyboard, browserShare } from './platform/devices';
import { dialogUpdatePrompt } from './platform/update';
import { servicesKey, type Services } from './platform/services';
import { screenLoadKey, type ScreenLoadRecovery } from './platform/screenLoadKey';
import { afterFirstScreen } from './platform/page';
import { watchQuiet } from './platform/quiet';
import { browserConnectivity } from './platform/connectivity';
import { earlyCalls } from './platform/early';
import { holdDecorations, releaseDecorations } from './platform/decor';
import { afterPaint } from './platform/idle';
import { createHttp, createUpload, type Http } from './api/http';
import { BaseImg } from './api/baseImg';
import { createHelpers, createRouter, createToast } from './common/common';
import { defineSessionStore } from './store';
import { isRoute, keepView, loadView, loadedView } from './pages';
// Most starts open on the home screen: its view comes with the entry, not as a file of its own.
import HomeView from './pages/index/index.vue';
import { checkForUpdate, sessionExpired } from './launch';
import { installLeakProbe, probeAudio, probeNavigator } from './platform/leakProbe';

// A test build counts what each screen leaves running (see leakProbe.ts); a production build has none of it.
if (import.meta.env.MODE === 'test') installLeakProbe(window);

const storage = browserStorage();
const ui = vantUi();
const clock = realClock;
const nav = createNavigator({ isRoute, history: browserHistory(window, config.entryRoute), quitRoute: config.entryRoute });
if (import.meta.env.MODE === 'test') probeNavigator(nav);

// 1. The session store, read from storage. Its refresh reaches the API client configured next.
let http: Http | null = null;
const lateHttp: Http = { post: (endpoint, fields) => http!.post(endpoint, fields) };
const pinia = createPinia();
const store = defineSessionStore({ http: lateHttp, storage })(pinia);

// 2. The API client with its two hooks.
// The calls the page started itself (index.html) answer the app's first requests.
const early = earlyCalls((window as { __earlyCalls?: unknown }).__earlyCalls);
const network = watchQuiet((input, init) => early.take(input, init) ?? window.fetch(input, init), clock);
const fetcher = network.fetch;
const connectivity = browserConnectivity(window);
http = createHttp({
  apiBase: config.apiBase,
  storage,
  ui,
  toLogin: () => sessionExpired({ store, nav }),
  fetch: fetcher,
  clock,
  timeoutMs: config.requestTimeoutMs,
  connectivity,
});
const upload = createUpload({ apiBase: config.apiBase, fetch: fetcher, clock, timeoutMs: config.requestTimeoutMs, ui, connectivity });

// 3. The services every screen is handed (useServices), the one record of them.
const pay: PaymentProvider = config.paymentProvider === 'wechat' ? wechatProvider(window) : sandboxProvider(http);
const clipboard = browserClipboard(document);
const services: Services = {
  http,
  upload,
  storage,
  clock,
  nav,
  ui,
  $Router: createRouter(nav),
  $Toast: createToast(ui),
  $c: createHelpers({ nav, ui, clock, pay }),
  store,
  pay,
  clipboard,
  share: browserShare(clipboard, () => config.shareWebUrl || `${location.origin}${location.pathname}`),
  picker: browserImagePicker(document),
  keyboard: browserKeyboard(document),
  audio: (name) => browserAudio(BaseImg(name)),
  BaseImg,
  $pay_type: config.payType,
  // Fetched at its first use (the tower's), so the first load does not carry it; a scroll lost
  // with its file leaves the page as it is.
  pageScroll: { reveal: (mark, ms) => void import('./platform/pageScroll').then((m) => m.browserPageReveal.reveal(mark, ms), () => {}) },
};

if (import.meta.env.MODE === 'test') services.audio = probeAudio(services.audio);

const app = createApp(App);
app.use(pinia);
app.provide(servicesKey, services);
// A screen whose code is gone with a new build starts the page again, in that build.
let recovery: Promise<ScreenLoadRecovery> | null = null;
const screenLoadRecovery = (): Promise<ScreenLoadRecovery> =>
  (recovery ??= import('./platform/screenLoad').then((m) => {
    const port = m.browserReload(window);
    return { failed: (route) => m.screenLoadFailed(port, route), failedText: m.LOAD_FAILED_TEXT };
  }));
app.provide(screenLoadKey, screenLoadRecovery);
// eslint-disable-next-line vue/component-definition-name-casing -- screens know the tab bar by this name
app.component('tabbar', TabBar);

// 4. Mount and open the screen the address names (the entry screen by default).
if (!nav.relaunch(initialRoute(window, config.entryRoute))) nav.relaunch(config.entryRoute);
const removeSplash = (): void => document.getElementById('splash')?.remove();

// 5. The launch hook. It asks once the first screen is up and its own calls have been
// answered, so the check never stands before them in the browser's queue.
let launched = false;
const launch = (): void => {
  if (launched) return;
  launched = true;
  void checkForUpdate({ http, installedVersion: () => config.versionCode, prompt: dialogUpdatePrompt });
};
// The installable shell's service worker (built with the client; see vite.config.ts).
// Its code loads after the first screen and its answers, outside the first load. A build that arrived
// during an earlier visit and waits takes over now, at the start, with one reload; one
// that arrives during this visit waits for the next start, so a screen in use never
// loses the code it runs on.
const installShell = (): void => {
  // By the build's mode: a build made under a test runner's NODE_ENV is still a build.
  if (import.meta.env.MODE !== 'production' || !('serviceWorker' in navigator)) return;
  void import('workbox-window')
    .then(({ Workbox }) => {
      const wb = new Workbox('/sw.js');
      wb.addEventListener('waiting', (event) => {
        if (!event.wasWaitingBeforeRegister) return;
        wb.addEventListener('controlling', () => window.location.reload());
        wb.messageSkipWaiting();
      });
      return wb.register();
    })
    .catch((err: unknown) => console.warn('the app shell could not be installed', err));
};
afterFirstScreen(() => {
  removeSplash();
  // The pictures are released once the frame drawing those answers is up; early calls not
  // taken by then never will be.
  network.whenQuiet(() => {
    early.drop();
    afterPaint(releaseDecorations);
  }, 100, 3000);
  network.whenQuiet(() => {
    launch();
    installShell();
    // Fetched now, while this build's files are all there; tried again when it is needed.
    screenLoadRecovery().catch(() => (recovery = null));
  });
});
// A screen that cannot load at all must not leave the user looking at the splash.
window.setTimeout(() => {
  removeSplash();
  releaseDecorations();
  launch();
}, 10000);
holdDecorations();
// The first screen's view is in hand before the app is drawn (the home screen's comes with
// the entry; another is fetched first), so the first drawing holds the screen: no frame of
// an empty stack, no second pass of style and layout when the view comes. A view that
// cannot be fetched is left to its host, which says so.
const start = (): void => {
  app.mount('#app');
  document.title = config.appName;
};
keepView(config.entryRoute, HomeView);
const top = nav.stack[nav.stack.length - 1];
const firstView = top && !loadedView(top.route.path) ? loadView(top.route.path) : null;
if (firstView) void firstView.then(start, start);
else start();
