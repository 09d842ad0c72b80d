import type { PromptForReview } from './reviewPrompt.types';

/** Platforms without an app store: nothing follows the review rule. */
export const promptForReview: PromptForReview = () => undefined;
