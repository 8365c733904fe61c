// The share steps every share button follows: the sheet with the two places, then a WeChat web-link
// share to the share landing address. Nothing is shown on success, failure or cancel.
import type { Platform } from '@/platform/types';

export const SHARE_ITEMS = ['分享到微信', '分享到微信朋友圈'];
export const SHARE_TITLE = 'Quelo购e站';

export async function shareToWeChat(platform: Platform, content: { summary: string; imageUrl: string; title?: string }): Promise<void> {
  const chosen = await platform.ui.actionSheet(SHARE_ITEMS);
  if (chosen === null || chosen < 0) return;
  await platform.wechat
    .share({
      scene: chosen === 0 ? 'WXSceneSession' : 'WXSenceTimeline',
      title: content.title ?? SHARE_TITLE,
      summary: content.summary,
      imageUrl: content.imageUrl,
      href: platform.config.shareUrl,
    })
    .catch(() => undefined);
}
