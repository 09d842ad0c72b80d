import gt from 'semver/functions/gt';

import { appVersion } from '@/core/device/appInfo';

/** Builds after this one play the overlays' animations; older ones show a spinner or nothing. */
export const firstVersionWithoutAnimations = '2.6.1';

/**
 * True when the installed build's version is strictly greater than 2.6.1 by Semantic Versioning
 * precedence; a version that cannot be read or is not major.minor.patch counts as not greater.
 */
export function playsAnimations(version: string = appVersion()): boolean {
  if (!/^\d+\.\d+\.\d+$/.test(version)) return false;
  return gt(version, firstVersionWithoutAnimations);
}
