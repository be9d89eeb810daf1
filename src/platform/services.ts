// Everything a screen's view model may use, handed over in one record so a
// test can build a view model with fakes. The platform declares its own services
// here; each layer above adds those it makes by augmenting `Services` beside them
// (src/api/services.ts, src/common/common.ts, src/store/index.ts), so
// the platform never imports what is built on it.
import { inject, type InjectionKey } from 'vue';
import type { KeyValueStorage } from './storage';
import type { Clock } from './clock';
import type { Navigator } from './navigator';
import type { Ui } from './ui';
import type { PaymentProvider } from './payment';
import type { AudioPlayer, Clipboard, ImagePicker, Keyboard, Share } from './devices';
import type { PageReveal } from './pageScroll';

export interface Services {
  storage: KeyValueStorage;
  clock: Clock;
  nav: Navigator;
  ui: Ui;
  pay: PaymentProvider;
  clipboard: Clipboard;
  share: Share;
  picker: ImagePicker;
  keyboard: Keyboard;
  /** An audio player for an artwork sound by its relative name. */
  audio: (name: string) => AudioPlayer;
  $pay_type: number;
  /** Brings a part of the shown screen into view, by the mark its view gave it. */
  pageScroll: PageReveal;
}

export const servicesKey: InjectionKey<Services> = Symbol('services');

export function useServices(): Services {
  const s = inject(servicesKey);
  if (!s) throw new Error('services are not provided');
  return s;
}
