// The update prompt: offers the newer version's download address.
import { reactive } from 'vue';

export const updatePrompt = reactive({ open: false, url: '' });

export interface UpdatePrompt {
  offer(url: string): void;
}

export const dialogUpdatePrompt: UpdatePrompt = {
  offer(url) {
    updatePrompt.url = url;
    updatePrompt.open = true;
  },
};

/**
 * The address the prompt may open. It comes from the backend, so only a web
 * download counts: a "javascript:" or "data:" address would run inside the app.
 */
export function downloadAddress(url: string): string | null {
  if (url.trim() === '') return null;
  try {
    const parsed = new URL(url.trim(), typeof location !== 'undefined' ? location.href : 'https://invalid.local/');
    return parsed.protocol === 'https:' || parsed.protocol === 'http:' ? parsed.href : null;
  } catch {
    return null;
  }
}

/** Leaves the app for the offered download, when its address is a web one. */
export function openDownload(url: string): void {
  const address = downloadAddress(url);
  if (address) window.location.href = address;
}
