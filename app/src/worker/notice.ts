/** What the worker tells a page about each catalogue read it answered: fresh from the shop, or the kept copy. */
export interface ReadNotice {
  type: typeof READ_NOTICE;
  kept: boolean;
}

export const READ_NOTICE = 'quelvane:read';

export function isReadNotice(message: unknown): message is ReadNotice {
  return typeof message === 'object' && message !== null && (message as ReadNotice).type === READ_NOTICE && typeof (message as ReadNotice).kept === 'boolean';
}
