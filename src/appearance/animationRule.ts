import { appVersion } from '@/core/device/appInfo';
import { isPlainVersionAfter } from '@/core/version/versionRule';

/** Builds after this one play the overlays' animations; older ones show a spinner or nothing. */
export const firstVersionWithoutAnimations = '2.6.1';

/** True when the installed build's version is plain major.minor.patch and after 2.6.1. */
export function playsAnimations(version: string = appVersion()): boolean {
  return isPlainVersionAfter(version, firstVersionWithoutAnimations);
}
