import type { Platform, WeChatProvider } from '../types';
import { createEventBus } from './event-bus';
import { createHttp } from './http';
import { createOverlays } from './overlays';
import { connectWebSocket } from './socket';
import { createStorage } from './storage';
import { appFrameRect, appInfo, measureElement, systemInfo } from './system';
import { callPhone, downloadImage, locate, pickImages, readImageInfo, tencentMarkerUrl, writeClipboard } from './device';
import { createWeChatSandbox } from './wechat-sandbox';
import { type WeChatBrowserDeps, windowWeChatBrowser, withWeChatBrowserPay } from './wechat-jsapi';

export interface BrowserPlatformOptions {
  /** where the overlays (toasts, dialogs, pickers, preview) mount; document.body when absent */
  host?: HTMLElement;
  /** the Tencent Maps key, for showing a position on the map */
  mapKey?: string;
  appId?: string;
  version?: string;
  /** a real WeChat provider; the sandbox otherwise */
  wechat?: WeChatProvider;
  /** WeChat's browser (user agent, `WeixinJSBridge`); the window's unless a test gives a fake */
  wechatBrowser?: WeChatBrowserDeps;
  /** for tests */
  fetch?: typeof fetch;
  storage?: () => Storage;
}

const DOWNLOAD_TIMEOUT = 60_000;

export function createBrowserPlatform(options: BrowserPlatformOptions = {}): Platform {
  const overlays = createOverlays({ host: () => options.host ?? document.body, frame: appFrameRect });
  const storage = createStorage(options.storage ?? (() => window.localStorage));
  // looked up at each call, so a fetch stubbed after start-up (tests) is the one used
  const http = createHttp(() => options.fetch ?? window.fetch.bind(window));

  const platform: Platform = {
    showToast: overlays.showToast,
    hideToast: overlays.hideToast,
    showModal: overlays.showModal,
    showActionSheet: overlays.showActionSheet,
    showLoading: overlays.showLoading,
    hideLoading: overlays.hideLoading,

    getStorage: storage.getStorage,
    setStorage: storage.setStorage,
    removeStorage: storage.removeStorage,

    request: http.request,
    uploadFile: http.uploadFile,
    downloadFile: (url, header) => http.downloadFile(url, DOWNLOAD_TIMEOUT, header),
    connectSocket: connectWebSocket,

    setClipboard: writeClipboard,
    makePhoneCall: callPhone,
    previewImage: overlays.previewImage,
    chooseImage: pickImages,
    getImageInfo: readImageInfo,
    saveImageToAlbum: (src, fileName) => downloadImage(src, fileName ?? `quelvane-${Date.now()}.png`),
    // saving to the album is a download in the browser, which needs no permission
    getSetting: () => Promise.resolve({ 'scope.writePhotosAlbum': true }),
    authorize: () => Promise.resolve(true),
    openSetting: () => undefined,
    getLocation: locate,
    openLocation: (position) => platform.openUrl(tencentMarkerUrl(position, options.mapKey ?? '')),
    showPicker: overlays.showPicker,

    getSystemInfo: systemInfo,
    getAppInfo: () => appInfo({ appId: options.appId ?? '__UNI__QUELVANE', version: options.version ?? '1.0.0' }),
    measure: measureElement,
    openUrl(url) {
      const opened = window.open(url, '_blank');
      if (opened) opened.opener = null;
      // a blocked pop-up: go there in this window instead
      else window.location.assign(url);
    },
    leaveFor: (url) => window.location.assign(url),
    now: () => Date.now(),

    events: createEventBus(),
    wechat:
      options.wechat ??
      withWeChatBrowserPay(
        createWeChatSandbox({
          showSheet: overlays.showSheet,
          showLoading: overlays.showLoading,
          hideLoading: overlays.hideLoading,
          getStorage: storage.getStorage,
          setStorage: storage.setStorage,
          request: (request) => http.request(request),
        }),
        options.wechatBrowser ?? windowWeChatBrowser(),
      ),
  };
  return platform;
}
