import type { AppUpdate } from '@quelvane/contract';
import type { Config } from '../../config';

/** Compares dotted versions number by number ("1.0.10" is newer than "1.0.9"; "1.2" equals "1.2.0"). */
export function compareVersions(a: string, b: string): number {
  const left = a.split('.').map(Number);
  const right = b.split('.').map(Number);
  for (let index = 0; index < Math.max(left.length, right.length); index += 1) {
    const difference = (left[index] ?? 0) - (right[index] ?? 0);
    if (difference !== 0) return Math.sign(difference);
  }
  return 0;
}

/** Whether the caller's app version is older than the newest one, and what the update dialog offers. */
export function checkForUpdate(config: Config, version: string): AppUpdate {
  return {
    status: compareVersions(version, config.appLatestVersion) < 0,
    version: config.appLatestVersion,
    note: config.appUpdateNote,
    url: config.appUpdateUrl,
  };
}
