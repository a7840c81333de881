/*
 * Checks what the browser platform reports about its surroundings: window size, operating system,
 * map links and element positions. The DOM and window.open are spied on, so sizes and opened
 * addresses are fixed by each test. Elements are added to the shared document body, which is why
 * cleanup follows every test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBrowserPlatform } from '@/platform/browser';
import { osFromUserAgent } from '@/platform/browser/system';

afterEach(() => {
  document.body.innerHTML = '';
  // Puts window.open back, so its fake does not reach later tests.
  vi.restoreAllMocks();
});

describe('browser system info', () => {
  it('takes the window size from the app frame when the shell draws one', () => {
    const frame = document.createElement('div');
    frame.id = 'app-frame';
    document.body.appendChild(frame);
    // The rectangle is much taller than a window: width must come from the frame (430), while
    // height must still be window.innerHeight and not 20,000.
    vi.spyOn(frame, 'getBoundingClientRect').mockReturnValue(DOMRect.fromRect({ x: 300, y: 0, width: 430, height: 20_000 }));
    const info = createBrowserPlatform().getSystemInfo();
    expect(info.windowWidth).toBe(430);
    expect(info.windowHeight).toBe(window.innerHeight);
    expect(info.statusBarHeight).toBe(0);
  });

  it('uses the window without a frame', () => {
    const info = createBrowserPlatform().getSystemInfo();
    expect(info.windowWidth).toBe(window.innerWidth);
  });

  // The agents overlap: the Android one also says Linux, and the iPhone one says "like Mac OS X",
  // so the mobile systems have to be recognised before the desktop ones.
  it.each([
    ['Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36', 'android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', 'ios'],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) Chrome/120', 'windows'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) Safari/605.1.15', 'mac'],
    ['curl/8.0', 'web'],
  ])('%s is %s', (userAgent, os) => {
    expect(osFromUserAgent(userAgent)).toBe(os);
  });

  it('opens a position on the Tencent map with the key', () => {
    // window.open answers null when a popup is blocked, so an object is returned to act as an
    // opened window.
    const open = vi.spyOn(window, 'open').mockReturnValue({} as Window);
    createBrowserPlatform({ mapKey: 'KEY-123' }).openLocation({ latitude: 31.23, longitude: 121.47, name: '静安店', address: '南京西路1号' });
    const url = new URL(open.mock.calls[0]![0] as string);
    expect(url.origin + url.pathname).toBe('https://apis.map.qq.com/uri/v1/marker');
    // searchParams decodes the percent-encoding, so the plain text can be compared; latitude comes
    // before longitude.
    expect(url.searchParams.get('marker')).toBe('coord:31.23,121.47;title:静安店;addr:南京西路1号');
    expect(url.searchParams.get('referer')).toBe('KEY-123');
  });

  it('measures an element on the page, or answers null when there is none', () => {
    const anchor = document.createElement('div');
    anchor.id = 'past2';
    document.body.appendChild(anchor);
    vi.spyOn(anchor, 'getBoundingClientRect').mockReturnValue(DOMRect.fromRect({ x: 0, y: 640, width: 375, height: 200 }));
    const platform = createBrowserPlatform();
    // The far edges follow from the rectangle: bottom is 640 + 200 = 840 and right is 0 + 375 =
    // 375.
    expect(platform.measure('#past2')).toEqual({ top: 640, left: 0, width: 375, height: 200, bottom: 840, right: 375 });
    expect(platform.measure('#missing')).toBeNull();
  });
});
