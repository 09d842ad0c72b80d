import { appVersion, platformName } from '@/core/device/appInfo';
import { playScanSound } from '@/core/device/sound';
import { vibrate } from '@/core/device/vibration';
import { isPlainVersionAfter } from '@/core/version/versionRule';

/** Android builds up to 2.5.7 had no scan feedback. */
const lastSilentAndroidVersion = '2.5.7';

/**
 * Whether an accepted read vibrates and sounds. On Android only builds after 2.5.7 do; a version
 * that is not major.minor.patch counts as not after it.
 */
export function feedbackAllowed(platform: string, version: string): boolean {
  if (platform !== 'android') return true;
  return isPlainVersionAfter(version, lastSilentAndroidVersion);
}

/** Vibrates and plays the scan sound when this build and platform give feedback. */
export async function scanFeedback(): Promise<void> {
  if (!feedbackAllowed(platformName(), appVersion())) return;
  vibrate(500);
  await playScanSound();
}
