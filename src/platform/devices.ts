// Small device services: clipboard, share, image picker, audio, soft keyboard.
// Each is an interface so view models can be tested with fakes.

export interface Clipboard {
  /** Resolves true when the text is on the clipboard. */
  copy(text: string): Promise<boolean>;
}

export interface ShareCard {
  title: string;
  path: string;
  imageUrl?: string;
  /** The mini program a native share provider names the card by (a build setting). */
  appId?: string;
  /** Release type of that mini program: 0 the released one. */
  releaseType?: number;
}
/** How a share ended: handed to the share sheet, the link copied instead, or neither. */
export type ShareOutcome = 'shared' | 'copied' | 'failed';
export interface Share {
  share(card: ShareCard): Promise<ShareOutcome>;
}

export interface ImagePicker {
  /** Resolves with the picked image, or null when the user picked nothing. */
  pick(): Promise<File | null>;
  /** Any number of pictures from the album, never the camera; empty when the user picked nothing. */
  pickMany(): Promise<File[]>;
}

export interface AudioPlayer {
  play(): void;
  pause(): void;
  seek(seconds: number): void;
  stop(): void;
  /** Stops and lets the sound go; a destroyed player ignores every later call. */
  destroy(): void;
}

export interface Keyboard {
  hide(): void;
}

export function browserClipboard(doc: Document): Clipboard {
  return {
    async copy(text) {
      try {
        await navigator.clipboard.writeText(text);
        return true;
      } catch {
        // Older web views: the selection trick still works where the async API is missing or blocked.
        const area = doc.createElement('textarea');
        area.value = text;
        area.setAttribute('readonly', '');
        area.style.position = 'fixed';
        area.style.opacity = '0';
        doc.body.appendChild(area);
        area.select();
        let done: boolean;
        try {
          done = doc.execCommand('copy');
        } catch {
          done = false;
        }
        area.remove();
        return done;
      }
    },
  };
}

export function browserShare(clipboard: Clipboard, webUrl: () => string): Share {
  return {
    async share(card) {
      const url = webUrl() + '#' + card.path;
      if (typeof navigator.share === 'function') {
        try {
          await navigator.share({ title: card.title, url });
          return 'shared';
        } catch {
          return 'failed';
        }
      }
      // Without a share sheet the link goes to the clipboard, ready to paste into a chat.
      return (await clipboard.copy(`${card.title} ${url}`)) ? 'copied' : 'failed';
    },
  };
}

export function browserImagePicker(doc: Document): ImagePicker {
  // Without a `capture` attribute the phone offers its album, not the camera.
  const choose = (multiple: boolean): Promise<File[]> =>
    new Promise((resolve) => {
      const input = doc.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.multiple = multiple;
      input.style.display = 'none';
      input.addEventListener('change', () => {
        resolve([...(input.files ?? [])]);
        input.remove();
      });
      input.addEventListener('cancel', () => {
        resolve([]);
        input.remove();
      });
      doc.body.appendChild(input);
      input.click();
    });
  return {
    pick: async () => (await choose(false))[0] ?? null,
    pickMany: () => choose(true),
  };
}

export function browserAudio(src: string): AudioPlayer {
  let el: HTMLAudioElement | null = null;
  let gone = false;
  // A destroyed player makes no new element: a late step can never start a sound.
  const audio = (): HTMLAudioElement | null => (gone ? null : (el ??= new Audio(src)));
  return {
    play: () => void audio()?.play().catch(() => {}),
    pause: () => el?.pause(),
    seek(seconds) {
      const a = audio();
      if (a) a.currentTime = seconds;
    },
    stop() {
      if (!el) return;
      el.pause();
      el.currentTime = 0;
    },
    destroy() {
      gone = true;
      if (!el) return;
      el.pause();
      el.removeAttribute('src');
      el.load();
      el = null;
    },
  };
}

export function browserKeyboard(doc: Document): Keyboard {
  return {
    hide() {
      const active = doc.activeElement;
      if (active instanceof HTMLElement) active.blur();
    },
  };
}
