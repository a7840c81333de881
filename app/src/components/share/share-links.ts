import type { IconName } from '@/components/icons';
import { config } from '@/core/config';

/** The WeChat scenes of the share panel, as the platform names them. */
const SCENES = { WXSceneSession: 'session', WXSceneTimeline: 'timeline' } as const;
export type WeChatSceneName = keyof typeof SCENES;

export interface ShareEntry {
  name: string;
  icon: IconName;
  id: 'weixin' | 'xiangce';
  type?: WeChatSceneName;
  color: string;
}

export const shareItem: readonly ShareEntry[] = [
  { name: '微信好友', icon: 'icon-weixin', id: 'weixin', type: 'WXSceneSession', color: 'var(--color-wechat)' },
  { name: '朋友圈', icon: 'icon-pengyouquan', id: 'weixin', type: 'WXSceneTimeline', color: '#51C332' },
  { name: '保存至相册', icon: 'icon-haibao', id: 'xiangce', color: '#F5A623' },
];

/** The activity screens' panel: their one way to share is the poster. */
export const posterItem: readonly ShareEntry[] = [{ name: '生成海报', icon: 'icon-haibao', id: 'xiangce', color: '#F5A623' }];

/** The platform's share type of a mini-program card. */
export const shareType = 5;

export function sceneOf(entry: ShareEntry): 'session' | 'timeline' {
  return SCENES[entry.type ?? 'WXSceneSession'];
}

export interface ShareLinks {
  /** the app address inside the mini program, carrying the sharer as `spid` */
  app: string;
  /** the mobile web address, carrying the sharer as `spread` */
  web: string;
}

/** The query keys that name the sharer in each address; the flash-sale and bargain screens use "scene". */
export interface SharerKeys {
  app: string;
  web: string;
}

export const PRODUCT_SHARER_KEYS: SharerKeys = { app: 'spid', web: 'spread' };

/**
 * The two addresses of a shared screen, each naming the sharer so that a buyer who comes through them is
 * credited to them. A visitor (uid 0) shares plain addresses: a "0" would name nobody.
 */
export function shareLinks(path: string, query: Record<string, string | number>, uid: number, keys: SharerKeys = PRODUCT_SHARER_KEYS): ShareLinks {
  const base = Object.entries(query).map(([key, value]) => `${key}=${encodeURIComponent(String(value))}`);
  const address = (key: string) => `/${path}?${[...base, ...(uid > 0 ? [`${key}=${uid}`] : [])].join('&')}`;
  return { app: address(keys.app), web: `${config.MOBILE_WEB_URL}${address(keys.web)}` };
}

/** An address as the phone downloads it: "http://" becomes "https://" unless the address has "https://" already. */
export function secureAddress(address: string): string {
  return address.includes('https://') ? address : address.replace('http://', 'https://');
}

/** Whether drawing `src` leaves a canvas readable: embedded data, a local file, or this site's address. */
export function isSameOrigin(src: string, origin = location.origin): boolean {
  if (/^(data|blob):/.test(src)) return true;
  try {
    return new URL(src, origin).origin === origin;
  } catch {
    return false;
  }
}
