import type { ReviewPromptSurface } from './reviewPrompt.types';

/** Platforms without an app store: nothing follows the review rule. */
export const promptForReview = ((_from) =>
  undefined) satisfies ReviewPromptSurface['promptForReview'];
