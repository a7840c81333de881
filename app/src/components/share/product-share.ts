import { ref } from 'vue';
import { getProductCode, imageBase64, type StoreInfo } from '@/api/product';
import { config } from '@/core/config';
import { useSessionStore } from '@/core/session-store';
import { Tips } from '@/core/toast';
import { usePlatform } from '@/platform';
import type { PosterDescription, PosterPriceLine } from './draw-poster';
import { isSameOrigin, sceneOf, secureAddress, shareLinks, shareType, type ShareEntry, type SharerKeys } from './share-links';

export const POSTER_DOWNLOADING = '正在下载海报,请稍后再试！';
export const POSTER_CODE_FAILED = '海报二维码生成失败！';

export interface ProductShareSource {
  /** the registry path of the shared screen, e.g. "pages/goods_details/index" */
  path: string;
  /** its query without the sharer, e.g. { id: 7 } */
  query: () => Record<string, string | number>;
  /** the product id whose promotion code the poster carries */
  productId: () => string | number;
  info: () => Pick<StoreInfo, 'image' | 'store_name' | 'code_base'> | undefined;
  /** the price lines of the poster (the details screen: price and reference price) */
  prices: () => PosterPriceLine[];
  /** the query keys naming the sharer; spid/spread unless the screen's links use others */
  sharerKeys?: SharerKeys;
  /** the address of the sharer's code picture; getProductCode of `productId` unless the screen has its own */
  codeAddress?: () => Promise<string>;
  /**
   * The activity screens' poster: drawn from whatever code has arrived by then (no wait for a running
   * download), and a missing or unreadable code is told with this text.
   */
  codeMissingText?: string;
  /** false: the panel only opens, the poster's code being the activity's own (`code_base`) */
  codeOnShare?: boolean;
}

/**
 * The share panel's work for a product screen: the sharer's promotion code, the WeChat card with links
 * that carry the sharer's uid, and the poster description for <PosterSheet>.
 */
export function useProductShare(source: ProductShareSource) {
  const session = useSessionStore();
  const posters = ref(false);
  const isDown = ref(true);
  const storeImage = ref('');
  const PromotionCode = ref('');
  const posterbackgd = `${config.GlobalStatic}posterbackgd.png`;
  /** the poster being drawn or shown; null while none */
  const poster = ref<PosterDescription | null>(null);

  /** After the product has loaded. Only another site's picture needs embedding: the canvas reads ours as it is. */
  async function preparePoster(info: Pick<StoreInfo, 'image' | 'code_base'>): Promise<void> {
    storeImage.value = info.image;
    PromotionCode.value = info.code_base;
    if (isSameOrigin(info.image)) return;
    try {
      const { data } = await imageBase64(info.image, info.code_base);
      storeImage.value = data.image;
      if (data.code) PromotionCode.value = data.code;
    } catch {
      // the addresses stay; the poster says so if it cannot draw them
    }
  }

  /** The caller's promotion code as a local file, or "" when there is none. */
  async function downloadCode(): Promise<string> {
    try {
      const address = source.codeAddress ? await source.codeAddress() : (await getProductCode(source.productId())).data.code;
      return await usePlatform().downloadFile(secureAddress(address));
    } catch {
      return '';
    } finally {
      isDown.value = false;
    }
  }

  function openShare(): void {
    posters.value = true;
    if (source.codeOnShare === false) return;
    if (!session.isLogin) {
      // a visitor has no code yet; asking for one would send them to the login screen at once
      isDown.value = false;
      return;
    }
    void downloadCode().then((file) => (PromotionCode.value = file));
  }

  async function shareToWeChat(entry: ShareEntry): Promise<void> {
    const platform = usePlatform();
    const info = source.info();
    const links = shareLinks(source.path, source.query(), session.uid, source.sharerKeys);
    try {
      await platform.wechat.share({
        scene: sceneOf(entry),
        shareType,
        title: info?.store_name ?? '',
        imageUrl: info?.image ?? '',
        href: links.web,
        miniProgram: { id: config.MINI_PROGRAM_ID, path: links.app, webUrl: links.web, type: 0 },
      });
    } catch (failure) {
      void platform.showModal({ content: failure instanceof Error ? failure.message : String(failure), showCancel: false });
      return;
    }
    posters.value = false;
    void platform.showModal({ content: '已分享', showCancel: false });
  }

  async function goPoster(): Promise<void> {
    posters.value = false;
    const missing = source.codeMissingText;
    if (missing === undefined) {
      if (isDown.value) {
        void Tips({ title: POSTER_DOWNLOADING });
        return;
      }
      if (!PromotionCode.value) PromotionCode.value = await downloadCode();
      if (!PromotionCode.value) {
        // a visitor asking for a code has been sent to the login screen: a poster needs their own code
        if (session.isLogin) void Tips({ title: POSTER_CODE_FAILED });
        return;
      }
    }
    try {
      if (!PromotionCode.value) throw new Error('no code');
      await usePlatform().getImageInfo(PromotionCode.value);
    } catch {
      if (missing !== undefined) void Tips({ title: missing });
      return;
    }
    poster.value = {
      background: posterbackgd,
      picture: storeImage.value,
      title: source.info()?.store_name ?? '',
      prices: source.prices(),
      code: PromotionCode.value,
      footer: ['长按识别二维码', `来自${config.SITE_NAME}的好物分享`],
    };
  }

  function choose(entry: ShareEntry): void {
    void (entry.id === 'weixin' ? shareToWeChat(entry) : goPoster());
  }

  return { posters, isDown, storeImage, PromotionCode, poster, preparePoster, openShare, choose };
}
