import type { Services } from '../../platform/services';

/** Copies a user's public number; the toast waits until the clipboard took it. */
export async function copyUid(s: Pick<Services, 'clipboard' | '$Toast'>, uid: string): Promise<void> {
  if (await s.clipboard.copy(uid)) s.$Toast('复制成功');
}
