const DAY_MS = 86_400_000;

export type ReviewInputs = {
  now: number;
  lastRequestReviewDate: number | null | undefined;
  scanCount: number | undefined;
  generateCount: number | undefined;
};

const everyTenth = (count: number | undefined) => !!count && count % 10 === 0;

/** Ask for a review more than 7 days after the last request, at every tenth scan or code made. */
export function shouldRequestReview({
  now,
  lastRequestReviewDate,
  scanCount,
  generateCount,
}: ReviewInputs): boolean {
  const days = (now - (lastRequestReviewDate ?? 0)) / DAY_MS;
  return days > 7 && (everyTenth(scanCount) || everyTenth(generateCount));
}
