import { getUpdate } from '@/api';
import { usePlatform } from '@/platform';

export interface GlobalData {
  /** height of the custom navigation bar, in 750-wide layout units */
  navHeight: number;
}

/** App-wide values, readable by every screen. */
export const globalData: GlobalData = {
  navHeight: 0,
};

async function checkForUpdate(): Promise<void> {
  const platform = usePlatform();
  const { appid, version, os } = platform.getAppInfo();
  const { data } = await getUpdate({ appid, version, os });
  if (!data.status) return;
  const { confirm } = await platform.showModal({ title: '更新提示', content: data.note || '是否选择更新' });
  if (confirm) platform.openUrl(data.url);
}

function navigationBarHeight(): number {
  const { statusBarHeight, windowWidth } = usePlatform().getSystemInfo();
  return statusBarHeight * (750 / windowWidth) + 91;
}

/**
 * Runs once at start; the entry screen does not wait for the update check, which waits for it instead
 * (`firstScreen`, open or failed): its request never takes a connection the screen's code and reads need.
 */
export function launch(firstScreen: Promise<unknown> = Promise.resolve()): void {
  // an update check that fails or finds nothing stays silent
  firstScreen
    .catch(() => undefined)
    .then(checkForUpdate)
    .catch(() => undefined);
  globalData.navHeight = navigationBarHeight();
}
