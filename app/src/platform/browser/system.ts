import type { AppInfo, ElementRect, SystemInfo } from '../types';

/** The shell draws the app in a phone-width column with this id; without it the app fills the window. */
export const APP_FRAME_ID = 'app-frame';

export function appFrameRect(): { left: number; width: number; height: number } {
  const frame = document.getElementById(APP_FRAME_ID);
  const rect = frame?.getBoundingClientRect();
  if (!rect || rect.width === 0) return { left: 0, width: window.innerWidth, height: window.innerHeight };
  // a frame that grows with its content is still only seen through the window
  return { left: rect.left, width: rect.width, height: Math.min(rect.height || window.innerHeight, window.innerHeight) };
}

/** The phone's status bar: the top safe-area inset (notch), 0 on a desktop. */
function statusBarHeight(): number {
  const probe = document.createElement('div');
  probe.style.cssText = 'position:fixed;top:0;left:0;width:0;height:env(safe-area-inset-top, 0px);visibility:hidden;pointer-events:none';
  document.body.appendChild(probe);
  const height = probe.getBoundingClientRect().height;
  probe.remove();
  return Number.isFinite(height) ? height : 0;
}

export function osFromUserAgent(userAgent: string): string {
  if (/android/i.test(userAgent)) return 'android';
  if (/iphone|ipad|ipod/i.test(userAgent)) return 'ios';
  if (/windows/i.test(userAgent)) return 'windows';
  if (/mac os/i.test(userAgent)) return 'mac';
  if (/linux/i.test(userAgent)) return 'linux';
  return 'web';
}

export function systemInfo(): SystemInfo {
  const frame = appFrameRect();
  return {
    statusBarHeight: statusBarHeight(),
    windowWidth: frame.width,
    windowHeight: frame.height,
    pixelRatio: window.devicePixelRatio || 1,
    platform: osFromUserAgent(navigator.userAgent),
  };
}

export function appInfo(options: { appId: string; version: string }): AppInfo {
  return { appid: options.appId, version: options.version, os: osFromUserAgent(navigator.userAgent) };
}

export function measureElement(selector: string): ElementRect | null {
  const element = document.querySelector(selector);
  if (!element) return null;
  const { top, left, width, height, bottom, right } = element.getBoundingClientRect();
  return { top, left, width, height, bottom, right };
}
