import type { ChosenFile, Position } from '../types';

export async function writeClipboard(text: string): Promise<void> {
  try {
    await navigator.clipboard.writeText(text);
    return;
  } catch {
    // no clipboard API (plain http, older WebView): fall back to a selected text area
  }
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.cssText = 'position:fixed;top:0;left:0;opacity:0;pointer-events:none';
  document.body.appendChild(area);
  area.select();
  const copied = document.execCommand('copy');
  area.remove();
  if (!copied) throw new Error('复制失败，请长按手动复制');
}

/** Follows a link the way a tap would, without leaving the app (tel:, downloads). */
function followLink(href: string, download?: string): void {
  const link = document.createElement('a');
  link.href = href;
  if (download !== undefined) link.download = download;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
}

export function callPhone(phone: string): void {
  followLink(`tel:${phone}`);
}

/** The system's file chooser for pictures; `camera` alone asks the phone for its camera. */
export function pickImages(options: { count?: number; sourceType?: ('album' | 'camera')[] } = {}): Promise<ChosenFile[]> {
  const { count = 9, sourceType = ['album', 'camera'] } = options;
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = count > 1;
    if (sourceType.length === 1 && sourceType[0] === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? []).slice(0, count);
      input.remove();
      if (files.length === 0) {
        reject(new Error('未选择图片'));
        return;
      }
      resolve(files.map((file) => ({ path: URL.createObjectURL(file), name: file.name, size: file.size, type: file.type, blob: file })));
    });
    input.addEventListener('cancel', () => {
      input.remove();
      reject(new Error('未选择图片'));
    });
    document.body.appendChild(input);
    // synchronously inside the tap, or the browser refuses to open the chooser
    input.click();
  });
}

export function readImageInfo(src: string): Promise<{ width: number; height: number; path: string }> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve({ width: image.naturalWidth, height: image.naturalHeight, path: src });
    image.onerror = () => reject(new Error('图片加载失败'));
    image.src = src;
  });
}

/** In the browser an image "saved to the album" is a download of it. */
export async function downloadImage(src: string, fileName: string): Promise<void> {
  if (src.startsWith('blob:') || src.startsWith('data:')) {
    followLink(src, fileName);
    return;
  }
  // a cross-origin address ignores the download attribute, so fetch it into a local copy first
  let blob: Blob;
  try {
    const response = await fetch(src);
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    blob = await response.blob();
  } catch (error) {
    throw new Error('图片下载失败', { cause: error });
  }
  const local = URL.createObjectURL(blob);
  followLink(local, fileName);
  // the download has started by now; keep the copy a little longer for slow browsers
  setTimeout(() => URL.revokeObjectURL(local), 60_000);
}

const LOCATION_ERRORS: Record<number, string> = {
  1: '您已拒绝获取位置信息，请在浏览器设置中允许定位',
  2: '无法获取当前位置，请稍后再试',
  3: '获取位置超时，请稍后再试',
};

export function locate(): Promise<Position> {
  return new Promise((resolve, reject) => {
    if (!('geolocation' in navigator)) {
      reject(new Error('当前浏览器不支持定位'));
      return;
    }
    navigator.geolocation.getCurrentPosition(
      ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
      (error) => reject(new Error(LOCATION_ERRORS[error.code] ?? '定位失败')),
      { enableHighAccuracy: true, timeout: 10_000, maximumAge: 60_000 },
    );
  });
}

/** The Tencent Maps page with a marker at the position. */
export function tencentMarkerUrl(position: Position & { name?: string; address?: string }, key: string): string {
  const marker = [`coord:${position.latitude},${position.longitude}`, `title:${position.name || '位置'}`];
  if (position.address) marker.push(`addr:${position.address}`);
  const query = new URLSearchParams({ marker: marker.join(';'), referer: key });
  return `https://apis.map.qq.com/uri/v1/marker?${query.toString()}`;
}
