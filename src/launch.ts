// What runs once per process start, after the entry screen has been opened, and
// what start-up hands the API client for a session the backend no longer knows.
import type { Http } from './api/http';
import type { UpdatePrompt } from './platform/update';
import type { Navigator } from './platform/navigator';
import type { SessionStore } from './store';
import { loginRoute } from './config';

export const launchState = { ios_url: '' };

function asNumber(v: unknown): number {
  if (typeof v === 'number') return v;
  if (typeof v === 'string' && v.trim() !== '') return Number(v);
  return NaN;
}

export async function checkForUpdate(deps: { http: Http; installedVersion: () => number; prompt: UpdatePrompt }): Promise<void> {
  const installed = deps.installedVersion();
  const res = await deps.http.post('user/version_update');
  launchState.ios_url = res.data.url;
  // NaN never compares greater, so a missing or garbled num offers nothing.
  if (asNumber(res.data.num) > installed && asNumber(res.data.app_hot_switch) === 1) {
    deps.prompt.offer(launchState.ios_url);
  }
}

/**
 * A -1 answer: the stored session goes before the login screen opens, so nothing
 * opened afterwards (the home screen's red-packet question, the user centre's
 * refresh) takes the user for signed in.
 */
export function sessionExpired(deps: { store: Pick<SessionStore, 'endSession'>; nav: Pick<Navigator, 'relaunch'> }): void {
  deps.store.endSession();
  deps.nav.relaunch(loginRoute);
}
