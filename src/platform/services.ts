// Everything a screen's view model may use, handed over in one record so a
// test can build a view model with fakes.
import { inject, type InjectionKey } from 'vue';
import type { Http, Upload } from '../api/http';
import type { KeyValueStorage } from './storage';
import type { Clock } from './clock';
import type { Navigator } from './navigator';
import type { Ui } from './ui';
import type { Helpers, RouterFn, ToastFn } from '../common/common';
import type { SessionStore } from '../store';
import type { PaymentProvider } from './payment';
import type { AudioPlayer, Clipboard, ImagePicker, Keyboard, Share } from './devices';

export interface Services {
  http: Http;
  upload: Upload;
  storage: KeyValueStorage;
  clock: Clock;
  nav: Navigator;
  ui: Ui;
  $Router: RouterFn;
  $Toast: ToastFn;
  $c: Helpers;
  store: SessionStore;
  pay: PaymentProvider;
  clipboard: Clipboard;
  share: Share;
  picker: ImagePicker;
  keyboard: Keyboard;
  /** An audio player for an artwork sound by its relative name. */
  audio: (name: string) => AudioPlayer;
  BaseImg: (name: string) => string;
  $baseUrl: string;
  $pay_type: number;
}

export const servicesKey: InjectionKey<Services> = Symbol('services');

export function useServices(): Services {
  const s = inject(servicesKey);
  if (!s) throw new Error('services are not provided');
  return s;
}
