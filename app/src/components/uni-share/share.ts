// Sharing a ledger entry to WeChat as a web page, with the app's name and logo on the card.
import { config } from '@/app/config';
import { t } from '@/app/messages';
import { hideLoading, showLoading, showToast } from '@/platform/feedback';
import { shareWebPage } from '@/platform/wechat';
import shareLogo from '@/static/img/share-logo.png';

/** A share target of the panel. */
export interface ShareItem {
  key: string;
  label: string;
  /** Icon-font class of the target's icon. */
  icon: string;
  color: string;
  bg: string;
}

export const DEFAULT_SHARE_ITEMS: ShareItem[] = [
  { key: 'wechat', label: '微信', icon: 'icon-weixin', color: '#16a34a', bg: '#ecfdf5' },
  { key: 'moments', label: '朋友圈', icon: 'icon-friends', color: '#059669', bg: '#ecfdf5' },
];

export const SHARE_TITLE = 'Pennolo记账';

/** How long a closed panel stays in the page, so its closing slide can play. */
export const REMOVAL_DELAY_MS = 260;

/** The link a share carries: the landing address with the shared thing's id. */
export function shareLink(id: string | number): string {
  return `${config.shareUrl}?id=${encodeURIComponent(String(id))}`;
}

/** The logo as an absolute address, which a share card needs; the server hosts the client's files. */
function thumbnailUrl(): string {
  return new URL(shareLogo, config.apiUrl).href;
}

function errorCode(error: unknown): unknown {
  return typeof error === 'object' && error !== null && 'code' in error ? error.code : undefined;
}

/**
 * Shares through the n-th target (counting from 1): the first to a chat, any other to the moments
 * timeline. The loading indicator shows while the share runs and always ends with it.
 */
export async function shareToWeChat(position: number, id: string | number): Promise<void> {
  showLoading();
  try {
    await shareWebPage({
      scene: position === 1 ? 'WXSceneSession' : 'WXSceneTimeline',
      title: SHARE_TITLE,
      href: shareLink(id),
      imageUrl: thumbnailUrl(),
    });
    showToast({ title: t('shareSuccess'), icon: 'success' });
  } catch (error) {
    if (errorCode(error) === -8) showToast({ title: t('pleaseInstallWeChat'), icon: 'none' });
    else hideLoading();
  }
}
