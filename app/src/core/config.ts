import { CHAT_SOCKET_PATH, TOKEN_HEADER } from '@quelvane/contract';

/**
 * The app's settings, compiled in. By default everything points at the server that serves the page,
 * so `npm start` works without configuration. A deployment overrides them at build time with these
 * variables (in the environment or an `app/.env.production` file):
 *
 *   VITE_HTTP_REQUEST_URL  backend base address, no trailing slash        default: the page's origin
 *   VITE_GLOBAL_STATIC     base of the app's own images, ending in "/"    default: <origin>/static/images/
 *   VITE_WS_URL            chat socket address                            default: ws(s)://<host>/wss/chat
 *   VITE_API_URL           base of the picture-verification image         default: <origin>/api
 *   VITE_SERVICE_PHONE     customer-service hotline, shown and dialled    default: 400-888-6688
 *   VITE_MINI_PROGRAM_ID   WeChat mini program id of shared product cards default: gh_quelvane
 *   VITE_MOBILE_WEB_URL    mobile web site base address for share links   default: the page's origin
 *   VITE_TENCENT_MAP_KEY   Tencent Maps key (locating, pick-up stores)    default: none
 *   VITE_SITE_NAME         the shop's name                                default: Quelvane
 */

export interface AppConfig {
  readonly HTTP_REQUEST_URL: string;
  readonly GlobalStatic: string;
  readonly VUE_APP_WS_URL: string;
  readonly VUE_APP_API_URL: string;
  readonly HEADER: Readonly<Record<string, string>>;
  readonly TOKENNAME: string;
  readonly EXPIRE: number;
  readonly LIMIT: number;
  readonly SERVICE_PHONE: string;
  readonly MINI_PROGRAM_ID: string;
  readonly MOBILE_WEB_URL: string;
  readonly TENCENT_MAP_KEY: string;
  readonly SITE_NAME: string;
}

function setting(value: unknown, fallback: string): string {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

/** Request URLs are formed as base + "/" + path, so a base must not end in "/". */
function baseAddress(value: unknown, fallback: string): string {
  return setting(value, fallback).replace(/\/+$/, '');
}

/** Image URLs are formed as base + file name, so this base must end in "/". */
function folderAddress(value: unknown, fallback: string): string {
  return `${baseAddress(value, fallback)}/`;
}

const origin = location.origin;
const socketOrigin = `${location.protocol === 'https:' ? 'wss:' : 'ws:'}//${location.host}`;

export const config: AppConfig = Object.freeze({
  HTTP_REQUEST_URL: baseAddress(import.meta.env.VITE_HTTP_REQUEST_URL, origin),
  GlobalStatic: folderAddress(import.meta.env.VITE_GLOBAL_STATIC, `${origin}/static/images`),
  VUE_APP_WS_URL: setting(import.meta.env.VITE_WS_URL, socketOrigin + CHAT_SOCKET_PATH),
  VUE_APP_API_URL: baseAddress(import.meta.env.VITE_API_URL, `${origin}/api`),
  HEADER: Object.freeze({ 'content-type': 'application/json' }),
  TOKENNAME: TOKEN_HEADER,
  EXPIRE: 0,
  LIMIT: 10,
  SERVICE_PHONE: setting(import.meta.env.VITE_SERVICE_PHONE, '400-888-6688'),
  MINI_PROGRAM_ID: setting(import.meta.env.VITE_MINI_PROGRAM_ID, 'gh_quelvane'),
  MOBILE_WEB_URL: baseAddress(import.meta.env.VITE_MOBILE_WEB_URL, origin),
  TENCENT_MAP_KEY: setting(import.meta.env.VITE_TENCENT_MAP_KEY, ''),
  SITE_NAME: setting(import.meta.env.VITE_SITE_NAME, 'Quelvane'),
});
