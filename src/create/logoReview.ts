const DAY_MS = 86_400_000;

/**
 * A creation screen asks for a review on its third logo-from-gallery attempt (cancelled ones
 * count), when the last request is more than 7 days old; a missing date counts as long ago.
 */
export function shouldAskReviewAfterLogo(
  now: number,
  lastRequestReviewDate: number | null | undefined,
  changeLogoCount: number,
): boolean {
  return (now - (lastRequestReviewDate ?? 0)) / DAY_MS > 7 && changeLogoCount === 3;
}
