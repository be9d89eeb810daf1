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
