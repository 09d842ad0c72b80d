/** Platforms without an app store: nothing follows the review rule. */
export function promptForReview(_from: string): void {}
