// The chat cards of red packets and invitations: one look, pointing at the entry
// screen with what the card carries in its query.
import type { Services } from '../../platform/services';
import { shareAppId } from '../../config';

export const SHARE_TITLE = '快来加入Lumbrix~';

export async function shareEntryCard(s: Pick<Services, 'share' | 'BaseImg' | '$Toast'>, query: string): Promise<void> {
  const outcome = await s.share.share({
    title: SHARE_TITLE,
    path: `/pages/index/index?${query}`,
    imageUrl: s.BaseImg('image/logo.png'),
    appId: shareAppId,
    releaseType: 0,
  });
  // Where no share sheet exists the link went to the clipboard; the user should know to paste it.
  if (outcome === 'copied') s.$Toast('链接已复制');
}
