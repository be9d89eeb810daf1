import { describe, expect, it, vi } from 'vitest';
import { checkForUpdate, launchState } from './launch';
import { fakeServices, flush } from './test/fakes';

describe('the launch update check', () => {
  it.each([
    { num: '122', sw: 1, offered: true },
    { num: 122, sw: '1', offered: true },
    { num: 121, sw: 1, offered: false },
    { num: 130, sw: 0, offered: false },
    { num: 'abc', sw: 1, offered: false },
    { num: '', sw: 1, offered: false },
    { num: undefined, sw: 1, offered: false },
  ])('num $num, switch $sw against 121: offered $offered', async ({ num, sw, offered }) => {
    const s = fakeServices();
    const offer = vi.fn();
    void checkForUpdate({ http: s.http, installedVersion: () => 121, prompt: { offer } });
    s.http.next('user/version_update').answer({ status: 1, data: { num, url: 'https://dl.test/app.apk', app_hot_switch: sw } });
    await flush();
    expect(launchState.ios_url).toBe('https://dl.test/app.apk');
    expect(offer.mock.calls).toEqual(offered ? [['https://dl.test/app.apk']] : []);
  });

  it('a refused check shows the toast and offers nothing', async () => {
    const s = fakeServices();
    const offer = vi.fn();
    void checkForUpdate({ http: s.http, installedVersion: () => 121, prompt: { offer } });
    s.http.next('user/version_update').answer({ status: 0, msg: '维护中' });
    await flush();
    expect(offer).not.toHaveBeenCalled();
    expect(s.ui.lastToast()).toBe('维护中');
  });
});
