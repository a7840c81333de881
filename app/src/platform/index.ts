import type { Platform } from './types';

export type * from './types';

let current: Platform | undefined;

/** Installs the platform the app runs on; main.ts installs the browser one, tests a fake. */
export function installPlatform(platform: Platform): void {
  current = platform;
}

export function usePlatform(): Platform {
  if (!current) throw new Error('platform not installed');
  return current;
}
