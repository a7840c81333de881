/*
 * Supplies the addresses used by the shell tests and a mount function that fills the registry's
 * paths with one probe screen.
 */
import { screens } from '@/core/registry';
import { mountScreen, type MountOptions } from '../harness';
import ProbeScreen from './fixtures/ProbeScreen.vue';
import { clearProbeLog } from './fixtures/probe-log';

export const HOME = 'pages/tabBar/index/index';
export const CATEGORIES = 'pages/tabBar/goods_cate/goods_cate';
export const USER = 'pages/tabBar/user/index';
export const PRODUCT = 'pages/goods_details/index';
export const PROFILE = 'pages/users/user_info/index';
export const ORDERS = 'pages/users/order_list/index';

const everyScreenProbed = Object.fromEntries(screens.map((entry) => [entry.path, ProbeScreen]));

/** The shell with a probe screen at every address, opened at `path`. */
export function mountProbes(path: string, query: Record<string, string> = {}, options: MountOptions = {}) {
  // Must come before mounting, because the mount itself already logs `load`, `show` and `ready`.
  clearProbeLog();
  // The caller's options are spread last, so they can replace the probe defaults.
  return mountScreen(path, query, { component: ProbeScreen, screens: everyScreenProbed, ...options });
}
